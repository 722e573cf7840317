import type { ReactNode } from 'react'
import { BottomBarView } from '../utils/bottombar_view.tsx'
import { Utils } from '../utils/common_utils.ts'
import { BpQuotationList } from './bp_quotation_list_page.tsx'
import { MarketContainer, useMarketIndex } from './market_container.tsx'
import { BpTransactionPages } from './transaction/bp/bp_transaction_pages.tsx'

/** A standard container's pages, by bar tab: all wares, the watch list, trading. */
export function standardMarketPages(): ReactNode[] {
  return [<BpQuotationList key="all" isOptional={false} />, <BpQuotationList key="optional" isOptional />, <BpTransactionPages key="trade" />]
}

let pages: ReactNode[] | undefined

/** The pages of every `BpPage`, made once. */
function _page_list(): ReactNode[] {
  pages ??= standardMarketPages()
  return pages
}

/** The standard market under the section's "公共专场" tab, on the bar tab chosen last. */
export function BpPage(): ReactNode {
  const { currentIndex, onTap } = useMarketIndex(() => Utils.tabSelectedIndex)
  return (
    <MarketContainer
      name="bp"
      pageIndex={currentIndex}
      page={_page_list()[currentIndex]}
      bar={<BottomBarView index={currentIndex} showOptional onTap={onTap} />}
    />
  )
}

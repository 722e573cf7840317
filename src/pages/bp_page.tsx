import type { ReactNode } from 'react'
import { BottomBarView } from '../utils/bottombar_view.tsx'
import { Utils } from '../utils/common_utils.ts'
import { BpQuotationList } from './bp_quotation_list_page.tsx'
import { MarketContainer, useMarketIndex } from './market_container.tsx'
import { BpTransactionPages } from './transaction/bp/bp_transaction_pages.tsx'

/** A standard container's pages, by bar tab: all wares, the watch list, trading. */
export function standardMarketPages(): ReactNode[] {
  return [
    <BpQuotationList key="all" isOptional={false} />,
    <BpQuotationList key="optional" isOptional />,
    <BpTransactionPages key="trade" />,
  ]
}

export interface StandardMarketProps {
  name: string
  /** The container's own pages, kept for the process. */
  pages: ReactNode[]
  /** The bar shows the section-wide last choice rather than the page shown. */
  barShowsLastChoice?: boolean
}

/** A standard market container: it starts on the bar tab chosen last, in either market. */
export function StandardMarket({ name, pages, barShowsLastChoice = false }: StandardMarketProps): ReactNode {
  const { currentIndex, onTap } = useMarketIndex(() => Utils.tabSelectedIndex)
  const barIndex = barShowsLastChoice ? Utils.tabSelectedIndex : currentIndex
  return (
    <MarketContainer
      name={name}
      pageIndex={currentIndex}
      page={pages[currentIndex]}
      bar={<BottomBarView index={barIndex} showOptional onTap={onTap} />}
    />
  )
}

let pages: ReactNode[] | undefined

/** The pages of every `BpPage`, made once. */
function _page_list(): ReactNode[] {
  pages ??= standardMarketPages()
  return pages
}

/** The standard market under the section's "公共专场" tab. */
export function BpPage(): ReactNode {
  return <StandardMarket name="bp" pages={_page_list()} />
}

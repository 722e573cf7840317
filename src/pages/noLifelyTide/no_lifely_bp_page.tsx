import { useEffect, type ReactNode } from 'react'
import { BottomBarView, OPTIONAL_TAB, QUOTATION_TAB, TRADE_TAB } from '../../utils/bottombar_view.tsx'
import { Utils } from '../../utils/common_utils.ts'
import { MarketContainer, useMarketIndex } from '../market_container.tsx'
import { NoLifelyBpTransactionPages } from '../transaction/nolife_bp/no_lifely_bp_transaction_pages.tsx'
import { changeTabbar, eventBus1 } from './change_tabbar.ts'
import { NoLifelyBpQuotationList } from './no_lifely_bp_quotain_list_page.tsx'

let pages: ReactNode[] | undefined

/** The pages of every `No_lifely_BpPage`; its bar has no "自选", so page 1 is never shown. */
function _page_list(): ReactNode[] {
  pages ??= [
    <NoLifelyBpQuotationList key="all" isOptional={false} />,
    <NoLifelyBpQuotationList key="optional" isOptional />,
    <NoLifelyBpTransactionPages key="trade" />,
  ]
  return pages
}

/** The listing market under the section's "集市专场" tab; its list can switch it to trading. */
export function No_lifely_BpPage(): ReactNode {
  const { currentIndex, onTap, setIndex } = useMarketIndex(() =>
    Utils.tabSelectedIndex === OPTIONAL_TAB ? QUOTATION_TAB : Utils.tabSelectedIndex,
  )
  useEffect(() => {
    // Cancelled when the container goes, so a late event finds no one to switch.
    const tabbarSubscription = eventBus1.on(changeTabbar, () => setIndex(TRADE_TAB))
    return () => tabbarSubscription.cancel()
  }, [setIndex])
  return (
    <MarketContainer
      name="no-lifely"
      pageIndex={currentIndex}
      page={_page_list()[currentIndex]}
      bar={<BottomBarView index={currentIndex} showOptional={false} onTap={onTap} />}
    />
  )
}

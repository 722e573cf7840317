import type { ReactNode } from 'react'
import { TradingTabs, type TradingTabsConfig } from '../bp/bp_transaction_pages.tsx'
import { NOLIFELY_MENU_ROWS } from '../bp/bp_transaction_pages_state.ts'
import { NolifelyBpDealPage } from './nolifely_bp_deal_page.tsx'

// The listing market's trading tab: its own listing form, the non-standard holdings, a deals header
// without sort arrows and a menu of the order and history queries.

const NOLIFELY: TradingTabsConfig = {
  page: 'no-lifely-transaction',
  dealPage: () => <NolifelyBpDealPage />,
  isNoLifely: true,
  menuRows: () => NOLIFELY_MENU_ROWS,
  sortArrows: false,
}

export function NoLifelyBpTransactionPages(): ReactNode {
  return <TradingTabs config={NOLIFELY} />
}

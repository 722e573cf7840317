import type { Bp2251Resp } from '../../../model/bp/bp2251_resp.ts'
import { ChangeNotifier } from '../../../utils/change_notifier.ts'
import { selectedSwich } from './bp_clinch_page_state.ts'

// The standard market's trading tab: which top tab shows, which column header the deals show (it
// follows the deal list's inner tab), and which menu rows the logged-in account is offered.

interface WalletPageListItem {
  title: string
}

/** The top tabs, in order; labels and bodies are both made from it. */
export const _walletPageList: readonly WalletPageListItem[] = ['买/卖', '撤单', '订货', '成交', '更多'].map(
  (title) => ({ title }),
)

export const DEALS_TAB = 3
/** The deals' column headers: per deal, per ware. */
export const PER_DEAL = 0
export const PER_WARE = 1

export type MenuRowText =
  | '撤单查询'
  | '委托查询'
  | '历史成交查询'
  | '历史订货查询'
  | '历史价差查询'
  | '普通仓申报'
  | '服务商申报'
  | '交收申报结果查询'
  | '交收意愿管理'
  | '智能挂牌设置'

export interface MenuRow {
  text: MenuRowText
  picture: string
}

const MENU_ROWS: readonly MenuRow[] = [
  { text: '撤单查询', picture: 'cancle_query' },
  { text: '委托查询', picture: 'weituo_query' },
  { text: '历史成交查询', picture: 'history_deal' },
  { text: '历史订货查询', picture: 'history_dinghuo' },
  { text: '历史价差查询', picture: 'history_jiacha' },
  { text: '普通仓申报', picture: 'cangdanapply' },
  { text: '服务商申报', picture: 'TL_commissioned' },
  { text: '交收申报结果查询', picture: 'jiaoshouapply' },
  { text: '交收意愿管理', picture: 'jiaoshouyiyuan' },
  { text: '智能挂牌设置', picture: 'jiaoshouyiyuan' },
]

/** The menu for the trading login's reply and the exchange's listing configuration (unset counts as empty). */
export function menuRows(bp2251Resp: Bp2251Resp | undefined, guapaiValue: string | undefined): MenuRow[] {
  // An account of type "0" declares no deliveries through a service provider.
  const noProvider = bp2251Resp?.data[0]?.TYPE === '0'
  const cfg = guapaiValue ?? ''
  const listingChoice = cfg === 'C' || cfg === 'A' || cfg === ''
  return MENU_ROWS.filter(
    (row) => (row.text !== '服务商申报' || !noProvider) && (row.text !== '智能挂牌设置' || listingChoice),
  )
}

/** The listing market's menu: the order queries and the history queries only. */
export const NOLIFELY_MENU_ROWS: readonly MenuRow[] = [
  { text: '撤单查询', picture: 'TL_withdrawals' },
  { text: '委托查询', picture: 'TL_commissioned' },
  { text: '历史成交查询', picture: 'TL_commissioned' },
  { text: '历史订货查询', picture: 'TL_commissioned' },
  { text: '历史价差查询', picture: 'TL_commissioned' },
]

export class BpTransactionPagesState extends ChangeNotifier {
  tabIndex = 0
  topSwitchIndex = PER_DEAL
  private closed = false

  /** The deal list that is built anew on entering the deals starts per deal, and so does its header. */
  selectTab(index: number): void {
    if (index < 0 || index >= _walletPageList.length || this.closed) return
    this.tabIndex = index
    if (index === DEALS_TAB) this.topSwitchIndex = PER_DEAL
    this.notify()
  }

  /** The right arrow: the deals per ware. */
  showPerWare(): void {
    this.switchDeals(PER_WARE)
  }

  /** The left arrow: the deals one by one. */
  showPerDeal(): void {
    this.switchDeals(PER_DEAL)
  }

  /** The deal list tells its inner tab. */
  readonly onClinchTap = (index: number): void => {
    if (this.closed) return
    this.topSwitchIndex = index
    this.notify()
  }

  dispose(): void {
    this.closed = true
  }

  private switchDeals(index: number): void {
    selectedSwich(index)
    this.onClinchTap(index)
  }
}

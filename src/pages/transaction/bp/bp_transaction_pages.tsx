/*
 * Draws a trading screen as a tab strip over one body, with what differs between markets supplied
 * by a config object. `TradingTabs` holds one `BpTransactionPagesState`; a tap on the strip and a
 * swipe over the body both end in its `selectTab`, and the redraw picks the body by the title at
 * `tabIndex`. The deals body works on that same state object, so the column header and the list's
 * inner tab move together. The menu body pushes pages onto the navigator and leaves the tab index
 * alone.
 */
import { Tabs } from 'antd-mobile'
import { Fragment, type ReactNode } from 'react'
import { useNavigator } from '../../../platform/navigator_root.tsx'
import { routeScreen } from '../../../routers/screen_routes.ts'
import { AppNavigator } from '../../../utils/app_navigator.ts'
import { SettingCommon } from '../../../utils/setting_common.ts'
import { appPicture } from '../../../widgets/app_picture.ts'
import { useScreenState } from '../../../widgets/use_screen_state.ts'
import { useTabSwipe } from '../../../widgets/use_tab_swipe.ts'
import { IntellgentListedSettingPage } from '../intellgent_listed_setting_page.tsx'
import { BpClinchPage } from './bp_clinch_page.tsx'
import { BpDealSelectPage } from './bp_deal_select_page.tsx'
import { BpEntrustQueryPage } from './bp_entrust_query_page.tsx'
import {
  BpHistoryClinchQueryPage,
  BpHistoryHoldQueryPage,
  BpHistoryProfitAndLossQueryPage,
} from './bp_history_query_page.tsx'
import { BpHoldSummaryPage } from './bp_hold_summary_page.tsx'
import {
  _walletPageList,
  BpTransactionPagesState,
  menuRows,
  PER_DEAL,
  type MenuRow,
  type MenuRowText,
} from './bp_transaction_pages_state.ts'
import { JiaoyiTopSwitch1, JiaoyiTopSwitch2 } from './jiaoyi_top_switch.tsx'
import { XsjyRevokePage } from './xsjy_revoke_page.tsx'
import { XsjyRevokeQueryPage } from './xsjy_revoke_query_page.tsx'
import '../../quotation_section.css'
import './bp_transaction_pages.css'

// The trading tabs of both markets: orders, cancels, holdings, deals and a menu under five top tabs.
// Only the shown tab's body exists, so each starts anew, and loads again, when the trader comes to it.
// The two markets differ in their order page, their holdings, the deals header and the menu.

/** What sets one market's trading tab apart. */
export interface TradingTabsConfig {
  /** The page's `data-page`. */
  page: string
  /** The "买/卖" body. */
  dealPage(): ReactNode
  /**
   * Handed on unchanged to the cancel and the holdings bodies.
   */
  isNoLifely: boolean
  /**
   * A function, not a list, so the rows are worked out again whenever the menu tab is drawn.
   */
  menuRows(): readonly MenuRow[]
  /** The per-deal header shows the list's sort arrows. */
  sortArrows: boolean
}

/**
 * Typed by `MenuRowText`, so a new row text without a page fails the type check. The entries are
 * functions: an element is made, or `routeScreen` called, only when its row is tapped.
 */
const MENU_PAGES: Record<MenuRowText, () => ReactNode> = {
  撤单查询: () => <XsjyRevokeQueryPage />,
  委托查询: () => <BpEntrustQueryPage />,
  历史成交查询: () => <BpHistoryClinchQueryPage />,
  历史订货查询: () => <BpHistoryHoldQueryPage />,
  历史价差查询: () => <BpHistoryProfitAndLossQueryPage />,
  普通仓申报: () => routeScreen('BpCommonWarehouseReportPage'),
  服务商申报: () => routeScreen('BpNeutralWarehouseReportPage'),
  交收申报结果查询: () => routeScreen('BpWarehouseReportResultQueryPage'),
  交收意愿管理: () => routeScreen('BpWarehouseWishManagerPage'),
  智能挂牌设置: () => <IntellgentListedSettingPage />,
}

/**
 * A row's text is its React key, its label and its key into `MENU_PAGES`, so no text may occur
 * twice in `rows`. The divider goes above each row but the first: five rows get four.
 */
function MoreMenu({ rows }: { rows: readonly MenuRow[] }): ReactNode {
  const navigator = useNavigator()
  return (
    <div className="transaction-menu" data-page="transaction-menu">
      <div className="transaction-strip" />
      {rows.map((row, i) => (
        <Fragment key={row.text}>
          {i > 0 && <div className="transaction-menu-divider" />}
          <button
            type="button"
            className="transaction-menu-row"
            onClick={() => AppNavigator.push(navigator, MENU_PAGES[row.text]())}
          >
            <img src={appPicture(row.picture)} alt="" width={16} height={16} />
            <span>{row.text}</span>
          </button>
        </Fragment>
      ))}
    </div>
  )
}

/**
 * Header and arrow both follow `topSwitchIndex`, while `BpClinchPage` keeps its place in the tree,
 * so a switch swaps what surrounds the list without mounting the list again. A swipe in the list
 * comes back through `onClinchTap`.
 */
function DealView({ state, sortArrows }: { state: BpTransactionPagesState; sortArrows: boolean }): ReactNode {
  const perDeal = state.topSwitchIndex === PER_DEAL
  return (
    <div className="transaction-deals">
      <div className="transaction-strip" />
      {perDeal ? <JiaoyiTopSwitch1 sortArrows={sortArrows} /> : <JiaoyiTopSwitch2 />}
      <div className="transaction-deals-list">
        <BpClinchPage onTap={state.onClinchTap} />
      </div>
      {perDeal ? (
        <button
          type="button"
          className="transaction-arrow transaction-arrow-right"
          aria-label="按商品查看"
          onClick={() => state.showPerWare()}
        >
          <img src={appPicture('PRChart_hideBtnBgN')} alt="" />
        </button>
      ) : (
        <button
          type="button"
          className="transaction-arrow transaction-arrow-left"
          aria-label="按成交查看"
          onClick={() => state.showPerDeal()}
        >
          <img src={appPicture('PRChart_hideBtnBgSLeft')} alt="" />
        </button>
      )}
    </div>
  )
}

function tabView(title: string, state: BpTransactionPagesState, config: TradingTabsConfig): ReactNode {
  switch (title) {
    case '买/卖':
      return config.dealPage()
    case '撤单':
      return <XsjyRevokePage isNoLifely={config.isNoLifely} />
    case '订货':
      return <BpHoldSummaryPage isNoLifely={config.isNoLifely} />
    case '成交':
      return <DealView state={state} sortArrows={config.sortArrows} />
    case '更多':
      return <MoreMenu rows={config.menuRows()} />
    // The five titles of `_walletPageList` all have a case above; a title added there without one
    // here shows as plain text.
    default:
      return <div className="quotation-placeholder-tab">{title}</div>
  }
}

const STANDARD: TradingTabsConfig = {
  page: 'bp-transaction',
  dealPage: () => <BpDealSelectPage />,
  isNoLifely: false,
  // Reads `SettingCommon` at the call. Values read straight into this constant would stay those of
  // the module's load, whatever login followed.
  menuRows: () => menuRows(SettingCommon.bp2251Resp, SettingCommon.guapaiValue),
  sortArrows: true,
}

/** The standard market's trading tab. */
export function BpTransactionPages(): ReactNode {
  return <TradingTabs config={STANDARD} />
}

/**
 * The strip's keys are strings, so the index goes out through `String` and comes back through
 * `Number`. The body's key is the tab index, which makes React unmount the old body on a change.
 */
export function TradingTabs({ config }: { config: TradingTabsConfig }): ReactNode {
  const state = useScreenState(() => new BpTransactionPagesState())
  const bindSwipe = useTabSwipe(state.tabIndex, _walletPageList.length, (next) => state.selectTab(next))
  // The `!` holds because `tabIndex` starts at 0 and `selectTab` ignores an index outside the
  // list.
  const title = _walletPageList[state.tabIndex]!.title
  return (
    <div className="transaction-pages" data-page={config.page}>
      <div className="transaction-tabs">
        <Tabs activeKey={String(state.tabIndex)} onChange={(key) => state.selectTab(Number(key))}>
          {_walletPageList.map((item, index) => (
            <Tabs.Tab key={String(index)} title={item.title} />
          ))}
        </Tabs>
      </div>
      <div className="transaction-body" data-tab={title} data-swipe-own {...bindSwipe()}>
        <Fragment key={state.tabIndex}>{tabView(title, state, config)}</Fragment>
      </div>
    </div>
  )
}

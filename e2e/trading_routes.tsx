import { useState, type ReactNode } from 'react'
import { Bp2220RespData } from '../src/model/bp/middle_bp.ts'
import { BpClinchPage } from '../src/pages/transaction/bp/bp_clinch_page.tsx'
import { BpEntrustQueryPage } from '../src/pages/transaction/bp/bp_entrust_query_page.tsx'
import {
  BpHistoryClinchQueryPage,
  BpHistoryHoldQueryPage,
  BpHistoryProfitAndLossQueryPage,
} from '../src/pages/transaction/bp/bp_history_query_page.tsx'
import { BpHoldSummaryPage } from '../src/pages/transaction/bp/bp_hold_summary_page.tsx'
import { QueryCaptions } from '../src/pages/transaction/bp/query_list_view.tsx'
import { XsjyRevokeQueryPage } from '../src/pages/transaction/bp/xsjy_revoke_query_page.tsx'
import { useNavigator } from '../src/platform/navigator_root.tsx'
import { appNavigator } from '../src/platform/stack_navigator.ts'
import { BUY, SELL, listingOrder } from '../src/pages/transaction/bp/bp_order_request.ts'
import type { MiddleReply } from '../src/protocol/request_params.ts'
import { HttpManager } from '../src/utils/http_manager.ts'
import { BpDealDelistPage } from '../src/routers/lazy_pages.ts'
import { TitleBar } from '../src/widgets/title_bar/title_bar.tsx'

// Test routes, not part of the app: the standard market's trading tabs and query screens pushed on the
// app's navigator, for browser tests while the trading page that hosts them is not there to reach.

function TabScreen({ title, page, children }: { title: string; page: string; children: ReactNode }): ReactNode {
  const navigator = useNavigator()
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#000' }} data-page={page}>
      <TitleBar title={title} onBack={() => navigator.pop()} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</div>
    </div>
  )
}

const DEAL_CAPTIONS = [
  ['成交编号', '商品', '成交价/量', '履约金/服务费'],
  ['商品\n总成交量', '买量\n转卖量', '买均价\n转卖均价', '卖量\n转买量', '卖均价\n转买均价'],
]

/** The host's part of the deals tab: the captions of the tab shown and the arrow to the other one. */
function DealsTab(): ReactNode {
  const [tab, setTab] = useState(0)
  const other = tab === 0 ? 1 : 0
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1 }} data-deal-captions={tab}>
          <QueryCaptions captions={DEAL_CAPTIONS[tab]!} />
        </div>
        <button
          type="button"
          onClick={() => BpClinchPage.selectedSwich(other)}
          style={{ color: '#fff', background: 'none', border: 0 }}
        >
          {tab === 0 ? '查看商品汇总' : '查看成交明细'}
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <BpClinchPage onTap={setTab} />
      </div>
    </>
  )
}

const SCREENS = {
  holdings: () => (
    <TabScreen title="订货" page="holdings-route">
      <BpHoldSummaryPage isNoLifely={false} />
    </TabScreen>
  ),
  deals: () => (
    <TabScreen title="成交" page="deals-route">
      <DealsTab />
    </TabScreen>
  ),
  entrust: () => <BpEntrustQueryPage />,
  revoke: () => <XsjyRevokeQueryPage />,
  historyClinch: () => <BpHistoryClinchQueryPage />,
  historyHold: () => <BpHistoryHoldQueryPage />,
  historyProfitAndLoss: () => <BpHistoryProfitAndLossQueryPage />,
} satisfies Record<string, () => ReactNode>

export type ScreenName = keyof typeof SCREENS

export function openScreen(name: ScreenName): void {
  void appNavigator.push(SCREENS[name](), { name })
}

export function openHoldings(): void {
  openScreen('holdings')
}

/** A listing of the trader's own, sent as the order screen sends it. */
export function placeOrder(wareId: string, bs: 'B' | 'S', num: string, price: string): Promise<MiddleReply> {
  const http = new HttpManager()
  const form = {
    product: Bp2220RespData.fromJson({ WID: wareId }),
    buyOrSell: bs === 'B' ? BUY : SELL,
    guarantyStyle: 0,
    num,
    price,
    useRealName: false,
  }
  return http.postMiddleServer(http.apiUrl, listingOrder(form), false)
}

/** The listing market's delisting screen for a quote row and properties of the test's own. */
export function openDelist(side: string, quoteRow: Record<string, string>, attributeMap: Record<string, string>): void {
  const page = (
    <BpDealDelistPage
      side={side}
      quoteRow={new Map(Object.entries(quoteRow))}
      attributeMap={new Map(Object.entries(attributeMap))}
    />
  )
  void appNavigator.push(page, { name: 'delist' })
}

import type { ReactNode } from 'react'
import { Bp2221Resp, type Bp2221RespData } from '../../../model/bp/bp2221_resp.ts'
import { Bp222DResp, type Bp222DRespData } from '../../../model/bp/bp222d_resp.ts'
import { Bp2220Resp, type Bp2220RespData } from '../../../model/bp/middle_bp.ts'
import type { FromJson } from '../../../model/json_reader.ts'
import { readReply } from '../../../model/reply_reader.ts'
import type { EventBus, Subscription } from '../../../platform/event_bus.ts'
import type { StackNavigator } from '../../../platform/stack_navigator.ts'
import { toast } from '../../../platform/toast.ts'
import { Bp } from '../../../protocol/middle_service_req.ts'
import type { RequestParams } from '../../../protocol/request_params.ts'
import { StandardQuotationEvent, type BaseEvent } from '../../../tide_service/events/event.ts'
import type { QuoteRecord } from '../../../tide_service/tide_tables.ts'
import { ChangeNotifier } from '../../../utils/change_notifier.ts'
import type { FailedReply } from '../../../utils/error_handle.ts'
import type { HttpManager } from '../../../utils/http_manager.ts'
import { chooseListing, countRowOf, DELISTING_TAB, LISTING_TAB } from './bp_deal_bs_rules.ts'
import type { OrderDialogs } from './bp_deal_bs_page_state.ts'
import { getStandardHangqing, type SelectQuoteSource } from './bp_deal_select_rules.ts'
import { twoDecimals } from './bp_order_book.ts'
import {
  appOrderSettings,
  initialUseRealName,
  placeOrder,
  type OrderHost,
  type OrderSettings,
} from './bp_order_request.ts'
import {
  defaultPrice,
  takeableListings,
  transferableCount,
  transferOrder,
  transferRefusal,
  transferSideLabel,
  transferStep,
  transferSuccessText,
  type HeldSide,
  type TransferKind,
} from './bp_transfer_rules.ts'
import { orderPrice } from './order_inputs.ts'
import { loadRows } from './row_load.ts'

// Both transfer screens without their views: the three loads of the opening, the ware's limits and live
// quote, the inputs and their steps, the listings of the held side and the one chosen, and the order
// that the confirmation sends. Nothing of it runs once the screen has closed.

export interface BpTransferDeps {
  http: HttpManager
  quotes: SelectQuoteSource
  bus: EventBus<BaseEvent>
  /** The screen's navigator: the login screen opens on it. */
  navigator: StackNavigator<ReactNode>
  dialogs: OrderDialogs
  /** The screen's loading overlay. */
  setLoading(on: boolean): void
  settings?: OrderSettings
}

/** What a transfer screen is opened with. */
export interface TransferTarget {
  kind: TransferKind
  wareId: string | undefined
  /** The held side; the sequential transfer starts on the held buy orders. */
  side: HeldSide
}

const centred = (text: string): void => toast.show(text, { position: 'center' })
const MISSING_PRICE = '0.00'

export class BpTransferState extends ChangeNotifier {
  tabIndex = LISTING_TAB
  side: HeldSide
  ware: Bp2220RespData | undefined
  wareCounts: Bp2221RespData | undefined
  quote: QuoteRecord | undefined
  priceStep = ''
  downPrice = MISSING_PRICE
  upPrice = MISSING_PRICE
  latestPrice = ''
  priceText = ''
  numStr = ''
  realName = true
  listedOrders: Bp222DRespData[] = []
  chosenIndex = -1
  /** The 购销委托合同 flag: set on every confirmation, and nothing clears it. */
  contractTicked = true

  private readonly settings: OrderSettings
  private subscription: Subscription | undefined
  private closed = false
  /** Only the reply of the latest listings request is applied. */
  private listingsAsked = 0

  constructor(
    readonly target: TransferTarget,
    private readonly deps: BpTransferDeps,
  ) {
    super()
    this.side = target.side
    this.settings = deps.settings ?? appOrderSettings
  }

  /** `BUY` or `SELL`: the side the transfer order takes. */
  get sideLabel(): string {
    return transferSideLabel(this.side)
  }

  get transferable(): string {
    return transferableCount(this.wareCounts, this.side)
  }

  start(): void {
    if (this.closed) return
    this.realName = initialUseRealName(this.settings)
    this.getProductDelistingCount()
    this.getOrders()
    this.getAllWareList()
    this.subscription = this.deps.bus.on(StandardQuotationEvent, () => {
      if (!this.closed) this.notify()
    })
  }

  dispose(): void {
    this.closed = true
    this.subscription?.cancel()
    this.subscription = undefined
  }

  /** "BP2220": the ware's limits and default price, then the live quotes. */
  getAllWareList(): void {
    void this.load(
      Bp.bp2220(),
      Bp2220Resp.fromJson,
      () => this.getAllWareList(),
      (rows) => {
        const ware = rows.find((row) => row.WID === this.target.wareId)
        if (!ware) return
        this.ware = ware
        this.priceStep = ware.MINP ?? ''
        this.downPrice = twoDecimals(ware.DOWN)
        this.upPrice = twoDecimals(ware.UP)
        this.latestPrice = this.inputPriceStr()
        this.notify()
        getStandardHangqing(this.deps.quotes)
      },
    )
  }

  /** "BP2221": the transferable quantities of the ware. */
  getProductDelistingCount(): void {
    void this.load(
      Bp.bp2221(this.target.wareId ?? ''),
      Bp2221Resp.fromJson,
      () => this.getProductDelistingCount(),
      (rows) => {
        const row = countRowOf(rows, this.target.wareId)
        if (!row) return
        this.wareCounts = row
        this.notify()
      },
    )
  }

  /** "BP222D": the listings of the side current when the reply arrives; a failure changes nothing. */
  getOrders(): void {
    const asked = ++this.listingsAsked
    const { http } = this.deps
    void http
      .postMiddleServer(http.apiUrl, { ADAPTER: 'BP222D', WAREID: this.target.wareId ?? '' }, false)
      .then((reply) => {
        if (this.closed || asked !== this.listingsAsked) return
        const read = readReply(reply, Bp222DResp.fromJson)
        if (!read.ok || !read.value.success) return
        this.listedOrders = takeableListings(read.value.data, this.side)
        this.chosenIndex = -1
        this.notify()
      })
  }

  /** The default price; takes the ware's quote record as it stands now. */
  inputPriceStr(): string {
    const wid = this.ware?.WID
    this.quote = wid === undefined ? undefined : this.deps.quotes.wareQuotationMap.get(wid)
    return defaultPrice({ hasWare: this.ware !== undefined, record: this.quote, downPrice: this.downPrice })
  }

  /** Every change of tab redraws. */
  setTab(index: number): void {
    if (index === this.tabIndex) return
    this.tabIndex = index
    this.notify()
  }

  /** A change of tab has settled: arriving on the delisting tab loads the listings again. */
  tabSettled(index: number): void {
    if (this.closed || index !== this.tabIndex) return
    if (index === DELISTING_TAB) this.getOrders()
  }

  /** The sequential transfer's switch: the choice is forgotten and the other side's listings loaded. */
  setSide(side: HeldSide): void {
    if (side === this.side || this.target.kind.type !== 'B') return
    this.side = side
    for (const row of this.listedOrders) row.isSeleceted = false
    this.chosenIndex = -1
    this.notify()
    this.getOrders()
  }

  setPrice(text: string): void {
    this.priceText = text
    this.notify()
  }

  setNum(text: string): void {
    this.numStr = text
    this.notify()
  }

  toggleRealName(): void {
    this.realName = !this.realName
    this.notify()
  }

  /** Ticks the tapped row alone; the chosen row stays chosen. */
  tapRow(index: number): void {
    if (!chooseListing(this.listedOrders, index)) return
    this.chosenIndex = index
    this.notify()
  }

  minus(): void {
    this.step('down')
  }

  plus(): void {
    this.step('up')
  }

  /** "确定": the checks, then the confirmation of what would be sent. */
  confirm(): void {
    const refusal = transferRefusal({
      tabIndex: this.tabIndex,
      numStr: this.numStr,
      priceText: this.priceText,
      chosenIndex: this.chosenIndex,
    })
    if (refusal !== undefined) {
      centred(refusal)
      return
    }
    const listing = this.tabIndex === LISTING_TAB
    const taken = listing ? undefined : this.listedOrders[this.chosenIndex]
    const price = listing ? this.priceText : (taken?.PRICE ?? '')
    const sendable = orderPrice(price)
    if (!sendable.ok) {
      centred(sendable.refusal)
      return
    }
    // The confirmation sends what it shows, whatever the screen holds by the time it is confirmed.
    const input = {
      kind: this.target.kind,
      wareId: this.target.wareId,
      held: this.side,
      numStr: this.numStr,
      price,
      tabIndex: this.tabIndex,
      realName: this.realName,
      taken,
    }
    this.contractTicked = true
    let sent = false
    const shown = { name: this.target.wareId ?? '', buyOrSell: this.sideLabel, price, num: this.numStr }
    this.deps.dialogs.confirm(shown, () => {
      if (sent) return
      if (!this.contractTicked) {
        centred('请勾选购销委托合同！')
        return
      }
      sent = true
      void placeOrder(this.deps.http, this.orderHost, listing ? 'listing' : 'delisting', this.sideLabel, () =>
        transferOrder(input, this.settings),
      )
    })
  }

  private readonly orderHost: OrderHost = {
    setLoading: (on) => this.deps.setLoading(on),
    isOpen: () => !this.closed,
    // The order screens' own success text does not apply to a transfer.
    orderSucceeded: () => {
      this.numStr = ''
      this.notify()
      this.deps.dialogs.success(transferSuccessText(this.target.kind))
    },
    orderFailed: centred,
  }

  private step(direction: 'down' | 'up'): void {
    const result = transferStep(direction, {
      priceText: this.priceText,
      defaultPrice: () => this.inputPriceStr(),
      priceStep: this.priceStep,
      downPrice: this.downPrice,
      upPrice: this.upPrice,
    })
    if (!result) return
    this.priceText = result.price
    if (result.toast !== undefined) centred(result.toast)
    this.notify()
  }

  private load<T>(
    params: RequestParams,
    fromJson: FromJson<{ success: boolean; data: T[] } & FailedReply>,
    retry: () => void,
    apply: (rows: T[]) => void,
  ): Promise<void> {
    const host = { http: this.deps.http, navigator: this.deps.navigator, isClosed: () => this.closed }
    return loadRows(host, params, fromJson, retry, apply)
  }
}

import type { ReactNode } from 'react'
import { Bp2221Resp, type Bp2221RespData } from '../../../model/bp/bp2221_resp.ts'
import type { Bp222DRespData } from '../../../model/bp/bp222d_resp.ts'
import type { Bp2220RespData } from '../../../model/bp/middle_bp.ts'
import { readReply } from '../../../model/reply_reader.ts'
import type { Clock } from '../../../platform/clock.ts'
import type { EventBus, Subscription } from '../../../platform/event_bus.ts'
import type { StackNavigator } from '../../../platform/stack_navigator.ts'
import { toast } from '../../../platform/toast.ts'
import { Bp } from '../../../protocol/middle_service_req.ts'
import { StandardQuotationEvent, type BaseEvent } from '../../../tide_service/events/event.ts'
import type { QuoteRecord } from '../../../tide_service/tide_tables.ts'
import { ChangeNotifier } from '../../../utils/change_notifier.ts'
import { ErrorHandle } from '../../../utils/error_handle.ts'
import type { HttpManager } from '../../../utils/http_manager.ts'
import {
  confirmContent,
  countRowOf,
  DELISTING_TAB,
  feePanel,
  feePriceFactor,
  getBuyOrSellCount,
  judgeWhetherAvaiable,
  LISTING_TAB,
  stepDown,
  stepUp,
  type DialogContentFields,
  type Fees,
  type StepResult,
} from './bp_deal_bs_rules.ts'
import { BpDealPoll } from './bp_deal_poll.ts'
import { getStandardHangqing, type SelectQuoteSource } from './bp_deal_select_rules.ts'
import {
  appOrderSettings,
  BUY,
  initialUseRealName,
  requestDelistingOrder,
  requestListingOrder,
  type ListingForm,
  type OrderForm,
  type OrderHost,
  type OrderSettings,
} from './bp_order_request.ts'
import { orderPrice } from './order_inputs.ts'

// The order screen of one ware and side without its view: the limits, the price and quantity typed, the
// fee estimate, the other side's listings (polled), the checks of "确定" and the orders the confirmations
// send. Nothing of it runs once the screen has closed.

/** What the selection hands to the order screen; never changed while it is open. */
export interface BpDealBSPageProps {
  /** `BUY` or `SELL`. */
  buyOrSell: string
  downPrice: string
  upPrice: string
  defaultPrice: string
  /** 0 the performance bond, 1 warehouse receipts (never on the buy side). */
  guarantyStyle: number
  /** The ware's quote record as the opener found it; gives the change ratio. */
  quotation: QuoteRecord | undefined
  product: Bp2220RespData
}

/** What an order screen shows its confirmations and success alerts with. */
export interface OrderDialogs {
  /** The confirmation of one order: "确定" runs `onConfirm`, then closes it; "取消" only closes it. */
  confirm(fields: DialogContentFields, onConfirm: () => void): void
  /** The alert of an accepted order: "确定" closes it and then the route below it. */
  success(text: string): void
}

export interface BpDealBSDeps {
  http: HttpManager
  clock: Clock
  quotes: SelectQuoteSource
  bus: EventBus<BaseEvent>
  /** The screen's navigator: the login screen opens on it. */
  navigator: StackNavigator<ReactNode>
  dialogs: OrderDialogs
  /** The screen's loading overlay. */
  setLoading(on: boolean): void
  settings?: OrderSettings
}

const centred = (text: string): void => toast.show(text, { position: 'center' })

export class BpDealBSPageState extends ChangeNotifier {
  tabIndex = LISTING_TAB
  countData: Bp2221RespData | undefined
  priceText = ''
  numStr = ''
  useRealName = true
  quotationData: QuoteRecord | undefined

  readonly poll: BpDealPoll
  private readonly settings: OrderSettings
  private subscription: Subscription | undefined
  private closed = false

  constructor(
    readonly props: BpDealBSPageProps,
    private readonly deps: BpDealBSDeps,
  ) {
    super()
    this.settings = deps.settings ?? appOrderSettings
    this.poll = new BpDealPoll({
      http: deps.http,
      clock: deps.clock,
      wareId: props.product.WID,
      buyOrSell: props.buyOrSell,
      host: {
        listChanged: () => this.notify(),
        showFailure: centred,
        openLogin: (refused) => ErrorHandle.logInOrLeave(deps.navigator, refused),
      },
    })
  }

  get isBuy(): boolean {
    return this.props.buyOrSell === BUY
  }

  get orderList(): readonly Bp222DRespData[] {
    return this.poll.orderList
  }

  /** Opening: the real-name box, the limits and listings, the quote record and its updates, the poll. */
  start(): void {
    if (this.closed) return
    this.useRealName = initialUseRealName(this.settings)
    this.getProductDelistingCount()
    this.poll.getOrders()
    const wid = this.props.product.WID
    this.quotationData = wid === undefined ? undefined : this.deps.quotes.wareQuotationMap.get(wid)
    this.subscription = this.deps.bus.on(StandardQuotationEvent, () => {
      if (!this.closed) this.notify()
    })
    getStandardHangqing(this.deps.quotes)
    this.poll.start()
    this.notify()
  }

  dispose(): void {
    this.closed = true
    this.poll.dispose()
    this.subscription?.cancel()
    this.subscription = undefined
  }

  /** "BP2221": the trader's limits for this ware; a failure gets the common reaction and asks again after a login. */
  getProductDelistingCount(): void {
    const { http, navigator } = this.deps
    void http.postMiddleServer(http.apiUrl, Bp.bp2221(this.props.product.WID ?? ''), false).then((reply) => {
      if (this.closed) return
      const read = readReply(reply, Bp2221Resp.fromJson)
      if (!read.ok) return
      const resp = read.value
      if (!resp.success) {
        ErrorHandle.errorHandle(navigator, resp, () => this.getProductDelistingCount())
        return
      }
      const row = countRowOf(resp.data, this.props.product.WID)
      if (!row) return
      this.countData = row
      this.notify()
    })
  }

  /** Every change of tab empties both inputs; the delisting tab asks for the listings at once. */
  setTab(index: number): void {
    if (index === this.tabIndex) return
    this.tabIndex = index
    this.numStr = ''
    this.priceText = ''
    if (index === DELISTING_TAB) this.poll.getOrders()
    this.notify()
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
    this.useRealName = !this.useRealName
    this.notify()
  }

  tapRow(index: number): void {
    this.poll.tap(index)
  }

  minus(): void {
    this.applyStep(stepDown(this.priceText, this.stepLimits()))
  }

  plus(): void {
    this.applyStep(stepUp(this.priceText, this.stepLimits()))
  }

  get quantityHint(): string {
    return getBuyOrSellCount(this.countData, this.isBuy, this.props.guarantyStyle)
  }

  get fees(): Fees {
    const { product, guarantyStyle } = this.props
    const price = feePriceFactor(this.tabIndex, this.priceText, this.poll.selectedOrder)
    return feePanel({ product, isBuy: this.isBuy, guarantyStyle, numStr: this.numStr, price })
  }

  /** "确定": the checks, then one confirmation for a listing or one per ticked listing to take. */
  confirm(): void {
    const { product, buyOrSell } = this.props
    const refusal = judgeWhetherAvaiable({
      product,
      numStr: this.numStr,
      tabIndex: this.tabIndex,
      price: this.priceText,
    })
    if (refusal !== undefined) {
      centred(refusal)
      return
    }
    // Each confirmation sends what it shows, whatever the screen holds by the time it is confirmed.
    const form: OrderForm = { product, buyOrSell, guarantyStyle: this.props.guarantyStyle, num: this.numStr }
    if (this.tabIndex === LISTING_TAB) {
      const listing: ListingForm = { ...form, price: this.priceText, useRealName: this.useRealName }
      this.deps.dialogs.confirm(confirmContent(product, buyOrSell, listing.price, form.num), () => {
        void requestListingOrder(this.deps.http, this.orderHost, listing, this.settings)
      })
      return
    }
    const rows = this.poll.getSelecetdList()
    if (rows.length === 0) {
      centred('请您选择挂单方！')
      return
    }
    // A listing whose price cannot be sent as it is shown stops them all, before any confirmation opens.
    for (const row of rows) {
      const price = orderPrice(row.PRICE ?? '')
      if (!price.ok) {
        centred(price.refusal)
        return
      }
    }
    for (const row of rows) {
      this.deps.dialogs.confirm(confirmContent(product, buyOrSell, row.PRICE ?? '', form.num), () => {
        void requestDelistingOrder(this.deps.http, this.orderHost, form, row, this.settings)
      })
    }
  }

  private readonly orderHost: OrderHost = {
    setLoading: (on) => this.deps.setLoading(on),
    isOpen: () => !this.closed,
    orderSucceeded: (alert) => {
      this.deps.dialogs.success(alert)
      this.numStr = ''
      this.notify()
      this.getProductDelistingCount()
    },
    orderFailed: centred,
  }

  private stepLimits() {
    const { defaultPrice, downPrice, upPrice, product } = this.props
    return { defaultPrice, downPrice, upPrice, minp: product.MINP }
  }

  private applyStep(result: StepResult | undefined): void {
    if (!result) return
    this.priceText = result.price
    if (result.toast !== undefined) centred(result.toast)
    this.notify()
  }
}

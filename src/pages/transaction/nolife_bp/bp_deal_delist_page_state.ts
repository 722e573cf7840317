import type { ReactNode } from 'react'
import { Bp2221Resp, type Bp2221RespData } from '../../../model/bp/bp2221_resp.ts'
import { Bp222DResp, type Bp222DRespData } from '../../../model/bp/bp222d_resp.ts'
import type { StackNavigator } from '../../../platform/stack_navigator.ts'
import { toast } from '../../../platform/toast.ts'
import { Bp } from '../../../protocol/middle_service_req.ts'
import { ChangeNotifier } from '../../../utils/change_notifier.ts'
import type { HttpManager } from '../../../utils/http_manager.ts'
import { SettingCommon } from '../../../utils/setting_common.ts'
import {
  chooseListing,
  countRowOf,
  DELISTING_TAB,
  getBuyOrSellCount,
  listingListTitle,
  mergeOrders,
} from '../bp/bp_deal_bs_rules.ts'
import type { OrderDialogs } from '../bp/bp_deal_bs_page_state.ts'
import { BUY, placeOrder, type OrderHost } from '../bp/bp_order_request.ts'
import { transferRefusal } from '../bp/bp_transfer_rules.ts'
import { loadRows, type RowLoadHost } from '../bp/row_load.ts'
import { collectExtras, delistingGoodsDescription, type AttributeDefinition } from './goods_description.ts'

// The delisting screen of the listing market without its view: the trader's limits for the ware, the
// other side's open orders of the tapped listing, the choice of one, and the order that takes it with
// the goods description of the listing. Nothing of it runs once the screen has closed.

export interface BpDealDelistPageProps {
  /** "买入" when the trader buys, "卖出" when the trader sells. */
  side: string
  /** The tapped listing's quote record. */
  quoteRow: ReadonlyMap<string, string>
  /** The listing's properties; empty when it has none. */
  attributeMap: ReadonlyMap<string, string>
}

export interface BpDealDelistDeps {
  http: HttpManager
  /** The screen's navigator: the login screen opens on it. */
  navigator: StackNavigator<ReactNode>
  dialogs: OrderDialogs
  /** The screen's loading overlay. */
  setLoading(on: boolean): void
  /** The attribute definitions the extras are matched with; the session's by default. */
  attribList?: () => readonly AttributeDefinition[] | undefined
}

const GUARANTEE_BOND = 0
/** The guarantee styles offered on both sides, by `guaranteeType`. */
export const GUARANTEE_TYPES = ['履约金', '仓单'] as const

const centred = (text: string): void => toast.show(text, { position: 'center' })

export class BpDealDelistPageState extends ChangeNotifier {
  numStr = ''
  wareCounts: Bp2221RespData | undefined
  guaranteeType = GUARANTEE_BOND
  listedOrders: Bp222DRespData[] = []
  chosenIndex = -1
  extraAttributeNames: string[] = []
  extraAttributeValues: string[] = []

  private closed = false

  constructor(
    readonly props: BpDealDelistPageProps,
    private readonly deps: BpDealDelistDeps,
  ) {
    super()
  }

  get isBuy(): boolean {
    return this.props.side === BUY
  }

  get wareId(): string {
    return this.props.quoteRow.get('WAREID') ?? ''
  }

  /** "当前卖出挂单列表" for a buyer, "当前买入挂单列表" for a seller. */
  get listTitle(): string {
    return listingListTitle(this.props.side)
  }

  get quantityHint(): string {
    return getBuyOrSellCount(this.wareCounts, this.isBuy, this.guaranteeType)
  }

  /** The limits, the extras of the listing's properties, then the listings. */
  start(): void {
    if (this.closed) return
    this.getProductDelistingCount()
    const attribList = (this.deps.attribList ?? (() => SettingCommon.attribList))()
    const { names, values } = collectExtras(this.props.attributeMap, attribList)
    this.extraAttributeNames = names
    this.extraAttributeValues = values
    this.getOrders()
  }

  dispose(): void {
    this.closed = true
  }

  /** "BP2221": the trader's limits for the ware; a failure asks again after a login. */
  getProductDelistingCount(): void {
    void loadRows(
      this.loadHost,
      Bp.bp2221(this.wareId),
      Bp2221Resp.fromJson,
      () => this.getProductDelistingCount(),
      (rows) => {
        this.wareCounts = countRowOf(rows, this.wareId) ?? this.wareCounts
        this.notify()
      },
    )
  }

  /** "BP222D" of the listing: the other side's open orders, in reply order; a failure has nothing to retry. */
  getOrders(): void {
    void loadRows(
      this.loadHost,
      { ADAPTER: 'BP222D', WAREID: this.wareId, KEY: this.props.quoteRow.get('KEY') ?? '' },
      Bp222DResp.fromJson,
      () => undefined,
      (rows) => {
        this.listedOrders = mergeOrders(rows, this.props.side, undefined)
        this.chosenIndex = -1
        this.notify()
      },
    )
  }

  setNum(text: string): void {
    this.numStr = text
    this.notify()
  }

  setGuaranteeType(type: number): void {
    if (type !== 0 && type !== 1) return
    this.guaranteeType = type
    this.notify()
  }

  /** Chooses the tapped listing alone; the chosen one stays chosen. */
  tapRow(index: number): void {
    if (!chooseListing(this.listedOrders, index)) return
    this.chosenIndex = index
    this.notify()
  }

  /** "确定": the checks, then the confirmation of the order it would send. */
  confirm(): void {
    const refusal = transferRefusal({
      tabIndex: DELISTING_TAB,
      numStr: this.numStr,
      priceText: '',
      chosenIndex: this.chosenIndex,
    })
    if (refusal !== undefined) {
      centred(refusal)
      return
    }
    const taken = this.listedOrders[this.chosenIndex]!
    const { side } = this.props
    // The confirmation sends what it shows, whatever the screen holds by the time it is confirmed.
    const order = { taken, num: this.numStr, flag: this.guaranteeType === 1 ? '1' : '0' }
    const shown = { name: this.wareId, buyOrSell: side, price: taken.PRICE ?? '', num: order.num }
    let sent = false
    this.deps.dialogs.confirm(shown, () => {
      if (sent) return
      sent = true
      const memo = delistingGoodsDescription(
        this.props.attributeMap,
        this.extraAttributeNames,
        this.extraAttributeValues,
      )
      void placeOrder(this.deps.http, this.orderHost, 'delisting', side, () =>
        Bp.bp2200('N', memo, this.isBuy ? 'B' : 'S', order.flag, order.num, taken.PRICE ?? '', this.wareId, {
          guest: 'Y',
          ordNo: taken.ORDNO ?? '',
        }),
      )
    })
  }

  private get loadHost(): RowLoadHost {
    return { http: this.deps.http, navigator: this.deps.navigator, isClosed: () => this.closed }
  }

  private readonly orderHost: OrderHost = {
    setLoading: (on) => this.deps.setLoading(on),
    isOpen: () => !this.closed,
    orderSucceeded: (alert) => {
      this.numStr = ''
      this.notify()
      this.deps.dialogs.success(alert)
    },
    orderFailed: centred,
  }
}

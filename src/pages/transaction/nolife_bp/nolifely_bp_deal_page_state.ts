import type { ReactNode } from 'react'
import {
  Bp0402ATTRIResp,
  Bp0402JHDResp,
  Bp0402PPResp,
  Bp0402PZDLResp,
  type Bp0402ATTRIRespData,
  type Bp0402JHDRespData,
  type Bp0402PPRespData,
  type Bp0402PZDLRespData,
} from '../../../model/base_middle_resp.ts'
import { Bp2221Resp, type Bp2221RespData } from '../../../model/bp/bp2221_resp.ts'
import { Bp2220Resp, type Bp2220RespData } from '../../../model/bp/middle_bp.ts'
import type { FromJson } from '../../../model/json_reader.ts'
import { readReply } from '../../../model/reply_reader.ts'
import type { Clock } from '../../../platform/clock.ts'
import type { EventBus, Subscription } from '../../../platform/event_bus.ts'
import type { StackNavigator } from '../../../platform/stack_navigator.ts'
import { toast } from '../../../platform/toast.ts'
import { Bp } from '../../../protocol/middle_service_req.ts'
import { diffentMoveEvent, type BaseEvent } from '../../../tide_service/events/event.ts'
import type { QuoteRecord } from '../../../tide_service/tide_tables.ts'
import { ChangeNotifier } from '../../../utils/change_notifier.ts'
import type { HttpManager } from '../../../utils/http_manager.ts'
import { countRowOf, getBuyOrSellCount, type DialogContentFields } from '../bp/bp_deal_bs_rules.ts'
import { BUY, placeOrder, SELL, type OrderHost } from '../bp/bp_order_request.ts'
import { roundedOrderPrice } from '../bp/order_inputs.ts'
import { loadRows } from '../bp/row_load.ts'
import { deliveryDateText, listingGoodsDescription, type AttributeValue } from './goods_description.ts'
import {
  getAttriList,
  listingRefusal,
  newSlot,
  numMinus,
  numPlus,
  priceMinus,
  pricePlus,
  quoteFill,
  rowsOfKind,
  wantsQuoteFill,
  type StepOutcome,
} from './nolifely_bp_deal_rules.ts'

// The listing form of the listing market without its view: the ware list and the seven reference
// tables it loads, the ware taken with its limits and attribute rows, the trader's choices, the
// steppers, the fill of an empty price from the live quote, and the order "确定" sends. Nothing of it
// runs once the screen has closed.

export interface NolifelyQuoteSource {
  readonly wareQuotationMap: ReadonlyMap<string, QuoteRecord>
  connectServer(): Promise<void>
  personalSubscribeStandardQuotation(): void
  diffentSubscribeStandardQuotation(): void
}

/** Where the chosen ware outlives the screen. */
export interface JiShiWareStore {
  selectedJiShiProduct?: Bp2220RespData
}

export interface ListingDialogs {
  /** The confirmation: "确定" runs `onConfirm`, then closes it; "取消" only closes it. */
  confirm(fields: DialogContentFields, onConfirm: () => void): void
  /** An alert with one "确定" that only closes it. */
  success(text: string): void
}

export interface NolifelyBpDealDeps {
  http: HttpManager
  clock: Clock
  quotes: NolifelyQuoteSource
  bus: EventBus<BaseEvent>
  session: JiShiWareStore
  navigator: StackNavigator<ReactNode>
  dialogs: ListingDialogs
}

export const SIDES = ['买', '卖'] as const
export type SideText = (typeof SIDES)[number]
export const GUARANTEE_BOND = '履约金'
export const GUARANTEE_RECEIPT = '仓单'

/** The reference tables in the order they are asked for. */
export const TABLE_NAMES = [
  'TB_WH_WAREKIND',
  'TB_CD_DEPOT',
  'TB_WH_WAREATTR_BRAND',
  'TB_WH_WAREATTR_GRADE',
  'TB_WH_WAREATTR_SPEC',
  'TB_WH_FACTORY',
  'TB_WH_ATTRIBPGDTL',
] as const
export type TableName = (typeof TABLE_NAMES)[number]

/** Replies are applied this long after they arrive. */
const APPLY_DELAY_MS = 50

/** The five rows of choices, by the field that keeps each. */
export type ChoiceRow = 'brand' | 'grade' | 'address' | 'spec' | 'factory'

const centred = (text: string): void => toast.show(text, { position: 'center' })

export class NolifelyBpDealPageState extends ChangeNotifier {
  wareList: Bp2220RespData[] | undefined
  kindList: Bp0402PZDLRespData[] | undefined
  addressList: Bp0402JHDRespData[] | undefined
  brandList: Bp0402PPRespData[] | undefined
  gradeList: Bp0402PPRespData[] | undefined
  specsList: Bp0402PPRespData[] | undefined
  factoryList: Bp0402JHDRespData[] | undefined
  attributeDictionary: Bp0402ATTRIRespData[] | undefined

  ware: Bp2220RespData | undefined
  wareIndex = 0
  /** Whether the attribute rows were made from both tables; a ware taken earlier gets them once both are there. */
  private attributesBuilt = false
  attributeDefinitions: Bp0402ATTRIRespData[] = []
  attributeValues: AttributeValue[] = []

  chosenBrand: Bp0402PPRespData | undefined
  chosenGrade: Bp0402PPRespData | undefined
  chosenSpec: Bp0402PPRespData | undefined
  chosenAddress: Bp0402JHDRespData | undefined
  chosenFactory: Bp0402JHDRespData | undefined

  deliveryDate: Date
  readonly attributeDateDefault: Date
  sideText: SideText = '买'
  guaranteeText: string = GUARANTEE_BOND
  wareCounts: Bp2221RespData | undefined
  priceStep: string | undefined
  numStep: string | undefined
  downPrice = '0.00'
  upPrice = '0.00'
  quote: QuoteRecord | undefined
  latestPrice = '0.00'
  priceText = ''
  numText = ''
  /** Whether the trader wrote the field's text (typed or stepped); the quote fill leaves such a text alone. */
  private priceTyped = false
  private numTyped = false

  private subscription: Subscription | undefined
  private closed = false

  constructor(private readonly deps: NolifelyBpDealDeps) {
    super()
    const now = deps.clock.now()
    this.deliveryDate = new Date(now)
    this.attributeDateDefault = new Date(now)
  }

  get bs(): 'B' | 'S' {
    return this.sideText === '买' ? 'B' : 'S'
  }

  get deliveryDateText(): string {
    return deliveryDateText(this.deliveryDate)
  }

  /** "买" lists on the performance bond only. */
  get guaranteeChoices(): string[] {
    return this.sideText === '买' ? [GUARANTEE_BOND] : [GUARANTEE_BOND, GUARANTEE_RECEIPT]
  }

  get quantityHint(): string {
    return getBuyOrSellCount(this.wareCounts, this.sideText === '买', this.guaranteeText === GUARANTEE_RECEIPT ? 1 : 0)
  }

  get brandsOfWare(): Bp0402PPRespData[] {
    return rowsOfKind(this.brandList, this.ware?.KINDID)
  }

  get gradesOfWare(): Bp0402PPRespData[] {
    return rowsOfKind(this.gradeList, this.ware?.KINDID)
  }

  get addressesOfWare(): Bp0402JHDRespData[] {
    return rowsOfKind(this.addressList, this.ware?.KINDID, true)
  }

  get specsOfWare(): Bp0402PPRespData[] {
    return rowsOfKind(this.specsList, this.ware?.KINDID)
  }

  get factoriesOfWare(): Bp0402JHDRespData[] {
    return rowsOfKind(this.factoryList, this.ware?.KINDID)
  }

  start(): void {
    if (this.closed) return
    const { quotes, bus } = this.deps
    void quotes.connectServer()
    quotes.personalSubscribeStandardQuotation()
    this.subscription = bus.on(diffentMoveEvent, () => this.onQuote())
    void this.getAllWareList()
  }

  dispose(): void {
    this.closed = true
    this.subscription?.cancel()
    this.subscription = undefined
  }

  /** Runs `fn` after the apply delay, only while the screen is shown. */
  private later(fn: () => void): void {
    this.deps.clock.after(APPLY_DELAY_MS, () => {
      if (!this.closed) fn()
    })
  }

  private async getAllWareList(): Promise<void> {
    const { http } = this.deps
    const read = readReply(await http.postMiddleServerNew(undefined, http.apiUrl, Bp.bp2220()), Bp2220Resp.fromJson)
    if (this.closed || !read.ok || !read.value.success) return
    const rows = read.value.data
    for (const name of TABLE_NAMES) void this.getBasicInfo(name)
    this.later(() => {
      this.wareList = rows
      const remembered = this.deps.session.selectedJiShiProduct
      const index = remembered ? this.getCurrentIndex(remembered) : -1
      // The ware shown is the ware sent: a remembered ware no longer listed gives way to row 0.
      this.ware = index >= 0 ? rows[index] : rows[0]
      this.wareIndex = index >= 0 ? index : 0
      if (this.ware) this.takeWare()
      this.notify()
    })
  }

  /** The index of the last entry with the ware's "WID"; -1 when none has it. */
  private getCurrentIndex(ware: Bp2220RespData): number {
    return (this.wareList ?? []).findLastIndex((row) => row.WID === ware.WID)
  }

  private async getBasicInfo(name: TableName): Promise<void> {
    const { http } = this.deps
    const reply = await http.postMiddleServerNew(undefined, http.apiUrl, Bp.bp0402(name))
    if (this.closed) return
    const store = this.tableStore(name)
    const read = readReply(reply, store.fromJson as FromJson<{ success: boolean; data: unknown[] }>)
    if (!read.ok || !read.value.success) return
    const rows = read.value.data
    this.later(() => {
      store.set(rows)
      if (!this.attributesBuilt && this.ware && this.kindList && this.attributeDictionary) this.buildAttributes()
      this.notify()
    })
  }

  private tableStore(name: TableName): { fromJson: unknown; set(rows: unknown[]): void } {
    switch (name) {
      case 'TB_WH_WAREKIND':
        return { fromJson: Bp0402PZDLResp.fromJson, set: (r) => (this.kindList = r as Bp0402PZDLRespData[]) }
      case 'TB_CD_DEPOT':
        return { fromJson: Bp0402JHDResp.fromJson, set: (r) => (this.addressList = r as Bp0402JHDRespData[]) }
      case 'TB_WH_WAREATTR_BRAND':
        return { fromJson: Bp0402PPResp.fromJson, set: (r) => (this.brandList = r as Bp0402PPRespData[]) }
      case 'TB_WH_WAREATTR_GRADE':
        return { fromJson: Bp0402PPResp.fromJson, set: (r) => (this.gradeList = r as Bp0402PPRespData[]) }
      case 'TB_WH_WAREATTR_SPEC':
        return { fromJson: Bp0402PPResp.fromJson, set: (r) => (this.specsList = r as Bp0402PPRespData[]) }
      case 'TB_WH_FACTORY':
        return { fromJson: Bp0402JHDResp.fromJson, set: (r) => (this.factoryList = r as Bp0402JHDRespData[]) }
      case 'TB_WH_ATTRIBPGDTL':
        return {
          fromJson: Bp0402ATTRIResp.fromJson,
          set: (r) => (this.attributeDictionary = r as Bp0402ATTRIRespData[]),
        }
    }
  }

  private buildAttributes(): void {
    this.attributeDefinitions = getAttriList(this.kindList, this.attributeDictionary, this.ware?.KINDID)
    this.attributeValues = this.attributeDefinitions.map((d) => newSlot(d, this.attributeDateDefault))
    this.attributesBuilt = this.kindList !== undefined && this.attributeDictionary !== undefined
  }

  /** The ware's steps, limits, attribute rows, quote record and counts; then the listing quotes. */
  private takeWare(): void {
    const ware = this.ware
    if (!ware) return
    this.priceStep = ware.MINP
    this.downPrice = ware.DOWN ?? '0.00'
    this.upPrice = ware.UP ?? '0.00'
    this.numStep = ware.MINN
    this.buildAttributes()
    this.quote = ware.WID === undefined ? undefined : this.deps.quotes.wareQuotationMap.get(ware.WID)
    this.getProductDelistingCount()
    void this.deps.quotes.connectServer()
    this.deps.quotes.diffentSubscribeStandardQuotation()
  }

  /** "BP2221": the trader's limits for the ware; a failure asks again after a login. */
  getProductDelistingCount(): void {
    const wid = this.ware?.WID
    void loadRows(
      { http: this.deps.http, navigator: this.deps.navigator, isClosed: () => this.closed },
      Bp.bp2221(wid ?? ''),
      Bp2221Resp.fromJson,
      () => this.getProductDelistingCount(),
      (rows) => {
        // A reply for a ware since left behind says nothing of the one now taken.
        if (wid !== this.ware?.WID) return
        this.wareCounts = countRowOf(rows, wid) ?? this.wareCounts
        this.notify()
      },
    )
  }

  /** Row 商品. */
  chooseWare(index: number): void {
    const ware = this.wareList?.[index]
    if (!ware || this.closed) return
    this.clearData()
    this.ware = ware
    this.wareIndex = this.getCurrentIndex(ware)
    this.deps.session.selectedJiShiProduct = ware
    this.takeWare()
    this.notify()
  }

  /** Row 买卖; "买" takes back a receipt guarantee it cannot list with. */
  chooseSide(side: SideText): void {
    this.sideText = side
    if (!this.guaranteeChoices.includes(this.guaranteeText)) this.guaranteeText = GUARANTEE_BOND
    this.notify()
  }

  chooseGuarantee(text: string): void {
    if (!this.guaranteeChoices.includes(text)) return
    this.guaranteeText = text
    this.notify()
  }

  choose(row: ChoiceRow, chosen: Bp0402PPRespData | Bp0402JHDRespData | undefined): void {
    switch (row) {
      case 'brand':
        this.chosenBrand = chosen
        break
      case 'grade':
        this.chosenGrade = chosen
        break
      case 'spec':
        this.chosenSpec = chosen
        break
      case 'address':
        this.chosenAddress = chosen
        break
      case 'factory':
        this.chosenFactory = chosen
        break
    }
    this.notify()
  }

  setDeliveryDate(date: Date): void {
    this.deliveryDate = date
    this.notify()
  }

  /** A text, date or list entry into the slot of attribute row `index`. */
  setAttribute(index: number, value: AttributeValue): void {
    if (index < 0 || index >= this.attributeValues.length) return
    this.attributeValues[index] = value
    this.notify()
  }

  setPrice(text: string): void {
    this.priceText = text
    this.priceTyped = text !== ''
    this.notify()
  }

  setNum(text: string): void {
    this.numText = text
    this.numTyped = text !== ''
    this.notify()
  }

  priceMinus(): void {
    this.applyStep(priceMinus(this.priceText, this.latestPrice, this.priceStep), 'price')
  }

  pricePlus(): void {
    this.applyStep(pricePlus(this.priceText, this.latestPrice, this.priceStep, this.upPrice), 'price')
  }

  numMinus(): void {
    this.applyStep(numMinus(this.numText, this.numStep), 'num')
  }

  numPlus(): void {
    this.applyStep(numPlus(this.numText, this.numStep), 'num')
  }

  private applyStep(outcome: StepOutcome | undefined, field: 'price' | 'num'): void {
    if (!outcome) return
    if (field === 'price') [this.priceText, this.priceTyped] = [outcome.text, true]
    else [this.numText, this.numTyped] = [outcome.text, true]
    if (outcome.toast !== undefined) this.deps.http.ShowMSG(outcome.toast)
    this.notify()
  }

  private onQuote(): void {
    if (this.closed || !wantsQuoteFill(this.priceText)) return
    const wid = this.ware?.WID
    if (wid !== undefined) this.quote = this.deps.quotes.wareQuotationMap.get(wid)
    const fill = quoteFill(this.quote, this.downPrice)
    this.latestPrice = fill.latestPrice
    // The fill runs while the price reads 0 or less, but never over what the trader wrote: it writes
    // only into a field left empty or holding its own last fill.
    if (!this.priceTyped) this.priceText = fill.price
    if (!this.numTyped) this.numText = fill.num
    this.notify()
  }

  /** Only the trader's inputs: price, quantity, the five chosen rows and the attribute values. */
  private clearInputs(): void {
    this.chosenBrand = this.chosenGrade = this.chosenSpec = undefined
    this.chosenAddress = this.chosenFactory = undefined
    this.priceText = ''
    this.numText = ''
    this.priceTyped = this.numTyped = false
    this.attributeValues = this.attributeDefinitions.map((d) => newSlot(d, this.attributeDateDefault))
  }

  /** Before another ware is taken. */
  private clearData(): void {
    this.clearInputs()
    this.attributeDefinitions = []
    this.attributeValues = []
    this.attributesBuilt = false
    this.downPrice = '0.00'
    this.upPrice = '0.00'
  }

  /** "确定": the checks, the goods description, then the confirmation of the order it would send. */
  confirm(): void {
    const refusal = listingRefusal(this.ware !== undefined, this.numText, this.priceText)
    if (refusal !== undefined) {
      centred(refusal)
      return
    }
    const description = listingGoodsDescription({
      brandName: this.chosenBrand?.ATTRNAME,
      gradeName: this.chosenGrade?.ATTRNAME,
      addressName: this.chosenAddress?.ATTRNAME,
      specName: this.chosenSpec?.ATTRNAME,
      deliveryDate: this.deliveryDate,
      factoryName: this.chosenFactory?.ATTRNAME,
      attributeDefinitions: this.attributeDefinitions,
      attributeValues: this.attributeValues,
    })
    if (!description.ok) {
      centred(`${description.attribute}含有非法字符`)
      return
    }
    const ware = this.ware!
    const price = roundedOrderPrice(this.priceText)
    if (!price.ok) return
    // The confirmation sends what it shows, whatever the form holds by the time it is confirmed.
    const flag = this.guaranteeText === GUARANTEE_RECEIPT ? '1' : '0'
    const { bs, numText } = this
    const order = () => Bp.bp2200('N', description.memo, bs, flag, numText, price.shown, ware.WID, { guest: 'Y' })
    const side = this.sideText === '买' ? BUY : SELL
    let sent = false
    this.deps.dialogs.confirm({ name: ware.WID ?? '--', buyOrSell: side, price: price.shown, num: numText }, () => {
      if (sent) return
      sent = true
      void placeOrder(this.deps.http, this.orderHost, 'listing', side, order, (map) =>
        this.deps.http.postMiddleServerNew(undefined, this.deps.http.apiUrl, map),
      )
    })
  }

  private readonly orderHost: OrderHost = {
    setLoading: () => undefined,
    isOpen: () => !this.closed,
    orderSucceeded: () => {
      this.clearInputs()
      // The ware is taken again: its limits have moved and its attribute rows start afresh.
      this.takeWare()
      this.notify()
      this.deps.dialogs.success('挂牌成功！')
    },
    orderFailed: centred,
  }
}

import { Bp2221Resp } from '../../model/bp/bp2221_resp.ts'
import type { Bp2226RespData } from '../../model/bp/bp2226_resp.ts'
import { Bp2220Resp, type Bp2220RespData } from '../../model/bp/middle_bp.ts'
import { isJsonObject } from '../../model/json_reader.ts'
import { Bp } from '../../protocol/middle_service_req.ts'
import type { MiddleReply } from '../../protocol/request_params.ts'
import { Decimal } from '../../utils/decimal_text.ts'
import { NumberInputFormatter } from '../../utils/text_input_formatter.ts'
import { SERVER_TROUBLE } from './bp/bp_order_request.ts'
import { QueryListState, type QueryDeps } from './bp/query_list_state.ts'
import type { ChooseOrderFilter } from './bp_choose_order_list_state.ts'

// The four delivery declaration forms are one form: buy or sell, through the ordinary warehouse or a
// service provider. What differs between them is the table below; everything else is shared.

export const WARE_LIST_DELAY_MS = 50
export const NO_ORDERS_TEXT = '请选择交收订单'
export const DECLARED = '申报成功！'

export interface Guarantee {
  text: '履约金' | '仓单'
  /** The code the picker filters by, as the route names it. */
  code: string
}

export interface SettlementVariant {
  bs: 'B' | 'S'
  /** "0" ordinary warehouse, "1" service provider. */
  reqType: '0' | '1'
  /** The first is where the form starts; a form with one cannot change it. */
  guarantees: readonly Guarantee[]
  /** Filters the picker by "HOLDTYPE" (ordinary) or "CHTYPE" (service provider). */
  filterBy: 'holdType' | 'chType'
  /** The label of the maximum line; none on the ordinary forms, which neither show nor test it. */
  maxLabel?: string
  /** Whether the declaration must name held orders. */
  ordersRequired: boolean
  /** "HOLDTYPE" of the declaration for the guarantee code chosen. */
  holdType(code: string): string
}

const ORDINARY = [
  { text: '履约金', code: '0' },
  { text: '仓单', code: '1' },
] as const satisfies readonly Guarantee[]
const SERVICE = [
  { text: '履约金', code: 'A' },
  { text: '仓单', code: 'B' },
] as const satisfies readonly Guarantee[]

export type SettlementFormName =
  | 'BpCommonBuySettlementReportPage'
  | 'BpCommonSellSettlementReportPage'
  | 'BpNautralBuySettlementReportPage'
  | 'BpNautralSellSettlementReportPage'

export const SETTLEMENT_VARIANTS: Record<SettlementFormName, SettlementVariant> = {
  BpCommonBuySettlementReportPage: {
    bs: 'B',
    reqType: '0',
    guarantees: ORDINARY.slice(0, 1),
    filterBy: 'holdType',
    ordersRequired: true,
    holdType: () => '0',
  },
  BpCommonSellSettlementReportPage: {
    bs: 'S',
    reqType: '0',
    guarantees: ORDINARY,
    filterBy: 'holdType',
    ordersRequired: true,
    holdType: (code) => code,
  },
  BpNautralBuySettlementReportPage: {
    bs: 'B',
    reqType: '1',
    guarantees: SERVICE.slice(0, 1),
    filterBy: 'chType',
    maxLabel: '最大买可交收量：',
    ordersRequired: false,
    holdType: () => '0',
  },
  BpNautralSellSettlementReportPage: {
    bs: 'S',
    reqType: '1',
    guarantees: SERVICE,
    filterBy: 'chType',
    maxLabel: '最大卖可交收量：',
    ordersRequired: false,
    holdType: (code) => (code === 'A' ? '0' : '1'),
  },
}

export const sideText = (variant: SettlementVariant): string => (variant.bs === 'B' ? '买入' : '卖出')
export const buttonText = (variant: SettlementVariant): string => (variant.bs === 'B' ? '买申报' : '卖申报')

/** A quantity as a whole number; a text that is not one counts as nothing. */
function whole(text: string | undefined): number {
  const value = Decimal.parse(text)
  return value !== undefined && value.isWhole() ? Number(value.toFixed(0)) : 0
}

/** The quantity of the orders not yet declared: ΣNUM − ΣSETNUM, never below 0. */
export function getChooseNum(orders: readonly Bp2226RespData[]): string {
  const num = orders.reduce((sum, o) => sum + whole(o.NUM), 0)
  const set = orders.reduce((sum, o) => sum + whole(o.SETNUM), 0)
  return String(Math.max(0, num - set))
}

/** The orders as "HOLDNO" names them: each one's DATE directly followed by its CONTNO, joined by "#". */
export function getHoldNo(orders: readonly Bp2226RespData[]): string {
  return orders.map((o) => `${o.DATE ?? ''}${o.CONTNO ?? ''}`).join('#')
}

/** What a form's inputs are at a press of its button. */
export interface DeclarationInputs {
  selectedWare?: Bp2220RespData
  chosenOrders: readonly Bp2226RespData[]
  deliveryNum: string
  maxDeliveryNum: string
}

/** The message of the first test the inputs fail, in the variant's order; none when they pass. */
export function declarationTest(variant: SettlementVariant, inputs: DeclarationInputs): string | undefined {
  if (!inputs.selectedWare) return '请选择商品'
  if (variant.ordersRequired && inputs.chosenOrders.length === 0) return NO_ORDERS_TEXT
  if (inputs.deliveryNum === '') return '请输入交收数量'
  if (variant.maxLabel !== undefined && whole(inputs.deliveryNum) > whole(inputs.maxDeliveryNum))
    return '交收数量不能大于最大可交收数量'
  return undefined
}

/** What a form asks of its screen besides its requests. */
export interface SettlementReportHost {
  /** A short message at the bottom of the screen. */
  toast(text: string): void
  /** Opens the held-order picker; `chosen` gets the rows of its "完成". */
  openPicker(filter: ChooseOrderFilter, chosen: (rows: Bp2226RespData[]) => void): void
  /** Asks for one of the guarantee styles; its index, or none when dismissed. */
  chooseGuarantee(texts: readonly string[]): Promise<number | undefined>
}

export class SettlementReportState extends QueryListState {
  wareList: Bp2220RespData[] = []
  selectedWare?: Bp2220RespData
  maxDeliveryNum = '0'
  chosenOrders: Bp2226RespData[] = []
  chosenOrdersText = NO_ORDERS_TEXT
  deliveryNum = ''
  holdNo = ''
  guarantee: Guarantee

  /** A declaration is on its way: further presses are ignored, so a double tap files one. */
  private declaring = false

  constructor(
    readonly variant: SettlementVariant,
    deps: QueryDeps,
    private readonly host: SettlementReportHost,
  ) {
    super(deps)
    this.guarantee = variant.guarantees[0]!
  }

  get guaranteeText(): string {
    return this.guarantee.text
  }

  get guaranteeCode(): string {
    return this.guarantee.code
  }

  start(): void {
    void this.getAllWareList()
  }

  async getAllWareList(): Promise<void> {
    const resp = await this.query(Bp.bp2220(), Bp2220Resp.fromJson)
    if (!resp) return
    if (!resp.success) {
      this.deps.onFailure(resp, () => void this.getAllWareList())
      return
    }
    this.deps.clock.after(WARE_LIST_DELAY_MS, () => {
      if (this.closed) return
      this.wareList = resp.data
      this.notify()
    })
  }

  chooseWare(ware: Bp2220RespData): void {
    this.selectedWare = ware
    this.notify()
    void this.getProductDelistingCount()
  }

  /** Reads the maximum for the ware chosen; the reply counts for the ware chosen when it arrives. */
  async getProductDelistingCount(): Promise<void> {
    const wareId = this.selectedWare?.WID
    if (wareId === undefined) return
    const resp = await this.query(Bp.bp2221(wareId), Bp2221Resp.fromJson)
    if (!resp) return
    if (!resp.success) {
      this.deps.onFailure(resp, () => void this.getProductDelistingCount())
      return
    }
    const row = resp.data.find((r) => r.WID === this.selectedWare?.WID)
    if (!row) return
    this.maxDeliveryNum = (this.variant.bs === 'B' ? row.BSETN : row.SSETN) ?? '0'
    this.notify()
  }

  /** The guarantee dialog of the sell forms. */
  async chooseGuarantee(): Promise<void> {
    const { guarantees } = this.variant
    if (guarantees.length < 2) return
    const index = await this.host.chooseGuarantee(guarantees.map((g) => g.text))
    const picked = index === undefined ? undefined : guarantees[index]
    if (!picked || this.closed) return
    this.guarantee = picked
    this.notify()
  }

  pickerFilter(wareId: string): ChooseOrderFilter {
    const filter: ChooseOrderFilter = { wareId, buyOrSell: this.variant.bs }
    filter[this.variant.filterBy] = this.guaranteeCode
    return filter
  }

  openPicker(): void {
    const wareId = this.selectedWare?.WID
    if (wareId === undefined) {
      this.host.toast('请选择商品')
      return
    }
    this.host.openPicker(this.pickerFilter(wareId), (rows) => this.ordersChosen(rows))
  }

  ordersChosen(rows: Bp2226RespData[]): void {
    if (this.closed) return
    this.chosenOrders = rows
    this.chosenOrdersText = `已选${rows.length}笔交收订单`
    this.deliveryNum = getChooseNum(rows)
    this.notify()
  }

  /** An edit of the quantity field, which takes digits only. */
  setDeliveryNum(text: string): void {
    const edited = { text, selectionStart: text.length, selectionEnd: text.length }
    this.deliveryNum = NumberInputFormatter.formatEditUpdate(edited, edited).text
    this.notify()
  }

  /** The button: the tests, then "BP2203"; any reply resets the form and reads the maximum again. */
  declare(): void {
    if (this.declaring) return
    const failed = declarationTest(this.variant, this)
    if (failed !== undefined) {
      this.host.toast(failed)
      return
    }
    const ware = this.selectedWare!
    this.holdNo = this.chosenOrders.length > 0 ? getHoldNo(this.chosenOrders) : ''
    const { http } = this.deps
    const params = Bp.bp2203(
      this.variant.bs,
      ware.WID,
      this.deliveryNum,
      this.variant.reqType,
      this.variant.holdType(this.guaranteeCode),
      this.holdNo,
    )
    this.declaring = true
    void http
      .postMiddleServer(http.apiUrl, params, false)
      .then((reply) => {
        if (this.closed) return
        this.host.toast(replyToast(reply, DECLARED))
        this.clearData()
        void this.getProductDelistingCount()
      })
      .finally(() => {
        this.declaring = false
      })
  }

  clearData(): void {
    this.deliveryNum = ''
    this.holdNo = ''
    this.chosenOrders = []
    this.chosenOrdersText = NO_ORDERS_TEXT
    this.notify()
  }
}

/** The toast after a declaration or its cancellation: `success` or the reply's "msg"; only those are read. */
export function replyToast(reply: MiddleReply, success: string): string {
  const envelope = reply[0]
  const fields = isJsonObject(envelope) ? envelope : {}
  if (fields.result === '000000') return success
  return typeof fields.msg === 'string' && fields.msg !== '' ? fields.msg : SERVER_TROUBLE
}

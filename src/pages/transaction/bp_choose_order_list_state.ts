import { Bp2226Resp, type Bp2226RespData } from '../../model/bp/bp2226_resp.ts'
import { sortListByTime } from '../../model/bp/trade_date_time.ts'
import { Bp } from '../../protocol/middle_service_req.ts'
import { Utils } from '../../utils/common_utils.ts'
import { Decimal } from '../../utils/decimal_text.ts'
import { QueryListState, type QueryDeps } from './bp/query_list_state.ts'

// The held orders a delivery declaration may cover: those of the form's ware and side, of its
// guarantee, and not yet wholly declared. The trader ticks any number; "完成" hands them back.

const PAGE_ROWS = 50

/** What the declaration form asks of its held orders; exactly one of `holdType` and `chType` is given. */
export interface ChooseOrderFilter {
  wareId: string
  buyOrSell: string
  /** The "HOLDTYPE" a row must have (ordinary-warehouse forms). */
  holdType?: string
  /** The "CHTYPE" a row must have (service-provider forms). */
  chType?: string
}

/**
 * The rows offered, latest first. Every comparison is on the texts as sent, so "10" and "10.0" count
 * as different quantities; with neither guarantee filter nothing is offered.
 */
export function chooseableOrders(rows: readonly Bp2226RespData[], filter: ChooseOrderFilter): Bp2226RespData[] {
  const guarantee = (row: Bp2226RespData): boolean =>
    filter.holdType !== undefined
      ? row.HOLDTYPE === filter.holdType
      : filter.chType !== undefined && row.CHTYPE === filter.chType
  return sortListByTime(
    rows.filter(
      (row) => guarantee(row) && row.WID === filter.wareId && row.BS === filter.buyOrSell && row.NUM !== row.SETNUM,
    ),
  )
}

export type CellTone = 'white' | 'red' | 'green' | 'grey'

/** The tone of "价差": grey for nothing or zero, red above zero, green below; a text that is no number is grey. */
export function getHOLD_DIFFColor(holdDiff: string | undefined): CellTone {
  if (holdDiff === undefined || holdDiff === '' || holdDiff === '0.0' || holdDiff === '0.00') return 'grey'
  const value = Decimal.parse(holdDiff)
  if (value === undefined || value.isZero()) return 'grey'
  return value.compare(Decimal.ZERO) < 0 ? 'green' : 'red'
}

export const CHOOSE_ORDER_COLUMNS = [
  { title: '操作', width: 50 },
  { title: '成交编号', width: 120 },
  { title: '成交日期', width: 120 },
  { title: '商品', width: 120 },
  { title: '买卖', width: 50 },
  { title: '价格', width: 120 },
  { title: '数量', width: 120 },
  { title: '交收量', width: 120 },
  { title: '履约金', width: 120 },
  { title: '价差', width: 120 },
] as const

export const CHOOSE_ORDER_TABLE_WIDTH = 1060

export interface CellText {
  text: string
  tone: CellTone
}

/** A text as sent, or "--" when it is missing or empty. */
export const shownText = (text: string | undefined): string => (text === undefined || text === '' ? '--' : text)

/** Columns 2 to 10 of a row (column 1 is its tick box). */
export function chooseOrderCells(row: Bp2226RespData): CellText[] {
  const white = (text: string | undefined): CellText => ({ text: shownText(text), tone: 'white' })
  return [
    white(row.CONTNO),
    white(row.DATE),
    white(row.WID),
    { text: Utils.judgeBuyOrSell(row.BS, ''), tone: row.BS === 'B' ? 'red' : 'green' },
    white(row.PRICE),
    white(row.NUM),
    white(row.SETNUM),
    white(row.BAIL),
    { text: shownText(row.HOLD_DIFF), tone: getHOLD_DIFFColor(row.HOLD_DIFF) },
  ]
}

export class BpChooseOrderListState extends QueryListState {
  orderList: Bp2226RespData[] = []
  /** One tick per row of `orderList`. */
  selectList: boolean[] = []
  readonly page = 1

  constructor(
    deps: QueryDeps,
    private readonly filter: ChooseOrderFilter,
  ) {
    super(deps)
  }

  start(): void {
    void this.getOrders()
  }

  async getOrders(): Promise<void> {
    const resp = await this.query(Bp.bp2226(PAGE_ROWS * (this.page - 1), PAGE_ROWS * this.page), Bp2226Resp.fromJson)
    if (!resp) return
    if (!resp.success) {
      this.deps.onFailure(resp, () => undefined)
      return
    }
    this.orderList = chooseableOrders(resp.data, this.filter)
    this.selectList = this.orderList.map(() => false)
    this.notify()
  }

  /** A tap on a row or its box. */
  flip(index: number): void {
    if (index < 0 || index >= this.selectList.length) return
    this.selectList[index] = !this.selectList[index]
    this.notify()
  }

  /** The ticked rows, in list order: the row objects of the reply themselves. */
  _getChooseOrderList(): Bp2226RespData[] {
    return this.orderList.filter((_, i) => this.selectList[i])
  }
}

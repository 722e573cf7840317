import { Bp222AResp, type Bp222ARespData } from '../../model/bp/bp222a_resp.ts'
import {
  declarationFlagText,
  declarationStatusText,
  holdTypeText,
  judgeBuyOrSell,
  requestTypeText,
} from '../../model/bp/trade_codes.ts'
import { Bp } from '../../protocol/middle_service_req.ts'
import { Utils } from '../../utils/common_utils.ts'
import { decimalValue } from '../../utils/decimal_text.ts'
import { QueryListState, type QueryDeps } from './bp/query_list_state.ts'
import { shownText as shown, type CellText } from './bp_choose_order_list_state.ts'
import { replyToast } from './bp_settlement_report_state.ts'

// The trader's delivery declarations, every route alike, with the cancellation of those not yet wholly
// matched ("A" 未成交, "B" 部分成交).

export const CANCEL_QUESTION = '确认撤销么？'
export const CANCELLED = '撤销成功！'

export const SETTLEMENT_QUERY_COLUMNS = [
  { title: '操作', width: 60 },
  { title: '日期', width: 80 },
  { title: '时间', width: 80 },
  { title: '申请单号', width: 80 },
  { title: '商品编号', width: 80 },
  { title: '买卖', width: 60 },
  { title: '订货类型', width: 80 },
  { title: '订货均价', width: 80 },
  { title: '交收价', width: 80 },
  { title: '交收量', width: 60 },
  { title: '成交数量', width: 60 },
  { title: '服务商成交量', width: 100 },
  { title: '预扣资金', width: 80 },
  { title: '交收价差', width: 80 },
  { title: '履约金', width: 80 },
  { title: '服务费', width: 80 },
  { title: '状态', width: 60 },
  { title: '与服务商意愿', width: 100 },
  { title: '申请类型', width: 60 },
] as const

export const SETTLEMENT_QUERY_TABLE_WIDTH = 1460

export const cancellable = (row: Bp222ARespData): boolean => row.STATUS === 'A' || row.STATUS === 'B'

/** A "TIME" as a number; one that is not a number counts as 0. */
function timeNumber(time: string | undefined): number {
  const value = decimalValue(time)
  return value === undefined ? 0 : value
}

/** A "DATE" as comparable digits (yyyyMMdd or yyyy-MM-dd); an absent one sorts below every date. */
const dateKey = (date: string | undefined): string => (date ?? '').replace(/-/g, '')

/** Newest first: by "DATE", then by "TIME"; rows that tie keep the order they came in. */
export function sortDeclarations(rows: readonly Bp222ARespData[]): Bp222ARespData[] {
  return [...rows].sort((a, b) => {
    const byDate = dateKey(b.DATE).localeCompare(dateKey(a.DATE))
    return byDate !== 0 ? byDate : timeNumber(b.TIME) - timeNumber(a.TIME)
  })
}

/** "AVGPRICE" with two decimals; "--" for one that is missing or no number. */
function average(text: string | undefined): string {
  const value = decimalValue(text)
  return value === undefined ? '--' : value.toFixed(2)
}

/** Columns 2 to 19 of a declaration (column 1 is its "撤销" button). */
export function declarationCells(row: Bp222ARespData): CellText[] {
  const white = (text: string): CellText => ({ text, tone: 'white' })
  return [
    white(shown(row.DATE)),
    white(Utils.getStringTime(row.TIME)),
    white(shown(row.SETNO)),
    white(shown(row.WID)),
    { text: judgeBuyOrSell(row.BS, ''), tone: row.BS === 'B' ? 'red' : 'green' },
    white(holdTypeText(row.HOLDTYPE)),
    white(average(row.AVGPRICE)),
    white(shown(row.PRICE)),
    white(shown(row.NUM)),
    white(shown(row.CONTNUM)),
    white(shown(row.MCONTNUM)),
    white(shown(row.PERMONEY)),
    white(shown(row.LOSS)),
    white(shown(row.BAIL)),
    white(shown(row.COMM)),
    white(declarationStatusText(row.STATUS)),
    white(declarationFlagText(row.FLAG)),
    white(requestTypeText(row.REQTYPE)),
  ]
}

/** What the list asks of its screen besides its requests. */
export interface SettlementQueryHost {
  /** A short message at the bottom of the screen. */
  toast(text: string): void
  /** The Android-style question before a cancel; true for "确定". */
  confirm(title: string): Promise<boolean>
}

export class SettlementReportQueryState extends QueryListState {
  orderList: Bp222ARespData[] = []

  constructor(
    deps: QueryDeps,
    private readonly host: SettlementQueryHost,
  ) {
    super(deps)
  }

  start(): void {
    void this.getOrders()
  }

  /** Posts "BP222A"; a reply older than one already shown is dropped. */
  async getOrders(): Promise<void> {
    const resp = await this.latest(Bp.bp222A(), Bp222AResp.fromJson)
    if (!resp) return
    if (!resp.success) {
      this.deps.onFailure(resp, () => undefined)
      return
    }
    this.orderList = sortDeclarations(resp.data)
    this.notify()
  }

  /** "撤销" of a row: asks, cancels, tells, and reloads whatever the reply. */
  async cancel(row: Bp222ARespData): Promise<void> {
    if (!cancellable(row)) return
    if (!(await this.host.confirm(CANCEL_QUESTION)) || this.closed) return
    const { http } = this.deps
    const reply = await http.postMiddleServer(http.apiUrl, Bp.bp2204(row.WID, row.SETNO), false)
    if (this.closed) return
    this.host.toast(replyToast(reply, CANCELLED))
    void this.getOrders()
  }
}

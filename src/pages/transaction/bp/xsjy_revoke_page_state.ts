import { Mt1002Resp } from '../../../model/auth/middle_common.ts'
import { Bp2201Resp } from '../../../model/bp/bp2201_resp.ts'
import { Bp2222Resp, type Bp2222RespData } from '../../../model/bp/bp2222_resp.ts'
import { readTradeDateTime } from '../../../model/bp/trade_date_time.ts'
import { readReply } from '../../../model/reply_reader.ts'
import { delay, type Clock } from '../../../platform/clock.ts'
import { logger } from '../../../platform/logger.ts'
import type { RequestParams } from '../../../protocol/request_params.ts'
import { ChangeNotifier } from '../../../utils/change_notifier.ts'
import type { FailedReply } from '../../../utils/error_handle.ts'
import type { HttpManager } from '../../../utils/http_manager.ts'
import { SettingCommon } from '../../../utils/setting_common.ts'

// The trader's open orders of the day, ticked and cancelled in batches. Each cancel fetches a captcha
// token first; a batch ends when every one of its cancels has, however it ended, with a reload.

export const CONFIRM_CANCEL = '确认撤销选中的委托单?'
export const ALL_CANCELLED = '选中的委托单已撤销！'
export const REFRESH_DELAY_MS = 1000

/** 0 no header sort yet. */
export const SORT_NONE = 0
export const SORT_BY_NUM = 2
export const SORT_BY_BAIL = 3

/** What the page needs of its screen. */
export interface XsjyRevokeHost {
  /** The common failure reaction: the message, and the login screen when the reply asks for one. */
  errorHandle(reply: FailedReply, retry?: () => void): void
  /** The question before a batch; true to go on. */
  confirm(content: string): Promise<boolean>
  /** The message after a batch; true when its "确定" closed it. */
  alert(content: string): Promise<boolean>
  setLoading(on: boolean): void
}

export interface XsjyRevokeOptions {
  http: HttpManager
  clock: Clock
  host: XsjyRevokeHost
}

/** The request of one cancel; the captcha token goes under "TOKEN" as the screen always sent it. */
export function bp2201(row: Bp2222RespData, captchaToken: string): RequestParams {
  return {
    ADAPTER: 'BP2201',
    TRADEPWD: SettingCommon.loginPWD ?? null,
    TRADERNO: SettingCommon.loginAccount ?? null,
    FDATE: row.DATE ?? null,
    WAREID: row.WID ?? null,
    ORDNO: row.ORDNO ?? null,
    TOKEN: captchaToken,
  }
}

export const bp2224 = (): RequestParams => ({ ADAPTER: 'BP2224', BEGROW: '', ENDROW: '' })

/** Open orders ("A" none dealt, "B" partly), newest first; rows without a date-time last, as they came. */
export function cancellableOrders(rows: readonly Bp2222RespData[]): Bp2222RespData[] {
  const at = (row: Bp2222RespData) => readTradeDateTime(row.DATE, row.TIME)?.getTime() ?? -Infinity
  return rows.filter((row) => row.STATUS === 'A' || row.STATUS === 'B').sort((a, b) => at(b) - at(a))
}

/** Rows by a number, ascending or descending; rows without one go last either way. */
export function sortedBy(
  rows: readonly Bp2222RespData[],
  key: (row: Bp2222RespData) => number | undefined,
  ascending: boolean,
): Bp2222RespData[] {
  const sign = ascending ? 1 : -1
  return [...rows].sort((a, b) => {
    const x = key(a)
    const y = key(b)
    if (x === undefined || y === undefined) return (x === undefined ? 1 : 0) - (y === undefined ? 1 : 0)
    return sign * (x - y)
  })
}

export class XsjyRevokePageState extends ChangeNotifier {
  orderList: Bp2222RespData[] = []
  sortType = SORT_NONE
  numAscending = false
  bailAscending = false

  private closed = false
  private loads = 0

  constructor(private readonly options: XsjyRevokeOptions) {
    super()
  }

  start(): void {
    this.loadData()
  }

  dispose(): void {
    this.closed = true
  }

  /** Posts "BP2224" and shows its open orders; a reply overtaken by a later load is dropped. */
  loadData(): void {
    if (this.closed) return
    const seq = ++this.loads
    const { http } = this.options
    void http.postMiddleServer(http.apiUrl, bp2224(), false).then((reply) => {
      if (this.closed || seq !== this.loads) return
      const read = readReply(reply, Bp2222Resp.fromJson)
      if (!read.ok) return
      const resp = read.value
      if (!resp.success) {
        this.options.host.errorHandle(resp, () => this.loadData())
        return
      }
      this.orderList = cancellableOrders(resp.data)
      this.notify()
    })
  }

  /** The pull-down refresh: completes a second after the pull, with the reload under way. */
  async onHeaderRefresh(): Promise<void> {
    await delay(this.options.clock, REFRESH_DELAY_MS)
    this.loadData()
  }

  /** "价格/数量": by quantity, each tap the other way, ascending first. */
  sortByNum(): void {
    this.sortType = SORT_BY_NUM
    this.numAscending = !this.numAscending
    this.sortList()
  }

  /** "履约金": by performance bond, with its own direction. */
  sortByBail(): void {
    this.sortType = SORT_BY_BAIL
    this.bailAscending = !this.bailAscending
    this.sortList()
  }

  sortList(): void {
    if (this.sortType === SORT_BY_NUM)
      this.orderList = sortedBy(this.orderList, (r) => r.numIntValue, this.numAscending)
    if (this.sortType === SORT_BY_BAIL)
      this.orderList = sortedBy(this.orderList, (r) => r.priceDoubleValue, this.bailAscending)
    this.notify()
  }

  tap(index: number): void {
    const row = this.orderList[index]
    if (!row) return
    row.isSeleceted = !row.isSeleceted
    this.notify()
  }

  getSelecetdList(): Bp2222RespData[] {
    return this.orderList.filter((row) => row.isSeleceted)
  }

  getSelectedStr(): string {
    return String(this.getSelecetdList().length)
  }

  get buttonText(): string {
    return `已经选择    ${this.getSelectedStr()}  条，确认撤单`
  }

  /** The bottom button: asks, then cancels the rows ticked at the tap, all at once. */
  async cancelSelected(): Promise<void> {
    const taken = this.getSelecetdList()
    if (taken.length === 0) return
    const { host } = this.options
    if (!(await host.confirm(CONFIRM_CANCEL))) return
    const outcomes = await Promise.all(taken.map((row) => this.cancelOrderRequest(row)))
    if (this.closed) return
    if (outcomes.every(Boolean)) {
      if (await host.alert(ALL_CANCELLED)) this.loadData()
      return
    }
    this.loadData()
  }

  /** True when the server confirmed the cancel; any other end, a thrown one included, is false. */
  async cancelOrderRequest(row: Bp2222RespData): Promise<boolean> {
    const { http, host } = this.options
    host.setLoading(true)
    try {
      const gate = readReply(
        await http.postMiddleServer(http.apiUrl, { ADAPTER: 'MT1002' }, false),
        Mt1002Resp.fromJson,
      )
      if (!gate.ok || !gate.value.success) return false
      const read = readReply(
        await http.postMiddleServer(http.apiUrl, bp2201(row, gate.value.captchaToken), false),
        Bp2201Resp.fromJson,
      )
      if (!read.ok) return false
      if (!read.value.success && !this.closed) host.errorHandle(read.value)
      return read.value.success
    } catch (e) {
      logger.error('revoke', 'cancel failed', e)
      return false
    } finally {
      host.setLoading(false)
    }
  }
}

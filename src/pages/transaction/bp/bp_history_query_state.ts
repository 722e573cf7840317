import { Bp0401Resp, type Bp0401RespData } from '../../../model/bp0401_resp.ts'
import type { CalendarPick } from '../../../platform/calendar_picker.ts'
import { Bp } from '../../../protocol/middle_service_req.ts'
import { dayText, FIRST_DAY, lastSevenDays, pickEnd, pickStart, type DateRange } from './query_dates.ts'
import type { JsonObject } from '../../../model/json_reader.ts'
import type { RequestParams } from '../../../protocol/request_params.ts'
import { PagedQueryState } from './paged_query_state.ts'
import type { QueryDeps } from './query_list_state.ts'

// One history query over a range of dates, fifty rows a page. The filter dialog edits the range in
// place; "取消" puts back the range it opened with, "确定" queries the new range from page 1.

export const HISTORY_PAGE_SIZE = 50

export type HistoryFlag = 'CJ' | 'CC' | 'LSYK'

export interface BpHistoryDeps extends QueryDeps {
  flag: HistoryFlag
  pickDay: CalendarPick
}

export class BpHistoryQueryState extends PagedQueryState<Bp0401RespData> {
  range: DateRange
  /** The filter dialog is open. */
  filterOpen = false
  private savedRange: DateRange | undefined

  constructor(private readonly historyDeps: BpHistoryDeps) {
    super(historyDeps, HISTORY_PAGE_SIZE, true)
    this.range = lastSevenDays(historyDeps.clock.now())
  }

  get rows(): readonly Bp0401RespData[] {
    return this.paging.rows
  }

  setFilterDate(): void {
    this.savedRange = this.range
    this.filterOpen = true
    this.notify()
  }

  /** "取消": the range the dialog opened with comes back. */
  cancelFilter(): void {
    if (this.savedRange) this.range = this.savedRange
    this.closeFilter()
  }

  /** A tap outside the dialog: the edits stay, nothing is loaded. */
  dismissFilter(): void {
    this.closeFilter()
  }

  /** "确定": page 1 of the range now shown. */
  confirmFilter(): void {
    this.closeFilter()
    this.reload()
  }

  selectStartDate(): Promise<void> {
    return this.pick(this.range.start, pickStart)
  }

  selectEndDate(): Promise<void> {
    return this.pick(this.range.end, pickEnd)
  }

  private async pick(initial: Date, apply: (range: DateRange, day: Date) => DateRange): Promise<void> {
    const last = lastSevenDays(this.deps.clock.now()).end
    const day = await this.historyDeps.pickDay({ first: FIRST_DAY, last, initial })
    if (day === undefined || this.closed) return
    this.range = apply(this.range, day)
    this.notify()
  }

  private closeFilter(): void {
    this.savedRange = undefined
    this.filterOpen = false
    this.notify()
  }

  protected request(page: number): RequestParams {
    return Bp.bp0401(dayText(this.range.start), dayText(this.range.end), this.historyDeps.flag, page)
  }

  protected read(json: JsonObject): Bp0401Resp {
    return Bp0401Resp.fromJson(json)
  }
}

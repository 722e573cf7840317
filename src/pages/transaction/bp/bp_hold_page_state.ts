import { Bp2226Resp, type Bp2226RespData } from '../../../model/bp/bp2226_resp.ts'
import { Bp2229Resp, type Bp2229RespData } from '../../../model/bp/bp2229_resp.ts'
import type { BpRowsResp } from '../../../model/bp/bp_rows_resp.ts'
import type { FromJson } from '../../../model/json_reader.ts'
import { readReply } from '../../../model/reply_reader.ts'
import type { DialogOptions } from '../../../platform/dialogs.ts'
import { logger } from '../../../platform/logger.ts'
import { Bp } from '../../../protocol/middle_service_req.ts'
import type { RequestParams } from '../../../protocol/request_params.ts'
import { ChangeNotifier } from '../../../utils/change_notifier.ts'
import type { FailedReply } from '../../../utils/error_handle.ts'
import type { HttpManager } from '../../../utils/http_manager.ts'
import { holdRowsOf } from './bp_hold_rows.ts'
import { SharedTabSelector, type TabSelector } from './list_tab_selector.ts'

// The holdings list: its held orders (page 0) and its totals per ware (page 1), each loaded whenever its
// page is shown, and in the standard market the transfer of a tapped row. Loads are not serialised, so
// a page may have several in flight; a reply older than the one already applied to that page is dropped.

/** The pages of every holdings list; the list that started last follows `selectedSwich`. */
export const holdTabSelector = new SharedTabSelector()

export const DETAIL_TAB = 0
export const TOTAL_TAB = 1

export const FIRST_ROW = 0
export const LAST_ROW = 50

export type TransferTarget = { kind: 'designated'; row: Bp2226RespData } | { kind: 'sequential'; row: Bp2229RespData }

export interface BpHoldPageDeps {
  http: HttpManager
  /** A one-button dialog; true when its button was tapped (`offer` of the dialogs). */
  offer(options: DialogOptions): Promise<boolean>
  /** True for the non-standard market: other held orders are listed, and rows have no action. */
  isNoLifely: boolean
  /** Told the page index at every change of page, before that page loads. */
  onTap?: (index: number) => void
  /** A failed load: its message, and a login that runs `retry` after it. */
  onFailure(resp: FailedReply, retry: () => void): void
  /** Opens the transfer screen for a row; completes when that screen has closed, in whatever way. */
  openTransfer(target: TransferTarget): Promise<unknown>
  /** The shared selector of this kind of list; `holdTabSelector` unless a test brings its own. */
  selector?: SharedTabSelector
}

/** Request numbers of one page's loads: the last sent and the newest applied. */
class LoadOrder {
  private sent = 0
  private applied = 0

  next(): number {
    return ++this.sent
  }

  /** True when the reply of load `seq` may be applied (none newer has been). */
  take(seq: number): boolean {
    if (seq < this.applied) return false
    this.applied = seq
    return true
  }
}

export class BpHoldPageState extends ChangeNotifier {
  /** Page 0: the held orders this market lists, newest first. */
  detailList: Bp2226RespData[] = []
  /** Page 1: one row per ware, in reply order. */
  totalList: Bp2229RespData[] = []

  private selector: TabSelector | undefined
  private stopListening: (() => void) | undefined
  private readonly loads = [new LoadOrder(), new LoadOrder()] as const
  private closed = false

  constructor(private readonly deps: BpHoldPageDeps) {
    super()
  }

  /** The page shown. */
  get tabIndex(): number {
    return this.selector?.index ?? DETAIL_TAB
  }

  start(): void {
    if (this.closed || this.selector) return
    this.selector = (this.deps.selector ?? holdTabSelector).replace()
    this.stopListening = this.selector.addListener((index) => this.tabChanged(index))
    this.getZiJinDetail()
  }

  dispose(): void {
    this.closed = true
    this.stopListening?.()
  }

  /** A swipe settled on `index`. */
  swipeTo(index: number): void {
    this.selector?.moveTo(index)
  }

  /** Loads page 0. */
  getZiJinDetail(): void {
    this.load(
      DETAIL_TAB,
      Bp.bp2226(FIRST_ROW, LAST_ROW),
      Bp2226Resp.fromJson,
      (rows) => {
        this.detailList = holdRowsOf(rows, this.deps.isNoLifely)
      },
      () => this.getZiJinDetail(),
    )
  }

  /** Loads page 1. */
  getZiJinTotalDetail(): void {
    this.load(
      TOTAL_TAB,
      Bp.bp2229(),
      Bp2229Resp.fromJson,
      (rows) => {
        this.totalList = rows
      },
      () => this.getZiJinTotalDetail(),
    )
  }

  /**
   * A row tap: in the standard market a dialog offers the row's transfer; once its screen has closed the
   * held orders are loaded again. The non-standard market's rows have no action.
   */
  async tapRow(tab: number, index: number): Promise<void> {
    if (this.deps.isNoLifely || this.closed) return
    const target: TransferTarget | undefined =
      tab === DETAIL_TAB ? designated(this.detailList[index]) : sequential(this.totalList[index])
    if (!target) return
    const chosen = await this.deps.offer({
      content: null,
      confirmText: target.kind === 'designated' ? '指定转让' : '顺序转让',
    })
    if (!chosen || this.closed) return
    try {
      await this.deps.openTransfer(target)
    } catch (e) {
      logger.error('holdings', 'transfer screen failed', e)
    }
    if (!this.closed) this.getZiJinDetail()
  }

  private tabChanged(index: number): void {
    if (this.closed) return
    this.deps.onTap?.(index)
    this.notify()
    if (index !== DETAIL_TAB) this.getZiJinTotalDetail()
    else this.getZiJinDetail()
  }

  private load<Row>(
    tab: number,
    params: RequestParams,
    fromJson: FromJson<BpRowsResp<Row>>,
    apply: (rows: Row[]) => void,
    retry: () => void,
  ): void {
    if (this.closed) return
    const order = this.loads[tab as 0 | 1]
    const seq = order.next()
    const { http } = this.deps
    void http.postMiddleServer(http.apiUrl, params, false).then((reply) => {
      if (this.closed || !order.take(seq)) return
      const read = readReply(reply, fromJson)
      if (!read.ok) return
      const resp = read.value
      if (!resp.success) {
        this.deps.onFailure(resp, retry)
        return
      }
      apply(resp.data)
      this.notify()
    })
  }
}

function designated(row: Bp2226RespData | undefined): TransferTarget | undefined {
  return row && { kind: 'designated', row }
}

function sequential(row: Bp2229RespData | undefined): TransferTarget | undefined {
  return row && { kind: 'sequential', row }
}

import { Bp222DResp, type Bp222DRespData } from '../../../model/bp/bp222d_resp.ts'
import { readReply } from '../../../model/reply_reader.ts'
import type { Clock, TimerHandle } from '../../../platform/clock.ts'
import type { RequestParams } from '../../../protocol/request_params.ts'
import type { FailedReply } from '../../../utils/error_handle.ts'
import type { HttpManager } from '../../../utils/http_manager.ts'
import { getSelecetdList, mergeOrders } from './bp_deal_bs_rules.ts'

// The order screen's list of the other side's open listings, asked for once a second while the screen
// is open: the rows shown, their ticks, and the requests. A stalled server must not collect requests,
// a late reply must not bring back an older list, and a failing server must not toast every second.

export const POLL_PERIOD_MS = 1000

/** What the poll needs of its screen. */
export interface BpDealPollHost {
  /** The rows or their ticks changed. */
  listChanged(): void
  /** A centred toast; once for a run of failures. */
  showFailure(msg: string): void
  /**
   * Opens the login screen for the refused reply; completes with true after a login. Backing out of it
   * ends the session (the common failure reaction's ending) and completes with false.
   */
  openLogin(refused: FailedReply): Promise<boolean>
}

export interface BpDealPollOptions {
  http: HttpManager
  clock: Clock
  host: BpDealPollHost
  wareId: string | undefined
  /** The screen's side, `BUY` or `SELL`; the list holds the other side's listings. */
  buyOrSell: string
}

/** The request of the open listings of one ware. */
export function bp222D(wareId: string | undefined): RequestParams {
  return { ADAPTER: 'BP222D', WAREID: wareId ?? '', KEY: '' }
}

export class BpDealPoll {
  /** The other side's listings, in reply order. */
  orderList: Bp222DRespData[] = []
  /** The listing tapped last, ticked or not. */
  selectedOrder: Bp222DRespData | undefined

  private timer: TimerHandle | undefined
  private sent = 0
  private lastHandled = 0
  private outstanding = 0
  private paused = false
  private closed = false
  /** In a run of failures: its toast is shown and its login asked for. */
  private failing = false
  private loginAsked = false

  constructor(private readonly options: BpDealPollOptions) {}

  /** Ticks every second until disposed. */
  start(): void {
    if (this.closed || this.timer) return
    this.timer = this.options.clock.every(POLL_PERIOD_MS, () => this.tick())
  }

  /** A tick of the timer: nothing is sent while an earlier request is still out. */
  tick(): void {
    if (this.outstanding === 0) this.getOrders()
  }

  /** Asks now, also while a request is out (the screen's own asks: opening, switching to the tab). */
  getOrders(): void {
    if (this.closed || this.paused) return
    const seq = ++this.sent
    this.outstanding++
    const { http, wareId } = this.options
    void http.postMiddleServer(http.apiUrl, bp222D(wareId), false).then((reply) => {
      this.outstanding--
      this.handle(seq, reply)
    })
  }

  /** A tap on a line: its tick flips and it becomes the selected listing. */
  tap(index: number): void {
    const row = this.orderList[index]
    if (!row) return
    row.isSeleceted = !row.isSeleceted
    this.selectedOrder = row
    this.options.host.listChanged()
  }

  getSelecetdList(): Bp222DRespData[] {
    return getSelecetdList(this.orderList)
  }

  /** Stops for good; replies that arrive later are dropped. */
  dispose(): void {
    this.closed = true
    this.timer?.cancel()
    this.timer = undefined
  }

  private handle(seq: number, reply: Parameters<typeof readReply>[0]): void {
    if (this.closed || seq <= this.lastHandled) return
    this.lastHandled = seq
    const read = readReply(reply, Bp222DResp.fromJson)
    if (!read.ok) return
    const resp = read.value
    if (resp.success) {
      this.failing = false
      this.loginAsked = false
      this.orderList = mergeOrders(resp.data, this.options.buyOrSell, this.selectedOrder)
      this.options.host.listChanged()
      return
    }
    if (!this.failing && resp.msg) this.options.host.showFailure(resp.msg)
    this.failing = true
    if (resp.needLogin && !this.loginAsked) this.askLogin(resp)
  }

  /** Paused while the login screen is open; resumed after a login, stopped when the trader backed out. */
  private askLogin(refused: FailedReply): void {
    this.loginAsked = true
    this.paused = true
    const after = (loggedIn: boolean) => {
      if (!loggedIn) {
        this.dispose()
        return
      }
      this.paused = false
      if (!this.closed) this.getOrders()
    }
    this.options.host.openLogin(refused).then(after, () => after(false))
  }
}

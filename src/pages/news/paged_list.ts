import { delay, systemClock, type Clock } from '../../platform/clock.ts'
import { toast as platformToast, type Toaster, type ToastPosition } from '../../platform/toast.ts'
import { ChangeNotifier } from '../../utils/change_notifier.ts'
import { readContentReplyInTasks } from './content_request.ts'

// The paging rules shared by the news list of a column, the announcement list, the contract lists and the
// transfer records: pages are counted from 1, page 1 replaces the rows and later pages append, a failure
// steps the page number back so the next pull-up asks for the same page, and the server's total says when
// every row is in.

/** How a load ended: its rows applied, a failed reply, or nothing done (list gone, superseded, unreadable). */
export type LoadOutcome = 'applied' | 'failed' | 'dropped'

/**
 * When every row is in: for the news list once a reply has brought the rows up to the total ("no more"),
 * reset by every pull-down; for the announcement list while it holds as many rows as the latest total.
 */
export type PullUpRule = 'untilNoMore' | 'whileBelowTotal'

/** What a list reads of a page's reply. */
export interface PageReply<T> {
  success: boolean
  msg?: string | undefined
  list: readonly T[]
  /** The row count over all pages. */
  count: number
}

export interface PagedListOptions<T, R = string> {
  /** Posts the request for page `offset` and completes with the reply (the text, for the content server). */
  fetch(offset: number): Promise<R>
  /** Reads a reply (a long one may take several tasks); throws `JsonDecodeError` when it cannot be read. */
  read(reply: R): PageReply<T> | Promise<PageReply<T>>
  /** The wait of the pull actions before they load. */
  pullDelayMs: number
  pullUpRule: PullUpRule
  /** A failed reply's message shows as a toast (the default); the contract lists show none. */
  showFailures?: boolean
  /** Where a failed reply's message shows; the centre unless given. */
  toastPosition?: ToastPosition
  clock?: Clock
  toast?: Toaster
}

export class PagedList<T, R = string> extends ChangeNotifier {
  rows: T[] = []
  /** The page last requested, counted from 1. */
  offset = 1
  /** The row count of the last successful reply; −1 until there is one. */
  total = -1
  /** Every row is in: the footer says so and offers no pull-up until the next pull-down. */
  noMore = false

  private readonly clock: Clock
  private readonly toast: Toaster
  private disposed = false
  private inFlight = 0
  // A pull-down starts the list afresh: replies to requests sent before it would mix old pages into the
  // new list, so they are dropped.
  private generation = 0
  private pullingUp: Promise<LoadOutcome> | undefined
  private pullingDown = 0

  constructor(private readonly options: PagedListOptions<T, R>) {
    super()
    this.clock = options.clock ?? systemClock
    this.toast = options.toast ?? platformToast
  }

  /** Every row is in: the footer says "no more". */
  get allLoaded(): boolean {
    return this.options.pullUpRule === 'untilNoMore' ? this.noMore : this.total >= 0 && this.rows.length >= this.total
  }

  /**
   * Whether a pull-up asks now. Before any page came in (the first one failed) it asks for page 1 again,
   * whatever the list's rule.
   */
  get canPullUp(): boolean {
    return !this.busy && !this.allLoaded
  }

  /** A request is out (its screen's overlay shows meanwhile). */
  get requesting(): boolean {
    return this.inFlight > 0
  }

  /** A request is out, or a pull-down is waiting to send one. */
  get busy(): boolean {
    return this.disposed || this.inFlight > 0 || this.pullingDown > 0
  }

  /** The screen is shown: page 1. */
  start(): void {
    void this.load()
  }

  /** The screen is gone: replies and waits that end later do nothing. */
  dispose(): void {
    this.disposed = true
  }

  /** Requests page `offset` and applies the reply with the page number of the moment it arrives. */
  async load(): Promise<LoadOutcome> {
    const generation = this.generation
    this.inFlight++
    this.changed()
    let reply: R
    try {
      reply = await this.options.fetch(this.offset)
    } finally {
      this.inFlight--
    }
    if (this.disposed) return 'dropped'
    if (generation !== this.generation) {
      this.changed()
      return 'dropped'
    }
    const resp = await readContentReplyInTasks(reply, this.options.read)
    if (this.disposed) return 'dropped'
    if (generation !== this.generation) {
      this.changed()
      return 'dropped'
    }
    if (!resp) {
      // Nothing of it is shown, so the next pull-up asks for the same page again.
      this.offset -= 1
      this.changed()
      return 'dropped'
    }
    if (!resp.success) {
      this.offset -= 1
      if (resp.msg && this.options.showFailures !== false) {
        this.toast.show(resp.msg, { position: this.options.toastPosition ?? 'center' })
      }
      this.changed()
      return 'failed'
    }
    this.total = resp.count
    if (this.offset === 1) this.rows = []
    this.rows = [...this.rows, ...resp.list]
    this.noMore = this.rows.length >= this.total
    this.changed()
    return 'applied'
  }

  /** Pull-down: after the wait, back to page 1 with the "no more" state cleared. */
  async pullDown(): Promise<LoadOutcome> {
    this.pullingDown++
    try {
      await delay(this.clock, this.options.pullDelayMs)
    } finally {
      this.pullingDown--
    }
    if (this.disposed) return 'dropped'
    return this.reload()
  }

  /** Page 1 at once, as a new list: replies to earlier requests are dropped. */
  reload(): Promise<LoadOutcome> {
    this.generation++
    this.noMore = false
    this.offset = 1
    return this.load()
  }

  /** Pull-up: after the wait, the next page. Asked again while one is under way, it joins that one. */
  pullUp(): Promise<LoadOutcome> {
    if (this.pullingUp) return this.pullingUp
    if (!this.canPullUp) return Promise.resolve('dropped')
    const run = async (): Promise<LoadOutcome> => {
      await delay(this.clock, this.options.pullDelayMs)
      // Page n + 1 may only follow once page n is in.
      if (this.busy) return 'dropped'
      this.offset += 1
      return this.load()
    }
    const pulling = run().finally(() => {
      this.pullingUp = undefined
    })
    this.pullingUp = pulling
    return pulling
  }

  private changed(): void {
    if (!this.disposed) this.notify()
  }
}

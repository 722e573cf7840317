import type { Clock, TimerHandle } from '../platform/clock.ts'
import type { EventBus, Subscription } from '../platform/event_bus.ts'
import { logger } from '../platform/logger.ts'
import { QuotationStaleEvent, type BaseEvent } from '../tide_service/events/event.ts'
import { LiveQuote } from '../tide_service/live_quote.ts'
import type { QuoteRecord, TideTables } from '../tide_service/tide_tables.ts'
import { ChangeNotifier } from '../utils/change_notifier.ts'
import { decimalValue } from '../utils/decimal_text.ts'
import type { QuotationCellContent } from '../utils/quotation_cell_format.ts'
import type { QuotationColumn } from '../utils/quotation_column.ts'

// What the standard and the non-standard quotation lists share: the sort column and direction, the
// watch list, the rows in display order, whether the quotes are live, and a start and an end that take
// and drop the list's listener and timers. Everything changes only while the list lives; the view
// redraws on its notifications. Quote pushes may come far faster than a screen can draw: they are
// gathered into one refresh per animation frame, and each refresh reads every row's sort value once.
// A refresh that leaves the number of rows and the rest of the view as they were tells only the table
// (`rowRefreshes`), which rewrites its cells without a render of the whole screen.

/** The first refresh after a start, for records the service already holds. */
const FIRST_REFRESH_MS = 50

/** What a quotation list uses of the quote service. */
export interface QuoteSource extends Pick<
  TideTables,
  'standardQuotationMap' | 'quotationStateMap' | 'unStandardQuotationMap' | 'propertyMap'
> {
  /** The quotes held are not live: the connection ended, or its stream fell silent. */
  readonly quotesStale: boolean
  connectServer(): Promise<void>
  subscribeStandardQuotation(): void
  diffentSubscribeStandardQuotation(): void
  propertyMessage(): void
}

export interface QuotationListDeps {
  service: QuoteSource
  bus: EventBus<BaseEvent>
  clock: Clock
  /** The stored watch list (ware ids), none when nothing is stored. */
  readWatchList(): Promise<readonly string[] | undefined>
}

/**
 * A record's value under `key` as a number for sorting: 0 when it is missing or not a number. A live
 * quote gives its decoded numbers without writing their texts.
 */
function sortValue(record: QuoteRecord, key: string): number {
  return (record instanceof LiveQuote ? record.decodedNumber(key) : undefined) ?? decimalValue(record.get(key)) ?? 0
}

/** Tells the table that the rows were refilled. */
class RowRefreshes extends ChangeNotifier {
  refilled(): void {
    this.notify()
  }
}

interface SortEntry {
  record: QuoteRecord
  leads: boolean
  value: number
}

export abstract class QuotationListState extends ChangeNotifier {
  /** The rows shown, in display order; one list object for the life of the state. */
  readonly quotationList: QuoteRecord[] = []
  watchList: string[] = []
  sortIndex = 0
  isDescending = true
  /** The quotes shown are not live; the screen says so until frames flow again. */
  quotesStale = false
  /** Refreshes of the rows that the view as a whole need not render again for. */
  readonly rowRefreshes = new RowRefreshes()

  private alive = false
  /** How many rows the view last rendered. */
  private renderedRows = 0
  private pendingRefresh: TimerHandle | undefined
  private quoteSubscription: Subscription | undefined
  private readonly timers: TimerHandle[] = []

  constructor(
    readonly isOptional: boolean,
    readonly columnList: readonly QuotationColumn[],
    protected readonly deps: QuotationListDeps,
  ) {
    super()
  }

  protected abstract get tag(): string
  abstract refreshQuotation(): void
  /** Sends the list's subscriptions. */
  abstract loadData(): void
  protected abstract onQuoteEvent(event: BaseEvent): void
  /** The cells of row `index`, in column order, of the columns from `from` up to (not including) `to`. */
  abstract getRighListContents(index: number, from?: number, to?: number): QuotationCellContent[]
  /** A tap on row `index`, on its ware cell or its cells. */
  abstract tapRow(index: number): void

  get isAlive(): boolean {
    return this.alive
  }

  /** Connect, subscribe, listen, a first refresh a moment later, then the watch list. */
  start(): void {
    if (this.alive) return
    this.alive = true
    this.quotesStale = this.deps.service.quotesStale
    this.deps.service.connectServer().catch((e: unknown) => logger.error(this.tag, 'connect failed', e))
    this.loadData()
    this.quoteSubscription = this.deps.bus.onAny((event) => {
      if (!this.alive) return
      if (event instanceof QuotationStaleEvent) {
        this.quotesStale = event.stale
        this.changed()
      } else this.onQuoteEvent(event)
    })
    this.timers.push(this.deps.clock.after(FIRST_REFRESH_MS, () => this.alive && this.refreshQuotation()))
    this.dependenciesChanged()
  }

  /** The screen's layout environment changed (and once right after the start). */
  dependenciesChanged(): void {
    void this.reloadWatchList()
  }

  /** Ends the list; the subscriptions at the quote server stay. */
  dispose(): void {
    this.alive = false
    this.quoteSubscription?.cancel()
    this.quoteSubscription = undefined
    for (const t of this.timers.splice(0)) t.cancel()
    this.pendingRefresh?.cancel()
    this.pendingRefresh = undefined
  }

  /** A tap on caption `index`: that column sorts, descending first; the rows follow at the next refresh. */
  tapCaption(index: number): void {
    if (!this.alive) return
    if (index === this.sortIndex) this.isDescending = !this.isDescending
    else {
      this.sortIndex = index
      this.isDescending = true
    }
    this.changed()
    this.loadData()
  }

  /**
   * The records by the sort column, larger values first when descending, those that `leads` picks
   * before all others; ties keep the table's order. Each record's value is read once, not at every
   * comparison.
   */
  protected sortedRows(
    records: Iterable<QuoteRecord>,
    leads: (r: QuoteRecord) => boolean = () => false,
  ): QuoteRecord[] {
    const key = this.columnList[this.sortIndex]?.key ?? ''
    const sign = this.isDescending ? -1 : 1
    const entries: SortEntry[] = Array.from(records, (record) => ({
      record,
      leads: leads(record),
      value: sortValue(record, key),
    }))
    entries.sort((a, b) => (a.leads !== b.leads ? (a.leads ? -1 : 1) : sign * (a.value - b.value)))
    return entries.map((e) => e.record)
  }

  /** Quotes changed: the rows follow once, before the next paint, however many pushes come until then. */
  protected refreshSoon(): void {
    if (this.pendingRefresh !== undefined) return
    this.pendingRefresh = this.deps.clock.frame(() => {
      this.pendingRefresh = undefined
      if (this.alive) this.refreshQuotation()
    })
  }

  /** Refills the watch list from the preference, then refreshes. */
  protected async reloadWatchList(): Promise<void> {
    let stored: readonly string[] | undefined
    try {
      stored = await this.deps.readWatchList()
    } catch (e) {
      logger.error(this.tag, 'watch list could not be read', e)
    }
    if (!this.alive) return
    this.watchList = stored ? [...stored] : []
    this.refreshQuotation()
  }

  protected every(ms: number, fn: () => void): void {
    this.timers.push(this.deps.clock.every(ms, () => this.alive && fn()))
  }

  protected replaceRows(rows: Iterable<QuoteRecord>): void {
    this.quotationList.length = 0
    for (const row of rows) this.quotationList.push(row)
  }

  /**
   * The rows were refilled: the view renders again when their number or, by `viewChanged`, something
   * else it shows changed with them; otherwise only the table rewrites its cells.
   */
  protected rowsRefilled(viewChanged = false): void {
    if (!this.alive) return
    if (viewChanged || this.quotationList.length !== this.renderedRows) this.changed()
    else this.rowRefreshes.refilled()
  }

  protected changed(): void {
    if (!this.alive) return
    this.renderedRows = this.quotationList.length
    this.notify()
  }
}

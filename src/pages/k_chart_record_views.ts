import type { QuoteRecord as ChartRecord } from '../chart/util/quote_record.ts'
import type { QuoteRecord } from '../tide_service/tide_tables.ts'

// The chart reads plain records while the quote service keeps Maps that it changes in place; a live
// view per Map (made once) shows the chart every later change without copying the list's values.
const views = new WeakMap<QuoteRecord, ChartRecord>()
const recordHandler: ProxyHandler<QuoteRecord> = {
  get: (map, key) => (typeof key === 'string' ? map.get(key) : undefined),
  has: (map, key) => typeof key === 'string' && map.has(key),
  ownKeys: (map) => [...map.keys()],
  getOwnPropertyDescriptor: (map, key) =>
    typeof key === 'string' && map.has(key) ? { value: map.get(key), enumerable: true, configurable: true } : undefined,
}

function viewOf(map: QuoteRecord): ChartRecord {
  let view = views.get(map)
  if (view === undefined) {
    view = new Proxy(map, recordHandler) as unknown as ChartRecord
    views.set(map, view)
  }
  return view
}

/**
 * The chart's record list over the page's list, the same array for as long as the page's list holds
 * the same records: a live quote that changes the newest record in place costs the page nothing in
 * the length of the history. The page's lists change at their ends (merges add or replace records
 * there), so the ends and the length tell a changed list.
 */
export class ChartRecordViews {
  private source: readonly QuoteRecord[] | null = null
  private first: QuoteRecord | undefined
  private last: QuoteRecord | undefined
  private views: readonly ChartRecord[] = []

  of(list: readonly QuoteRecord[]): readonly ChartRecord[] {
    const n = list.length
    if (list !== this.source || n !== this.views.length || list[0] !== this.first || list[n - 1] !== this.last) {
      this.source = list
      this.first = list[0]
      this.last = list[n - 1]
      this.views = list.map(viewOf)
    }
    return this.views
  }
}

import { kLineBody, historyMinuteKBody } from './chart_bodies.ts'
import { aggregate, dayOf, minuteSlot, monthOf, weekOf, type KBar } from './history.ts'
import type { QuoteMarket } from './market.ts'

// Answers to the K-line queries: day, week and month bars (0xF140) and one past day's minute bars
// (0xF131), each in one frame. Week and month bars add up the days of history and are dated by
// their last day, so a page ending before a date never repeats a bar of the page after it.

/** The most bars one uncompressed reply frame can carry: (65535 - 19) / 36. */
const MAX_K_BARS = 1819
const MAX_MINUTE_PERIOD = 255

const PERIODS = ['D', 'W', 'M'] as const
type Period = (typeof PERIODS)[number]

function positiveInt(text: string | undefined, max: number): number | undefined {
  if (text === undefined || !/^\d+$/.test(text)) return undefined
  const n = Number(text)
  return n >= 1 && n <= max ? n : undefined
}

function barsOf(days: readonly KBar[], period: Period): readonly KBar[] {
  if (period === 'W') return aggregate(days, weekOf, 'last')
  if (period === 'M') return aggregate(days, monthOf, 'last')
  return days
}

/**
 * The newest `Count` bars dated strictly before `End` (yyyyMMdd; empty for the newest), oldest
 * first. A request for an unknown ware or period gets no answer.
 */
export function answerKLineQuery(market: QuoteMarket, items: ReadonlyMap<string, string>): Buffer | undefined {
  const ware = market.wareNamed((items.get('BlockID') ?? '') + (items.get('WareID') ?? ''))
  const period = PERIODS.find((p) => p === items.get('Period'))
  const end = items.get('End') ?? ''
  if (!ware || !period || !/^(\d{8})?$/.test(end)) return undefined
  const count = positiveInt(items.get('Count'), Number.MAX_SAFE_INTEGER) ?? MAX_K_BARS
  const before = end === '' ? Infinity : Number(end)
  const bars = barsOf(ware.history.dayBars(), period).filter((b) => dayOf(b.time) < before)
  return kLineBody(ware.seed, period, bars.slice(Math.max(0, bars.length - Math.min(count, MAX_K_BARS))))
}

/** One past day's bars of a period in minutes; `Index` counts trading days, the latest completed one highest. */
export function answerHistoryMinuteQuery(market: QuoteMarket, items: ReadonlyMap<string, string>): Buffer | undefined {
  const ware = market.wareNamed((items.get('BlockID') ?? '') + (items.get('WareID') ?? ''))
  const period = positiveInt(items.get('Period'), MAX_MINUTE_PERIOD)
  const indexText = items.get('Index') ?? ''
  const index = Number(indexText)
  if (!ware || period === undefined || !/^\d{1,9}$/.test(indexText)) return undefined
  const minutes = ware.history.minuteBars(index)
  // A day the history does not have: the page is empty, so paging back stops there.
  if (minutes === undefined) return historyMinuteKBody(ware.seed, index, 0, period, [])
  const bars = period === 1 ? minutes : aggregate(minutes, minuteSlot(period), 'key')
  return historyMinuteKBody(ware.seed, index, ware.history.dayStarts[index - 1], period, bars)
}

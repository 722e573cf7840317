import { parseLocalDateTime, TimeFormatter } from '../../chart/util/time_formatter.ts'
import { TideService } from '../tide_service.ts'
import type { QuoteRecord } from '../tide_tables.ts'
import { doubleText, numberOf, parseDoubleText, parseIntText } from './num_util.ts'
import {
  allIndicators,
  calcChangeRatio,
  calculateMa,
  calculateMacd,
  DEFAULT_MACD_KEYS,
  type MacdKeys,
} from './kline_indicators.ts'
import { TimeUtil } from './time_util.ts'

// Keeps the K-chart page's lists current: received bars merged at their seams per period, today's bar
// following the live quote, and the indicators every chart panel draws. Bar lists hold the newest bar
// at index 0; point lists hold the earliest minute at index 0. Every value is a number text, read as a
// double and written back as the shortest text of the result; the operations change the lists in
// place, and a value that does not read as a number stops an operation where it stands.

const formatter = new TimeFormatter()
const DAY = { newPattern: 'yyyyMMdd' }
const MINUTE = { newPattern: 'yyyyMMdd HH:mm' }
const MINUTE_MS = 60_000

/** The keys of today's bar that come from the live quote, in the order the bar lists them. */
const LIVE_KEYS = ['high', 'low', 'open', 'volume', 'turnover', 'holdVol'] as const

function num(record: QuoteRecord, key: string): number {
  return parseDoubleText(record.get(key))
}

function dateOf(record: QuoteRecord): string {
  const date = record.get('date')
  if (date === undefined) throw new Error('FormatException: record without "date"')
  return date
}

/** Appends `received[from..]` to the end of the bar list, newest first. */
function appendReversed(list: QuoteRecord[], received: readonly QuoteRecord[], from: number): void {
  for (let i = received.length - 1; i >= from; i--) list.push(received[i])
}

/** Inserts `received[from..]` at the front of the bar list, newest first. */
function prependReversed(list: QuoteRecord[], received: readonly QuoteRecord[], from: number): void {
  const count = received.length - from
  if (count <= 0) return
  const oldLength = list.length
  list.length = oldLength + count
  for (let i = oldLength - 1; i >= 0; i--) list[i + count] = list[i]
  for (let k = 0; k < count; k++) list[k] = received[received.length - 1 - k]
}

/** A record's date to the minute, as a local instant. */
function minuteOf(record: QuoteRecord): number {
  return parseLocalDateTime(formatter.format(dateOf(record), MINUTE)).getTime()
}

export class DateUpdateUtil {
  /**
   * Merges received bars (oldest first, as the server sends them) into the bar list. Day, week and
   * month pages are older pages and go to the end; today's minute bars go to the front, the first
   * of them replacing the newest bar held when it is that bar again.
   */
  static mergeKLineDatas(
    list: QuoteRecord[],
    received: readonly QuoteRecord[] | null | undefined,
    period: string,
    date?: string | null,
  ): void {
    if (!received || received.length === 0) return
    switch (period) {
      case 'D':
        return appendReversed(list, received, 0)
      case 'W':
      case 'M': {
        const same = period === 'W' ? TimeUtil.isSameWeek : TimeUtil.isSameMonth
        const repeatsOldest = list.length > 0 && same(dateOf(list[list.length - 1]), dateOf(received[0]))
        return appendReversed(list, received, repeatsOldest ? 1 : 0)
      }
    }
    if (date != null || list.length === 0) return appendReversed(list, received, 0)
    const tOld = minuteOf(list[0])
    const tNew = minuteOf(received[0])
    let replaces: boolean
    if (period === '1') {
      replaces = tOld === tNew
    } else {
      const minutes = parseIntText(period)
      replaces = !(list.length >= 2 && tOld + minutes * MINUTE_MS < tNew)
    }
    if (replaces) list[0] = received[0]
    prependReversed(list, received, replaces ? 1 : 0)
  }

  /**
   * Folds the ware's live quote into today's bar of a day, week or month list. The quote is passed
   * over while it lacks a price above 0, the board's trading day or one of the values the bar copies.
   */
  static updateKLineDatas(
    list: QuoteRecord[],
    quote: QuoteRecord | null | undefined,
    period: string,
    tradingDays: ReadonlyMap<string, QuoteRecord> = TideService.instance.bidTradingDayMap,
  ): void {
    if (!quote || quote.size === 0) return
    const bid = quote.get('BID')
    const day = bid === undefined ? undefined : tradingDays.get(bid)?.get('FD')
    if (day === undefined) return
    const nowPrice = quote.get('nowPrice')
    if (nowPrice === undefined || !((numberOf(quote.get('nowPrice')) ?? 0) > 0)) return
    if (LIVE_KEYS.some((k) => !quote.has(k))) return
    const live = (key: (typeof LIVE_KEYS)[number]): string => quote.get(key) as string

    const today = (): QuoteRecord => {
      const bar: QuoteRecord = new Map([
        ['date', day],
        ['timestamp', String(parseLocalDateTime(day).getTime())],
        ['close', nowPrice],
      ])
      for (const key of LIVE_KEYS) bar.set(key, live(key))
      return bar
    }
    const newest = list[0] as QuoteRecord | undefined

    if (period === 'D') {
      if (newest !== undefined && formatter.format(dateOf(newest), DAY) === day) {
        newest.set('close', nowPrice)
        for (const key of LIVE_KEYS) newest.set(key, live(key))
      } else {
        list.unshift(today())
      }
      return
    }
    if (period !== 'W' && period !== 'M') return

    const same = period === 'W' ? TimeUtil.isSameWeek : TimeUtil.isSameMonth
    if (newest === undefined || !same(day, formatter.format(dateOf(newest), DAY))) {
      // A bar made from the live quote holds only today's share, so the next quote of the same week
      // or month replaces that share instead of failing on server values it does not have.
      const bar = today()
      bar.set('lastVolume', '0')
      bar.set('lastTurnover', '0.0')
      list.unshift(bar)
      return
    }
    const bar = today()
    newest.set('volume', doubleText(num(newest, 'lastVolume') + num(bar, 'volume')))
    newest.set('turnover', doubleText(num(newest, 'lastTurnover') + num(bar, 'turnover')))
    newest.set('close', nowPrice)
    newest.set('high', doubleText(Math.max(num(bar, 'high'), num(newest, 'high'))))
    newest.set('low', doubleText(Math.min(num(bar, 'low'), num(newest, 'low'))))
    newest.set('date', day)
    newest.set('timestamp', bar.get('timestamp') as string)
    newest.set('holdVol', bar.get('holdVol') as string)
  }

  /**
   * Every indicator of the bar list, in the order the chart panels rely on. After a live quote only
   * the newest bar is computed again; the texts are those of a pass over the whole list.
   */
  static calcMaAndChangeRatio(list: QuoteRecord[]): void {
    allIndicators(list)
  }

  /**
   * The average of each bar over itself and the `count - 1` bars before it, as a running sum from
   * the oldest complete window towards the newest bar. The `count - 1` oldest bars get no average.
   */
  static calculateMa(list: QuoteRecord[], valueKey: string, averageKey: string, count: number): void {
    calculateMa(list, valueKey, averageKey, count)
  }

  /** DIF, DEA and MACD from the oldest bar on, the averages starting at 0 rather than the first close. */
  static calculateMacd(list: QuoteRecord[], keys: Partial<MacdKeys> = {}): void {
    calculateMacd(list, { ...DEFAULT_MACD_KEYS, ...keys })
  }

  /** Change against the older bar's close; the oldest bar is compared with its own open. */
  static calcChangeRatio(list: QuoteRecord[]): void {
    calcChangeRatio(list)
  }

  /** Appends received points; the first of them replaces the last point held when it is that minute again. */
  static mergeTimeShareDatas(list: QuoteRecord[], received: readonly QuoteRecord[] | null | undefined): void {
    if (!received || received.length === 0) return
    if (list.length > 0 && TimeUtil.isSameMinute(dateOf(list[list.length - 1]), dateOf(received[0]))) list.pop()
    for (const point of received) list.push(point)
    DateUpdateUtil.calculateTimeShareDataAvgPrice(list, list.length > 0 ? num(list[0], 'yestClose') : 0)
  }

  /** Running volume, turnover and average price from the first point, and each point's change. */
  static calculateTimeShareDataAvgPrice(list: QuoteRecord[], yestClose: number): void {
    let allVol = 0
    let allTurnover = 0
    let avg = ''
    for (let i = 0; i < list.length; i++) {
      const point = list[i]
      if (i === 0) {
        const volumeText = point.get('volume') as string
        const turnoverText = point.get('turnover') as string
        allVol = num(point, 'volume')
        allTurnover = num(point, 'turnover')
        point.set('allVol', volumeText)
        point.set('allTurnover', turnoverText)
        avg = allVol === 0 ? doubleText(yestClose) : doubleText(allTurnover / allVol)
      } else {
        allVol = num(point, 'volume') + allVol
        allTurnover = num(point, 'turnover') + allTurnover
        point.set('allVol', doubleText(allVol))
        point.set('allTurnover', doubleText(allTurnover))
        if (allVol !== 0) avg = doubleText(allTurnover / allVol)
      }
      point.set('avg', avg)
      const change = num(point, 'close') - yestClose
      point.set('change', doubleText(change))
      // Without a previous close there is no ratio to show; "0.0" keeps the text a number.
      point.set('changeRatio', yestClose === 0 ? '0.0' : doubleText((change / yestClose) * 100))
    }
  }
}

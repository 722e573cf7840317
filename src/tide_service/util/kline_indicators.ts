import type { QuoteRecord } from '../tide_tables.ts'
import { doubleText, numberOf, parseDoubleText } from './num_util.ts'

// The indicators of a bar list (newest bar first): moving averages as running sums from the oldest
// complete window, MACD from the oldest bar, and the change against the older bar. A live quote
// changes only the newest bar, and every value of the older bars depends on older bars alone, so after
// one full pass the list's running values at its second bar are kept: while the older bars are the
// same records, the next pass computes the newest bar alone and writes exactly the texts a full pass
// would write.

const AVERAGES: ReadonlyArray<readonly [valueKey: string, averageKey: string, count: number]> = [
  ['close', 'ma5', 5],
  ['close', 'ma10', 10],
  ['close', 'ma20', 20],
  ['close', 'ma30', 30],
  ['volume', 'ma5Vol', 5],
  ['volume', 'ma10Vol', 10],
  ['turnover', 'ma5Turnover', 5],
  ['turnover', 'ma10Turnover', 10],
]

/**
 * The chart's turnover panel reads its averages under these names; each is written beside the
 * average it repeats, with the same text.
 */
const PANEL_NAMES = new Map([
  ['ma5Turnover', 'turnoverMa5'],
  ['ma10Turnover', 'turnoverMa10'],
])

export interface MacdKeys {
  valKey: string
  difKey: string
  deaKey: string
  macdKey: string
}

export const DEFAULT_MACD_KEYS: MacdKeys = { valKey: 'close', difKey: 'diff', deaKey: 'dea', macdKey: 'macd' }

/**
 * One value column of the bar list. Each text is parsed the first time a pass needs it, so a text that
 * is not a number fails exactly where a single pass over the texts would meet it.
 */
class Column {
  private readonly values: Float64Array
  private readonly parsed: Uint8Array

  constructor(
    private readonly list: readonly QuoteRecord[],
    private readonly key: string,
  ) {
    this.values = new Float64Array(list.length)
    this.parsed = new Uint8Array(list.length)
  }

  at(i: number): number {
    if (this.parsed[i] === 0) {
      this.values[i] = parseDoubleText(this.list[i].get(this.key))
      this.parsed[i] = 1
    }
    return this.values[i]
  }
}

function write(record: QuoteRecord, key: string, value: number): void {
  record.set(key, doubleText(value))
}

function writeAverage(record: QuoteRecord, key: string, value: number): void {
  const text = doubleText(value)
  record.set(key, text)
  const panelName = PANEL_NAMES.get(key)
  if (panelName !== undefined) record.set(panelName, text)
}

/** Writes the averages and returns the one written into the second bar (undefined when none was). */
function movingAverage(list: QuoteRecord[], column: Column, averageKey: string, count: number): number | undefined {
  const n = list.length
  if (n < count) return undefined
  const first = n - count
  let sum = column.at(first)
  for (let k = first + 1; k < n; k++) sum += column.at(k)
  let average = sum / count
  let second = first === 1 ? average : undefined
  writeAverage(list[first], averageKey, average)
  for (let i = first - 1; i >= 0; i--) {
    // The average just written reads back from its text unchanged, so it is carried as a number.
    average = average + column.at(i) / count - column.at(i + count) / count
    writeAverage(list[i], averageKey, average)
    if (i === 1) second = average
  }
  return second
}

interface MacdState {
  ema12: number
  ema26: number
  dea: number
}

function macdStep(state: MacdState, close: number): void {
  state.ema26 = (state.ema26 * 25) / 27 + (close * 2) / 27
  state.ema12 = (state.ema12 * 11) / 13 + (close * 2) / 13
}

function writeMacd(record: QuoteRecord, state: MacdState, keys: MacdKeys): void {
  const dif = state.ema12 - state.ema26
  state.dea = (state.dea * 8) / 10 + (dif * 2) / 10
  write(record, keys.difKey, dif)
  write(record, keys.deaKey, state.dea)
  write(record, keys.macdKey, 2 * (dif - state.dea))
}

/** Writes DIF, DEA and MACD from the oldest bar; returns the running values after the second bar. */
function macd(list: QuoteRecord[], column: Column, keys: MacdKeys): MacdState | undefined {
  const state: MacdState = { ema12: 0, ema26: 0, dea: 0 }
  let second: MacdState | undefined
  for (let i = list.length - 1; i >= 0; i--) {
    // The averages start at 0: the oldest bar's own close is not used.
    if (i !== list.length - 1) macdStep(state, column.at(i))
    writeMacd(list[i], state, keys)
    if (i === 1) second = { ...state }
  }
  return second
}

function writeChange(record: QuoteRecord, close: () => number, previous: number): void {
  if (previous === 0) {
    record.set('change', '0.0')
    record.set('changeRatio', '0.0')
    return
  }
  const change = doubleText(close() - previous)
  record.set('change', change)
  record.set('changeRatio', doubleText((parseDoubleText(change) / previous) * 100))
}

function changeRatio(list: QuoteRecord[], column: Column): void {
  const n = list.length
  for (let i = 0; i < n; i++)
    writeChange(list[i], () => column.at(i), i < n - 1 ? column.at(i + 1) : (numberOf(list[i].get('open')) ?? 0))
}

export function calculateMa(list: QuoteRecord[], valueKey: string, averageKey: string, count: number): void {
  movingAverage(list, new Column(list, valueKey), averageKey, count)
}

export function calculateMacd(list: QuoteRecord[], keys: MacdKeys): void {
  macd(list, new Column(list, keys.valKey), keys)
}

export function calcChangeRatio(list: QuoteRecord[]): void {
  changeRatio(list, new Column(list, 'close'))
}

/** What a full pass leaves for the next pass over the same older bars. */
interface Tail {
  length: number
  second: QuoteRecord
  oldest: QuoteRecord
  /** The second bar's value texts, to notice a change made to it in place. */
  secondTexts: Array<string | undefined>
  /** Values of bars 0..30 by value key (index 0 unused). */
  heads: Map<string, Float64Array>
  /** The average written into the second bar, by average key. */
  secondAverages: Map<string, number | undefined>
  macd: MacdState
}

const SERIES = ['close', 'volume', 'turnover']
const SHORTEST_WINDOW = Math.min(...AVERAGES.map(([, , count]) => count))
const tails = new WeakMap<QuoteRecord[], Tail>()

function tailStillHolds(tail: Tail | undefined, list: QuoteRecord[]): tail is Tail {
  const n = list.length
  return (
    tail !== undefined &&
    tail.length === n &&
    tail.second === list[1] &&
    tail.oldest === list[n - 1] &&
    SERIES.every((key, k) => list[1].get(key) === tail.secondTexts[k])
  )
}

/** Every average, MACD and change of the bar list, in the order the chart panels rely on. */
export function allIndicators(list: QuoteRecord[]): void {
  const tail = tails.get(list)
  if (tailStillHolds(tail, list)) return newestOnly(list, tail)
  tails.delete(list)
  const n = list.length
  const columns = new Map(SERIES.map((key) => [key, new Column(list, key)]))
  const secondAverages = new Map<string, number | undefined>()
  for (const [valueKey, averageKey, count] of AVERAGES) {
    secondAverages.set(averageKey, movingAverage(list, columns.get(valueKey) as Column, averageKey, count))
  }
  const close = columns.get('close') as Column
  const state = macd(list, close, DEFAULT_MACD_KEYS)
  changeRatio(list, close)
  if (state === undefined) return
  const heads = new Map<string, Float64Array>()
  for (const key of SERIES) {
    const longest = Math.max(...AVERAGES.filter(([k]) => k === key).map(([, , count]) => count))
    // Every value was read where a window could be filled; the second close always was, by the
    // newest bar's change.
    const kept = n >= SHORTEST_WINDOW ? Math.min(longest, n - 1) : key === 'close' ? 1 : 0
    const head = new Float64Array(longest + 1)
    for (let k = 1; k <= kept; k++) head[k] = (columns.get(key) as Column).at(k)
    heads.set(key, head)
  }
  tails.set(list, {
    length: n,
    second: list[1],
    oldest: list[n - 1],
    secondTexts: SERIES.map((key) => list[1].get(key)),
    heads,
    secondAverages,
    macd: state,
  })
}

/** The indicators of the newest bar from the running values kept at the second. */
function newestOnly(list: QuoteRecord[], tail: Tail): void {
  const n = list.length
  const bar = list[0]
  const values = new Map<string, number>()
  const value = (key: string): number => {
    let v = values.get(key)
    if (v === undefined) values.set(key, (v = parseDoubleText(bar.get(key))))
    return v
  }
  for (const [valueKey, averageKey, count] of AVERAGES) {
    if (n < count) continue
    const head = tail.heads.get(valueKey) as Float64Array
    let average: number
    if (n === count) {
      let sum = value(valueKey)
      for (let k = 1; k < count; k++) sum += head[k]
      average = sum / count
    } else {
      average = (tail.secondAverages.get(averageKey) as number) + value(valueKey) / count - head[count] / count
    }
    writeAverage(bar, averageKey, average)
  }
  const state = { ...tail.macd }
  macdStep(state, value('close'))
  writeMacd(bar, state, DEFAULT_MACD_KEYS)
  writeChange(bar, () => value('close'), (tail.heads.get('close') as Float64Array)[1])
}

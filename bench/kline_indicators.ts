import { runInNewContext } from 'node:vm'
import { setFlagsFromString } from 'node:v8'
import type { QuoteRecord } from '../src/tide_service/tide_tables.ts'
import { DateUpdateUtil } from '../src/tide_service/util/data_update_util.ts'
import { doubleText } from '../src/tide_service/util/num_util.ts'

// The K-chart page's indicator work. Figures: a full pass of every moving average, MACD and change
// over 1,000, 10,000 and 100,000 bars (as after a merge; linear growth keeps the cost a bar flat),
// beside a naive form that sums every window afresh; and one live quote folded into a 2,000-bar day
// list with its indicators brought up to date (only the newest bar is computed again), beside a full
// pass over the same list and the 16 ms of one frame at 60 Hz.

setFlagsFromString('--expose-gc')
const gc = runInNewContext('gc') as () => void

const FRAME_MS = 16
const WINDOWS: Array<[string, string, number]> = [
  ['close', 'ma5', 5],
  ['close', 'ma10', 10],
  ['close', 'ma20', 20],
  ['close', 'ma30', 30],
  ['volume', 'ma5Vol', 5],
  ['volume', 'ma10Vol', 10],
  ['turnover', 'ma5Turnover', 5],
  ['turnover', 'ma10Turnover', 10],
]

/** Day bars as the decoder writes them (singles widened to doubles), newest first. */
function bars(count: number): QuoteRecord[] {
  const list: QuoteRecord[] = []
  let price = 3800
  for (let i = 0; i < count; i++) {
    price = Math.max(1, price + ((i * 7919) % 11) - 5)
    const close = Math.fround(price + 0.25)
    const volume = 100 + ((i * 31) % 900)
    list.push(
      new Map([
        ['BID', '01'],
        ['WID', 'DD01'],
        ['timestamp', String(1_600_000_000 - i * 86_400)],
        ['date', '2024-10-08 00:00:00'],
        ['open', doubleText(Math.fround(price))],
        ['high', doubleText(Math.fround(price + 3))],
        ['low', doubleText(Math.fround(price - 3))],
        ['close', doubleText(close)],
        ['volume', String(volume)],
        ['turnover', doubleText(close * volume)],
        ['holdVol', '5000'],
        ['lastVolume', String(volume)],
        ['lastTurnover', doubleText(close * volume)],
      ]),
    )
  }
  return list
}

/** The same averages summed window by window, then MACD and change as the real thing does them. */
function naive(list: QuoteRecord[]): void {
  for (const [valueKey, averageKey, n] of WINDOWS) {
    for (let i = 0; i + n <= list.length; i++) {
      let sum = 0
      for (let k = i; k < i + n; k++) sum += Number(list[k].get(valueKey))
      list[i].set(averageKey, doubleText(sum / n))
    }
  }
  DateUpdateUtil.calculateMacd(list)
  DateUpdateUtil.calcChangeRatio(list)
}

function median(samples: number[]): number {
  const s = [...samples].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

/** Median time of `fn` over `runs` calls, each given a fresh value from `setup` made outside the timing. */
function time<T>(runs: number, setup: () => T, fn: (value: T) => void): number {
  for (let i = 0; i < Math.min(runs, 5); i++) fn(setup())
  const samples: number[] = []
  for (let i = 0; i < runs; i++) {
    const value = setup()
    const t = performance.now()
    fn(value)
    samples.push(performance.now() - t)
  }
  return median(samples)
}

const nothing = (): undefined => undefined

console.log('indicators over the whole bar list (median):')
const perBar: number[] = []
for (const [count, runs] of [
  [1_000, 60],
  [10_000, 20],
  [100_000, 5],
]) {
  const list = bars(count)
  // A new array of the same bars has no earlier pass to build on, so every run is a full pass; each
  // starts on a collected heap, so no run pays for the texts its predecessors dropped.
  const fresh = (): QuoteRecord[] => {
    gc()
    return list.slice()
  }
  const ms = time(runs, fresh, (copy) => DateUpdateUtil.calcMaAndChangeRatio(copy))
  const naiveMs = time(runs, nothing, () => naive(list))
  perBar.push((ms * 1000) / count)
  console.log(
    `  ${String(count).padStart(7)} bars: ${ms.toFixed(2).padStart(8)} ms, ${((ms * 1000) / count).toFixed(3)} µs a bar; ` +
      `naive window sums ${naiveMs.toFixed(2)} ms (${(naiveMs / ms).toFixed(2)}× as long)`,
  )
}
const growth = Math.max(...perBar) / Math.min(...perBar)
console.log(`  cost a bar varies ${growth.toFixed(2)}× from 1,000 to 100,000 bars (1.0 is perfectly linear)`)

const tradingDays = new Map([
  [
    '01',
    new Map([
      ['BID', '01'],
      ['FD', '20241009'],
    ]),
  ],
])
const list = bars(2_000)
list.unshift(new Map([...list[0], ['date', '20241009']]))
DateUpdateUtil.calcMaAndChangeRatio(list)
let tick = 0
function liveQuote(): QuoteRecord {
  tick += 1
  return new Map([
    ['BID', '01'],
    ['nowPrice', doubleText(3800 + (tick % 20))],
    ['high', '3820.0'],
    ['low', '3790.0'],
    ['open', '3800.0'],
    ['volume', String(1000 + tick)],
    ['turnover', doubleText((1000 + tick) * 3805.5)],
    ['holdVol', '5100'],
  ])
}
const quoteMs = time(500, liveQuote, (quote) => {
  DateUpdateUtil.updateKLineDatas(list, quote, 'D', tradingDays)
  DateUpdateUtil.calcMaAndChangeRatio(list)
})
const fullMs = time(50, liveQuote, (quote) => {
  DateUpdateUtil.updateKLineDatas(list, quote, 'D', tradingDays)
  DateUpdateUtil.calcMaAndChangeRatio(list.slice())
})
const share = (ms: number): string => `${((ms / FRAME_MS) * 100).toFixed(1)}% of a ${FRAME_MS} ms frame`
console.log(
  `one live quote into ${list.length} day bars, indicators brought up to date: ${quoteMs.toFixed(3)} ms (${share(quoteMs)})`,
)
console.log(`  the same with a full pass over the list: ${fullMs.toFixed(3)} ms (${share(fullMs)})`)
const ok = quoteMs < FRAME_MS / 2 && fullMs < FRAME_MS && growth < 3
console.log(ok ? 'within budget' : 'FAIL: over budget or not linear')
process.exit(ok ? 0 : 1)

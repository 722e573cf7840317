/*
 * Builds repeatable daily candle records for tests, with the numbers written as text. One pass
 * runs from the oldest day to the newest, carrying the close, the smoothed averages and the closes
 * so far, and the list is reversed at the end. The order of the `next()` calls is part of the
 * result: an added or moved call shifts the random values after it.
 */
import { format } from 'date-fns'

/** A repeatable pseudo-random sequence in [0, 1). */
function random(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    // `Math.imul` returns a signed number; `>>> 0` brings the state back to 0…2^32 − 1, so the
    // quotient is never negative and never reaches 1.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

const mean = (values: number[]): number => values.reduce((a, b) => a + b, 0) / values.length

/**
 * Day K-line records, newest first, as the quote service hands them to the chart: prices on a
 * seeded random walk with the moving averages (absent where too few older bars exist), MACD,
 * change and change ratio.
 */
export function klineFixture(count: number, seed = 7): Record<string, string>[] {
  const next = random(seed)
  const oldestFirst: Record<string, string>[] = []
  const closes: number[] = []
  const volumes: number[] = []
  let close = 3000
  let ema12 = 0
  let ema26 = 0
  let dea = 0
  const day = new Date(2021, 0, 4)
  for (let i = 0; i < count; i++) {
    const open = close * (1 + (next() - 0.5) * 0.02)
    const previous = close
    close = open * (1 + (next() - 0.5) * 0.04)
    const high = Math.max(open, close) * (1 + next() * 0.01)
    const low = Math.min(open, close) * (1 - next() * 0.01)
    const volume = Math.round(2000 + next() * 20000)
    closes.push(close)
    volumes.push(volume)
    // The first bar seeds both averages with its own close, so diff, dea and macd all start at 0.
    ema12 = i === 0 ? close : (ema12 * 11 + close * 2) / 13
    ema26 = i === 0 ? close : (ema26 * 25 + close * 2) / 27
    const diff = ema12 - ema26
    dea = i === 0 ? diff : (dea * 8 + diff * 2) / 10
    const record: Record<string, string> = {
      date: format(day, 'yyyy-MM-dd 00:00:00'),
      open: open.toFixed(2),
      high: high.toFixed(2),
      low: low.toFixed(2),
      close: close.toFixed(2),
      volume: String(volume),
      turnover: (volume * close).toFixed(0),
      holdVol: String(50000 + Math.round(next() * 5000)),
      change: (close - previous).toFixed(2),
      changeRatio: (((close - previous) / previous) * 100).toFixed(2),
      diff: diff.toFixed(4),
      dea: dea.toFixed(4),
      macd: (2 * (diff - dea)).toFixed(4),
    }
    for (const n of [5, 10, 20, 30]) {
      // At i = 4 five closes exist, so `ma5` first appears on the fifth-oldest record.
      if (i + 1 >= n) record[`ma${n}`] = mean(closes.slice(-n)).toFixed(2)
    }
    for (const n of [5, 10]) {
      if (i + 1 >= n) record[`ma${n}Vol`] = mean(volumes.slice(-n)).toFixed(2)
    }
    oldestFirst.push(record)
    day.setDate(day.getDate() + 1)
  }
  return oldestFirst.reverse()
}

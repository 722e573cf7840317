import { format } from 'date-fns'
import { parseLocalDateTime } from '../util/time_formatter.ts'

/** The periods of a day session: 09:00–11:30 and 13:30–15:00, 242 minute slots. */
export const TRADING_DAY = ['20210315 09:00', '20210315 11:30', '20210315 13:30', '20210315 15:00']

/** A repeatable pseudo-random sequence in [0, 1). */
function random(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

/** The minutes of the periods in order, each period's end minute included. */
function minutes(periods: readonly string[]): Date[] {
  const out: Date[] = []
  for (let k = 0; k + 1 < periods.length; k += 2) {
    const end = parseLocalDateTime(periods[k + 1]).getTime()
    for (let t = parseLocalDateTime(periods[k]).getTime(); t <= end; t += 60000) out.push(new Date(t))
  }
  return out
}

/**
 * Time-sharing records, earliest minute first, as the quote service hands them to the chart: one
 * a traded minute from the first period's start, closes on a seeded random walk about yesterday's
 * close, the running average price, change and change ratio.
 */
export function timeShareFixture(
  count: number,
  {
    yClose = 3000,
    seed = 11,
    periods = TRADING_DAY,
  }: { yClose?: number; seed?: number; periods?: readonly string[] } = {},
): Record<string, string>[] {
  const next = random(seed)
  const times = minutes(periods)
  const records: Record<string, string>[] = []
  let close = yClose
  let volumeSum = 0
  let turnoverSum = 0
  for (let i = 0; i < Math.min(count, times.length); i++) {
    close = Math.max(0.01, close * (1 + (next() - 0.5) * 0.004))
    const volume = Math.round(100 + next() * 900)
    volumeSum += volume
    turnoverSum += volume * close
    records.push({
      date: format(times[i], 'yyyy-MM-dd HH:mm:00'),
      close: close.toFixed(2),
      volume: String(volume),
      yestClose: yClose.toFixed(2),
      avg: (turnoverSum / volumeSum).toFixed(2),
      change: (close - yClose).toFixed(2),
      changeRatio: (((close - yClose) / yClose) * 100).toFixed(2),
    })
  }
  return records
}

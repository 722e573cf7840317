import type { StandinState } from './operations.ts'

// The stand-in's trading clock: records made during a run carry the exchange's time, Beijing time, as
// its seed does, whatever the time zone of the machine that runs it.

const BEIJING_OFFSET_MS = 8 * 3600_000
const CLOCK = 'tradingClock'

export interface TradingMoment {
  /** yyyyMMdd */
  DATE: string
  /** HHmmss */
  TIME: string
  /** yyyy-MM-dd HH:mm:ss */
  stamp: string
}

/** The clock the middle service reads; tests give the stand-in a clock of their own. */
export function setTradingClock(state: StandinState, now: () => number): void {
  state[CLOCK] = now
}

export function tradingNowMs(state: StandinState): number {
  return ((state[CLOCK] as (() => number) | undefined) ?? Date.now)()
}

const two = (n: number) => String(n).padStart(2, '0')

/** An instant as the exchange writes it. */
export function beijingMoment(ms: number): TradingMoment {
  const d = new Date(ms + BEIJING_OFFSET_MS)
  const date = `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}`
  const time = `${two(d.getUTCHours())}${two(d.getUTCMinutes())}${two(d.getUTCSeconds())}`
  const stamp = `${date.slice(0, 4)}-${date.slice(4, 6)}-${date.slice(6)} ${time.slice(0, 2)}:${time.slice(2, 4)}:${time.slice(4)}`
  return { DATE: date, TIME: time, stamp }
}

export function tradingNow(state: StandinState): TradingMoment {
  return beijingMoment(tradingNowMs(state))
}

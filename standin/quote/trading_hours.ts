import { periodMinutes } from './history.ts'
import type { MarketSeed } from './wares_seed.ts'

// When a board trades, and the quotation status that says so. A board trades in the minutes of its
// periods; before the first period of its day it has not opened, between periods it pauses, and after
// the last one it has closed. A period that runs on past midnight trades into the next day's small
// hours. Around the clock every board trades every minute and is always open.

/** The two-character status codes: phase, then trading flag 0. */
export const MarketStatus = { notOpen: '10', open: '20', paused: '50', closed: '60' } as const
export type MarketStatusCode = (typeof MarketStatus)[keyof typeof MarketStatus]

/** The whole day as one period, as the boards name it when they trade around the clock. */
export const ALL_DAY_PERIODS = '00:00-23:59'

const DAY_MINUTES = 1440

export class TradingHours {
  private readonly minutes: ReadonlySet<number>
  private readonly first: number
  /** The minute after the last one traded, in minutes after the trading day's midnight. */
  private readonly end: number

  constructor(
    periods: string,
    readonly aroundTheClock = false,
  ) {
    const minutes = periodMinutes(periods)
    this.minutes = new Set(minutes)
    this.first = Math.min(...minutes)
    this.end = Math.max(...minutes) + 1
  }

  /** The status at wall-clock seconds (the exchange's time written as if UTC). */
  status(wallSeconds: number): MarketStatusCode {
    if (this.aroundTheClock) return MarketStatus.open
    const minute = Math.floor(wallSeconds / 60) % DAY_MINUTES
    if (this.minutes.has(minute) || this.minutes.has(minute + DAY_MINUTES)) return MarketStatus.open
    if (minute < this.first) return MarketStatus.notOpen
    return minute >= this.end ? MarketStatus.closed : MarketStatus.paused
  }

  trades(wallSeconds: number): boolean {
    return this.status(wallSeconds) === MarketStatus.open
  }
}

/** The market's own status: open while any board trades, else the status nearest to trading. */
export function marketStatus(boards: readonly MarketStatusCode[]): MarketStatusCode {
  for (const code of [MarketStatus.open, MarketStatus.paused, MarketStatus.notOpen])
    if (boards.includes(code)) return code
  return MarketStatus.closed
}

/** The seed with every board trading all day. */
export function allDaySeed(seed: MarketSeed): MarketSeed {
  return { ...seed, boards: seed.boards.map((b) => ({ ...b, periods: ALL_DAY_PERIODS })) }
}

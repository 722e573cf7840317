import { dealsBody, minuteKBody, timeSharingBody } from './chart_bodies.ts'
import { aggregate, dayStart, minuteSlot, type KBar } from './history.ts'
import type { WareState } from './market.ts'

// The chart pushes of a kind-3 subscription (today's time-sharing and deals) or a kind-4 one (today's
// bars of a period in minutes). Every push starts with the newest point or bar sent before it, which
// the client replaces, so a minute that was still running when it was sent is brought up to date.

const ChartProtocol = {
  deals: 0xf110,
  timeSharing: 0xf120,
  minuteK: 0xf130,
} as const

export interface ChartFrame {
  protocol: number
  body: Buffer
}

/** Deals sent with a time-sharing subscription when it does not say how many. */
const DEFAULT_DEAL_COUNT = 12

export class ChartFeed {
  /** Time of the newest point or bar sent; nothing sent yet while undefined. */
  private lastSent: number | undefined
  private dealsSeen: number
  private tradesSeen = -1

  constructor(
    private readonly ware: WareState,
    private readonly tradingDay: number,
    /** Minutes a bar for kind 4; undefined for time-sharing. */
    private readonly period: number | undefined,
    recordCount: number = DEFAULT_DEAL_COUNT,
  ) {
    this.dealsSeen = Math.max(0, ware.day.dealCount - recordCount)
  }

  /** The frames due since the last call: everything the first time, then what changed. */
  next(): ChartFrame[] {
    const { day } = this.ware
    if (day.dealCount === this.tradesSeen) return []
    this.tradesSeen = day.dealCount
    const frames: ChartFrame[] = []
    const bars = this.period === undefined ? day.minutes : aggregate(day.minutes, minuteSlot(this.period), 'key')
    const due = this.dueFrom(bars)
    if (this.period === undefined) {
      const { yestClose, high, low } = this.ware
      frames.push({
        protocol: ChartProtocol.timeSharing,
        body: timeSharingBody(this.ware.seed, { day: dayStart(this.tradingDay), yestClose, high, low }, due),
      })
      const deals = day.dealsSince(this.dealsSeen)
      this.dealsSeen = day.dealCount
      if (deals.length > 0) frames.push({ protocol: ChartProtocol.deals, body: dealsBody(this.ware.seed, deals) })
    } else if (due.length > 0) {
      frames.push({ protocol: ChartProtocol.minuteK, body: minuteKBody(this.ware.seed, this.period, due) })
    }
    return frames
  }

  private dueFrom(bars: readonly KBar[]): KBar[] {
    const from = this.lastSent
    this.lastSent = bars.at(-1)?.time ?? from
    return from === undefined ? [...bars] : bars.filter((b) => b.time >= from)
  }
}

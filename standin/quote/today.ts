import type { KBar } from './history.ts'

// What a ware traded today: one-minute bars and the latest deals, recorded as the live walk trades.

export interface Deal {
  /** Wall-clock seconds. */
  time: number
  /** Price units. */
  price: number
  volume: number
  /** 1 when the trade lifted the price, 0 when it pressed it. */
  direction: number
}

const MINUTE_SECONDS = 60
/** Deals kept for late subscribers; older ones are dropped. */
const KEPT_DEALS = 200

export class WareDay {
  readonly minutes: KBar[] = []
  private readonly recent: Deal[] = []
  /** Deals recorded since the day began, including the dropped ones. */
  dealCount = 0

  constructor(private readonly scale: number) {}

  record(deal: Deal, holdVol: number): void {
    this.recent.push(deal)
    if (this.recent.length > KEPT_DEALS) this.recent.shift()
    this.dealCount += 1
    const minute = deal.time - (deal.time % MINUTE_SECONDS)
    const turnover = (deal.price / this.scale) * deal.volume
    const bar = this.minutes[this.minutes.length - 1]
    if (bar !== undefined && bar.time === minute) {
      bar.high = Math.max(bar.high, deal.price)
      bar.low = Math.min(bar.low, deal.price)
      bar.close = deal.price
      bar.volume += deal.volume
      bar.turnover += turnover
      bar.holdVol = holdVol
    } else {
      const p = deal.price
      this.minutes.push({ time: minute, open: p, high: p, low: p, close: p, volume: deal.volume, turnover, holdVol })
    }
  }

  /** The deals after the first `seen` of the day (as many as are still kept). */
  dealsSince(seen: number): Deal[] {
    const wanted = Math.min(this.dealCount - seen, this.recent.length)
    return wanted > 0 ? this.recent.slice(this.recent.length - wanted) : []
  }
}

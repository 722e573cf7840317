import { seededRandom } from '../seed.ts'
import { priceUnits, type WareSeed } from './wares_seed.ts'

// The past of each ware: every trading day before today as one-minute bars from a seeded walk that
// ends at the ware's previous close, so the history meets the live walk where today begins. Day bars
// are the days' minutes added up (made once per ware, on first use); a past day's minutes are made
// again from the same seed when asked for. Prices are integer units of the ware's last decimal place;
// times are the exchange's wall-clock seconds written as if UTC, as the quote protocol carries them.

export interface KBar {
  time: number
  open: number
  high: number
  low: number
  close: number
  volume: number
  /** Money, not units. */
  turnover: number
  holdVol: number
}

const DAY_SECONDS = 86_400
const MINUTE_SECONDS = 60
/** The walk is drawn back towards the previous close once it strays this share away from it. */
const REVERSION_SPAN = 0.15
const MAX_MINUTE_VOLUME = 40

/** Midnight of a yyyyMMdd day in wall-clock seconds. */
export function dayStart(day: number): number {
  return Date.UTC(Math.floor(day / 10000), (Math.floor(day / 100) % 100) - 1, day % 100) / 1000
}

/** The yyyyMMdd day of wall-clock seconds. */
export function dayOf(seconds: number): number {
  const d = new Date(seconds * 1000)
  return d.getUTCFullYear() * 10000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate()
}

function minutesOf(hhmm: string): number {
  const m = /^(\d{2}):(\d{2})$/.exec(hhmm)
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) throw new Error(`trading period time "${hhmm}" is not HH:mm`)
  return Number(m[1]) * 60 + Number(m[2])
}

/**
 * The minute starts of a board's trading periods, in minutes after the trading day's midnight, in
 * period order; a period that ends before it starts runs on past midnight (beyond 1440).
 */
export function periodMinutes(periods: string): number[] {
  const out: number[] = []
  for (const item of periods.split(',')) {
    const [start, end] = item.split('-').map(minutesOf)
    const stop = end <= start ? end + 1440 : end
    for (let m = start; m < stop; m++) out.push(m)
  }
  return out
}

/** The `count` weekdays before `today` (yyyyMMdd), oldest first, as midnights in wall-clock seconds. */
export function pastTradingDays(today: number, count: number): number[] {
  const days: number[] = []
  for (let t = dayStart(today) - DAY_SECONDS; days.length < count; t -= DAY_SECONDS) {
    const weekday = new Date(t * 1000).getUTCDay()
    if (weekday !== 0 && weekday !== 6) days.push(t)
  }
  return days.reverse()
}

/**
 * Bars added up by `keyOf`: the first open, the last close, the extremes, the sums and the last held
 * volume. A group is dated by its key (`labelBy` "key") or by its last member ("last").
 */
export function aggregate(bars: readonly KBar[], keyOf: (time: number) => number, labelBy: 'key' | 'last'): KBar[] {
  const out: KBar[] = []
  let key = Number.NaN
  for (const bar of bars) {
    const k = keyOf(bar.time)
    const last = out[out.length - 1]
    if (last === undefined || k !== key) {
      key = k
      out.push({ ...bar, time: labelBy === 'key' ? k : bar.time })
      continue
    }
    last.high = Math.max(last.high, bar.high)
    last.low = Math.min(last.low, bar.low)
    last.close = bar.close
    last.volume += bar.volume
    last.turnover += bar.turnover
    last.holdVol = bar.holdVol
    if (labelBy === 'last') last.time = bar.time
  }
  return out
}

/** N-minute slots counted from midnight. */
export const minuteSlot =
  (minutes: number) =>
  (time: number): number =>
    time - (time % (minutes * MINUTE_SECONDS))
/** Weeks from Monday to Sunday (day 0 of the epoch is a Thursday). */
export const weekOf = (time: number): number => Math.floor((Math.floor(time / DAY_SECONDS) + 3) / 7)
export const monthOf = (time: number): number => Math.floor(dayOf(time) / 100)

export class WareHistory {
  private days?: KBar[]
  /** Each past day's close, which the day's minutes are walked back from. */
  private closes: number[] = []
  private readonly base: number
  private readonly step: number
  private readonly scale: number

  constructor(
    readonly ware: WareSeed,
    /** The minute starts of the ware's board. */
    private readonly minutes: readonly number[],
    /** Midnights of the past trading days, oldest first. */
    readonly dayStarts: readonly number[],
    private readonly randomSeed: number,
  ) {
    this.base = priceUnits(ware.basePrice, ware.decimals)
    this.step = priceUnits(ware.priceStep, ware.decimals)
    this.scale = 10 ** ware.decimals
  }

  /** One bar a past trading day, oldest first; the newest closes at the ware's previous close. */
  dayBars(): readonly KBar[] {
    if (this.days === undefined) {
      const days: KBar[] = new Array(this.dayStarts.length)
      let close = this.base
      for (let i = this.dayStarts.length - 1; i >= 0; i--) {
        this.closes[i] = close
        const { bars, open, random } = this.walkDay(i, close)
        days[i] = { ...aggregate(bars, () => 0, 'key')[0], time: this.dayStarts[i] }
        close = this.move(open, random)
      }
      this.days = days
    }
    return this.days
  }

  /** The one-minute bars of past day `index` (1 the oldest, the number of days the latest). */
  minuteBars(index: number): KBar[] | undefined {
    if (!Number.isInteger(index) || index < 1 || index > this.dayStarts.length) return undefined
    this.dayBars()
    return this.walkDay(index - 1, this.closes[index - 1]).bars
  }

  /** A day's minutes walked back from its close; the same day always walks the same way. */
  private walkDay(i: number, close: number): { bars: KBar[]; open: number; random: () => number } {
    const random = seededRandom(
      (Math.imul(this.randomSeed, 31) ^ Math.imul(this.ware.key, 2654435761) ^ Math.imul(i + 1, 40503)) >>> 0,
    )
    const count = this.minutes.length
    const closes = new Array<number>(count)
    closes[count - 1] = close
    for (let k = count - 1; k > 0; k--) closes[k - 1] = this.move(closes[k], random)
    const open = this.move(closes[0], random)
    const bars: KBar[] = new Array(count)
    let hold = this.ware.yestHold
    for (let k = 0; k < count; k++) {
      const o = k === 0 ? open : closes[k - 1]
      const c = closes[k]
      const volume = 1 + Math.floor(random() * MAX_MINUTE_VOLUME)
      hold = Math.max(0, hold + Math.floor(random() * 11) - 5)
      bars[k] = {
        time: this.dayStarts[i] + this.minutes[k] * MINUTE_SECONDS,
        open: o,
        close: c,
        high: Math.max(o, c) + this.step * Math.floor(random() * 2),
        low: Math.max(this.step, Math.min(o, c) - this.step * Math.floor(random() * 2)),
        volume,
        turnover: ((o + c) / 2 / this.scale) * volume,
        holdVol: hold,
      }
    }
    return { bars, open, random }
  }

  /** One step of the walk: up to two ticks, leaning back towards the previous close. */
  private move(price: number, random: () => number): number {
    const stray = Math.max(-1, Math.min(1, (this.base - price) / (this.base * REVERSION_SPAN)))
    const up = random() < 0.5 + 0.4 * stray
    const ticks = Math.floor(random() * 3)
    return Math.max(this.step, price + (up ? ticks : -ticks) * this.step)
  }
}

import { seededRandom } from '../seed.ts'
import { priceUnits, type MarketSeed, type WareSeed } from './wares_seed.ts'

// The stand-in's live market: every ware's price moves by a seeded random walk within its limits, so
// runs are repeatable. Values are raw wire integers (prices in units of the ware's last decimal place),
// keyed by the field names of the standard-quote table.

export type QuoteFields = Map<string, number>

const SHANGHAI_OFFSET_MS = 8 * 3600_000
/** Share of wares that trade in one step of the walk. */
const TRADE_SHARE = 0.6
const MAX_TICKS_PER_STEP = 3

/** Exchange wall-clock date and time (Beijing time) as the integers yyyyMMdd and HHmmss. */
export function exchangeDateTime(ms: number): { date: number; time: number } {
  const d = new Date(ms + SHANGHAI_OFFSET_MS)
  return {
    date: d.getUTCFullYear() * 10000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate(),
    time: d.getUTCHours() * 10000 + d.getUTCMinutes() * 100 + d.getUTCSeconds(),
  }
}

class WareState {
  readonly yestClose: number
  readonly up: number
  readonly down: number
  readonly step: number
  now: number
  open: number
  high: number
  low: number
  volume = 0
  nowVolume = 0
  sellVol = 0
  turnover = 0
  holdVol: number
  numRate = 100
  /** Prices of the last five steps, oldest first, for the five-step change. */
  readonly recent: number[]
  buyQty: number[]
  salQty: number[]
  date = 0
  time = 0

  constructor(
    readonly seed: WareSeed,
    readonly depth: number,
    random: () => number,
    at: { date: number; time: number },
  ) {
    this.yestClose = priceUnits(seed.basePrice, seed.decimals)
    this.up = priceUnits(seed.up, seed.decimals)
    this.down = priceUnits(seed.down, seed.decimals)
    this.step = priceUnits(seed.priceStep, seed.decimals)
    this.now = this.open = this.high = this.low = this.clamp(this.yestClose + this.step * (Math.floor(random() * 5) - 2))
    this.holdVol = seed.yestHold
    this.recent = [this.now]
    this.buyQty = this.book(random)
    this.salQty = this.book(random)
    this.date = at.date
    this.time = at.time
  }

  clamp(price: number): number {
    return Math.min(this.up, Math.max(this.down, price))
  }

  book(random: () => number): number[] {
    return Array.from({ length: this.depth }, () => 1 + Math.floor(random() * 200))
  }

  trade(random: () => number, at: { date: number; time: number }): void {
    const ticks = 1 + Math.floor(random() * MAX_TICKS_PER_STEP)
    const move = random() < 0.5 ? -ticks : ticks
    this.now = this.clamp(this.now + move * this.step)
    this.high = Math.max(this.high, this.now)
    this.low = Math.min(this.low, this.now)
    this.nowVolume = 1 + Math.floor(random() * 40)
    this.volume += this.nowVolume
    this.sellVol += move < 0 ? this.nowVolume : Math.floor(this.nowVolume / 2)
    this.turnover += this.now * this.nowVolume
    this.holdVol = Math.max(0, this.holdVol + Math.floor(random() * 11) - 5)
    this.numRate = 80 + Math.floor(random() * 60)
    this.recent.push(this.now)
    if (this.recent.length > 5) this.recent.shift()
    this.buyQty = this.book(random)
    this.salQty = this.book(random)
    this.date = at.date
    this.time = at.time
  }

  /** Every field of the ware's quote as the wire carries it. */
  fields(): QuoteFields {
    const f: QuoteFields = new Map([['KEY', this.seed.key]])
    for (let level = 1; level <= this.depth; level++) {
      f.set(`BUYPRICE${level}`, this.clamp(this.now - level * this.step))
      f.set(`BUYQTY${level}`, this.buyQty[level - 1])
      f.set(`SALPRICE${level}`, this.clamp(this.now + level * this.step))
      f.set(`SALQTY${level}`, this.salQty[level - 1])
    }
    const first = this.recent[0]
    f.set('numRate', this.numRate)
    f.set('upOrDownRate5', Math.round(((this.now - first) * 10000) / first))
    f.set('nowPrice', this.now)
    f.set('avg', this.volume > 0 ? Math.round(this.turnover / this.volume) : this.yestClose)
    f.set('volume', this.volume)
    f.set('nowVolume', this.nowVolume)
    f.set('sellVol', this.sellVol)
    f.set('turnover', this.turnover)
    f.set('high', this.high)
    f.set('low', this.low)
    f.set('open', this.open)
    f.set('yestClose', this.yestClose)
    f.set('holdVol', this.holdVol)
    f.set('date', this.date)
    f.set('time', this.time)
    f.set('save2', this.yestClose)
    return f
  }
}

export class QuoteMarket {
  private readonly random: () => number
  private readonly states = new Map<number, WareState>()

  constructor(
    readonly seed: MarketSeed,
    randomSeed: number,
    now: number,
  ) {
    this.random = seededRandom(randomSeed)
    const depth = new Map(seed.boards.map((b) => [b.id, b.depth]))
    const at = exchangeDateTime(now)
    for (const w of seed.wares) this.states.set(w.key, new WareState(w, depth.get(w.boardId) ?? 5, this.random, at))
  }

  /** One step of the walk: some wares trade, the others stay as they are. */
  step(now: number): void {
    const at = exchangeDateTime(now)
    for (const state of this.states.values()) if (this.random() < TRADE_SHARE) state.trade(this.random, at)
  }

  /** The keys of the wares of the given boards, in seed order. */
  keysOfBoards(boardIds: ReadonlySet<string>): number[] {
    return this.seed.wares.filter((w) => boardIds.has(w.boardId)).map((w) => w.key)
  }

  fields(key: number): QuoteFields {
    const state = this.states.get(key)
    if (!state) throw new Error(`no ware ${key}`)
    return state.fields()
  }
}

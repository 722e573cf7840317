import { seededRandom } from '../seed.ts'
import { dayOf, dayStart, pastTradingDays, periodMinutes, WareHistory } from './history.ts'
import { WareDay } from './today.ts'
import { marketStatus, TradingHours, type MarketStatusCode } from './trading_hours.ts'
import { priceUnits, type MarketSeed, type WareSeed } from './wares_seed.ts'

// The stand-in's live market: every ware's price moves by a seeded random walk within its limits, so
// runs are repeatable. Values are raw wire integers (prices in units of the ware's last decimal place),
// keyed by the field names of the standard-quote table. The walk begins where each ware's history ends
// (its previous close) and records today's minutes and deals; the trading periods of today that have
// passed when the market starts are walked at once, a step a minute, so today's charts are not empty.
// A ware trades only while its board does; the quotation status follows the same hours.

export type QuoteFields = Map<string, number>

/** An order of a trader that rests in the ware's book; price in wire units, as the quote carries it. */
export interface RestingOrder {
  bs: 'B' | 'S'
  price: number
  num: number
}

/** The largest quantity a level of the quote may carry. */
const MAX_LEVEL_QTY = 0xffff_ffff

const SHANGHAI_OFFSET_MS = 8 * 3600_000
/** Share of wares that trade in one step of the walk. */
const TRADE_SHARE = 0.6
const MAX_TICKS_PER_STEP = 3

/** The exchange's wall-clock time (Beijing time) of an instant, as seconds written as if UTC. */
function wallSeconds(ms: number): number {
  return Math.floor((ms + SHANGHAI_OFFSET_MS) / 1000)
}

/** Wall-clock seconds as the integers yyyyMMdd and HHmmss. */
function wallDateTime(seconds: number): { date: number; time: number } {
  const d = new Date(seconds * 1000)
  return { date: dayOf(seconds), time: d.getUTCHours() * 10000 + d.getUTCMinutes() * 100 + d.getUTCSeconds() }
}

/** Exchange wall-clock date and time (Beijing time) as the integers yyyyMMdd and HHmmss. */
export function exchangeDateTime(ms: number): { date: number; time: number } {
  return wallDateTime(wallSeconds(ms))
}

export class WareState {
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
  readonly day: WareDay

  constructor(
    readonly seed: WareSeed,
    readonly depth: number,
    readonly history: WareHistory,
    random: () => number,
    at: { date: number; time: number },
  ) {
    this.day = new WareDay(10 ** seed.decimals)
    this.yestClose = priceUnits(seed.basePrice, seed.decimals)
    this.up = priceUnits(seed.up, seed.decimals)
    this.down = priceUnits(seed.down, seed.decimals)
    this.step = priceUnits(seed.priceStep, seed.decimals)
    this.now =
      this.open =
      this.high =
      this.low =
        this.clamp(this.yestClose + this.step * (Math.floor(random() * 5) - 2))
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

  trade(random: () => number, seconds: number): void {
    const at = wallDateTime(seconds)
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
    this.day.record(
      { time: seconds, price: this.now, volume: this.nowVolume, direction: move < 0 ? 0 : 1 },
      this.holdVol,
    )
  }

  /**
   * One side's levels, best first: the walk's levels with the traders' resting orders of that side
   * merged in at their prices. A level holding a trader's order is always shown, so an order placed away
   * from the market still shows; the walk's best levels fill the rest of the depth.
   */
  levels(bs: 'B' | 'S', resting: readonly RestingOrder[]): Array<{ price: number; qty: number }> {
    const sign = bs === 'B' ? -1 : 1
    const quantities = bs === 'B' ? this.buyQty : this.salQty
    const levels = quantities.map((qty, i) => ({
      price: this.clamp(this.now + sign * (i + 1) * this.step),
      qty,
      own: false,
    }))
    const own = resting.filter((o) => o.bs === bs && o.num > 0)
    if (own.length === 0) return levels
    for (const order of own) {
      const level = levels.find((l) => l.price === order.price)
      if (level) {
        level.qty = Math.min(MAX_LEVEL_QTY, level.qty + order.num)
        level.own = true
      } else levels.push({ price: order.price, qty: Math.min(MAX_LEVEL_QTY, order.num), own: true })
    }
    const best = (a: { price: number }, b: { price: number }) => sign * (a.price - b.price)
    levels.sort(best)
    const shown = [...levels.filter((l) => l.own), ...levels.filter((l) => !l.own)].slice(0, this.depth)
    return shown.sort(best)
  }

  /** Every field of the ware's quote as the wire carries it, with the traders' resting orders in its levels. */
  fields(resting: readonly RestingOrder[] = []): QuoteFields {
    const f: QuoteFields = new Map([['KEY', this.seed.key]])
    const buys = this.levels('B', resting)
    const sells = this.levels('S', resting)
    for (let level = 1; level <= this.depth; level++) {
      f.set(`BUYPRICE${level}`, buys[level - 1].price)
      f.set(`BUYQTY${level}`, buys[level - 1].qty)
      f.set(`SALPRICE${level}`, sells[level - 1].price)
      f.set(`SALQTY${level}`, sells[level - 1].qty)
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
  /** The trading hours of each board, by board id. */
  private readonly hours = new Map<string, TradingHours>()
  /** The day the market opened on (yyyyMMdd): today's bars and the trading days the server names. */
  readonly tradingDay: number
  /** The traders' orders resting in a ware's book, by ware id; the middle service's book sets it. */
  resting: (wareId: string) => readonly RestingOrder[] = () => []

  constructor(
    readonly seed: MarketSeed,
    randomSeed: number,
    now: number,
    /** Every board trades every minute and is always open, whatever its periods say. */
    aroundTheClock = false,
  ) {
    this.random = seededRandom(randomSeed)
    const at = exchangeDateTime(now)
    this.tradingDay = at.date
    const midnight = dayStart(this.tradingDay)
    for (const b of seed.boards) this.hours.set(b.id, new TradingHours(b.periods, aroundTheClock))
    for (const w of seed.wares) {
      const board = seed.boards.find((b) => b.id === w.boardId)
      if (!board) throw new Error(`ware ${w.id}: unknown board ${w.boardId}`)
      const minutes = periodMinutes(board.periods)
      const history = new WareHistory(w, minutes, pastTradingDays(this.tradingDay, w.tradingDays), randomSeed)
      const state = new WareState(w, board.depth, history, this.random, at)
      this.states.set(w.key, state)
      const started = wallSeconds(now)
      for (const minute of [...minutes].sort((a, b) => a - b)) {
        const t = midnight + minute * 60 + 30
        if (t < started) state.trade(this.random, t)
      }
    }
  }

  /** One step of the walk: some wares of the boards that trade now trade, the others stay as they are. */
  step(now: number): void {
    const seconds = wallSeconds(now)
    const trading = new Set(this.seed.boards.filter((b) => this.hours.get(b.id)?.trades(seconds)).map((b) => b.id))
    if (trading.size === 0) return
    for (const state of this.states.values())
      if (trading.has(state.seed.boardId) && this.random() < TRADE_SHARE) state.trade(this.random, seconds)
  }

  /** The quotation status of a board at `now`, or of the whole market when no board is named. */
  status(now: number, boardId?: string): MarketStatusCode {
    const seconds = wallSeconds(now)
    const of = (id: string): MarketStatusCode => (this.hours.get(id) as TradingHours).status(seconds)
    if (boardId !== undefined && this.hours.has(boardId)) return of(boardId)
    return marketStatus(this.seed.boards.map((b) => of(b.id)))
  }

  /** The ware's live state: its seed, history, today's bars and deals and its quote values. */
  ware(key: number): WareState {
    const state = this.states.get(key)
    if (!state) throw new Error(`no ware ${key}`)
    return state
  }

  /** The ware of a board id and ware id joined, as chart requests name it. */
  wareNamed(bidWareId: string): WareState | undefined {
    for (const state of this.states.values()) if (state.seed.boardId + state.seed.id === bidWareId) return state
    return undefined
  }

  /** The keys of the wares of the given boards, in seed order. */
  keysOfBoards(boardIds: ReadonlySet<string>): number[] {
    return this.seed.wares.filter((w) => boardIds.has(w.boardId)).map((w) => w.key)
  }

  fields(key: number): QuoteFields {
    const state = this.ware(key)
    return state.fields(this.resting(state.seed.id))
  }
}

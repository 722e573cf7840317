import { loadSeed } from '../seed.ts'

// The boards and wares of the stand-in's market, from standin/data/wares.json. The quote server and the
// middle service's ware list read the same seed, so both name the same wares.

export interface BoardSeed {
  id: string
  name: string
  /** Order-book depth the board's quotes carry. */
  depth: number
  /** Trading periods, "HH:mm-HH:mm" separated by commas; an end before its start lies in the next day. */
  periods: string
}

export interface WareSeed {
  /** The ware's number in standard quotes. */
  key: number
  /** The ware id (WID). */
  id: string
  name: string
  boardId: string
  decimals: number
  /** Previous settlement price, a decimal text with the ware's decimals. */
  basePrice: string
  /** Upper and lower price limits. */
  up: string
  down: string
  priceStep: string
  /** Holdings at the previous close. */
  yestHold: number
  /** Number of trading days with history. */
  tradingDays: number
  /** Listed before the other wares. */
  featured: boolean
}

export interface MarketSeed {
  marketId: string
  exchangeId: string
  boards: BoardSeed[]
  wares: WareSeed[]
}

/** A decimal text with exactly `decimals` places as an integer count of its smallest unit. */
export function priceUnits(text: string, decimals: number): number {
  const m = /^(\d+)(?:\.(\d+))?$/.exec(text)
  if (!m || (m[2] ?? '').length !== decimals) throw new Error(`price "${text}" does not have ${decimals} decimals`)
  return Number(m[1] + (m[2] ?? ''))
}

function check(seed: MarketSeed): MarketSeed {
  const boards = new Set(seed.boards.map((b) => b.id))
  const keys = new Set<number>()
  for (const w of seed.wares) {
    const where = `ware ${w.id}`
    if (!Number.isInteger(w.key) || w.key <= 0 || w.key > 0x7fff || keys.has(w.key))
      throw new Error(`${where}: bad or repeated key`)
    keys.add(w.key)
    if (!boards.has(w.boardId)) throw new Error(`${where}: unknown board ${w.boardId}`)
    if (!Number.isInteger(w.decimals) || w.decimals < 0 || w.decimals > 4) throw new Error(`${where}: bad decimals`)
    const [base, up, down, step] = [w.basePrice, w.up, w.down, w.priceStep].map((p) => priceUnits(p, w.decimals))
    if (!(down <= base && base <= up && step > 0)) throw new Error(`${where}: limits must enclose the base price`)
  }
  return seed
}

let cached: MarketSeed | undefined

export function loadMarketSeed(): MarketSeed {
  cached ??= check(loadSeed<MarketSeed>('wares'))
  return cached
}

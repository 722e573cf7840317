import { loadSeed } from '../seed.ts'
import { loadMarketSeed } from '../quote/wares_seed.ts'
import { fail, ok } from './envelope.ts'
import { defineOperations, type StandinState } from './operations.ts'
import { allWares } from './listing_orders.ts'
import { forCaller, param } from './sessions.ts'

// The trading back end's session operations: the trading-system login, the reference tables and the
// ware list, which names the same wares as the quote server.

interface WareTerms {
  POINT: string
  MINN: string
  ONCEN: string
  feeMode: string
  buyFee: string
  sellFee: string
  bondMode: string
  buyBond: string
  sellBond: string
  receiptSellBond: string
}

/**
 * Filled once; later calls return the same array and row objects, so a change to a row would show
 * for every reader.
 */
let wareRows: Record<string, string>[] | undefined

/** The ware list as "BP2220" answers it, fee and bond keys included. */
export function wareList(): Record<string, string>[] {
  if (wareRows) return wareRows
  const market = loadMarketSeed()
  const { boards, notTradable } = loadSeed<{ boards: Record<string, WareTerms>; notTradable: string[] }>('ware_terms')
  const boardNames = new Map(market.boards.map((b) => [b.id, b.name]))
  wareRows = market.wares.map((w) => {
    const t = boards[w.boardId]
    // Throws before wareRows is assigned, so no partial list is kept and the next call builds it
    // again.
    if (!t) throw new Error(`no trading terms for board ${w.boardId}`)
    return {
      MINP: w.priceStep,
      MINN: t.MINN,
      WID: w.id,
      WTYPE: '1',
      KINDID: w.boardId,
      UP: w.up,
      POINT: t.POINT,
      ONCEN: t.ONCEN,
      POWERTYPE: '1',
      PMODE: '1',
      KNAME: boardNames.get(w.boardId) ?? '',
      FPTYPE: '0',
      ISCOMPER: notTradable.includes(w.id) ? 'Y' : 'N',
      ZCTYPE: '0',
      WNAME: w.name,
      DIGIT: String(w.decimals),
      DOWN: w.down,
      CONRATE: '1',
      '1101': t.feeMode,
      '1109': t.buyFee,
      '1110': t.sellFee,
      '1201': t.bondMode,
      '1202': t.receiptSellBond,
      '1203': t.buyBond,
      '1204': t.sellBond,
    }
  })
  return wareRows
}

let tables: Record<string, unknown[]> | undefined

const CONFIG_TABLE = 'TB_WH_COMDBCONFIG'
const LISTING_CONFIG_ID = 1164
const LISTING_CONFIG = 'listingConfig'

/** Sets the "CFGCODE" of the listing configuration row; null leaves the row out. */
export function setListingConfig(state: StandinState, value: string | null): void {
  state[LISTING_CONFIG] = value
}

function withListingConfig(state: StandinState, table: unknown[]): unknown[] {
  // Tells "never set" from "set to null": without the key the table passes unchanged, while null
  // takes the row out.
  if (!Object.hasOwn(state, LISTING_CONFIG)) return table
  const value = state[LISTING_CONFIG] as string | null
  const isListing = (row: unknown) => (row as { CFGID?: unknown }).CFGID === LISTING_CONFIG_ID
  const others = table.filter((row) => !isListing(row))
  const seeded = table.find(isListing) as Record<string, unknown> | undefined
  // The seeded row's other columns are kept, and the row moves to the end. With three rows, one of
  // them the listing row, a text value still gives a COUNT of 3 and null gives 2.
  return value === null ? others : [...others, { ...seeded, CFGID: LISTING_CONFIG_ID, CFGCODE: value }]
}

const rows = (list: unknown[]) => ({ DATA: list, COUNT: list.length })

defineOperations({
  BP2251: forCaller((ctx, account) => ok(ctx.api, rows([account.tradingLogin]))),
  BP0402: forCaller((ctx) => {
    tables ??= loadSeed<Record<string, unknown[]>>('reference_tables')
    const name = param(ctx, 'TABNAME') ?? ''
    // Looks at own keys only, so a name such as "constructor" is an unknown table and not an
    // inherited member.
    const table = Object.hasOwn(tables, name) ? tables[name] : undefined
    if (!table) return fail(ctx.api, `没有这张参数表: ${name}`, 'BP0001')
    return ok(ctx.api, rows(name === CONFIG_TABLE ? withListingConfig(ctx.state, table) : table))
  }),
  BP2220: forCaller((ctx) => ok(ctx.api, rows(allWares()))),
})

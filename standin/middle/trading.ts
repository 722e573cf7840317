import { loadSeed } from '../seed.ts'
import { loadMarketSeed } from '../quote/wares_seed.ts'
import { fail, ok } from './envelope.ts'
import { defineOperations } from './operations.ts'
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

let wareRows: Record<string, string>[] | undefined

function wareList(): Record<string, string>[] {
  if (wareRows) return wareRows
  const market = loadMarketSeed()
  const { boards } = loadSeed<{ boards: Record<string, WareTerms> }>('ware_terms')
  const boardNames = new Map(market.boards.map((b) => [b.id, b.name]))
  wareRows = market.wares.map((w) => {
    const t = boards[w.boardId]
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
      ISCOMPER: 'N',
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

const rows = (list: unknown[]) => ({ DATA: list, COUNT: list.length })

defineOperations({
  BP2251: forCaller((ctx, account) => ok(ctx.api, rows([account.tradingLogin]))),
  BP0402: forCaller((ctx) => {
    tables ??= loadSeed<Record<string, unknown[]>>('reference_tables')
    const name = param(ctx, 'TABNAME') ?? ''
    const table = Object.hasOwn(tables, name) ? tables[name] : undefined
    return table ? ok(ctx.api, rows(table)) : fail(ctx.api, `没有这张参数表: ${name}`, 'BP0001')
  }),
  BP2220: forCaller((ctx) => ok(ctx.api, rows(wareList()))),
})

import { loadSeed } from '../seed.ts'
import { loadMarketSeed } from '../quote/wares_seed.ts'
import { fail, ok } from './envelope.ts'
import { defineOperations, type StandinState } from './operations.ts'
import { currentPrice, hundredths } from './orders.ts'
import { forCaller, param, type AccountSeed } from './sessions.ts'

// Each trader's book of held orders ("BP2226", totalled per ware by "BP2229") and his fund sub-accounts
// with their daily statements ("ZB0103", "ZB0102"). The trader is always the one the session names: an
// id in the form never reaches another trader's book.

export interface HeldOrder {
  CONTNO: string
  /** yyyyMMdd */
  DATE: string
  /** HHmmss */
  TIME: string
  WID: string
  BS: 'B' | 'S'
  /** With the ware's decimals. */
  PRICE: string
  NUM: string
  /** Declared for delivery. */
  SETNUM: string
  CDNUM: string
  /** "0" 履约金, "1" 仓单. */
  HOLDTYPE: '0' | '1'
  BAIL: string
}

export interface TraderHoldings {
  subAccounts: Record<string, string>[]
  /** The daily statement of each sub-account, by its MKNO. */
  statements: Record<string, Record<string, string>>
  held: HeldOrder[]
}

interface HoldingsArea {
  traders: Map<string, TraderHoldings>
}

const AREA = 'holdingsArea'
const WHOLE_ROW = /^\d{1,6}$/

/** The held-order books, copied from the seed at first use; the transfer and delivery operations change them. */
export function holdingsArea(state: StandinState): HoldingsArea {
  let area = state[AREA] as HoldingsArea | undefined
  if (!area) {
    const seed = loadSeed<{ accounts: Record<string, TraderHoldings> }>('holdings')
    const traders = new Map(Object.entries(seed.accounts).map(([account, t]) => [account, structuredClone(t)]))
    area = { traders }
    state[AREA] = area
  }
  return area
}

export function holdingsOf(state: StandinState, account: AccountSeed): TraderHoldings {
  return holdingsArea(state).traders.get(account.account) ?? { subAccounts: [], statements: {}, held: [] }
}

export function decimalsOf(wareId: string): number {
  return loadMarketSeed().wares.find((w) => w.id === wareId)?.decimals ?? 2
}

/** Hundredths as a text with two decimals. */
function moneyText(units: number): string {
  const magnitude = Math.abs(units)
  const text = `${Math.floor(magnitude / 100)}.${String(magnitude % 100).padStart(2, '0')}`
  return units < 0 ? `-${text}` : text
}

/** What the order has gained (positive) or lost at the ware's price now, in hundredths. */
function holdDiff(state: StandinState, order: HeldOrder): number {
  const now = currentPrice(state, order.WID)
  if (now === undefined) return 0
  const diff = (now - hundredths(order.PRICE, decimalsOf(order.WID))) * Number(order.NUM)
  return order.BS === 'B' ? diff : -diff
}

/** The guarantee as the service-provider route names it: "A" 履约金, "B" 仓单. */
export function chTypeOf(order: HeldOrder): 'A' | 'B' {
  return order.HOLDTYPE === '1' ? 'B' : 'A'
}

function heldRow(state: StandinState, account: AccountSeed, order: HeldOrder, index: number): Record<string, string> {
  const firm = String(account.login.FIRMID ?? '')
  return {
    CONTNO: order.CONTNO,
    BS: order.BS,
    ORDNO: `O${order.CONTNO.slice(1)}`,
    MEM: '',
    CDBAIL: '0.00',
    TIME: order.TIME,
    BAILNUM: '0',
    FIRMID: firm,
    ROWNO: String(index + 1),
    HOLDTYPE: order.HOLDTYPE,
    NUM: order.NUM,
    TRADETYPE: 'A',
    DAYS: '0',
    WID: order.WID,
    CHHOLD: '0',
    SETNUM: order.SETNUM,
    HOLD_DIFF: moneyText(holdDiff(state, order)),
    CHTYPE: chTypeOf(order),
    ORDSTY: '0',
    REALDIFF: '0.00',
    CDNUM: order.CDNUM,
    BAIL: order.BAIL,
    DATE: order.DATE,
    PRICE: order.PRICE,
    LASTUPNO: String(index + 1),
  }
}

interface SideTotal {
  num: number
  /** Σ price × quantity, in hundredths. */
  value: number
  bail: number
  loss: number
}

const noSide = (): SideTotal => ({ num: 0, value: 0, bail: 0, loss: 0 })

function average(side: SideTotal): string {
  return side.num === 0 ? '0.00' : moneyText(Math.round(side.value / side.num))
}

/** One row per ware held, in the order the wares first appear in the book. */
function wareTotals(state: StandinState, account: AccountSeed, book: TraderHoldings): Record<string, string>[] {
  const totals = new Map<string, { B: SideTotal; S: SideTotal }>()
  for (const order of book.held) {
    let ware = totals.get(order.WID)
    if (!ware) totals.set(order.WID, (ware = { B: noSide(), S: noSide() }))
    const side = ware[order.BS]
    const num = Number(order.NUM)
    side.num += num
    side.value += hundredths(order.PRICE, decimalsOf(order.WID)) * num
    side.bail += hundredths(order.BAIL, 2)
    side.loss += holdDiff(state, order)
  }
  const firm = String(account.login.FIRMID ?? '')
  return [...totals].map(([wid, { B, S }]) => ({
    SAVG: average(S),
    BNUM: String(B.num),
    SNUM: String(S.num),
    MEM: '',
    LOSS: moneyText(B.loss + S.loss),
    BBAIL: moneyText(B.bail),
    BLOSS: moneyText(B.loss),
    FIRMID: firm,
    WID: wid,
    HOLDNUM: String(B.num + S.num),
    SBAIL: moneyText(S.bail),
    SLOSS: moneyText(S.loss),
    BAVG: average(B),
  }))
}

/** The inner envelope of the fund-statement service; CODE and COUNT are JSON integers. */
const statement = (rows: unknown[]) => ({ CODE: 0, MSG: '查询成功', COUNT: rows.length, DATA: rows })

defineOperations({
  BP2226: forCaller((ctx, account) => {
    const begin = param(ctx, 'BEGROW') ?? ''
    const end = param(ctx, 'ENDROW') ?? ''
    if (!WHOLE_ROW.test(begin) || !WHOLE_ROW.test(end) || Number(begin) >= Number(end))
      return fail(ctx.api, '查询行号错误', 'BP2226')
    const book = holdingsOf(ctx.state, account)
    const rows = book.held.map((order, i) => heldRow(ctx.state, account, order, i)).slice(Number(begin), Number(end))
    return ok(ctx.api, { DATA: rows, COUNT: book.held.length })
  }),
  BP2229: forCaller((ctx, account) => {
    const rows = wareTotals(ctx.state, account, holdingsOf(ctx.state, account))
    return ok(ctx.api, { DATA: rows, COUNT: rows.length })
  }),
  ZB0103: forCaller((ctx, account) => ok(ctx.api, statement(holdingsOf(ctx.state, account).subAccounts))),
  ZB0102: forCaller((ctx, account) => {
    const book = holdingsOf(ctx.state, account)
    const mkno = param(ctx, 'COMPANY_ID') ?? ''
    const own = book.subAccounts.some((s) => s.MKNO === mkno) ? book.statements[mkno] : undefined
    if (!own) return fail(ctx.api, '该资金账户不属于当前交易商', 'ZB0102')
    return ok(ctx.api, statement([own]))
  }),
})

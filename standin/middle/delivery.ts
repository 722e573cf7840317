import { loadSeed } from '../seed.ts'
import { fail, ok, type Envelope } from './envelope.ts'
import { chTypeOf, decimalsOf, holdingsOf, type HeldOrder } from './holdings.ts'
import { beijingMoment, tradingNow, tradingNowMs } from './trading_clock.ts'
import { defineOperations, type MiddleContext, type StandinState } from './operations.ts'
import { currentPrice, hundredths, priceText } from './orders.ts'
import { forCaller, param, type AccountSeed } from './sessions.ts'
import { wareList } from './trading.ts'

// Delivery declarations: filing one ("BP2203"), listing the trader's own ("BP222A") and cancelling one
// ("BP2204"), with the quantities still open to declaration that "BP2221" reports ("BSETN", "SSETN").
// Held orders are named by the client ("HOLDNO": DATE and CONTNO, joined by "#"); each is looked up in
// the caller's own book, so an order of another trader, ware, side or guarantee is refused. A filed
// declaration holds the quantity it took of each order ("SETNUM") until it is cancelled.

type Side = 'B' | 'S'

interface Taken {
  order: HeldOrder
  num: number
}

interface Declaration {
  owner: string
  row: Record<string, string>
  /** What the declaration holds of each named order. */
  taken: Taken[]
  /** Declared on the service route beyond the named orders; counts against the open quantity. */
  loose: number
}

interface DeliveryArea {
  declarations: Declaration[]
  nextSetNo: number
}

interface DeclarationSeed extends Record<string, string | number | undefined> {
  /** 0 today, -1 the day before. */
  DAY: number
  HOLDNO?: string
}

const AREA = 'deliveryArea'
const WHOLE = /^\d{1,9}$/
/** A HOLDNO entry: the order's trading date (yyyyMMdd) directly followed by its deal number. */
const HOLD_ENTRY = /^(\d{8})([A-Za-z0-9]{1,32})$/
const MAX_ENTRIES = 50
const OPEN = new Set(['A', 'B'])
const CODES = { BS: new Set(['B', 'S']), REQTYPE: new Set(['0', '1']), HOLDTYPE: new Set(['0', '1']) }

const free = (order: HeldOrder): number => Math.max(0, Number(order.NUM) - Number(order.SETNUM))
const addSetNum = (order: HeldOrder, num: number): void => {
  order.SETNUM = String(Math.max(0, Number(order.SETNUM) + num))
}

function findHeld(book: HeldOrder[], entry: string): HeldOrder | undefined {
  const match = HOLD_ENTRY.exec(entry)
  return match ? book.find((o) => o.DATE === match[1] && o.CONTNO === match[2]) : undefined
}

const DAY_MS = 24 * 3600_000

function deliveryArea(state: StandinState): DeliveryArea {
  let area = state[AREA] as DeliveryArea | undefined
  if (area) return area
  area = { declarations: [], nextSetNo: 1 }
  state[AREA] = area
  const seed = loadSeed<{ accounts: Record<string, DeclarationSeed[]> }>('declarations')
  // The seed's days count from the stand-in's own today, the day its new records carry.
  const now = tradingNowMs(state)
  for (const [owner, rows] of Object.entries(seed.accounts)) {
    const book = heldOrdersOf(state, owner)
    for (const { DAY, HOLDNO, ...fields } of rows) {
      const row = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))
      row.DATE = beijingMoment(now + DAY * DAY_MS).DATE
      const order = HOLDNO === undefined ? undefined : findHeld(book, HOLDNO)
      const taken = order ? [{ order, num: Number(row.NUM) }] : []
      area.declarations.push({ owner, row, taken, loose: 0 })
    }
  }
  return area
}

function heldOrdersOf(state: StandinState, owner: string): HeldOrder[] {
  return holdingsOf(state, { account: owner } as AccountSeed).held
}

/** What the trader may still declare of one side of a ware: the undeclared held quantity less loose declarations. */
export function deliverableNum(state: StandinState, account: AccountSeed, wareId: string, side: Side): number {
  const held = holdingsOf(state, account)
    .held.filter((o) => o.WID === wareId && o.BS === side)
    .reduce((sum, o) => sum + free(o), 0)
  const loose = deliveryArea(state)
    .declarations.filter(
      (d) => d.owner === account.account && d.row.WID === wareId && d.row.BS === side && OPEN.has(d.row.STATUS!),
    )
    .reduce((sum, d) => sum + d.loose, 0)
  return Math.max(0, held - loose)
}

function average(orders: readonly HeldOrder[], wareId: string, fallback: string): string {
  if (orders.length === 0) return fallback
  const decimals = decimalsOf(wareId)
  const sum = orders.reduce((s, o) => s + hundredths(o.PRICE, decimals), 0)
  return priceText(Math.round(sum / orders.length), decimals)
}

function declare(ctx: MiddleContext, account: AccountSeed): Envelope {
  const refuse = (msg: string) => fail(ctx.api, msg, 'BP2203')
  const bs = param(ctx, 'BS') ?? ''
  const reqType = param(ctx, 'REQTYPE') ?? ''
  const holdType = param(ctx, 'HOLDTYPE') ?? ''
  const wareId = param(ctx, 'WAREID') ?? ''
  const numText = param(ctx, 'NUM') ?? ''
  if (!CODES.BS.has(bs)) return refuse('买卖方向错误')
  if (!CODES.REQTYPE.has(reqType)) return refuse('申请类型错误')
  if (!CODES.HOLDTYPE.has(holdType)) return refuse('订货类型错误')
  if (!wareList().some((w) => w.WID === wareId)) return refuse('商品不存在')
  if (!WHOLE.test(numText) || Number(numText) === 0) return refuse('交收数量须为正整数')
  const num = Number(numText)
  const side = bs as Side
  const service = reqType === '1'

  const holdNo = param(ctx, 'HOLDNO') ?? ''
  const entries = holdNo === '' ? [] : holdNo.split('#')
  if (entries.length > MAX_ENTRIES) return refuse('交收订单过多')
  if (new Set(entries).size !== entries.length) return refuse('交收订单重复')
  const book = holdingsOf(ctx.state, account).held
  const orders: HeldOrder[] = []
  for (const entry of entries) {
    const order = findHeld(book, entry)
    // The service route names the guarantee as the held order's "CHTYPE" does: "A" 履约金, "B" 仓单.
    const guarantee =
      order && (service ? chTypeOf(order) === (holdType === '1' ? 'B' : 'A') : order.HOLDTYPE === holdType)
    if (!order || order.WID !== wareId || order.BS !== side || !guarantee)
      return refuse(`交收订单${entry}不存在或不可申报`)
    orders.push(order)
  }
  const open = orders.reduce((sum, o) => sum + free(o), 0)
  if (service) {
    if (num > deliverableNum(ctx.state, account, wareId, side)) return refuse('交收数量大于最大可交收数量')
  } else {
    if (orders.length === 0) return refuse('请选择交收订单')
    if (num > open) return refuse('交收数量大于所选订货的未申报数量')
  }

  let left = num
  const taken: Taken[] = []
  for (const order of orders) {
    const take = Math.min(free(order), left)
    if (take === 0) continue
    addSetNum(order, take)
    taken.push({ order, num: take })
    left -= take
  }
  const area = deliveryArea(ctx.state)
  const now = tradingNow(ctx.state)
  const price = currentPrice(ctx.state, wareId)
  const priceShown = price === undefined ? '0.00' : priceText(price, decimalsOf(wareId))
  const setNo = `S${now.DATE.slice(2, 6)}${String(area.nextSetNo++).padStart(5, '0')}`
  const row: Record<string, string> = {
    DATE: now.DATE,
    TIME: now.TIME,
    SETNO: setNo,
    WID: wareId,
    BS: bs,
    REQTYPE: reqType,
    HOLDTYPE: holdType,
    STATUS: 'A',
    PRICE: priceShown,
    AVGPRICE: average(orders, wareId, priceShown),
    NUM: numText,
    CONTNUM: '0',
    MCONTNUM: '0',
    PERMONEY: '0.00',
    LOSS: '0.00',
    BAIL: '0.00',
    COMM: '0.00',
    FLAG: 'N',
  }
  area.declarations.push({ owner: account.account, row, taken, loose: left })
  return ok(ctx.api, { SETNO: setNo }, '申报成功')
}

function cancel(ctx: MiddleContext, account: AccountSeed): Envelope {
  const refuse = (msg: string) => fail(ctx.api, msg, 'BP2204')
  const setNo = param(ctx, 'SETNO')
  const wareId = param(ctx, 'WAREID')
  const found = deliveryArea(ctx.state).declarations.find(
    (d) => d.owner === account.account && d.row.SETNO === setNo && d.row.WID === wareId,
  )
  if (!found) return refuse('申报单不存在')
  if (!OPEN.has(found.row.STATUS!)) return refuse('该申报单已成交或已撤销')
  found.row.STATUS = 'D'
  for (const { order, num } of found.taken) addSetNum(order, -num)
  found.taken = []
  found.loose = 0
  return ok(ctx.api, undefined, '撤销成功')
}

function declarationRow(account: AccountSeed, d: Declaration, index: number): Record<string, string> {
  return {
    ...d.row,
    LASTUPNO: String(index + 1),
    ROWNO: String(index + 1),
    FIRMID: String(account.login.FIRMID ?? ''),
    ISSTD: 'Y',
    WATERNO: d.row.SETNO!,
    CDNUM: '0',
    BAILNUM: '0',
  }
}

defineOperations({
  BP2203: forCaller(declare),
  BP2204: forCaller(cancel),
  BP222A: forCaller((ctx, account) => {
    const own = deliveryArea(ctx.state).declarations.filter((d) => d.owner === account.account)
    const rows = own.map((d, i) => declarationRow(account, d, i))
    return ok(ctx.api, { DATA: rows, COUNT: rows.length })
  }),
})

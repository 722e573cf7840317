import { Decimal } from '../../src/utils/decimal_text.ts'
import { loadSeed } from '../seed.ts'
import { holdingsArea, type HeldOrder, type TraderHoldings } from './holdings.ts'
import type { StandinState } from './operations.ts'
import { tradingNow } from './trading_clock.ts'

// The trading book of the stand-in: every trader's orders of the day, whichever market or screen placed
// them, the deals they made, and what they did to the trader's holdings and money. Every query reads
// it, so an order shows the same in each list, a deal shows for both sides, and the account's figures
// follow from one state. Amounts are decimal texts worked on exactly.

export type Side = 'B' | 'S'

/** One order of the day. */
export interface BookOrder {
  ORDNO: string
  WID: string
  BS: Side
  /** "A" an order, "B" a sequential transfer, "C" a designated transfer. */
  OPENFLAT: string
  NUM: number
  /** With the ware's decimals; "0" for a market-price order of the seed. */
  PRICE: string
  FLAG: string
  DATE: string
  TIME: string
  dealt: number
  /** The bond and fee of the whole order, as booked when it was placed. */
  bond: Decimal
  fee: Decimal
  /** What the order still holds of the trader's money for its open part. */
  heldLeft: Decimal
  /** HHmmss of an accepted cancellation. */
  cancelledAt?: string
  /** Called when the order is cancelled, to take it off its market and give back what it held. */
  withdraw?: () => void
}

/** One deal of the day as "BP2225" lists it. */
export interface BookDeal {
  row: Record<string, string>
  wareId: string
  bs: Side
  openFlat: string
  num: number
  price: Decimal
  comm: Decimal
  /** Made in this run, not by the seed. */
  booked?: true
}

interface BookArea {
  orders: Map<string, BookOrder[]>
  deals: Map<string, BookDeal[]>
  nextDeal: number
}

const AREA = 'tradingBook'

interface DayOrderSeed {
  WID: string
  BS: Side
  OPENFLAT: string
  NUM: string
  CONTNUM: string
  PRICE: string
  BAIL: string
  FLAG: string
  dateForm: 'compact' | 'dashed'
  TIME: string
  STATUS: string
}

/** Where the seed's orders of an account come from beyond the common ones; queries.ts fills it. */
export interface BookSeeder {
  orders(state: StandinState, account: string, date: string): BookOrder[]
  deals(state: StandinState, account: string, firmId: string): BookDeal[]
}

let seeder: BookSeeder | undefined

export function setBookSeeder(s: BookSeeder): void {
  seeder = s
}

function bookArea(state: StandinState): BookArea {
  let area = state[AREA] as BookArea | undefined
  if (!area) {
    area = { orders: new Map(), deals: new Map(), nextDeal: 1 }
    state[AREA] = area
  }
  return area
}

/** The seed's orders of the day of one trader: the generated ones of the morning, then the common ones. */
function seededOrders(state: StandinState, account: string): BookOrder[] {
  const { DATE } = tradingNow(state)
  const dashed = `${DATE.slice(0, 4)}-${DATE.slice(4, 6)}-${DATE.slice(6)}`
  const { orders } = loadSeed<{ orders: DayOrderSeed[] }>('day_orders')
  const common = orders.map(({ dateForm, CONTNUM, STATUS, BAIL, NUM, ...rest }, i): BookOrder => ({
    ...rest,
    ORDNO: `W${account.slice(-4)}${String(i + 1).padStart(3, '0')}`,
    NUM: Number(NUM),
    DATE: dateForm === 'dashed' ? dashed : DATE,
    dealt: Number(CONTNUM),
    bond: Decimal.orZero(BAIL),
    fee: Decimal.ZERO,
    heldLeft: Decimal.ZERO,
    ...(STATUS === 'D' ? { cancelledAt: rest.TIME } : {}),
  }))
  const all = [...(seeder?.orders(state, account, DATE) ?? []), ...common]
  return all.sort((a, b) => Number(a.TIME) - Number(b.TIME))
}

/** The trader's orders of the day, oldest first. */
export function ordersOf(state: StandinState, account: string): BookOrder[] {
  const area = bookArea(state)
  let list = area.orders.get(account)
  if (!list) area.orders.set(account, (list = seededOrders(state, account)))
  return list
}

/** The trader's deals of the day, newest first. */
export function dealsOf(state: StandinState, account: string, firmId: string): BookDeal[] {
  const area = bookArea(state)
  let list = area.deals.get(account)
  if (!list) area.deals.set(account, (list = [...(seeder?.deals(state, account, firmId) ?? [])].reverse()))
  return list
}

/** "A" open, "B" partly dealt, "C" dealt, "D" cancelled. */
export function statusOf(order: BookOrder): string {
  if (order.cancelledAt !== undefined) return 'D'
  if (order.dealt === 0) return 'A'
  return order.dealt < order.NUM ? 'B' : 'C'
}

export const isOpen = (order: BookOrder): boolean => statusOf(order) === 'A' || statusOf(order) === 'B'

/** A new order of the day, placed now; the money it holds (`heldLeft`) is held from the trader's funds. */
export function addOrder(
  state: StandinState,
  account: string,
  order: Omit<BookOrder, 'DATE' | 'TIME' | 'dealt'> & { dealt?: number },
): BookOrder {
  const { DATE, TIME } = tradingNow(state)
  const booked: BookOrder = { dealt: 0, ...order, DATE, TIME }
  ordersOf(state, account).push(booked)
  hold(state, account, booked.heldLeft)
  return booked
}

export function findOrder(state: StandinState, account: string, ordNo: string | undefined): BookOrder | undefined {
  return ordersOf(state, account).find((o) => o.ORDNO === ordNo)
}

/** Cancels an open order: what is left of it leaves its market, and the money it held is released. */
export function cancel(state: StandinState, account: string, order: BookOrder): void {
  order.cancelledAt = tradingNow(state).TIME
  order.withdraw?.()
  release(state, account, order.heldLeft)
  order.heldLeft = Decimal.ZERO
}

/**
 * `part` of `whole` shares of an amount, to the hundredth (half away from zero). Callers take shares of
 * what is left, so the last share is all that remains and nothing is lost to rounding.
 */
export function share(amount: Decimal, part: number, whole: number): Decimal {
  if (part >= whole) return amount
  const millionths = BigInt(
    amount
      .times(Decimal.parse(String(part))!)
      .shift(-6)
      .toFixed(0),
  )
  const divisor = BigInt(whole)
  const negative = millionths < 0n
  const magnitude = negative ? -millionths : millionths
  let q = magnitude / divisor
  if ((magnitude % divisor) * 2n >= divisor) q += 1n
  const value = Decimal.parse((negative ? -q : q).toString())!.shift(6)
  return Decimal.parse(value.toFixed(2))!
}

// Money: the first fund sub-account's statement is where trading money is held and booked.

function statementOf(state: StandinState, account: string): Record<string, string> | undefined {
  const book = holdingsArea(state).traders.get(account)
  const mkno = book?.subAccounts[0]?.MKNO
  return mkno === undefined ? undefined : book?.statements[mkno]
}

/**
 * Adds `by` to each field named (a negative amount lowers it), exactly: a figure the seed carries to the
 * thousandth keeps its thousandths.
 */
function move(statement: Record<string, string> | undefined, by: Decimal, fields: readonly string[]): void {
  if (!statement) return
  for (const f of fields) {
    const was = Decimal.orZero(statement[f])
    statement[f] = was.plus(by).toFixed(Math.max(2, was.scale, by.scale))
  }
}

const SPENDABLE = ['USEMONEY', 'OUTABLEMONEY'] as const
/** Money that leaves the account: the funds, net worth and total assets all go down. */
const OUTGOING = [...SPENDABLE, 'LASTMONEY', 'SUMMONEY'] as const

/** What the trader may still spend on an order. */
export function spendable(state: StandinState, account: string): Decimal | undefined {
  const s = statementOf(state, account)
  return s ? Decimal.orZero(s.USEMONEY) : undefined
}

/** Holds money for an open order: no longer spendable, frozen. */
export function hold(state: StandinState, account: string, amount: Decimal): void {
  const s = statementOf(state, account)
  move(s, amount.negate(), SPENDABLE)
  move(s, amount, ['FRZMONEY'])
}

export function release(state: StandinState, account: string, amount: Decimal): void {
  hold(state, account, amount.negate())
}

/** Books the bond of a deal (it stays the trader's, held as bond) and charges its fee. */
function book(state: StandinState, account: string, bond: Decimal, fee: Decimal): void {
  const s = statementOf(state, account)
  move(s, bond.negate(), SPENDABLE)
  move(s, bond, ['BAILMN'])
  move(s, fee.negate(), OUTGOING)
}

/** Money that leaves for the bank: as a fee does, it lowers every figure of the account. */
export function paidOut(statement: Record<string, string>, amount: Decimal): void {
  move(statement, amount.negate(), OUTGOING)
  move(statement, amount, ['BANKOUTMONEY'])
}

// Deals.

export interface DealSide {
  account: string
  firmId: string
  bs: Side
  /** The guarantee style: "0" bond, "1" warehouse receipt. */
  flag: string
  /** The order of the day that dealt. */
  order: BookOrder
  /** A transfer closes held orders (the named one first) instead of opening one. */
  closes?: { contNo?: string }
  /** The bond and fee of this side's part of the deal. */
  bond: Decimal
  fee: Decimal
}

export interface DealTerms {
  wareId: string
  /** With the ware's decimals. */
  price: string
  num: number
}

function traderBook(state: StandinState, account: string): TraderHoldings {
  const traders = holdingsArea(state).traders
  let holdings = traders.get(account)
  if (!holdings) traders.set(account, (holdings = { subAccounts: [], statements: {}, held: [] }))
  return holdings
}

const free = (order: HeldOrder): number => Math.max(0, Number(order.NUM) - Number(order.SETNUM))

/** Takes `num` off the held orders of one side of a ware, the named one first; gives the bond they free. */
export function closeHeld(
  state: StandinState,
  account: string,
  wareId: string,
  side: Side,
  num: number,
  contNo?: string,
): Decimal {
  const holdings = traderBook(state, account)
  const candidates = holdings.held.filter((o) => o.WID === wareId && o.BS === side)
  const ordered = [...candidates.filter((o) => o.CONTNO === contNo), ...candidates.filter((o) => o.CONTNO !== contNo)]
  let left = num
  let freed = Decimal.ZERO
  for (const order of ordered) {
    if (left === 0) break
    const taken = Math.min(left, free(order))
    if (taken === 0) continue
    const whole = Number(order.NUM)
    const bail = Decimal.orZero(order.BAIL)
    const bailTaken = share(bail, taken, whole)
    order.NUM = String(whole - taken)
    order.BAIL = bail.minus(bailTaken).toFixed(2)
    freed = freed.plus(bailTaken)
    left -= taken
  }
  holdings.held = holdings.held.filter((o) => Number(o.NUM) > 0)
  return freed
}

function dealRow(
  area: BookArea,
  side: DealSide,
  terms: DealTerms,
  contNo: string,
  at: { DATE: string; TIME: string },
): BookDeal {
  const openFlat = side.order.OPENFLAT
  const deals = area.deals
  const n = (deals.get(side.account)?.length ?? 0) + 1
  return {
    wareId: terms.wareId,
    bs: side.bs,
    openFlat,
    num: terms.num,
    price: Decimal.parse(terms.price)!,
    comm: side.fee,
    booked: true,
    row: {
      FLATNUM: openFlat === 'A' ? '0' : String(terms.num),
      FLAT_DIFF: '0.00',
      CONTNO: contNo,
      OPENFLAT: openFlat,
      OPPFIRMID: '******',
      BS: side.bs,
      ORDNO: side.order.ORDNO,
      MEM: '',
      TIME: at.TIME,
      FIRMID: side.firmId,
      ROWNO: String(n),
      HOLDTYPE: side.flag === '1' ? '1' : '0',
      NUM: String(terms.num),
      TRADETYPE: '1',
      WID: terms.wareId,
      CHHOLD: '0',
      CHTYPE: 'A',
      ORDSTY: '0',
      COMM: side.fee.toFixed(2),
      BAIL: side.bond.toFixed(2),
      DATE: at.DATE,
      PRICE: terms.price,
      LASTUPNO: String(n),
    },
  }
}

/**
 * A deal between two traders of this run (or one, when the other side is the market's): each side's
 * order counts it as dealt, gets a deal row, and its holdings and money move by its bond and fee.
 */
export function bookDeal(state: StandinState, terms: DealTerms, sides: readonly DealSide[]): void {
  const area = bookArea(state)
  const at = tradingNow(state)
  const serial = `${at.DATE.slice(2)}${String(area.nextDeal++ % 10_000).padStart(4, '0')}`
  const contNo = `D${serial}`
  for (const side of sides) {
    const { order } = side
    const freedOfOrder = share(order.heldLeft, terms.num, order.NUM - order.dealt)
    order.heldLeft = order.heldLeft.minus(freedOfOrder)
    release(state, side.account, freedOfOrder)
    order.dealt += terms.num
    dealsOf(state, side.account, side.firmId).unshift(dealRow(area, side, terms, contNo, at))
    if (side.closes) {
      const freed = closeHeld(
        state,
        side.account,
        terms.wareId,
        side.bs === 'B' ? 'S' : 'B',
        terms.num,
        side.closes.contNo,
      )
      book(state, side.account, freed.negate(), side.fee)
    } else {
      traderBook(state, side.account).held.push({
        CONTNO: `H${serial}`,
        DATE: at.DATE,
        TIME: at.TIME,
        WID: terms.wareId,
        BS: side.bs,
        PRICE: terms.price,
        NUM: String(terms.num),
        SETNUM: '0',
        CDNUM: '0',
        HOLDTYPE: side.flag === '1' ? '1' : '0',
        BAIL: side.bond.toFixed(2),
      })
      book(state, side.account, side.bond, side.fee)
    }
  }
}

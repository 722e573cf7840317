import { Decimal } from '../../src/utils/decimal_text.ts'
import { loadSeed, seededRandom } from '../seed.ts'
import type { RestingOrder } from '../quote/market.ts'
import { loadMarketSeed, priceUnits, type WareSeed } from '../quote/wares_seed.ts'
import { addOrder, bookDeal, spendable, type BookOrder } from './book.ts'
import { orderCharges } from './charges.ts'
import { fail, ok, type Envelope } from './envelope.ts'
import { defineOperations, type MiddleContext, type StandinState } from './operations.ts'
import { forCaller, param, sessionArea, type AccountSeed } from './sessions.ts'
import { listingOrders } from './nonstandard.ts'
import { wareList } from './trading.ts'

// The order side of the trading back end: each trader's quantity limits ("BP2221"), the open listings of
// every ware ("BP222D") and orders that list or take them ("BP2200"). Other traders' listings sit on the
// ware's price grid around a seeded walk; the walk moves once every few seconds, so a listing shown by
// one poll is usually still there at the next. A trader's own listings rest here beside them, each the
// open part of an order of the day in the trading book.

/** One open listing; prices in hundredths, as orders send them. */
export interface OpenListing {
  ORDNO: string
  wareId: string
  BS: 'B' | 'S'
  /** The account of the trader who listed it; other traders of the market have none. */
  owner: string | undefined
  num: number
  price: number
  /** "1" when it is a sale under warehouse receipts. */
  flag: string
  /** When a trader of this run placed it. */
  placedAt?: number
  /** A transfer listing: the held side it closes and, for a designated one, the held order. */
  transfer?: { held: 'B' | 'S'; contNo?: string; date?: string }
  /** The lister's order of the day, for a listing of a trader of this run. */
  order?: BookOrder
}

export interface WareBook {
  ware: WareSeed
  /** Walk centre, in hundredths. */
  centre: number
  step: number
  down: number
  up: number
  listings: OpenListing[]
  movedAt: number
}

export interface OrdersArea {
  books: Map<string, WareBook>
  random: () => number
  nextOrdNo: number
  /** Receipts left per account and ware. */
  receipts: Map<string, Map<string, number>>
}

const AREA = 'ordersArea'
const WALK_PERIOD_MS = 3000
const MAX_STEPS_AT_ONCE = 20
const LISTINGS_PER_SIDE = 4
const MAX_ORDER_NUMBER = 10_000_000

export function ordersArea(state: StandinState): OrdersArea {
  let area = state[AREA] as OrdersArea | undefined
  if (!area) {
    const { receipts } = loadSeed<{ receipts: Record<string, Record<string, number>> }>('receipts')
    area = {
      books: new Map(),
      random: seededRandom(state.seed as number),
      nextOrdNo: 1,
      receipts: new Map(Object.entries(receipts).map(([account, wares]) => [account, new Map(Object.entries(wares))])),
    }
    state[AREA] = area
  }
  return area
}

/** Hundredths of a price text with the ware's decimals. */
export function hundredths(text: string, decimals: number): number {
  return priceUnits(text, decimals) * 10 ** (2 - decimals)
}

export function priceText(price: number, decimals: number): string {
  return (price / 100).toFixed(decimals)
}

export function newOrdNo(area: OrdersArea): string {
  return `L${String(area.nextOrdNo++ % MAX_ORDER_NUMBER).padStart(7, '0')}`
}

function othersListing(area: OrdersArea, book: WareBook, bs: 'B' | 'S'): OpenListing {
  const ticks = 1 + Math.floor(area.random() * 3)
  const price = Math.min(book.up, Math.max(book.down, book.centre + (bs === 'S' ? ticks : -ticks) * book.step))
  return {
    ORDNO: newOrdNo(area),
    wareId: book.ware.id,
    BS: bs,
    owner: undefined,
    num: 1 + Math.floor(area.random() * 50),
    price,
    flag: '0',
  }
}

export function bookOf(area: OrdersArea, wareId: string): WareBook | undefined {
  let book = area.books.get(wareId)
  if (book) return book
  const ware = loadMarketSeed().wares.find((w) => w.id === wareId)
  if (!ware) return undefined
  const h = (text: string) => hundredths(text, ware.decimals)
  book = {
    ware,
    centre: h(ware.basePrice),
    step: h(ware.priceStep),
    down: h(ware.down),
    up: h(ware.up),
    listings: [],
    movedAt: Date.now(),
  }
  for (let i = 0; i < LISTINGS_PER_SIDE; i++)
    book.listings.push(othersListing(area, book, 'S'), othersListing(area, book, 'B'))
  area.books.set(wareId, book)
  return book
}

/** Moves the walk by the periods passed: each step shifts the centre and renews one side's oldest listing. */
export function walk(area: OrdersArea, book: WareBook): void {
  const steps = Math.min(MAX_STEPS_AT_ONCE, Math.floor((Date.now() - book.movedAt) / WALK_PERIOD_MS))
  if (steps === 0) return
  book.movedAt += steps * WALK_PERIOD_MS
  for (let i = 0; i < steps; i++) {
    const move = Math.floor(area.random() * 3) - 1
    book.centre = Math.min(book.up, Math.max(book.down, book.centre + move * book.step))
    const side = area.random() < 0.5 ? 'S' : 'B'
    const oldest = book.listings.findIndex((l) => l.owner === undefined && l.BS === side)
    if (oldest >= 0) book.listings.splice(oldest, 1)
    book.listings.push(othersListing(area, book, side))
  }
}

/** The ware's price now, the centre of its walk, in hundredths; none for a ware the market does not have. */
export function currentPrice(state: StandinState, wareId: string): number | undefined {
  const area = ordersArea(state)
  const book = bookOf(area, wareId)
  if (!book) return undefined
  walk(area, book)
  return book.centre
}

/** The traders' listings of a ware still open, as the ware's quote levels carry them (prices in wire units). */
export function restingListings(state: StandinState, wareId: string): RestingOrder[] {
  const book = ordersArea(state).books.get(wareId)
  if (!book) return []
  const perUnit = 10 ** (2 - book.ware.decimals)
  return book.listings
    .filter((l) => l.owner !== undefined && l.num > 0)
    .map((l) => ({ bs: l.BS, price: Math.round(l.price / perUnit), num: l.num }))
}

/** The account's listings that are still open, in the order they were placed. */
export function openOrdersOf(state: StandinState, account: string): OpenListing[] {
  return [...ordersArea(state).books.values()].flatMap((book) => book.listings.filter((l) => l.owner === account))
}

export function tradableWare(wareId: string | undefined): Record<string, string> | undefined {
  return wareList().find((w) => w.WID === wareId && w.ISCOMPER === 'N')
}

function wareTerms(wareId: string | undefined): Record<string, string> | undefined {
  return wareList().find((w) => w.WID === wareId)
}

function receiptsOf(area: OrdersArea, account: string, wareId: string): number {
  return area.receipts.get(account)?.get(wareId) ?? 0
}

export function limitsRow(
  area: OrdersArea,
  account: AccountSeed,
  terms: Record<string, string>,
): Record<string, string> {
  const wid = terms.WID!
  const once = terms.ONCEN ?? '0'
  return {
    CURSN: '0',
    DFLATN: String(receiptsOf(area, account.account, wid)),
    ONCEN: once,
    BFNUM: '0',
    BSETN: '0',
    CURBN: '0',
    SSETN: '0',
    WID: wid,
    SFNUM: '0',
    BORDN: once,
    SORDN: once,
    DMN: '0',
    SFLATN: '0',
    BFLATN: '0',
  }
}

const WHOLE = /^\d{1,9}$/
const PRICE = /^-?\d{1,12}$/

export function placeOrder(ctx: MiddleContext, account: AccountSeed): Envelope {
  const refuse = (msg: string) => fail(ctx.api, msg, 'BP2200')
  const area = ordersArea(ctx.state)
  const wareId = param(ctx, 'WAREID')
  const ware = tradableWare(wareId)
  const book = ware ? bookOf(area, ware.WID!) : undefined
  if (!ware || !book) return refuse('该商品当前不可交易')
  const bs = param(ctx, 'BS')
  if (bs !== 'B' && bs !== 'S') return refuse('买卖方向错误')
  const flag = param(ctx, 'FLAG')
  if (flag !== '0' && flag !== '1') return refuse('担保方式错误')
  if (flag === '1' && bs === 'B') return refuse('买入不能选择仓单担保方式')
  const hpType = param(ctx, 'HPTYPE')
  if (hpType !== '1' && hpType !== '2') return refuse('挂牌摘牌类型错误')
  const numText = param(ctx, 'NUM') ?? ''
  const num = WHOLE.test(numText) ? Number(numText) : 0
  if (num <= 0) return refuse('委托数量必须为正整数')
  const priceParam = param(ctx, 'PRICE') ?? ''
  if (!PRICE.test(priceParam)) return refuse('委托价格格式错误')
  const price = Number(priceParam)
  if (price < book.down || price > book.up) return refuse('委托价格超出涨跌停范围')
  const receipts = receiptsOf(area, account.account, book.ware.id)
  const limit = bs === 'B' || flag === '0' ? Number(ware.ONCEN ?? '0') : receipts
  if (num > limit) return refuse(flag === '1' ? '可用仓单数量不足' : '委托数量超过单笔最大委托量')
  walk(area, book)
  let taken: OpenListing | undefined
  if (hpType === '2') {
    taken = book.listings.find((l) => l.ORDNO === param(ctx, 'ORDNO'))
    if (!taken) return refuse('挂单不存在或已成交')
    if (taken.BS === bs) return refuse('只能摘对方方向的挂单')
    if (taken.owner === account.account) return refuse('不能摘自己的挂单')
    if (taken.price !== price) return refuse('摘牌价格与挂单价格不符')
    if (num > taken.num) return refuse('摘牌数量超过挂单剩余数量')
  }
  const shown = priceText(price, book.ware.decimals)
  const { bond, fee } = orderCharges(ware, bs, flag, num, shown)
  const money = spendable(ctx.state, account.account)
  if (money && bond.plus(fee).compare(money) > 0) return refuse('可用资金不足')
  if (flag === '1') area.receipts.get(account.account)?.set(book.ware.id, receipts - num)
  const common = {
    WID: book.ware.id,
    BS: bs as 'B' | 'S',
    OPENFLAT: 'A',
    NUM: num,
    PRICE: shown,
    FLAG: flag,
    bond,
    fee,
  }
  if (taken) {
    const order = addOrder(ctx.state, account.account, { ...common, ORDNO: newOrdNo(area), heldLeft: Decimal.ZERO })
    takeListing(ctx.state, book, taken, { account, bs, flag, order }, num)
    return ok(ctx.api, { ORDNO: taken.ORDNO }, '摘牌成功')
  }
  const listing: OpenListing = {
    ORDNO: newOrdNo(area),
    wareId: book.ware.id,
    BS: bs,
    owner: account.account,
    num,
    price,
    flag,
    placedAt: Date.now(),
  }
  book.listings.push(listing)
  listing.order = addOrder(ctx.state, account.account, {
    ...common,
    ORDNO: listing.ORDNO,
    heldLeft: bond.plus(fee),
    withdraw: () => {
      removeListing(book, listing)
      if (flag === '1') giveBackReceipts(area, account.account, book.ware.id, listing.num)
    },
  })
  return ok(ctx.api, { ORDNO: listing.ORDNO }, '挂牌成功')
}

function giveBackReceipts(area: OrdersArea, account: string, wareId: string, num: number): void {
  const receipts = area.receipts.get(account)
  receipts?.set(wareId, (receipts.get(wareId) ?? 0) + num)
}

export function removeListing(book: WareBook, listing: OpenListing): void {
  const at = book.listings.indexOf(listing)
  if (at >= 0) book.listings.splice(at, 1)
}

/** The trader who takes a listing, and the order of his that takes it. */
export interface Taker {
  account: AccountSeed
  bs: 'B' | 'S'
  flag: string
  order: BookOrder
  /** A transfer closes the taker's holding, the named held order first. */
  closes?: { contNo?: string }
}

/**
 * A deal on a listing of the standard market: the listing's open quantity goes down (and it leaves the
 * book at 0); the taker and, when a trader of this run listed it, the lister book their sides.
 */
export function takeListing(
  state: StandinState,
  book: WareBook,
  listing: OpenListing,
  taker: Taker,
  num: number,
): void {
  listing.num -= num
  if (listing.num === 0) removeListing(book, listing)
  const ware = wareTerms(book.ware.id) ?? {}
  const price = priceText(listing.price, book.ware.decimals)
  // A transfer closes a holding: it pays the fee and frees the holding's bond instead of booking one.
  const side = (who: AccountSeed, bs: 'B' | 'S', flag: string, order: BookOrder, closes?: { contNo?: string }) => ({
    account: who.account,
    firmId: String(who.login.FIRMID ?? ''),
    bs,
    flag,
    order,
    ...orderCharges(ware, bs, flag, num, price),
    ...(closes ? { closes, bond: Decimal.ZERO } : {}),
  })
  const sides = [side(taker.account, taker.bs, taker.flag, taker.order, taker.closes)]
  const owner = listing.owner === undefined ? undefined : sessionArea(state).accounts.get(listing.owner)
  if (owner && listing.order) {
    const closes = listing.transfer ? { contNo: listing.transfer.contNo } : undefined
    sides.push(side(owner, listing.BS, listing.flag, listing.order, closes))
  }
  bookDeal(state, { wareId: book.ware.id, price, num }, sides)
}

/** The "BP2221" rows of the wares asked for (every ware for an empty "WAREID"), before the transferable quantities. */
export function limitsRows(ctx: MiddleContext, account: AccountSeed): Record<string, string>[] {
  const area = ordersArea(ctx.state)
  const wareId = param(ctx, 'WAREID') ?? ''
  const wares = wareId === '' ? wareList() : [wareTerms(wareId)].filter((w) => w !== undefined)
  return wares.map((w) => limitsRow(area, account, w))
}

defineOperations({
  BP222D: forCaller((ctx, account) => {
    if ((param(ctx, 'KEY') ?? '') !== '') return listingOrders(ctx)
    const area = ordersArea(ctx.state)
    const book = bookOf(area, param(ctx, 'WAREID') ?? '')
    if (!book) return fail(ctx.api, '商品不存在', 'BP222D')
    walk(area, book)
    // Whose listing it is stays on the server: the id is masked and the name left out.
    const list = book.listings
      .filter((l) => l.owner !== account.account)
      .map((l) => ({
        WARE_ID: l.wareId,
        BS: l.BS,
        ORDNO: l.ORDNO,
        CUSTID: '******',
        NUM: String(l.num),
        PRICE: priceText(l.price, book.ware.decimals),
      }))
    return ok(ctx.api, { DATA: list, COUNT: list.length })
  }),
})

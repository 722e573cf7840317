import { maskedCustId } from '../../src/utils/masked_id.ts'
import { loadListingsSeed, type ListingSeed } from '../quote/listings.ts'
import { fail, ok, type Envelope } from './envelope.ts'
import type { MiddleContext, StandinState } from './operations.ts'
import { Decimal } from '../../src/utils/decimal_text.ts'
import { addOrder, bookDeal, type BookOrder } from './book.ts'
import { hundredths, newOrdNo, ordersArea, type Taker } from './orders.ts'
import { param, sessionArea, type AccountSeed } from './sessions.ts'

// The listing market's side of the trading back end: the open orders of each listing ("BP222D" with
// "KEY"), the traders' limits for its wares ("BP2221") and the orders that take one of them ("BP2200"
// with "ISSTD" "N" and an "ORDNO"). The open orders start as the exchange orders of the listings seed;
// a deal lowers the open quantity of the order taken. Nothing of the form is taken on trust: the order
// taken is looked up, and the goods description is parsed strictly.

/** One open order of a listing; its price is the seed's text, in the listing's decimals. */
export interface ListingOrder {
  ORDNO: string
  listing: ListingSeed
  BS: 'B' | 'S'
  /** The firm that placed it. */
  firmId: string
  /** The account that placed it during this run, if one did. */
  owner?: string
  price: string
  open: number
  /** The owner's order of the day in the trading book. */
  order?: BookOrder
}

interface NonStandardArea {
  orders: ListingOrder[]
}

const AREA = 'nonStandardArea'
/** What one order of a listing ware may buy, or sell under the performance bond. */
export const ORDER_LIMIT = 1000

const WHOLE = /^\d{1,9}$/
const HUNDREDTHS = /^\d{1,14}$/
const ENTRY_END = '\u0003'
const PARTS_MARK = '\u0004'
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f]/

function area(state: StandinState): NonStandardArea {
  let a = state[AREA] as NonStandardArea | undefined
  if (!a) {
    const seed = loadListingsSeed()
    a = {
      orders: seed.exchangeOrders.map((o) => ({
        ORDNO: o.orderNo,
        listing: seed.listings.find((l) => l.key === o.key) as ListingSeed,
        BS: o.side,
        firmId: o.firmId,
        price: o.price,
        open: o.quantity,
      })),
    }
    state[AREA] = a
  }
  return a
}

/** A new open order of a listing placed during this run. */
export function addListingOrder(state: StandinState, order: ListingOrder): void {
  area(state).orders.push(order)
}

/** Whether the ware is one of the listing market's. */
export function isListingWare(wareId: string | undefined): boolean {
  return loadListingsSeed().listings.some((l) => l.wareId === wareId)
}

function receipts(state: StandinState, account: AccountSeed, wareId: string): number {
  return ordersArea(state).receipts.get(account.account)?.get(wareId) ?? 0
}

/** The "BP2221" row of a listing ware: what the caller may buy, sell, and sell under receipts. */
export function listingLimitsRow(state: StandinState, account: AccountSeed, wareId: string): Record<string, string> {
  const zero = ['CURSN', 'ONCEN', 'BFNUM', 'BSETN', 'CURBN', 'SSETN', 'SFNUM', 'DMN', 'SFLATN', 'BFLATN']
  return {
    ...Object.fromEntries(zero.map((k) => [k, '0'])),
    ONCEN: String(ORDER_LIMIT),
    WID: wareId,
    BORDN: String(ORDER_LIMIT),
    SORDN: String(ORDER_LIMIT),
    DFLATN: String(receipts(state, account, wareId)),
  }
}

const isOwn = (order: ListingOrder, account: AccountSeed): boolean =>
  order.owner === account.account || order.firmId === account.login.FIRMID

/** "BP222D" with a "KEY": the listing's open orders of both sides, the trader behind each masked. */
export function listingOrders(ctx: MiddleContext): Envelope {
  const wareId = param(ctx, 'WAREID') ?? ''
  const key = param(ctx, 'KEY') ?? ''
  const list = area(ctx.state)
    .orders.filter((o) => o.open > 0 && o.listing.key === key && o.listing.wareId === wareId)
    .map((o) => ({
      WARE_ID: o.listing.wareId,
      BS: o.BS,
      ORDNO: o.ORDNO,
      CUSTID: maskedCustId(o.firmId),
      NUM: String(o.open),
      PRICE: o.price,
    }))
  return ok(ctx.api, { DATA: list, COUNT: list.length })
}

/**
 * A goods description read strictly: entries "key=value" each closed by U+0003, U+0004, then the values
 * joined by "/" (led by "/" when a listing has no brand) and a closing "/". None when it is malformed.
 */
export function parseGoodsDescription(memo: string): Array<[string, string]> | undefined {
  const mark = memo.indexOf(PARTS_MARK)
  if (mark < 0 || memo.indexOf(PARTS_MARK, mark + 1) >= 0) return undefined
  const keyPart = memo.slice(0, mark)
  const valuePart = memo.slice(mark + 1)
  if (keyPart !== '' && !keyPart.endsWith(ENTRY_END)) return undefined
  const entries: Array<[string, string]> = []
  for (const entry of keyPart === '' ? [] : keyPart.slice(0, -1).split(ENTRY_END)) {
    const eq = entry.indexOf('=')
    if (eq <= 0) return undefined
    const [k, v] = [entry.slice(0, eq), entry.slice(eq + 1)]
    if (v === '' || CONTROL.test(k) || CONTROL.test(v)) return undefined
    entries.push([k, v])
  }
  const values = entries.map(([, v]) => v).join('/')
  const agrees =
    valuePart === `${values}/` || (entries.length > 0 && entries[0]![0] !== 'BRAND' && valuePart === `/${values}/`)
  return agrees ? entries : undefined
}

/** "BP2200" with "ISSTD" "N" and an "ORDNO": takes part of an open order of a listing. */
export function takeListingOrder(ctx: MiddleContext, account: AccountSeed): Envelope {
  const refuse = (msg: string) => fail(ctx.api, msg, 'BP2200')
  const taken = area(ctx.state).orders.find((o) => o.ORDNO === param(ctx, 'ORDNO'))
  if (!taken || taken.open === 0) return refuse('挂单不存在或已成交')
  if (taken.listing.wareId !== param(ctx, 'WAREID')) return refuse('挂单与商品不符')
  if (param(ctx, 'TYPE') !== 'A') return refuse('委托类型错误')
  const bs = param(ctx, 'BS')
  if (bs !== 'B' && bs !== 'S') return refuse('买卖方向错误')
  if (taken.BS === bs) return refuse('只能摘对方方向的挂单')
  if (isOwn(taken, account)) return refuse('不能摘自己的挂单')
  const flag = param(ctx, 'FLAG')
  if (flag !== '0' && flag !== '1') return refuse('担保方式错误')
  const numText = param(ctx, 'NUM') ?? ''
  const num = WHOLE.test(numText) ? Number(numText) : 0
  if (num <= 0) return refuse('委托数量必须为正整数')
  if (num > taken.open) return refuse('摘牌数量超过挂单剩余数量')
  const wareId = taken.listing.wareId
  const limit = bs === 'B' ? ORDER_LIMIT : flag === '1' ? receipts(ctx.state, account, wareId) : ORDER_LIMIT
  if (num > limit) return refuse(bs === 'S' && flag === '1' ? '可用仓单数量不足' : '委托数量超过可委托数量')
  const price = param(ctx, 'PRICE') ?? ''
  if (!HUNDREDTHS.test(price) || Number(price) !== hundredths(taken.price, taken.listing.decimals))
    return refuse('摘牌价格与挂单价格不符')
  if (parseGoodsDescription(param(ctx, 'MEMO') ?? '') === undefined) return refuse('商品描述格式错误')
  if (bs === 'S' && flag === '1')
    ordersArea(ctx.state)
      .receipts.get(account.account)
      ?.set(wareId, limit - num)
  const order = addOrder(ctx.state, account.account, {
    ORDNO: newOrdNo(ordersArea(ctx.state)),
    WID: wareId,
    BS: bs,
    OPENFLAT: 'A',
    NUM: num,
    PRICE: taken.price,
    FLAG: flag,
    bond: Decimal.ZERO,
    fee: Decimal.ZERO,
    heldLeft: Decimal.ZERO,
  })
  dealOnListing(ctx.state, taken, { account, bs, flag, order }, num)
  return ok(ctx.api, { ORDNO: taken.ORDNO }, '摘牌成功')
}

/** A deal on an open order of a listing: its open quantity goes down, and both traders of this run book it. */
function dealOnListing(state: StandinState, taken: ListingOrder, taker: Taker, num: number): void {
  taken.open -= num
  const side = (who: AccountSeed, bs: 'B' | 'S', flag: string, order: BookOrder) => ({
    account: who.account,
    firmId: String(who.login.FIRMID ?? ''),
    bs,
    flag,
    order,
    bond: Decimal.ZERO,
    fee: Decimal.ZERO,
  })
  const sides = [side(taker.account, taker.bs, taker.flag, taker.order)]
  const owner = taken.owner === undefined ? undefined : sessionArea(state).accounts.get(taken.owner)
  if (owner && taken.order) sides.push(side(owner, taken.BS, taken.order.FLAG, taken.order))
  bookDeal(state, { wareId: taken.listing.wareId, price: taken.price, num }, sides)
}

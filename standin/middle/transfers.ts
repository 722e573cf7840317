/*
 * Answers two trading operations: BP2221 extends the limits rows with transferable and deliverable
 * counts per side, and BP2200 routes an order form to the listing-ware, transfer or ordinary order
 * code. A transfer passes its checks in turn, a refusal returning before an order is added, and
 * then either opens a listing of its own or takes another trader's open one. The figure BP2221
 * reports and the limit a transfer is held to come from the same calculation over the holdings and
 * the open transfer listings.
 */
import { Decimal } from '../../src/utils/decimal_text.ts'
import { addOrder, spendable } from './book.ts'
import { orderCharges } from './charges.ts'
import { deliverableNum } from './delivery.ts'
import { fail, ok, type Envelope } from './envelope.ts'
import { holdingsOf, type HeldOrder } from './holdings.ts'
import { placeListingOrder } from './listing_orders.ts'
import { isListingWare, listingLimitsRow, takeListingOrder } from './nonstandard.ts'
import { defineOperations, type MiddleContext, type StandinState } from './operations.ts'
import {
  bookOf,
  limitsRows,
  newOrdNo,
  ordersArea,
  placeOrder,
  priceText,
  removeListing,
  takeListing,
  tradableWare,
  walk,
  type OpenListing,
  type WareBook,
} from './orders.ts'
import { forCaller, param, type AccountSeed } from './sessions.ts'

// Transfers of held orders ("BP2200" with "TYPE" "C" designated, "B" sequential) and the transferable
// quantities they are held to ("BFLATN", "SFLATN" of "BP2221"). Nothing named in the form is taken on
// trust: the held order, the holding and the listing taken are each looked up in the caller's book or
// the ware's open listings, and a quantity already offered by an open transfer listing cannot be
// offered twice.

type Side = 'B' | 'S'

/**
 * At most nine digits, so the conversion to a number is exact. Zero matches too and is refused
 * later by the check for a positive quantity.
 */
const WHOLE = /^\d{1,9}$/
/**
 * A signed integer; priceText later gives it the ware's decimals. Twelve digits still fit a number
 * exactly.
 */
const PRICE = /^-?\d{1,12}$/
const YES_NO = new Set(['Y', 'N'])

const opposite = (side: Side): Side => (side === 'B' ? 'S' : 'B')
/**
 * NUM 10 with SETNUM 4 leaves 6. The floor of 0 keeps one order from reducing what the side's
 * other orders contribute.
 */
const free = (order: HeldOrder): number => Math.max(0, Number(order.NUM) - Number(order.SETNUM))

/** The caller's open transfer listings of a ware, optionally of one held order. */
function offered(account: string, book: WareBook, held: Side, contNo?: string): number {
  // Matches on the side of the held order being closed, which is the opposite of the listing's own
  // BS. A listing without a transfer mark never matches.
  return book.listings
    .filter(
      (l) => l.owner === account && l.transfer?.held === held && (contNo === undefined || l.transfer.contNo === contNo),
    )
    .reduce((sum, l) => sum + l.num, 0)
}

/** What may still be transferred of the account's holding on one side of a ware. */
function sideTransferable(state: StandinState, account: AccountSeed, book: WareBook, held: Side): number {
  // Open listings are deducted from the side as a whole, since a sequential one names no held
  // order: 6 and 4 free with 3 on offer leave 7.
  const own = holdingsOf(state, account).held.filter((o) => o.WID === book.ware.id && o.BS === held)
  return own.reduce((sum, o) => sum + free(o), 0) - offered(account.account, book, held)
}

/**
 * BS is the side of the new order, so it closes a holding of the opposite side. Type C must
 * identify one held order; type B leaves contNo undefined and names none.
 */
function transferOrder(ctx: MiddleContext, account: AccountSeed, type: 'B' | 'C'): Envelope {
  const refuse = (msg: string) => fail(ctx.api, msg, 'BP2200')
  const area = ordersArea(ctx.state)
  const ware = tradableWare(param(ctx, 'WAREID'))
  const book = ware ? bookOf(area, ware.WID!) : undefined
  if (!ware || !book) return refuse('该商品当前不可交易')
  const bs = param(ctx, 'BS')
  if (bs !== 'B' && bs !== 'S') return refuse('买卖方向错误')
  const held = opposite(bs)
  if (!YES_NO.has(param(ctx, 'GUEST') ?? '') || !YES_NO.has(param(ctx, 'GPOVLYING') ?? ''))
    return refuse('委托参数错误')
  const hpType = param(ctx, 'HPTYPE')
  if (hpType !== '1' && hpType !== '2') return refuse('挂牌摘牌类型错误')
  const flag = param(ctx, 'FLAG')
  let heldOrder: HeldOrder | undefined
  if (type === 'C') {
    const date = param(ctx, 'FDATE')
    const contNo = param(ctx, 'CONTNO')
    // Date, number and ware must all match, and the search covers the caller's own holdings, so
    // another trader's order is simply not found.
    heldOrder = holdingsOf(ctx.state, account).held.find(
      (o) => o.DATE === date && o.CONTNO === contNo && o.WID === book.ware.id,
    )
    if (!heldOrder) return refuse('转让的订单不存在')
    if (heldOrder.BS !== held) return refuse('转让方向须与原订单相反')
    if (flag !== heldOrder.HOLDTYPE) return refuse('担保方式与原订单不符')
  } else {
    if (flag !== '0') return refuse('担保方式错误')
    if (param(ctx, 'FDATE') !== '' || param(ctx, 'CONTNO') !== '') return refuse('顺序转让不能指定订单')
  }
  const numText = param(ctx, 'NUM') ?? ''
  // Malformed text becomes 0, so it shares the refusal of a zero quantity.
  const num = WHOLE.test(numText) ? Number(numText) : 0
  if (num <= 0) return refuse('委托数量必须为正整数')
  // Comes before the transferable quantity, the price band and the open listings are read, so
  // those checks see the book as this call leaves it.
  walk(area, book)
  // What may be transferred is the side's transferable quantity ("BFLATN"/"SFLATN" of "BP2221", which
  // the screen shows as 可转量); a designated transfer closes its named held order first.
  if (num > sideTransferable(ctx.state, account, book, held)) return refuse('转让数量超过可转量')
  const priceParam = param(ctx, 'PRICE') ?? ''
  if (!PRICE.test(priceParam)) return refuse('委托价格格式错误')
  const price = Number(priceParam)
  const contNo = heldOrder?.CONTNO
  // By now the flag is "0" for a sequential transfer, or equal to the held order's HOLDTYPE for a
  // designated one.
  const guarantee = flag ?? '0'
  const shown = priceText(price, book.ware.decimals)
  const { fee } = orderCharges(ware, bs, guarantee, num, shown)
  const money = spendable(ctx.state, account.account)
  // A transfer's bond is zero, so the fee alone is compared; funds exactly equal to the fee are
  // enough.
  if (money && fee.compare(money) > 0) return refuse('可用资金不足')
  const common = {
    WID: book.ware.id,
    BS: bs as Side,
    OPENFLAT: type,
    NUM: num,
    PRICE: shown,
    FLAG: guarantee,
    bond: Decimal.ZERO,
    fee,
  }
  if (hpType === '1') {
    // Both limits are themselves allowed. The band applies to a new listing; a taker must instead
    // match the listing's price exactly.
    if (price < book.down || price > book.up) return refuse('委托价格超出涨跌停范围')
    // This mark is what makes offered() count the listing against later transfers.
    const transfer = contNo === undefined ? { held } : { held, contNo, date: heldOrder!.DATE }
    const listing: OpenListing = {
      ORDNO: newOrdNo(area),
      wareId: book.ware.id,
      BS: bs,
      owner: account.account,
      num,
      price,
      flag: guarantee,
      placedAt: Date.now(),
      transfer,
    }
    book.listings.push(listing)
    listing.order = addOrder(ctx.state, account.account, {
      ...common,
      ORDNO: listing.ORDNO,
      heldLeft: fee,
      // Withdrawing removes this same listing object from the book, which also ends its deduction
      // from the transferable quantity.
      withdraw: () => removeListing(book, listing),
    })
    return ok(ctx.api, { ORDNO: listing.ORDNO }, '挂牌成功')
  }
  // Selling closes a held buy and takes a buy listing, so the listing's side must equal the held
  // side. The caller's own listing gets the same refusal as a missing one.
  const taken = book.listings.find((l) => l.ORDNO === param(ctx, 'ORDNO'))
  if (!taken || taken.owner === account.account || taken.BS !== held) return refuse('挂单不存在或已成交')
  if (taken.price !== price) return refuse('摘牌价格与挂单价格不符')
  if (num > taken.num) return refuse('摘牌数量超过挂单剩余数量')
  // The taker's order gets a number of its own, while the reply names the listing that was taken.
  const order = addOrder(ctx.state, account.account, { ...common, ORDNO: newOrdNo(area), heldLeft: Decimal.ZERO })
  takeListing(ctx.state, book, taken, { account, bs, flag: guarantee, order, closes: { contNo } }, num)
  return ok(ctx.api, { ORDNO: taken.ORDNO }, '摘牌成功')
}

defineOperations({
  BP2221: forCaller((ctx, account) => {
    const area = ordersArea(ctx.state)
    const list = limitsRows(ctx, account).map((row) => {
      const book = bookOf(area, row.WID!)
      if (!book) return row
      // A negative difference is shown as 0. The check in transferOrder uses the raw figure, which
      // refuses any positive quantity just the same.
      const count = (side: Side) => String(Math.max(0, sideTransferable(ctx.state, account, book, side)))
      const deliverable = (side: Side) => String(deliverableNum(ctx.state, account, book.ware.id, side))
      return { ...row, BFLATN: count('B'), SFLATN: count('S'), BSETN: deliverable('B'), SSETN: deliverable('S') }
    })
    const wareId = param(ctx, 'WAREID')
    // Added after the mapping, so this row keeps the figures listingLimitsRow gave it, and COUNT
    // includes it.
    if (isListingWare(wareId)) list.push(listingLimitsRow(ctx.state, account, wareId!))
    return ok(ctx.api, { DATA: list, COUNT: list.length })
  }),
  BP2200: forCaller((ctx, account) => {
    // Decided before TYPE is read, so a form with ISSTD "N" never reaches the transfer code. A
    // non-empty ORDNO means taking a listing, otherwise placing one.
    if (param(ctx, 'ISSTD') === 'N')
      return (param(ctx, 'ORDNO') ?? '') !== '' ? takeListingOrder(ctx, account) : placeListingOrder(ctx, account)
    const type = param(ctx, 'TYPE')
    return type === 'B' || type === 'C' ? transferOrder(ctx, account, type) : placeOrder(ctx, account)
  }),
})

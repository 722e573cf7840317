import { loadSeed } from '../seed.ts'
import { loadListingsSeed, type ListingSeed } from '../quote/listings.ts'
import { fail, ok, type Envelope } from './envelope.ts'
import { Decimal } from '../../src/utils/decimal_text.ts'
import { addOrder } from './book.ts'
import { addListingOrder, listingLimitsRow, parseGoodsDescription, type ListingOrder } from './nonstandard.ts'
import type { MiddleContext, StandinState } from './operations.ts'
import { ordersArea } from './orders.ts'
import { param, type AccountSeed } from './sessions.ts'
import { wareList } from './trading.ts'

// New listings of the listing market ("BP2200" with "ISSTD" "N" and no "ORDNO"). The ware list carries
// the market's wares beside the standard ones; they are not open to the standard order screens
// ("ISCOMPER" "Y"). A listing that passes every check becomes an open order that "BP222D" lists under
// a new key, and the quote server starts pushing it with the properties of its goods description.

interface ListingWareSeed {
  id: string
  kindId: string
  up: string
  down: string
}

const JOINED = 'listingJoined'
const COUNTER = 'listingCounter'

/** The first key of listings placed during a run; the seed's keys lie below it. */
const FIRST_KEY = 91001
const WHOLE = /^\d{1,9}$/
const HUNDREDTHS = /^\d{1,14}$/
const FIXED_KEYS = ['BRAND', 'GRADE', 'HOURSE', 'MODEL', 'SDATE', 'FACTORY']
/** What would cut a quote record or a property list apart. */
const BREAKS_QUOTE = ['|', '=', '#3', 'u0003']

let listingWareRows: Record<string, string>[] | undefined

/** The listing market's wares as "BP2220" lists them. */
export function listingWares(): Record<string, string>[] {
  if (listingWareRows) return listingWareRows
  const seed = loadListingsSeed() as ReturnType<typeof loadListingsSeed> & { wares: ListingWareSeed[] }
  listingWareRows = seed.wares.map((w) => {
    const listing = seed.listings.find((l) => l.wareId === w.id)
    if (!listing) throw new Error(`listing ware ${w.id} has no listing`)
    return {
      MINP: listing.priceStep,
      MINN: '1',
      WID: w.id,
      WTYPE: '2',
      KINDID: w.kindId,
      UP: w.up,
      POINT: '1',
      ONCEN: '1000',
      POWERTYPE: '1',
      PMODE: '1',
      KNAME: '',
      FPTYPE: '0',
      ISCOMPER: 'Y',
      ZCTYPE: '0',
      WNAME: listing.name,
      DIGIT: String(listing.decimals),
      DOWN: w.down,
      CONRATE: '1',
    }
  })
  return listingWareRows
}

/** Every ware "BP2220" answers with. */
export function allWares(): Record<string, string>[] {
  return [...wareList(), ...listingWares()]
}

/** The quote server's side: it starts pushing a listing once it has joined, with its open quantity. */
export function onListingJoined(state: StandinState, join: (listing: ListingSeed, open: () => number) => void): void {
  state[JOINED] = join
}

interface AttributeRow {
  PGID?: string
  ATTRIBID?: string
}
interface KindRow {
  WAREKINDID?: string
  PGID?: string
}

interface KindTables {
  TB_WH_WAREKIND: KindRow[]
  TB_WH_ATTRIBPGDTL: AttributeRow[]
}

let tables: KindTables | undefined

/** The goods-description keys a kind accepts: the fixed ones and its attribute ids. */
function keysOfKind(kindId: string): Set<string> {
  const t = (tables ??= loadSeed<KindTables>('reference_tables'))
  const pgid = t.TB_WH_WAREKIND.findLast((k) => k.WAREKINDID === kindId)?.PGID
  const ids = t.TB_WH_ATTRIBPGDTL.filter((a) => pgid !== undefined && a.PGID === pgid).map((a) => a.ATTRIBID)
  return new Set([...FIXED_KEYS, ...ids.filter((id) => id !== undefined)])
}

/** The price in hundredths as the ware's decimals write it. */
function priceOfHundredths(hundredths: number, decimals: number): string | undefined {
  const units = hundredths / 10 ** (2 - decimals)
  return Number.isInteger(units) ? (units / 10 ** decimals).toFixed(decimals) : undefined
}

/** "BP2200" with "ISSTD" "N" and no "ORDNO": a new listing of the caller. */
export function placeListingOrder(ctx: MiddleContext, account: AccountSeed): Envelope {
  const refuse = (msg: string) => fail(ctx.api, msg, 'BP2200')
  const wareId = param(ctx, 'WAREID') ?? ''
  const ware = allWares().find((w) => w.WID === wareId)
  if (!ware) return refuse('商品不存在')
  if (param(ctx, 'TYPE') !== 'A') return refuse('委托类型错误')
  const bs = param(ctx, 'BS')
  if (bs !== 'B' && bs !== 'S') return refuse('买卖方向错误')
  const flag = param(ctx, 'FLAG')
  if (flag !== '0' && flag !== '1') return refuse('担保方式错误')
  if (flag === '1' && bs !== 'S') return refuse('买入不能选择仓单担保方式')
  const numText = param(ctx, 'NUM') ?? ''
  const num = WHOLE.test(numText) ? Number(numText) : 0
  if (num <= 0) return refuse('委托数量必须为正整数')
  const limits = listingLimitsRow(ctx.state, account, wareId)
  const limit = Number(bs === 'B' ? limits.BORDN : flag === '1' ? limits.DFLATN : limits.SORDN)
  if (num > limit) return refuse(bs === 'S' && flag === '1' ? '可用仓单数量不足' : '委托数量超过可委托数量')
  const priceText = param(ctx, 'PRICE') ?? ''
  const price = HUNDREDTHS.test(priceText) ? Number(priceText) : 0
  if (price <= 0) return refuse('委托价格必须大于0')
  const up = Number(ware.UP) * 100
  if (price > up) return refuse('委托价格超过最高价')
  const decimals = Number(ware.DIGIT)
  const shown = priceOfHundredths(price, decimals)
  if (shown === undefined) return refuse('委托价格不符合商品的价格精度')
  const entries = parseGoodsDescription(param(ctx, 'MEMO') ?? '')
  if (entries === undefined) return refuse('商品描述格式错误')
  const allowed = keysOfKind(ware.KINDID ?? '')
  const keys = new Set<string>()
  for (const [key, value] of entries) {
    if (!allowed.has(key)) return refuse(`商品描述含有未知属性: ${key}`)
    if (keys.has(key)) return refuse(`商品描述属性重复: ${key}`)
    if (BREAKS_QUOTE.some((mark) => value.includes(mark))) return refuse('商品描述含有非法字符')
    keys.add(key)
  }
  // Receipts a sale lists are held by it.
  if (bs === 'S' && flag === '1')
    ordersArea(ctx.state)
      .receipts.get(account.account)
      ?.set(wareId, limit - num)
  const counter = ((ctx.state[COUNTER] as number | undefined) ?? 0) + 1
  ctx.state[COUNTER] = counter
  const listing: ListingSeed = {
    key: String(FIRST_KEY + counter - 1),
    wareId,
    name: ware.WNAME ?? wareId,
    decimals,
    openPrice: shown,
    yestAverage: shown,
    priceStep: ware.MINP ?? '1',
    hold: num,
    attributes: Object.fromEntries(entries),
    memo: '',
  }
  const ordNo = `L${String(counter).padStart(6, '0')}`
  const order: ListingOrder = {
    ORDNO: ordNo,
    listing,
    BS: bs,
    firmId: String(account.login.FIRMID ?? ''),
    owner: account.account,
    price: shown,
    open: num,
  }
  addListingOrder(ctx.state, order)
  order.order = addOrder(ctx.state, account.account, {
    ORDNO: ordNo,
    WID: wareId,
    BS: bs,
    OPENFLAT: 'A',
    NUM: num,
    PRICE: shown,
    FLAG: flag,
    bond: Decimal.ZERO,
    fee: Decimal.ZERO,
    heldLeft: Decimal.ZERO,
    withdraw: () => {
      if (bs === 'S' && flag === '1') {
        const receipts = ordersArea(ctx.state).receipts.get(account.account)
        receipts?.set(wareId, (receipts.get(wareId) ?? 0) + order.open)
      }
      order.open = 0
    },
  })
  ;(ctx.state[JOINED] as ((l: ListingSeed, open: () => number) => void) | undefined)?.(listing, () => order.open)
  return ok(ctx.api, { ORDNO: ordNo, KEY: listing.key }, '挂牌成功')
}

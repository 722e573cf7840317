import { loadSeed, seededRandom } from '../seed.ts'
import { encodeGbk } from './gbk.ts'
import { exchangeDateTime } from './market.ts'
import { priceUnits } from './wares_seed.ts'

// The listing market of non-standard goods, from standin/data/listings.json: each listing's quote
// moves by a seeded walk, exchange orders fill bit by bit, and each listing carries its attributes and
// a memo. The pushes are GBK text: records ended by 0x06, fields separated by "|".

export interface ListingSeed {
  /** The listing's key in quotes and properties. */
  key: string
  wareId: string
  name: string
  decimals: number
  openPrice: string
  /** Yesterday's average price, the base of change and ratio. */
  yestAverage: string
  priceStep: string
  hold: number
  /** Property name to value, in the order they are listed. */
  attributes: Record<string, string>
  memo: string
}

export interface ExchangeOrderSeed {
  orderNo: string
  /** The listing the order is for. */
  key: string
  firmId: string
  firmName: string
  /** "B" buys, "S" sells. */
  side: 'B' | 'S'
  price: string
  quantity: number
}

export interface ListingsSeed {
  exchangeId: string
  blockId: string
  listings: ListingSeed[]
  exchangeOrders: ExchangeOrderSeed[]
}

const RECORD_END = '\x06'
const MEMO_MARK = '\x02'
const PROPERTY_END = '#3'
const LEVELS = 5
/** Share of listings and orders that trade in one step. */
const TRADE_SHARE = 0.3

/** A "|" or a control character would cut a record or a field apart. */
const breaksField = (text: string): boolean =>
  text.includes('|') || [...text].some((c) => (c.codePointAt(0) as number) < 0x20)
/** These would cut a property list or an item apart. */
const breaksProperty = (text: string): boolean => ['=', '#3', 'u0003'].some((mark) => text.includes(mark))

function checkText(text: string, where: string, breakers: Array<(text: string) => boolean> = [breaksField]): void {
  if (text === '' || breakers.some((breaks) => breaks(text)))
    throw new Error(`${where}: "${text}" is empty or would break the record`)
  encodeGbk(text)
}

function check(seed: ListingsSeed): ListingsSeed {
  checkText(seed.exchangeId, 'exchangeId')
  checkText(seed.blockId, 'blockId')
  const keys = new Set<string>()
  for (const l of seed.listings) {
    const where = `listing ${l.key}`
    if (keys.has(l.key)) throw new Error(`${where}: repeated key`)
    keys.add(l.key)
    for (const t of [l.key, l.wareId, l.name, l.memo]) checkText(t, where)
    for (const [name, value] of Object.entries(l.attributes)) {
      checkText(name, where, [breaksField, breaksProperty])
      checkText(value, where, [breaksField, breaksProperty])
    }
    for (const p of [l.openPrice, l.yestAverage, l.priceStep]) priceUnits(p, l.decimals)
  }
  for (const o of seed.exchangeOrders) {
    const where = `exchange order ${o.orderNo}`
    const listing = seed.listings.find((l) => l.key === o.key)
    if (!listing) throw new Error(`${where}: unknown listing ${o.key}`)
    priceUnits(o.price, listing.decimals)
    for (const t of [o.orderNo, o.firmId, o.firmName]) checkText(t, where)
    if (!Number.isInteger(o.quantity) || o.quantity <= 0) throw new Error(`${where}: bad quantity`)
  }
  return seed
}

let cached: ListingsSeed | undefined

export function loadListingsSeed(): ListingsSeed {
  cached ??= check(loadSeed<ListingsSeed>('listings'))
  return cached
}

class Listing {
  readonly scale: number
  readonly step: number
  readonly yestAverage: number
  now: number
  readonly open: number
  high: number
  low: number
  volume = 0
  turnover = 0
  nowNum = 0
  hold: number
  bidQty: number[]
  askQty: number[]
  /** The market step that last changed this listing. */
  changedAt = 0
  /** The open quantity of a trader's listing in the middle service's book; its quantity follows it. */
  bookOpen?: () => number
  /** Taken or cancelled to nothing: its last push said so, and it is in no snapshot any more. */
  gone = false

  constructor(
    readonly seed: ListingSeed,
    random: () => number,
  ) {
    this.scale = 10 ** seed.decimals
    this.step = priceUnits(seed.priceStep, seed.decimals)
    this.yestAverage = priceUnits(seed.yestAverage, seed.decimals)
    this.now = this.open = this.high = this.low = priceUnits(seed.openPrice, seed.decimals)
    this.hold = seed.hold
    this.bidQty = book(random)
    this.askQty = book(random)
  }

  trade(random: () => number, stepNo: number): void {
    const ticks = 1 + Math.floor(random() * 3)
    this.now = Math.max(this.step, this.now + (random() < 0.5 ? -ticks : ticks) * this.step)
    this.high = Math.max(this.high, this.now)
    this.low = Math.min(this.low, this.now)
    this.nowNum = 1 + Math.floor(random() * 20)
    this.volume += this.nowNum
    this.turnover += (this.now / this.scale) * this.nowNum
    this.hold = Math.max(0, this.hold + Math.floor(random() * 7) - 3)
    this.bidQty = book(random)
    this.askQty = book(random)
    this.changedAt = stepNo
  }

  price(units: number): string {
    return (units / this.scale).toFixed(this.seed.decimals)
  }
}

class ExchangeOrder {
  filled = 0
  deals = 0
  changedAt = 0

  constructor(readonly seed: ExchangeOrderSeed) {}

  fill(random: () => number, stepNo: number): void {
    const rest = this.seed.quantity - this.filled
    if (rest === 0) return
    this.filled += Math.min(rest, 1 + Math.floor(random() * 20))
    this.deals += 1
    this.changedAt = stepNo
  }
}

function book(random: () => number): number[] {
  return Array.from({ length: LEVELS }, () => 1 + Math.floor(random() * 100))
}

const record = (fields: Array<string | number>): string => fields.join('|') + RECORD_END

export class ListingMarket {
  private readonly random: () => number
  private readonly listings: Listing[]
  private readonly orders: ExchangeOrder[]
  /** Steps taken so far; pushes name the step they have sent up to. */
  stepNo = 0
  private at: { date: number; time: number }

  constructor(
    readonly seed: ListingsSeed,
    randomSeed: number,
    now: number,
  ) {
    this.random = seededRandom(randomSeed ^ 0x5eed)
    this.listings = seed.listings.map((l) => new Listing(l, this.random))
    this.orders = seed.exchangeOrders.map((o) => new ExchangeOrder(o))
    this.at = exchangeDateTime(now)
  }

  /** A listing placed during the run: the next push carries its quote, and its properties go out again. */
  add(seed: ListingSeed, open?: () => number): void {
    const listing = new Listing(seed, this.random)
    listing.bookOpen = open
    listing.changedAt = this.stepNo + 1
    this.listings.push(listing)
    this.propertiesChangedAt = this.stepNo + 1
  }

  /** The step from which the property list holds a listing added during the run. */
  propertiesChangedAt = 0

  step(now: number): void {
    this.stepNo += 1
    this.at = exchangeDateTime(now)
    for (const l of this.listings) if (!l.gone && this.random() < TRADE_SHARE) l.trade(this.random, this.stepNo)
    for (const l of this.listings) this.followBook(l)
    for (const o of this.orders) if (this.random() < TRADE_SHARE) o.fill(this.random, this.stepNo)
  }

  /** A trader's listing carries its open quantity, not the walk's, and leaves the market at 0. */
  private followBook(l: Listing): void {
    if (!l.bookOpen || l.gone) return
    const open = l.bookOpen()
    if (open === l.hold) return
    l.hold = open
    l.changedAt = this.stepNo
    l.gone = open === 0
  }

  /** Non-standard quotes of every listing, or of those changed after step `since`. */
  nonStandardBody(since?: number): Buffer {
    const changed = this.listings.filter((l) => (since === undefined ? !l.gone : l.changedAt > since))
    return encodeGbk(changed.map((l) => this.quoteRecord(l)).join(''))
  }

  /** Exchange quotes of every order, or of those changed after step `since`. */
  exchangeBody(since?: number): Buffer {
    const changed = this.orders.filter((o) => since === undefined || o.changedAt > since)
    return encodeGbk(changed.map((o) => this.orderRecord(o)).join(''))
  }

  /** The attributes and memo of every listing. */
  propertyBody(): Buffer {
    return encodeGbk(
      this.listings
        .filter((l) => !l.gone)
        .map(({ seed }) => {
          const properties = Object.entries(seed.attributes)
            .map(([name, value]) => `${name}=${value}${PROPERTY_END}`)
            .join('')
          return record([seed.wareId, seed.key, properties + MEMO_MARK + seed.memo])
        })
        .join(''),
    )
  }

  private quoteRecord(l: Listing): string {
    const { seed } = l
    const change = l.now - l.yestAverage
    const ratio = l.yestAverage === 0 ? 0 : (change * 100) / l.yestAverage
    const bids = l.bidQty.map((_, i) => l.price(Math.max(l.step, l.now - (i + 1) * l.step)))
    const asks = l.askQty.map((_, i) => l.price(l.now + (i + 1) * l.step))
    const average = l.volume > 0 ? (l.turnover / l.volume).toFixed(seed.decimals) : l.price(l.now)
    const time = String(this.at.time).padStart(6, '0')
    return record([
      0,
      this.seed.exchangeId,
      seed.wareId,
      this.seed.blockId,
      seed.wareId,
      seed.name,
      l.price(l.open),
      l.price(l.now),
      l.price(change),
      ratio.toFixed(2),
      l.price(l.high),
      l.price(l.low),
      average,
      l.volume,
      l.hold,
      l.price(l.yestAverage),
      ...bids,
      ...l.bidQty,
      ...asks,
      ...l.askQty,
      l.turnover.toFixed(2),
      l.nowNum,
      this.at.date,
      `${time.slice(0, 2)}:${time.slice(2, 4)}:${time.slice(4)}`,
      l.hold,
      l.price(l.yestAverage),
      seed.key,
    ])
  }

  private orderRecord(o: ExchangeOrder): string {
    const { seed } = o
    const listing = this.listings.find((l) => l.seed.key === seed.key) as Listing
    return record([
      this.seed.exchangeId,
      this.seed.blockId,
      listing.seed.wareId,
      seed.orderNo,
      this.at.date,
      listing.seed.name,
      seed.firmId,
      seed.firmName,
      seed.side,
      seed.price,
      listing.price(listing.yestAverage),
      seed.quantity,
      o.filled,
      seed.quantity - o.filled,
      seed.key,
      o.deals,
    ])
  }
}

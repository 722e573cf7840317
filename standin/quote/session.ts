import type { RequestLog } from '../request_log.ts'
import { ChartFeed } from './chart_feed.ts'
import { answerHistoryMinuteQuery, answerKLineQuery } from './chart_queries.ts'
import { cutFrames, encodeReplyFrame, textRecords, requestItems, type QuoteFrame } from './frame.ts'
import type { ListingMarket } from './listings.ts'
import type { QuoteFields, QuoteMarket, WareState } from './market.ts'
import { encodeQuoteFieldMap } from './standard_quote_body.ts'
import type { MarketSeed } from './wares_seed.ts'

// One client connection of the quote server: the login, the four reference lists, the subscriptions,
// the K-line queries and the pushes: standard quotes and quotation status, the chart data of one ware
// (kinds 3 and 4), and the listing market's quotes and properties (kind 1). The first push of a
// subscription carries everything; later pushes carry only what changed since.

const QuoteProtocol = {
  login: 0xf001,
  boards: 0xf012,
  wares: 0xf013,
  tradingDayIndex: 0xf014,
  tradingDays: 0xf015,
  subscribe: 0xf051,
  status: 0xf052,
  quotes: 0xf100,
  quoteUpdates: 0xf101,
  extended: 0xf105,
  historyMinuteK: 0xf131,
  kLine: 0xf140,
} as const

/** Sub-protocols of the listing market's pushes (0xF105), as kind-1 subscriptions name them. */
const Listing = {
  exchangeSnapshot: 0x6305,
  exchangeUpdate: 0x6306,
  quoteSnapshot: 0x6308,
  quoteUpdate: 0x6309,
  property: 0x6310,
} as const

/** Minutes a bar of a kind-4 subscription can name: its period travels as one byte. */
const MAX_MINUTE_PERIOD = 255

/** Records per push body stay below this, so that even an incompressible body fits its frame. */
const MAX_PUSH_BODY = 32 * 1024

export interface QuoteLoginAccount {
  user: string
  password: string
}

export interface SessionContext {
  seed: MarketSeed
  market: QuoteMarket
  listings: ListingMarket
  now(): number
  /** The current two-character quotation status code of a board, or of the market when none is named. */
  status(boardId?: string): string
  /** When set, only this account may log in. */
  login?: QuoteLoginAccount
  log?: RequestLog
}

export class QuoteSession {
  private pending: Buffer = Buffer.alloc(0)
  private loggedIn = false
  /** Keys of the wares whose standard quotes this client receives. */
  private subscribed: number[] = []
  private readonly sent = new Map<number, QuoteFields>()
  /** Extended push lists asked for (kind 1); kept for the pushes that serve them. */
  readonly extendedPids = new Set<string>()
  /** The chart data of the ware of the last kind-3 or kind-4 subscription. */
  private chart: ChartFeed | undefined
  /** The listing market's step that the last listing push covered. */
  private listingsSent = 0

  constructor(
    private readonly ctx: SessionContext,
    private readonly write: (frame: Buffer) => void,
    private readonly end: () => void,
  ) {}

  receive(chunk: Buffer): void {
    const { frames, rest } = cutFrames(this.pending.length ? Buffer.concat([this.pending, chunk]) : chunk)
    this.pending = Buffer.from(rest)
    for (const frame of frames) this.handle(frame)
  }

  /** Sends what changed since the last push for every subscribed ware. */
  pushUpdates(): void {
    const records: number[][] = []
    for (const key of this.subscribed) {
      const now = this.ctx.market.fields(key)
      const last = this.sent.get(key)
      const changed: QuoteFields = new Map([['KEY', key]])
      for (const [field, value] of now) if (last?.get(field) !== value) changed.set(field, value)
      this.sent.set(key, now)
      if (changed.size > 1) records.push(encodeQuoteFieldMap(changed))
    }
    this.sendQuotes(QuoteProtocol.quoteUpdates, records)
    this.pushChart()
    this.pushListingUpdates()
  }

  pushStatus(): void {
    if (this.subscribed.length === 0) return
    const { marketId, exchangeId, boards } = this.ctx.seed
    const records: Array<Array<[string, string]>> = boards.map((b) => [
      ['MID', marketId],
      ['BID', b.id],
      ['EID', exchangeId],
      ['EX', this.ctx.status(b.id)],
    ])
    records.push([
      ['MID', marketId],
      ['EID', exchangeId],
      ['EX', this.ctx.status()],
    ])
    this.write(encodeReplyFrame(QuoteProtocol.status, textRecords(records)))
  }

  private handle(frame: QuoteFrame): void {
    const items = requestItems(frame.body)
    this.record(frame, items)
    if (frame.protocol === QuoteProtocol.login) return this.logIn(items)
    if (!this.loggedIn) return
    switch (frame.protocol) {
      case QuoteProtocol.boards:
      case QuoteProtocol.wares:
      case QuoteProtocol.tradingDayIndex:
      case QuoteProtocol.tradingDays:
        return this.write(encodeReplyFrame(frame.protocol, this.referenceList(frame.protocol)))
      case QuoteProtocol.subscribe:
        return this.subscribe(items)
      case QuoteProtocol.kLine:
        return this.answer(QuoteProtocol.kLine, answerKLineQuery(this.ctx.market, items))
      case QuoteProtocol.historyMinuteK:
        return this.answer(QuoteProtocol.historyMinuteK, answerHistoryMinuteQuery(this.ctx.market, items))
    }
  }

  private answer(protocol: number, body: Buffer | undefined): void {
    if (body !== undefined) this.write(encodeReplyFrame(protocol, body))
  }

  private record(frame: QuoteFrame, items: Map<string, string>): void {
    const fields: Record<string, string> = Object.fromEntries(items)
    if ('PassWord' in fields) fields.PassWord = '***'
    this.ctx.log?.add({ channel: 'quote', name: frame.protocol.toString(16), fields })
  }

  private logIn(items: Map<string, string>): void {
    const account = this.ctx.login
    if (account && (items.get('UserID') !== account.user || items.get('PassWord') !== account.password)) {
      this.end()
      return
    }
    this.loggedIn = true
    this.write(encodeReplyFrame(QuoteProtocol.login, Buffer.from('Result=0\x01', 'utf8')))
  }

  private referenceList(protocol: number): Buffer {
    const { marketId, exchangeId, boards, wares } = this.ctx.seed
    switch (protocol) {
      case QuoteProtocol.boards:
        return textRecords(
          boards.map((b) => [
            ['BID', b.id],
            ['MD', marketId],
            ['LV', b.depth],
            ['SL', b.periods],
            ['BN', b.name],
          ]),
        )
      case QuoteProtocol.wares:
        return textRecords(
          wares.map((w) => [
            ['KEY', w.key],
            ['BID', w.boardId],
            ['WID', w.id],
            ['WN', w.name],
            ['DEC', w.decimals],
            ['YHN', w.yestHold],
            ['EID', exchangeId],
            ['MID', marketId],
            ['ZS', w.featured ? 'Y' : 'N'],
          ]),
        )
      case QuoteProtocol.tradingDayIndex:
        return textRecords([wares.map((w) => [w.boardId + w.id, w.tradingDays])])
      default:
        return textRecords(
          boards.map((b) => [
            ['BID', b.id],
            ['FD', this.ctx.market.tradingDay],
          ]),
        )
    }
  }

  private subscribe(items: Map<string, string>): void {
    const kind = items.get('Kind')
    if (kind === '1') return this.subscribeListings(items)
    if (kind === '0') {
      const boards = new Set((items.get('BkList') ?? '').split(',').filter((b) => b !== ''))
      this.subscribed = this.ctx.market.keysOfBoards(boards)
      this.chart = undefined
    } else if (kind === '3' || kind === '4') {
      const ware = this.ctx.market.wareNamed(items.get('WareList') ?? '')
      this.subscribed = ware ? [ware.seed.key] : []
      this.chart = ware && this.chartFeed(ware, kind, items)
    } else {
      return
    }
    this.pushStatus()
    this.pushSnapshot()
    this.pushChart()
  }

  private chartFeed(ware: WareState, kind: string, items: Map<string, string>): ChartFeed | undefined {
    const count = Number(items.get('RcdCnt'))
    const records = Number.isInteger(count) && count >= 0 ? count : undefined
    if (kind === '3') return new ChartFeed(ware, this.ctx.market.tradingDay, undefined, records)
    const period = Number(items.get('KPeriod'))
    // A period that cannot travel in the bars' one period byte gets no bars.
    if (!Number.isInteger(period) || period < 1 || period > MAX_MINUTE_PERIOD) return undefined
    return new ChartFeed(ware, this.ctx.market.tradingDay, period, records)
  }

  private pushChart(): void {
    for (const frame of this.chart?.next() ?? []) this.write(encodeReplyFrame(frame.protocol, frame.body))
  }

  /** Kind 1 adds push lists; the snapshots of the lists it names go out at once. */
  private subscribeListings(items: Map<string, string>): void {
    const pids = (items.get('PIDList') ?? '').split(',').filter((p) => p !== '')
    for (const pid of pids) this.extendedPids.add(pid)
    const { listings } = this.ctx
    const named = (sub: number): boolean => pids.includes(sub.toString(16))
    if (named(Listing.exchangeSnapshot)) this.sendListing(Listing.exchangeSnapshot, listings.exchangeBody())
    if (named(Listing.quoteSnapshot)) this.sendListing(Listing.quoteSnapshot, listings.nonStandardBody())
    if (named(Listing.property)) this.sendListing(Listing.property, listings.propertyBody())
    this.listingsSent = listings.stepNo
  }

  private pushListingUpdates(): void {
    const { listings } = this.ctx
    const wants = (sub: number): boolean => this.extendedPids.has(sub.toString(16))
    if (wants(Listing.exchangeUpdate))
      this.sendListing(Listing.exchangeUpdate, listings.exchangeBody(this.listingsSent), false)
    if (wants(Listing.quoteUpdate))
      this.sendListing(Listing.quoteUpdate, listings.nonStandardBody(this.listingsSent), false)
    if (wants(Listing.property) && listings.propertiesChangedAt > this.listingsSent)
      this.sendListing(Listing.property, listings.propertyBody())
    this.listingsSent = listings.stepNo
  }

  /** A snapshot goes out even when empty (it empties the client's table); an update only with records. */
  private sendListing(sub: number, body: Buffer, always = true): void {
    if (always || body.length > 0) this.write(encodeReplyFrame(QuoteProtocol.extended, body, sub))
  }

  private pushSnapshot(): void {
    const records = this.subscribed.map((key) => {
      const fields = this.ctx.market.fields(key)
      this.sent.set(key, fields)
      return encodeQuoteFieldMap(fields)
    })
    this.sendQuotes(QuoteProtocol.quotes, records)
  }

  private sendQuotes(protocol: number, records: number[][]): void {
    let body: number[] = []
    for (const record of records) {
      if (body.length + record.length > MAX_PUSH_BODY) {
        this.write(encodeReplyFrame(protocol, Uint8Array.from(body)))
        body = []
      }
      body.push(...record)
    }
    if (body.length > 0) this.write(encodeReplyFrame(protocol, Uint8Array.from(body)))
  }
}

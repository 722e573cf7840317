import type { RequestLog } from '../request_log.ts'
import { cutFrames, encodeReplyFrame, textRecords, requestItems, type QuoteFrame } from './frame.ts'
import { exchangeDateTime, type QuoteFields, type QuoteMarket } from './market.ts'
import { encodeQuoteFieldMap } from './standard_quote_body.ts'
import type { MarketSeed } from './wares_seed.ts'

// One client connection of the quote server: the login, the four reference lists, the subscriptions
// and the pushes of standard quotes and quotation status. The first push of a subscription carries
// every field of each ware; later pushes carry only what changed since.

export const QuoteProtocol = {
  login: 0xf001,
  boards: 0xf012,
  wares: 0xf013,
  tradingDayIndex: 0xf014,
  tradingDays: 0xf015,
  subscribe: 0xf051,
  status: 0xf052,
  quotes: 0xf100,
  quoteUpdates: 0xf101,
} as const

/** Records per push body stay below this, so that even an incompressible body fits its frame. */
const MAX_PUSH_BODY = 32 * 1024

export interface QuoteLoginAccount {
  user: string
  password: string
}

export interface SessionContext {
  seed: MarketSeed
  market: QuoteMarket
  now(): number
  /** The current two-character quotation status code. */
  status(): string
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
  }

  pushStatus(): void {
    if (this.subscribed.length === 0) return
    const { marketId, exchangeId, boards } = this.ctx.seed
    const code = this.ctx.status()
    const records: Array<Array<[string, string]>> = boards.map((b) => [['MID', marketId], ['BID', b.id], ['EID', exchangeId], ['EX', code]])
    records.push([['MID', marketId], ['EID', exchangeId], ['EX', code]])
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
    }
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
        return textRecords(boards.map((b) => [['BID', b.id], ['MD', marketId], ['LV', b.depth], ['SL', b.periods], ['BN', b.name]]))
      case QuoteProtocol.wares:
        return textRecords(
          wares.map((w) => [
            ['KEY', w.key], ['BID', w.boardId], ['WID', w.id], ['WN', w.name], ['DEC', w.decimals],
            ['YHN', w.yestHold], ['EID', exchangeId], ['MID', marketId], ['ZS', w.featured ? 'Y' : 'N'],
          ]),
        )
      case QuoteProtocol.tradingDayIndex:
        return textRecords([wares.map((w) => [w.boardId + w.id, w.tradingDays])])
      default: {
        const day = String(exchangeDateTime(this.ctx.now()).date)
        return textRecords(boards.map((b) => [['BID', b.id], ['FD', day]]))
      }
    }
  }

  private subscribe(items: Map<string, string>): void {
    const kind = items.get('Kind')
    if (kind === '1') {
      for (const pid of (items.get('PIDList') ?? '').split(',')) if (pid) this.extendedPids.add(pid)
      return
    }
    if (kind === '0') {
      const boards = new Set((items.get('BkList') ?? '').split(',').filter((b) => b !== ''))
      this.subscribed = this.ctx.market.keysOfBoards(boards)
    } else if (kind === '3' || kind === '4') {
      const named = items.get('WareList') ?? ''
      this.subscribed = this.ctx.seed.wares.filter((w) => w.boardId + w.id === named).map((w) => w.key)
    } else {
      return
    }
    this.pushStatus()
    this.pushSnapshot()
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

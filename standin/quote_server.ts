import { createServer, type AddressInfo, type Socket } from 'node:net'
import { systemClock, type Clock } from '../src/platform/clock.ts'
import { ListingMarket, loadListingsSeed, type ListingSeed } from './quote/listings.ts'
import { QuoteMarket, type RestingOrder } from './quote/market.ts'
import { QuoteSession, type QuoteLoginAccount } from './quote/session.ts'
import { allDaySeed } from './quote/trading_hours.ts'
import { loadMarketSeed } from './quote/wares_seed.ts'
import type { RequestLog } from './request_log.ts'

export { cutFrames, encodeFrame, HEAD_LENGTH, type QuoteFrame } from './quote/frame.ts'

// The stand-in's quote server on loopback: binary frames over TCP, the login, the reference lists, the
// K-line queries, and pushes on a timer from seeded random walks: the standard quotes and chart data of
// the seed's wares, and the quotes of the listing market's non-standard goods. The boards trade in their
// periods and the quotation status follows the clock; around the clock every board trades all day.

export interface QuoteServerOptions {
  port: number
  host?: string
  /** Seed of the price walk. */
  seed?: number
  log?: RequestLog
  /** How often the walk moves and pushes go out. */
  pushIntervalMs?: number
  /** When set, only this account may log in; otherwise any login is accepted. */
  login?: QuoteLoginAccount
  clock?: Clock
  /** Every board trades all day, and its periods say so; otherwise the seed's periods hold. */
  aroundTheClock?: boolean
}

export interface QuoteServerHandle {
  port: number
  close(): Promise<void>
  /** Cuts every client connection, as a failing server would. */
  dropAllConnections(): void
  connectionCount(): number
  /** Moves the walk one step and pushes the changes now. */
  tick(): void
  /** Starts pushing a listing placed on the middle service; its quantity follows `open`, its open quantity. */
  addListing(listing: ListingSeed, open?: () => number): void
  /** Where the traders' orders resting in a ware's book come from; the next push shows them in its levels. */
  setRestingOrders(source: (wareId: string) => readonly RestingOrder[]): void
  /** Sets the two-character quotation status in place of the clock's and pushes it to subscribed clients. */
  setMarketStatus(code: string): void
}

const DEFAULT_SEED = 20261221
const DEFAULT_INTERVAL_MS = 1000

export function startQuoteServer(options: QuoteServerOptions): Promise<QuoteServerHandle> {
  const clock = options.clock ?? systemClock
  const aroundTheClock = options.aroundTheClock ?? false
  const seed = aroundTheClock ? allDaySeed(loadMarketSeed()) : loadMarketSeed()
  const market = new QuoteMarket(seed, options.seed ?? DEFAULT_SEED, clock.now(), aroundTheClock)
  const listings = new ListingMarket(loadListingsSeed(), options.seed ?? DEFAULT_SEED, clock.now())
  let setStatus: string | undefined
  const status = (boardId?: string): string => setStatus ?? market.status(clock.now(), boardId)
  const statusesNow = (): string => [status(), ...seed.boards.map((b) => status(b.id))].join()
  let statusesSent = statusesNow()
  const context = { seed, market, listings, now: () => clock.now(), status, login: options.login, log: options.log }
  const sessions = new Map<Socket, QuoteSession>()

  const server = createServer((socket) => {
    socket.setNoDelay(true)
    const session = new QuoteSession(
      context,
      (frame) => void socket.write(frame),
      () => socket.end(),
    )
    sessions.set(socket, session)
    socket.on('data', (chunk: Buffer) => {
      try {
        session.receive(chunk)
      } catch (e) {
        console.error('[quote-server] request failed', e)
        socket.destroy()
      }
    })
    socket.on('error', () => socket.destroy())
    socket.on('close', () => sessions.delete(socket))
  })

  const tick = (): void => {
    market.step(clock.now())
    listings.step(clock.now())
    for (const session of sessions.values()) session.pushUpdates()
    const statuses = statusesNow()
    if (statuses !== statusesSent) {
      statusesSent = statuses
      for (const session of sessions.values()) session.pushStatus()
    }
  }
  const timer = clock.every(options.pushIntervalMs ?? DEFAULT_INTERVAL_MS, tick)

  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(options.port, options.host ?? '127.0.0.1', () => {
      resolve({
        port: (server.address() as AddressInfo).port,
        close: () =>
          new Promise<void>((done) => {
            timer.cancel()
            for (const socket of sessions.keys()) socket.destroy()
            server.close(() => done())
          }),
        dropAllConnections: () => {
          for (const socket of sessions.keys()) socket.destroy()
        },
        connectionCount: () => sessions.size,
        tick,
        addListing: (listing, open) => listings.add(listing, open),
        setRestingOrders: (source) => {
          market.resting = source
        },
        setMarketStatus: (code) => {
          setStatus = code
          statusesSent = statusesNow()
          for (const session of sessions.values()) session.pushStatus()
        },
      })
    })
  })
}

import { EventBus } from '../../../src/platform/event_bus.ts'
import { FakeClock, flushMicrotasks } from '../../../src/platform/testing/fake_clock.ts'
import type { QuoteConnection, QuoteSocketConnector } from '../../../src/platform/quote_socket.ts'
import type { BaseEvent } from '../../../src/tide_service/events/event.ts'
import { TideService } from '../../../src/tide_service/tide_service.ts'
import { RequestLog } from '../../request_log.ts'
import { ListingMarket, loadListingsSeed } from '../listings.ts'
import { QuoteMarket } from '../market.ts'
import { QuoteSession, type SessionContext } from '../session.ts'
import { loadMarketSeed } from '../wares_seed.ts'

// The server's sessions wired to the client's quote service in memory: whatever the server sends must
// decode on the client. The market starts at the fake clock's time and moves only when a test steps it.

export interface Loop {
  service: TideService
  session: () => QuoteSession
  market: QuoteMarket
  listings: ListingMarket
  sent: Buffer[]
  events: BaseEvent[]
  log: RequestLog
  clock: FakeClock
  settle(): Promise<void>
  /** Sends a request frame of the client's own making. */
  request(frame: Uint8Array): Promise<void>
  /** Moves both markets `count` steps a second apart, pushing after each as the server's timer does. */
  step(count: number): Promise<void>
}

export async function loop(options: Partial<SessionContext> = {}): Promise<Loop> {
  const seed = loadMarketSeed()
  const clock = new FakeClock()
  const market = new QuoteMarket(seed, 7, clock.now())
  const listings = new ListingMarket(loadListingsSeed(), 7, clock.now())
  const log = new RequestLog()
  const sent: Buffer[] = []
  let session!: QuoteSession
  const connector: QuoteSocketConnector = {
    async connect(_host, _port, _timeout, handlers): Promise<QuoteConnection> {
      session = new QuoteSession(
        { seed, market, listings, now: () => clock.now(), status: () => '20', log, ...options },
        (frame) => {
          sent.push(frame)
          queueMicrotask(() => handlers.onData(new Uint8Array(frame)))
        },
        () => queueMicrotask(() => handlers.onEnd()),
      )
      return { write: (bytes) => queueMicrotask(() => session.receive(Buffer.from(bytes))), close: () => undefined }
    },
  }
  const bus = new EventBus<BaseEvent>('quote-loop')
  const events: BaseEvent[] = []
  bus.onAny((e) => events.push(e))
  const service = new TideService({
    connector,
    clock,
    bus,
    settings: { quoteServers: [{ ip: '127.0.0.1', port: 1 }], quoteUser: 'u', quotePassword: 'p' },
  })
  await service.connectServer()
  await flushMicrotasks()
  const request = async (frame: Uint8Array): Promise<void> => {
    service.sendData(frame)
    await flushMicrotasks()
  }
  let stepAt = clock.now()
  const step = async (count: number): Promise<void> => {
    for (let i = 0; i < count; i++) {
      stepAt += 1000
      market.step(stepAt)
      listings.step(stepAt)
      session.pushUpdates()
      await flushMicrotasks()
    }
  }
  return {
    service,
    session: () => session,
    market,
    listings,
    sent,
    events,
    log,
    clock,
    settle: flushMicrotasks,
    request,
    step,
  }
}

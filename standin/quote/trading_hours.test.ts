/*
 * Checks trading hours at two levels: first the status calculation alone, on wall-clock seconds,
 * then a running quote server and a client joined by a loopback socket. In the second part the
 * server runs on a fake clock, so a test reaches the end of a period by advancing it, while the
 * client keeps the system clock and its state is polled as frames arrive. Each of those tests
 * starts its own server through `connected`, and the shared `server` variable lets the teardown
 * close it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { systemClock } from '../../src/platform/clock.ts'
import { EventBus } from '../../src/platform/event_bus.ts'
import { logger } from '../../src/platform/logger.ts'
import { NodeQuoteSocketConnector } from '../../src/platform/quote_socket_node.ts'
import { FakeClock } from '../../src/platform/testing/fake_clock.ts'
import type { BaseEvent } from '../../src/tide_service/events/event.ts'
import { TideService } from '../../src/tide_service/tide_service.ts'
import { startQuoteServer, type QuoteServerHandle } from '../quote_server.ts'
import { marketStatus, MarketStatus, TradingHours } from './trading_hours.ts'
import { loadMarketSeed } from './wares_seed.ts'

// When the stand-in's boards trade, and the quotation status a client is told, at any hour.

const periodsOf = (id: string): string => loadMarketSeed().boards.find((b) => b.id === id)?.periods ?? ''
/** Exchange wall-clock seconds of Monday 2026-12-21 (or the next day) at HH:mm. */
const at = (hhmm: string, nextDay = false): number =>
  Date.UTC(2026, 11, nextDay ? 22 : 21, Number(hhmm.slice(0, 2)), Number(hhmm.slice(3))) / 1000
/** The same moment as an instant (Beijing is eight hours ahead of UTC). */
const instant = (hhmm: string): number => at(hhmm) * 1000 - 8 * 3600_000

describe('trading hours', () => {
  const { notOpen, open, paused, closed } = MarketStatus
  it.each([
    // board 01: 09:00-11:30,13:30-15:00; board 02 adds 21:00-01:00; board 03 adds 21:00-23:00
    ['08:59', notOpen, notOpen, notOpen],
    ['09:00', open, open, open],
    ['11:29', open, open, open],
    ['11:30', paused, paused, paused],
    ['13:30', open, open, open],
    ['15:00', closed, paused, paused],
    ['21:00', closed, open, open],
    ['23:00', closed, open, closed],
    ['00:30', notOpen, open, notOpen],
    ['01:00', notOpen, notOpen, notOpen],
  ])('at %s boards 01, 02 and 03 are %s, %s and %s', (time, ...expected) => {
    // Times before 02:00 are dated the next day, though `status` keeps only the minute of the day.
    // 00:30 is minute 30, and board 02 is open then because its night period runs on past minute
    // 1440, where 30 + 1440 = 1470 is found.
    const seconds = at(time, time < '02:00')
    expect(['01', '02', '03'].map((id) => new TradingHours(periodsOf(id)).status(seconds))).toEqual(expected)
  })

  it('around the clock every board is open at every minute, and the market follows its most active board', () => {
    // The flag is tested before the periods are looked at, so 03:00 is open even with board 01's
    // daytime hours.
    const allDay = new TradingHours(periodsOf('01'), true)
    expect(['00:00', '03:00', '12:00', '23:59'].map((t) => allDay.status(at(t)))).toEqual([open, open, open, open])
    expect([
      marketStatus([closed, open]),
      marketStatus([closed, paused, notOpen]),
      marketStatus([closed, notOpen]),
      marketStatus([closed]),
    ]).toEqual([open, paused, notOpen, closed])
  })
})

describe('the quote server through a day', () => {
  let server: QuoteServerHandle | undefined
  const consoleSink = logger.sink
  beforeEach(() => {
    logger.sink = () => undefined
  })
  afterEach(async () => {
    await server?.close()
    logger.sink = consoleSink
  })

  // The three boards must have arrived before the subscription is sent, and the returned client
  // already holds all sixteen quotes, so later price comparisons start from a full map.
  async function connected(clock: FakeClock, aroundTheClock: boolean): Promise<TideService> {
    server = await startQuoteServer({ port: 0, clock, aroundTheClock })
    const s = new TideService({
      connector: new NodeQuoteSocketConnector(),
      clock: systemClock,
      bus: new EventBus<BaseEvent>('trading-hours'),
      settings: { quoteServers: [{ ip: '127.0.0.1', port: server.port }], quoteUser: 'u', quotePassword: 'p' },
    })
    await s.connectServer()
    await expect.poll(() => s.bidTradingDayMap.size).toBe(3)
    s.subscribeStandardQuotation()
    await expect.poll(() => s.standardQuotationMap.size).toBe(16)
    return s
  }
  const statusOf = (s: TideService, bid: string): string | undefined =>
    [...s.quotationStateMap.values()].find((r) => r.get('BID') === bid)?.get('EX')
  const prices = (s: TideService): string => [...s.standardQuotationMap.values()].map((r) => r.get('nowPrice')).join()

  it('trades in the periods, tells the client when a period ends, and then keeps its prices', async () => {
    const clock = new FakeClock(instant('14:58'))
    const s = await connected(clock, false)
    expect(['01', '02', '03'].map((b) => statusOf(s, b))).toEqual(['20', '20', '20'])
    expect(s.bidMap.get('02')?.get('SL')).toBe(periodsOf('02'))
    const before = prices(s)
    await clock.advance(30_000)
    await expect.poll(() => prices(s)).not.toBe(before)

    // This brings the server to 15:00:30. Board 01 has no later period and closes (60), while 02
    // and 03 still have an evening one and pause (50).
    await clock.advance(120_000)
    await expect.poll(() => ['01', '02', '03'].map((b) => statusOf(s, b))).toEqual(['60', '50', '50'])
    // A tick pushes quotes before statuses on the same connection, so once the new status is seen
    // the last prices have arrived too.
    const closing = prices(s)
    await clock.advance(60_000)
    // An absence of change cannot be polled for, so this real-time wait gives any further frames
    // time to cross the socket before the comparison.
    await new Promise((resolve) => setTimeout(resolve, 200))
    expect(prices(s)).toBe(closing)
  })

  it('around the clock trades at night with all-day periods and an open status', async () => {
    const clock = new FakeClock(instant('03:00'))
    const s = await connected(clock, true)
    expect(['01', '02', '03'].map((b) => [statusOf(s, b), s.bidMap.get(b)?.get('SL')])).toEqual([
      ['20', '00:00-23:59'],
      ['20', '00:00-23:59'],
      ['20', '00:00-23:59'],
    ])
    const before = prices(s)
    await clock.advance(5_000)
    await expect.poll(() => prices(s)).not.toBe(before)
  })
})

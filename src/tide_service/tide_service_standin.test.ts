/*
 * Runs a TideService through a whole session against a quote server in the same process: login and
 * table loading, standard quotes, a K-line query with listing quotes, a reconnect and a refused
 * login. The first four tests share one service and must run in order, since each later one relies
 * on the connection, subscriptions and tables its predecessors left. Replies arrive asynchronously
 * over the socket, so the tests poll a table, flag or event count before checking what depends on
 * it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startQuoteServer, type QuoteServerHandle } from '../../standin/quote_server.ts'
import { RequestLog } from '../../standin/request_log.ts'
import { tradingClock } from '../../standin/testing/trading_clock.ts'
import { systemClock } from '../platform/clock.ts'
import { EventBus } from '../platform/event_bus.ts'
import { NodeQuoteSocketConnector } from '../platform/quote_socket_node.ts'
import {
  BaseEvent,
  diffentMoveEvent,
  ErrorEvent,
  KDataEvent,
  QuotationStateEvent,
  StandardQuotationEvent,
  TideServiceLoginEvent,
} from './events/event.ts'
import { TideService } from './tide_service.ts'
import { PackageUtil } from './util/package_util.ts'

// The quote service against the stand-in's quote server over real TCP on loopback.

const ACCOUNT = { user: 'standin-quote', password: 'standin-quote-pw' }
const log = new RequestLog()
let server: QuoteServerHandle
let service: TideService
/**
 * Never cleared, so a check with `some` covers the session so far, while a test about new pushes
 * must first take a count to compare with.
 */
const events: BaseEvent[] = []

function serviceFor(port: number, password = ACCOUNT.password): TideService {
  const bus = new EventBus<BaseEvent>('quote-tcp')
  bus.onAny((e) => events.push(e))
  return new TideService({
    connector: new NodeQuoteSocketConnector(),
    clock: systemClock,
    bus,
    settings: { quoteServers: [{ ip: '127.0.0.1', port }], quoteUser: ACCOUNT.user, quotePassword: password },
  })
}

/**
 * Counts records, not events, because one StandardQuotationEvent can carry several quotes in its
 * dataList.
 */
const pushedRecords = (): number =>
  events.reduce((n, e) => n + (e instanceof StandardQuotationEvent ? e.dataList.length : 0), 0)

beforeAll(async () => {
  // Pushes only when a test ticks, so every step is deterministic.
  server = await startQuoteServer({ port: 0, pushIntervalMs: 3_600_000, log, login: ACCOUNT, clock: tradingClock() })
  // Port 0 lets the system pick a free port, so the real number can be read only after the server
  // has started.
  service = serviceFor(server.port)
})
afterAll(() => server.close())

describe('the quote service against the stand-in', () => {
  it('connects, logs in and loads boards, wares, trading-day index and trading days', async () => {
    await service.connectServer()
    expect(service.isConnected).toBe(true)
    // The table checks below run once, without polling, so they count on those tables being filled
    // by the time three trading-day records are present.
    await expect.poll(() => service.bidTradingDayMap.size).toBe(3)
    expect(events.some((e) => e instanceof TideServiceLoginEvent)).toBe(true)
    expect(service.bidList.map((b) => b.get('BID'))).toEqual(['01', '02', '03'])
    expect(service.wareInfoMap.size).toBe(16)
    expect(service.wareTradingDayIndexMap.get('02DJT01')).toBe('486')
  })

  it('receives a full record per ware on subscribing, and the walk as pushes', async () => {
    service.subscribeStandardQuotation()
    await expect.poll(() => service.standardQuotationMap.size).toBe(16)
    expect(events.some((e) => e instanceof QuotationStateEvent)).toBe(true)
    const before = pushedRecords()
    server.tick()
    server.tick()
    await expect.poll(() => pushedRecords()).toBeGreaterThan(before)
    const copper = service.wareQuotationMap.get('DJT01')
    // `toBe` compares identity: both tables must hold the same Map, so that a push written through
    // one is seen through the other.
    expect(copper).toBe(service.standardQuotationMap.get('2001'))
    expect(Object.fromEntries(copper ?? [])).toMatchObject({
      WN: '电解铜',
      yestClose: '73850.0',
      change: expect.any(String),
    })
  })

  it('answers a day K-line query in one compressed frame and pushes listing quotes on a kind-1 subscription', async () => {
    service.sendData(PackageUtil.getQueryKLineDataPackage('02', 'DJT01', '', 'D'))
    await expect.poll(() => events.some((e) => e instanceof KDataEvent)).toBe(true)
    const bars = events.find((e): e is KDataEvent => e instanceof KDataEvent)?.dataList ?? []
    expect(bars).toHaveLength(PackageUtil.dayKReqCount)
    expect(bars.at(-1)?.get('close')).toBe('73850.0')
    service.diffentSubscribeStandardQuotation()
    await expect.poll(() => service.unStandardQuotationMap.size).toBe(6)
    server.tick()
    // Requires at least two events, so a single one delivered on subscribing could not pass for
    // the push after the tick.
    await expect.poll(() => events.filter((e) => e instanceof diffentMoveEvent).length).toBeGreaterThan(1)
    expect(events.some((e) => e instanceof ErrorEvent)).toBe(false)
  })

  it('after a dropped connection a new connect ends with live pushes again, without a new subscription', async () => {
    const subscriptions = (): number => log.names('quote').filter((n) => n === 'f051').length
    const asked = subscriptions()
    server.dropAllConnections()
    // The client learns of the drop asynchronously; connecting before the flag falls would not
    // test a reconnect.
    await expect.poll(() => service.isConnected).toBe(false)
    await service.connectServer()
    // The standard quotes and the listing quotes asked for earlier.
    await expect.poll(subscriptions).toBe(asked + 2)
    const before = pushedRecords()
    server.tick()
    await expect.poll(() => pushedRecords()).toBeGreaterThan(before)
    expect(events.some((e) => e instanceof ErrorEvent)).toBe(false)
  })

  // Runs last because this second service reports into the shared events array, where its events
  // could otherwise reach the ErrorEvent checks above.
  it('a refused login leaves the service unconnected', async () => {
    const stranger = serviceFor(server.port, 'wrong')
    await stranger.connectServer()
    await expect.poll(() => stranger.isConnected).toBe(false)
    expect(stranger.wareInfoMap.size).toBe(0)
  })
})

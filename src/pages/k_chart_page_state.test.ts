/*
 * Exercises KChartPageState from both ends: the requests it sends, and the fields it exposes after
 * replies arrive on the event bus. The first suite shares one server, one connected TideService,
 * one bus and one request log among its tests, so pages are disposed and the log cleared after
 * each test. The second suite builds a new page, bus and tables per test and collects sent frames
 * as readable text in a shared array. Replies are fired on that bus by hand, which makes paging
 * and merging decisions reproducible to the bar. In both suites the page has to be started before
 * it listens or sends, and a disposed page stays closed.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { startQuoteServer, type QuoteServerHandle } from '../../standin/quote_server.ts'
import { RequestLog, type RecordedRequest } from '../../standin/request_log.ts'
import { tradingClock } from '../../standin/testing/trading_clock.ts'
import { systemClock } from '../platform/clock.ts'
import { EventBus } from '../platform/event_bus.ts'
import { NodeQuoteSocketConnector } from '../platform/quote_socket_node.ts'
import { flushMicrotasks } from '../platform/testing/fake_clock.ts'
import {
  BaseEvent,
  DayTransactionDetailEvent,
  KDataEvent,
  QuotationStaleEvent,
  StandardQuotationEvent,
} from '../tide_service/events/event.ts'
import { TideService } from '../tide_service/tide_service.ts'
import type { QuoteRecord } from '../tide_service/tide_tables.ts'
import { PackageUtil } from '../tide_service/util/package_util.ts'
import { KChartPageState, type KChartDeps, type KChartQuoteSource, type WatchListStore } from './k_chart_page_state.ts'
import { WATCH_LIST_KEY } from './quotation_services.ts'
import { RefreshQuotationEvent } from './refresh_quotation_event.ts'

// The K-chart page's data side: against the stand-in's quote server over real TCP for what goes over
// the wire, and against a table-only source for the rules that need exact tables.

class MemoryStore implements WatchListStore {
  readonly values = new Map<string, readonly string[]>()
  getStringList(key: string): readonly string[] | undefined {
    return this.values.get(key)
  }
  putStringList(key: string, list: readonly string[]): void {
    // Stores a copy, so a caller that goes on changing its array cannot alter the saved list.
    this.values.set(key, [...list])
  }
}

/**
 * Keys that are not given stay absent from the map rather than empty, which is what the
 * missing-value cases below depend on.
 */
const record = (entries: Record<string, string>): QuoteRecord => new Map(Object.entries(entries))

describe('against the stand-in', () => {
  const log = new RequestLog()
  const bus = new EventBus<BaseEvent>('quote-k-chart')
  let server: QuoteServerHandle
  let service: TideService
  let rows: QuoteRecord[]
  // Pages still to be disposed by afterEach; a page that is not in this list keeps its bus
  // listeners into the next test.
  const opened: KChartPageState[] = []

  // Keeps the order of the log, so at(-1) is the latest request of that name and [0] the first
  // since the log was cleared.
  const quoteRequests = (name: string): Record<string, unknown>[] =>
    log
      .all()
      .filter((r: RecordedRequest) => r.channel === 'quote' && r.name === name)
      .map((r) => r.fields)

  // Opens a page the way a tap on a quotation row would, with the shared rows as its list. The
  // ware must be in rows: an unknown id gives index -1 and an undefined row, and the test fails at
  // row.get. start() already sends the time-sharing subscription, so that request comes before
  // whatever the test asks for.
  function open(wid: string, store: WatchListStore = new MemoryStore()): KChartPageState {
    const index = rows.findIndex((r) => r.get('WID') === wid)
    const row = rows[index]
    const deps: KChartDeps = { service, bus, store, proList: () => [{ WID: wid, UP: '80000', DOWN: '70000' }] }
    const state = new KChartPageState({ wareID: wid, wareKey: row.get('KEY') ?? '', wareList: rows, index }, deps)
    state.start()
    opened.push(state)
    return state
  }

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is read back from server.port. The push
    // interval is an hour, so the tests move the quotes themselves with server.tick().
    server = await startQuoteServer({ port: 0, pushIntervalMs: 3_600_000, log, clock: tradingClock() })
    service = new TideService({
      connector: new NodeQuoteSocketConnector(),
      clock: systemClock,
      bus,
      settings: { quoteServers: [{ ip: '127.0.0.1', port: server.port }], quoteUser: 'u', quotePassword: 'p' },
    })
    await service.connectServer()
    service.subscribeStandardQuotation()
    // The tables fill from replies that arrive after the calls return. A page opened before the
    // trading-day index table has entries would keep tradingDays at 0, and the day chain and
    // minute history both depend on that count.
    await vi.waitFor(() => {
      expect(service.standardQuotationMap.size).toBe(16)
      expect(service.wareTradingDayIndexMap.size).toBeGreaterThan(0)
      expect(service.bidTradingDayMap.size).toBe(3)
    })
    // The array is fixed here, but its records are the same objects the service holds in its
    // table.
    rows = [...service.standardQuotationMap.values()]
  })
  afterEach(async () => {
    // splice(0) empties the shared list while handing over its pages, so none is carried into the
    // next test.
    for (const s of opened.splice(0)) s.dispose()
    // Lets the closing subscriptions reach the server before the next test reads the log.
    await new Promise((r) => setTimeout(r, 50))
    // Several tests compare exact numbers of requests, so what this test sent must not be counted
    // in the next one.
    log.clear()
  })
  afterAll(() => server.close())

  it('starts on time-sharing with a kind-3 subscription, and fills points, deals and the order book', async () => {
    const page = open('DJT01')
    await vi.waitFor(() =>
      expect(quoteRequests('f051').at(-1)).toMatchObject({ Kind: '3', WareList: '02DJT01', RcdCnt: '12' }),
    )
    // The fallback depth is 3, so 5 shows that the board's LV value was found and used.
    expect(page.levelCount).toBe(5)
    server.tick()
    await expect.poll(() => page.chartData.length).toBeGreaterThan(0)
    await expect.poll(() => page.dealList.length).toBeGreaterThan(0)
    expect(page.yClose).toBe(73850)
    expect(page.sellLevels.map((l) => l.NAME)).toEqual(['卖1', '卖2', '卖3', '卖4', '卖5'])
    expect(page.buyLevels[0].PRICE).toBe(service.standardQuotationMap.get(page.wareKey)?.get('BUYPRICE1'))
    expect(page.limitUp).toBe(80000)
    // The page drops deals of other wares itself, comparing both BID and WID.
    expect(page.dealList.every((d) => d.get('WID') === 'DJT01' && d.get('BID') === '02')).toBe(true)
  })

  it.each([
    ['D', 'D'],
    ['W', 'W'],
    ['M', 'M'],
  ])(
    '%s asks for the newest page with End "", then pages on until the held bars end the chain',
    async (lineType, period) => {
      const page = open('DJT01')
      page.choosePeriod(lineType)
      await vi.waitFor(() =>
        expect(quoteRequests('f140')[0]).toMatchObject({ BlockID: '02', WareID: 'DJT01', End: '', Period: period }),
      )
      await expect.poll(() => page.chartData.length).toBeGreaterThan(1)
      // The chain settles: no further query once a reply ends it.
      let count = -1
      // Settled means the count equals that of the previous pass and also stays the same over the
      // 100 ms wait. With counts 1, 2, 2 the first pass compares 1 with -1, the second 2 with 1,
      // and the third can succeed. Starting at -1 forces at least two passes.
      await expect
        .poll(async () => {
          const before = count
          count = quoteRequests('f140').length
          await new Promise((r) => setTimeout(r, 100))
          return count === before && quoteRequests('f140').length === count
        })
        .toBe(true)
      const dates = page.chartData.map((b) => b.get('date') ?? '')
      expect(new Set(dates).size).toBe(dates.length)
      // Fixed-width dates sort correctly as text, so the reversed sort is newest first, the order
      // the chart draws K bars in. The spread keeps sort() from reordering the array under
      // comparison.
      expect([...dates].sort().reverse()).toEqual(dates)
      expect(page.chartData[0].has('ma5')).toBe(true)
      // Follow-up queries take End from the oldest bar held, reformatted as yyyyMMdd; the empty
      // End belongs to the first query.
      for (const q of quoteRequests('f140').slice(1)) expect(q.End).toMatch(/^\d{8}$/)
      if (lineType === 'D') {
        // The stand-in's history is longer than one day page: the chain takes several until every trading day is held.
        expect(page.chartData.length).toBeGreaterThanOrEqual(page.tradingDays)
        // Day paging goes on while fewer bars are held than there are trading days, so full pages
        // give the rounded-up quotient: 250 days at 100 bars a page would take 3 queries.
        expect(quoteRequests('f140').length).toBe(Math.ceil(page.tradingDays / PackageUtil.dayKReqCount))
      }
    },
  )

  it('a second tap on 日K does not duplicate bars', async () => {
    const page = open('DD01')
    page.choosePeriod('D')
    // This tap clears the chart and sends the same query again, so two identical first pages come
    // back. The second adds nothing, because the page keeps only bars older than the oldest one
    // held.
    page.choosePeriod('D')
    await expect.poll(() => page.chartData.length).toBeGreaterThan(1)
    // Leaves time for the second reply and the paging it may start; checking at the first bars
    // would pass before a duplicate could arrive.
    await new Promise((r) => setTimeout(r, 200))
    const dates = page.chartData.map((b) => b.get('date'))
    expect(new Set(dates).size).toBe(dates.length)
  })

  it("a live quote moves today's day bar", async () => {
    const page = open('DJT01')
    page.choosePeriod('D')
    await expect.poll(() => page.chartData.length).toBeGreaterThan(1)
    const quote = service.standardQuotationMap.get(page.wareKey)!
    const before = quote.get('nowPrice')
    // A tick may leave the price unchanged, so up to 20 are tried. The loop reads the record
    // fetched before the ticks and therefore relies on the service updating that record in place.
    for (let i = 0; i < 20 && quote.get('nowPrice') === before; i++) {
      server.tick()
      await new Promise((r) => setTimeout(r, 20))
    }
    await expect.poll(() => page.chartData[0].get('close')).toBe(quote.get('nowPrice'))
    // The newest bar is dated by the board's trading day FD, not by the machine's calendar.
    expect(page.chartData[0].get('date')).toBe(service.bidTradingDayMap.get('02')?.get('FD'))
    expect(page.nowPrice).toBe(Number(quote.get('nowPrice')))
  })

  it("a minute period subscribes today's bars (kind 4); the chart's load-more asks one history day at a time", async () => {
    const page = open('DJT01')
    page.choosePeriod('5')
    await vi.waitFor(() =>
      expect(quoteRequests('f051').at(-1)).toMatchObject({ Kind: '4', WareList: '02DJT01', KPeriod: '5' }),
    )
    await expect.poll(() => page.chartData.length).toBeGreaterThan(0)
    // The subscription brings today's bars, so growth beyond this count has to come from history.
    const today = page.chartData.length
    // A drag repaints many times near the oldest bar.
    for (let i = 0; i < 30; i++) page.loadMore()
    await vi.waitFor(() =>
      expect(quoteRequests('f131')).toEqual([
        expect.objectContaining({ Index: String(page.tradingDays), Period: '5' }),
      ]),
    )
    await expect.poll(() => page.chartData.length).toBeGreaterThan(today)
    // The dated reply has cleared the in-flight mark, so one more request goes out, for Index =
    // tradingDays - 1. Two requests sent leave historyIndex at 2.
    for (let i = 0; i < 30; i++) page.loadMore()
    await vi.waitFor(() =>
      expect(quoteRequests('f131').map((q) => q.Index)).toEqual([
        String(page.tradingDays),
        String(page.tradingDays - 1),
      ]),
    )
    expect(page.historyIndex).toBe(2)
  })

  it('the arrows step through the list as it is now and wrap round, back to time-sharing', async () => {
    const last = rows.at(-1)!.get('WID')!
    const page = open(last)
    page.choosePeriod('D')
    // From the last of 16 rows, index 15, the step gives (15 + 1) % 16 = 0. Stepping back from 0
    // gives -1, which the added length turns into 15.
    page.stepWare(1)
    expect(page.index).toBe(0)
    expect([page.wareID, page.bid, page.wn]).toEqual([rows[0].get('WID'), rows[0].get('BID'), rows[0].get('WN')])
    expect(page.lineType).toBe('time')
    expect(page.chartData).toHaveLength(0)
    await vi.waitFor(() =>
      expect(quoteRequests('f051').at(-1)).toMatchObject({ Kind: '3', WareList: `${page.bid}${page.wareID}` }),
    )
    page.stepWare(-1)
    expect(page.wareID).toBe(last)
    expect(page.index).toBe(rows.length - 1)
  })

  it('closing subscribes the standard quotes again; no listener of the page survives', async () => {
    await flushMicrotasks()
    // Baseline with no page open; the shared service may have listeners of its own, so the test
    // compares against this number and not against zero.
    const listeners = bus.listenerCount
    for (let i = 0; i < 25; i++) {
      const page = open('DD01')
      page.choosePeriod(i % 2 ? 'D' : '1')
      // Taken out of the shared list and closed at once, often before any reply is back, which is
      // when a forgotten listener would show.
      opened.pop()?.dispose()
    }
    expect(bus.listenerCount).toBe(listeners)
    const kinds = (): unknown[] => quoteRequests('f051').map((q) => q.Kind)
    await vi.waitFor(() => expect(kinds().filter((k) => k === '0')).toHaveLength(25))
    // The closing subscription must be the last one; a later kind 3 or 4 would mean that a closed
    // page was still sending.
    expect(kinds().at(-1)).toBe('0')
    await vi.waitFor(() => expect(quoteRequests('f051').at(-1)).toMatchObject({ BkList: '01,02,03,' }))
  })
})

describe('rules over exact tables', () => {
  // Shared by the tests of this suite and emptied in make(), so a page from an earlier test leaves
  // nothing behind.
  const sent: string[] = []
  const decoder = new TextDecoder()
  // Builds new tables on each call, because tests edit them. The trading-day index has an entry
  // for ware A alone, so a page that steps to B counts 0 trading days.
  function source(): KChartQuoteSource {
    return {
      bidMap: new Map([['01', record({ BID: '01', LV: '5', SL: '09:00-11:30' })]]),
      bidTradingDayMap: new Map([['01', record({ BID: '01', FD: '20241014' })]]),
      wareInfoMap: new Map([
        ['1', record({ KEY: '1', BID: '01', WID: 'A', WN: '甲', YHN: '100' })],
        ['2', record({ KEY: '2', BID: '01', WID: 'B', WN: '乙', YHN: '0' })],
      ]),
      standardQuotationMap: new Map(),
      wareTradingDayIndexMap: new Map([['01A', '10']]),
      // Skips the 8 bytes in front of the text and shows the \x01 separators as |, so a whole
      // frame can be compared as one string.
      sendData: (bytes) => void sent.push(decoder.decode(bytes.subarray(8)).replaceAll('\x01', '|')),
      subscribeStandardQuotation: () => void sent.push('kind0'),
    }
  }
  // Returns the page unstarted, so a test can fill the tables before start() reads them. Overrides
  // are spread last: when a test passes its own service, the page uses that one, and neither the
  // lv setting nor the returned service affects it.
  function make(overrides: Partial<KChartDeps> = {}, lv?: string) {
    const service = source()
    if (lv === undefined) service.bidMap.get('01')!.delete('LV')
    else service.bidMap.get('01')!.set('LV', lv)
    const bus = new EventBus<BaseEvent>('t')
    const store = new MemoryStore()
    const deps: KChartDeps = { service, bus, store, proList: () => [{ WID: 'A', UP: '11', DOWN: '9' }], ...overrides }
    const rows = [record({ KEY: '1', WID: 'A', BID: '01' }), record({ KEY: '2', WID: 'B', BID: '01' })]
    const page = new KChartPageState({ wareID: 'A', wareKey: '1', wareList: rows, index: 0 }, deps)
    sent.length = 0
    return { page, service, bus, store, rows }
  }
  // Open, high, low and close share one value, since the paging tests look at dates and not at
  // prices.
  const bar = (date: string, close = '10'): QuoteRecord =>
    record({
      BID: '01',
      WID: 'A',
      date,
      timestamp: '0',
      open: close,
      high: close,
      low: close,
      close,
      volume: '1',
      turnover: '10',
      holdVol: '1',
      lastVolume: '1',
      lastTurnover: '10',
    })

  it('says while the quotes are not live, from the start and as the service reports it', async () => {
    const { page, bus } = make({ service: { ...source(), quotesStale: true } })
    page.start()
    expect(page.quotesStale).toBe(true)
    bus.fire(new QuotationStaleEvent(false))
    // The assertion waits for pending microtasks, so it does not depend on the bus calling its
    // listeners inside fire().
    await flushMicrotasks()
    expect(page.quotesStale).toBe(false)
  })

  it.each([
    ['5', 5],
    ['7', 7],
    [undefined, 3],
    ['abc', 3],
  ])('board LV %s gives %i order-book rows; levels the quote lacks stay empty', (lv, rows) => {
    const { page, service } = make({}, lv)
    // Side 1 has a sell price and quantity but a buy price without quantity, and buy level 2 has
    // neither. Missing values must leave the property off the row, not set it to an empty text or
    // zero.
    service.standardQuotationMap.set(
      '1',
      record({ KEY: '1', SALPRICE1: '10.5', SALQTY1: '3', BUYPRICE1: '10.4', BUYPRICE6: 'x' }),
    )
    page.start()
    expect(page.sellLevels).toHaveLength(rows)
    expect(page.sellLevels[0]).toEqual({ NAME: '卖1', PRICE: '10.5', vol: '3' })
    expect(page.buyLevels[1]).toEqual({ NAME: '买2' })
    expect(page.buyLevels[0]).toEqual({ NAME: '买1', PRICE: '10.4' })
  })

  it('derives day increase, limits and outer/inner volumes; volume 0 keeps the ratios', () => {
    const { page, service } = make()
    const quote = record({ KEY: '1', yestClose: '10', nowPrice: '10.5', holdVol: '150', volume: '0', sellVol: '0' })
    service.standardQuotationMap.set('1', quote)
    page.start()
    // The day increase is holdVol 150 minus yesterday's YHN 100, which is 50. The limits 11 and 9
    // come from the proList row of ware A. With volume 0 the division is skipped and the ratios
    // keep their initial 0.
    expect([page.dayIncrease, page.limitUp, page.limitDown, page.outerRatio, page.innerRatio, page.yClose]).toEqual([
      50, 11, 9, 0, 0, 10,
    ])
    // Outer volume becomes 200 - 50 = 150, so the ratios are 150 / 200 = 75 percent and 50 / 200 =
    // 25 percent. The record is the one in the table, so editing it is enough for the next
    // refresh.
    quote.set('volume', '200').set('sellVol', '50')
    page.refreshWareInfo()
    expect([page.outerVol, page.outerRatio, page.innerRatio]).toEqual([150, 75, 25])
  })

  it.each([
    [12, 10, 1, 10],
    [0, 10, 10, 1],
    [0, 0, 0, 1],
  ])('history index %i with %i trading days asks for index %i and leaves %i', (index, days, asked, after) => {
    const { page } = make()
    page.start()
    // The fields are set directly and after start(): choosePeriod would reset historyIndex and
    // send a request itself, and rebuild() would put tradingDays back to the table's 10.
    page.lineType = '1'
    page.tradingDays = days
    page.historyIndex = index
    // The request asks for tradingDays - historyIndex and then adds 1 to the index. An index
    // beyond the count is first pulled back: 12 with 10 days becomes 9, asks for 10 - 9 = 1 and
    // ends at 10.
    page.getHistoryTimeKData()
    expect(sent.at(-1)).toBe(`BlockID=01|WareID=A|Index=${asked}|Period=1|CQCX=XR`)
    expect(page.historyIndex).toBe(after)
  })

  it('a minute period without a usable price asks for history; the callback stops at the trading-day count', async () => {
    const { page, bus } = make()
    page.start()
    sent.length = 0
    page.choosePeriod('1')
    expect(sent.at(-1)).toBe('BlockID=01|WareID=A|Index=10|Period=1|CQCX=XR')
    // The first history request is still unanswered, so this call sends nothing.
    page.loadMore()
    expect(sent).toHaveLength(1)
    bus.fire(
      new KDataEvent({
        bid: '01',
        wareId: 'A',
        kType: '1',
        date: '2024-10-11 00:00:00',
        index: 10,
        dataList: [bar('2024-10-11 09:00:00')],
      }),
    )
    await flushMicrotasks()
    // The dated but empty replies still clear the in-flight mark, so paging survives days without
    // bars. Calls go through while historyIndex is below 9, asking for 9 down to 2. With the first
    // request for 10 that makes 9 requests, and the remaining passes send nothing.
    for (let i = 0; i < 20; i++) {
      page.loadMore()
      const index = page.historyIndex
      bus.fire(new KDataEvent({ bid: '01', wareId: 'A', kType: '1', date: '2024-10-10 00:00:00', index, dataList: [] }))
      await flushMicrotasks()
    }
    expect(sent.filter((s) => s.includes('Index='))).toHaveLength(9)
    expect(page.historyIndex).toBe(9)
  })

  it('a K reply for another ware or period is not merged, yet the current period still pages', async () => {
    const { page, bus } = make()
    page.start()
    page.choosePeriod('W')
    sent.length = 0
    // The reply for ware B is dropped on its id. The day reply for A passes that check but is not
    // merged, and with no bars held it cannot start paging either.
    bus.fire(new KDataEvent({ bid: '01', wareId: 'B', kType: 'W', dataList: [bar('2024-10-11 00:00:00')] }))
    bus.fire(new KDataEvent({ bid: '01', wareId: 'A', kType: 'D', dataList: [bar('2024-10-11 00:00:00')] }))
    await flushMicrotasks()
    expect(page.chartData).toHaveLength(0)
    expect(sent).toEqual([])
    bus.fire(
      new KDataEvent({
        bid: '01',
        wareId: 'A',
        kType: 'W',
        dataList: [bar('2024-09-27 00:00:00'), bar('2024-10-11 00:00:00')],
      }),
    )
    await flushMicrotasks()
    expect(page.chartData.map((b) => b.get('date'))).toEqual(['2024-10-11 00:00:00', '2024-09-27 00:00:00'])
    // Bars arrive oldest first and are held newest first, so End is the last held date,
    // 2024-09-27. A week reply with more than one new bar asks for a further page.
    expect(sent).toEqual(['BlockID=01|WareID=A|Start=|End=20240927|Count=364|Period=W|CQCX=XR'])
    // A stale day reply of the same ware runs the week's paging test on its own bars.
    bus.fire(
      new KDataEvent({
        bid: '01',
        wareId: 'A',
        kType: 'D',
        dataList: [bar('2024-09-20 00:00:00'), bar('2024-09-23 00:00:00')],
      }),
    )
    await flushMicrotasks()
    expect(page.chartData).toHaveLength(2)
    // The day bars are not merged, yet there are two of them, which is enough for the week rule to
    // send a second query.
    expect(sent).toHaveLength(2)
  })

  it.each([
    ['one bar in the same week as the oldest held: stops', ['2024-09-24 00:00:00'], 0, 2],
    ['one bar of an older week: kept, and a single bar ends the chain', ['2024-09-20 00:00:00'], 0, 3],
    ['two bars: asks on', ['2024-09-13 00:00:00', '2024-09-20 00:00:00'], 1, 4],
    ['a repeated page: appends nothing and stops', ['2024-09-27 00:00:00', '2024-10-11 00:00:00'], 0, 2],
  ])('week reply with %s', async (_name, dates, asks, held) => {
    // The oldest bar held is Friday 2024-09-27. A bar of 09-24 lies in its week and is filtered
    // out, while 09-20 is kept and becomes the oldest itself, so the single-bar test finds the
    // same week and stops. In a repeated page neither date is older than 09-27, which leaves
    // nothing to merge or to page from.
    const { page, bus } = make()
    page.start()
    page.choosePeriod('W')
    bus.fire(
      new KDataEvent({
        bid: '01',
        wareId: 'A',
        kType: 'W',
        dataList: [bar('2024-09-27 00:00:00'), bar('2024-10-11 00:00:00')],
      }),
    )
    await flushMicrotasks()
    sent.length = 0
    bus.fire(new KDataEvent({ bid: '01', wareId: 'A', kType: 'W', dataList: dates.map((d) => bar(d)) }))
    await flushMicrotasks()
    expect(sent).toHaveLength(asks)
    expect(page.chartData).toHaveLength(held)
  })

  it("deals of the ware go to the front, the frame's last first; choosing 分时 empties them", async () => {
    const { page, bus } = make()
    page.start()
    const deal = (wid: string, close: string) =>
      record({ BID: '01', WID: wid, date: '2024-10-14 09:30:00', close, volume: '1', direction: '1' })
    page.choosePeriod('D')
    // Matching deals are put in front one by one, so 1 and then 3 end up as 3, 1, and the deal of
    // B is skipped. Deals are taken in whatever period is shown, here the day chart.
    bus.fire(new DayTransactionDetailEvent({ dataList: [deal('A', '1'), deal('B', '2'), deal('A', '3')] }))
    await flushMicrotasks()
    expect(page.dealList.map((d) => d.get('close'))).toEqual(['3', '1'])
    page.choosePeriod('time')
    expect(page.dealList).toHaveLength(0)
  })

  it('adding then removing the ware leaves the watch list as before and fires two refresh events', async () => {
    const { page, bus, store } = make()
    // A0 guards the comparison: membership is by whole id, so a list holding A0 does not count as
    // holding A.
    store.putStringList(WATCH_LIST_KEY, ['X', 'A0'])
    const events: RefreshQuotationEvent[] = []
    bus.on(RefreshQuotationEvent, (e) => events.push(e))
    page.start()
    expect(page.isAddedOptional()).toBe(false)
    page.toggleOptional()
    expect(store.getStringList(WATCH_LIST_KEY)).toEqual(['X', 'A0', 'A'])
    expect(page.isAddedOptional()).toBe(true)
    page.toggleOptional()
    expect(store.getStringList(WATCH_LIST_KEY)).toEqual(['X', 'A0'])
    await flushMicrotasks()
    expect(events.map((e) => [e.eventName, e.isRefresh])).toEqual([
      ['refresh', true],
      ['refresh', true],
    ])
  })

  it.each([
    ['one row: both arrows stay and re-subscribe', 1, 1, 0],
    ['after the list refilled, steps from the stored index', 2, -1, 1],
  ])('arrows with %s', (_name, length, step, index) => {
    const { page, rows } = make()
    // Shortens the very array the page holds, since the page reads its list anew at each step.
    rows.length = length
    page.start()
    page.choosePeriod('D')
    sent.length = 0
    // With one row (0 + 1) % 1 stays 0, and the ware is subscribed again all the same. With two
    // rows, -1 from index 0 wraps to 1, which is ware B. The cast is needed because the table
    // widens the step to number.
    page.stepWare(step as 1 | -1)
    expect(page.index).toBe(index)
    expect(page.lineType).toBe('time')
    expect(sent).toEqual([`Kind=3|Opt=Only|BkList=|WareList=01${page.wareID}|MinIdx=-1|KPeriod=1|RcdCnt=12`])
  })

  it('an empty list makes the arrows do nothing; a closed page ignores everything', async () => {
    const { page, rows, bus } = make()
    page.start()
    rows.length = 0
    page.stepWare(1)
    expect(page.index).toBe(0)
    // Closing cancels the bus subscriptions first and then asks for the standard quotes, which
    // source() records as kind0.
    page.dispose()
    expect(sent.at(-1)).toBe('kind0')
    const before = sent.length
    bus.fire(new StandardQuotationEvent([]))
    page.choosePeriod('D')
    page.loadMore()
    await flushMicrotasks()
    expect(sent).toHaveLength(before)
    // A closed page cannot be started again; showing the ware once more takes a new
    // KChartPageState.
    page.start()
    expect(sent).toHaveLength(before)
  })
})

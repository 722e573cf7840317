import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { logger } from '../../src/platform/logger.ts'
import {
  DayTransactionDetailEvent,
  ErrorEvent,
  KDataEvent,
  TodayTimeSharingEvent,
} from '../../src/tide_service/events/event.ts'
import type { QuoteRecord } from '../../src/tide_service/tide_tables.ts'
import { DateUpdateUtil } from '../../src/tide_service/util/data_update_util.ts'
import { doubleText } from '../../src/tide_service/util/num_util.ts'
import { PackageUtil } from '../../src/tide_service/util/package_util.ts'
import { TimeUtil } from '../../src/tide_service/util/time_util.ts'
import { aggregate, minuteSlot } from './history.ts'
import { loop, type Loop } from './testing/session_loop.ts'

// The K-chart data of the stand-in as the client receives and merges it. The fake clock starts on
// Monday 2026-12-21 at 10:00 exchange time, so today's first hour has been walked already.

const consoleSink = logger.sink
beforeEach(() => {
  logger.sink = () => undefined
})
afterEach(() => {
  logger.sink = consoleSink
})

/**
 * The market's key for the ware that the client's requests call DD01.
 */
const SOY = 1001
/**
 * The number of past trading days in the ware's history. It also serves as the index of the newest
 * past day in the minute-bar queries.
 */
const SOY_DAYS = 486

/**
 * Keeps the order of arrival, which the tests rely on when they destructure or slice the result.
 */
const eventsOf = <T>(l: Loop, type: abstract new (...args: never[]) => T): T[] =>
  l.events.filter((e): e is T & typeof e => e instanceof type)
const dates = (list: QuoteRecord[]): string[] => list.map((r) => r.get('date') as string)
/**
 * Fields are converted from text; a missing key makes the sum NaN, so a comparison fails rather
 * than passing quietly.
 */
const sum = (list: QuoteRecord[], key: string): number => list.reduce((n, r) => n + Number(r.get(key)), 0)
/**
 * The protocol number sits little-endian at byte 2, so 0xF140 travels as 40 F1, the two bytes
 * kLineQuery hands to the package head.
 */
const framesOf = (l: Loop, protocol: number): Buffer[] => l.sent.filter((f) => f.readUInt16LE(2) === protocol)

/** A 0xF140 query with a count of our own (the client's builder always asks for its fixed counts). */
function kLineQuery(end: string, period: string, count: number): Uint8Array {
  // Name=value fields separated by the byte 0x01. An empty End asks for the newest bars.
  const body = [
    'BlockID=01',
    'WareID=DD01',
    'Start=',
    `End=${end}`,
    `Count=${count}`,
    `Period=${period}`,
    'CQCX=XR',
  ].join('\x01')
  return PackageUtil._addPackageHead(0x40, 0xf1, new TextEncoder().encode(body))
}

/** Pages of a period back to the start of the history, merged as the K-chart page merges them. */
async function pageBack(l: Loop, period: string, count: number): Promise<QuoteRecord[]> {
  const list: QuoteRecord[] = []
  let end = ''
  // Bounded, so a server that repeats its oldest bar fails the test instead of paging forever.
  for (let page = 0; page < 100; page++) {
    // The event list keeps growing, so its length before the request is the index of this page's
    // event.
    const before = eventsOf(l, KDataEvent).length
    await l.request(kLineQuery(end, period, count))
    const page = eventsOf(l, KDataEvent)[before]
    // An empty page marks the start of the history and is the one normal way out of the loop.
    if (!page.dataList?.length) return list
    DateUpdateUtil.mergeKLineDatas(list, page.dataList, period)
    // The merged list runs newest first, so its last item is the oldest bar. Its date goes out
    // without dashes or time: "2026-12-18 00:00:00" becomes "20261218".
    end = String(list[list.length - 1].get('date'))
      .slice(0, 10)
      .replaceAll('-', '')
  }
  throw new Error(`${period} pages never ended`)
}

describe('K-line queries', () => {
  it("day bars: one frame of weekdays before today, oldest first, the newest closing at the live walk's previous close", async () => {
    const l = await loop()
    await l.request(PackageUtil.getQueryKLineDataPackage('01', 'DD01', '', 'D'))
    const [event] = eventsOf(l, KDataEvent)
    expect(framesOf(l, 0xf140)).toHaveLength(1)
    expect(event).toMatchObject({ bid: '01', wareId: 'DD01', kType: 'D' })
    const bars = event.dataList ?? []
    // The client asks for its fixed count, so the page is limited by that or by the length of the
    // history, whichever is smaller.
    expect(bars).toHaveLength(Math.min(SOY_DAYS, PackageUtil.dayKReqCount))
    // The dates have a fixed width, so sorting them as text sorts them by time.
    expect(dates(bars)).toEqual([...dates(bars)].sort())
    // The clock stands on Monday the 21st, so the newest finished day is Friday the 18th; today
    // has no bar here.
    expect(bars.at(-1)?.get('date')).toBe('2026-12-18 00:00:00')
    expect(bars.every((b) => ![0, 6].includes(new Date((b.get('date') as string).slice(0, 10)).getDay()))).toBe(true)
    expect(Object.fromEntries(bars.at(-1) ?? [])).toMatchObject({ close: '4215.0', lastVolume: expect.any(String) })
    expect(l.service.standardQuotationMap.size).toBe(0)
  })

  // A page of 100 does not divide 486 days evenly, so paging also meets a part-filled last page of
  // 86.
  it.each([
    ['D', 100],
    ['W', 30],
    ['M', 7],
  ])('%s pages of %d bars meet without a gap or a repeat back to the start of the history', async (period, count) => {
    const l = await loop()
    const list = await pageBack(l, period, count)
    // Equality holds only if the dates fall strictly, since the set drops repeats and the sort
    // mends disorder.
    expect(dates(list)).toEqual([...new Set(dates(list))].sort().reverse())
    const days = await pageBack(await loop(), 'D', 1000)
    // Dates alone would not reveal a week or month bar that lost some days, but the total volume
    // would. Asking for 1000 bars fetches the 486 days in a single page.
    expect(sum(list, 'volume')).toBe(sum(days, 'volume'))
    if (period === 'D') expect(list).toHaveLength(SOY_DAYS)
  })

  it('a week bar adds up the days of its week and is dated by the last of them', async () => {
    const l = await loop()
    await l.request(kLineQuery('', 'D', 20))
    await l.request(kLineQuery('', 'W', 2))
    const [days, weeks] = eventsOf(l, KDataEvent).map((e) => e.dataList ?? [])
    // The second of the two week bars is the newer one, and its five days all lie within the 20
    // day bars fetched above.
    const lastWeek = days.filter((d) => TimeUtil.isSameWeek(d.get('date') as string, weeks[1].get('date') as string))
    expect(lastWeek).toHaveLength(5)
    expect(weeks[1].get('date')).toBe(lastWeek[4].get('date'))
    expect(Object.fromEntries(weeks[1])).toMatchObject({
      open: lastWeek[0].get('open'),
      close: lastWeek[4].get('close'),
      volume: String(sum(lastWeek, 'volume')),
      high: doubleText(Math.max(...lastWeek.map((d) => Number(d.get('high'))))),
      lastVolume: String(sum(lastWeek, 'volume')),
    })
  })

  it("a past day's minute bars add up to that day's bar; other periods cover the trading periods in slots", async () => {
    const l = await loop()
    await l.request(kLineQuery('', 'D', 1))
    await l.request(PackageUtil.geQueryHistoryTimeKPackage('01', 'DD01', '1', SOY_DAYS))
    await l.request(PackageUtil.geQueryHistoryTimeKPackage('01', 'DD01', '30', SOY_DAYS))
    await l.request(PackageUtil.geQueryHistoryTimeKPackage('01', 'DD01', '5', 9999))
    // Requests are awaited one by one, so the events stand in the order asked.
    const [day, minutes, halfHours, beyond] = eventsOf(l, KDataEvent)
    expect(minutes).toMatchObject({ index: SOY_DAYS, date: '2026-12-18 00:00:00', kType: '1' })
    const bars = minutes.dataList ?? []
    // Trading runs 09:00 to 11:30 and 13:30 to 15:00, giving 150 and 90 minutes. Index 149 is
    // therefore the last morning bar and 150 the first of the afternoon.
    expect(bars).toHaveLength(240)
    expect([bars[0].get('date'), bars[149].get('date'), bars[150].get('date'), bars[239].get('date')]).toEqual([
      '2026-12-18 09:00:00',
      '2026-12-18 11:29:00',
      '2026-12-18 13:30:00',
      '2026-12-18 14:59:00',
    ])
    const whole = day.dataList?.[0]
    expect(bars[0].get('open')).toBe(whole?.get('open'))
    expect(bars[239].get('close')).toBe(whole?.get('close'))
    expect(String(sum(bars, 'volume'))).toBe(whole?.get('volume'))
    // Half-hour slots split the two periods into five and three bars, with none across the midday
    // break.
    expect(halfHours.dataList?.map((b) => (b.get('date') as string).slice(11, 16))).toEqual([
      '09:00',
      '09:30',
      '10:00',
      '10:30',
      '11:00',
      '13:30',
      '14:00',
      '14:30',
    ])
    // An index beyond the history is still answered, with the index echoed and no bars, whereas an
    // unknown ware gets no frame.
    expect(beyond).toMatchObject({ index: 9999, dataList: [] })
  })

  it('answers nothing for an unknown ware or period', async () => {
    const l = await loop()
    await l.request(PackageUtil.getQueryKLineDataPackage('01', 'NOPE', '', 'D'))
    await l.request(PackageUtil.getQueryKLineDataPackage('01', 'DD01', '', 'Y'))
    // A date with dashes, the form pageBack strips before sending, goes unanswered too.
    await l.request(PackageUtil.getQueryKLineDataPackage('01', 'DD01', '2024-10-08', 'D'))
    // The log proves that the three requests arrived, so the missing frames mean the server chose
    // not to answer.
    expect(l.log.names('quote').filter((n) => n === 'f140')).toHaveLength(3)
    expect(framesOf(l, 0xf140)).toEqual([])
  })
})

describe('chart pushes', () => {
  it("kind 3: today's minutes and the latest deals at once, then pushes that start with the newest minute sent", async () => {
    const l = await loop()
    l.service.sendData(PackageUtil.geSubscribeDayTimeSharingPackage('01DD01'))
    await l.settle()
    const [first] = eventsOf(l, TodayTimeSharingEvent)
    // Exchange wall-clock time is encoded as if it were UTC, hence Date.UTC for the day's
    // midnight.
    expect(first).toMatchObject({ bid: '01', wareId: 'DD01', yestClose: '4215.0', date: Date.UTC(2026, 11, 21) / 1000 })
    expect(first.dataList?.map((p) => (p.get('date') as string).slice(11, 16)).slice(0, 2)).toEqual(['09:00', '09:01'])
    // One point a minute from 09:00 up to the clock's start at 10:00 makes 60.
    expect(first.dataList).toHaveLength(60)
    const [deals] = eventsOf(l, DayTransactionDetailEvent)
    expect(deals.dataList).toHaveLength(12)
    expect(new Set(deals.dataList?.map((d) => d.get('direction')))).toEqual(new Set(['0', '1']))

    const points: QuoteRecord[] = []
    DateUpdateUtil.mergeTimeShareDatas(points, first.dataList)
    const seen = eventsOf(l, TodayTimeSharingEvent).length
    await l.step(150)
    const pushes = eventsOf(l, TodayTimeSharingEvent).slice(seen)
    expect(pushes.length).toBeGreaterThan(50)
    for (const push of pushes) {
      // Checked before merging, because the merge moves the newest point on. The overlap lets the
      // client update a minute that was still unfinished when last sent.
      expect(push.dataList?.[0].get('date')).toBe(points.at(-1)?.get('date'))
      DateUpdateUtil.mergeTimeShareDatas(points, push.dataList)
    }
    const ware = l.market.ware(SOY)
    expect(points.map((p) => Number(p.get('timestamp')))).toEqual(ware.day.minutes.map((m) => m.time))
    // The market holds this price in hundredths and the wire carries singles, so Math.fround
    // repeats the rounding the client's value went through.
    expect(points.at(-1)?.get('close')).toBe(doubleText(Math.fround(ware.now / 100)))
    expect(Number(points.at(-1)?.get('allVol'))).toBe(ware.volume)
    // Every trade after the subscription reaches the client once, as a deal.
    const later = eventsOf(l, DayTransactionDetailEvent)
      .slice(1)
      .flatMap((e) => e.dataList ?? [])
    // The first deal event carried 12 earlier deals and is sliced off. The 60 subtracted are the
    // deals already made when the subscription began.
    expect(later).toHaveLength(ware.day.dealCount - 60)
    expect(l.events.some((e) => e instanceof ErrorEvent)).toBe(false)
  })

  it('kind 4: bars of the period, each push beginning with the newest bar sent', async () => {
    const l = await loop()
    l.service.sendData(PackageUtil.geSubscribeDayTimeKPackage('01DD01', '5'))
    await l.settle()
    await l.step(400)
    const pushes = eventsOf(l, KDataEvent)
    expect(pushes[0]).toMatchObject({ kType: '5', bid: '01', wareId: 'DD01' })
    const list: QuoteRecord[] = []
    for (const push of pushes) DateUpdateUtil.mergeKLineDatas(list, push.dataList, '5')
    // The expected bars are built from the server's minutes oldest first and reversed, since the
    // client's merged list is newest first.
    const server = aggregate(l.market.ware(SOY).day.minutes, minuteSlot(5), 'key')
    expect(list.map((b) => Number(b.get('timestamp')))).toEqual(server.map((b) => b.time).reverse())
    expect(list.map((b) => Number(b.get('volume')))).toEqual(server.map((b) => b.volume).reverse())
  })

  it('a kind-0 subscription ends the chart pushes; a period that cannot travel gets no bars', async () => {
    const l = await loop()
    l.service.sendData(PackageUtil.geSubscribeDayTimeSharingPackage('01DD01'))
    await l.settle()
    // This call sends the kind-0 subscription, which replaces the chart subscription made above.
    l.service.subscribeStandardQuotation()
    await l.settle()
    const before = eventsOf(l, TodayTimeSharingEvent).length
    await l.step(20)
    expect(eventsOf(l, TodayTimeSharingEvent)).toHaveLength(before)
    // The body carries the period in a single byte, whose largest value is 255, so 300 cannot be
    // written.
    l.service.sendData(PackageUtil.geSubscribeDayTimeKPackage('01DD01', '300'))
    await l.step(5)
    expect(eventsOf(l, KDataEvent)).toEqual([])
  })
})

/*
 * Writes binary quote bodies field by field and checks the events that the chart decoders make of
 * them: head values plus a list of records whose values are all text. The small writer helpers
 * append to one `BodyWriter` and return it, so the innermost call writes the first bytes and
 * nesting sets the field order. Expected records are kept as plain objects beside them. The last
 * group cuts, overfills or corrupts bodies, and reads the log lines that the replaced logger sink
 * gathers in one shared array.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BodyWriter } from '../../standin/quote/body_writer.ts'
import { logger } from '../platform/logger.ts'
import {
  processDayTimeKData,
  processDayTimeSharingData,
  processDayTransactionDetail,
  processHistoryTimeKData,
  processHistoryTimeSharingData,
  processKLineData,
} from './chart_frames.ts'
import { bytes } from './testing/quote_frames.ts'
import type { QuoteRecord } from './tide_tables.ts'
import { MAX_FRAME_RECORDS } from './util/frame_util.ts'

// Broken bodies are traced on purpose here; keep them out of the test output.
const consoleSink = logger.sink
/**
 * Shared by all tests in the file, so a test that looks at the traces empties it first with
 * `traces.length = 0`. The sink pushes into this same array.
 */
const traces: string[] = []
beforeAll(() => {
  logger.sink = (line) => traces.push(line)
})
// Puts back the sink saved before the tests, so the replacement does not outlive this file's run.
afterAll(() => {
  logger.sink = consoleSink
})

/**
 * Turns each record into a plain object so that `toEqual` compares keys and values without regard
 * to order; tests that care about order read the record's entries or keys directly. A missing list
 * stays undefined, which keeps it distinct from an empty one.
 */
const plain = (records: QuoteRecord[] | undefined): Array<Record<string, string>> | undefined =>
  records?.map((r) => Object.fromEntries(r))

/** 2024-10-08 09:30:00 as the exchange's wall clock, written as UTC seconds. */
const T = Date.UTC(2024, 9, 8, 9, 30) / 1000

/**
 * The ids take 18 bytes: 2 for the first and 16 for the ware id. `bodyOf` below counts on that
 * sum.
 */
const ids = (w: BodyWriter, bid = '01', wid = 'DD01'): BodyWriter => w.text(bid, 2).text(wid, 16)
/**
 * One bar is 36 bytes: time 4, four prices of 4 each, volume 4, turnover 8, holdings 4. The sizes
 * in the limit table below depend on it.
 */
const bar = (w: BodyWriter, t = T): BodyWriter =>
  w.u32(t).f32(38).f32(38.5).f32(37.5).f32(38.25).u32(120).f64(458.5).u32(500)
/**
 * One time-sharing point is 24 bytes: 4 + 4 + 4 + 8 + 4.
 */
const point = (w: BodyWriter, t = T): BodyWriter => w.u32(t).f32(3825).u32(10).f64(38250).u32(700)

/**
 * What `bar` must decode to. Floating-point fields keep a decimal part even when whole (38 gives
 * "38.0"), while integer fields do not (120 gives "120").
 */
const BAR = {
  BID: '01',
  WID: 'DD01',
  timestamp: String(T),
  date: '2024-10-08 09:30:00',
  open: '38.0',
  high: '38.5',
  low: '37.5',
  close: '38.25',
  volume: '120',
  turnover: '458.5',
  holdVol: '500',
}

describe('K-line bodies', () => {
  it('decodes the worked day bar byte for byte, keys in order, with the server volume kept apart', () => {
    // 55 bytes: 2 + 16 for the ids, 44 for the letter D, then a 36-byte bar. Numbers are
    // little-endian, so 00 76 04 67 is 0x67047600, or 1728345600, and 00 00 18 42 is the single
    // 38.0.
    const body = bytes(
      '30 31 31 30 30 31 00 00 00 00 00 00 00 00 00 00 00 00 44 00 76 04 67 00 00 18 42 00 00 1A 42 00 00 16 42 00 00 19 42 78 00 00 00 00 00 00 00 00 A8 7C 40 F4 01 00 00',
    )
    const event = processKLineData(body)
    expect(event).toMatchObject({ eventName: 'K线', eventType: 0xf140, bid: '01', wareId: '1001', kType: 'D' })
    // Spreading the record gives its entries as an array, which makes the order of the keys part
    // of the check.
    expect([...(event.dataList?.[0] ?? [])]).toEqual([
      ['BID', '01'],
      ['WID', '1001'],
      ['timestamp', '1728345600'],
      ['date', '2024-10-08 00:00:00'],
      ['open', '38.0'],
      ['high', '38.5'],
      ['low', '37.5'],
      ['close', '38.25'],
      ['volume', '120'],
      ['turnover', '458.5'],
      ['holdVol', '500'],
      ['lastVolume', '120'],
      ['lastTurnover', '458.5'],
    ])
  })

  it("today's minute bars carry the period byte as decimal text and no server volume copies", () => {
    // The period byte holds the number 5 and must come out as "5", whereas the K-line body above
    // carries a letter in that place.
    const event = processDayTimeKData(bar(bar(ids(new BodyWriter()).u8(5)), T + 300).done())
    expect(event).toMatchObject({ bid: '01', wareId: 'DD01', kType: '5', eventType: 0xf140 })
    expect(event.date).toBeUndefined()
    expect(plain(event.dataList)).toEqual([BAR, { ...BAR, timestamp: String(T + 300), date: '2024-10-08 09:35:00' }])
  })

  it("a past day's minute bars carry the page index and the day's time as number and UTC text", () => {
    const day = Date.UTC(2024, 9, 8) / 1000
    // The index and the day are written before `ids` runs, so they lead the body: 4 + 4 + 18 + 1
    // makes the 27-byte head.
    const event = processHistoryTimeKData(bar(ids(new BodyWriter().u32(485).u32(day)).u8(60)).done())
    expect(event).toMatchObject({
      index: 485,
      dateValue: day,
      date: '2024-10-08 00:00:00',
      bid: '01',
      wareId: 'DD01',
      kType: '60',
    })
    expect(plain(event.dataList)).toEqual([BAR])
  })

  // Each row writes one full bar and names the single field it checks. Read as signed, 0xffffffff
  // would give a volume of -1 and a time just before 1970, so these rows pin the unsigned reading.
  it.each([
    [
      'a single that has no short decimal form keeps its widened digits',
      (w: BodyWriter) => w.u32(T).f32(123.4).f32(1).f32(1).f32(1).u32(0).f64(0).u32(0),
      'open',
      '123.4000015258789',
    ],
    [
      'unsigned volumes use the whole 32 bits',
      (w: BodyWriter) => w.u32(T).f32(1).f32(1).f32(1).f32(1).u32(0xffffffff).f64(0).u32(0),
      'volume',
      '4294967295',
    ],
    [
      'the largest time is still a date',
      (w: BodyWriter) => w.u32(0xffffffff).f32(1).f32(1).f32(1).f32(1).u32(0).f64(0).u32(0),
      'date',
      '2106-02-07 06:28:15',
    ],
    [
      'the epoch',
      (w: BodyWriter) => w.u32(0).f32(1).f32(1).f32(1).f32(1).u32(0).f64(0).u32(0),
      'date',
      '1970-01-01 00:00:00',
    ],
  ])('%s', (_name, record, key, text) => {
    const event = processKLineData(record(ids(new BodyWriter()).text('W', 1)).done())
    expect(event.dataList?.[0].get(key)).toBe(text)
  })

  it.each([
    ['trailing NULs', 'DD01', 'DD01'],
    ['trailing blanks', 'DD01            ', 'DD01'],
    ['NULs inside and blanks around', ' D\0D01 ', 'DD01'],
  ])('ware id with %s', (_name, wid, expected) => {
    // The first id is padded too: " 1" must come out as "1". No bar follows the head, so the list
    // is empty rather than undefined.
    const event = processKLineData(ids(new BodyWriter(), ' 1', wid).text('M', 1).done())
    expect(event).toMatchObject({ bid: '1', wareId: expected, kType: 'M', dataList: [] })
  })
})

describe('deal and time-sharing bodies', () => {
  it('deal records: time, price, volume and direction under the head ids', () => {
    // A deal record is 13 bytes: time 4, price 4, volume 4, direction 1.
    const body = ids(new BodyWriter())
      .u32(T)
      .f32(3825.5)
      .u32(3)
      .u8(1)
      .u32(T + 1)
      .f32(3825)
      .u32(7)
      .u8(0)
      .done()
    const event = processDayTransactionDetail(body)
    expect(event).toMatchObject({ eventName: '当日成交明细', eventType: 0xf110, bid: '01', wareId: 'DD01' })
    expect(plain(event.dataList)).toEqual([
      {
        BID: '01',
        WID: 'DD01',
        timestamp: String(T),
        date: '2024-10-08 09:30:00',
        close: '3825.5',
        volume: '3',
        direction: '1',
      },
      {
        BID: '01',
        WID: 'DD01',
        timestamp: String(T + 1),
        date: '2024-10-08 09:30:01',
        close: '3825.0',
        volume: '7',
        direction: '0',
      },
    ])
  })

  // The time-sharing head is 34 bytes: the day 4, the ids 18, then yesterday's close, the high and
  // the low at 4 each.
  const head = (w: BodyWriter): BodyWriter =>
    ids(w.u32(Date.UTC(2024, 9, 8) / 1000))
      .f32(3800)
      .f32(3830.5)
      .f32(3790)
  // The order of the keys matters here, because the test below compares `Object.keys(POINT)` with
  // the keys of a decoded record.
  const POINT = {
    BID: '01',
    WID: 'DD01',
    yestClose: '3800.0',
    high: '3830.5',
    low: '3790.0',
    timestamp: String(T),
    date: '2024-10-08 09:30:00',
    close: '3825.0',
    volume: '10',
    turnover: '38250.0',
    holdVol: '700',
  }

  it("today's time-sharing: head values on the event and in every point, keys in order", () => {
    const event = processDayTimeSharingData(point(point(head(new BodyWriter())), T + 60).done())
    // Here `date` is the day as a number; the past day's minute bars give it as text and put the
    // number in `dateValue`.
    expect(event).toMatchObject({
      eventName: '当日分时',
      eventType: 0xf120,
      date: Date.UTC(2024, 9, 8) / 1000,
      bid: '01',
      wareId: 'DD01',
      yestClose: '3800.0',
      high: '3830.5',
      low: '3790.0',
    })
    expect(event.dataList?.map((r) => [...r.keys()])[0]).toEqual(Object.keys(POINT))
    expect(plain(event.dataList)).toEqual([POINT, { ...POINT, timestamp: String(T + 60), date: '2024-10-08 09:31:00' }])
  })

  it("a past day's time-sharing is today's with the page index in front", () => {
    const today = processDayTimeSharingData(point(head(new BodyWriter())).done())
    const past = processHistoryTimeSharingData(point(head(new BodyWriter().u32(12))).done())
    expect(past).toMatchObject({ index: 12, eventType: 0xf120, eventName: '当日分时' })
    // Takes the index off so that everything else, records included, must equal the event of the
    // same body without its leading 4 bytes.
    const { index: _index, ...rest } = past
    expect(rest).toEqual(today)
  })
})

describe('short and broken bodies never fail', () => {
  const timeSharingHead = (w: BodyWriter): BodyWriter => ids(w.u32(0)).f32(1).f32(2).f32(3)

  // Leftovers of 11 and 35 bytes are both short of a 36-byte bar, so neither may yield a partly
  // filled record.
  it.each([
    [
      'a time-sharing body of exactly its head',
      () => processDayTimeSharingData(timeSharingHead(new BodyWriter()).done()),
      { bid: '01', yestClose: '1.0', low: '3.0', dataList: [] },
    ],
    [
      'a minute-K body of its head and 11 more bytes',
      () => processDayTimeKData(ids(new BodyWriter()).u8(1).bytes(new Uint8Array(11)).done()),
      { bid: '01', kType: '1', dataList: [] },
    ],
    [
      'a minute-K body of its head and 35 more bytes',
      () => processDayTimeKData(ids(new BodyWriter()).u8(1).bytes(new Uint8Array(35)).done()),
      { bid: '01', kType: '1', dataList: [] },
    ],
  ])('%s gives the head values and no record', (_name, decode, expected) => {
    expect(decode()).toMatchObject(expected)
  })

  it('a body one byte shorter than its head gives the bare event, traced', () => {
    traces.length = 0
    // The complete head is 34 bytes, so 33 cuts the last byte of the low price. Even the ids,
    // which are whole, must be absent from the event.
    const event = processDayTimeSharingData(timeSharingHead(new BodyWriter()).done().subarray(0, 33))
    expect(event).toMatchObject({ eventName: '当日分时', eventType: 0xf120 })
    expect([event.dataList, event.bid, event.date, event.yestClose]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ])
    expect(traces.join('\n')).toMatch(/33 bytes/)
  })

  // Builds the longest body that still holds just `records` whole records: the head, the records,
  // and a tail one byte short of another. For one deal that is 18 + 13 + 12 = 43 bytes. Everything
  // after the ids is zero.
  const bodyOf = (head: number, size: number, records: number): Uint8Array =>
    ids(new BodyWriter())
      .bytes(new Uint8Array(head - 18 + size * records + size - 1))
      .done()
  it.each([
    ['deals', processDayTransactionDetail, 18, 13],
    ["today's time-sharing", processDayTimeSharingData, 34, 24],
    ["a past day's time-sharing", processHistoryTimeSharingData, 38, 24],
    ["today's minute K", processDayTimeKData, 19, 36],
    ["a past day's minute K", processHistoryTimeKData, 27, 36],
    ['K lines', processKLineData, 19, 36],
  ])(
    '%s: a body of the most records a frame may carry decodes whole; one record more gives the bare event, traced with its size',
    (_name, decode, head, size) => {
      // The unfinished tail must not count towards the limit, or this body would be refused.
      expect(decode(bodyOf(head, size, MAX_FRAME_RECORDS)).dataList).toHaveLength(MAX_FRAME_RECORDS)
      traces.length = 0
      const over = bodyOf(head, size, MAX_FRAME_RECORDS + 1)
      const event = decode(over)
      expect([event.dataList, event.bid]).toEqual([undefined, undefined])
      expect(traces.join('\n')).toContain(`body of ${over.length} bytes holds more than ${MAX_FRAME_RECORDS} records`)
    },
  )

  it('a deal body ending inside its second record gives the first record, traced', () => {
    traces.length = 0
    // After the 18-byte head come one whole 13-byte deal and 5 bytes of the next, enough for its
    // time but not for its price.
    const body = ids(new BodyWriter()).u32(T).f32(1).u32(1).u8(1).bytes(new Uint8Array(5)).done()
    const event = processDayTransactionDetail(body)
    expect(event).toMatchObject({ bid: '01', wareId: 'DD01' })
    expect(event.dataList).toHaveLength(1)
    expect(traces.join('\n')).toMatch(/decoding stopped after 1 records/)
  })

  // The byte 0xff occurs nowhere in valid UTF-8. In the first row it replaces the first byte of
  // the ware id, at offset 2, so only the id before it survives; in the second it is the period
  // byte, so both ids do.
  it.each([
    [
      'a ware id that is not UTF-8',
      ids(new BodyWriter(), '01', '').done().fill(0xff, 2, 3),
      { bid: '01', dataList: [] },
    ],
    [
      'a period byte that is not a UTF-8 character',
      ids(new BodyWriter()).u8(0xff).done(),
      { bid: '01', wareId: 'DD01', dataList: [] },
    ],
  ])('%s stops the head where it breaks; the event keeps what was read', (_name, body, expected) => {
    // A whole bar follows the broken head, so the empty list shows that no records are read once
    // the head has failed.
    const event = processKLineData(Buffer.concat([body, bar(new BodyWriter()).done()]))
    expect(event).toMatchObject(expected)
    expect(event.kType).toBeUndefined()
  })
})

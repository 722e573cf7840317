/*
 * Turns binary chart bodies into events through one shared loop, decodeChartBody, which is driven
 * by a layout object for each kind of body. A layout's readHead fills the init object that becomes
 * the event and returns the head values its records need; readRecord then builds one map of text
 * values per record. The exported functions just pair a layout with an event class. All reads
 * advance one BodyReader, so the order of the read calls is the byte order of the format and must
 * not be rearranged.
 */
import { logger } from '../platform/logger.ts'
import {
  DayTransactionDetailEvent,
  HistoryTimeSharingEvent,
  KDataEvent,
  TodayTimeSharingEvent,
  type DealInit,
  type KDataInit,
  type TimeSharingInit,
} from './events/event.ts'
import type { QuoteRecord } from './tide_tables.ts'
import { BodyReader } from './util/body_reader.ts'
import { MAX_FRAME_RECORDS } from './util/frame_util.ts'
import { doubleText } from './util/num_util.ts'
import { TimeUtil } from './util/time_util.ts'

// The chart data of the K-chart page: deal details, time-sharing points and K bars, each body a head
// followed by fixed-width records. A decoder never fails: a short body, or one of more records than a
// frame may carry, gives the bare event; a body broken inside its records gives the whole records
// before the break.

const TAG = 'TideService'

interface Ids {
  bid: string
  wareId: string
}

interface TimeSharingHead extends Ids {
  yestClose: string
  high: string
  low: string
}

interface ChartBody<Init, Head> {
  name: string
  headSize: number
  recordSize: number
  /** Reads the head in order, setting each event field as soon as it is read. */
  readHead(reader: BodyReader, init: Init): Head
  readRecord(reader: BodyReader, head: Head): QuoteRecord
}

function decodeChartBody<Init extends { dataList?: QuoteRecord[] }, Head, E>(
  body: Uint8Array,
  layout: ChartBody<Init, Head>,
  make: (init: Init) => E,
): E {
  const init = {} as Init
  // A body refused here or by the next check leaves dataList undefined, while a body of exactly
  // the head size gets an empty list, so listeners can tell the two apart.
  if (body.length < layout.headSize) {
    logger.error(TAG, `${layout.name}: body of ${body.length} bytes is shorter than its head of ${layout.headSize}`)
    return make(init)
  }
  // Rounding down keeps an incomplete last record out of the count: a deal body of 49 bytes gives
  // (49 - 18) / 13, which counts as 2 records.
  if (Math.floor((body.length - layout.headSize) / layout.recordSize) > MAX_FRAME_RECORDS) {
    logger.error(TAG, `${layout.name}: body of ${body.length} bytes holds more than ${MAX_FRAME_RECORDS} records`)
    return make(init)
  }
  const list: QuoteRecord[] = []
  const reader = new BodyReader(body)
  try {
    // The init object is filled field by field, so if the head read throws, the event still
    // carries the fields read before that point.
    const head = layout.readHead(reader, init)
    reader.pos = layout.headSize
    // A record joins the list only once readRecord has returned, so the 5 spare bytes of that
    // 49-byte deal body end in the catch with two whole records kept.
    while (reader.pos < body.length) list.push(layout.readRecord(reader, head))
  } catch (e) {
    logger.error(TAG, `${layout.name}: decoding stopped after ${list.length} records`, e)
  }
  init.dataList = list
  return make(init)
}

/** "timestamp" (the second count) and "date" (its UTC wall-clock text) of a record. */
function setTime(record: QuoteRecord, seconds: number): void {
  record.set('timestamp', String(seconds))
  record.set('date', TimeUtil.getUtcTimeStr(seconds))
}

/**
 * Each id goes into init for the event and is also returned as a definite string, which spares the
 * record readers from handling the optional init fields.
 */
function readIds(reader: BodyReader, init: { bid?: string; wareId?: string }): Ids {
  const bid = (init.bid = reader.boardId())
  const wareId = (init.wareId = reader.wareId())
  return { bid, wareId }
}

/**
 * Each call builds a new map, because the record readers go on to add their own values to it.
 */
function recordOf(ids: Ids): QuoteRecord {
  return new Map([
    ['BID', ids.bid],
    ['WID', ids.wareId],
  ])
}

/**
 * The 13 bytes of a deal are time 4, price 4, volume 4 and direction 1; recordSize must change
 * together with the reads below.
 */
const deals: ChartBody<DealInit, Ids> = {
  name: 'deal details',
  headSize: 18,
  recordSize: 13,
  readHead: readIds,
  readRecord(reader, ids) {
    const record = recordOf(ids)
    setTime(record, reader.u32())
    record.set('close', doubleText(reader.f32()))
    record.set('volume', String(reader.u32()))
    record.set('direction', String(reader.u8()))
    return record
  },
}

/**
 * The date comes before the ids here and stays a number of seconds, unlike the text date of the K
 * events. The prices become text once, and the same strings are then copied into each point.
 */
function readTimeSharingHead(reader: BodyReader, init: TimeSharingInit): TimeSharingHead {
  init.date = reader.u32()
  const ids = readIds(reader, init)
  const yestClose = (init.yestClose = doubleText(reader.f32()))
  const high = (init.high = doubleText(reader.f32()))
  const low = (init.low = doubleText(reader.f32()))
  return { ...ids, yestClose, high, low }
}

const TIME_SHARING_POINT_SIZE = 24

function readTimeSharingPoint(reader: BodyReader, head: TimeSharingHead): QuoteRecord {
  const record = recordOf(head)
  // These three values are not in the point's own 24 bytes; they repeat the head so that a point
  // can be used without its event.
  record.set('yestClose', head.yestClose)
  record.set('high', head.high)
  record.set('low', head.low)
  setTime(record, reader.u32())
  record.set('close', doubleText(reader.f32()))
  record.set('volume', String(reader.u32()))
  record.set('turnover', doubleText(reader.f64()))
  record.set('holdVol', String(reader.u32()))
  return record
}

const todayTimeSharing: ChartBody<TimeSharingInit, TimeSharingHead> = {
  name: "today's time-sharing",
  headSize: 34,
  recordSize: TIME_SHARING_POINT_SIZE,
  readHead: readTimeSharingHead,
  readRecord: readTimeSharingPoint,
}

const historyTimeSharing: ChartBody<TimeSharingInit & { index?: number }, TimeSharingHead> = {
  name: 'history time-sharing',
  headSize: 38,
  recordSize: TIME_SHARING_POINT_SIZE,
  readHead(reader, init) {
    // The page index precedes the head shared with today's body, which is why this head is 38
    // bytes instead of 34.
    init.index = reader.u32()
    return readTimeSharingHead(reader, init)
  },
  readRecord: readTimeSharingPoint,
}

/**
 * Time 4, four prices 16, volume 4, turnover 8 and holdVol 4 add up to 36.
 */
const BAR_SIZE = 36

function readBar(reader: BodyReader, ids: Ids): QuoteRecord {
  const record = recordOf(ids)
  setTime(record, reader.u32())
  record.set('open', doubleText(reader.f32()))
  record.set('high', doubleText(reader.f32()))
  record.set('low', doubleText(reader.f32()))
  record.set('close', doubleText(reader.f32()))
  record.set('volume', String(reader.u32()))
  record.set('turnover', doubleText(reader.f64()))
  record.set('holdVol', String(reader.u32()))
  return record
}

/** Minute periods travel as a byte counting minutes. */
function readMinutePeriod(reader: BodyReader, init: KDataInit): void {
  // A byte of 5 becomes the text "5".
  init.kType = String(reader.u8())
  logger.debug(TAG, 'K period', init.kType)
}

const todayMinuteK: ChartBody<KDataInit, Ids> = {
  name: "today's minute K",
  headSize: 19,
  recordSize: BAR_SIZE,
  readHead(reader, init) {
    const ids = readIds(reader, init)
    readMinutePeriod(reader, init)
    return ids
  },
  readRecord: readBar,
}

const historyMinuteK: ChartBody<KDataInit, Ids> = {
  name: 'history minute K',
  headSize: 27,
  recordSize: BAR_SIZE,
  readHead(reader, init) {
    // Index and date come ahead of the ids, adding 8 bytes to the 19 of today's minute head.
    init.index = reader.u32()
    const seconds = (init.dateValue = reader.u32())
    init.date = TimeUtil.getUtcTimeStr(seconds)
    const ids = readIds(reader, init)
    readMinutePeriod(reader, init)
    return ids
  },
  readRecord: readBar,
}

const kLines: ChartBody<KDataInit, Ids> = {
  name: 'K lines',
  headSize: 19,
  recordSize: BAR_SIZE,
  readHead(reader, init) {
    const ids = readIds(reader, init)
    // The period is a character here, not a number: byte 0x44 gives "D", where the minute reader
    // would give "68".
    init.kType = reader.utf8(1)
    logger.debug(TAG, 'K period', init.kType)
    return ids
  },
  // Week and month bars keep the server's own volume and turnover apart, so that live quotes of the
  // current week or month can be added to them again and again.
  readRecord(reader, ids) {
    const record = readBar(reader, ids)
    // The casts hold because readBar has set both keys by the time it returns.
    record.set('lastVolume', record.get('volume') as string)
    record.set('lastTurnover', record.get('turnover') as string)
    return record
  },
}

export function processDayTransactionDetail(body: Uint8Array): DayTransactionDetailEvent {
  return decodeChartBody(body, deals, (init) => new DayTransactionDetailEvent(init))
}

export function processDayTimeSharingData(body: Uint8Array): TodayTimeSharingEvent {
  return decodeChartBody(body, todayTimeSharing, (init) => new TodayTimeSharingEvent(init))
}

export function processHistoryTimeSharingData(body: Uint8Array): HistoryTimeSharingEvent {
  return decodeChartBody(body, historyTimeSharing, (init) => new HistoryTimeSharingEvent(init))
}

/**
 * This and the next two decoders all yield KDataEvent with the same event type; index, dateValue
 * and date are set just by the history one.
 */
export function processDayTimeKData(body: Uint8Array): KDataEvent {
  return decodeChartBody(body, todayMinuteK, (init) => new KDataEvent(init))
}

export function processHistoryTimeKData(body: Uint8Array): KDataEvent {
  return decodeChartBody(body, historyMinuteK, (init) => new KDataEvent(init))
}

export function processKLineData(body: Uint8Array): KDataEvent {
  return decodeChartBody(body, kLines, (init) => new KDataEvent(init))
}

import { logger } from '../platform/logger.ts'
import { BaseEvent, QuotationStateEvent } from './events/event.ts'
import { putUnder, type QuoteRecord, type TideTables } from './tide_tables.ts'
import { decodeUtf8, MAX_FRAME_RECORDS, MAX_TEXT_ITEMS } from './util/frame_util.ts'

// The reference lists that follow the quote login: boards, wares, the ware trading-day index, the
// boards' trading days, wares added later and the quotation status. Bodies are UTF-8 records separated
// by 0x06, items separated by 0x01, each item Key=Value.

const RECORD = '\x06'
const ITEM = '\x01'

/**
 * The records of a text body. An item that does not split into exactly two parts at "=" is skipped;
 * the ware list gives it a second chance as five comma parts whose last one holds Key=Value. The body is
 * decoded at once; records then come one at a time, so those read before a failing one are stored. A
 * body of more records or items than a frame may carry fails when the first one too many is reached,
 * before anything is built of it.
 */
export function readTextRecords(body: Uint8Array, wareList = false): Iterable<QuoteRecord> {
  return records(decodeUtf8(body), body.length, wareList)
}

function* records(text: string, byteLength: number, wareList: boolean): Generator<QuoteRecord> {
  let recordCount = 0
  let itemCount = 0
  for (let start = 0; start <= text.length;) {
    let stop = text.indexOf(RECORD, start)
    if (stop < 0) stop = text.length
    if (stop > start) {
      if (++recordCount > MAX_FRAME_RECORDS)
        throw new Error(`text body of ${byteLength} bytes holds more than ${MAX_FRAME_RECORDS} records`)
      const record: QuoteRecord = new Map()
      // Items are looked for within the record's own text, so a search never runs on past its end.
      const part = text.slice(start, stop)
      for (let at = 0; at <= part.length;) {
        let end = part.indexOf(ITEM, at)
        if (end < 0) end = part.length
        if (++itemCount > MAX_TEXT_ITEMS)
          throw new Error(`text body of ${byteLength} bytes holds more than ${MAX_TEXT_ITEMS} items`)
        const item = part.slice(at, end)
        const pair = item.split('=')
        if (pair.length === 2) record.set(pair[0], pair[1])
        else if (wareList) readCommaItem(item, record)
        at = end + 1
      }
      yield record
    }
    start = stop + 1
  }
}

function readCommaItem(item: string, record: QuoteRecord): void {
  const parts = item.split(',')
  if (parts.length !== 5) return
  const pair = parts[4].split('=')
  if (pair.length < 2) throw new Error(`ware list item "${item}" has no "=" in its fifth part`)
  record.set(pair[0], pair[1])
}

// The board and ware lists replace the lists held only once they decoded whole: a broken reply must not
// leave the next subscription without boards.

export function processBidListInfoData(tables: TideTables, body: Uint8Array): BaseEvent {
  const records = [...readTextRecords(body)]
  tables.bidList.length = 0
  for (const record of records) {
    const md = record.get('MD')
    if (md !== undefined) record.set('MID', md)
    tables.bidList.push(record)
    putUnder(tables.bidMap, record.get('BID'), record)
  }
  return new BaseEvent('板块信息', 0)
}

export function processWareListData(tables: TideTables, body: Uint8Array): BaseEvent {
  const records = [...readTextRecords(body, true)]
  tables.wareInfoList.length = 0
  for (const record of records) {
    logger.verbose('TideService', '品种', record)
    tables.wareInfoList.push(record)
    putUnder(tables.wareInfoMap, record.get('KEY'), record)
    const bid = record.get('BID')
    const wid = record.get('WID')
    if (bid !== undefined && wid !== undefined) tables.bidWareInfoMap.set(bid + wid, record)
  }
  return new BaseEvent('品种列表', 0)
}

export function processAddedNewWareListData(tables: TideTables, body: Uint8Array): BaseEvent {
  for (const record of readTextRecords(body)) {
    tables.wareInfoList.push(record)
    putUnder(tables.wareInfoMap, record.get('KEY'), record)
  }
  return new BaseEvent('新增品种列表', 0)
}

export function processWareTradingDayIndexListData(tables: TideTables, body: Uint8Array): BaseEvent {
  for (const record of readTextRecords(body)) {
    for (const [key, value] of record) tables.wareTradingDayIndexMap.set(key, value)
  }
  return new BaseEvent('品种交易日索引列表', 0)
}

export function processBidTradingDayData(tables: TideTables, body: Uint8Array): BaseEvent {
  for (const record of readTextRecords(body)) putUnder(tables.bidTradingDayMap, record.get('BID'), record)
  return new BaseEvent('板块交易日信息', 0)
}

/** Status key: `MID`+`BID`, else `MID`+`EID`, else `MID`. */
function statusKey(record: QuoteRecord): string | undefined {
  const mid = record.get('MID')
  const sub = record.get('BID') ?? record.get('EID')
  if (sub === undefined) return mid
  if (mid === undefined) throw new Error('quotation status record has BID or EID but no MID')
  return mid + sub
}

export function processQuotationStatusData(tables: TideTables, body: Uint8Array): QuotationStateEvent {
  const list: QuoteRecord[] = []
  for (const record of readTextRecords(body)) {
    putUnder(tables.quotationStateMap, statusKey(record), record)
    list.push(record)
  }
  return new QuotationStateEvent(list)
}

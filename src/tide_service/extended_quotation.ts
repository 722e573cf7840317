import { logger } from '../platform/logger.ts'
import { diffentMoveEvent, exchangeEvent, propertyEvent } from './events/event.ts'
import { putUnder, type QuoteRecord, type TideTables } from './tide_tables.ts'
import { decodeGbk, MAX_FRAME_RECORDS } from './util/frame_util.ts'

// The listing market's pushes (0xF105): GBK text, records each ended by 0x06, fields separated by "|".
// The n-th field of a record is stored under the n-th key of its kind; an empty field stores nothing.

const TAG = 'TideService'

export const ExtendedSubProtocol = {
  exchangeSnapshot: 0x6305,
  exchangeUpdate: 0x6306,
  nonStandardSnapshot: 0x6308,
  nonStandardUpdate: 0x6309,
  property: 0x6310,
} as const

const RECORD_END = '\x06'
const FIELD = '|'

const EXCHANGE_KEYS = [
  'EXID',
  'BLOCKID',
  'WAREID',
  'ORDNO',
  'DATE',
  'WNAME',
  'FIRMID',
  'FIRMNM',
  'BS',
  'PRICE',
  'STPRICE',
  'NUM',
  'CONTNUM',
  'RESNUM',
  'KEY',
  'CNUM',
]

/** Fields 2 to 43; field 1 is not kept, and fields 3 and 5 both carry the ware id (5 wins). */
const NON_STANDARD_KEYS = [
  'EXID',
  'WAREID',
  'BLOCKID',
  'WAREID',
  'WNAME',
  'OPENP',
  'NEWP',
  'UDPPRICE',
  'UDRATE',
  'HIGHTP',
  'LOWP',
  'AVGP',
  'NCOUNT',
  'NHOLD',
  'YAVGP',
  'BP1',
  'BP2',
  'BP3',
  'BP4',
  'BP5',
  'BN1',
  'BN2',
  'BN3',
  'BN4',
  'BN5',
  'SP1',
  'SP2',
  'SP3',
  'SP4',
  'SP5',
  'SN1',
  'SN2',
  'SN3',
  'SN4',
  'SN5',
  'CONTQT',
  'NOWNUM',
  'SYSDATE',
  'SYSTIME',
  'HOLDNUM',
  'CLOSEP',
  'KEY',
]

const PROPERTY_KEYS = ['WAREID', 'KEY', 'MEM']

/**
 * The records of a body: text after the last 0x06 is not a record, empty pieces are skipped, and a body
 * of more records than a frame may carry fails.
 */
function recordTexts(body: Uint8Array): string[] {
  const text = decodeGbk(body)
  logger.debug(TAG, 'extended quote text', text)
  const records: string[] = []
  let start = 0
  for (let stop = text.indexOf(RECORD_END); stop >= 0; start = stop + 1, stop = text.indexOf(RECORD_END, start)) {
    if (stop === start) continue
    if (records.length === MAX_FRAME_RECORDS)
      throw new Error(`extended quote body of ${body.length} bytes holds more than ${MAX_FRAME_RECORDS} records`)
    records.push(text.slice(start, stop))
  }
  return records
}

/**
 * A record from fields `skip` on. A non-empty field beyond the kind's keys means the layout is not
 * the one this client knows, so the frame is refused rather than stored under wrong keys.
 */
function readRecord(text: string, keys: readonly string[], skip: number, kind: string, strict = true): QuoteRecord {
  const fields = text.split(FIELD)
  const record: QuoteRecord = new Map()
  for (let i = skip; i < fields.length; i++) {
    const value = fields[i]
    if (value === '') continue
    const key = keys[i - skip]
    if (key === undefined) {
      if (!strict) continue
      throw new Error(`${kind} record has a field ${i + 1} beyond its ${keys.length + skip} fields: "${value}"`)
    }
    record.set(key, value)
  }
  logger.debug(TAG, kind, record)
  return record
}

/** Reads each record of a quote body and stores it under its key field; returns them in order. */
function storeQuotes(
  texts: readonly string[],
  table: Map<string, QuoteRecord>,
  keyField: string,
  keys: readonly string[],
  skip: number,
  kind: string,
): QuoteRecord[] {
  const list: QuoteRecord[] = []
  for (const text of texts) {
    const record = readRecord(text, keys, skip, kind)
    putUnder(table, record.get(keyField), record)
    list.push(record)
  }
  return list
}

/** Exchange quotes; a 0x6305 frame is a full snapshot and empties the table first. */
export function personStandardQuotationData(tables: TideTables, body: Uint8Array, subProtocol: number): exchangeEvent {
  const texts = recordTexts(body)
  const table = tables.exchangeQuotationMap
  if (subProtocol === ExtendedSubProtocol.exchangeSnapshot) table.clear()
  return new exchangeEvent(storeQuotes(texts, table, 'ORDNO', EXCHANGE_KEYS, 0, 'exchange quote'))
}

/** Non-standard quotes; a 0x6308 frame is a full snapshot and empties the table first. */
export function unprocessStandardQuotationData(
  tables: TideTables,
  body: Uint8Array,
  subProtocol: number,
): diffentMoveEvent {
  const texts = recordTexts(body)
  const table = tables.unStandardQuotationMap
  if (subProtocol === ExtendedSubProtocol.nonStandardSnapshot) table.clear()
  return new diffentMoveEvent(storeQuotes(texts, table, 'KEY', NON_STANDARD_KEYS, 1, 'non-standard quote'))
}

/** Ware properties: each record's "MEM" holds its property list and a memo. */
export function propertyData(tables: TideTables, body: Uint8Array): propertyEvent {
  const list: QuoteRecord[] = []
  for (const text of recordTexts(body)) {
    const record = readRecord(text, PROPERTY_KEYS, 0, 'property', false)
    const mem = record.get('MEM')
    if (mem === undefined) throw new Error(`property record without MEM: "${text}"`)
    const { properties, memo } = readMemo(mem)
    const key = record.get('KEY')
    if (key !== undefined) {
      tables.propertyMap.set(key, properties.size > 0 ? new Map([[key, properties]]) : new Map())
      tables.propertyMemoMap.set(key, memo)
    }
    list.push(record)
  }
  return new propertyEvent(list)
}

/** The separator of a property list, by what the list contains. */
function itemSeparator(list: string): string {
  if (list.includes('#3')) return '#3'
  if (list.includes('u0003')) return 'u0003'
  return '\x01'
}

/**
 * "MEM" is the property list, 0x02, and the memo. Every property item ends with the separator, so the
 * piece after the last one is not an item; an item is "name=value" with exactly one "=".
 */
function readMemo(mem: string): { properties: Map<string, string>; memo: string } {
  const pieces = mem.split('\x02')
  const list = pieces[0]
  const memo = pieces[pieces.length - 1]
  const items = list.split(itemSeparator(list))
  items.pop()
  logger.debug(TAG, 'property memo', pieces, items)
  const properties = new Map<string, string>()
  for (const item of items) {
    const pair = item.split('=')
    if (pair.length === 2) properties.set(pair[0], pair[1])
  }
  return { properties, memo }
}

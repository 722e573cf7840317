/*
 * Feeds hand-built GBK bodies to the three extended quote decoders and checks both the returned
 * event and what is left in the tables. Bodies are written as text and encoded, so the Chinese
 * names pass through the real decoding. The cases also fix what a failing frame leaves behind: a
 * bad record keeps the ones stored before it, while an oversized body is refused before the tables
 * are touched.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { encodeGbk } from '../../standin/quote/gbk.ts'
import { personStandardQuotationData, propertyData, unprocessStandardQuotationData } from './extended_quotation.ts'
import { bytes } from './testing/quote_frames.ts'
import { TideTables, type QuoteRecord } from './tide_tables.ts'
import { MAX_FRAME_RECORDS } from './util/frame_util.ts'

/**
 * A missing record turns into an empty object, and key order no longer counts in the comparison;
 * tests that care about order spread the map instead.
 */
const plain = (r: QuoteRecord | undefined): Record<string, string> => Object.fromEntries(r ?? [])
/**
 * The pieces are joined with nothing between them because each record brings its own 0x06.
 */
const body = (...records: string[]): Buffer => encodeGbk(records.join(''))
/** A record of the given fields, ended by 0x06. */
const rec = (...fields: string[]): string => `${fields.join('|')}\x06`

let tables: TideTables
beforeEach(() => {
  tables = new TideTables()
})

describe('exchange quotes', () => {
  // Sixteen fields, one per exchange key; the order number, which is the table key, is the fourth.
  const order = (ordno: string, name = '大豆'): string =>
    rec(
      '10',
      'B1',
      'W1',
      ordno,
      '20241008',
      name,
      'F01',
      '某贸易公司',
      'B',
      '3825.00',
      '3800.00',
      '100',
      '20',
      '80',
      'K1',
      '5',
    )

  it('stores each record under its order number with the sixteen keys; the event carries the same objects', () => {
    // The event type is 0x6306 even though the frame is a 0x6305 snapshot, as the event class
    // fixes it.
    const event = personStandardQuotationData(tables, body(order('O1'), order('O2')), 0x6305)
    expect(event).toMatchObject({ eventName: '换货行情', eventType: 0x6306 })
    expect(plain(event.dataList[0])).toEqual({
      EXID: '10',
      BLOCKID: 'B1',
      WAREID: 'W1',
      ORDNO: 'O1',
      DATE: '20241008',
      WNAME: '大豆',
      FIRMID: 'F01',
      FIRMNM: '某贸易公司',
      BS: 'B',
      PRICE: '3825.00',
      STPRICE: '3800.00',
      NUM: '100',
      CONTNUM: '20',
      RESNUM: '80',
      KEY: 'K1',
      CNUM: '5',
    })
    expect([...tables.exchangeQuotationMap.keys()]).toEqual(['O1', 'O2'])
    // Table and event share one map object, so a change made through either is seen by both.
    expect(tables.exchangeQuotationMap.get('O2')).toBe(event.dataList[1])
  })

  it('an empty field stores nothing and the later fields keep their keys', () => {
    const [record] = personStandardQuotationData(
      tables,
      body(rec('10', 'B1', 'W1', 'O1', '', 'N', 'F', '', 'S', '1', '2', '3', '4', '5', 'K', '6')),
      0x6306,
    ).dataList
    // Fields 5 and 8 are empty. They are skipped but still counted, so field 9 lands under BS.
    expect(record.has('FIRMNM')).toBe(false)
    expect(record.has('DATE')).toBe(false)
    expect(plain(record)).toMatchObject({ BS: 'S', PRICE: '1', CNUM: '6' })
  })

  it('a 0x6306 frame adds and replaces in place; a 0x6305 frame with no record empties the table', () => {
    personStandardQuotationData(tables, body(order('O1'), order('O2')), 0x6305)
    // O1 is replaced by an update frame and keeps its first place, because setting an existing key
    // of a Map does not move it.
    personStandardQuotationData(tables, body(order('O1', '玉米'), order('O3')), 0x6306)
    expect([...tables.exchangeQuotationMap.keys()]).toEqual(['O1', 'O2', 'O3'])
    expect(tables.exchangeQuotationMap.get('O1')?.get('WNAME')).toBe('玉米')
    // The snapshot clears the table before storing, whatever the number of records, so an empty
    // body is enough to empty it.
    const event = personStandardQuotationData(tables, new Uint8Array(0), 0x6305)
    expect(event.dataList).toEqual([])
    expect(tables.exchangeQuotationMap.size).toBe(0)
  })
})

describe('non-standard quotes', () => {
  /** Fields 1 to 43 with fields 2 to 6 given and KEY as field 43. */
  const quote = (f2to6: string[], key: string, extra: string[] = []): string => {
    // One dropped field, five given, 36 fillers and the key make 43. The first filler is field 7,
    // so "3800" appears under OPENP.
    const fields = ['0', ...f2to6, ...Array.from({ length: 36 }, (_, i) => (i === 0 ? '3800' : '')), key, ...extra]
    return rec(...fields)
  }

  it('drops field 1; fields 3 and 5 both name WAREID and field 5 wins; a snapshot holds only its records', () => {
    // This earlier snapshot leaves K0 in the table, which the second snapshot has to remove.
    unprocessStandardQuotationData(tables, body(quote(['X', 'old', 'B', 'old', 'old'], 'K0')), 0x6308)
    const event = unprocessStandardQuotationData(tables, body(quote(['E', 'W1', 'B', 'W2', 'N'], 'K1')), 0x6308)
    expect(event).toMatchObject({ eventName: '非标准行情', eventType: 0x6309 })
    // WAREID stands before BLOCKID because field 3 created the entry; field 5 changed its value
    // from W1 to W2 without moving it.
    expect([...event.dataList[0]]).toEqual([
      ['EXID', 'E'],
      ['WAREID', 'W2'],
      ['BLOCKID', 'B'],
      ['WNAME', 'N'],
      ['OPENP', '3800'],
      ['KEY', 'K1'],
    ])
    expect([...tables.unStandardQuotationMap.keys()]).toEqual(['K1'])
    expect(tables.unStandardQuotationMap.get('K1')).toBe(event.dataList[0])
  })

  it('an empty field 5 keeps the ware id of field 3', () => {
    const [record] = unprocessStandardQuotationData(
      tables,
      body(quote(['E', 'W1', 'B', '', 'N'], 'K1')),
      0x6309,
    ).dataList
    // An empty field is skipped before anything is stored, so it cannot overwrite the earlier
    // value.
    expect(record.get('WAREID')).toBe('W1')
  })

  it('decodes the worked GBK frame body: every field from 2 to 43 by position', () => {
    // The listed bytes reach field 8, "3825"; the 35 separators after it put K1 in field 43. The
    // four bytes B4 F3 B6 B9 are the two characters of the name.
    const worked = bytes(
      `30 7C 45 31 7C 57 31 7C 42 31 7C 57 31 7C B4 F3 B6 B9 7C 33 38 30 30 7C 33 38 32 35 ${'7C '.repeat(35)} 4B 31 06`,
    )
    const [record] = unprocessStandardQuotationData(tables, worked, 0x6308).dataList
    expect(plain(record)).toEqual({
      EXID: 'E1',
      WAREID: 'W1',
      BLOCKID: 'B1',
      WNAME: '大豆',
      OPENP: '3800',
      NEWP: '3825',
      KEY: 'K1',
    })
  })

  it('all 42 keys land in order', () => {
    // Each value carries its own field number, so a key shifted by one position shows at once.
    const fields = ['0', ...Array.from({ length: 42 }, (_, i) => `v${i + 2}`)]
    const [record] = unprocessStandardQuotationData(tables, body(rec(...fields)), 0x6309).dataList
    // The 42 fields give 41 entries because two of them share WAREID.
    expect(record.size).toBe(41)
    expect(plain(record)).toMatchObject({
      EXID: 'v2',
      WAREID: 'v5',
      BP1: 'v17',
      BN5: 'v26',
      SP1: 'v27',
      SN5: 'v36',
      CONTQT: 'v37',
      SYSTIME: 'v40',
      CLOSEP: 'v42',
      KEY: 'v43',
    })
  })

  it('a non-empty field after field 43 fails the frame; records stored before it stay, empty extra fields are harmless', () => {
    // The two empty extra fields make 45 pieces, yet they are skipped before their position is
    // looked up.
    const good = quote(['E', 'W1', 'B', 'W1', 'N'], 'K1', ['', ''])
    const bad = quote(['E', 'W2', 'B', 'W2', 'N'], 'K2', ['extra'])
    expect(() => unprocessStandardQuotationData(tables, body(good, bad), 0x6308)).toThrow(/field 44/)
    // K2 throws while its record is being read, which is before it is stored. K1 was stored
    // earlier and is not rolled back.
    expect([...tables.unStandardQuotationMap.keys()]).toEqual(['K1'])
  })
})

describe('record splitting', () => {
  // Splitting is shared by all three decoders, so the short property records stand in for the
  // other kinds.
  it.each([
    ['an empty piece between two records', `${rec('W', 'K1', 'A=1#3')}\x06${rec('W', 'K2', 'A=2#3')}`, ['K1', 'K2']],
    ['text after the last 0x06', `${rec('W', 'K1', 'A=1#3')}W|K2|A=2#3`, ['K1']],
    ['a text without 0x06', 'W|K1|A=1#3', []],
  ])('%s', (_name, text, keys) => {
    const event = propertyData(tables, encodeGbk(text))
    expect(event.dataList.map((r) => r.get('KEY'))).toEqual(keys)
  })
})

describe('ware properties', () => {
  const property = (mem: string, ...extra: string[]): Buffer => body(rec('W1', 'K1', mem, ...extra))
  // The KEY is looked up twice because the outer map holds, under each KEY, a map whose single
  // entry has that KEY again.
  const props = (): Record<string, string> => plain(tables.propertyMap.get('K1')?.get('K1'))

  it('"#3"-ended items and a memo after 0x02: the property map under the KEY twice, the memo beside it', () => {
    const event = propertyData(tables, property('产地=黑龙江#3等级=一等#3\x02仓单随货'))
    expect(event).toMatchObject({ eventName: '非标属性', eventType: 0x6310 })
    // The event's record keeps MEM raw, separators included; the parsed list and memo go to the
    // tables.
    expect(plain(event.dataList[0])).toEqual({ WAREID: 'W1', KEY: 'K1', MEM: '产地=黑龙江#3等级=一等#3\x02仓单随货' })
    expect([...(tables.propertyMap.get('K1')?.keys() ?? [])]).toEqual(['K1'])
    expect(props()).toEqual({ 产地: '黑龙江', 等级: '一等' })
    expect(tables.propertyMemoMap.get('K1')).toBe('仓单随货')
  })

  // Each list is tried for "#3", then "u0003", and falls back to 0x01. In the third case "#3"
  // wins, so the 0x01 stays inside the value of A.
  it.each([
    ['"u0003" written out', 'A=1u0003B=2u0003', { A: '1', B: '2' }],
    ['0x01 when neither is present', 'A=1\x01B=2\x01', { A: '1', B: '2' }],
    ['"#3" chosen over 0x01 when both are present', 'A=1\x01B#3', { A: '1\x01B' }],
    ['the piece after the last separator is not an item', 'A=1#3B=2', { A: '1' }],
    ['an item with two "=" is ignored', 'A=1=2#3B=2#3', { B: '2' }],
    ['a later item of the same name wins', 'A=1#3A=3#3', { A: '3' }],
    ['an item without "=" is ignored', 'A#3B=2#3', { B: '2' }],
  ])('separator and items: %s', (_name, list, expected) => {
    // The 0x02 and memo close the list, so the memo text cannot be mistaken for a property item.
    propertyData(tables, property(`${list}\x02memo`))
    expect(props()).toEqual(expected)
  })

  it('a single item and no separator gives an empty property map and the whole MEM as the memo', () => {
    propertyData(tables, property('A=1'))
    // Without 0x02 the single piece serves as both list and memo. Splitting it by 0x01 gives one
    // piece, which is dropped as the unfinished tail, so no property remains and the inner KEY is
    // absent too.
    expect(tables.propertyMap.get('K1')?.size).toBe(0)
    expect(tables.propertyMemoMap.get('K1')).toBe('A=1')
  })

  it('with several 0x02 the first piece is the list and the last the memo', () => {
    propertyData(tables, property('A=1#3\x02middle\x02last'))
    expect(props()).toEqual({ A: '1' })
    expect(tables.propertyMemoMap.get('K1')).toBe('last')
  })

  it('ignores fields after the third; a record without MEM fails the frame after storing the ones before', () => {
    // Extra non-empty fields are tolerated here, whereas a quote record with one fails its frame.
    propertyData(tables, property('A=1#3\x02m', 'more', 'fields'))
    expect(props()).toEqual({ A: '1' })
    // An empty third field is never stored, so it counts as a missing MEM.
    const frame = body(rec('W2', 'K2', 'B=2#3'), rec('W3', 'K3', ''))
    expect(() => propertyData(tables, frame)).toThrow(/without MEM/)
    expect(tables.propertyMap.has('K2')).toBe(true)
    expect(tables.propertyMap.has('K3')).toBe(false)
  })
})

describe('records of one body', () => {
  // The records are as short as their key allows: the order number is field 4, and 42 separators
  // put K in field 43.
  it.each([
    [
      'exchange quotes',
      (t: TideTables, b: Uint8Array) => personStandardQuotationData(t, b, 0x6305),
      '0|B|W|O\x06',
      () => tables.exchangeQuotationMap,
    ],
    [
      'non-standard quotes',
      (t: TideTables, b: Uint8Array) => unprocessStandardQuotationData(t, b, 0x6308),
      `0${'|'.repeat(42)}K\x06`,
      () => tables.unStandardQuotationMap,
    ],
    ['properties', propertyData, 'W|K|A=1#3\x06', () => tables.propertyMemoMap],
  ])(
    '%s: the most records a frame may carry decode; one more fails the frame, naming its size, and the table stays',
    (_name, decode, record, table) => {
      expect(decode(tables, encodeGbk(record.repeat(MAX_FRAME_RECORDS))).dataList).toHaveLength(MAX_FRAME_RECORDS)
      // The table is changed in place, so a copy is needed to compare against later. It holds one
      // entry because the repeated records share a key.
      const held = new Map(table() as Map<string, unknown>)
      expect(held.size).toBe(1)
      // The leading 0x06 makes an empty piece, which is not counted, so the limit is passed by the
      // one extra record alone.
      const over = encodeGbk(`\x06${record.repeat(MAX_FRAME_RECORDS + 1)}`)
      expect(() => decode(tables, over)).toThrow(
        `extended quote body of ${over.length} bytes holds more than ${MAX_FRAME_RECORDS} records`,
      )
      // The size check runs while the body is being split, ahead of the clearing, so even a
      // refused snapshot leaves the old entries.
      expect(new Map(table() as Map<string, unknown>)).toEqual(held)
    },
  )
})

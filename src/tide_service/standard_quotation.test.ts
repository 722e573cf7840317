import { beforeAll, describe, expect, it } from 'vitest'
import {
  encodeQuoteFields,
  encodeQuoteRecord,
  encodeStandardQuoteBody,
} from '../../standin/quote/standard_quote_body.ts'
import { logger } from '../platform/logger.ts'
import { QuotationFieldBean } from './quotation_bean.ts'
import { processStandardQuotationData } from './standard_quotation.ts'
import { bytes } from './testing/quote_frames.ts'
import { TideTables, type QuoteRecord } from './tide_tables.ts'
import { MAX_FRAME_RECORDS, MAX_INFLATED_BODY } from './util/frame_util.ts'

// The decoder turns bitmap flags into fields through this static list, and its length decides
// which flags count as beyond the table, so it must be filled before the first decode.
beforeAll(() => QuotationFieldBean.initFieldList())

/**
 * With DEC 2 a raw price is multiplied by 0.01, so 12345 becomes 123.45. KEY 1001 is the varint E9
 * 07 in the byte strings below: 0x69 + 7 * 128 = 105 + 896.
 */
const WARE = { KEY: '1001', BID: '01', WID: 'DD01', WN: '大豆', DEC: '2' }

/**
 * Fresh tables also mean fresh ware plans, since the decoder keeps its plans per tables object; no
 * scale or applied ware keys carry over from one test to the next.
 */
function tablesWith(...wares: Array<Record<string, string>>): TideTables {
  const tables = new TideTables()
  for (const w of wares) tables.wareInfoMap.set(w.KEY, new Map(Object.entries(w)))
  return tables
}

/**
 * Swaps the sink of the shared logger while `run` executes and puts it back even when `run`
 * throws, so a failing expectation inside it cannot silence later tests. `run` must be
 * synchronous: anything logged after it returns goes to the old sink.
 */
function captureLog<T>(run: () => T): string[] {
  const lines: string[] = []
  const sink = logger.sink
  logger.sink = (line) => lines.push(line)
  try {
    run()
  } finally {
    logger.sink = sink
  }
  return lines
}

/**
 * A missing record becomes an empty object. Key order plays no part in comparing the result, so a
 * test that cares about order spreads the record's entries instead.
 */
const plain = (r: QuoteRecord | undefined): Record<string, string> => Object.fromEntries(r ?? [])
const decode = (tables: TideTables, body: Uint8Array | number[]): QuoteRecord[] =>
  processStandardQuotationData(tables, Uint8Array.from(body)).dataList

describe('standard-quote decoding', () => {
  it('decodes the worked push: price, volume, previous close, the ware keys, change and ratio, in that order', () => {
    const tables = tablesWith(WARE)
    // C0 00 sets flag 0 and announces another group; 50 08 sets flags 15, 17 and 26. The varints
    // follow in flag order: E9 07 is 1001, B9 60 is 57 + 96 * 128 = 12345, F4 03 is 500 and E0 5D
    // is 12000.
    const [record] = decode(tables, bytes('C0 00 50 08 E9 07 B9 60 F4 03 E0 5D'))
    expect([...record]).toEqual([
      ['KEY', '1001'],
      ['nowPrice', '123.45'],
      ['volume', '500'],
      ['yestClose', '120.0'],
      ['BID', '01'],
      ['WID', 'DD01'],
      ['WN', '大豆'],
      ['DEC', '2'],
      ['change', '3.450000000000003'],
      ['changeRatio', '2.875000000000002'],
    ])
    // Identity, not equality: the three tables must share one live record, or a later merge would
    // show up in only some of them.
    expect(tables.standardQuotationMap.get('1001')).toBe(record)
    expect(tables.wareQuotationMap.get('DD01')).toBe(record)
    expect(tables.bidWareQuotationMap.get('01DD01')).toBe(record)
  })

  it('reads every row of the field table by its wire type and text form', () => {
    const tables = tablesWith(WARE)
    // Every flag 0..41 set; KEY 1001, every other field the raw value 100 + its flag.
    const values = new Map<number, number>([[0, 1001]])
    // Each raw value is distinct, so two swapped rows would show. None of 101 to 141 is a multiple
    // of 100, so plain `String` gives the expected price text; a whole price would need the ".0"
    // that the decoder writes.
    for (let flag = 1; flag < 42; flag++) values.set(flag, 100 + flag)
    const [record] = decode(tables, encodeQuoteRecord(values))
    const price = (flag: number): string => String((100 + flag) * 0.01)
    const int = (flag: number): string => String(100 + flag)
    expect(plain(record)).toMatchObject({
      KEY: '1001',
      BUYPRICE1: price(1),
      BUYPRICE2: price(2),
      BUYPRICE3: price(3),
      BUYQTY1: int(4),
      BUYQTY2: int(5),
      BUYQTY3: int(6),
      SALPRICE1: price(7),
      SALPRICE2: price(8),
      SALPRICE3: price(9),
      SALQTY1: int(10),
      SALQTY2: int(11),
      SALQTY3: int(12),
      numRate: int(13),
      upOrDownRate5: int(14),
      nowPrice: price(15),
      avg: price(16),
      volume: int(17),
      nowVolume: int(18),
      sellVol: int(19),
      turnover: price(20),
      marketCap: price(21),
      flowMarketCap: price(22),
      high: price(23),
      low: price(24),
      open: price(25),
      yestClose: price(26),
      holdVol: int(27),
      flowTotalVol: int(28),
      save1: price(29),
      BUYPRICE4: price(30),
      BUYPRICE5: price(31),
      BUYQTY4: int(32),
      BUYQTY5: int(33),
      SALPRICE4: price(34),
      SALPRICE5: price(35),
      SALQTY4: int(36),
      SALQTY5: int(37),
      state: int(38),
      date: int(39),
      time: int(40),
      save2: price(41),
    })
    expect(QuotationFieldBean.quotationFieldList).toHaveLength(42)
    // The 42 table rows already include KEY, so the ware adds four keys (BID, WID, WN, DEC) and
    // the merge adds two (change and changeRatio).
    expect(record.size).toBe(42 + 4 + 2)
  })

  // The scale is the reciprocal of ten to the power of DEC, so "-1" multiplies by 10 and raw 12
  // reads "120.0". The raw value is multiplied by the double 0.01 rather than divided by 100,
  // which is why 2999 keeps its rounding tail.
  it.each([
    ['0', 12345, '12345.0'],
    ['2', 2999, '29.990000000000002'],
    ['2', 100, '1.0'],
    ['3', 12345, '12.345'],
    ['-1', 12, '120.0'],
  ])('scales prices by the ware decimals "%s": raw %d is "%s"', (dec, raw, text) => {
    const tables = tablesWith({ ...WARE, DEC: dec })
    const [record] = decode(tables, encodeQuoteFields({ KEY: 1001, high: raw }))
    expect(record.get('high')).toBe(text)
  })

  it('reads 64-bit amounts, and the same five bytes as unsigned and as signed 32-bit', () => {
    const tables = tablesWith(WARE)
    // 2^60 + 1 has no exact double, so the price is computed from 2^60 and the last digits of the
    // text are rounded.
    const [a] = decode(tables, encodeQuoteFields({ KEY: 1001, turnover: 2n ** 60n + 1n, marketCap: -5n }))
    expect(a.get('turnover')).toBe('11529215046068470.0')
    expect(a.get('marketCap')).toBe('-0.05')
    // KEY 1001, then FF FF FF FF 0F in the volume row (uint32) and in the BUYPRICE1 row (int32).
    const [volume] = decode(tables, bytes('C0 00 10 00 E9 07 FF FF FF FF 0F'))
    expect(volume.get('volume')).toBe('4294967295')
    // 60 00 is a single group with flags 0 and 1. The five bytes hold 2^32 - 1, which as int32 is
    // -1, and -1 * 0.01 gives "-0.01".
    const [price] = decode(tables, bytes('60 00 E9 07 FF FF FF FF 0F'))
    expect(price.get('BUYPRICE1')).toBe('-0.01')
  })

  // No body here carries KEY, so its records are announced but stored in no table. Where a body
  // goes on after flags without a row, a final 00 01 02 (flag 14, value 2) proves the reader
  // stayed aligned. In the case of groups past the table, 1 + 3 + 15 + 3 flags need 22 varints: 21
  // single bytes and the two-byte 86 01. A cut varint ends the body, yet fields read before it are
  // kept.
  it.each([
    ['an empty body', [], []],
    [
      'a bitmap with no flag set, which is not a record',
      [0x00, 0x00, 0x80, 0x00, 0x00, 0x00, 0x00, 0x01, 0x02],
      [{ upOrDownRate5: '2' }],
    ],
    ['a record whose only varint is cut, which stores nothing', [0x00, 0x01, 0x86], []],
    [
      'the last flag of group one (stored as an unscaled integer)',
      [0x00, 0x01, 0x96, 0x01],
      [{ upOrDownRate5: '150' }],
    ],
    ['a record without KEY (prices at 0.01)', [0x80, 0x00, 0x40, 0x00, 0xb9, 0x60], [{ nowPrice: '123.45' }]],
    [
      'flags beyond the table, whose varints are consumed',
      [0x80, 0x00, 0x80, 0x00, 0x00, 0x07, 0x05, 0x86, 0x01, 0x07, 0x00, 0x01, 0x02],
      [{ upOrDownRate5: '2' }],
    ],
    [
      'groups past the table, one varint for each of their flags',
      [
        0x80,
        0x01,
        0x80,
        0x00,
        0x80,
        0x07,
        0xff,
        0xff,
        0x05,
        0x01,
        ...Array<number>(1 + 3 + 15 + 3 - 1).fill(0x07),
        0x86,
        0x01,
        0x00,
        0x01,
        0x02,
      ],
      [{ upOrDownRate5: '7' }, { upOrDownRate5: '2' }],
    ],
    ['a body that ends inside a varint', [0x00, 0x03, 0x05, 0x86], [{ numRate: '5' }]],
    ['a bitmap that ends announcing another group', [0x00, 0x01, 0x01, 0x80, 0x00], [{ upOrDownRate5: '1' }]],
  ])('%s', (_name, body, expected) => {
    const tables = tablesWith(WARE)
    const event = processStandardQuotationData(tables, Uint8Array.from(body))
    expect(event).toMatchObject({ eventName: '标准行情', eventType: 0xf100 })
    expect(event.dataList.map(plain)).toEqual(expected)
    expect(tables.standardQuotationMap.size).toBe(0)
  })

  it('merges a later partial record into the live one and announces the live record itself', () => {
    const tables = tablesWith(WARE)
    const [first] = decode(tables, encodeQuoteFields({ KEY: 1001, nowPrice: 11900, yestClose: 12000, volume: 10 }))
    const [later] = decode(tables, encodeQuoteFields({ KEY: 1001, volume: 25 }))
    // The second event hands out the same object, so `first` shows the new volume too, and the
    // fields absent from the later record keep their values.
    expect(later).toBe(first)
    expect(plain(later)).toEqual({
      nowPrice: '119.0',
      yestClose: '120.0',
      volume: '25',
      ...WARE,
      change: '-1.0',
      changeRatio: String((-1 * 100) / 120),
    })
    // Flags 0 and 15 only: the price moves to 123.45 while the previous close stays from the first
    // record, so change is derived from the merged pair.
    const [price] = decode(tables, bytes('C0 00 40 00 E9 07 B9 60'))
    expect(price).toBe(first)
    expect(plain(first)).toMatchObject({
      nowPrice: '123.45',
      volume: '25',
      yestClose: '120.0',
      change: '3.450000000000003',
      changeRatio: '2.875000000000002',
    })
    expect(tables.standardQuotationMap.get('1001')).toBe(first)
    expect(tables.standardQuotationMap.size).toBe(1)
  })

  it('applies a new ware record to the live quote, and ware keys that a quote also carries on every merge', () => {
    const tables = tablesWith(WARE)
    const [live] = decode(tables, encodeQuoteFields({ KEY: 1001, volume: 1 }))
    // A new Map is needed here: the decoder notices a changed ware by the identity of its record.
    // The added `time` is also a quote field, which makes the ware's keys go in again on every
    // merge.
    tables.wareInfoMap.set('1001', new Map(Object.entries({ ...WARE, WN: '黄大豆', time: '0' })))
    decode(tables, encodeQuoteFields({ KEY: 1001, volume: 2 }))
    expect(plain(live)).toMatchObject({ WN: '黄大豆', time: '0', volume: '2' })
    const [later] = decode(tables, encodeQuoteFields({ KEY: 1001, time: 93000 }))
    // The quote's 93000 is written first and the ware's "0" over it, so the ware's value wins.
    expect([later.get('time'), live.get('time')]).toEqual(['0', '0'])
  })

  it('writes change and ratio again when only the previous close moves, and keys a new board and ware id', () => {
    const tables = tablesWith(WARE)
    const [live] = decode(tables, encodeQuoteFields({ KEY: 1001, nowPrice: 12345, yestClose: 12000 }))
    const [later] = decode(tables, encodeQuoteFields({ KEY: 1001, yestClose: 12300 }))
    // Computed in doubles like the decoder's result, so the rounding tail matches; 123.45 is the
    // price kept from the first record.
    const change = 123.45 - 123
    expect([later.get('change'), later.get('changeRatio')]).toEqual([String(change), String((change * 100) / 123)])
    expect(live.get('change')).toBe('0.45000000000000284')
    // The new ware record brings a new plan, so its keys go into the existing live record and the
    // by-ware keys are read again, giving 02DD02.
    tables.wareInfoMap.set('1001', new Map(Object.entries({ ...WARE, BID: '02', WID: 'DD02' })))
    decode(tables, encodeQuoteFields({ KEY: 1001, volume: 3 }))
    expect(tables.bidWareQuotationMap.get('02DD02')).toBe(live)
    expect(tables.wareQuotationMap.get('DD02')).toBe(live)
  })

  it.each([
    ['a price of 0', { nowPrice: 0, yestClose: 12000 }, '0.0', '0.0'],
    ['a previous close of 0', { nowPrice: 12345, yestClose: 0 }, '123.45', '0.0'],
  ])('change and ratio with %s', (_name, fields, change, ratio) => {
    const [record] = decode(tablesWith(WARE), encodeQuoteFields({ KEY: 1001, ...fields }))
    expect([record.get('change'), record.get('changeRatio')]).toEqual([change, ratio])
  })

  // BID wins over EID, and with neither the key is the ware id alone.
  it.each([
    ['BID', { BID: '01', EID: '9', WID: 'W' }, '01W'],
    ['EID', { EID: '9', WID: 'W' }, '9W'],
    ['neither', { WID: 'W' }, 'W'],
  ])('keys bidWareQuotationMap by %s and the ware id', (_name, ware, key) => {
    const tables = tablesWith({ KEY: '7', DEC: '2', ...ware })
    decode(tables, encodeQuoteFields({ KEY: 7, volume: 1 }))
    expect([...tables.bidWareQuotationMap.keys()]).toEqual([key])
  })

  it.each([
    ['a KEY the ware list lacks', []],
    ['a ware without decimals', [{ KEY: '2002', WID: 'X' }]],
    ['decimals that are not an integer', [{ KEY: '2002', WID: 'X', DEC: '2.5' }]],
  ])(
    'skips and logs the quote of %s, applying the records around it; once the ware is known it applies',
    (_name, wares) => {
      const tables = tablesWith(WARE, ...wares)
      // Flag 43 lies beyond the table and its value 300 takes two bytes. The decoder must pass
      // over it even for a skipped quote, or the third record would be read from the wrong
      // position.
      const unknown = new Map<number, number | bigint>([
        [0, 2002],
        [15, 1_234_567],
        [20, 2n ** 60n],
        [26, 1_200_000],
        [43, 300],
      ])
      const body = encodeStandardQuoteBody([
        encodeQuoteFields({ KEY: 1001, volume: 9, yestClose: 12000 }),
        encodeQuoteRecord(unknown),
        encodeQuoteFields({ KEY: 1001, nowPrice: 12345 }),
      ])
      const lines = captureLog(() => expect(decode(tables, body).map((r) => r.get('KEY'))).toEqual(['1001', '1001']))
      // Volume comes from the record before the skipped one and price from the one after it, so
      // both were merged.
      expect(plain(tables.standardQuotationMap.get('1001'))).toMatchObject({ volume: '9', nowPrice: '123.45' })
      expect(tables.standardQuotationMap.has('2002')).toBe(false)
      expect(lines).toEqual([
        expect.stringContaining('skipped 1 standard quotes of wares without known decimals: KEY 2002'),
      ])

      // Nothing was cached for the ware while its decimals were unusable, so the same body now
      // yields all three records, with 1234567 * 0.01 as the price.
      tables.wareInfoMap.set('2002', new Map(Object.entries({ KEY: '2002', BID: '01', WID: 'X', DEC: '2' })))
      expect(decode(tables, body).map((r) => r.get('KEY'))).toEqual(['1001', '2002', '1001'])
      expect(tables.standardQuotationMap.get('2002')?.get('nowPrice')).toBe('12345.67')
    },
  )

  // Skipped quotes count towards the limit as well, so a body of unknown wares fails at the same
  // record as one of known wares.
  it.each([
    ['a known ware', MAX_FRAME_RECORDS, true],
    ['a known ware', MAX_FRAME_RECORDS + 1, false],
    ['a ware not known yet', MAX_FRAME_RECORDS + 1, false],
  ])('bounds the records of one body: %s, %d records, decodes %s', (name, count, decodes) => {
    const tables = tablesWith(WARE)
    const record = encodeQuoteFields({ KEY: name === 'a known ware' ? 1001 : 2002 })
    const body = encodeStandardQuoteBody(Array<number[]>(count).fill(record))
    // The list holds one entry per record in the body, though here they all are the same live
    // object.
    if (decodes) expect(decode(tables, body)).toHaveLength(count)
    else
      expect(() => captureLog(() => decode(tables, body))).toThrow(
        `standard quote body of ${body.length} bytes holds more than ${MAX_FRAME_RECORDS} records`,
      )
  })

  // Each 00 00 pair is stepped over before any bitmap is read, so a body of this size stays cheap.
  it('reads a body of 16 MiB of empty bitmaps as no records', () => {
    const event = processStandardQuotationData(tablesWith(WARE), new Uint8Array(MAX_INFLATED_BODY))
    expect(event.dataList).toEqual([])
  })

  it.each([
    [
      'a price whose ware has no previous close',
      tablesWith({ ...WARE, KEY: '2002' }),
      encodeQuoteFields({ KEY: 2002, nowPrice: 1 }),
    ],
    ['a last group cut after its first byte', tablesWith(WARE), [0x00]],
  ])('fails the frame on %s, keeping what was merged before it', (_name, tables, failing) => {
    const good = encodeQuoteFields({ KEY: 1001, volume: 9 })
    // The first case's tables know only ware 2002, so 1001 is added; otherwise the good record
    // would be skipped rather than merged.
    tables.wareInfoMap.set('1001', new Map(Object.entries(WARE)))
    expect(() => processStandardQuotationData(tables, encodeStandardQuoteBody([good, failing]))).toThrow()
    // Fields go straight into the live record as they are read and nothing is rolled back, so the
    // throw loses the event but not the volume.
    expect(tables.standardQuotationMap.get('1001')?.get('volume')).toBe('9')
  })
})

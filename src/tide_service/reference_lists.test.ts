/*
 * Tests the readers of the text-record bodies and the tables they fill. Bodies are written as
 * strings, with \x01 between items and \x06 between records, encoded to bytes and passed to a
 * decoder together with fresh tables. The checks then look at the tables, at the returned event,
 * or at both. Much of the attention goes to what remains after a failure: the ware and board lists
 * change nothing, while the status decoder keeps the records it had already stored.
 */
import { describe, expect, it } from 'vitest'
import {
  processAddedNewWareListData,
  processBidListInfoData,
  processQuotationStatusData,
  processWareListData,
  processWareTradingDayIndexListData,
  readTextRecords,
} from './reference_lists.ts'
import { textBody } from './testing/quote_frames.ts'
import { TideTables } from './tide_tables.ts'

/**
 * Suits well-formed bodies only: '\xff' would become the two valid bytes C3 BF here, so malformed
 * input is built from raw byte values instead.
 */
const utf8 = (s: string): Uint8Array => new TextEncoder().encode(s)
const plain = (m: Map<string, string>): Record<string, string> => Object.fromEntries(m)
/** Every table as text, maps as their entries. */
const snapshot = (tables: TideTables): string =>
  JSON.stringify(tables, (_key, value: unknown) => (value instanceof Map ? [...value] : value))

describe('reading text records', () => {
  it('skips empty records and items that are not exactly Key=Value; a repeated key keeps the later value', () => {
    // The body splits into five records, three of them empty and skipped. In the second, A=2
    // replaces A=1, B keeps an empty value, and A=B=C and lone are dropped. The fourth, =x, has
    // exactly one '=' and so counts, with an empty key.
    const body = utf8('\x06A=1\x01A=2\x01B=\x01A=B=C\x01lone\x01\x06\x06=x\x06')
    expect([...readTextRecords(body)].map(plain)).toEqual([{ A: '2', B: '' }, { '': 'x' }])
  })

  // The second argument turns on the ware-list form. An item with exactly one '=' is read as
  // usual, commas and all. Otherwise its fifth comma part is split at '=', and its first two
  // pieces become key and value, so e=f=g gives e: f. An item with fewer than five parts is
  // dropped, yet its record is still produced, empty.
  it.each([
    ['a,b,c,d,e=f=g', { e: 'f' }],
    ['a,b,c,d,e=f', { 'a,b,c,d,e': 'f' }],
    ['A=B=C', {}],
    ['a,b,c=d=e', {}],
  ])('the ware list reads the item %s as %j', (item, record) => {
    expect([...readTextRecords(utf8(item), true)].map(plain)).toEqual([record])
  })

  it('fails on a ware-list item whose fifth comma part has no "=", and on malformed UTF-8', () => {
    // The result is spread because this failure may come only while records are drawn. Malformed
    // UTF-8, below, fails at the call itself, before a record is asked for.
    expect(() => [...readTextRecords(utf8('a,b,c,d,e'), true)]).toThrow()
    expect(() => readTextRecords(new Uint8Array([0x41, 0x3d, 0xff]))).toThrow()
  })
})

describe('reference list decoders', () => {
  it('reads boards into bidList in order and bidMap, each with MID copied from MD', () => {
    const tables = new TideTables()
    const event = processBidListInfoData(tables, utf8('BID=01\x01MD=M1\x01LV=5\x06\x06BID=02\x01MD=M1'))
    expect(event).toMatchObject({ eventName: '板块信息', eventType: 0 })
    expect(tables.bidList.map(plain)).toEqual([
      { BID: '01', MD: 'M1', LV: '5', MID: 'M1' },
      { BID: '02', MD: 'M1', MID: 'M1' },
    ])
    expect([...tables.bidMap.keys()]).toEqual(['01', '02'])
    // List and map share one object per board, so a change made through either is seen in both.
    expect(tables.bidMap.get('02')).toBe(tables.bidList[1])
  })

  // The list mirrors the latest full ware list, while the maps gather entries: ware 1 leaves
  // wareInfoList but can still be looked up by key.
  it('a second ware list rebuilds wareInfoList but keeps map entries it lacks; added wares only append', () => {
    const tables = new TideTables()
    processWareListData(
      tables,
      utf8(
        textBody([
          { KEY: '1', BID: '01', WID: 'A' },
          { KEY: '2', BID: '01', WID: 'B' },
        ]),
      ),
    )
    processWareListData(tables, utf8(textBody([{ KEY: '2', BID: '01', WID: 'B', WN: '新' }])))
    expect(tables.wareInfoList.map((w) => w.get('KEY'))).toEqual(['2'])
    expect([...tables.wareInfoMap.keys()]).toEqual(['1', '2'])
    expect(tables.wareInfoMap.get('2')?.get('WN')).toBe('新')

    const event = processAddedNewWareListData(tables, utf8(textBody([{ KEY: '3', BID: '02', WID: 'C' }])))
    expect(event.eventName).toBe('新增品种列表')
    expect(tables.wareInfoList.map((w) => w.get('KEY'))).toEqual(['2', '3'])
    expect(tables.wareInfoMap.has('3')).toBe(true)
    // The keys are BID followed by WID. The added ware 3 is in the list and in wareInfoMap, but
    // has no '02C' entry here.
    expect([...tables.bidWareInfoMap.keys()]).toEqual(['01A', '01B'])
  })

  // Each broken body starts with a good record, so a decoder that stored records while still
  // reading would leave that one behind. One case fails on an item's form, the other two on a byte
  // that is not valid UTF-8.
  it.each([
    [
      'ware list',
      processWareListData,
      textBody([{ KEY: '1', BID: '01', WID: 'A' }]),
      'KEY=2\x01BID=01\x01WID=B\x06KEY=3\x01a,b,c,d,e\x06',
    ],
    [
      'ware list',
      processWareListData,
      textBody([{ KEY: '1', BID: '01', WID: 'A' }]),
      'KEY=2\x01BID=01\x01WID=B\x06KEY=\xff',
    ],
    ['board list', processBidListInfoData, textBody([{ BID: '01', MD: 'M1' }]), 'BID=02\x01MD=M1\x06BID=\xff'],
  ])('a %s that fails to decode changes nothing held', (_name, decode, good, broken) => {
    const tables = new TideTables()
    decode(tables, utf8(good))
    const held = snapshot(tables)
    // One byte per character, so '\xff' stays the single byte 0xff, which UTF-8 does not allow.
    const latin1 = Uint8Array.from(broken, (c) => c.charCodeAt(0))
    expect(() => decode(tables, latin1)).toThrow()
    expect(snapshot(tables)).toBe(held)
  })

  it('takes every item of the trading-day index as it comes', () => {
    const tables = new TideTables()
    // Records have no meaning of their own in this body: items from all of them go into one map,
    // and BID=01 is taken like the rest.
    processWareTradingDayIndexListData(tables, utf8('01DD01=250\x0101DD02=12\x06BID=01\x06'))
    expect(Object.fromEntries(tables.wareTradingDayIndexMap)).toEqual({ '01DD01': '250', '01DD02': '12', BID: '01' })
  })

  // BID comes before EID, and MID alone is the last resort, so the three records of the same MID
  // get separate keys and do not overwrite one another.
  it('keys status records by MID+BID, else MID+EID, else MID, and lists them in the event', () => {
    const tables = new TideTables()
    const event = processQuotationStatusData(
      tables,
      utf8(
        textBody([
          { MID: 'A', BID: '01', EX: '20' },
          { MID: 'A', EID: '9', EX: '60' },
          { MID: 'A', EX: '10' },
        ]),
      ),
    )
    expect([...tables.quotationStateMap.keys()]).toEqual(['A01', 'A9', 'A'])
    expect(event).toMatchObject({ eventName: '行情状态', eventType: 0xf052 })
    expect(event.dataList.map((r) => r.get('EX'))).toEqual(['20', '60', '10'])
  })

  // Unlike the lists above, status records are stored one by one as they are read, so a failure
  // halfway leaves the earlier ones in the map.
  it('fails on a status record with an EID but no MID, keeping the records before it', () => {
    const tables = new TideTables()
    expect(() =>
      processQuotationStatusData(
        tables,
        utf8(
          textBody([
            { MID: 'A', EX: '20' },
            { EID: '9', EX: '60' },
          ]),
        ),
      ),
    ).toThrow(/no MID/)
    expect([...tables.quotationStateMap.keys()]).toEqual(['A'])
  })
})

/*
 * Compares the live quotes built from encoded standard-quote frames with a plain model of their
 * texts. Random frames are decoded into fresh tables, the same values are applied to the model,
 * and chosen keys are read between frames. Those reads matter because a quote writes and keeps a
 * text only when asked, so a stale one would show up after a later push. A second test fixes how
 * the quote behaves as a Map: key order, set, delete, copying and iteration.
 */
import fc from 'fast-check'
import { beforeAll, describe, expect, it } from 'vitest'
import { encodeQuoteFields, encodeStandardQuoteBody } from '../../standin/quote/standard_quote_body.ts'
import { QuotationFieldBean } from './quotation_bean.ts'
import { processStandardQuotationData } from './standard_quotation.ts'
import { TideTables } from './tide_tables.ts'
import { doubleText } from './util/num_util.ts'

// The field list is empty until this call, so it has to run before a quote is encoded or decoded.
beforeAll(() => QuotationFieldBean.initFieldList())

const WARES = ['1', '2', '3']
/**
 * WID differs from KEY on purpose, as the tables hold the same quote under both and the checks
 * below look it up each way.
 */
const wareKeys = (key: string): Record<string, string> => ({ KEY: key, BID: '01', WID: `W${key}`, DEC: '2' })

/** Fields of each wire type, with the text a value of theirs must read as (the ware has 2 decimals). */
const FIELDS: Record<string, { values: fc.Arbitrary<number | bigint>; text(v: number | bigint): string }> = {
  nowPrice: { values: fc.integer({ min: -(2 ** 31), max: 2 ** 31 - 1 }), text: (v) => doubleText(Number(v) * 0.01) },
  yestClose: { values: fc.integer({ min: -(2 ** 31), max: 2 ** 31 - 1 }), text: (v) => doubleText(Number(v) * 0.01) },
  BUYPRICE1: { values: fc.integer({ min: 0, max: 10_000_000 }), text: (v) => doubleText(Number(v) * 0.01) },
  turnover: { values: fc.bigInt(-(2n ** 62n), 2n ** 62n), text: (v) => doubleText(Number(v) * 0.01) },
  volume: { values: fc.integer({ min: 0, max: 2 ** 32 - 1 }), text: (v) => String(v) },
  numRate: { values: fc.integer({ min: -(2 ** 15), max: 2 ** 15 - 1 }), text: (v) => String(v) },
}
const fieldNames = Object.keys(FIELDS)

/**
 * With no required keys a record may carry any subset of the fields, even none besides KEY, so
 * fields that are missing from a push must keep their earlier values.
 */
const push = fc.record({
  ware: fc.constantFrom(...WARES),
  fields: fc.record(
    Object.fromEntries(fieldNames.map((name) => [name, FIELDS[name].values])) as Record<
      string,
      fc.Arbitrary<number | bigint>
    >,
    { requiredKeys: [] },
  ),
})
/** After a frame, the keys some listener reads (and so writes the texts of), of one ware. */
const reads = fc.record({
  ware: fc.constantFrom(...WARES),
  keys: fc.subarray([...fieldNames, 'change', 'changeRatio']),
})

describe('live standard quotes', () => {
  it('hold the last value each frame gave, read at any time between the frames (property)', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.array(push, { minLength: 1, maxLength: 6 }), fc.array(reads, { maxLength: 3 })), {
          maxLength: 12,
        }),
        (frames) => {
          // Tables and model are made anew in each run, so a failing example can be shrunk without
          // state left by earlier runs.
          const tables = new TideTables()
          for (const key of WARES) tables.wareInfoMap.set(key, new Map(Object.entries(wareKeys(key))))
          const expected = new Map<string, Record<string, string>>()
          const prices = new Map<string, { now: number; yestClose: number }>()
          // Every ware starts with a price and a previous close, without which a price cannot be merged.
          const opening = WARES.map((key) => encodeQuoteFields({ KEY: Number(key), nowPrice: 100, yestClose: 100 }))
          processStandardQuotationData(tables, encodeStandardQuoteBody(opening))
          for (const key of WARES) {
            // A raw 100 times 0.01 is 1, written '1.0'; equal prices give a change and a ratio of
            // '0.0'. The ware's own keys are expected too, since the quote takes them over.
            expected.set(key, {
              ...wareKeys(key),
              nowPrice: '1.0',
              yestClose: '1.0',
              change: '0.0',
              changeRatio: '0.0',
            })
            prices.set(key, { now: 1, yestClose: 1 })
          }

          for (const [records, listeners] of frames) {
            // One frame may hold several records of the same ware, as up to six are drawn from
            // three wares. They apply in order, so the later value wins.
            const body = records.map(({ ware, fields }) => encodeQuoteFields({ KEY: Number(ware), ...fields }))
            const announced = processStandardQuotationData(tables, encodeStandardQuoteBody(body)).dataList
            // The event lists one entry for each record, in frame order, with a ware repeated as
            // often as it was pushed.
            expect(announced.map((r) => r.get('KEY'))).toEqual(records.map((r) => r.ware))
            for (const { ware, fields } of records) {
              const texts = expected.get(ware) as Record<string, string>
              const price = prices.get(ware) as { now: number; yestClose: number }
              for (const [name, value] of Object.entries(fields))
                if (value !== undefined) texts[name] = FIELDS[name].text(value)
              if (fields.nowPrice !== undefined) price.now = Number(fields.nowPrice) * 0.01
              if (fields.yestClose !== undefined) price.yestClose = Number(fields.yestClose) * 0.01
              // The model works from numbers and not from texts, as the quote does. A price of
              // zero or below, which the generator can produce, gives no change, and a previous
              // close of zero gives a ratio of '0.0' without dividing.
              const change = price.now > 0 ? price.now - price.yestClose : 0
              texts.change = doubleText(change)
              texts.changeRatio = price.yestClose !== 0 ? doubleText((change * 100) / price.yestClose) : '0.0'
            }
            for (const { ware, keys } of listeners) {
              const live = tables.standardQuotationMap.get(ware)
              // A field that no push has carried yet must read as undefined on both sides.
              for (const key of keys) expect(live?.get(key)).toBe(expected.get(ware)?.[key])
            }
          }
          for (const key of WARES) {
            const live = tables.standardQuotationMap.get(key)
            expect(Object.fromEntries(live ?? [])).toEqual(expected.get(key))
            // The size is checked apart from the entries because it comes from the underlying Map,
            // whose keys are kept in step with the slots by hand.
            expect(live?.size).toBe(Object.keys(expected.get(key) ?? {}).length)
            expect(tables.wareQuotationMap.get(`W${key}`)).toBe(live)
          }
        },
      ),
      { numRuns: 300 },
    )
  })

  // The keys follow the field table (nowPrice, volume, yestClose), not the order passed to the
  // encoder, then come the ware's own keys and the derived ones. Setting volume again keeps its
  // place, and deleting BID removes its key.
  it('read as the Map of texts they stand for: keys in the order they came, a text set as it is kept', () => {
    const tables = new TideTables()
    tables.wareInfoMap.set('1', new Map(Object.entries(wareKeys('1'))))
    const [live] = processStandardQuotationData(
      tables,
      Uint8Array.from(encodeQuoteFields({ KEY: 1, volume: 7, nowPrice: 12345, yestClose: 12000 })),
    ).dataList
    live.set('volume', '八')
    live.delete('BID')
    // Copying goes through the overridden iterator, so the copy holds real texts and not the
    // placeholders kept in the underlying Map.
    const copy = new Map(live)
    expect([...live.keys()]).toEqual(['KEY', 'nowPrice', 'volume', 'yestClose', 'WID', 'DEC', 'change', 'changeRatio'])
    expect([...copy]).toEqual([...live.entries()])
    expect([...live.values()]).toEqual([...copy.values()])
    expect(copy.get('volume')).toBe('八')
    // 123.45 - 120 in doubles, not rounded to the ware's 2 decimals.
    expect(copy.get('change')).toBe('3.450000000000003')
    // A deleted ware key and a field never pushed look the same to a reader.
    expect([live.has('BID'), live.has('high'), live.get('high')]).toEqual([false, false, undefined])
    const each: string[] = []
    live.forEach((value, key) => each.push(`${key}=${value}`))
    expect(each).toEqual([...copy].map(([k, v]) => `${k}=${v}`))
  })
})

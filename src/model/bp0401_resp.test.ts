/*
 * Checks the history reply "BP0401", whose rows mix text keys and number keys. A generated row
 * with every key is read and written back to prove that order and number spelling survive; small
 * rows then cover single spellings, missing parts and wrong types.
 */
import { describe, expect, it } from 'vitest'
import { BP0401_KEYS, Bp0401Resp } from './bp0401_resp.ts'
import { JsonDecodeError } from './json_reader.ts'
import { encodeJson } from './json_writer.ts'
import { envelope } from './testing/reply_fixture.ts'

/**
 * Returns the decoded envelope, not text; without the second argument the "data" key is left out
 * altogether.
 */
const reply = (result: string, data?: string) =>
  envelope(`[{"result":"${result}","api":"BP0401","msg":"m"${data === undefined ? '' : `,"data":${data}`}}]`)

/**
 * Listed by hand rather than taken from the model, so a key whose kind changes there makes the
 * full-row test fail.
 */
const NUMBER_KEYS = new Set([
  'ROWNUMBER',
  'CONTPRICE',
  'AVGPRICE',
  'CONTNUM',
  'FLATNUM',
  'TFLATNUM',
  'HFLATNUM',
  'SETNUM',
  'FREENUM',
  'KILLNUM',
  'ODIFPRICE',
  'DIFPRICE',
  'TRADECOMM',
  'TFLATCOMM',
  'HFLATCOMM',
  'FLATCOMM',
  'BILLBAILMONEY',
  'DELAYFEE',
  'HOLDNUM',
  'TBAILMONEY',
  'BAILMONEY',
  'HOLDDAYS',
  'B_PRICE',
  'S_PRICE',
  'FLATLOSE',
  'OFLATLOSE',
  'TAX',
])

/** A row with every key, numbers alternating between integral and real lexemes. */
function fullRow(): string {
  // The index decides the value: "CONTPRICE" at 14 is sent as 14, "AVGPRICE" at 15 as 15.0 and
  // "FTIME" at 4 as "t4".
  return `{${BP0401_KEYS.map((k, i) => `"${k}":${NUMBER_KEYS.has(k) ? (i % 2 ? `${i}.0` : `${i}`) : `"t${i}"`}`).join(',')}}`
}

describe('Bp0401Resp', () => {
  it('reads the 62 keys in order, numbers as they were sent', () => {
    const resp = Bp0401Resp.fromJson(reply('000000', `{"COUNT":120,"DATA":[${fullRow()}]}`))
    expect(BP0401_KEYS).toHaveLength(62)
    // The count is 120 with one row on the page, so it comes from "COUNT" and not from the length
    // of the list.
    expect([resp.success, resp.count, resp.data.length]).toEqual([true, 120, 1])
    const row = resp.data[0]!
    // Passing a number through a JavaScript number would turn 15.0 into 15 and break this
    // equality.
    expect(encodeJson(row.toJson())).toBe(fullRow())
    expect([row.CONTPRICE, row.AVGPRICE, row.FTIME]).toEqual(['14', '15.0', 't4'])
  })

  it.each([
    ['an integral FLATLOSE', '{"FLATLOSE":0}', { FLATLOSE: '0' }],
    ['a real FLATLOSE', '{"FLATLOSE":-12.50}', { FLATLOSE: '-12.50' }],
    ['a price sent as 12.0', '{"CONTPRICE":12.0,"CONTNUM":3}', { CONTPRICE: '12.0', CONTNUM: '3' }],
    ['an exponent', '{"TAX":1E+2}', { TAX: '1E+2' }],
    ['null and missing keys', '{"BS":null}', { BS: undefined, WAREID: undefined, CONTNUM: undefined }],
  ])('keeps %s', (_name, row, expected) => {
    const resp = Bp0401Resp.fromJson(reply('000000', `{"COUNT":1,"DATA":[${row}]}`))
    expect(resp.data[0]).toMatchObject(expected)
  })

  // The last column tells two cases apart: a failed reply keeps the initial count 0, while a
  // success without "data" has an undefined one.
  it.each([
    ['a failed reply with rows', reply('GB9999', `{"COUNT":5,"DATA":[${fullRow()}]}`), false, 0, 0],
    ['a not-logged-in reply', reply('GB2004'), false, 0, 0],
    ['an empty page', reply('000000', '{"COUNT":0,"DATA":[]}'), true, 0, 0],
    ['a success without DATA', reply('000000', '{"COUNT":7}'), true, 0, 7],
    ['a success without data', reply('000000'), true, 0, undefined],
  ])('reads %s', (_name, json, success, rows, count) => {
    const resp = Bp0401Resp.fromJson(json)
    expect([resp.success, resp.data.length, resp.count]).toEqual([success, rows, count])
  })

  it.each([
    ['a text under a number key', '{"COUNT":1,"DATA":[{"CONTNUM":"3"}]}', 'data.DATA[0].CONTNUM'],
    ['a number under a text key', '{"COUNT":1,"DATA":[{"FTIME":93015}]}', 'data.DATA[0].FTIME'],
    ['a text COUNT', '{"COUNT":"1","DATA":[]}', 'data.COUNT'],
    ['a real COUNT', '{"COUNT":1.5,"DATA":[]}', 'data.COUNT'],
    ['a row that is no map', '{"COUNT":1,"DATA":[1]}', 'data.DATA[0]'],
  ])('refuses %s', (_name, data, path) => {
    // Comparing the error's path shows that the right value was refused, down to the row index and
    // key.
    expect(() => Bp0401Resp.fromJson(reply('000000', data))).toThrow(
      expect.objectContaining({ path }) as JsonDecodeError,
    )
  })
})

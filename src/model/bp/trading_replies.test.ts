/*
 * Runs the trading replies through one set of checks driven by a table, then covers what is
 * particular to some of them. For each model the table gives the reader, the row keys and the
 * computed fields; rows are generated from the keys, wrapped in an envelope, read and written
 * back. The later groups check computed fields that cannot be read, and replies that carry no rows
 * or write them under another key.
 */
import { describe, expect, it } from 'vitest'
import { JsonDecodeError, type JsonObject } from '../json_reader.ts'
import { encodeJson } from '../json_writer.ts'
import { readReply } from '../reply_reader.ts'
import { decodeReplyList } from '../reply_reader.ts'
import { envelope } from '../testing/reply_fixture.ts'
import { Bp0207Resp } from './bp0207_resp.ts'
import { Bp2201Resp } from './bp2201_resp.ts'
import { Bp2221Resp } from './bp2221_resp.ts'
import { Bp2222Resp } from './bp2222_resp.ts'
import { Bp2225Resp } from './bp2225_resp.ts'
import { Bp2226Resp } from './bp2226_resp.ts'
import { Bp2228Resp } from './bp2228_resp.ts'
import { Bp2229Resp } from './bp2229_resp.ts'
import { Bp222AResp } from './bp222a_resp.ts'
import { Bp222BResp } from './bp222b_resp.ts'
import { Bp222DResp } from './bp222d_resp.ts'

/**
 * The part of a reply model that the shared checks use, so that readers of different classes fit
 * in one table.
 */
interface RowModel {
  success: boolean
  needLogin: boolean
  data: { toJson(): unknown }[]
}

/**
 * Each entry holds the test name, the reader, the row keys in the order they must be written, and
 * the computed fields expected after them. The order of the computed fields counts as well, since
 * the written keys are compared as a list.
 */
const MODELS: [string, (json: JsonObject) => RowModel, string[], Record<string, unknown>][] = [
  [
    'Bp0207Resp',
    Bp0207Resp.fromJson,
    [
      'FIRMID',
      'KINDID',
      'BRAND',
      'MODEL',
      'GRADE',
      'HOURSE',
      'PRODUCE',
      'MEMO',
      'FULLNAME',
      'WAREKINDNAME',
      'IS_INVOICE',
    ],
    {},
  ],
  [
    'Bp2221Resp',
    Bp2221Resp.fromJson,
    [
      'CURSN',
      'DFLATN',
      'ONCEN',
      'BFNUM',
      'BSETN',
      'CURBN',
      'SSETN',
      'WID',
      'SFNUM',
      'BORDN',
      'SORDN',
      'DMN',
      'SFLATN',
      'BFLATN',
    ],
    {},
  ],
  [
    'Bp2222Resp',
    Bp2222Resp.fromJson,
    [
      'OPENFLAT',
      'BS',
      'ORDNO',
      'MEM',
      'TIME',
      'FIRMID',
      'ROWNO',
      'NUM',
      'CONTNUM',
      'TRADETYPE',
      'WID',
      'CHHOLD',
      'CANCLETM',
      'CANUSER',
      'CHTYPE',
      'ORDSTY',
      'FLAG',
      'COMM',
      'STATUS',
      'BAIL',
      'DATE',
      'CANTYPE',
      'PRICE',
      'LASTUPNO',
    ],
    { isSeleceted: false, numIntValue: 10, priceDoubleValue: 150.5 },
  ],
  [
    'Bp2225Resp',
    Bp2225Resp.fromJson,
    [
      'FLATNUM',
      'FLAT_DIFF',
      'CONTNO',
      'OPENFLAT',
      'OPPFIRMID',
      'BS',
      'ORDNO',
      'MEM',
      'TIME',
      'FIRMID',
      'ROWNO',
      'HOLDTYPE',
      'NUM',
      'TRADETYPE',
      'WID',
      'CHHOLD',
      'CHTYPE',
      'ORDSTY',
      'COMM',
      'BAIL',
      'DATE',
      'PRICE',
      'LASTUPNO',
    ],
    { timeValue: '2026-12-21T09:30:15.000' },
  ],
  [
    'Bp2226Resp',
    Bp2226Resp.fromJson,
    [
      'CONTNO',
      'BS',
      'ORDNO',
      'MEM',
      'CDBAIL',
      'TIME',
      'BAILNUM',
      'FIRMID',
      'ROWNO',
      'HOLDTYPE',
      'NUM',
      'TRADETYPE',
      'DAYS',
      'WID',
      'CHHOLD',
      'SETNUM',
      'HOLD_DIFF',
      'CHTYPE',
      'ORDSTY',
      'REALDIFF',
      'CDNUM',
      'BAIL',
      'DATE',
      'PRICE',
      'LASTUPNO',
    ],
    { timeValue: '2026-12-21T09:30:15.000' },
  ],
  [
    'Bp2228Resp',
    Bp2228Resp.fromJson,
    [
      'SUMCOMM',
      'SUMNUM',
      'FBAVG',
      'BNUM',
      'SAVG',
      'SNUM',
      'MEM',
      'FSAVG',
      'SCOMM',
      'FBNUM',
      'FSNUM',
      'BCOMM',
      'FIRMID',
      'WID',
      'BAVG',
    ],
    {},
  ],
  [
    'Bp2229Resp',
    Bp2229Resp.fromJson,
    ['SAVG', 'BNUM', 'SNUM', 'MEM', 'LOSS', 'BBAIL', 'BLOSS', 'FIRMID', 'WID', 'HOLDNUM', 'SBAIL', 'SLOSS', 'BAVG'],
    {},
  ],
  [
    'Bp222AResp',
    Bp222AResp.fromJson,
    [
      'PRICE',
      'WID',
      'BS',
      'REQTYPE',
      'LASTUPNO',
      'ROWNO',
      'STATUS',
      'HOLDTYPE',
      'PERMONEY',
      'CONTNUM',
      'COMM',
      'SETNO',
      'MCONTNUM',
      'NUM',
      'FLAG',
      'FIRMID',
      'TIME',
      'ISSTD',
      'WATERNO',
      'AVGPRICE',
      'BAIL',
      'LOSS',
      'DATE',
      'CDNUM',
      'BAILNUM',
    ],
    {},
  ],
  [
    'Bp222BResp',
    Bp222BResp.fromJson,
    [
      'CTNUM',
      'SETPRICE',
      'WID',
      'DIRECT',
      'BNUM',
      'SNUM',
      'BNUM_M',
      'BNUM_R',
      'CTNUM_M',
      'WNAME',
      'MONEY',
      'SNUM_M',
      'DIRECT_M',
      'SNUM_R',
    ],
    {},
  ],
  [
    'Bp222DResp',
    Bp222DResp.fromJson,
    ['WARE_ID', 'BS', 'ORDNO', 'CUSTID', 'CUSTNAME', 'NUM', 'PRICE'],
    { isSeleceted: false },
  ],
]

// Values that make the computed fields readable; every other key gets a text of its own.
const VALUES: Record<string, string> = { NUM: '10', BAIL: '150.5', PRICE: '12', DATE: '20261221', TIME: '93015' }

/** A row with its keys in reverse order, so a model that wrote them as they came would be caught. */
function rowText(keys: string[]): string {
  // The spread makes a copy because reverse works in place and would otherwise turn round the
  // table's own keys. For Bp222DResp the row starts with
  // "PRICE":"12","NUM":"10","CUSTNAME":"v-CUSTNAME".
  return `{${[...keys]
    .reverse()
    .map((k) => `"${k}":"${VALUES[k] ?? `v-${k}`}"`)
    .join(',')}}`
}

/**
 * The data argument is raw JSON text, so a case can pass a malformed shape. The "api" is the same
 * "BP" for each model, as reading does not depend on it.
 */
const reply = (result: string, data: string) =>
  `[{"result":"${result}","api":"BP","msg":"m","timestamp":1,"data":${data}}]`

describe.each(MODELS)('%s', (_name, fromJson, keys, computed) => {
  it('reads every row of a success and writes its keys in table order, then the computed fields', () => {
    const model = fromJson(envelope(reply('000000', `{"DATA":[${rowText(keys)},${rowText(keys)}],"COUNT":2}`)))
    expect(model.success).toBe(true)
    expect(model.data).toHaveLength(2)
    const written = model.data[0]!.toJson() as Record<string, unknown>
    // Object.keys keeps insertion order for these names, so this catches a wrong order as well as
    // a missing or extra key.
    expect(Object.keys(written)).toEqual([...keys, ...Object.keys(computed)])
    for (const k of keys) expect(written[k]).toBe(VALUES[k] ?? `v-${k}`)
    // With the values above, "BAIL" "150.5" gives priceDoubleValue 150.5, and "TIME" "93015" is
    // padded to give 09:30:15 in timeValue.
    expect(written).toMatchObject(computed)
  })

  // The two failures carry a well-formed row, so their empty lists come from the result code and
  // not from a lack of data.
  it.each([
    ['an empty "DATA"', reply('000000', '{"DATA":[]}'), true],
    ['a failure that still carries rows', reply('BP0001', `{"DATA":[${rowText(keys)}]}`), false],
    ['a not-logged-in reply', reply('GB2004', `{"DATA":[${rowText(keys)}]}`), false],
  ])('has no rows for %s', (_case, text, success) => {
    const model = fromJson(envelope(text))
    expect(model.data).toEqual([])
    expect(model.success).toBe(success)
  })

  it.each([
    ['a number under a row key', `{"DATA":[{"${keys[0]}":1}]}`],
    ['a row that is not a map', '{"DATA":["x"]}'],
    ['"DATA" missing', '{}'],
  ])('refuses a success with %s as a whole', (_case, data) => {
    // The same bad reply is read both ways: readReply reports the failure in its return value,
    // while calling fromJson directly throws.
    const read = readReply(decodeReplyList(reply('000000', data)), fromJson)
    expect(read.ok).toBe(false)
    expect(() => fromJson(envelope(reply('000000', data)))).toThrow(JsonDecodeError)
  })
})

describe('computed fields', () => {
  // Reads a reply with a single order row given as JSON text and returns that row.
  const first = (text: string) => Bp2222Resp.fromJson(envelope(reply('000000', `{"DATA":[${text}]}`))).data[0]!

  it('leave absent what cannot be read instead of failing the reply', () => {
    // "1.5" is no whole number and "abc" no number at all, so both computed fields stay undefined
    // while the row itself is still read.
    const order = first('{"NUM":"1.5","BAIL":"abc"}')
    expect([order.numIntValue, order.priceDoubleValue]).toEqual([undefined, undefined])
    // The time is valid, so month 13 alone is the cause: Date would roll it over to January 2027,
    // and the check on the date parts rejects that.
    const deal = Bp2225Resp.fromJson(envelope(reply('000000', '{"DATA":[{"DATE":"2026-13-01","TIME":"093015"}]}')))
      .data[0]!
    expect(deal.timeValue).toBeUndefined()
    // The field is undefined in the object but null when written, so the key is present in the
    // JSON either way.
    expect(deal.toJson()).toMatchObject({ timeValue: null })
  })

  it('read the bond whatever "PRICE" holds, and a dashed date with a six-digit time', () => {
    // priceDoubleValue follows "BAIL" and not "PRICE": it is 150.5 here although the price is
    // "12".
    expect(first('{"NUM":"10","BAIL":"150.5","PRICE":"12"}')).toMatchObject({
      numIntValue: 10,
      priceDoubleValue: 150.5,
    })
    // The dashed date and the six-digit time take the other branches than the values used in the
    // table, where the date is compact and the time has five digits.
    const held = Bp2226Resp.fromJson(envelope(reply('000000', '{"DATA":[{"DATE":"2026-12-21","TIME":"143000"}]}')))
      .data[0]!
    expect(held.timeValue).toEqual(new Date(2026, 11, 21, 14, 30, 0))
  })
})

describe('envelope-only and listed replies', () => {
  it('Bp2201Resp writes "result", "api" and "msg"', () => {
    const resp = Bp2201Resp.fromJson(envelope('[{"result":"000000","api":"BP2201","msg":"撤单成功","seqno":"1"}]'))
    // "seqno" was sent but is not part of the written envelope.
    expect(encodeJson(resp.toJson())).toBe('{"result":"000000","api":"BP2201","msg":"撤单成功"}')
    // A reply with nothing but its result code can still be read, and "GB2004" sets needLogin.
    expect(Bp2201Resp.fromJson(envelope('[{"result":"GB2004"}]')).needLogin).toBe(true)
  })

  it('Bp2221Resp writes its rows under "list"', () => {
    const resp = Bp2221Resp.fromJson(envelope(reply('000000', '{"DATA":[{"WID":"DD01","BORDN":"50"}]}')))
    // The match is partial, so the row keys that were not sent do not matter here; what counts is
    // that the rows stand under "list".
    expect(resp.toJson()).toMatchObject({ result: '000000', api: 'BP', msg: 'm', list: [{ WID: 'DD01', BORDN: '50' }] })
  })
})

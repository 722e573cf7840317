/*
 * Checks the reply envelope and the "BP0402" table replies built on it. The first group runs the
 * same replies through three envelope classes, which differ in the codes that ask for a login and
 * in the type of "timestamp". The next covers the app's own envelope. The last two cover the table
 * models: status first, then rows and count, with one bad row failing the whole reply.
 */
import { describe, expect, it } from 'vitest'
import { BaseMiddleResp as MiddleServerResp } from '../middle_server_model/protocol/resp/base_middle_resp.ts'
import { CommMiddleResponseModel } from '../middle_server_model/protocol/resp/common_middle_resp_model.ts'
import { BaseMiddleResp, Bp0402ATTRIResp, Bp0402JHDResp, Bp0402PPResp, Bp0402PZDLResp } from './base_middle_resp.ts'
import { JsonDecodeError, type JsonObject } from './json_reader.ts'
import { envelope } from './testing/reply_fixture.ts'

/**
 * The part the three classes have in common, so that their `fromJson` methods fit in one table.
 */
interface Envelope {
  success: boolean
  needLogin: boolean
  msg?: string
  timestamp?: number
}
/**
 * The name is more than a label: cases below branch on it, so renaming an entry changes what is
 * expected of it.
 */
const envelopes: [string, (json: JsonObject) => Envelope][] = [
  ['app BaseMiddleResp', BaseMiddleResp.fromJson],
  ['middle-server BaseMiddleResp', MiddleServerResp.fromJson],
  ['CommMiddleResponseModel', CommMiddleResponseModel.fromJson],
]

describe.each(envelopes)('%s', (name, fromJson) => {
  // "GB2006" asks for a login in the two middle-server classes but not in the app's envelope.
  const timedOutAsksLogin = name !== 'app BaseMiddleResp'

  // The code is compared exactly, so "000000" with a trailing space is a failure. A reply with no
  // result also fails, yet does not ask for a login.
  it.each([
    ['success with an empty msg', '[{"result":"000000","msg":""}]', true, false, ''],
    ['not logged in', '[{"result":"GB2004","msg":"请登录"}]', false, true, '请登录'],
    ['token timed out', '[{"result":"GB2006","msg":"超时"}]', false, timedOutAsksLogin, '超时'],
    ['no result', '[{"msg":"?"}]', false, false, '?'],
    ['a result that only resembles success', '[{"result":"000000 "}]', false, false, undefined],
    [
      'the client’s local error envelope',
      '[{"api":null,"msg":"网络开小差了,请稍后重试","success":false,"result":"1000406","errorStack":""}]',
      false,
      false,
      '网络开小差了,请稍后重试',
    ],
  ])('%s', (_case, text, success, needLogin, msg) => {
    const resp = fromJson(envelope(text))
    expect(resp).toMatchObject({ success, needLogin })
    expect(resp.msg).toBe(msg)
  })

  it('refuses a result sent as a number', () => {
    expect(() => fromJson(envelope('[{"result":0}]'))).toThrow(JsonDecodeError)
  })

  // `CommMiddleResponseModel` declares an integer and refuses 1.5; the other two accept any
  // number.
  it('takes a real timestamp only where a number is declared', () => {
    const read = () => fromJson(envelope('[{"result":"000000","timestamp":1.5}]'))
    if (name === 'CommMiddleResponseModel') expect(read).toThrow('timestamp: expected integer, got real')
    else expect(read().timestamp).toBe(1.5)
  })
})

describe('app BaseMiddleResp', () => {
  it('reads a whole envelope', () => {
    const resp = BaseMiddleResp.fromJson(
      envelope(
        '[{"result":"000000","api":"BP2220","msg":"成功","timestamp":1734567890123,"seqno":"42","data":{"x":1}}]',
      ),
    )
    // `toEqual` would report an extra key, so this also shows that the base envelope does not keep
    // the reply's "data".
    expect(resp).toEqual(
      Object.assign(new BaseMiddleResp(), {
        result: '000000',
        api: 'BP2220',
        msg: '成功',
        timestamp: 1734567890123,
        seqno: '42',
        success: true,
        needLogin: false,
      }),
    )
  })

  it.each(['api', 'msg', 'seqno'])('refuses a number under "%s"', (key) => {
    expect(() => BaseMiddleResp.fromJson(envelope(`[{"result":"000000","${key}":1}]`))).toThrow(`${key}: expected text`)
  })

  it('refuses a digit text under "timestamp"', () => {
    expect(() => BaseMiddleResp.fromJson(envelope('[{"timestamp":"1734567890123"}]'))).toThrow(JsonDecodeError)
  })
})

const ok = (data: string) => `[{"result":"000000","api":"BP0402","msg":"","data":${data}}]`

// Each entry holds a name, a parser, one row with every field, and the keys in the order `toJson`
// must write them.
describe.each([
  [
    'Bp0402PZDLResp',
    Bp0402PZDLResp.fromJson,
    '{"WAREKINDID":"01","WAREKINDNAME":"钢材","UNITNAME":"吨","ZHISHUID":"Z1","PGID":"P1"}',
    ['WAREKINDID', 'WAREKINDNAME', 'UNITNAME', 'ZHISHUID', 'PGID'],
  ],
  [
    'Bp0402JHDResp',
    Bp0402JHDResp.fromJson,
    '{"ATTRID":"D1","ATTRNAME":"一号库","WAREKINDID":"01,02,03"}',
    ['ATTRID', 'ATTRNAME', 'WAREKINDID'],
  ],
  [
    'Bp0402PPResp',
    Bp0402PPResp.fromJson,
    '{"ATTRID":"B1","ATTRNAME":"宝钢","WAREKINDID":"01","FACTORYID":"F9"}',
    ['ATTRID', 'ATTRNAME', 'WAREKINDID', 'FACTORYID'],
  ],
  [
    'Bp0402ATTRIResp',
    Bp0402ATTRIResp.fromJson,
    `{"PGID":"P1","ATTRIBID":"A1","ATTRIBNAME":"产地","FIELDTYPE":"4","FIELDLENGTH":8,"SCALE":0,"LISTDATA":"上海|天津",
      "GROUPTITLE":"基本","NEEDFLAG":1,"DEFAULTVALUE":"","CHECKFLAG":0,"MINVALUE":"0","MAXVALUE":"99","PROMPTMSG":"",
      "DISPLAYFLAG":1,"SHOWFLAG":1,"SEQUENCE":3,"GBVALUE":"GB/T 700"}`,
    [
      'PGID',
      'ATTRIBID',
      'ATTRIBNAME',
      'FIELDTYPE',
      'FIELDLENGTH',
      'SCALE',
      'LISTDATA',
      'GROUPTITLE',
      'NEEDFLAG',
      'DEFAULTVALUE',
      'CHECKFLAG',
      'MINVALUE',
      'MAXVALUE',
      'PROMPTMSG',
      'DISPLAYFLAG',
      'SHOWFLAG',
      'SEQUENCE',
      'GBVALUE',
    ],
  ],
] as const)('%s', (_name, fromJson, row, keys) => {
  it('reads every row field from its key and writes them back in order', () => {
    // The same row twice shows that the list is read past its first element.
    const resp = fromJson(envelope(ok(`{"DATA":[${row},${row}],"COUNT":2}`)))
    expect(resp.success).toBe(true)
    expect(resp.count).toBe(2)
    expect(resp.data).toHaveLength(2)
    const written = resp.data[0]!.toJson()
    // The key list checks the order, which the comparison with the parsed row ignores.
    expect(Object.keys(written)).toEqual(keys)
    expect(written).toEqual(JSON.parse(row))
  })

  it('gives an empty list and 0 for a failed reply, even one with data', () => {
    // The reply carries a row and a count of 1, so the empty list and the 0 come from the failed
    // status. The message is still there because the envelope is read before the status is
    // checked.
    const resp = fromJson(envelope(`[{"result":"GB2004","msg":"请登录","data":{"DATA":[${row}],"COUNT":1}}]`))
    expect(resp.data).toEqual([])
    expect(resp.count).toBe(0)
    expect(resp.msg).toBe('请登录')
  })

  // `count` is what the server states, not the length of the list: without "COUNT" it becomes
  // undefined, although the list is empty. It is read as a number, so 0.0 is accepted.
  it.each([
    ['an empty "DATA"', '{"DATA":[],"COUNT":0}', [], 0],
    ['no "COUNT"', '{"DATA":[]}', [], undefined],
    ['a real "COUNT"', '{"DATA":[],"COUNT":0.0}', [], 0],
  ])('reads a successful reply with %s', (_case, data, rows, count) => {
    const resp = fromJson(envelope(ok(data)))
    expect(resp.data).toEqual(rows)
    expect(resp.count).toBe(count)
  })

  // In the fourth case the first row is valid, yet the reply is refused as a whole rather than
  // returned without the bad row.
  it.each([
    ['no "data"', '[{"result":"000000"}]'],
    ['no "DATA"', ok('{"COUNT":1}')],
    ['a "DATA" that is not a list', ok('{"DATA":{},"COUNT":1}')],
    ['a row that is not an object', ok(`{"DATA":[${row},"x"],"COUNT":2}`)],
    ['a text "COUNT"', ok('{"DATA":[],"COUNT":"0"}')],
  ])('refuses a successful reply with %s', (_case, text) => {
    expect(() => fromJson(envelope(text))).toThrow(JsonDecodeError)
  })
})

describe('Bp0402 rows', () => {
  it('read a missing key as empty and the other fields normally', () => {
    const [kind] = Bp0402PZDLResp.fromJson(
      envelope(ok('{"DATA":[{"WAREKINDID":"01","WAREKINDNAME":"钢材"}],"COUNT":1}')),
    ).data
    expect(kind).toMatchObject({ WAREKINDID: '01', WAREKINDNAME: '钢材', UNITNAME: undefined })
  })

  // The message gives the path from "data" with the row's index. Integer fields refuse even 3.0,
  // unlike "COUNT", which takes a real.
  it.each([
    [
      'a number under a text key',
      '{"ATTRID":7}',
      Bp0402PPResp.fromJson,
      'data.DATA[0].ATTRID: expected text, got integer',
    ],
    [
      'the text of a number under an integer key',
      '{"FIELDLENGTH":"8"}',
      Bp0402ATTRIResp.fromJson,
      'data.DATA[0].FIELDLENGTH: expected integer, got text',
    ],
    [
      'a real under an integer key',
      '{"SEQUENCE":3.0}',
      Bp0402ATTRIResp.fromJson,
      'data.DATA[0].SEQUENCE: expected integer, got real',
    ],
  ])('fail the whole reply on %s', (_case, row, fromJson, message) => {
    expect(() => fromJson(envelope(ok(`{"DATA":[${row}],"COUNT":1}`)))).toThrow(message)
  })
})

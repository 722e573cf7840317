/*
 * Pins how the customer reply is read, written back and refused. The constants build one full
 * record in field order, and `reply` wraps a piece of JSON text as "essentialInfo" so that a case
 * can leave out or mistype one part. The first group goes through `MT1120Resp.fromJson` and its
 * envelope; the second reads `MT1120RespData` directly, which is why its error paths start at the
 * record's own keys.
 */
import { describe, expect, it } from 'vitest'
import { JsonDecodeError } from '../json_reader.ts'
import { encodeJson } from '../json_writer.ts'
import { envelope, object } from '../testing/reply_fixture.ts'
import { MT1120Resp, MT1120RespData } from './mt1120_resp.ts'

// A customer record as the server writes it, every key in the record's field order.
const HEAD = '"uid":"u1","userId":"100200","memberId":"m1","memberNo":"M001","memberName":"会员甲"'
/**
 * Kept apart from the other fields because `toJson` writes the images between the head and tail
 * fields; the joined text must have that order for the round trip to match.
 */
const IMAGES = '"IMAGE":[{"INFOTYPE":"01","LINKURL":"/a/1.png"},{"INFOTYPE":"02","LINKURL":"/a/2.png"}]'
const TAIL = `"MOVETEL":"13800000000","BOURSEID":"B1","BFIRMID":"F100","MFIRMID":"MF1","FIRMNAME":"张三",
  "PARENTID":"P0","VOIDFIRMID":"V1","EMAIL":"a@b.cn","CONNPERSON":"李四","CONNPHONE":"010-1","BANKID":"102",
  "BANKNAME":"工商银行","BANKACCTNO":"6222000000000000","FIRMKIND":0,"CARDIDTYPE":2.0,"CARDID":"110101199001010011",
  "STATE":1,"CHECKSTATE":2,"REGDATETIME":"2024-01-02 03:04:05","LASTUPTIME":"2024-02-03 04:05:06","BINDSTATE":0,
  "OPENVOIDFIRMID":"OV1","COUNTRY":86,"NICKNAME":"小张","INVITE_CODE":"INV","AREAID":"110101","ADDRESS":"北京",
  "REGMONEY":0,"TJFIRMID":"T1","OPENTYPE":"1","IS_REC_SMS":1,"IS_REC_EMS":0,"LANGUAGE":0,"HAVE_CHILD":0,
  "HAVE_HOUSE":1,"LOAN_HOUSE":0,"HAVE_CAR":1,"LOAN_CAR":0,"WORK_LONG":5,"SALARY":3,"EDUCATION":4,
  "CARDFOREVER":"0","ISGROW":0,"GROWP":0,"AREANAME_FULL":"北京市东城区","name":"张三","idNumber":"110101199001010011",
  "RIGHTPERSON":"","REGADDRESS":"北京"`
const detail = `{${HEAD},${IMAGES},${TAIL}}`
const reply = (essentialInfo: string, result = '000000') =>
  `[{"result":"${result}","api":"MT1120","msg":"","data":{"essentialInfo":${essentialInfo}}}]`

describe('MT1120Resp', () => {
  it('reads a whole customer record and writes it back key for key', () => {
    // "CHECKFLAG" and "isPerfect" stand beside "detail", not inside it, and end up on the reply
    // rather than on the record.
    const resp = MT1120Resp.fromJson(envelope(reply(`{"detail":${detail},"CHECKFLAG":3,"isPerfect":"1"}`)))
    expect(resp).toMatchObject({ success: true, CHECKFLAG: 3, isPerfect: '1' })
    expect(resp.data).toMatchObject({ userId: '100200', BFIRMID: 'F100', FIRMKIND: 0, CARDIDTYPE: 2, COUNTRY: 86 })
    expect(resp.data?.IMAGE?.map((i) => i.LINKURL)).toEqual(['/a/1.png', '/a/2.png'])
    // The record holds 2.0 as the plain number 2 and writes it without a fraction, so the expected
    // text is adjusted for that one key.
    expect(encodeJson(resp.data!.toJson())).toBe(
      encodeJson(object(detail)).replace('"CARDIDTYPE":2.0', '"CARDIDTYPE":2'),
    )
    // `toJson` of the reply writes the envelope and "data" only; the 3 and "1" read above do not
    // appear in the output.
    expect(encodeJson(resp.toJson())).toBe(
      `{"result":"000000","api":"MT1120","msg":"","data":${encodeJson(resp.data!.toJson())}}`,
    )
  })

  it('keeps the defaults for a failed reply, whatever it carries', () => {
    // The values 2 and "1" differ from the defaults 0 and "0", so the test would fail if a failed
    // reply's data were read.
    const resp = MT1120Resp.fromJson(envelope(reply(`{"detail":${detail},"CHECKFLAG":2,"isPerfect":"1"}`, 'GB2004')))
    expect(resp).toMatchObject({ success: false, needLogin: true, data: undefined, CHECKFLAG: 0, isPerfect: '0' })
    expect(resp.toJson().data).toBeNull()
  })

  // `fromJson` assigns whatever the reader returns, so an absent key replaces the initial 0 or "0"
  // with undefined.
  it('leaves an absent "CHECKFLAG" or "isPerfect" of a successful reply empty, not at its default', () => {
    const resp = MT1120Resp.fromJson(envelope(reply(`{"detail":{}}`)))
    expect(resp.CHECKFLAG).toBeUndefined()
    expect(resp.isPerfect).toBeUndefined()
  })

  // The first three cases break the path "data", "essentialInfo", "detail" one level deeper each
  // time; the last two have the path but a value of the wrong type.
  it.each([
    ['no "data"', '[{"result":"000000"}]'],
    ['no "essentialInfo"', '[{"result":"000000","data":{}}]'],
    ['no "detail"', reply('{"CHECKFLAG":1}')],
    ['a text "CHECKFLAG"', reply('{"detail":{},"CHECKFLAG":"1"}')],
    ['a number "isPerfect"', reply('{"detail":{},"isPerfect":1}')],
  ])('refuses a successful reply with %s', (_case, text) => {
    expect(() => MT1120Resp.fromJson(envelope(text))).toThrow(JsonDecodeError)
  })
})

describe('MT1120RespData', () => {
  // An absent list and an empty one must stay distinct: `toJson` drops the key only when `IMAGE`
  // is undefined.
  it.each([
    ['without "IMAGE"', '{}', undefined, false],
    ['with an empty "IMAGE"', '{"IMAGE":[]}', [], true],
  ])('%s', (_case, json, images, written) => {
    const data = MT1120RespData.fromJson(object(json))
    expect(data.IMAGE).toEqual(images)
    expect('IMAGE' in data.toJson()).toBe(written)
  })

  it('writes "IMAGE" after "memberName" and "AREANAME_FULL" once, between "GROWP" and "name"', () => {
    const keys = Object.keys(MT1120RespData.fromJson(object('{"IMAGE":[]}')).toJson())
    // Absent fields are written as keys too: 5 head fields, "IMAGE" and 49 tail fields make 55.
    expect(keys).toHaveLength(55)
    expect(keys.slice(4, 7)).toEqual(['memberName', 'IMAGE', 'MOVETEL'])
    expect(keys.slice(49, 52)).toEqual(['GROWP', 'AREANAME_FULL', 'name'])
  })

  // The last column is the expected error text, or null when the read must succeed.
  it.each([
    ['"FIRMKIND" 1 and "CARDIDTYPE" 2.0 read as numbers', '{"FIRMKIND":1,"CARDIDTYPE":2.0}', null],
    ['"STATE" 1.5', '{"STATE":1.5}', 'STATE: expected integer, got real'],
    ['"FIRMKIND" as text', '{"FIRMKIND":"0"}', 'FIRMKIND: expected integer or real, got text'],
    ['"MOVETEL" as a number', '{"MOVETEL":13800000000}', 'MOVETEL: expected text, got integer'],
    ['an image entry that is not an object', '{"IMAGE":["/a/1.png"]}', 'IMAGE[0]: expected map, got text'],
    ['an image path as a number', '{"IMAGE":[{"LINKURL":1}]}', 'IMAGE[0].LINKURL: expected text, got integer'],
  ])('%s', (_case, json, fault) => {
    const read = () => MT1120RespData.fromJson(object(json))
    if (fault === null) expect(read()).toMatchObject({ FIRMKIND: 1, CARDIDTYPE: 2 })
    else expect(read).toThrow(fault)
  })
})

/*
 * Checks the fund replies of both bank services: statement records, withdrawal, transfer list and
 * password change. `object` turns a JSON text into the input of each `fromJson`, and the results
 * are compared as fields or as re-encoded text. Much of it concerns number forms, since amounts
 * must keep their digits while codes and totals are numbers.
 */
import { describe, expect, it } from 'vitest'
import { JsonDecodeError } from '../../../../model/json_reader.ts'
import { encodeJson } from '../../../../model/json_writer.ts'
import { object } from '../../../../model/testing/reply_fixture.ts'
import { Zb0102Resp } from '../wallet/zb0102_resp.ts'
import { Zb0103Resp } from '../wallet/zb0103_resp.ts'
import { MB1002Resp } from './mb1002_resp.ts'
import { MB1005Resp } from './mb1005_resp.ts'
import { MB1006Resp } from './mb1006_resp.ts'

describe('fund-statement records', () => {
  it('read a real "CODE", keep the rows in order and write "DATA" only when it came', () => {
    // "CODE" comes as 0.0 and is written as 0. The second row has its two keys swapped, to show
    // that output follows the field order and not the input's.
    const subs = Zb0103Resp.fromJson(
      object('{"COUNT":2,"DATA":[{"MKNO":"1","MKNAME":"甲"},{"MKNAME":"乙","MKNO":"2"}],"MSG":"成功","CODE":0.0}'),
    )
    expect([subs.CODE, subs.COUNT, subs.DATA?.map((d) => d.MKNO)]).toEqual([0, 2, ['1', '2']])
    expect(encodeJson(subs.toJson())).toBe(
      '{"MSG":"成功","CODE":0,"DATA":[{"OUTFLAG":null,"TRANSFLAG":null,"MKNAME":"甲","MKNO":"1","INFLAG":null,"TYPE":null},' +
        '{"OUTFLAG":null,"TRANSFLAG":null,"MKNAME":"乙","MKNO":"2","INFLAG":null,"TYPE":null}],"COUNT":2}',
    )
    // "DATA" is left out when it did not come, while the absent "CODE" and "COUNT" are written as
    // null.
    const bare = Zb0102Resp.fromJson(object('{"MSG":"无数据"}'))
    expect([bare.DATA, encodeJson(bare.toJson())]).toEqual([undefined, '{"MSG":"无数据","CODE":null,"COUNT":null}'])
  })

  it('keep a statement amount as its text and refuse one sent as a number', () => {
    const resp = Zb0102Resp.fromJson(object('{"DATA":[{"STARTMONEY":"1000.5","DIDING":"x"}]}'))
    expect(resp.DATA?.[0]).toMatchObject({ STARTMONEY: '1000.5', DIDING: 'x', USEMONEY: undefined })
    // The same amount without quotes throws instead of being turned into text.
    expect(() => Zb0102Resp.fromJson(object('{"DATA":[{"STARTMONEY":1000.5}]}'))).toThrow(JsonDecodeError)
  })
})

describe('MB1005Resp', () => {
  it('reads the data record of a success only, and a refusal worded in "MSG"', () => {
    const done = MB1005Resp.fromJson(object('{"result":"000000","msg":"","data":{"CHANGEMONEY":"1234","RTNCODE":"0"}}'))
    expect([done.success, done.data?.CHANGEMONEY, done.data?.RTNCODE]).toEqual([true, '1234', '0'])
    // A success without "data" is accepted here.
    expect(MB1005Resp.fromJson(object('{"result":"000000","msg":"ok"}')).success).toBe(true)
    // The refusal's "data" is skipped, so its unknown key "X" does no harm, and the empty "msg" is
    // filled from "MSG".
    const refused = MB1005Resp.fromJson(object('{"result":"MB0002","msg":"","MSG":"资金密码错误","data":{"X":1}}'))
    expect([refused.success, refused.msg, refused.data]).toEqual([false, '资金密码错误', undefined])
  })
})

describe('MB1006Resp', () => {
  // Keys stand in the order `toJson` writes them, because the row is compared as text.
  const row =
    '{"ROWNUMBER":1,"CUSTOM_ID":"c","TRANS_NO":"T1","BANK_NO":"b","TRANS_TYPE":1,"TRANS_TIME":"2026-12-01 09:00:00",' +
    '"TRADE_ID":"t","FIRM_ID":"f","BANK_ID":"307","BANK_NAME":"n","BANK_ACCT":"a","STATUS":3,"AMOUNT":12.50,"FEE":0,' +
    '"BANK_ERRMSG":"","TRADE_ERRMSG":""}'

  it('reads rows and total of a success and writes them back in key order, the amount as sent', () => {
    const resp = MB1006Resp.fromJson(object(`{"result":"000000","data":{"COUNT":45,"values":[${row}]}}`))
    // "AMOUNT" is sent as the bare number 12.50 but held as text; as a JavaScript number it would
    // become 12.5 and lose the final zero.
    expect([resp.COUNT, resp.DATA[0]?.AMOUNT, resp.DATA[0]?.STATUS]).toEqual([45, '12.50', 3])
    // Rows read from "values" are written under "DATA", with the amount unquoted again.
    expect(encodeJson(resp.toJson())).toBe(`{"DATA":[${row}],"COUNT":45}`)
  })

  // The total counts only when sent as a whole number: 20.0 and "20" both leave it undefined
  // without an error. A failure's total and row are ignored, and a success without "data" gives no
  // rows.
  it.each([
    ['a failure', '{"result":"GB2006","msg":"","MSG":"令牌超时","data":{"COUNT":1,"values":[{}]}}', [], undefined],
    ['a real total', '{"result":"000000","data":{"COUNT":20.0,"values":[]}}', [], undefined],
    ['a text total', '{"result":"000000","data":{"COUNT":"20","values":[]}}', [], undefined],
    ['no data', '{"result":"000000"}', [], undefined],
  ])('leaves the total absent for %s', (_name, text, rows, count) => {
    const resp = MB1006Resp.fromJson(object(text))
    expect([resp.DATA, resp.COUNT]).toEqual([rows, count])
  })

  it('refuses a row whose text field came as a number', () => {
    // Rows are stricter than the total: one wrong kind fails the whole reply.
    expect(() =>
      MB1006Resp.fromJson(object('{"result":"000000","data":{"COUNT":1,"values":[{"TRANS_NO":1}]}}')),
    ).toThrow(JsonDecodeError)
  })
})

describe('MB1002Resp', () => {
  it('is the envelope alone, written with an empty "data"', () => {
    const resp = MB1002Resp.fromJson(object('{"result":"MB0002","api":"MB1002","msg":"","MSG":"原资金密码错误"}'))
    // "MB0002" is not a login code, so `needLogin` stays false. "data" is written as an empty
    // text, not as null or a map.
    expect([resp.success, resp.needLogin, encodeJson(resp.toJson())]).toEqual([
      false,
      false,
      '{"result":"MB0002","api":"MB1002","msg":"原资金密码错误","data":""}',
    ])
  })
})

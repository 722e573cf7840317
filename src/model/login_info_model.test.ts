/*
 * Checks that the login record is read only when `result` is the success code, and that it is
 * written back unchanged. Replies are built as text and go through `envelope`, so decoding and the
 * element 0 rule are exercised along with the model.
 */
import { describe, expect, it } from 'vitest'
import { JsonDecodeError } from './json_reader.ts'
import { encodeJson } from './json_writer.ts'
import { LoginInfoModel } from './login_info_model.ts'
import { envelope } from './testing/reply_fixture.ts'

/**
 * The line breaks are removed with `\s` before the round-trip comparison, so no value here may
 * contain a blank. The key order is the order `toJson` must write.
 */
const record = `{"name":"张三","uid":"u1","userId":"100200","MOVETEL":"13800000000","MOVEMOVETELCODETEL":"",
  "EMAIL":"a@b.cn","OPENWAY":"1","type":"1","token":"tk-1","memberId":"m1","memberName":"会员甲","USERFLAG":"3",
  "USERTYPE":1,"STATUS_DESC":"正常","AUTH_TOKEN":"at","FIRMID":"F100","FIRMNAME":"张三","NICKNAME":"小张"}`
/**
 * `data` is spliced in as raw JSON text, which lets a case pass a list or a wrongly typed field.
 */
const reply = (result: string, data = record) => `[{"result":"${result}","msg":"登录成功","data":${data}}]`

describe('LoginInfoModel', () => {
  it('reads the login record of a successful reply and writes all 18 keys back in order', () => {
    const login = LoginInfoModel.fromJson(envelope(reply('000000')))
    expect(login.success).toBe(true)
    expect(login.data).toMatchObject({ userId: '100200', token: 'tk-1', FIRMID: 'F100', USERTYPE: 1 })
    expect(encodeJson(login.toJson())).toBe(`{"result":"000000","msg":"登录成功","data":${record.replace(/\s/g, '')}}`)
  })

  // The reply still carries the full default record, so `data` stays undefined because of the
  // result code and not because the key is missing.
  it('reads no record from a failed reply', () => {
    const login = LoginInfoModel.fromJson(envelope(reply('E100')))
    expect(login).toMatchObject({ success: false, data: undefined, msg: '登录成功' })
    expect(login.toJson()).toEqual({ result: 'E100', msg: '登录成功', data: null })
  })

  it('reads an absent key as empty', () => {
    expect(LoginInfoModel.fromJson(envelope(reply('000000', '{"userId":"100200"}'))).data).toMatchObject({
      userId: '100200',
      token: undefined,
      USERTYPE: undefined,
    })
  })

  // The paths start at `data` because `record` puts that prefix on a fault raised inside it; the
  // list is refused before the item model is called.
  it.each([
    ['a number under "token"', '{"token":123}', 'data.token: expected text, got integer'],
    ['a text under "USERTYPE"', '{"USERTYPE":"1"}', 'data.USERTYPE: expected integer, got text'],
    ['a list as the record', '[]', 'data: expected map, got list'],
  ])('fails on %s', (_case, data, message) => {
    expect(() => LoginInfoModel.fromJson(envelope(reply('000000', data)))).toThrow(message)
  })

  it('does not read the record of a failed reply, so its kinds do not matter', () => {
    expect(() => LoginInfoModel.fromJson(envelope(reply('E100', '{"token":123}')))).not.toThrow(JsonDecodeError)
  })
})

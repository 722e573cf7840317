/*
 * Checks how two auth replies turn a parsed envelope into a list, and what comes of a reply that
 * failed or lacks the list. Each case wraps JSON text with `envelope` and hands the result to
 * `fromJson`. On failure the picture reply leaves `data` undefined, while the bank reply gives an
 * empty `list`.
 */
import { describe, expect, it } from 'vitest'
import { MO1002Resp } from '../../middle_server_model/protocol/resp/auth/mo1002_resp.ts'
import { JsonDecodeError } from '../json_reader.ts'
import { encodeJson } from '../json_writer.ts'
import { envelope } from '../testing/reply_fixture.ts'
import { MT1113ImgResp } from './mt1113_img_resp.ts'

/**
 * Both lists are present with different IDs, so reading the wrong one shows in the result.
 */
const OPEN =
  '{"ZRR":[{"NAME":"身份证正面","ID":"101"}],"QYFR":[{"NAME":"营业执照","ID":"203"},{"NAME":"银行卡","ID":"901"}]}'

describe('MT1113ImgResp', () => {
  // Only "0" selects "ZRR"; "2" is here to pin that every other kind falls through to "QYFR".
  it.each([
    ['0', ['101']],
    ['1', ['203', '901']],
    ['2', ['203', '901']],
  ])('kind %s reads its list', (kind, ids) => {
    const resp = MT1113ImgResp.fromJson(envelope(`[{"result":"000000","data":{"OPEN":${OPEN}}}]`), kind)
    expect(resp.data?.map((d) => d.ID)).toEqual(ids)
  })

  it('reads no list from a failed reply, and "GB2006" does not ask for a login in this envelope', () => {
    const resp = MT1113ImgResp.fromJson(envelope(`[{"result":"GB2006","data":{"OPEN":${OPEN}}}]`), '0')
    expect(resp).toMatchObject({ success: false, needLogin: false, data: undefined })
  })

  // The second case does carry "QYFR", but kind "0" requires "ZRR" and does not fall back to the
  // other list.
  it.each([
    ['no "OPEN"', '{}'],
    ['no list of the kind', '{"OPEN":{"QYFR":[]}}'],
  ])('refuses a successful reply with %s', (_case, data) => {
    expect(() => MT1113ImgResp.fromJson(envelope(`[{"result":"000000","data":${data}}]`), '0')).toThrow(JsonDecodeError)
  })
})

describe('MO1002Resp', () => {
  const bank =
    '{"PLATSYSID":"P","LOOKUP_ITEM":"I","SWITCH_KEY":"S","LOOKUP_KEY":"102","LOOKUP_VALUE":"中国工商银行","ORDERNO":1,"ISVALID":1,"ADDTIME":"a","UPDATETIME":"u","NOTE":"","BOURSEID":"B"}'

  it('reads the banks and writes them under "list"', () => {
    const resp = MO1002Resp.fromJson(
      envelope(`[{"result":"000000","api":"MO1002","msg":"ok","data":{"values":[${bank}]}}]`),
    )
    // Comparing encoded text pins the key order too.
    expect(encodeJson(resp.toJson())).toBe(`{"result":"000000","api":"MO1002","msg":"ok","list":[${bank}]}`)
  })

  it('has no banks for a failed reply', () => {
    expect(MO1002Resp.fromJson(envelope(`[{"result":"E1","data":{"values":[${bank}]}}]`)).list).toEqual([])
  })
})

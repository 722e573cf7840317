/*
 * Checks the envelope that hands "data" on undecoded. The cases follow "data" from reply to
 * `toJson`: an object passes through unchanged, absent, null or text becomes an empty map, and
 * other kinds are refused.
 */
import { describe, expect, it } from 'vitest'
import { JsonDecodeError } from '../../../model/json_reader.ts'
import { encodeJson } from '../../../model/json_writer.ts'
import { envelope } from '../../../model/testing/reply_fixture.ts'
import { CommMiddleResponseModel } from './common_middle_resp_model.ts'

const statement = '{"CODE":0,"MSG":"成功","COUNT":1,"DATA":[{"MKNO":"M01","MKNAME":"现货","USEMONEY":"1000.50"}]}'

describe('CommMiddleResponseModel', () => {
  it('keeps "data" as it came and writes it back with the envelope', () => {
    const text = `[{"result":"000000","api":"ZB0103","msg":"","timestamp":1734567890123,"seqno":"9","data":${statement}}]`
    const resp = CommMiddleResponseModel.fromJson(envelope(text))
    expect(encodeJson(resp.data)).toBe(statement)
    // The written order is fixed and not that of the input: "data" moves up to third place, and
    // the two computed flags come last.
    expect(encodeJson(resp.toJson())).toBe(
      `{"result":"000000","msg":"","data":${statement},"seqno":"9","api":"ZB0103","timestamp":1734567890123,"success":true,"needLogin":false}`,
    )
  })

  it.each([
    ['absent', '{"result":"000000"}'],
    ['null', '{"result":"000000","data":null}'],
    ['a text', '{"result":"000000","data":"无数据"}'],
  ])('makes "data" an empty map when it is %s, and still writes it', (_case, json) => {
    // All three cases succeed, so a screen can read `data` without testing for undefined.
    const resp = CommMiddleResponseModel.fromJson(envelope(`[${json}]`))
    expect(resp.data).toEqual({})
    expect(Object.keys(resp.toJson())).toEqual([
      'result',
      'msg',
      'data',
      'seqno',
      'api',
      'timestamp',
      'success',
      'needLogin',
    ])
    // Written as {}, where other empty fields become null.
    expect(resp.toJson().data).toEqual({})
  })

  it.each([
    ['a list', '[]'],
    ['a number', '1'],
  ])('refuses "data" that is %s', (_case, data) => {
    // Text is the one wrong kind that is tolerated; a list or number throws.
    expect(() => CommMiddleResponseModel.fromJson(envelope(`[{"result":"000000","data":${data}}]`))).toThrow(
      JsonDecodeError,
    )
  })

  it('writes empty fields as null', () => {
    // Without a result the reply counts as failed, yet asks for no login, since undefined is
    // neither of the login codes.
    expect(CommMiddleResponseModel.fromJson(envelope('[{}]')).toJson()).toEqual({
      result: null,
      msg: null,
      data: {},
      seqno: null,
      api: null,
      timestamp: null,
      success: false,
      needLogin: false,
    })
  })
})

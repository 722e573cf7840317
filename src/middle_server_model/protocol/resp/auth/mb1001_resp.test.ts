/*
 * Checks how an MB1001 reply is decoded and written back. Each case passes a one-element list
 * through `envelope` to `Mb1001Resp.fromJson`, then looks at the fields, the re-encoded text or
 * the error. `KEYS` and `data` build one full record that the first two cases share.
 */
import { describe, expect, it } from 'vitest'
import { JsonDecodeError } from '../../../../model/json_reader.ts'
import { encodeJson } from '../../../../model/json_writer.ts'
import { envelope } from '../../../../model/testing/reply_fixture.ts'
import { Mb1001Resp } from './mb1001_resp.ts'

/**
 * Same order as the record's own field list, because the round trip below compares text exactly.
 */
const KEYS = [
  'SIGN',
  'SIGNURL',
  'TRADEINFOLIST',
  'CUSTTRADEID',
  'ISCHGPWD',
  'RETNO',
  'BINDSTATUS',
  'BANKTYPE',
  'MONEYTYPE',
  'TRADESYSID',
  'SIGNSTATUS',
  'TRADERLIST',
  'BANKNAME',
  'FIRMNAME',
  'CUSTBANKACCTNO',
  'IFRATE',
  'VIRTUALNO',
  'TRADEFUNCPWD',
  'DEFTRADER',
  'BANKID',
  'RETINFO',
  'FIRMBANKNO',
  'CHGSIGNURL',
  'TRADEFUNCLIST',
  'UNSIGNURL',
]
/**
 * Each value is its key in lower case, so "SIGNSTATUS" holds "signstatus" and two swapped fields
 * would show.
 */
const data = `{${KEYS.map((k) => `"${k}":"${k.toLowerCase()}"`).join(',')}}`

describe('Mb1001Resp', () => {
  it('reads the whole reply and writes it back in order', () => {
    const text = `{"result":"000000","api":"MB1001","msg":"","data":${data},"timestamp":1734567890123,"seqno":"3"}`
    const resp = Mb1001Resp.fromJson(envelope(`[${text}]`))
    expect(resp.data?.SIGNSTATUS).toBe('signstatus')
    expect(encodeJson(resp.toJson())).toBe(text)
  })

  it('reads the record of a failed reply too, and has no success flag of its own', () => {
    const resp = Mb1001Resp.fromJson(envelope(`[{"result":"E1","msg":"未签约","data":${data}}]`))
    expect(resp.data?.SIGN).toBe('sign')
    expect('success' in resp).toBe(false)
  })

  it('leaves "data" empty and unwritten when absent', () => {
    const resp = Mb1001Resp.fromJson(envelope('[{"result":"GB2004","msg":"请登录"}]'))
    expect(resp).toMatchObject({ result: 'GB2004', data: undefined })
    // Absent "api", "timestamp" and "seqno" are still written, as null; "data" alone is dropped.
    expect(Object.keys(resp.toJson())).toEqual(['result', 'api', 'msg', 'timestamp', 'seqno'])
  })

  it.each([
    ['a number under a record key', '[{"result":"000000","data":{"SIGNSTATUS":1}}]'],
    ['a text "data"', '[{"result":"000000","data":"x"}]'],
    ['a text "timestamp"', '[{"result":"000000","timestamp":"1"}]'],
  ])('refuses %s', (_case, text) => {
    // Values are not converted between text and number: a mismatch throws.
    expect(() => Mb1001Resp.fromJson(envelope(text))).toThrow(JsonDecodeError)
  })
})

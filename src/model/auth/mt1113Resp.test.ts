/*
 * Covers reading the registration parameters and writing them back, comparing encoded text where
 * key order matters. Replies are built as text from shared fragments, so a case can swap the data
 * or the result code. The remaining cases separate what may be missing, which leaves a field
 * undefined, from what has the wrong kind, which throws.
 */
import { describe, expect, it } from 'vitest'
import { JsonDecodeError } from '../json_reader.ts'
import { encodeJson } from '../json_writer.ts'
import { envelope } from '../testing/reply_fixture.ts'
import { MT1113Resp } from './mt1113Resp.ts'

/**
 * "141020" comes last on purpose: a plain object lists integer-like keys in ascending order and
 * would move it ahead of "141033", so the round trip below would fail.
 */
const OOO = `{"40202":"a","40203":"b","40204":"c","40205":"d","40206":"e","40211":"f","40212":"g","40213":"h",
  "141033":"i","141051":"j","141061":"k","141020":"l"}`
const OPEN =
  '{"ZRR":[{"NAME":"身份证正面","ID":"01"}],"QYFR":[{"NAME":"营业执照","ID":"11"},{"NAME":"开户许可证","ID":"12"}]}'
const full = `{"wechatPayDepositFeeCharge":"0.006","bankBatchedTransferWithdrawFeeCharge":"2.00","OPEN":${OPEN},"OOO":${OOO}}`
const reply = (data: string, result = '000000') => `[{"result":"${result}","api":"MT1113","msg":"","data":${data}}]`

describe('MT1113Resp', () => {
  it('reads the registration parameters and writes them back in their order', () => {
    const resp = MT1113Resp.fromJson(envelope(reply(full)))
    expect(resp.data?.OPEN?.QYFR?.map((q) => q.ID)).toEqual(['11', '12'])
    expect(resp.data?.OOO).toMatchObject({ param40202: 'a', param141033: 'i', param141020: 'l' })
    // Removing all whitespace only undoes the line break inside the `OOO` fragment, as none of the
    // values contains a space. The envelope's own fields are not written.
    expect(encodeJson(resp.toJson())).toBe(`{"data":${full.replace(/\s/g, '')}}`)
  })

  it.each([
    ['a successful reply without "data"', '[{"result":"000000"}]', undefined],
    ['a failed reply with "data"', reply(full, 'E1'), undefined],
  ])('has no data for %s, and toJson writes nothing', (_case, text, data) => {
    const resp = MT1113Resp.fromJson(envelope(text))
    expect(resp.data).toBe(data)
    expect(resp.toJson()).toEqual({})
  })

  it('reads "data" holding only "OOO": no OPEN, and toJson leaves it out', () => {
    const data = MT1113Resp.fromJson(envelope(reply(`{"OOO":${OOO}}`))).data!
    expect(data.OPEN).toBeUndefined()
    expect(data.OOO?.param40213).toBe('h')
    // The two charges are absent from this reply but still written, as nulls, whereas an absent
    // "OPEN" loses its key.
    expect(Object.keys(data.toJson())).toEqual([
      'wechatPayDepositFeeCharge',
      'bankBatchedTransferWithdrawFeeCharge',
      'OOO',
    ])
  })

  it('reads "OPEN" with natural-person images and no enterprise list', () => {
    const open = MT1113Resp.fromJson(envelope(reply('{"OPEN":{"ZRR":[{"NAME":"身份证正面","ID":"01"}]}}'))).data!.OPEN!
    expect(open.ZRR).toHaveLength(1)
    expect(open.QYFR).toBeUndefined()
    expect(encodeJson(open.toJson())).toBe('{"ZRR":[{"NAME":"身份证正面","ID":"01"}]}')
  })

  // Each value sits one level deeper or shallower than the others, showing that a wrong kind
  // anywhere in a successful reply refuses all of it.
  it.each([
    ['"OOO" as a list', reply('{"OOO":[]}')],
    ['a parameter as a number', reply('{"OOO":{"40202":1}}')],
    ['"ZRR" as an object', reply('{"OPEN":{"ZRR":{}}}')],
    ['a text "data"', reply('"x"')],
  ])('refuses %s', (_case, text) => {
    expect(() => MT1113Resp.fromJson(envelope(text))).toThrow(JsonDecodeError)
  })
})

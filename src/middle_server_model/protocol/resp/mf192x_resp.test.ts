/*
 * Pins how the signing replies are read and written back. Each case encodes a plain object as JSON
 * text, decodes it and hands it to `Mf1922Resp` or `Mf1923Resp`, so the whole path from text to
 * record is covered. The cases centre on "JSONDATA", a JSON text inside the JSON, which becomes a
 * nested record beside the outer fields.
 */
import { describe, expect, it } from 'vitest'
import { decodeJson, JsonDecodeError, type JsonObject } from '../../../model/json_reader.ts'
import { Mf1922Resp } from './mf1922_resp.ts'
import { Mf1923Resp } from './mf1923_resp.ts'

const json = (text: string) => decodeJson(text) as JsonObject

/**
 * "JSONDATA" is encoded here and again with the whole object, which gives the text inside a text
 * that the records expect.
 */
const SIGNING = {
  SIGN: '1',
  NAME: '周敏',
  MOVETEL: '13600000008',
  BANKSUBID: 'R1',
  CUSTADDRESS: '上海',
  JSONDATA: JSON.stringify({
    compbankacctno: '1101',
    inmoneyhint: '入金提示',
    outmoneyhint: '出金提示',
    imginfo: [{ upflag: '1', imgtype: '2', checkflag: '0' }],
    chgacctno: 'C',
  }),
}

describe('the signing records', () => {
  it.each([
    ['only "DATA"', { DATA: SIGNING }, true, false],
    ['only "values"', { values: SIGNING }, false, true],
    ['both', { DATA: SIGNING, values: SIGNING }, true, true],
  ])('reads "data" with %s', (_, data, hasData, hasValues) => {
    const resp = Mf1922Resp.fromJson(json(JSON.stringify(data)))
    expect([resp.dATA !== undefined, resp.values !== undefined]).toEqual([hasData, hasValues])
    const record = (resp.values ?? resp.dATA)!
    // Property names are the keys with the first letter lowered, so "SIGN" is read as `sIGN`;
    // `toJson` goes back to the original keys.
    expect([record.sIGN, record.nAME, record.mf1922jsondataResp?.compbankacctno]).toEqual(['1', '周敏', '1101'])
    expect(Object.keys(resp.toJson())).toEqual(Object.keys(data))
  })

  it.each([
    ['empty', ''],
    ['absent', undefined],
  ])('has no nested record when "JSONDATA" is %s', (_, jsonData) => {
    // `JSON.stringify` drops a key whose value is undefined, so the second row really sends no
    // "JSONDATA".
    const values = { ...SIGNING, JSONDATA: jsonData }
    const record = Mf1922Resp.fromJson(json(JSON.stringify({ values }))).values!
    expect(record.mf1922jsondataResp).toBeUndefined()
    expect(record.mOVETEL).toBe('13600000008')
    const card = Mf1923Resp.fromJson(json(JSON.stringify({ values: { BANKID: '303', JSONDATA: jsonData } }))).values!
    expect([card.bANKID, card.mf1923jsondataResp]).toEqual(['303', undefined])
  })

  it.each([
    ['not JSON', '{oops'],
    ['a list', '[1]'],
    ['a text', '"x"'],
    ['"imginfo" a text', '{"imginfo":"x"}'],
    ['"imginfo" with a text entry', '{"imginfo":["x"]}'],
    ['a number where a text is', '{"compbankacctno":12}'],
  ])('cannot be read when "JSONDATA" is %s', (_, jsonData) => {
    // The first three texts fail as a whole; the others are valid objects holding a value of the
    // wrong kind. Either way the entire reply is refused, not just the nested record.
    expect(() => Mf1922Resp.fromJson(json(JSON.stringify({ values: { JSONDATA: jsonData } })))).toThrow(JsonDecodeError)
  })

  it('reads an empty "imginfo" as an empty list and leaves out an absent one', () => {
    // With undefined, the inner text becomes "{}", which is not empty, so a nested record still
    // exists and only its `imginfo` is missing.
    const nested = (imginfo: unknown) =>
      Mf1922Resp.fromJson(json(JSON.stringify({ values: { JSONDATA: JSON.stringify({ imginfo }) } }))).values!
        .mf1922jsondataResp!
    expect(nested([]).imginfo).toEqual([])
    expect(nested([]).toJson().imginfo).toEqual([])
    expect('imginfo' in nested(undefined).toJson()).toBe(false)
  })

  it('writes every key in order with nulls, the "JSONDATA" text but not the nested record or the two hints', () => {
    const record = Mf1922Resp.fromJson(json(JSON.stringify({ values: SIGNING }))).values!
    const out = record.toJson()
    const keys = Object.keys(out)
    expect(keys).toHaveLength(35)
    expect([keys[0], keys[2], keys.at(-2), keys.at(-1)]).toEqual(['SIGN', 'JSONDATA', 'BANKSUBID', 'CUSTADDRESS'])
    expect([out.JSONDATA, out.EMAIL]).toEqual([SIGNING.JSONDATA, null])
    const nested = record.mf1922jsondataResp!.toJson()
    const nestedKeys = Object.keys(nested)
    // 18 fields before the images, `imginfo` itself, and 12 of the 14 after them, the two hints
    // being left out: 18 + 1 + 12 = 31.
    expect(nestedKeys).toHaveLength(31)
    expect(nestedKeys).not.toContain('inmoneyhint')
    expect(nestedKeys).not.toContain('outmoneyhint')
    // "actamt" is the last field before the images, so this fixes where the list is spliced in.
    expect(nestedKeys.indexOf('imginfo')).toBe(nestedKeys.indexOf('actamt') + 1)
    expect(nested.imginfo).toEqual([{ upflag: '1', imgtype: '2', checkflag: '0' }])
    expect(nested.errcode).toBeNull()
    const card = Mf1923Resp.fromJson(json('{"values":{"SIGNSTATE":"1","JSONDATA":"{\\"sign\\":\\"1\\"}"}}'))
    expect(Object.keys(card.values!.toJson())).toHaveLength(15)
    expect(card.values!.mf1923jsondataResp!.toJson()).toEqual({
      virtualno: null,
      accbankname: null,
      movetel: null,
      sign: '1',
    })
  })
})

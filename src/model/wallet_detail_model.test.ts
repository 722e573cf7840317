/*
 * Covers the two wallet models that share the MSG, COUNT, CODE and DATA shape. Each is first read
 * on its own, then both run through one table of malformed replies that must end in
 * `JsonDecodeError`.
 */
import { describe, expect, it } from 'vitest'
import { JsonDecodeError } from './json_reader.ts'
import { encodeJson } from './json_writer.ts'
import { object } from './testing/reply_fixture.ts'
import { WalletDetailModel } from './wallet_detail_model.ts'
import { WalletSubAccountModel } from './wallet_subaccount_model.ts'

/**
 * The order matters: the row text is built from this list and compared with what the model writes.
 */
const DETAIL_KEYS = [
  'SAFERATE',
  'FRZMONEY',
  'BANKOUTMONEY',
  'OTHOUTMONEY',
  'BAILMN',
  'FZDAYS',
  'BANKINMONEY',
  'REALDIFF',
  'STARTMONEY',
  'FIRMID',
  'SUMMONEY',
  'LASTMONEY',
  'RELMN',
  'HOLDLOSS',
  'YADDMONEY',
  'DANGE',
  'OTHINMONEY',
  'USEMONEY',
  'OUTABLEMONEY',
  'MINMONEY',
  'ADDMONEY',
  'TRANDT',
]
/**
 * Each value is the key's index, so a swapped field shows: `USEMONEY` is at index 17 and must read
 * "17.00".
 */
const detailRow = `{${DETAIL_KEYS.map((k, i) => `"${k}":"${i}.00"`).join(',')}}`
const subAccount = '{"OUTFLAG":"1","MKNO":"M01","TYPE":"0","INFLAG":"1","TRANSFLAG":"0","MKNAME":"现货市场"}'

describe('WalletDetailModel', () => {
  it('reads the inner envelope and the statement rows, and writes them back in order', () => {
    // The outer keys stand in the order `toJson` writes them, which the exact comparison below
    // depends on.
    const text = `{"MSG":"成功","COUNT":1,"CODE":0,"DATA":[${detailRow}]}`
    const model = WalletDetailModel.fromJson(object(text))
    expect(model).toMatchObject({ MSG: '成功', COUNT: 1, CODE: 0 })
    expect(model.DATA[0]).toMatchObject({ SAFERATE: '0.00', USEMONEY: '17.00', TRANDT: '21.00' })
    expect(encodeJson(model.toJson())).toBe(text)
  })
})

describe('WalletSubAccountModel', () => {
  // The second row has only `MKNO`, so a row with absent keys must still be read and keep its
  // place.
  it('reads the sub-accounts in order', () => {
    const model = WalletSubAccountModel.fromJson(
      object(`{"CODE":0,"MSG":"","COUNT":2,"DATA":[${subAccount},{"MKNO":"M02"}]}`),
    )
    expect(model.DATA.map((a) => a.MKNO)).toEqual(['M01', 'M02'])
    expect(model.DATA[0]?.MKNAME).toBe('现货市场')
    expect(encodeJson(model.DATA[0]!.toJson())).toBe(subAccount)
  })

  it('reads an empty "DATA" as no sub-accounts', () => {
    expect(WalletSubAccountModel.fromJson(object('{"CODE":0,"MSG":"","COUNT":0,"DATA":[]}')).DATA).toEqual([])
  })
})

// `rowKey` names a text field of each model's rows, so the number-in-a-row case hits a declared
// field in both.
describe.each([
  ['WalletDetailModel', WalletDetailModel.fromJson, 'USEMONEY'],
  ['WalletSubAccountModel', WalletSubAccountModel.fromJson, 'MKNO'],
])('%s refuses', (_name, fromJson, rowKey) => {
  // `1.0` equals 1 in value, but its source text has a point, so `kindOf` calls it a real and an
  // integer field refuses it. Keep every text valid JSON: `object` runs inside the checked call
  // and throws the same error class on a parse failure.
  it.each([
    ['a text "COUNT"', '{"COUNT":"1","DATA":[]}'],
    ['a text "CODE"', '{"CODE":"0","DATA":[]}'],
    ['a real "COUNT"', '{"COUNT":1.0,"DATA":[]}'],
    ['a number "MSG"', '{"MSG":0,"DATA":[]}'],
    ['an absent "DATA"', '{"COUNT":0}'],
    ['a "DATA" that is not a list', '{"DATA":{}}'],
    ['a number in a row', `{"DATA":[{"${rowKey}":1}]}`],
    ['a row that is not an object', '{"DATA":["x"]}'],
  ])('%s', (_case, text) => {
    expect(() => fromJson(object(text))).toThrow(JsonDecodeError)
  })
})

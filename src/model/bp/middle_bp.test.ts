/*
 * Checks the ware list reply "BP2220": reading goes through the envelope fixture, while writing is
 * tested on single rows. The shared texts split a ware into named keys and numeric fee keys,
 * because both are read but only the named ones are written.
 */
import { describe, expect, it } from 'vitest'
import { decodeJson, JsonDecodeError } from '../json_reader.ts'
import { encodeJson } from '../json_writer.ts'
import { envelope, object } from '../testing/reply_fixture.ts'
import { Bp2220Resp, Bp2220RespData } from './middle_bp.ts'

/**
 * The keys stand in the order toJson writes them, which the text comparison below depends on.
 */
const NAMED = `"MINP":"0.01","MINN":"1","WID":"A001","WTYPE":"1","KINDID":"01","UP":"5500.00","POINT":"1",
  "ONCEN":"1","POWERTYPE":"0","PMODE":"1","KNAME":"钢材","FPTYPE":"0","ISCOMPER":"N","ZCTYPE":"0",
  "WNAME":"螺纹钢","DIGIT":"2","DOWN":"4500.00","CONRATE":"1"`
const FEES = '"1101":"B","1109":"0.0005","1110":"0.0006","1203":"0.1","1204":"0.12","1201":"B","1202":"0.08"'
const ware = `{${NAMED},${FEES}}`
const list = (rows: string) => `[{"result":"000000","api":"BP2220","msg":"","data":{"DATA":[${rows}],"COUNT":1}}]`

describe('Bp2220Resp', () => {
  it('reads every ware field, the fee and bond values under their numeric keys', () => {
    const [row] = Bp2220Resp.fromJson(envelope(list(ware))).data
    expect(row).toMatchObject({
      WID: 'A001',
      WNAME: '螺纹钢',
      UP: '5500.00',
      DOWN: '4500.00',
      ISCOMPER: 'N',
      feeMode: 'B',
      buyFee: '0.0005',
      sellFee: '0.0006',
      buyBond: '0.1',
      sellBond: '0.12',
      bondMode: 'B',
      receiptSellBond: '0.08',
    })
  })

  it('writes the 18 named fields in order and leaves the fee and bond fields out', () => {
    const written = Bp2220RespData.fromJson(object(ware)).toJson()
    // Decoding and encoding NAMED again removes its line breaks and spaces, so both sides are
    // compact and differ only if keys, order or values do.
    expect(encodeJson(written)).toBe(encodeJson(decodeJson(`{${NAMED}}`)))
  })

  it('reads a ware without fee and bond keys with those fields empty and writes it the same', () => {
    const bare = Bp2220RespData.fromJson(object(`{${NAMED}}`))
    // A missing fee key leaves its field undefined rather than failing the row.
    expect([
      bare.feeMode,
      bare.buyFee,
      bare.sellFee,
      bare.buyBond,
      bare.sellBond,
      bare.bondMode,
      bare.receiptSellBond,
    ]).toEqual(Array(7).fill(undefined))
    expect(bare.toJson()).toEqual(Bp2220RespData.fromJson(object(ware)).toJson())
  })

  it('loses the fee and bond fields when a ware is copied through toJson', () => {
    // The copy is read from written JSON, which no longer has "1109", so buyFee cannot come back.
    const copy = Bp2220RespData.fromJson(object(encodeJson(Bp2220RespData.fromJson(object(ware)).toJson())))
    expect(copy.WID).toBe('A001')
    expect(copy.buyFee).toBeUndefined()
  })

  it.each([
    ['"UP" as a JSON number', `{${NAMED.replace('"UP":"5500.00"', '"UP":5500.00')}}`],
    ['a fee as a JSON number', `{${NAMED},"1109":0.0005}`],
    ['a row that is not an object', '"A001"'],
  ])('fails the whole list on %s', (_case, bad) => {
    // A good ware precedes the bad one, so the throw shows that the rows already read are not
    // returned as a partial list.
    expect(() => Bp2220Resp.fromJson(envelope(list(`${ware},${bad}`)))).toThrow(JsonDecodeError)
  })

  it('gives an empty list for a failed reply and refuses a successful one without "DATA"', () => {
    expect(Bp2220Resp.fromJson(envelope('[{"result":"GB2004","msg":"请登录"}]')).data).toEqual([])
    // The message names the path of the missing list, here "data.DATA".
    expect(() => Bp2220Resp.fromJson(envelope('[{"result":"000000","data":{}}]'))).toThrow(
      'data.DATA: expected list, got nothing',
    )
  })
})

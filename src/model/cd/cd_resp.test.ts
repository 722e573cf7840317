/*
 * Runs the same checks over both receipt replies. The key lists are spelled out here instead of
 * taken from the models, so a field lost or moved in a schema shows up as a difference in the
 * written text. `rowText` builds a row from such a list and `MIXED`, and that one row serves both
 * the round trip and the reply tests.
 */
import { describe, expect, it } from 'vitest'
import { JsonDecodeError } from '../json_reader.ts'
import { encodeJson } from '../json_writer.ts'
import { envelope, object } from '../testing/reply_fixture.ts'
import { Cd0317Resp, Cd0317RespItemModel } from './cd0317_resp.ts'
import { Cd0318ItemModel, Cd0318Resp } from './cd0318_resp.ts'

// The receipt models hold each value as it arrived and write it back with the same text.

const CD0317_KEYS =
  'FIRMNAME STORESPACE ITEMTRADEID LOCKNUMCD WAREKINDID ISTIMEENDCD ITEMNAME PACKNAMENAME WAREKINDNAME DEPCOUNTCD ' +
  'OUTNUMCD FIRMID ITEMNO STORENAME INSTOREDATE DEPID CANUSENUMCD DEPNUM PACKNUM OUTSTOREDATE ISCANCELCD ' +
  'STORSHORNAME UNITNAME STOREID DEPSPACE INSTORECODE'
const CD0318_KEYS =
  'CLASSNAME STORESPACE OUTNUM ISTIMEEND WAREKINDID ITEMNAME WAREKINDNAME FIRMID ITEMNO INSTOREDATE DEPID DEPNUM ' +
  'UNITNAME STOREID DEPSPACE NOTE BAKDATAFROM GRADE PINPAI LOCKNUM CHANDI MAINID ARTISTNAME LOSSSTD ISCANCEL ' +
  'BATCHNO ISPACK ISFREEZE SCCJ AREANAME LOCKTYPE CLASSID INVOUNO GUIGE ITEMUNITNAME AWEIGHT SIGNFLAG ZLBZ CANUSENUM'

/** A row text in key order: every key a text but the given ones, `undefined` written as null (absent). */
function rowText(keys: string, special: Record<string, string | undefined>): string {
  const entries = keys.split(' ').map((k) => {
    // `in` tells a key listed as undefined, which becomes null, from a key not listed, which gets
    // its own name in lower case: DEPID becomes "depid".
    const v = k in special ? special[k] : `"${k.toLowerCase()}"`
    return `"${k}":${v ?? 'null'}`
  })
  return `{${entries.join(',')}}`
}

/**
 * The values are raw JSON text, so '30.0' is a number and '"30.500"' a text. Trailing zeros and
 * the exponent form would be lost if a value passed through a plain number.
 */
const MIXED: Record<string, Record<string, string | undefined>> = {
  CD0317: { PACKNUM: '3', DEPNUM: '30.0', CANUSENUMCD: '25.25', LOCKNUMCD: '"30.500"', UNITNAME: undefined },
  CD0318: { CANUSENUM: '0', AWEIGHT: '12.5', DEPNUM: '10.0', OUTNUM: '"0.000"', GUIGE: undefined, LOCKNUM: '1e2' },
}

describe.each([
  ['CD0317', CD0317_KEYS, Cd0317RespItemModel.fromJson, Cd0317Resp.fromJson],
  ['CD0318', CD0318_KEYS, Cd0318ItemModel.fromJson, Cd0318Resp.fromJson],
] as const)('%s', (code, keys, itemFromJson, respFromJson) => {
  const row = rowText(keys, MIXED[code]!)

  it('reads integers, reals, whole reals, numbers sent as text and absent keys, and writes each back as sent', () => {
    // An absent key is written back as null, in its place in the key order.
    const absentRemoved = row.replace(/"(UNITNAME|GUIGE)":null,?/, '')
    expect(encodeJson(itemFromJson(object(absentRemoved)).toJson())).toBe(row)
    // Keys that arrive in another order are written in the record's own order.
    const shuffled = `{${row.slice(1, -1).split(',').reverse().join(',')}}`
    // Splitting at commas is enough to reverse the keys because no value in the row contains one.
    expect(encodeJson(itemFromJson(object(shuffled)).toJson())).toBe(row)
  })

  it('takes the rows of a success in order, none of a failure, and none from a success without a list', () => {
    const reply = (result: string, data: string) =>
      envelope(`[{"result":"${result}","api":"${code}","msg":"m","timestamp":1,"seqno":"1"${data}}]`)
    const ok = respFromJson(reply('000000', `,"data":{"DATA":[${row},{"DEPID":"D2"}]}`))
    // The second row of the reply has a single key, which shows that a row need not be complete.
    expect([ok.success, ok.data.length, encodeJson(ok.data[0]!.toJson())]).toEqual([true, 2, row])
    expect(ok.data[1]!.DEPID).toBe('D2')
    // The four cases are no "data", an empty one, a null one and a null list.
    for (const data of ['', ',"data":{}', ',"data":null', ',"data":{"DATA":null}']) {
      expect(respFromJson(reply('000000', data)).data).toEqual([])
    }
    // The row itself is readable, so the empty list comes from the result code alone.
    expect(respFromJson(reply('GB9999', `,"data":{"DATA":[${row}]}`))).toMatchObject({ success: false, data: [] })
  })

  it.each([
    ['a value that is no text or number', '{"DEPID":true}'],
    ['a row that is no object', '"row"'],
  ])('refuses %s', (_case, element) => {
    const reply = envelope(`[{"result":"000000","data":{"DATA":[${element}]}}]`)
    expect(() => respFromJson(reply)).toThrow(JsonDecodeError)
  })
})

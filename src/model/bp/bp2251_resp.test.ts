/*
 * Checks how a "BP2251" reply is read and written back, from JSON text through the decoded
 * envelope to the model and out again. The cases cover a full row, an empty list, a failed reply
 * and a value of the wrong JSON type.
 */
import { describe, expect, it } from 'vitest'
import { JsonDecodeError } from '../json_reader.ts'
import { encodeJson } from '../json_writer.ts'
import { envelope } from '../testing/reply_fixture.ts'
import { Bp2251Resp } from './bp2251_resp.ts'

const KEYS = [
  'LASTIP',
  'MKNO',
  'RNUM',
  'SYSTM',
  'LASTDT',
  'IP',
  'LASTTM',
  'PERDT',
  'CUSTID',
  'CUSTNM',
  'LOGINID',
  'TRADERID',
  'KEEP',
  'SYSSTATE',
  'CUSTNO',
  'SYSDT',
  'CONTDT',
  'TRADESTA',
  'CTL',
  'TYPE',
]
/**
 * "TYPE" gets "0" and each other key its index, so "LASTIP" holds "v0" and "MKNO" "v1"; swapped
 * fields would show.
 */
const row = `{${KEYS.map((k, i) => `"${k}":"${k === 'TYPE' ? '0' : `v${i}`}"`).join(',')}}`
const reply = (result: string, rows: string) =>
  `[{"result":"${result}","api":"BP2251","msg":"m","timestamp":1,"data":{"DATA":[${rows}]}}]`

describe('Bp2251Resp', () => {
  it('reads the rows and writes the envelope and rows under "chedanList"', () => {
    const resp = Bp2251Resp.fromJson(envelope(reply('000000', row)))
    expect(resp.data[0]?.TYPE).toBe('0')
    // Comparing the text also fixes the key order and shows that "timestamp" is not written.
    expect(encodeJson(resp.toJson())).toBe(`{"result":"000000","api":"BP2251","msg":"m","chedanList":[${row}]}`)
  })

  it('gives an empty row list for an empty "DATA" and for a failed reply', () => {
    expect(Bp2251Resp.fromJson(envelope(reply('000000', ''))).data).toEqual([])
    const failed = Bp2251Resp.fromJson(envelope(reply('E9', row)))
    expect(failed.data).toEqual([])
    expect(failed.toJson()).toEqual({ result: 'E9', api: 'BP2251', msg: 'm', chedanList: [] })
  })

  it('fails on a number under a row key', () => {
    expect(() => Bp2251Resp.fromJson(envelope(reply('000000', '{"TYPE":0}')))).toThrow(JsonDecodeError)
  })
})

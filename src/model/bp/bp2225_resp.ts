/*
 * Reads a "BP2225" reply into rows whose class comes from `timedRecordOf` instead of the plain
 * `recordOf`.
 */
import { texts } from '../json_fields.ts'
import type { JsonObject } from '../json_reader.ts'
import { BpRowsResp } from './bp_rows_resp.ts'
import { timedRecordOf } from './trade_date_time.ts'

/**
 * Numbers and prices are declared as text too; sorting them unconverted would put "10" before "9".
 */
const FIELDS = texts(
  'FLATNUM',
  'FLAT_DIFF',
  'CONTNO',
  'OPENFLAT',
  'OPPFIRMID',
  'BS',
  'ORDNO',
  'MEM',
  'TIME',
  'FIRMID',
  'ROWNO',
  'HOLDTYPE',
  'NUM',
  'TRADETYPE',
  'WID',
  'CHHOLD',
  'CHTYPE',
  'ORDSTY',
  'COMM',
  'BAIL',
  'DATE',
  'PRICE',
  'LASTUPNO',
)

/** One deal of today ("BP2225"). */
export class Bp2225RespData extends timedRecordOf(FIELDS) {
  static fromJson(json: JsonObject): Bp2225RespData {
    return new Bp2225RespData().readFrom(json)
  }
}

export class Bp2225Resp extends BpRowsResp<Bp2225RespData> {
  static override fromJson(json: JsonObject): Bp2225Resp {
    return new Bp2225Resp().readReply(json, Bp2225RespData.fromJson)
  }
}

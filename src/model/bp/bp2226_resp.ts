/*
 * Reads a "BP2226" reply into rows built on `timedRecordOf`, with `readReply` doing the work for
 * the whole reply.
 */
import { texts } from '../json_fields.ts'
import type { JsonObject } from '../json_reader.ts'
import { BpRowsResp } from './bp_rows_resp.ts'
import { timedRecordOf } from './trade_date_time.ts'

const FIELDS = texts(
  'CONTNO',
  'BS',
  'ORDNO',
  'MEM',
  'CDBAIL',
  'TIME',
  'BAILNUM',
  'FIRMID',
  'ROWNO',
  'HOLDTYPE',
  'NUM',
  'TRADETYPE',
  'DAYS',
  'WID',
  'CHHOLD',
  'SETNUM',
  'HOLD_DIFF',
  'CHTYPE',
  'ORDSTY',
  'REALDIFF',
  'CDNUM',
  'BAIL',
  'DATE',
  'PRICE',
  'LASTUPNO',
)

/** One held deal ("BP2226"). */
export class Bp2226RespData extends timedRecordOf(FIELDS) {
  static fromJson(json: JsonObject): Bp2226RespData {
    // Names the class rather than `this`, because `Bp2226Resp` passes this method on as a bare
    // function, without its class.
    return new Bp2226RespData().readFrom(json)
  }
}

export class Bp2226Resp extends BpRowsResp<Bp2226RespData> {
  static override fromJson(json: JsonObject): Bp2226Resp {
    return new Bp2226Resp().readReply(json, Bp2226RespData.fromJson)
  }
}

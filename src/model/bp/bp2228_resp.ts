/*
 * Reads a "BP2228" reply into rows whose values stay texts. The reply class passes its row reader
 * to the inherited readReply, which fills data from a successful reply and leaves it empty for a
 * failed one.
 */
import { recordOf, texts } from '../json_fields.ts'
import type { JsonObject } from '../json_reader.ts'
import { BpRowsResp } from './bp_rows_resp.ts'

/**
 * toJson writes the keys in this order, whatever order the reply sent them in.
 */
const FIELDS = texts(
  'SUMCOMM',
  'SUMNUM',
  'FBAVG',
  'BNUM',
  'SAVG',
  'SNUM',
  'MEM',
  'FSAVG',
  'SCOMM',
  'FBNUM',
  'FSNUM',
  'BCOMM',
  'FIRMID',
  'WID',
  'BAVG',
)

/** Today's deals of one ware summed ("BP2228"). */
export class Bp2228RespData extends recordOf(FIELDS) {
  static fromJson(json: JsonObject): Bp2228RespData {
    return new Bp2228RespData().readFrom(json)
  }
}

export class Bp2228Resp extends BpRowsResp<Bp2228RespData> {
  static override fromJson(json: JsonObject): Bp2228Resp {
    return new Bp2228Resp().readReply(json, Bp2228RespData.fromJson)
  }
}

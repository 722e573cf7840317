/*
 * Reads a "BP2229" reply into rows of texts; readReply takes in the envelope first and then builds
 * one row for each entry under "DATA".
 */
import { recordOf, texts } from '../json_fields.ts'
import type { JsonObject } from '../json_reader.ts'
import { BpRowsResp } from './bp_rows_resp.ts'

const FIELDS = texts(
  'SAVG',
  'BNUM',
  'SNUM',
  'MEM',
  'LOSS',
  'BBAIL',
  'BLOSS',
  'FIRMID',
  'WID',
  'HOLDNUM',
  'SBAIL',
  'SLOSS',
  'BAVG',
)

/** The holdings of one ware summed ("BP2229"). */
export class Bp2229RespData extends recordOf(FIELDS) {
  static fromJson(json: JsonObject): Bp2229RespData {
    return new Bp2229RespData().readFrom(json)
  }
}

export class Bp2229Resp extends BpRowsResp<Bp2229RespData> {
  static override fromJson(json: JsonObject): Bp2229Resp {
    // The row reader is passed without its class, which works because it names Bp2229RespData
    // instead of using this.
    return new Bp2229Resp().readReply(json, Bp2229RespData.fromJson)
  }
}

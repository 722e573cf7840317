/*
 * Reads a "BP222B" reply into rows of texts; the static readers create the objects, and the
 * inherited readReply fills the reply and returns it.
 */
import { recordOf, texts } from '../json_fields.ts'
import type { JsonObject } from '../json_reader.ts'
import { BpRowsResp } from './bp_rows_resp.ts'

/**
 * This one table drives both reading and writing, and its order is the order of the written keys.
 */
const FIELDS = texts(
  'CTNUM',
  'SETPRICE',
  'WID',
  'DIRECT',
  'BNUM',
  'SNUM',
  'BNUM_M',
  'BNUM_R',
  'CTNUM_M',
  'WNAME',
  'MONEY',
  'SNUM_M',
  'DIRECT_M',
  'SNUM_R',
)

/** The outcome of the delivery declarations of one ware ("BP222B"). */
export class Bp222BRespData extends recordOf(FIELDS) {
  static fromJson(json: JsonObject): Bp222BRespData {
    return new Bp222BRespData().readFrom(json)
  }
}

export class Bp222BResp extends BpRowsResp<Bp222BRespData> {
  static override fromJson(json: JsonObject): Bp222BResp {
    return new Bp222BResp().readReply(json, Bp222BRespData.fromJson)
  }
}

/*
 * Turns a "BP0207" reply into typed rows by handing the row reader to the inherited `readReply`.
 */
import { recordOf, texts } from '../json_fields.ts'
import type { JsonObject } from '../json_reader.ts'
import { BpRowsResp } from './bp_rows_resp.ts'

/**
 * Fields declared with `texts` refuse a number instead of converting it, and a missing key reads
 * as undefined.
 */
const FIELDS = texts(
  'FIRMID',
  'KINDID',
  'BRAND',
  'MODEL',
  'GRADE',
  'HOURSE',
  'PRODUCE',
  'MEMO',
  'FULLNAME',
  'WAREKINDNAME',
  'IS_INVOICE',
)

/** One delivery wish ("BP0207"); the attribute fields hold ids of the reference tables. */
export class Bp0207RespData extends recordOf(FIELDS) {
  static fromJson(json: JsonObject): Bp0207RespData {
    return new Bp0207RespData().readFrom(json)
  }
}

export class Bp0207Resp extends BpRowsResp<Bp0207RespData> {
  static override fromJson(json: JsonObject): Bp0207Resp {
    return new Bp0207Resp().readReply(json, Bp0207RespData.fromJson)
  }
}

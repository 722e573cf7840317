/*
 * Reads a "BP222A" reply into rows of texts through the inherited readReply. Codes such as
 * "STATUS" and "BS" are kept as they were sent, so turning them into display texts is left to the
 * caller.
 */
import { recordOf, texts } from '../json_fields.ts'
import type { JsonObject } from '../json_reader.ts'
import { BpRowsResp } from './bp_rows_resp.ts'

/**
 * Amounts are texts too: a JSON number under a key fails the whole reply, not just its row.
 */
const FIELDS = texts(
  'PRICE',
  'WID',
  'BS',
  'REQTYPE',
  'LASTUPNO',
  'ROWNO',
  'STATUS',
  'HOLDTYPE',
  'PERMONEY',
  'CONTNUM',
  'COMM',
  'SETNO',
  'MCONTNUM',
  'NUM',
  'FLAG',
  'FIRMID',
  'TIME',
  'ISSTD',
  'WATERNO',
  'AVGPRICE',
  'BAIL',
  'LOSS',
  'DATE',
  'CDNUM',
  'BAILNUM',
)

/** One delivery declaration ("BP222A"); it can be revoked while "STATUS" is "A" or "B". */
export class Bp222ARespData extends recordOf(FIELDS) {
  static fromJson(json: JsonObject): Bp222ARespData {
    return new Bp222ARespData().readFrom(json)
  }
}

export class Bp222AResp extends BpRowsResp<Bp222ARespData> {
  static override fromJson(json: JsonObject): Bp222AResp {
    return new Bp222AResp().readReply(json, Bp222ARespData.fromJson)
  }
}

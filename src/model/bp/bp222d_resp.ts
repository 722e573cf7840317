import { recordOf, texts } from '../json_fields.ts'
import type { JsonObject } from '../json_reader.ts'
import type { JsonOutObject } from '../json_writer.ts'
import { BpRowsResp } from './bp_rows_resp.ts'

const FIELDS = texts('WARE_ID', 'BS', 'ORDNO', 'CUSTID', 'CUSTNAME', 'NUM', 'PRICE')

/**
 * One open listing of a ware ("BP222D"). "ORDNO" identifies it from one poll to the next; the trader
 * behind it ("CUSTID", "CUSTNAME") is never shown.
 */
export class Bp222DRespData extends recordOf(FIELDS) {
  /** Ticked in a list of listings to take. */
  isSeleceted = false

  static fromJson(json: JsonObject): Bp222DRespData {
    return new Bp222DRespData().readFrom(json)
  }

  override toJson(): JsonOutObject {
    return { ...super.toJson(), isSeleceted: this.isSeleceted }
  }
}

export class Bp222DResp extends BpRowsResp<Bp222DRespData> {
  static override fromJson(json: JsonObject): Bp222DResp {
    return new Bp222DResp().readReply(json, Bp222DRespData.fromJson)
  }
}

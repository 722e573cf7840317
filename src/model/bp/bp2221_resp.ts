/*
 * Reads the "BP2221" reply into rows of text fields and writes it back as envelope plus list.
 */
import { recordOf, texts } from '../json_fields.ts'
import type { JsonObject } from '../json_reader.ts'
import type { JsonOutObject } from '../json_writer.ts'
import { BpRowsResp } from './bp_rows_resp.ts'

/**
 * The quantities stay text, so convert them before any arithmetic: "10" + "5" gives "105".
 */
const FIELDS = texts(
  'CURSN',
  'DFLATN',
  'ONCEN',
  'BFNUM',
  'BSETN',
  'CURBN',
  'SSETN',
  'WID',
  'SFNUM',
  'BORDN',
  'SORDN',
  'DMN',
  'SFLATN',
  'BFLATN',
)

/** The trader's quantity limits for one ware ("BP2221"). */
export class Bp2221RespData extends recordOf(FIELDS) {
  static fromJson(json: JsonObject): Bp2221RespData {
    return new Bp2221RespData().readFrom(json)
  }
}

export class Bp2221Resp extends BpRowsResp<Bp2221RespData> {
  static override fromJson(json: JsonObject): Bp2221Resp {
    return new Bp2221Resp().readReply(json, Bp2221RespData.fromJson)
  }

  toJson(): JsonOutObject {
    // Rows held in `data` are written under "list", after the envelope's keys.
    return { ...this.envelopeJson(), list: this.data.map((row) => row.toJson()) }
  }
}

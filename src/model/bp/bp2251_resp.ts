/*
 * Reads a "BP2251" reply into rows of texts and writes it back with its envelope. Unlike the
 * replies that only read, this one has a toJson of its own, which puts the rows under another key
 * than they came in.
 */
import { BaseMiddleResp } from '../base_middle_resp.ts'
import { recordOf, texts } from '../json_fields.ts'
import type { JsonObject } from '../json_reader.ts'
import type { JsonOutObject } from '../json_writer.ts'

const FIELDS = texts(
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
)

/** The trader's state in the trading system ("BP2251"). */
export class Bp2251RespData extends recordOf(FIELDS) {
  static fromJson(json: JsonObject): Bp2251RespData {
    return new Bp2251RespData().readFrom(json)
  }
}

export class Bp2251Resp extends BaseMiddleResp {
  data: Bp2251RespData[] = []

  static override fromJson(json: JsonObject): Bp2251Resp {
    const resp = new Bp2251Resp()
    // The argument is evaluated first, so the envelope's result is known when readRows runs; a
    // failed reply gives an empty list.
    resp.data = resp.readRows(resp.readEnvelope(json), Bp2251RespData.fromJson)
    return resp
  }

  toJson(): JsonOutObject {
    return { ...this.envelopeJson(), chedanList: this.data.map((row) => row.toJson()) }
  }
}

import { numText, recordOf, text, type Schema } from './json_fields.ts'
import type { JsonObject } from './json_reader.ts'
import type { JsonOutObject } from './json_writer.ts'
import { BaseMiddleResp } from './base_middle_resp.ts'

// One history row serves the deal, holding and price-difference histories; each shows a few keys and
// carries the rest. Numbers keep the text they were sent as, so a price sent as "12.0" shows as "12.0";
// "FLATLOSE" may come as an integer ("0") as well as a real.

const FIELDS = {
  ROWNUMBER: numText,
  FDATE: text,
  CONTNO: text,
  SERIALNO: text,
  FTIME: text,
  VOIDFIRMID: text,
  VOIDFULLNAME: text,
  FIRMID: text,
  TRADERID: text,
  FIRMNAME: text,
  WAREID: text,
  BS: text,
  BUYORSAL: text,
  OPENFLAT: text,
  CONTPRICE: numText,
  AVGPRICE: numText,
  CONTNUM: numText,
  FLATNUM: numText,
  TFLATNUM: numText,
  HFLATNUM: numText,
  SETNUM: numText,
  FREENUM: numText,
  KILLNUM: numText,
  ODIFPRICE: numText,
  DIFPRICE: numText,
  TRADECOMM: numText,
  TFLATCOMM: numText,
  HFLATCOMM: numText,
  FLATCOMM: numText,
  BILLBAILMONEY: numText,
  DELAYFEE: numText,
  OPPFIRMID: text,
  OPPCONTNO: text,
  ATTRIBFLAG: text,
  ORDERSTY: text,
  ORDERTYPE: text,
  FLATTYPE: text,
  HOLDTYPE: text,
  ATTRIBKEYID: text,
  ATTRIB: text,
  HDATE: text,
  HOLDNUM: numText,
  TBAILMONEY: numText,
  BAILMONEY: numText,
  HOLDDAYS: numText,
  SETENDDATE: text,
  FLATNO: text,
  B_DATE: text,
  B_CONTNO: text,
  B_PRICE: numText,
  B_SERIALNO: text,
  B_TRADERID: text,
  B_TIME: text,
  S_DATE: text,
  S_CONTNO: text,
  S_PRICE: numText,
  S_SERIALNO: text,
  S_TRADERID: text,
  S_TIME: text,
  FLATLOSE: numText,
  OFLATLOSE: numText,
  TAX: numText,
} as const satisfies Schema

/** The keys of a history row, in the order the server sends them. */
export const BP0401_KEYS = Object.keys(FIELDS)

/** One row of the history query ("BP0401"). */
export class Bp0401RespData extends recordOf(FIELDS) {
  static fromJson(json: JsonObject): Bp0401RespData {
    return new Bp0401RespData().readFrom(json)
  }
}

/** A page of the history query with the number of rows the query has over all its pages. */
export class Bp0401Resp extends BaseMiddleResp {
  data: Bp0401RespData[] = []
  /** "COUNT"; 0 for a failed reply, none when a successful one sends none. */
  count: number | undefined = 0

  static override fromJson(json: JsonObject): Bp0401Resp {
    const resp = new Bp0401Resp()
    const r = resp.readEnvelope(json)
    if (!resp.success) return resp
    // A successful reply without "data" or "DATA" has no rows rather than failing.
    const data = r.reader('data')
    resp.data = data?.records('DATA', Bp0401RespData.fromJson) ?? []
    resp.count = data?.int('COUNT')
    return resp
  }

  toJson(): JsonOutObject {
    return { ...this.envelopeJson(), data: { DATA: this.data.map((row) => row.toJson()), COUNT: this.count ?? null } }
  }
}

import { recordOf, texts } from '../../../../model/json_fields.ts'
import type { JsonObject } from '../../../../model/json_reader.ts'
import { FundStatementResp } from './fund_statement_resp.ts'

const FIELDS = texts('OUTFLAG', 'TRANSFLAG', 'MKNAME', 'MKNO', 'INFLAG', 'TYPE')

/** One fund sub-account: `MKNAME` is its name, `MKNO` its market number. */
export class Zb0103Data extends recordOf(FIELDS) {
  static fromJson(json: JsonObject): Zb0103Data {
    return new Zb0103Data().readFrom(json)
  }
}

/** The trader's fund sub-accounts ("ZB0103"), from the reply's "data" map. */
export class Zb0103Resp extends FundStatementResp<Zb0103Data> {
  static fromJson(json: JsonObject): Zb0103Resp {
    return new Zb0103Resp().readStatement(json, Zb0103Data.fromJson)
  }
}

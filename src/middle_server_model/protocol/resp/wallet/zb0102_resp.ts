import { recordOf, texts } from '../../../../model/json_fields.ts'
import type { JsonObject } from '../../../../model/json_reader.ts'
import { FundStatementResp } from './fund_statement_resp.ts'

const FIELDS = texts(
  'ADDMONEY',
  'TRANDT',
  'OTHOUTMONEY',
  'FIRMID',
  'REALDIFF',
  'FZDAYS',
  'DIDING',
  'OTHINMONEY',
  'BANKINMONEY',
  'SUMMONEY',
  'USEMONEY',
  'HOLDLOSS',
  'LASTMONEY',
  'SAFERATE',
  'YADDMONEY',
  'DANGE',
  'MINMONEY',
  'BAILMN',
  'FRZMONEY',
  'STARTMONEY',
  'OUTABLEMONEY',
  'MKNO',
  'BANKOUTMONEY',
  'RELMN',
)

/** The daily statement of one fund sub-account; amounts are decimal texts as the server sends them. */
export class Zb0102Data extends recordOf(FIELDS) {
  static fromJson(json: JsonObject): Zb0102Data {
    return new Zb0102Data().readFrom(json)
  }
}

/** The statement of one sub-account ("ZB0102"), from the reply's "data" map. */
export class Zb0102Resp extends FundStatementResp<Zb0102Data> {
  static fromJson(json: JsonObject): Zb0102Resp {
    return new Zb0102Resp().readStatement(json, Zb0102Data.fromJson)
  }
}

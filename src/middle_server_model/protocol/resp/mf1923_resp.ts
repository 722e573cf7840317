import { loweredTexts, recordOf, texts } from '../../../model/json_fields.ts'
import { JsonReader, type JsonObject } from '../../../model/json_reader.ts'
import { dataValuesResp } from './data_values_resp.ts'

/** The bank's own fields of a signing record, sent as JSON text under "JSONDATA". */
export class Mf1923JsondataResp extends recordOf(texts('virtualno', 'accbankname', 'movetel', 'sign')) {
  static fromJson(json: JsonObject): Mf1923JsondataResp {
    return new Mf1923JsondataResp().readFrom(json)
  }
}

const FIELDS = loweredTexts(
  'CUSTTRADEID',
  'NAME',
  'JSONDATA',
  'FAILREASON',
  'BANKID',
  'RTNNO',
  'FIRMBANKNO',
  'BANKCARDNUMBER',
  'MEMO',
  'EXWATERID',
  'BANKNAME',
  'CUSTBANKACCTNO',
  'FIRMNAME',
  'SIGNSTATE',
  'CUSTSTATE',
)

/** The card an account is signed with in the first-generation bank service ("MF1923"), and its state. */
export class Mf1923RData extends recordOf(FIELDS) {
  mf1923jsondataResp?: Mf1923JsondataResp

  /** Throws `JsonDecodeError` for a non-text value or a "JSONDATA" that is not an object's JSON text. */
  static fromJson(json: JsonObject): Mf1923RData {
    const record = new Mf1923RData().readFrom(json)
    if (record.jSONDATA)
      record.mf1923jsondataResp = new JsonReader(json).embedded('JSONDATA', Mf1923JsondataResp.fromJson)
    return record
  }
}

/** The "data" of "MF1923Resp". */
export class Mf1923Resp extends dataValuesResp(Mf1923RData.fromJson) {}

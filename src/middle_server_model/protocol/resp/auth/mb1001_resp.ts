import { recordOf, texts } from '../../../../model/json_fields.ts'
import { JsonReader, type JsonObject } from '../../../../model/json_reader.ts'
import type { JsonOutObject } from '../../../../model/json_writer.ts'

const FIELDS = texts(
  'SIGN',
  'SIGNURL',
  'TRADEINFOLIST',
  'CUSTTRADEID',
  'ISCHGPWD',
  'RETNO',
  'BINDSTATUS',
  'BANKTYPE',
  'MONEYTYPE',
  'TRADESYSID',
  'SIGNSTATUS',
  'TRADERLIST',
  'BANKNAME',
  'FIRMNAME',
  'CUSTBANKACCTNO',
  'IFRATE',
  'VIRTUALNO',
  'TRADEFUNCPWD',
  'DEFTRADER',
  'BANKID',
  'RETINFO',
  'FIRMBANKNO',
  'CHGSIGNURL',
  'TRADEFUNCLIST',
  'UNSIGNURL',
)

/** The bank-signing state of the funds 2.0 bank service; `SIGNSTATUS` "1" and "5" mean no card is signed. */
export class Mb1001ResData extends recordOf(FIELDS) {
  static fromJson(json: JsonObject): Mb1001ResData {
    return new Mb1001ResData().readFrom(json)
  }
}

/**
 * The reply of "MB1001". It has its own envelope without a success flag: readers compare `result`
 * with "000000" themselves, and the record is read whatever the result.
 */
export class Mb1001Resp {
  result?: string
  api?: string
  msg?: string
  data?: Mb1001ResData
  timestamp?: number
  seqno?: string

  static fromJson(json: JsonObject): Mb1001Resp {
    const r = new JsonReader(json)
    const resp = new Mb1001Resp()
    resp.result = r.text('result')
    resp.api = r.text('api')
    resp.msg = r.text('msg')
    resp.data = r.record('data', Mb1001ResData.fromJson)
    resp.timestamp = r.number('timestamp')
    resp.seqno = r.text('seqno')
    return resp
  }

  toJson(): JsonOutObject {
    return {
      result: this.result ?? null,
      api: this.api ?? null,
      msg: this.msg ?? null,
      ...(this.data === undefined ? {} : { data: this.data.toJson() }),
      timestamp: this.timestamp ?? null,
      seqno: this.seqno ?? null,
    }
  }
}

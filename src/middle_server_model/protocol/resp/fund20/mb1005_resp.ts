import { recordOf, texts } from '../../../../model/json_fields.ts'
import type { JsonObject } from '../../../../model/json_reader.ts'
import { BaseMiddleResp } from '../base_middle_resp.ts'

const FIELDS = texts(
  'BANKWATERID',
  'BANKID',
  'BANKNAME',
  'CUSTBANKACCTNO',
  'CUSTTRADEID',
  'MONEYTYPE',
  'CHANGEMONEY',
  'MEMO',
  'URL',
  'RTNCODE',
)

/** What the bank service says of an accepted withdrawal. */
export class MB1005RespData extends recordOf(FIELDS) {
  static fromJson(json: JsonObject): MB1005RespData {
    return new MB1005RespData().readFrom(json)
  }
}

/** The reply of a withdrawal ("MB1005"); only a successful one carries its data record. */
export class MB1005Resp extends BaseMiddleResp {
  data?: MB1005RespData

  static override fromJson(json: JsonObject): MB1005Resp {
    const resp = new MB1005Resp()
    const r = resp.readEnvelope(json)
    if (resp.success) resp.data = r.record('data', MB1005RespData.fromJson)
    return resp
  }
}

import { recordOf, texts } from '../../../../model/json_fields.ts'
import type { JsonObject } from '../../../../model/json_reader.ts'
import { BaseMiddleResp } from '../base_middle_resp.ts'

const FIELDS = texts(
  'BANK',
  'TRADESYS',
  'BUSINTYPE',
  'MONEYSTY',
  'MONEYTYPE',
  'CUSTOPENTYPE',
  'CARDIDTYPE',
  'NATIONALITY',
  'AREA',
  'SIGN',
  'SELFSIGNBANK',
  'FIRMID',
)

/** What the bank service offers for signing; `SELFSIGNBANK` lists the banks as "code=name" items separated by ",". */
export class MB1003RespData extends recordOf(FIELDS) {
  static fromJson(json: JsonObject): MB1003RespData {
    return new MB1003RespData().readFrom(json)
  }

  /** The bank codes of `SELFSIGNBANK` in their order: the text before the first "=" of every item that has one. */
  get bankCodes(): string[] {
    return (this.SELFSIGNBANK ?? '')
      .split(',')
      .filter((item) => item.includes('='))
      .map((item) => item.slice(0, item.indexOf('=')))
  }
}

/** The reply of "MB1003"; a failed one carries no record. */
export class MB1003Resp extends BaseMiddleResp {
  data?: MB1003RespData

  static override fromJson(json: JsonObject): MB1003Resp {
    const resp = new MB1003Resp()
    const r = resp.readEnvelope(json)
    if (resp.success) resp.data = r.record('data', MB1003RespData.fromJson)
    return resp
  }
}

import { recordOf, texts } from '../../../../model/json_fields.ts'
import type { JsonObject } from '../../../../model/json_reader.ts'
import type { JsonOutObject } from '../../../../model/json_writer.ts'
import { BaseMiddleResp } from '../base_middle_resp.ts'

const FIELDS = texts(
  'BANKID',
  'BANKNAME',
  'COMPBANKACCTNO',
  'COMPBANKACCTNAME',
  'COMPBABANKNAME',
  'COMPBANKSUBNO',
  'COMPBANKSUBNAME',
  'BANKCOMPNAME',
)

/** One account of the exchange at a bank. */
export class MB1014RespData extends recordOf(FIELDS) {
  static fromJson(json: JsonObject): MB1014RespData {
    return new MB1014RespData().readFrom(json)
  }
}

/** The reply of "MB1014": the exchange's accounts at one bank; none for a failed reply. */
export class MB1014Resp extends BaseMiddleResp {
  data: MB1014RespData[] = []

  static override fromJson(json: JsonObject): MB1014Resp {
    const resp = new MB1014Resp()
    const r = resp.readEnvelope(json)
    if (resp.success) resp.data = r.records('data', MB1014RespData.fromJson) ?? []
    return resp
  }

  toJson(): JsonOutObject {
    return {
      result: this.result ?? null,
      api: this.api ?? null,
      msg: this.msg ?? null,
      data: this.data.map((d) => d.toJson()),
    }
  }
}

import { JsonReader, type JsonObject } from '../../../model/json_reader.ts'
import type { JsonOutObject } from '../../../model/json_writer.ts'
import { asksForLogin, respSuccess } from './base_middle_resp.ts'

/** An envelope that keeps the reply's "data" object as it came, for screens that read it themselves. */
export class CommMiddleResponseModel {
  result?: string
  msg?: string
  data: JsonObject = {}
  seqno?: string
  api?: string
  timestamp?: number
  success = false
  needLogin = false

  static fromJson(json: JsonObject): CommMiddleResponseModel {
    const resp = new CommMiddleResponseModel()
    const r = new JsonReader(json)
    resp.result = r.text('result')
    resp.msg = r.text('msg')
    // A text under "data" carries no payload: it reads as an empty map, like an absent one.
    resp.data = r.kind('data') === 'text' ? {} : (r.map('data') ?? {})
    resp.seqno = r.text('seqno')
    resp.api = r.text('api')
    resp.timestamp = r.int('timestamp')
    resp.success = resp.result === respSuccess
    resp.needLogin = !resp.success && asksForLogin(resp.result)
    return resp
  }

  toJson(): JsonOutObject {
    return {
      result: this.result ?? null,
      msg: this.msg ?? null,
      data: this.data,
      seqno: this.seqno ?? null,
      api: this.api ?? null,
      timestamp: this.timestamp ?? null,
      success: this.success,
      needLogin: this.needLogin,
    }
  }
}

import type { JsonObject, JsonReader } from '../../../model/json_reader.ts'
import { ReplyEnvelope } from '../../../model/reply_envelope.ts'
import { respNotLogin, respSuccess } from '../../../model/base_middle_resp.ts'

export { respNotLogin, respSuccess }
export const respTokenTimeOut = 'GB2006'

/** The middle-server library's test for a reply that asks for a login: not logged in, or the token timed out. */
export function asksForLogin(result: string | undefined): boolean {
  return result === respNotLogin || result === respTokenTimeOut
}

/**
 * The middle-server library's reply envelope: unlike the app's, a timed-out token asks for a login
 * too, and a failed reply without "msg" takes its message from "MSG".
 */
export class BaseMiddleResp extends ReplyEnvelope {
  /** The message as the server spelled it under "MSG". */
  MSG?: string

  static fromJson(json: JsonObject): BaseMiddleResp {
    const resp = new BaseMiddleResp()
    resp.readEnvelope(json)
    return resp
  }

  protected override readEnvelope(json: JsonObject): JsonReader {
    const r = super.readEnvelope(json)
    this.MSG = r.text('MSG')
    this.success = this.result === respSuccess
    if (!this.success) {
      if (!this.msg && this.MSG) this.msg = this.MSG
      this.needLogin = asksForLogin(this.result)
    }
    return r
  }
}

import { BaseMiddleResp } from '../base_middle_resp.ts'
import type { JsonObject } from '../json_reader.ts'

/** The reply of "MT1002": a one-time captcha token, handed out only with a successful result. */
export class Mt1002Resp extends BaseMiddleResp {
  /** Empty unless the reply succeeded. */
  captchaToken = ''

  static override fromJson(json: JsonObject): Mt1002Resp {
    const resp = new Mt1002Resp()
    const r = resp.readEnvelope(json)
    // A failed reply's "data" is not looked at, whatever it carries.
    if (resp.success) resp.captchaToken = r.reader('data')?.text('CAPTCHA_TOKEN') ?? ''
    return resp
  }
}

/*
 * Reads a reply's envelope through the base class and writes it back as four fixed keys, with an
 * unset envelope field as null.
 */
import type { JsonObject } from '../../../../model/json_reader.ts'
import type { JsonOutObject } from '../../../../model/json_writer.ts'
import { BaseMiddleResp } from '../base_middle_resp.ts'

/** The reply of a fund-password change ("MB1002"): the envelope alone. */
export class MB1002Resp extends BaseMiddleResp {
  static override fromJson(json: JsonObject): MB1002Resp {
    const resp = new MB1002Resp()
    resp.readEnvelope(json)
    return resp
  }

  toJson(): JsonOutObject {
    // `data` is a constant empty text, not a value from the reply.
    return { result: this.result ?? null, api: this.api ?? null, msg: this.msg ?? null, data: '' }
  }
}

import type { JsonObject } from '../../../../model/json_reader.ts'
import { BaseMiddleResp } from '../base_middle_resp.ts'

/** The reply of an SMS-code request: the middle-server envelope alone; nothing of "data" is read. */
export class Mt1301Resp extends BaseMiddleResp {
  static override fromJson(json: JsonObject): Mt1301Resp {
    const resp = new Mt1301Resp()
    resp.readEnvelope(json)
    return resp
  }
}

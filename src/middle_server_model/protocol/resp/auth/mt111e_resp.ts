import type { JsonObject } from '../../../../model/json_reader.ts'
import { BaseMiddleResp } from '../base_middle_resp.ts'

/** The reply to a change of the customer's information ("MT111E"): the envelope alone. */
export class MT111EResp extends BaseMiddleResp {
  static override fromJson(json: JsonObject): MT111EResp {
    const resp = new MT111EResp()
    resp.readEnvelope(json)
    return resp
  }
}

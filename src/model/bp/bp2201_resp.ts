import { BaseMiddleResp } from '../base_middle_resp.ts'
import type { JsonObject } from '../json_reader.ts'
import type { JsonOutObject } from '../json_writer.ts'

/** The answer to cancelling one order ("BP2201"): the envelope alone. */
export class Bp2201Resp extends BaseMiddleResp {
  static override fromJson(json: JsonObject): Bp2201Resp {
    const resp = new Bp2201Resp()
    resp.readEnvelope(json)
    return resp
  }

  toJson(): JsonOutObject {
    return this.envelopeJson()
  }
}

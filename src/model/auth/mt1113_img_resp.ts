import { BaseMiddleResp } from '../base_middle_resp.ts'
import { recordOf, texts } from '../json_fields.ts'
import type { JsonObject } from '../json_reader.ts'

/** One certificate picture the exchange requires: its caption and its kind code. */
export class MT1113ImgRespData extends recordOf(texts('NAME', 'ID')) {
  static fromJson(json: JsonObject): MT1113ImgRespData {
    return new MT1113ImgRespData().readFrom(json)
  }
}

/** Customer kind "0" reads the list a person must supply; any other kind the enterprise's. */
export type CustomerKindCode = string

/** The required certificate pictures of one customer kind, from the registration parameters ("MT1113"). */
export class MT1113ImgResp extends BaseMiddleResp {
  /** Absent for a failed reply. */
  data?: MT1113ImgRespData[]

  static override fromJson(json: JsonObject, kind: CustomerKindCode = '0'): MT1113ImgResp {
    const resp = new MT1113ImgResp()
    const r = resp.readEnvelope(json)
    if (resp.success) {
      const open = r.requireReader('data').requireReader('OPEN')
      resp.data = open.requireRecords(kind === '0' ? 'ZRR' : 'QYFR', MT1113ImgRespData.fromJson)
    }
    return resp
  }
}

/*
 * Turns the content server's reply for one announcement into typed fields and writes it back as
 * JSON. The key table drives the reading, and the reply class checks the envelope before it reads
 * the detail.
 */
import type { JsonObject } from '../../../model/json_reader.ts'
import type { JsonOutObject } from '../../../model/json_writer.ts'
import { adminItem, textKeys } from './admin_item.ts'
import { AdminDetailResp } from './base_admin_resp.ts'

const ANNOUNCE_DETAIL = textKeys('content', 'id', 'remark', 'status', 'tags', 'title', 'updatePerson', 'updateTime')

/** One announcement; `content` is an HTML fragment, to be sanitised before it is shown. */
export class AnnounceDetailModel extends adminItem(ANNOUNCE_DETAIL) {
  static fromJson(json: JsonObject): AnnounceDetailModel {
    return new AnnounceDetailModel().readFrom(json)
  }
}

export class AnnounceDetailResp extends AdminDetailResp<AnnounceDetailModel> {
  static fromJson(json: JsonObject): AnnounceDetailResp {
    return new AnnounceDetailResp().readDetail(json, AnnounceDetailModel.fromJson)
  }

  /**
   * A failed reply leaves `data` undefined whatever it carried, and that is written as null.
   */
  toJson(): JsonOutObject {
    return { ...this.envelopeJson(), data: this.data?.toJson() ?? null }
  }
}

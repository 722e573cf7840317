import type { JsonObject } from '../../../model/json_reader.ts'
import { adminItem, textKeys } from './admin_item.ts'
import { AdminListResp } from './base_admin_resp.ts'

const PICTURE = textKeys('pcno', 'click_type', 'click_id', 'id', 'title', 'pic_seq', 'pic_url', 'click_url')

/**
 * One picture of a position. A banner's `clickType` "1" opens the web page of `clickUrl`, "0" the article
 * `clickId`; a module tile's `clickId` is the module's code.
 */
export class PictureListItemModel extends adminItem(PICTURE) {
  static fromJson(json: JsonObject): PictureListItemModel {
    return new PictureListItemModel().readFrom(json)
  }
}

export class PictureListResp extends AdminListResp<PictureListItemModel> {
  static fromJson(json: JsonObject): PictureListResp {
    return new PictureListResp().readList(json, PictureListItemModel.fromJson)
  }
}

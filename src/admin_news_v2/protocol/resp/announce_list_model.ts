/*
 * Turns the announcement list reply into rows: the list class reads the envelope first, then
 * passes each object under "items" to the row's own `fromJson`.
 */
import type { JsonObject } from '../../../model/json_reader.ts'
import { adminItem, textKeys } from './admin_item.ts'
import { AdminListResp } from './base_admin_resp.ts'

/** One entry of the announcement list; its `id` asks for the announcement. */
export class AnnounceListItemModel extends adminItem(textKeys('update_time', 'id', 'title', 'tags')) {
  static fromJson(json: JsonObject): AnnounceListItemModel {
    return new AnnounceListItemModel().readFrom(json)
  }
}

/**
 * With a code other than "0", `list` stays empty and `count` stays 0.
 */
export class AnnounceListResp extends AdminListResp<AnnounceListItemModel> {
  static fromJson(json: JsonObject): AnnounceListResp {
    return new AnnounceListResp().readList(json, AnnounceListItemModel.fromJson)
  }
}

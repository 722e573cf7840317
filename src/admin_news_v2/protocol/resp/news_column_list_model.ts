/*
 * Turns the news column reply into rows and writes the whole reply back as JSON, envelope first.
 */
import type { JsonObject } from '../../../model/json_reader.ts'
import type { JsonOutObject } from '../../../model/json_writer.ts'
import { adminItem, textKeys } from './admin_item.ts'
import { AdminListResp } from './base_admin_resp.ts'

/** One news column: a tab of the news screen. */
export class NewsColumnListItemModel extends adminItem(textKeys('pcno', 'cno', 'cname')) {
  static fromJson(json: JsonObject): NewsColumnListItemModel {
    return new NewsColumnListItemModel().readFrom(json)
  }
}

export class NewsColumnListResp extends AdminListResp<NewsColumnListItemModel> {
  static fromJson(json: JsonObject): NewsColumnListResp {
    return new NewsColumnListResp().readList(json, NewsColumnListItemModel.fromJson)
  }

  toJson(): JsonOutObject {
    // The arrow calls `toJson` on the row itself; a bare method reference handed to `map` would
    // lose its `this`.
    return this.listJson((item) => item.toJson())
  }
}

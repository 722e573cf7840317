/*
 * Turns a column's news reply into rows, each read by the key table, with the server's total
 * beside them.
 */
import type { JsonObject } from '../../../model/json_reader.ts'
import { adminItem } from './admin_item.ts'
import { AdminListResp } from './base_admin_resp.ts'

/**
 * Keys are snake case as the server sends them, and their order is the order `toJson` writes. A
 * count that arrives as text, such as "12", makes the whole list unreadable.
 */
const NEWS_LIST_ITEM = {
  pcno: 'text',
  cover_url: 'text',
  abstracts: 'text',
  author: 'text',
  click_count: 'int',
  title: 'text',
  comment_account: 'int',
  tags: 'text',
  update_time: 'text',
  cancomment: 'flag',
  praise_account: 'int',
  focus_account: 'int',
  id: 'text',
} as const

/** One entry of a column's news; its `id` asks for the article. */
export class NewsListItemModel extends adminItem(NEWS_LIST_ITEM) {
  static fromJson(json: JsonObject): NewsListItemModel {
    return new NewsListItemModel().readFrom(json)
  }
}

export class NewsListResp extends AdminListResp<NewsListItemModel> {
  static fromJson(json: JsonObject): NewsListResp {
    return new NewsListResp().readList(json, NewsListItemModel.fromJson)
  }
}

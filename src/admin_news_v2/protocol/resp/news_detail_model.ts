/*
 * Turns the reply for one article into typed fields, reading the detail only after the envelope
 * reports success.
 */
import type { JsonObject } from '../../../model/json_reader.ts'
import { adminItem } from './admin_item.ts'
import { AdminDetailResp } from './base_admin_resp.ts'

/**
 * Keys here are camel case, unlike the list rows: a "cover_url" would be skipped and leave
 * `coverUrl` undefined. `as const` keeps each kind a literal type instead of a plain string.
 */
const NEWS_DETAIL = {
  pcno: 'text',
  clickCount: 'int',
  abstracts: 'text',
  author: 'text',
  remark: 'text',
  updateTime: 'text',
  title: 'text',
  content: 'text',
  coverContent: 'text',
  tags: 'text',
  coverUrl: 'text',
  cancomment: 'flag',
  id: 'text',
  pcname: 'text',
  updatePerson: 'text',
} as const

/** One article; `content` is an HTML fragment, to be sanitised before it is shown. */
export class NewsDetailModel extends adminItem(NEWS_DETAIL) {
  static fromJson(json: JsonObject): NewsDetailModel {
    return new NewsDetailModel().readFrom(json)
  }
}

export class NewsDetailResp extends AdminDetailResp<NewsDetailModel> {
  static fromJson(json: JsonObject): NewsDetailResp {
    return new NewsDetailResp().readDetail(json, NewsDetailModel.fromJson)
  }
}

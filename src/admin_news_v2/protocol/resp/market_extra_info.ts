/*
 * Turns the reply of key/value entries into a list of typed rows, with the envelope and the row
 * loop left to the list class.
 */
import type { JsonObject } from '../../../model/json_reader.ts'
import { adminItem, textKeys } from './admin_item.ts'
import { AdminListResp } from './base_admin_resp.ts'

/** One key/value entry: "hotline", "wechat", "comp_addr" or "m_desc" (escaped text with "<br>" breaks). */
export class MarketExtraInfoModel extends adminItem(textKeys('app_type', 'app_value', 'app_desc')) {
  static fromJson(json: JsonObject): MarketExtraInfoModel {
    return new MarketExtraInfoModel().readFrom(json)
  }
}

/**
 * Entries are not merged by key: if `app_type` repeats, `list` holds both rows.
 */
export class MarketExtraInfoResp extends AdminListResp<MarketExtraInfoModel> {
  static fromJson(json: JsonObject): MarketExtraInfoResp {
    return new MarketExtraInfoResp().readList(json, MarketExtraInfoModel.fromJson)
  }
}

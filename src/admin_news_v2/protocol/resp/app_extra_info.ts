import type { JsonObject } from '../../../model/json_reader.ts'
import { adminItem, textKeys } from './admin_item.ts'
import { AdminListResp } from './base_admin_resp.ts'

const DOCUMENT = textKeys('att_type', 'update_time', 'remark', 'id', 'att_file', 'update_person', 'att_desc')

/** One attached document; `attFile` is absolute when it begins with "http", else a path below "app/". */
export class AppExtraInfoModel extends adminItem(DOCUMENT) {
  static fromJson(json: JsonObject): AppExtraInfoModel {
    return new AppExtraInfoModel().readFrom(json)
  }
}

export class AppExtraInfoResp extends AdminListResp<AppExtraInfoModel> {
  static fromJson(json: JsonObject): AppExtraInfoResp {
    return new AppExtraInfoResp().readList(json, AppExtraInfoModel.fromJson)
  }
}

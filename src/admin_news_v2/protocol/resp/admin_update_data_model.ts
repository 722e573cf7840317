import type { JsonObject } from '../../../model/json_reader.ts'
import { adminItem } from './admin_item.ts'
import { AdminDetailResp } from './base_admin_resp.ts'

const LATEST_VERSION = { file: 'text', remark: 'text', force: 'flag', version: 'text' } as const

/**
 * The latest published version: an empty `version` means nothing newer; `file` is the installer's
 * address (absolute when it begins with "http", else a path below "app/"); `remark` has "<br>" lines.
 */
export class AppUpgradeDataModel extends adminItem(LATEST_VERSION) {
  static fromJson(json: JsonObject): AppUpgradeDataModel {
    return new AppUpgradeDataModel().readFrom(json)
  }
}

export class AppUpgradeResp extends AdminDetailResp<AppUpgradeDataModel> {
  static fromJson(json: JsonObject): AppUpgradeResp {
    return new AppUpgradeResp().readDetail(json, AppUpgradeDataModel.fromJson)
  }
}

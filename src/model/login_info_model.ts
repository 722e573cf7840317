import { respSuccess } from './base_middle_resp.ts'
import { int, recordOf, texts } from './json_fields.ts'
import { JsonReader, type JsonObject } from './json_reader.ts'
import type { JsonOutObject } from './json_writer.ts'

const FIELDS = {
  ...texts(
    'name',
    'uid',
    'userId',
    'MOVETEL',
    'MOVEMOVETELCODETEL',
    'EMAIL',
    'OPENWAY',
    'type',
    'token',
    'memberId',
    'memberName',
    'USERFLAG',
  ),
  USERTYPE: int,
  ...texts('STATUS_DESC', 'AUTH_TOKEN', 'FIRMID', 'FIRMNAME', 'NICKNAME'),
} as const

/** The logged-in trader: `userId` is the trader's id, `token` the session token, `FIRMID` the firm. */
export class LoginInfoItemModel extends recordOf(FIELDS) {
  static fromJson(json: JsonObject): LoginInfoItemModel {
    return new LoginInfoItemModel().readFrom(json)
  }
}

/** The reply of the password login ("MT1100") and of the token login ("PA1000"). */
export class LoginInfoModel {
  result?: string
  msg?: string
  /** Read only from a successful reply. */
  data?: LoginInfoItemModel
  success = false

  static fromJson(json: JsonObject): LoginInfoModel {
    const r = new JsonReader(json)
    const model = new LoginInfoModel()
    model.result = r.text('result')
    model.msg = r.text('msg')
    model.success = model.result === respSuccess
    if (model.success) model.data = r.record('data', LoginInfoItemModel.fromJson)
    return model
  }

  toJson(): JsonOutObject {
    return { result: this.result ?? null, msg: this.msg ?? null, data: this.data?.toJson() ?? null }
  }
}

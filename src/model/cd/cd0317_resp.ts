/*
 * Turns a decoded reply into typed rows: the envelope is read first, then the elements of its list
 * become items whose fields come from one schema. The same schema drives `toJson`, so a name added
 * to it is both read and written.
 */
import { BaseMiddleResp } from '../base_middle_resp.ts'
import { recordOf, scalars } from '../json_fields.ts'
import type { JsonObject } from '../json_reader.ts'
import { optionalRows } from './cd_rows.ts'

const CD0317_FIELDS = scalars(
  'FIRMNAME',
  'STORESPACE',
  'ITEMTRADEID',
  'LOCKNUMCD',
  'WAREKINDID',
  'ISTIMEENDCD',
  'ITEMNAME',
  'PACKNAMENAME',
  'WAREKINDNAME',
  'DEPCOUNTCD',
  'OUTNUMCD',
  'FIRMID',
  'ITEMNO',
  'STORENAME',
  'INSTOREDATE',
  'DEPID',
  'CANUSENUMCD',
  'DEPNUM',
  'PACKNUM',
  'OUTSTOREDATE',
  'ISCANCELCD',
  'STORSHORNAME',
  'UNITNAME',
  'STOREID',
  'DEPSPACE',
  'INSTORECODE',
)

/** One warehouse receipt, every value as the server sent it. */
export class Cd0317RespItemModel extends recordOf(CD0317_FIELDS) {
  static fromJson(json: JsonObject): Cd0317RespItemModel {
    return new Cd0317RespItemModel().readFrom(json)
  }
}

/** The trader's warehouse receipts ("CD0317"). */
export class Cd0317Resp extends BaseMiddleResp {
  data: Cd0317RespItemModel[] = []

  static override fromJson(json: JsonObject): Cd0317Resp {
    const resp = new Cd0317Resp()
    // `readEnvelope` runs while the arguments are evaluated, so the outcome is settled before
    // `optionalRows` checks `resp.success`.
    resp.data = optionalRows(resp, resp.readEnvelope(json), Cd0317RespItemModel.fromJson)
    return resp
  }
}

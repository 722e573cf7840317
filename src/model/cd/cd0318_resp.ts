/*
 * Builds typed detail rows from a decoded reply, in two stages: the envelope decides success, and
 * only then is the list read through the row schema.
 */
import { BaseMiddleResp } from '../base_middle_resp.ts'
import { recordOf, scalars } from '../json_fields.ts'
import type { JsonObject } from '../json_reader.ts'
import { optionalRows } from './cd_rows.ts'

/**
 * The order here is the order in which keys are written, whatever order the reply used. A number
 * keeps its text, so an AWEIGHT of 12.50 goes back as 12.50, while a key the reply lacks is read
 * as undefined and written as null.
 */
const CD0318_FIELDS = scalars(
  'CLASSNAME',
  'STORESPACE',
  'OUTNUM',
  'ISTIMEEND',
  'WAREKINDID',
  'ITEMNAME',
  'WAREKINDNAME',
  'FIRMID',
  'ITEMNO',
  'INSTOREDATE',
  'DEPID',
  'DEPNUM',
  'UNITNAME',
  'STOREID',
  'DEPSPACE',
  'NOTE',
  'BAKDATAFROM',
  'GRADE',
  'PINPAI',
  'LOCKNUM',
  'CHANDI',
  'MAINID',
  'ARTISTNAME',
  'LOSSSTD',
  'ISCANCEL',
  'BATCHNO',
  'ISPACK',
  'ISFREEZE',
  'SCCJ',
  'AREANAME',
  'LOCKTYPE',
  'CLASSID',
  'INVOUNO',
  'GUIGE',
  'ITEMUNITNAME',
  'AWEIGHT',
  'SIGNFLAG',
  'ZLBZ',
  'CANUSENUM',
)

/** One detail row of a warehouse receipt, every value as the server sent it. */
export class Cd0318ItemModel extends recordOf(CD0318_FIELDS) {
  static fromJson(json: JsonObject): Cd0318ItemModel {
    return new Cd0318ItemModel().readFrom(json)
  }
}

/** The detail rows of one warehouse receipt ("CD0318"). */
export class Cd0318Resp extends BaseMiddleResp {
  data: Cd0318ItemModel[] = []

  static override fromJson(json: JsonObject): Cd0318Resp {
    const resp = new Cd0318Resp()
    resp.data = optionalRows(resp, resp.readEnvelope(json), Cd0318ItemModel.fromJson)
    return resp
  }
}

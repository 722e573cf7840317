/*
 * Decodes the MO1002 reply into a list of bank records and writes it back in a flatter form. The
 * envelope is read first, since its result decides whether the records are read at all.
 */
import { num, recordOf, texts } from '../../../../model/json_fields.ts'
import type { JsonObject } from '../../../../model/json_reader.ts'
import type { JsonOutObject } from '../../../../model/json_writer.ts'
import { BaseMiddleResp } from '../base_middle_resp.ts'

const BANK_FIELDS = {
  ...texts('PLATSYSID', 'LOOKUP_ITEM', 'SWITCH_KEY', 'LOOKUP_KEY', 'LOOKUP_VALUE'),
  ORDERNO: num,
  ISVALID: num,
  ...texts('ADDTIME', 'UPDATETIME', 'NOTE', 'BOURSEID'),
} as const

/** One bank of the dictionary: `LOOKUP_KEY` is its code, `LOOKUP_VALUE` its name. */
export class MO1002RespData extends recordOf(BANK_FIELDS) {
  static fromJson(json: JsonObject): MO1002RespData {
    return new MO1002RespData().readFrom(json)
  }
}

/** The bank dictionary ("MO1002"); a failed reply has no banks. */
export class MO1002Resp extends BaseMiddleResp {
  /**
   * Stays empty when the reply failed.
   */
  list: MO1002RespData[] = []

  static override fromJson(json: JsonObject): MO1002Resp {
    const resp = new MO1002Resp()
    const r = resp.readEnvelope(json)
    // A success must carry "data" with "values"; otherwise decoding throws.
    if (resp.success) resp.list = r.requireReader('data').requireRecords('values', MO1002RespData.fromJson)
    return resp
  }

  /**
   * Banks go under a top-level "list", not "data" and "values", so `fromJson` does not read this
   * form back.
   */
  toJson(): JsonOutObject {
    return {
      result: this.result ?? null,
      api: this.api ?? null,
      msg: this.msg ?? null,
      list: this.list.map((b) => b.toJson()),
    }
  }
}

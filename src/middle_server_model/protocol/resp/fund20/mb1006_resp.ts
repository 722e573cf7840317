import { num, numText, recordOf, text } from '../../../../model/json_fields.ts'
import type { JsonObject } from '../../../../model/json_reader.ts'
import type { JsonOutObject } from '../../../../model/json_writer.ts'
import { BaseMiddleResp } from '../base_middle_resp.ts'

const FIELDS = {
  ROWNUMBER: num,
  CUSTOM_ID: text,
  TRANS_NO: text,
  BANK_NO: text,
  TRANS_TYPE: num,
  TRANS_TIME: text,
  TRADE_ID: text,
  FIRM_ID: text,
  BANK_ID: text,
  BANK_NAME: text,
  BANK_ACCT: text,
  STATUS: num,
  /** Kept as the text it was sent as, so that it is written with two decimals without rounding drift. */
  AMOUNT: numText,
  FEE: num,
  BANK_ERRMSG: text,
  TRADE_ERRMSG: text,
} as const

/** One transfer between the market account and the signed bank account. */
export class MB1006Data extends recordOf(FIELDS) {
  static fromJson(json: JsonObject): MB1006Data {
    return new MB1006Data().readFrom(json)
  }
}

/**
 * The transfer records of one page ("MB1006"): rows from "data"."values", the query's total under
 * "COUNT". A total that is not a JSON integer is left absent, and the list takes such a reply as failed.
 */
export class MB1006Resp extends BaseMiddleResp {
  DATA: MB1006Data[] = []
  COUNT?: number

  static override fromJson(json: JsonObject): MB1006Resp {
    const resp = new MB1006Resp()
    const r = resp.readEnvelope(json)
    if (!resp.success) return resp
    const data = r.reader('data')
    resp.DATA = data?.records('values', MB1006Data.fromJson) ?? []
    resp.COUNT = data?.kind('COUNT') === 'integer' ? data.int('COUNT') : undefined
    return resp
  }

  /** `fromJson` with the records read a few hundred a task, so a near-cap page does not hold the screen. */
  static async fromJsonInTasks(json: JsonObject): Promise<MB1006Resp> {
    const resp = new MB1006Resp()
    const r = resp.readEnvelope(json)
    if (!resp.success) return resp
    const data = r.reader('data')
    resp.DATA = (await data?.recordsInTasks('values', MB1006Data.fromJson)) ?? []
    resp.COUNT = data?.kind('COUNT') === 'integer' ? data.int('COUNT') : undefined
    return resp
  }

  toJson(): JsonOutObject {
    return { DATA: this.DATA.map((row) => row.toJson()), COUNT: this.COUNT ?? null }
  }
}

import { recordOf, texts } from '../json_fields.ts'
import type { JsonObject } from '../json_reader.ts'
import type { JsonOutObject } from '../json_writer.ts'
import { BpRowsResp } from './bp_rows_resp.ts'
import { dateTimeJson, readTradeDateTime } from './trade_date_time.ts'

const FIELDS = texts(
  'CONTNO', 'BS', 'ORDNO', 'MEM', 'CDBAIL', 'TIME', 'BAILNUM', 'FIRMID', 'ROWNO', 'HOLDTYPE', 'NUM', 'TRADETYPE', 'DAYS',
  'WID', 'CHHOLD', 'SETNUM', 'HOLD_DIFF', 'CHTYPE', 'ORDSTY', 'REALDIFF', 'CDNUM', 'BAIL', 'DATE', 'PRICE', 'LASTUPNO',
)

/** One held deal ("BP2226"). */
export class Bp2226RespData extends recordOf(FIELDS) {
  /** "DATE" and "TIME" together, by which holdings are ordered; none when they do not form a date-time. */
  timeValue?: Date

  static fromJson(json: JsonObject): Bp2226RespData {
    const row = new Bp2226RespData().readFrom(json)
    row.timeValue = readTradeDateTime(row.DATE, row.TIME)
    return row
  }

  override toJson(): JsonOutObject {
    return { ...super.toJson(), timeValue: dateTimeJson(this.timeValue) }
  }
}

export class Bp2226Resp extends BpRowsResp<Bp2226RespData> {
  static override fromJson(json: JsonObject): Bp2226Resp {
    return new Bp2226Resp().readReply(json, Bp2226RespData.fromJson)
  }
}

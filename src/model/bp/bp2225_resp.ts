import { recordOf, texts } from '../json_fields.ts'
import type { JsonObject } from '../json_reader.ts'
import type { JsonOutObject } from '../json_writer.ts'
import { BpRowsResp } from './bp_rows_resp.ts'
import { dateTimeJson, readTradeDateTime } from './trade_date_time.ts'

const FIELDS = texts(
  'FLATNUM', 'FLAT_DIFF', 'CONTNO', 'OPENFLAT', 'OPPFIRMID', 'BS', 'ORDNO', 'MEM', 'TIME', 'FIRMID', 'ROWNO', 'HOLDTYPE',
  'NUM', 'TRADETYPE', 'WID', 'CHHOLD', 'CHTYPE', 'ORDSTY', 'COMM', 'BAIL', 'DATE', 'PRICE', 'LASTUPNO',
)

/** One deal of today ("BP2225"). */
export class Bp2225RespData extends recordOf(FIELDS) {
  /** "DATE" and "TIME" together, by which deals are ordered; none when they do not form a date-time. */
  timeValue?: Date

  static fromJson(json: JsonObject): Bp2225RespData {
    const row = new Bp2225RespData().readFrom(json)
    row.timeValue = readTradeDateTime(row.DATE, row.TIME)
    return row
  }

  override toJson(): JsonOutObject {
    return { ...super.toJson(), timeValue: dateTimeJson(this.timeValue) }
  }
}

export class Bp2225Resp extends BpRowsResp<Bp2225RespData> {
  static override fromJson(json: JsonObject): Bp2225Resp {
    return new Bp2225Resp().readReply(json, Bp2225RespData.fromJson)
  }
}

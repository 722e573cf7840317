import { Decimal } from '../../utils/decimal_text.ts'
import { recordOf, texts } from '../json_fields.ts'
import type { JsonObject } from '../json_reader.ts'
import type { JsonOutObject } from '../json_writer.ts'
import { BpRowsResp } from './bp_rows_resp.ts'

const FIELDS = texts(
  'OPENFLAT',
  'BS',
  'ORDNO',
  'MEM',
  'TIME',
  'FIRMID',
  'ROWNO',
  'NUM',
  'CONTNUM',
  'TRADETYPE',
  'WID',
  'CHHOLD',
  'CANCLETM',
  'CANUSER',
  'CHTYPE',
  'ORDSTY',
  'FLAG',
  'COMM',
  'STATUS',
  'BAIL',
  'DATE',
  'CANTYPE',
  'PRICE',
  'LASTUPNO',
)

const WHOLE = /^[+-]?\d+$/

/** One order ("BP2222" today's orders, "BP2224" those that can still be cancelled). */
export class Bp2222RespData extends recordOf(FIELDS) {
  /** Ticked in a list of orders to cancel. */
  isSeleceted = false
  /** "NUM" as a whole number; none when it is not one. */
  numIntValue?: number
  /** "BAIL", the order's performance bond, as a number; none when it is not one. */
  priceDoubleValue?: number

  static fromJson(json: JsonObject): Bp2222RespData {
    const row = new Bp2222RespData().readFrom(json)
    const num = row.NUM?.trim()
    row.numIntValue =
      num !== undefined && WHOLE.test(num) && Number.isSafeInteger(Number(num)) ? Number(num) : undefined
    row.priceDoubleValue = Decimal.parse(row.BAIL) === undefined ? undefined : Number(row.BAIL)
    return row
  }

  override toJson(): JsonOutObject {
    return {
      ...super.toJson(),
      isSeleceted: this.isSeleceted,
      numIntValue: this.numIntValue ?? null,
      priceDoubleValue: this.priceDoubleValue ?? null,
    }
  }
}

export class Bp2222Resp extends BpRowsResp<Bp2222RespData> {
  static override fromJson(json: JsonObject): Bp2222Resp {
    return new Bp2222Resp().readReply(json, Bp2222RespData.fromJson)
  }
}

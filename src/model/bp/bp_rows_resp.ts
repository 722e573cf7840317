import { BaseMiddleResp } from '../base_middle_resp.ts'
import type { FromJson, JsonObject } from '../json_reader.ts'

/**
 * The base of a trading reply whose successful form lists rows under "data" → "DATA". A failed reply
 * has no rows, whatever it carries.
 */
export abstract class BpRowsResp<Row> extends BaseMiddleResp {
  data: Row[] = []

  protected readReply(json: JsonObject, fromRow: FromJson<Row>): this {
    this.data = this.readRows(this.readEnvelope(json), fromRow)
    return this
  }
}

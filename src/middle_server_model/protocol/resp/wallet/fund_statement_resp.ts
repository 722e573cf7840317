import { JsonReader, type FromJson, type JsonObject } from '../../../../model/json_reader.ts'
import type { JsonOut, JsonOutObject } from '../../../../model/json_writer.ts'

/**
 * The inner envelope of the funds 2.0 fund statements, read from the reply's "data" map. Unlike the
 * first-generation wallet's model, "CODE" and "COUNT" may be integers or reals and an absent "DATA"
 * stays absent.
 */
export abstract class FundStatementResp<Row extends { toJson(): JsonOut }> {
  MSG?: string
  CODE?: number
  DATA?: Row[]
  COUNT?: number

  protected readStatement(json: JsonObject, fromJson: FromJson<Row>): this {
    const r = new JsonReader(json)
    this.MSG = r.text('MSG')
    this.CODE = r.number('CODE')
    this.DATA = r.records('DATA', fromJson)
    this.COUNT = r.number('COUNT')
    return this
  }

  toJson(): JsonOutObject {
    const json: JsonOutObject = { MSG: this.MSG ?? null, CODE: this.CODE ?? null }
    if (this.DATA) json.DATA = this.DATA.map((row) => row.toJson())
    json.COUNT = this.COUNT ?? null
    return json
  }
}

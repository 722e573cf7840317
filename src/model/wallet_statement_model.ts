import { JsonReader, type FromJson, type JsonObject } from './json_reader.ts'

/** The inner envelope of the fund statements ("ZB0102", "ZB0103") inside the reply's "data". */
export abstract class WalletStatementModel<Row> {
  MSG?: string
  COUNT?: number
  /** The fund-statement service's own result code; the app does not test it. */
  CODE?: number
  DATA: Row[] = []

  protected readStatement(json: JsonObject, fromJson: FromJson<Row>): this {
    const r = new JsonReader(json)
    this.MSG = r.text('MSG')
    this.COUNT = r.int('COUNT')
    this.CODE = r.int('CODE')
    this.DATA = r.requireRecords('DATA', fromJson)
    return this
  }
}

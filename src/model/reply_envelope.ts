import { JsonReader, type JsonObject } from './json_reader.ts'

/**
 * The envelope keys that both `BaseMiddleResp` classes read alike. Each class decides for itself
 * which results ask for a login and what its message is.
 */
export abstract class ReplyEnvelope {
  result?: string
  api?: string
  msg?: string
  timestamp?: number
  seqno?: string
  success = false
  needLogin = false

  /** Reads the envelope keys and returns a reader over the same object for the reply's own data. */
  protected readEnvelope(json: JsonObject): JsonReader {
    const r = new JsonReader(json)
    this.result = r.text('result')
    this.api = r.text('api')
    this.msg = r.text('msg')
    this.timestamp = r.number('timestamp')
    this.seqno = r.text('seqno')
    return r
  }
}

import { decodeJson, JsonReader, type FromJson, type JsonObject } from '../../../model/json_reader.ts'
import type { JsonOut, JsonOutObject } from '../../../model/json_writer.ts'

/** The content server's reply envelope; every reply class reads it first. */
export abstract class BaseAdminResp {
  statusCode?: string
  success = false
  msg?: string
  api?: string

  /** Reads "code", "msg" and "api"; returns a reader over the same object for the reply's own part. */
  protected readEnvelope(json: JsonObject): JsonReader {
    const r = new JsonReader(json)
    this.statusCode = r.text('code')
    this.success = this.statusCode === '0'
    this.msg = r.text('msg')
    this.api = r.text('api')
    return r
  }

  protected envelopeJson(): JsonOutObject {
    return { statusCode: this.statusCode ?? null, api: this.api ?? null, msg: this.msg ?? null }
  }
}

/** A reply whose rows arrive under "data" as "items" with the server's "total" over all pages. */
export abstract class AdminListResp<T> extends BaseAdminResp {
  list: T[] = []
  count = 0

  protected readList(json: JsonObject, item: FromJson<T>): this {
    const r = this.readEnvelope(json)
    // Rows of a failed reply are not read, whatever it carries.
    const data = this.success ? r.reader('data') : undefined
    if (!data) return this
    this.list = data.records('items', item) ?? []
    this.count = data.int('total') ?? 0
    return this
  }

  protected listJson(write: (item: T) => JsonOut): JsonOutObject {
    return { ...this.envelopeJson(), list: this.list.map(write), count: this.count }
  }
}

/** A reply that carries one object under "data". */
export abstract class AdminDetailResp<T> extends BaseAdminResp {
  data?: T

  protected readDetail(json: JsonObject, item: FromJson<T>): this {
    const r = this.readEnvelope(json)
    if (this.success) this.data = r.record('data', item)
    return this
  }
}

/**
 * A reply text read with its reply class. Throws `JsonDecodeError` when the text is not a JSON object
 * or a key holds a value of the wrong kind; the caller then has no reply to act on.
 */
export function decodeAdminReply<T>(text: string, fromJson: FromJson<T>): T {
  return fromJson(JsonReader.of(decodeJson(text)).json)
}

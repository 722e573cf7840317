import { JsonReader, decodeJson, type JsonObject } from '../json_reader.ts'
import { decodeReplyList, replyEnvelope } from '../reply_reader.ts'

/** Element 0 of a reply written as the server sends it. */
export function envelope(replyText: string): JsonObject {
  return replyEnvelope(decodeReplyList(replyText))
}

/** A JSON object written as text. */
export function object(text: string): JsonObject {
  return JsonReader.of(decodeJson(text)).json
}

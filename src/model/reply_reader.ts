import { logger } from '../platform/logger.ts'
import {
  decodeJson,
  JsonDecodeError,
  JsonReader,
  kindOf,
  type FromJson,
  type JsonObject,
  type JsonValue,
} from './json_reader.ts'

// A middle-service reply is a JSON list whose element 0 is the envelope object. The client decodes
// the text into that list; screens read element 0 with a reply model at their reply boundary.

/** The decoded reply list; throws `JsonDecodeError` when the text is not JSON or not a list. */
export function decodeReplyList(text: string): JsonValue[] {
  const value = decodeJson(text)
  if (!Array.isArray(value)) throw new JsonDecodeError('', `expected list, got ${kindOf(value) ?? 'nothing'}`)
  return value
}

/** Element 0 of a decoded reply; throws `JsonDecodeError` when it is absent or not an object. */
export function replyEnvelope(list: readonly JsonValue[]): JsonObject {
  return JsonReader.of(list[0], '[0]').json
}

export type ReplyRead<T> = { ok: true; value: T } | { ok: false; error: JsonDecodeError }

/**
 * Element 0 of a decoded reply read with a reply model. A reply that does not have the model's
 * shape is logged and reported as not readable, so nothing of it is applied.
 */
export function readReply<T>(list: readonly JsonValue[], fromJson: FromJson<T>): ReplyRead<T> {
  try {
    return { ok: true, value: fromJson(replyEnvelope(list)) }
  } catch (e) {
    if (!(e instanceof JsonDecodeError)) throw e
    logger.error('reply', e.message)
    return { ok: false, error: e }
  }
}

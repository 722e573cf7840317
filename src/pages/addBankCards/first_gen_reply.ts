import { BaseMiddleResp } from '../../model/base_middle_resp.ts'
import { JsonDecodeError, JsonReader, type FromJson, type JsonValue } from '../../model/json_reader.ts'
import { logger } from '../../platform/logger.ts'
import type { MiddleReply } from '../../protocol/request_params.ts'

// How the first-generation signing screens read a reply: "result" and "msg" of element 0, and its
// "data" as it came. A reply that is not an envelope reads as a failure without a message.

export interface FirstGenReply {
  success: boolean
  msg?: string
  data?: JsonValue
}

export function firstGenReply(reply: MiddleReply): FirstGenReply {
  try {
    const envelope = JsonReader.of(reply[0], '[0]')
    const resp = BaseMiddleResp.fromJson(envelope.json)
    const data = envelope.json.data
    return { success: resp.success, msg: resp.msg, data: data === null ? undefined : data }
  } catch (e) {
    if (!(e instanceof JsonDecodeError)) throw e
    logger.error('signing', e.message)
    return { success: false }
  }
}

/** `data` read with `fromJson`; undefined, after a log line, when it does not have the record's shape. */
export function readData<T>(data: JsonValue | undefined, fromJson: FromJson<T>): T | undefined {
  try {
    return fromJson(JsonReader.of(data, 'data').json)
  } catch (e) {
    if (!(e instanceof JsonDecodeError)) throw e
    logger.error('signing', e.message)
    return undefined
  }
}

const two = (n: number): string => String(n).padStart(2, '0')

/** The local date "yyyyMMdd" and time "HHmmss" of `ms`. */
export function tradeDateTime(ms: number): { date: string; time: string } {
  const d = new Date(ms)
  return {
    date: `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}`,
    time: `${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`,
  }
}

import type { JsonValue } from '../model/json_reader.ts'

// What the request builders make and what the middle service answers, as values.

/** A value of a request parameter map; an absent one is sent as JSON null. */
export type ParamValue = string | number | boolean | null | undefined

/** Text keys to values, in the order they were added; "ADAPTER" names the operation. */
export type RequestParams = Record<string, ParamValue>

/** The decoded reply: element 0 is the envelope. */
export type MiddleReply = JsonValue[]

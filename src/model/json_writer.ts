import { isLosslessNumber, type LosslessNumber } from 'lossless-json'

// What models write with `toJson`. A plain object cannot keep integer-like keys ("40202") in a
// chosen order, so maps whose order matters with such keys are written as a Map.

export type JsonOut =
  string | number | boolean | null | LosslessNumber | JsonOut[] | JsonOutObject | ReadonlyMap<string, JsonOut>
export interface JsonOutObject {
  [key: string]: JsonOut
}

/** Compact JSON: no blanks, keys in their order, texts as written (only the escapes JSON requires). */
export function encodeJson(value: JsonOut): string {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return JSON.stringify(value)
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new RangeError(`${value} has no JSON form`)
    return JSON.stringify(value)
  }
  if (isLosslessNumber(value)) return value.value
  if (Array.isArray(value)) return `[${value.map(encodeJson).join(',')}]`
  const entries = value instanceof Map ? [...value] : Object.entries(value as JsonOutObject)
  return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${encodeJson(v)}`).join(',')}}`
}

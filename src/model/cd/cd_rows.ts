import type { FromJson, JsonReader } from '../json_reader.ts'

/**
 * The rows under "data" → "DATA" of a successful receipt reply. A success that carries no such list
 * has no rows to show; a failed reply has none either.
 */
export function optionalRows<T>(resp: { success: boolean }, r: JsonReader, fromJson: FromJson<T>): T[] {
  return resp.success ? (r.reader('data')?.records('DATA', fromJson) ?? []) : []
}

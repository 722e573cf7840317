import { JsonReader, type FromJson, type JsonObject } from '../../../model/json_reader.ts'
import type { JsonOutObject } from '../../../model/json_writer.ts'

/**
 * The "data" of a first-generation query: one record under "DATA" and one under "values" (the one the
 * app uses), each optional; `toJson` writes the records present.
 */
export function dataValuesResp<T extends { toJson(): JsonOutObject }>(read: FromJson<T>) {
  return class DataValuesResp {
    dATA?: T
    values?: T

    static fromJson(json: JsonObject): DataValuesResp {
      const r = new JsonReader(json)
      const resp = new DataValuesResp()
      resp.dATA = r.record('DATA', read)
      resp.values = r.record('values', read)
      return resp
    }

    toJson(): JsonOutObject {
      return {
        ...(this.dATA ? { DATA: this.dATA.toJson() } : {}),
        ...(this.values ? { values: this.values.toJson() } : {}),
      }
    }
  }
}

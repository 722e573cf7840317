import { num, recordOf, texts } from '../../../../model/json_fields.ts'
import { JsonReader, type FromJson, type JsonObject } from '../../../../model/json_reader.ts'
import { BaseMiddleResp } from '../base_middle_resp.ts'

// The area dictionary: provinces, their cities and the cities' areas, in one tree.

const AREA_FIELDS = { ...texts('AREANAME', 'FULLNAME'), LEVELNO: num, ...texts('PARENTID', 'AREAID') } as const

/** The three keys an area picker hands back for a chosen entry. */
export interface AreaChoice {
  AREAID: string
  AREANAME: string
  FULLNAME: string
}

abstract class AreaEntry extends recordOf(AREA_FIELDS) {
  /** The entry as the picker hands it back: exactly its id, its own name and its full name. */
  choice(): AreaChoice {
    return { AREAID: this.AREAID ?? '', AREANAME: this.AREANAME ?? '', FULLNAME: this.FULLNAME ?? '' }
  }
}

/** Absent or null "SUBS" is a level without entries. */
function subs<T>(json: JsonObject, fromJson: FromJson<T>): T[] {
  return new JsonReader(json).records('SUBS', fromJson) ?? []
}

/** An area, the last level. */
export class MO1000LastNextRespData extends AreaEntry {
  static fromJson(json: JsonObject): MO1000LastNextRespData {
    return new MO1000LastNextRespData().readFrom(json)
  }
}

/** A city with its areas. */
export class MO1000NextRespData extends AreaEntry {
  SUBS: MO1000LastNextRespData[] = []

  static fromJson(json: JsonObject): MO1000NextRespData {
    const city = new MO1000NextRespData().readFrom(json)
    city.SUBS = subs(json, MO1000LastNextRespData.fromJson)
    return city
  }
}

/** A province with its cities. */
export class MO1000RespData extends AreaEntry {
  SUBS: MO1000NextRespData[] = []

  static fromJson(json: JsonObject): MO1000RespData {
    const province = new MO1000RespData().readFrom(json)
    province.SUBS = subs(json, MO1000NextRespData.fromJson)
    return province
  }
}

/** The area tree ("MO1000"); a failed reply has no provinces. */
export class MO1000Resp extends BaseMiddleResp {
  values: MO1000RespData[] = []

  static override fromJson(json: JsonObject): MO1000Resp {
    const resp = new MO1000Resp()
    const r = resp.readEnvelope(json)
    if (resp.success) resp.values = r.requireReader('data').requireRecords('values', MO1000RespData.fromJson)
    return resp
  }
}

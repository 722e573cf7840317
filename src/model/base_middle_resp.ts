import { int, recordOf, text, texts } from './json_fields.ts'
import type { FromJson, JsonObject, JsonReader } from './json_reader.ts'
import type { JsonOutObject } from './json_writer.ts'
import { ReplyEnvelope } from './reply_envelope.ts'

export const respSuccess = '000000'
export const respNotLogin = 'GB2004'

/**
 * The app's reply envelope (element 0 of a middle-service reply). Only "GB2004" asks for a login
 * here; the middle-server envelope also counts "GB2006".
 */
export class BaseMiddleResp extends ReplyEnvelope {
  static fromJson(json: JsonObject): BaseMiddleResp {
    const resp = new BaseMiddleResp()
    resp.readEnvelope(json)
    return resp
  }

  protected override readEnvelope(json: JsonObject): JsonReader {
    const r = super.readEnvelope(json)
    this.success = this.result === respSuccess
    this.needLogin = !this.success && this.result === respNotLogin
    return r
  }

  /** "result", "api" and "msg", which the reply models' `toJson` write first. */
  protected envelopeJson(): JsonOutObject {
    return { result: this.result ?? null, api: this.api ?? null, msg: this.msg ?? null }
  }

  /** The rows under "data" → "DATA" of a successful reply; none for a failed one. */
  protected readRows<T>(r: JsonReader, fromJson: FromJson<T>): T[] {
    return this.success ? r.requireReader('data').requireRecords('DATA', fromJson) : []
  }

  /** `readRows` for a reply that may hold tens of thousands of rows: a few hundred are read a task. */
  protected async readRowsInTasks<T>(r: JsonReader, fromJson: FromJson<T>): Promise<T[]> {
    return this.success ? r.requireReader('data').requireRecordsInTasks('DATA', fromJson) : []
  }
}

// Reference tables of "BP0402", one reply model per row shape.

abstract class Bp0402TableResp<Row> extends BaseMiddleResp {
  data: Row[] = []
  /** The row count the server states; 0 for a failed reply, empty when a successful one has none. */
  count: number | undefined = 0

  protected readTable(json: JsonObject, fromJson: FromJson<Row>): this {
    const r = this.readEnvelope(json)
    this.data = this.readRows(r, fromJson)
    if (this.success) this.count = r.requireReader('data').number('COUNT')
    return this
  }
}

const PZDL_FIELDS = texts('WAREKINDID', 'WAREKINDNAME', 'UNITNAME', 'ZHISHUID', 'PGID')

/** One ware kind. */
export class Bp0402PZDLRespData extends recordOf(PZDL_FIELDS) {
  static fromJson(json: JsonObject): Bp0402PZDLRespData {
    return new Bp0402PZDLRespData().readFrom(json)
  }
}

export class Bp0402PZDLResp extends Bp0402TableResp<Bp0402PZDLRespData> {
  static override fromJson(json: JsonObject): Bp0402PZDLResp {
    return new Bp0402PZDLResp().readTable(json, Bp0402PZDLRespData.fromJson)
  }
}

const JHD_FIELDS = texts('ATTRID', 'ATTRNAME', 'WAREKINDID')

/** One delivery depot; `WAREKINDID` lists the kinds it serves, separated by ",". */
export class Bp0402JHDRespData extends recordOf(JHD_FIELDS) {
  static fromJson(json: JsonObject): Bp0402JHDRespData {
    return new Bp0402JHDRespData().readFrom(json)
  }
}

export class Bp0402JHDResp extends Bp0402TableResp<Bp0402JHDRespData> {
  static override fromJson(json: JsonObject): Bp0402JHDResp {
    return new Bp0402JHDResp().readTable(json, Bp0402JHDRespData.fromJson)
  }
}

const PP_FIELDS = texts('ATTRID', 'ATTRNAME', 'WAREKINDID', 'FACTORYID')

/** One attribute value of a kind of goods: a brand, a grade or a size. */
export class Bp0402PPRespData extends recordOf(PP_FIELDS) {
  static fromJson(json: JsonObject): Bp0402PPRespData {
    return new Bp0402PPRespData().readFrom(json)
  }
}

export class Bp0402PPResp extends Bp0402TableResp<Bp0402PPRespData> {
  static override fromJson(json: JsonObject): Bp0402PPResp {
    return new Bp0402PPResp().readTable(json, Bp0402PPRespData.fromJson)
  }
}

const ATTRI_FIELDS = {
  PGID: text,
  ATTRIBID: text,
  ATTRIBNAME: text,
  FIELDTYPE: text,
  FIELDLENGTH: int,
  SCALE: int,
  LISTDATA: text,
  GROUPTITLE: text,
  NEEDFLAG: int,
  DEFAULTVALUE: text,
  CHECKFLAG: int,
  MINVALUE: text,
  MAXVALUE: text,
  PROMPTMSG: text,
  DISPLAYFLAG: int,
  SHOWFLAG: int,
  SEQUENCE: int,
  GBVALUE: text,
} as const

/** One attribute definition of a ware kind's attribute group. */
export class Bp0402ATTRIRespData extends recordOf(ATTRI_FIELDS) {
  static fromJson(json: JsonObject): Bp0402ATTRIRespData {
    return new Bp0402ATTRIRespData().readFrom(json)
  }
}

export class Bp0402ATTRIResp extends Bp0402TableResp<Bp0402ATTRIRespData> {
  static override fromJson(json: JsonObject): Bp0402ATTRIResp {
    return new Bp0402ATTRIResp().readTable(json, Bp0402ATTRIRespData.fromJson)
  }
}

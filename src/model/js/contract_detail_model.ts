import { LosslessNumber } from 'lossless-json'
import { BaseMiddleResp, respSuccess } from '../base_middle_resp.ts'
import { JsonReader, type JsonObject } from '../json_reader.ts'
import type { JsonOut, JsonOutObject } from '../json_writer.ts'

// The flow of one contract ("JS0004") and the fund entries of one of its steps ("JS0005"). Most values
// are kept as the server sent them, a text or a number; the screen shows and sends their text form.

/** A value held as sent: a text, or a number with its JSON text. */
export type Scalar = string | LosslessNumber

/** The text form of a held value; an absent one is the empty text (never "null"). */
export function scalarText(value: Scalar | undefined): string {
  return value === undefined ? '' : typeof value === 'string' ? value : value.value
}

type FieldKind = 'text' | 'scalar'

function readScalar(r: JsonReader, key: string): Scalar | undefined {
  const kind = r.kind(key)
  if (kind === 'integer' || kind === 'real') return new LosslessNumber(r.numberText(key)!)
  return r.text(key)
}

/** A base class whose instances carry one field per key, read as its kind and written back in key order. */
function scalarRecord<S extends Record<string, FieldKind>>(schema: S) {
  abstract class ScalarRecord {
    readFrom(json: JsonObject): this {
      const r = new JsonReader(json)
      const held = this as unknown as Record<string, Scalar | undefined>
      for (const [key, kind] of Object.entries(schema)) held[key] = kind === 'text' ? r.text(key) : readScalar(r, key)
      return this
    }

    toJson(): JsonOutObject {
      const held = this as unknown as Record<string, Scalar | undefined>
      return Object.fromEntries(Object.keys(schema).map((key) => [key, held[key] ?? null]))
    }
  }
  type Fields = { -readonly [K in keyof S]?: S[K] extends 'text' ? string : Scalar }
  return ScalarRecord as abstract new () => ScalarRecord & Fields
}

const ENTRY_FIELDS = {
  ROWNUM: 'scalar',
  FUNDFIELDNAME: 'text',
  SUBFUNDTYPENAME: 'text',
  SETNO: 'scalar',
  FUNDTYPENAME: 'scalar',
  FLOWID: 'scalar',
  WATERID: 'scalar',
  FIRMID: 'scalar',
  ORDERNO: 'scalar',
  SUBFUNDTYPEID: 'scalar',
  INOROUT: 'scalar',
  FLOWNAME: 'scalar',
  INOUTMONEY: 'scalar',
  NOTE: 'scalar',
  ORDERSTATE: 'scalar',
} as const

/** One fund entry booked in a step. */
export class Js0005ItemModel extends scalarRecord(ENTRY_FIELDS) {
  static fromJson(json: JsonObject): Js0005ItemModel {
    return new Js0005ItemModel().readFrom(json)
  }

  /** "name: amount": the fund field's name, or the sub-type's when that is empty. */
  get line(): string {
    const name = this.FUNDFIELDNAME ? this.FUNDFIELDNAME : (this.SUBFUNDTYPENAME ?? '')
    return `${name}: ${scalarText(this.INOUTMONEY)}`
  }
}

/** The fund data of a step: a count and a sum that no screen shows, and the entries. */
export class Js0005RespData {
  COUNT?: number
  MONEY?: Scalar
  list: Js0005ItemModel[] = []

  static fromJson(json: JsonObject): Js0005RespData {
    const r = new JsonReader(json)
    const data = new Js0005RespData()
    data.COUNT = r.int('COUNT')
    data.MONEY = readScalar(r, 'MONEY')
    data.list = r.records('DATA', Js0005ItemModel.fromJson) ?? []
    return data
  }

  toJson(): JsonOutObject {
    return { COUNT: this.COUNT ?? null, MONEY: this.MONEY ?? null, list: this.list.map((e) => e.toJson()) }
  }
}

/** The reply of "JS0005"; its fund data only when it succeeded. */
export class Js0005Resp extends BaseMiddleResp {
  data?: Js0005RespData

  static override fromJson(json: JsonObject): Js0005Resp {
    const resp = new Js0005Resp()
    const r = resp.readEnvelope(json)
    if (resp.success) resp.data = r.record('data', Js0005RespData.fromJson) ?? new Js0005RespData()
    return resp
  }

  toJson(): JsonOutObject {
    return { ...this.envelopeJson(), data: this.data?.toJson() ?? null }
  }
}

const STEP_FIELDS = {
  ROWNUM: 'scalar',
  SETNO: 'text',
  FLOWID: 'scalar',
  USERNAME: 'scalar',
  FLOWNAME: 'text',
  ORDERNO: 'text',
  ORDERSTATE: 'scalar',
  REASON: 'scalar',
  NOTE: 'scalar',
  CREATETIME: 'scalar',
  FLOWTYPE: 'scalar',
} as const

/** One step of a contract's flow, with what the screen keeps of it: expanded or not, and its entries. */
export class ContractDetailItemModel extends scalarRecord(STEP_FIELDS) {
  isSpread = false
  info_model?: Js0005RespData

  static fromJson(json: JsonObject): ContractDetailItemModel {
    return new ContractDetailItemModel().readFrom(json)
  }
}

/** The reply of "JS0004", read from the envelope itself: the steps only when it succeeded. */
export class ContractDetailModel {
  result?: string
  api?: string
  msg?: string
  list: ContractDetailItemModel[] = []

  static fromJson(json: JsonObject): ContractDetailModel {
    const r = new JsonReader(json)
    const model = new ContractDetailModel()
    model.result = r.text('result')
    model.api = r.text('api')
    model.msg = r.text('msg')
    if (model.result === respSuccess)
      model.list = r.requireReader('data').requireRecords('DATA', ContractDetailItemModel.fromJson)
    return model
  }

  toJson(): JsonOutObject {
    const list: JsonOut[] = this.list.map((step) => step.toJson())
    return { result: this.result ?? null, api: this.api ?? null, msg: this.msg ?? null, list }
  }
}

/** The "JS0004" request of a contract's steps. */
export const js0004 = (setNo: string) => ({ ADAPTER: 'JS0004', SETNO: setNo, ORDERSTATE: '', FLOWID: '' })

/** The "JS0005" request of a step's fund entries; an empty value goes as the empty text. */
export const js0005 = (step: ContractDetailItemModel) => ({
  ADAPTER: 'JS0005',
  SETNO: step.SETNO ?? '',
  ORDERNO: step.ORDERNO ?? '',
  ORDERSTATE: scalarText(step.ORDERSTATE),
  FLOWID: scalarText(step.FLOWID),
})

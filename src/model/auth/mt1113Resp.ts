/*
 * Turns a registration-parameter reply into nested records and writes them back as JSON.
 * `MT1113Resp` reads the envelope first and, on success, passes "data" down through
 * `MT1113RespData` to the image lists and the numbered parameters. Writing follows the same tree
 * from the top, each level calling `toJson` on the one below.
 */
import { BaseMiddleResp } from '../../middle_server_model/protocol/resp/base_middle_resp.ts'
import { orderedRecordOf, recordOf, textAt, texts } from '../json_fields.ts'
import { JsonReader, type JsonObject } from '../json_reader.ts'
import type { JsonOutObject } from '../json_writer.ts'

const IMAGE_KIND_FIELDS = texts('NAME', 'ID')

/** A certificate image a natural person must supply when opening an account. */
export class ZRR extends recordOf(IMAGE_KIND_FIELDS) {
  /**
   * Handed to the reader as a bare function, so it names its class instead of using `this`, which
   * would be unbound there.
   */
  static fromJson(json: JsonObject): ZRR {
    return new ZRR().readFrom(json)
  }
}

/** A certificate image an enterprise must supply when opening an account. */
export class QYFR extends recordOf(IMAGE_KIND_FIELDS) {
  static fromJson(json: JsonObject): QYFR {
    return new QYFR().readFrom(json)
  }
}

/** The certificate images required when opening an account; each list is empty when its key is absent. */
export class OPEN {
  ZRR?: ZRR[]
  QYFR?: QYFR[]

  static fromJson(json: JsonObject): OPEN {
    const r = new JsonReader(json)
    const open = new OPEN()
    // An absent key leaves the field undefined, which `toJson` keeps apart from an empty list:
    // undefined writes no key, while [] is written as [].
    open.ZRR = r.records('ZRR', ZRR.fromJson)
    open.QYFR = r.records('QYFR', QYFR.fromJson)
    return open
  }

  toJson(): JsonOutObject {
    const out: JsonOutObject = {}
    if (this.ZRR !== undefined) out.ZRR = this.ZRR.map((z) => z.toJson())
    if (this.QYFR !== undefined) out.QYFR = this.QYFR.map((q) => q.toJson())
    return out
  }
}

/**
 * The order here is the order of writing. Integer-like keys in a plain object are listed in
 * ascending order, which would put "141020" before "141033"; hence the `param` names with the real
 * key given to `textAt`, and the ordered record below.
 */
const OOO_FIELDS = {
  param40202: textAt('40202'),
  param40203: textAt('40203'),
  param40204: textAt('40204'),
  param40205: textAt('40205'),
  param40206: textAt('40206'),
  param40211: textAt('40211'),
  param40212: textAt('40212'),
  param40213: textAt('40213'),
  param141033: textAt('141033'),
  param141051: textAt('141051'),
  param141061: textAt('141061'),
  param141020: textAt('141020'),
} as const

/** Twelve registration parameters under numeric keys. */
export class OOO extends orderedRecordOf(OOO_FIELDS) {
  static fromJson(json: JsonObject): OOO {
    return new OOO().readFrom(json)
  }
}

/**
 * The "data" of a successful reply: two charges kept as text, so "2.00" keeps its decimals, and
 * two optional nested records.
 */
export class MT1113RespData {
  wechatPayDepositFeeCharge?: string
  bankBatchedTransferWithdrawFeeCharge?: string
  OPEN?: OPEN
  OOO?: OOO

  static fromJson(json: JsonObject): MT1113RespData {
    const r = new JsonReader(json)
    const data = new MT1113RespData()
    data.wechatPayDepositFeeCharge = r.text('wechatPayDepositFeeCharge')
    data.bankBatchedTransferWithdrawFeeCharge = r.text('bankBatchedTransferWithdrawFeeCharge')
    data.OPEN = r.record('OPEN', OPEN.fromJson)
    data.OOO = r.record('OOO', OOO.fromJson)
    return data
  }

  toJson(): JsonOutObject {
    // The charges are written even when absent, as null; the nested records get a key only when
    // they were read. The assignments below run in the order the keys must appear.
    const out: JsonOutObject = {
      wechatPayDepositFeeCharge: this.wechatPayDepositFeeCharge ?? null,
      bankBatchedTransferWithdrawFeeCharge: this.bankBatchedTransferWithdrawFeeCharge ?? null,
    }
    if (this.OPEN !== undefined) out.OPEN = this.OPEN.toJson()
    if (this.OOO !== undefined) out.OOO = this.OOO.toJson()
    return out
  }
}

/** The registration parameters ("MT1113"); a failed reply carries no data even when "data" is sent. */
export class MT1113Resp extends BaseMiddleResp {
  /**
   * Undefined after a failed reply and also after a successful one without "data"; `success` tells
   * the two apart.
   */
  data?: MT1113RespData

  static override fromJson(json: JsonObject): MT1113Resp {
    const resp = new MT1113Resp()
    // Must come before the test of `success`, which depends on the envelope just read.
    const r = resp.readEnvelope(json)
    if (resp.success) resp.data = r.record('data', MT1113RespData.fromJson)
    return resp
  }

  toJson(): JsonOutObject {
    // Only the parameters are written, without result, api or msg, so a reply with no data becomes
    // an empty object.
    return this.data === undefined ? {} : { data: this.data.toJson() }
  }
}

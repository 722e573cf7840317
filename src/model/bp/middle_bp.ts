import { BaseMiddleResp } from '../base_middle_resp.ts'
import { recordOf, textAt, texts } from '../json_fields.ts'
import type { JsonObject } from '../json_reader.ts'

const NAMED_FIELDS = texts(
  'MINP',
  'MINN',
  'WID',
  'WTYPE',
  'KINDID',
  'UP',
  'POINT',
  'ONCEN',
  'POWERTYPE',
  'PMODE',
  'KNAME',
  'FPTYPE',
  'ISCOMPER',
  'ZCTYPE',
  'WNAME',
  'DIGIT',
  'DOWN',
  'CONRATE',
)

// The fee and bond values arrive under numeric keys and are not written back by `toJson`.
const FEE_FIELDS = {
  feeMode: textAt('1101'),
  buyFee: textAt('1109'),
  sellFee: textAt('1110'),
  buyBond: textAt('1203'),
  sellBond: textAt('1204'),
  bondMode: textAt('1201'),
  receiptSellBond: textAt('1202'),
} as const

/** One ware of the ware list ("BP2220"); prices, fees and bonds are decimal texts. */
export class Bp2220RespData extends recordOf({ ...NAMED_FIELDS, ...FEE_FIELDS }, NAMED_FIELDS) {
  static fromJson(json: JsonObject): Bp2220RespData {
    return new Bp2220RespData().readFrom(json)
  }
}

export class Bp2220Resp extends BaseMiddleResp {
  data: Bp2220RespData[] = []

  static override fromJson(json: JsonObject): Bp2220Resp {
    const resp = new Bp2220Resp()
    resp.data = resp.readRows(resp.readEnvelope(json), Bp2220RespData.fromJson)
    return resp
  }
}

import { numText, recordOf, text } from '../json_fields.ts'
import type { JsonObject } from '../json_reader.ts'
import type { JsonOutObject } from '../json_writer.ts'
import { BaseMiddleResp } from '../base_middle_resp.ts'
import type { RequestParams } from '../../protocol/request_params.ts'

// The contract record of the three contract lists and the one query they page through. A number is held
// as the text it arrived in, so 5600.0 still shows as "5600.0".

const N = numText
const T = text

const FIELDS = {
  ROWNUM: N,
  THIRDFIRMNAME: T,
  THIRDFIRMID: T,
  JJWAREID: T,
  BSETCOMM: N,
  SSETCOMM: N,
  RECNUM: N,
  SETNO: T,
  WSETNO: T,
  WSETDATE: T,
  WAREID: T,
  WARENAME: T,
  WAREKINDID: T,
  WAREKINDNAME: T,
  PREMINUMFEE: N,
  WSETNOVIR: T,
  SJSETMONEY: N,
  SETNOVIR: T,
  B_FIRMID: T,
  B_FIRMNAME: T,
  B_FIRMKIND: N,
  S_FIRMID: T,
  S_FIRMNAME: T,
  S_FIRMKIND: N,
  BAILTYPE: N,
  SETPRICE: N,
  SETMONEY: N,
  SETNUM: N,
  CREATETIME: T,
  PAYMONEY: N,
  PAYSTATE: N,
  PAYURL: T,
  DIFFSTATE: N,
  BSETBAILMONEY: N,
  SSETBAILMONEY: N,
  SETTLEFLAG: N,
  SETREQSTATE: N,
  SETSTATE: N,
  AGT_BUYORSAL: N,
  AGT_MONEY: N,
  AGT_NUM: N,
  DIFF_BUYORSAL: N,
  PRICE_DIFF: N,
  DIFF_NUM: N,
  SOURCEBILLID: T,
  ISOWHOLE: N,
  ISEDITPRICE: N,
  PAYMODE: N,
  ISPAYMONEY: N,
  WARECLASS: T,
  WARECLASSNAME: T,
  SETTYPE: N,
  TRADETYPE: N,
  BTRADECOMM: N,
  STRADECOMM: N,
  AREA: T,
  SETPROV: T,
  SETADDRESS: T,
  PRICESHORT: N,
  BASEPOINT: T,
  BDATE: T,
  SDATE: T,
  WSETNUM: N,
  CONTPRICE: N,
  CONTMONEY: N,
  PRICEFIELDDOT: N,
  SQDFIRMID: T,
  BQDFIRMID: T,
  PLATSYSID: T,
  FCOUNTTYPE: T,
  FGOODSDATE: T,
  FSETADDRESS: T,
  FGOODSTYPE: T,
  FPAYDAYS: N,
  FMEMO: T,
  FISPICK: N,
  SECTNAME: T,
  JJWARENAME: T,
  B_PAYDATE: T,
  S_MATCHDATE: T,
  B_RECEIVEDATE: T,
  S_INVOICEDATE: T,
  B_INVOICEDATE: T,
  GRADE: T,
  BRAND: T,
} as const

/** The keys of a contract record, in the order `toJson` writes them. */
export const JS0003_KEYS = Object.keys(FIELDS) as (keyof typeof FIELDS)[]

/** One contract. Number fields hold their JSON text; an absent key or null leaves the field empty. */
export class JS0003RespData extends recordOf(FIELDS) {
  static fromJson(json: JsonObject): JS0003RespData {
    return new JS0003RespData().readFrom(json)
  }
}

/** The reply of "JS0003": the contracts of one page and, when it succeeded, the count over all pages. */
export class JS0003Resp extends BaseMiddleResp {
  data: JS0003RespData[] = []
  /** "data" → "COUNT"; 0 for a failed reply. */
  count = 0

  static override fromJson(json: JsonObject): JS0003Resp {
    const resp = new JS0003Resp()
    const r = resp.readEnvelope(json)
    resp.data = resp.readRows(r, JS0003RespData.fromJson)
    if (resp.success) resp.count = r.requireReader('data').int('COUNT') ?? 0
    return resp
  }

  /** `fromJson` with the contracts read a few hundred a task, so a near-cap page does not hold the screen. */
  static async fromJsonInTasks(json: JsonObject): Promise<JS0003Resp> {
    const resp = new JS0003Resp()
    const r = resp.readEnvelope(json)
    resp.data = await resp.readRowsInTasks(r, JS0003RespData.fromJson)
    if (resp.success) resp.count = r.requireReader('data').int('COUNT') ?? 0
    return resp
  }

  toJson(): JsonOutObject {
    return { ...this.envelopeJson(), list: this.data.map((row) => row.toJson()), count: this.count }
  }
}

/** Which of the three contract lists asks. */
export type ContractListKind = 'agreement' | 'delivery' | 'awaitingReceipt'

/**
 * The "JS0003" request of a list's page: the agreement lists ask with "SETTLEFLAG" "3", the awaiting
 * receipt list for the buyer's contracts at "STATE" 102, "SETSTATE" 221 and "DIFFSTATE" 1.
 */
export function js0003(kind: ContractListKind, isBuyer: boolean, pageIndex: number): RequestParams {
  const awaiting = kind === 'awaitingReceipt'
  return {
    ADAPTER: 'JS0003',
    SETNO: '',
    WSETNO: '',
    WESTDATE: '',
    PLATSYSID: '2003',
    WAREID: '',
    WAREKINDID: '',
    SEARCHTYPE: awaiting || isBuyer ? 'B' : 'S',
    BAILTYPE: '',
    SETTLEFLAG: kind === 'agreement' ? '3' : '',
    SETREQSTATE: '',
    STATE: awaiting ? '102' : '',
    SETSTATE: awaiting ? '221' : '',
    AGT_BUYORSAL: '',
    SOURCEBILLID: '',
    ...(awaiting ? { DIFFSTATE: '1' } : {}),
    PAGEINDEX: String(pageIndex),
    PAGESIZE: '15',
  }
}

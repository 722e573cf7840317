import { recordOf, texts } from '../../../model/json_fields.ts'
import type { JsonObject } from '../../../model/json_reader.ts'

const FIELDS = texts(
  'FIRMNAME',
  'MONEYCOUNTT',
  'WATERSTATE',
  'CUSTTRADEID',
  'ORDERDEALSTATE',
  'CUSTBANKACCTNO',
  'MONEYCOUNTO',
  'CUSTMONEYPWD',
  'TRADESTART',
  'RTNNO',
  'TRASCOMM',
  'COMPWATERID',
  'TRADETYPE',
  'CHANGEMONEY',
  'BANKNAME',
  'MONEYSTY',
  'CHECKSTATE',
  'BANKID',
  'MEMO',
  'CARDIDTYPE',
  'BUSINTYPE',
  'FIRMSUBID',
  'SIGN',
  'TRADEDATE',
  'CARDID',
  'MONEYTYPE',
  'TRADETIME',
)

/** One transfer between the market account and the bank ("MF1902"); every field a text as sent. */
export class wallet_bills_itemModel extends recordOf(FIELDS) {
  static fromJson(json: JsonObject): wallet_bills_itemModel {
    return new wallet_bills_itemModel().readFrom(json)
  }
}

const TRADE_TYPES: ReadonlyMap<string, string> = new Map([
  ['0', '转出'],
  ['1', '转入'],
])

/** "TRADETYPE" as the list shows it. */
export function getTRADETYPEString(row: wallet_bills_itemModel): string {
  return TRADE_TYPES.get(row.TRADETYPE ?? '') ?? '--'
}

const UNDER_REVIEW = new Set(['0', '2', '5'])
const REFUSED = new Set(['3', '4'])
/** "WATERSTATE" of a checked transfer. */
const WATER_STATES: ReadonlyMap<string, string> = new Map([
  ['0', '成功'],
  ['1', '存疑'],
  ['2', '失败'],
  ['3', '已冲正'],
  ['4', '流水不存在'],
])

/** The status text: the review state ("CHECKSTATE"), and for a checked transfer its outcome ("WATERSTATE"). */
export function getBillStutus(row: wallet_bills_itemModel): string {
  const check = row.CHECKSTATE ?? ''
  if (UNDER_REVIEW.has(check)) return '审核中'
  if (REFUSED.has(check)) return '已否决'
  if (check === '1') return WATER_STATES.get(row.WATERSTATE ?? '') ?? '--'
  return '--'
}

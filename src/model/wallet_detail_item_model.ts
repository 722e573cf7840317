import { recordOf, texts } from './json_fields.ts'
import type { JsonObject } from './json_reader.ts'

const FIELDS = texts(
  'SAFERATE',
  'FRZMONEY',
  'BANKOUTMONEY',
  'OTHOUTMONEY',
  'BAILMN',
  'FZDAYS',
  'BANKINMONEY',
  'REALDIFF',
  'STARTMONEY',
  'FIRMID',
  'SUMMONEY',
  'LASTMONEY',
  'RELMN',
  'HOLDLOSS',
  'YADDMONEY',
  'DANGE',
  'OTHINMONEY',
  'USEMONEY',
  'OUTABLEMONEY',
  'MINMONEY',
  'ADDMONEY',
  'TRANDT',
)

/** The daily statement of one fund sub-account; amounts are decimal texts as the server sends them. */
export class WalletDetailItemModel extends recordOf(FIELDS) {
  static fromJson(json: JsonObject): WalletDetailItemModel {
    return new WalletDetailItemModel().readFrom(json)
  }
}

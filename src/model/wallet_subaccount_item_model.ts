import { recordOf, texts } from './json_fields.ts'
import type { JsonObject } from './json_reader.ts'

const FIELDS = texts('OUTFLAG', 'MKNO', 'TYPE', 'INFLAG', 'TRANSFLAG', 'MKNAME')

/** One fund sub-account: `MKNO` is its market number, `MKNAME` its name. */
export class WalletSubAccountItemModel extends recordOf(FIELDS) {
  static fromJson(json: JsonObject): WalletSubAccountItemModel {
    return new WalletSubAccountItemModel().readFrom(json)
  }
}

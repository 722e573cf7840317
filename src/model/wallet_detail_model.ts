/*
 * Reads a statement through the inherited `readStatement`, which is handed the row model's
 * `fromJson`, and converts it back with `toJson`.
 */
import type { JsonObject } from './json_reader.ts'
import type { JsonOutObject } from './json_writer.ts'
import { WalletDetailItemModel } from './wallet_detail_item_model.ts'
import { WalletStatementModel } from './wallet_statement_model.ts'

/** The daily statement of one sub-account, from the "data" of a "ZB0102" reply. */
export class WalletDetailModel extends WalletStatementModel<WalletDetailItemModel> {
  static fromJson(json: JsonObject): WalletDetailModel {
    return new WalletDetailModel().readStatement(json, WalletDetailItemModel.fromJson)
  }

  /**
   * The order of the literal's keys is the order `encodeJson` writes; an absent envelope value
   * becomes null instead of being left out.
   */
  toJson(): JsonOutObject {
    return {
      MSG: this.MSG ?? null,
      COUNT: this.COUNT ?? null,
      CODE: this.CODE ?? null,
      DATA: this.DATA.map((row) => row.toJson()),
    }
  }
}

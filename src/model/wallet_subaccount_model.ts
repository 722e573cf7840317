import type { JsonObject } from './json_reader.ts'
import { WalletStatementModel } from './wallet_statement_model.ts'
import { WalletSubAccountItemModel } from './wallet_subaccount_item_model.ts'

/** The trader's fund sub-accounts, from the "data" of a "ZB0103" reply. */
export class WalletSubAccountModel extends WalletStatementModel<WalletSubAccountItemModel> {
  static fromJson(json: JsonObject): WalletSubAccountModel {
    return new WalletSubAccountModel().readStatement(json, WalletSubAccountItemModel.fromJson)
  }
}

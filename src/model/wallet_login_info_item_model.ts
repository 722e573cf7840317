import { recordOf, texts } from './json_fields.ts'
import { JsonReader, type JsonObject } from './json_reader.ts'

const PAYEEACCT_FIELDS = texts('acctno', 'bankname', 'bankno', 'acctname')

/** The offline receiving account shown on the first-generation deposit tips. */
export class Payeeacct extends recordOf(PAYEEACCT_FIELDS) {
  static fromJson(json: JsonObject): Payeeacct {
    return new Payeeacct().readFrom(json)
  }
}

const JSONDATA_FIELDS = texts('binderrinfo', 'exturlopttype', 'accbankname', 'bindstatus', 'firmname')

/** The bank's own fields of a fund login, sent as JSON text under "JSONDATA". */
export class JSONDATAModel extends recordOf(JSONDATA_FIELDS) {
  payeeacct?: Payeeacct

  static fromJson(json: JsonObject): JSONDATAModel {
    const model = new JSONDATAModel().readFrom(json)
    model.payeeacct = new JsonReader(json).record('payeeacct', Payeeacct.fromJson)
    return model
  }
}

const FIELDS = texts(
  'COMPID',
  'BANKTYPE',
  'OUTPWDTYPE',
  'IFRATE',
  'MOVETEL',
  'CUSTTRADEID',
  'CUSTBANKACCTNO',
  'CHECKCODE',
  'VIRTUALNO',
  'CUSTOPENTYPE',
  'ISQUERY',
  'INPWDTYPE',
  'VERSION',
  'RTNNO',
  'PINKEY',
  'PRORET',
  'QUERYPWDTYPE',
  'BANKID',
  'BANKNAME',
  'FIRMBANKNO',
  'TRADEFUNCPWD',
  'TRADEFUNCLIST',
  'SIGN',
  'ORDERCODE',
  'URL',
  'MONEYTYPE',
  'TRADESYSID',
  'TRADESYSINFO',
  'TRADESYSINFO_ALL',
)

/** The fund-login record ("MB1000", "MF1901"). `toJson` leaves "JSONDATA" out. */
export class WalletLoginInfoItemModel extends recordOf(FIELDS) {
  JSONDATA?: JSONDATAModel

  static fromJson(json: JsonObject): WalletLoginInfoItemModel {
    const item = new WalletLoginInfoItemModel().readFrom(json)
    item.JSONDATA = new JsonReader(json).embedded('JSONDATA', JSONDATAModel.fromJson)
    return item
  }
}

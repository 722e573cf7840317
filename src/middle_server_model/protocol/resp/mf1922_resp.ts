import { loweredTexts, recordOf, texts, writeFields } from '../../../model/json_fields.ts'
import { JsonReader, type JsonObject } from '../../../model/json_reader.ts'
import type { JsonOutObject } from '../../../model/json_writer.ts'
import { dataValuesResp } from './data_values_resp.ts'

/** One entry of "imginfo": the state of a picture the bank asks for. */
export class Mf1922JsondataImginfo extends recordOf(texts('upflag', 'imgtype', 'checkflag')) {
  static fromJson(json: JsonObject): Mf1922JsondataImginfo {
    return new Mf1922JsondataImginfo().readFrom(json)
  }
}

const BEFORE_IMAGES = texts(
  'errcode',
  'smscheck',
  'actflag',
  'payact',
  'errinfo',
  'compbankacctname',
  'compbankacctno',
  'tradefuncpwd',
  'bankcompname',
  'inchanun',
  'vsubbranchname',
  'compbanksubno',
  'vname',
  'vsubbranchno',
  'ordercode',
  'compbanksubname',
  'tradefunclist',
  'actamt',
)
const AFTER_IMAGES = texts(
  'actvaliddate',
  'inchan',
  'needout',
  'inmoneyhint',
  'outmoneyhint',
  'binderrinfo',
  'relbankid',
  'bindcardurl',
  'banksubid',
  'bindstatus',
  'registerurl',
  'taskconfirm',
  'taskconfirmurl',
  'chgacctno',
)
// The deposit and withdrawal hints are the bank's texts for its own pages; they are not written back.
const { inmoneyhint: _in, outmoneyhint: _out, ...AFTER_IMAGES_WRITTEN } = AFTER_IMAGES

/** The bank's own fields of the trader's signing data, sent as JSON text under "JSONDATA". */
export class Mf1922JsondataResp extends recordOf({ ...BEFORE_IMAGES, ...AFTER_IMAGES }) {
  imginfo?: Mf1922JsondataImginfo[]

  static fromJson(json: JsonObject): Mf1922JsondataResp {
    const record = new Mf1922JsondataResp().readFrom(json)
    record.imginfo = new JsonReader(json).records('imginfo', Mf1922JsondataImginfo.fromJson)
    return record
  }

  override toJson(): JsonOutObject {
    return {
      ...writeFields(this, BEFORE_IMAGES),
      ...(this.imginfo ? { imginfo: this.imginfo.map((i) => i.toJson()) } : {}),
      ...writeFields(this, AFTER_IMAGES_WRITTEN),
    }
  }
}

const FIELDS = loweredTexts(
  'SIGN',
  'CUSTTRADEID',
  'JSONDATA',
  'POSTCODE',
  'NACCBANKNAME',
  'RTNNO',
  'NATIONALITY',
  'BANKTYPE',
  'MONEYTYPE',
  'IDNUMBER',
  'IFRATE',
  'FIRMNAME',
  'EMAIL',
  'BANKNAME',
  'CUSTBANKACCTNO',
  'CUSTSTATE',
  'FAXNO',
  'VIRTUALNO',
  'CARDID',
  'BANKIDIN',
  'NAME',
  'AREA',
  'BANKID',
  'CARDIDTYPE',
  'BANKCARDNUMBER',
  'PHONENUMBER',
  'ORDERCODE',
  'EXWATERID',
  'TELNO',
  'MOVETEL',
  'CUSTOPENTYPE',
  'IDTYPE',
  'ACCBANKNAME',
  'BANKSUBID',
  'CUSTADDRESS',
)

/** The trader's first-generation signing data for one bank ("MF1922"). */
export class Mf1922Data extends recordOf(FIELDS) {
  mf1922jsondataResp?: Mf1922JsondataResp

  /** Throws `JsonDecodeError` for a non-text value, a bad "JSONDATA" or an "imginfo" not a list of objects. */
  static fromJson(json: JsonObject): Mf1922Data {
    const record = new Mf1922Data().readFrom(json)
    if (record.jSONDATA)
      record.mf1922jsondataResp = new JsonReader(json).embedded('JSONDATA', Mf1922JsondataResp.fromJson)
    return record
  }
}

/** The "data" of "MF1922Resp". */
export class Mf1922Resp extends dataValuesResp(Mf1922Data.fromJson) {}

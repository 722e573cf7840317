import { BaseMiddleResp } from '../base_middle_resp.ts'
import { int, num, recordOf, text, texts, writeFields } from '../json_fields.ts'
import { JsonReader, type JsonObject } from '../json_reader.ts'
import type { JsonOutObject } from '../json_writer.ts'

const IMAGE_FIELDS = texts('INFOTYPE', 'LINKURL')

/** One stored certificate image: its kind code and stored path. */
export class IMAGE extends recordOf(IMAGE_FIELDS) {
  static fromJson(json: JsonObject): IMAGE {
    return new IMAGE().readFrom(json)
  }
}

// The customer record's fields before and after its image list, which `toJson` writes only when present.
const HEAD_FIELDS = texts('uid', 'userId', 'memberId', 'memberNo', 'memberName')
const TAIL_FIELDS = {
  MOVETEL: text,
  BOURSEID: text,
  BFIRMID: text,
  MFIRMID: text,
  FIRMNAME: text,
  PARENTID: text,
  VOIDFIRMID: text,
  EMAIL: text,
  CONNPERSON: text,
  CONNPHONE: text,
  BANKID: text,
  BANKNAME: text,
  BANKACCTNO: text,
  FIRMKIND: num,
  CARDIDTYPE: num,
  CARDID: text,
  STATE: int,
  CHECKSTATE: int,
  REGDATETIME: text,
  LASTUPTIME: text,
  BINDSTATE: int,
  OPENVOIDFIRMID: text,
  COUNTRY: int,
  NICKNAME: text,
  INVITE_CODE: text,
  AREAID: text,
  ADDRESS: text,
  REGMONEY: int,
  TJFIRMID: text,
  OPENTYPE: text,
  IS_REC_SMS: int,
  IS_REC_EMS: int,
  LANGUAGE: int,
  HAVE_CHILD: int,
  HAVE_HOUSE: int,
  LOAN_HOUSE: int,
  HAVE_CAR: int,
  LOAN_CAR: int,
  WORK_LONG: int,
  SALARY: int,
  EDUCATION: int,
  CARDFOREVER: text,
  ISGROW: int,
  GROWP: int,
  AREANAME_FULL: text,
  name: text,
  idNumber: text,
  RIGHTPERSON: text,
  REGADDRESS: text,
} as const

/** The customer record of "MT1120". */
export class MT1120RespData extends recordOf({ ...HEAD_FIELDS, ...TAIL_FIELDS }) {
  IMAGE?: IMAGE[]

  static fromJson(json: JsonObject): MT1120RespData {
    const data = new MT1120RespData().readFrom(json)
    data.IMAGE = new JsonReader(json).records('IMAGE', IMAGE.fromJson)
    return data
  }

  override toJson(): JsonOutObject {
    const images: JsonOutObject = this.IMAGE === undefined ? {} : { IMAGE: this.IMAGE.map((i) => i.toJson()) }
    return { ...writeFields(this, HEAD_FIELDS), ...images, ...writeFields(this, TAIL_FIELDS) }
  }
}

/** The customer information ("MT1120"). The defaults hold only for a failed reply. */
export class MT1120Resp extends BaseMiddleResp {
  data?: MT1120RespData
  /** Review state of the registration data: 1 under review, 2 approved, 3 rejected. */
  CHECKFLAG: number | undefined = 0
  /** "1" when the registration data are still to be completed. */
  isPerfect: string | undefined = '0'

  static override fromJson(json: JsonObject): MT1120Resp {
    const resp = new MT1120Resp()
    const r = resp.readEnvelope(json)
    if (resp.success) {
      const info = r.requireReader('data').requireReader('essentialInfo')
      resp.data = info.requireRecord('detail', MT1120RespData.fromJson)
      resp.CHECKFLAG = info.number('CHECKFLAG')
      resp.isPerfect = info.text('isPerfect')
    }
    return resp
  }

  toJson(): JsonOutObject {
    return { ...this.envelopeJson(), data: this.data?.toJson() ?? null }
  }
}

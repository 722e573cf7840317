import type { Mf1922Data } from '../../middle_server_model/protocol/resp/mf1922_resp.ts'
import type { RequestParams } from '../../protocol/request_params.ts'

// The first-generation signing form's tables, checks and signing request, apart from its screen.

export const sectionTitles = ['基础信息', '签约银行信息'] as const
export const userInfoTitles = ['交易商名称', '客户类别', '证件类型', '证件号', '预留手机号'] as const
export const bankInfoTitles = [
  '已选择银行',
  '银行账号',
  '本行标记',
  '开户银行',
  '区域',
  '开户行支行',
  '支行行号',
] as const
export const personOrList: readonly string[] = ['企业', '个人']
export const bankOrList: readonly string[] = ['本行', '他行']

/** ID-type codes of the first-generation service and their names; "其他" may be prefilled, not chosen. */
const ID_TYPES: readonly [code: string, name: string][] = [
  ['0', '其他'],
  ['1', '身份证'],
  ['2', '军官证'],
  ['3', '国内护照'],
  ['4', '户口本'],
  ['5', '学员证'],
  ['6', '退休证'],
  ['7', '临时身份证'],
  ['8', '组织结构代码证'],
  ['9', '营业执照'],
  ['T', '统一社会信用代码'],
]

export const cardTypeList: readonly string[] = ID_TYPES.slice(1).map(([, name]) => name)

/** The card's bank that makes a card "本行". */
export const OWN_BANK_NAME = '中国光大银行'

export function changepersonTypeToCHI(code: string | undefined): string {
  return code === '0' ? '个人' : '企业'
}

/** The name of an ID-type code: "T", or a decimal integer 0 to 9. */
export function changeString(code: string | undefined): string | undefined {
  if (code === undefined) return undefined
  if (code === 'T') return '统一社会信用代码'
  if (!/^[+-]?\d+$/.test(code.trim())) return undefined
  const n = String(Number(code.trim()))
  return ID_TYPES.find(([c]) => c === n)?.[1]
}

export function changeStringTonum(name: string | undefined): string | undefined {
  return ID_TYPES.find(([, n]) => n === name)?.[0]
}

export function bankOrOf(bankName: string | undefined): string {
  return bankName === OWN_BANK_NAME ? '本行' : '他行'
}

/** What the submission reads of the form. */
export interface SigningForm {
  bankCode: string
  name: string
  cardId: string
  mobile: string
  cardNumber: string
  subBranchName: string
  subBranchNo: string
  accBankName: string
  personType?: string
  idType?: string
  bankOr?: string
  selectBank?: object
  selectAreaId: string
  provinceName: string
  cityName: string
}

/** The first failed check's message, in the form's order; undefined when every check passes. */
export function checkSigningForm(f: SigningForm): string | undefined {
  const checks: [failed: boolean, message: string][] = [
    [f.name.length === 0, '交易商名字不能为空!'],
    [!f.personType, '客户类别不能为空!'],
    [!f.idType, '证件类型不能为空!'],
    [f.cardId.length === 0, '证件号码不能为空!'],
    [f.mobile.length === 0, '预留手机号不能为空!'],
    [f.cardNumber.length === 0, '银行卡号不能为空!'],
    [!f.bankOr, '本行标记不能为空!'],
    [f.selectBank === undefined, '开户银行不能为空!'],
    [f.selectAreaId.length === 0, '区域不能为空!'],
    [f.subBranchNo.length === 0, '支行行号不能为空!'],
  ]
  return checks.find(([failed]) => failed)?.[1]
}

/** "MF150302": the phones, the customer kind and the related bank come from the signing record, not the form. */
export function mf150302Params(f: SigningForm, record: Mf1922Data): RequestParams {
  return {
    ADAPTER: 'MF150302',
    NAME: f.name,
    CARDID: f.cardId,
    BANKMOBILE: record.mOVETEL ?? null,
    LOGINMOBILE: record.tELNO ?? null,
    SIGNBANKID: f.bankCode,
    BANKSUBNAME: f.subBranchName,
    BANKNUMBER: f.subBranchNo,
    BANKCARDNUMBER: f.cardNumber,
    SIGN: f.bankOr === '本行' ? '0' : '1',
    CARDIDTYPE: changeStringTonum(f.idType) ?? null,
    CUSTOPENTYPE: record.cUSTOPENTYPE ?? null,
    ACCBANKNAME: f.accBankName,
    RELBANKID: record.bANKSUBID ?? null,
    PROVINCE: f.provinceName,
    CITY: f.cityName,
  }
}

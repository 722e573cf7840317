// The funds 2.0 signing form's tables and checks, apart from its screen.

/** The bank whose signing also takes the legal person, the e-mail and the postal address. */
export const ZHONGXIN_BANK = '312'

export function isZhongXinBank(bankCode: string): boolean {
  return bankCode === ZHONGXIN_BANK
}

/** ID-type codes of the customer record and their names; the picker offers those marked. */
const ID_TYPES: readonly [code: string, name: string, offered: boolean][] = [
  ['0', '其他', false],
  ['1', '身份证', true],
  ['2', '军官证', true],
  ['3', '国内护照', true],
  ['4', '户口本', true],
  ['5', '学员证', true],
  ['6', '退休证', true],
  ['7', '临时身份证', true],
  ['8', '组织结构代码证', true],
  ['9', '营业执照', true],
  ['28', '统一社会信用代码', true],
  ['29', '护照', false],
  ['30', '港澳通行证', false],
]

export const ID_TYPE_CHOICES: readonly string[] = ID_TYPES.filter(([, , offered]) => offered).map(([, n]) => n)

/** The name of a customer's ID-type code; "T" is the credit code's letter, other codes are read as integers. */
export function changeString(code: string | undefined): string | undefined {
  if (code === undefined) return undefined
  if (code === 'T') return '统一社会信用代码'
  if (!/^\d+$/.test(code)) return undefined
  const n = String(Number(code))
  return ID_TYPES.find(([c]) => c === n)?.[1]
}

/** The code sent for an ID-type name; none for a name outside the table. */
export function changeStringTonum(name: string | undefined): string | undefined {
  return ID_TYPES.find(([, n]) => n === name)?.[0]
}

const SIGN_TYPES: readonly [name: string, code: string][] = [
  ['正常签解约', '0'],
  ['强制签解约', '1'],
  ['强制预签约', '2'],
  ['强制预签约解除', '3'],
  ['网银确认', '4'],
]

export const getSignTyoeList: readonly string[] = SIGN_TYPES.map(([n]) => n)
export const DEFAULT_SIGN_TYPE = '正常签解约'

export function getSignType(name: string | undefined): string {
  return SIGN_TYPES.find(([n]) => n === name)?.[1] ?? '4'
}

export const getbankOrList: readonly string[] = ['本行', '他行']
export const getbankAddressTyoeList: readonly string[] = ['本地', '异地']

export function changeCardTypeToCHI(sign: string | undefined): string {
  return sign === '0' ? '本行' : '他行'
}

/** The bank a card's lookup names "本行". */
export const OWN_BANK_NAME = '上海银行'

/** What the trader typed and chose; a picker never chosen is undefined. */
export interface SignForm {
  firmName: string
  idType?: string
  cardId: string
  moveTel: string
  legalName: string
  email: string
  address: string
  bankAcctNo: string
  bankSubId: string
  sign?: string
  area?: string
  accBankName: string
  fundPwd: string
  signType?: string
  smsCode: string
}

export interface CheckFailure {
  message: string
  position: 'center' | 'bottom'
}

/** The first failing check of "提交", in the form's order; texts are not trimmed. */
export function checkSignForm(form: SignForm, bankCode: string): CheckFailure | undefined {
  const zhongXin = isZhongXinBank(bankCode)
  const checks: [boolean, string][] = [
    [form.firmName === '', '交易商名字不能为空!'],
    [form.idType === undefined, '证件类型不能为空!'],
    [form.cardId === '', '证件号码不能为空!'],
    [form.moveTel === '', '预留手机号不能为空!'],
    [zhongXin && form.legalName === '', '法人名称不能为空!'],
    [zhongXin && form.email === '', '邮箱不能为空!'],
    [zhongXin && form.address === '', '通讯地址不能为空!'],
    [form.bankSubId === '', '联行行号不能为空，请检查输入的银行卡号或者联行行号是否正确!!'],
    [form.bankAcctNo === '', '银行卡号不能为空!'],
    [form.sign === undefined, '本行标记不能为空!'],
    [form.area === undefined, '区域不能为空!'],
    [form.accBankName === '', '开户行名称不能为空!'],
    [form.fundPwd === '', '请输入资金密码!'],
  ]
  const failed = checks.find(([fails]) => fails)
  if (failed) return { message: failed[1], position: 'center' }
  if (form.smsCode === '') return { message: '请输入短信验证码', position: 'bottom' }
  return undefined
}

/** What "MB1009" takes from the session besides the form. */
export interface SignContext {
  bankCode: string
  /** "FIRMKIND" of the customer record. */
  firmKind?: number
  /** "VIRTUALNO" of the signing state. */
  virtualNo?: string
  /** The order number of the last successful SMS request; "" before one. */
  orderNo: string
}

/** The fields of "MB1009" in the order the bank service reads them. */
export function mb1009Params(form: SignForm, ctx: SignContext): Record<string, string> {
  const params: Record<string, string> = {
    ADAPTER: 'MB1009',
    SYSID: 'M00',
    FIRMNAME: form.firmName,
    CUSTBANKACCTNO: form.bankAcctNo,
    BUSINTYPE: '0',
    MONEYSTY: '0',
    MONEYTYPE: '0',
    CUSTOPENTYPE: ctx.firmKind === undefined ? '' : String(ctx.firmKind),
    CHANGEMONEY: '0',
    SIGN: form.sign === '本行' ? '0' : '1',
    FIRMBANKNO: ctx.virtualNo ? ctx.virtualNo : ctx.bankCode,
    BANKSUBID: form.bankSubId,
    CARDIDTYPE: changeStringTonum(form.idType) ?? '',
    CARDID: form.cardId,
    MOVETEL: form.moveTel,
    CUSTMONEYPWD: form.fundPwd,
    AREA: form.area === '本地' ? '0' : '1',
    ACCTTYPE: '0',
    SIGNTYPE: getSignType(form.signType),
    ACCBANKNAME: form.accBankName,
    ORDERNO: ctx.orderNo,
    ORDERCODE: form.smsCode,
    RELBANKID: form.bankSubId,
  }
  if (isZhongXinBank(ctx.bankCode)) {
    params.EMAIL = form.email
    params.CUSTADDRESS = form.address
    params.LEGLNAME = form.legalName
  }
  return params
}

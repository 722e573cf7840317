/*
 * Checks the pure rules behind the signing form: parsing the bank list, labelling the signing
 * state, translating ID and sign types, ordering the form checks and building the "MB1009" fields.
 * No session, transport or clock is involved; each case passes values in and compares the result.
 * The form cases start from one complete form and change just the inputs under test.
 */
import { describe, expect, it } from 'vitest'
import { MB1003RespData } from '../../middle_server_model/protocol/resp/funds20/mb1003_resp.ts'
import {
  changeString,
  changeStringTonum,
  checkSignForm,
  getSignType,
  ID_TYPE_CHOICES,
  mb1009Params,
  type SignForm,
} from './sign_bank_rules.ts'
import { changeSIGNSTATE } from './sign_state.ts'

/**
 * Passes the checks for "102" and for "312" alike, so a message in a test comes from that test's
 * change. Spread it rather than altering it, since the cases share this object.
 */
const FILLED: SignForm = {
  firmName: '周敏',
  idType: '身份证',
  cardId: '330102199003030028',
  moveTel: '13600000008',
  legalName: '王强',
  email: 'a@b.example',
  address: '杭州',
  bankAcctNo: '6222020200001234567',
  bankSubId: '102290000011',
  sign: '他行',
  area: '本地',
  accBankName: '中国工商银行',
  fundPwd: 'fund-pw-8',
  signType: '正常签解约',
  smsCode: '123456',
}

describe('"SELFSIGNBANK"', () => {
  // An item counts once it has an "=", even with nothing after it: "105=" yields "105", while a
  // bare "105" is dropped.
  it.each([
    ['codes in reply order', '102=工商,014=平安,312=中信', ['102', '014', '312']],
    ['empty', '', []],
    ['no item with "="', '102,105', []],
    ['an item without "=" is skipped, one ending in "=" kept', '102,105=,312=中信', ['105', '312']],
    ['only the text before the first "="', '102=a=b', ['102']],
  ])('%s', (_name, text, codes) => {
    expect(MB1003RespData.fromJson({ SELFSIGNBANK: text }).bankCodes).toEqual(codes)
  })
})

describe('the signing state', () => {
  it.each([
    ['2', '预签约'],
    ['3', '解约'],
    ['4', '预解约'],
    ['1', ''],
    ['6', ''],
    [undefined, ''],
  ])('"SIGNSTATUS" %s labels the button "%s"', (status, label) => {
    expect(changeSIGNSTATE(status)).toBe(label)
  })
})

describe('ID types', () => {
  // The way back need not return the code that went in. "01" is read as the integer 1 and sent as
  // "1"; "T" gives the credit code's name and is sent as "28". "31" is numeric but not in the
  // table, and "1a" fails the digits test.
  it.each<[string | undefined, string | undefined, string | undefined]>([
    ['1', '身份证', '1'],
    ['01', '身份证', '1'],
    ['28', '统一社会信用代码', '28'],
    ['T', '统一社会信用代码', '28'],
    ['0', '其他', '0'],
    ['29', '护照', '29'],
    ['30', '港澳通行证', '30'],
    ['31', undefined, undefined],
    ['1a', undefined, undefined],
    [undefined, undefined, undefined],
  ])('code %s reads as %s and is sent as %s', (code, name, sent) => {
    expect(changeString(code)).toBe(name)
    expect(changeStringTonum(changeString(code))).toBe(sent)
  })

  // The table has thirteen entries, and "0", "29" and "30" are not offered, which leaves ten.
  // Those three can still be named when a customer record carries them.
  it('offers ten names, the credit code last', () => {
    expect(ID_TYPE_CHOICES).toHaveLength(10)
    expect(ID_TYPE_CHOICES.at(-1)).toBe('统一社会信用代码')
    expect(ID_TYPE_CHOICES).not.toContain('其他')
  })

  // "网银确认" has "4" in the table, whereas "别的" is not there and gets "4" as the fallback.
  it('sends "4" for "网银确认" and any other sign type', () => {
    expect(['正常签解约', '强制签解约', '强制预签约', '强制预签约解除', '网银确认', '别的'].map(getSignType)).toEqual([
      '0',
      '1',
      '2',
      '3',
      '4',
      '4',
    ])
  })
})

describe('the checks of "提交"', () => {
  // Many rows break a later rule along with the expected one, so they fix the order of the checks
  // too. For instance, an empty card number together with an empty branch number must report the
  // branch number.
  it.each<[string, string, Partial<SignForm>, string | undefined]>([
    ['everything empty: the name first', '102', { ...emptied(), idType: undefined }, '交易商名字不能为空!'],
    ['no ID type', '102', { idType: undefined, cardId: '' }, '证件类型不能为空!'],
    ['the ID number', '102', { cardId: '', moveTel: '' }, '证件号码不能为空!'],
    ['the phone', '102', { moveTel: '', bankSubId: '' }, '预留手机号不能为空!'],
    ['"312": the legal person after the phone', '312', { legalName: '', bankSubId: '' }, '法人名称不能为空!'],
    ['"312": the e-mail', '312', { email: '', address: '' }, '邮箱不能为空!'],
    ['"312": the address', '312', { address: '' }, '通讯地址不能为空!'],
    ['other banks need none of the three', '102', { legalName: '', email: '', address: '' }, undefined],
    [
      'branch number and card both empty: the branch number',
      '102',
      { bankSubId: '', bankAcctNo: '' },
      '联行行号不能为空，请检查输入的银行卡号或者联行行号是否正确!!',
    ],
    ['the card', '102', { bankAcctNo: '' }, '银行卡号不能为空!'],
    ['the own-bank mark', '102', { sign: undefined, area: undefined }, '本行标记不能为空!'],
    ['the area', '102', { area: undefined }, '区域不能为空!'],
    ['the bank name, though it has no star', '102', { accBankName: '' }, '开户行名称不能为空!'],
    ['the fund password', '102', { fundPwd: '', smsCode: '' }, '请输入资金密码!'],
    ['a blank is not empty', '102', { firmName: ' ' }, undefined],
  ])('%s', (_name, bank, change, message) => {
    // A key spread with the value `undefined` still replaces the filled one, which is how a row
    // stands for a picker never chosen. The optional chaining turns a form that passes into
    // `undefined`.
    expect(checkSignForm({ ...FILLED, ...change }, bank)?.message).toBe(message)
  })

  it('shows the missing SMS code at the bottom, every other message in the centre', () => {
    expect(checkSignForm({ ...FILLED, smsCode: '' }, '102')).toEqual({
      message: '请输入短信验证码',
      position: 'bottom',
    })
    expect(checkSignForm({ ...FILLED, firmName: '' }, '102')?.position).toBe('center')
  })
})

/**
 * Pickers become '' here, not `undefined`, and the picker checks look for `undefined` alone. The
 * first row therefore unsets `idType` itself.
 */
function emptied(): Partial<SignForm> {
  return Object.fromEntries(Object.entries(FILLED).map(([k, v]) => [k, typeof v === 'string' ? '' : v]))
}

describe('"MB1009"', () => {
  // The order is part of the expectation: the tests compare it with `Object.keys`, which follows
  // the order of insertion.
  const ORDINARY = [
    'ADAPTER',
    'SYSID',
    'FIRMNAME',
    'CUSTBANKACCTNO',
    'BUSINTYPE',
    'MONEYSTY',
    'MONEYTYPE',
    'CUSTOPENTYPE',
    'CHANGEMONEY',
    'SIGN',
    'FIRMBANKNO',
    'BANKSUBID',
    'CARDIDTYPE',
    'CARDID',
    'MOVETEL',
    'CUSTMONEYPWD',
    'AREA',
    'ACCTTYPE',
    'SIGNTYPE',
    'ACCBANKNAME',
    'ORDERNO',
    'ORDERCODE',
    'RELBANKID',
  ]

  it('sends 23 fields for an ordinary bank, the bank code when there is no virtual account', () => {
    // `firmKind` 0 must be sent as "0", since only `undefined` becomes an empty field. The empty
    // virtual account is falsy, so "FIRMBANKNO" falls back to "102".
    const params = mb1009Params(FILLED, { bankCode: '102', firmKind: 0, virtualNo: '', orderNo: 'SO1' })
    expect(Object.keys(params)).toEqual(ORDINARY)
    expect(params).toMatchObject({
      CUSTOPENTYPE: '0',
      SIGN: '1',
      FIRMBANKNO: '102',
      BANKSUBID: '102290000011',
      RELBANKID: '102290000011',
      CARDIDTYPE: '1',
      AREA: '0',
      SIGNTYPE: '0',
      ORDERNO: 'SO1',
      ORDERCODE: '123456',
      CUSTMONEYPWD: 'fund-pw-8',
    })
  })

  it('sends 26 for "312", its three fields last; "本行", "异地" and a virtual account', () => {
    // Takes the other branch of both marks: "本行" is sent as "0" and "异地" as "1", against "1" and
    // "0" in the test before.
    const form = { ...FILLED, sign: '本行', area: '异地', idType: '统一社会信用代码' }
    // With a virtual account, "FIRMBANKNO" carries its number in place of "312". The empty order
    // number, as before a successful SMS request, is still sent as a field.
    const params = mb1009Params(form, { bankCode: '312', firmKind: 1, virtualNo: '8850100008', orderNo: '' })
    expect(Object.keys(params)).toEqual([...ORDINARY, 'EMAIL', 'CUSTADDRESS', 'LEGLNAME'])
    expect(params).toMatchObject({
      SIGN: '0',
      AREA: '1',
      FIRMBANKNO: '8850100008',
      CARDIDTYPE: '28',
      CUSTOPENTYPE: '1',
      ORDERNO: '',
      EMAIL: 'a@b.example',
      CUSTADDRESS: '杭州',
      LEGLNAME: '王强',
    })
  })
})

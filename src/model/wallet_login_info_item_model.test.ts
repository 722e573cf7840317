/*
 * Exercises a model with 29 plain text fields plus `JSONDATA`, an object that arrives as JSON text
 * inside a JSON string. The tests cover reading both levels, leaving `JSONDATA` out of the written
 * form, and the path an error reports when the fault lies inside the embedded text.
 */
import { describe, expect, it } from 'vitest'
import { encodeJson } from './json_writer.ts'
import { object } from './testing/reply_fixture.ts'
import { WalletLoginInfoItemModel } from './wallet_login_info_item_model.ts'

/**
 * `toJson` must give exactly these keys in this order; `JSONDATA` is left out on purpose, as it is
 * read but not written.
 */
const KEYS = [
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
]
/**
 * Each value is its own key in lower case, so a field filled from the wrong key is noticed.
 */
const texts = KEYS.map((k) => `"${k}":"${k.toLowerCase()}"`).join(',')
const payee = '{"acctno":"6222","bankname":"工商银行","bankno":"102100","acctname":"交易所"}'
/**
 * Takes text that is already JSON and encodes it again as a string literal: `[]` becomes `"[]"`,
 * quotes included.
 */
const jsonData = (inner: string) => JSON.stringify(inner)
/**
 * The argument is spliced in as raw JSON, so callers wrap embedded text with `jsonData`; undefined
 * leaves the key out altogether.
 */
const login = (jsonDataValue?: string) =>
  WalletLoginInfoItemModel.fromJson(
    object(`{${texts}${jsonDataValue === undefined ? '' : `,"JSONDATA":${jsonDataValue}`}}`),
  )

describe('WalletLoginInfoItemModel', () => {
  it('reads the 29 texts and the bank fields sent as JSON text', () => {
    const item = login(
      jsonData(
        `{"binderrinfo":"","exturlopttype":"1","accbankname":"工行","payeeacct":${payee},"bindstatus":"1","firmname":"张三"}`,
      ),
    )
    expect(item).toMatchObject({ COMPID: 'compid', RTNNO: 'rtnno', TRADESYSINFO_ALL: 'tradesysinfo_all' })
    expect(item.JSONDATA).toMatchObject({ exturlopttype: '1', firmname: '张三' })
    expect(item.JSONDATA?.payeeacct).toMatchObject({
      acctno: '6222',
      bankname: '工商银行',
      bankno: '102100',
      acctname: '交易所',
    })
  })

  it('never writes "JSONDATA"', () => {
    const written = login(jsonData(`{"payeeacct":${payee}}`)).toJson()
    expect(Object.keys(written)).toEqual(KEYS)
    expect(encodeJson(written)).toBe(`{${texts}}`)
  })

  // The second value is the JSON literal null, not a string holding "null", and must read the same
  // as a missing key.
  it.each([
    ['absent', undefined],
    ['null', 'null'],
  ])('has no bank fields when "JSONDATA" is %s', (_case, value) => {
    expect(login(value).JSONDATA).toBeUndefined()
  })

  it('has no receiving account when the bank fields carry none, and empty values for its absent keys', () => {
    expect(login(jsonData('{"bindstatus":"1"}')).JSONDATA?.payeeacct).toBeUndefined()
    expect(login(jsonData('{"payeeacct":{"acctno":"6222"}}')).JSONDATA?.payeeacct).toMatchObject({
      acctno: '6222',
      bankno: undefined,
    })
  })

  // The first two faults concern the embedded text as a whole, so their path stops at `JSONDATA`;
  // the number lies deeper, and its path runs on through `payeeacct` to `acctno`. The unwrapped
  // object shows that the right content is still refused when it is not sent as text.
  it.each([
    ['a "JSONDATA" that is not JSON', jsonData('{bad'), 'JSONDATA: not JSON'],
    ['a "JSONDATA" that is a list', jsonData('[]'), 'JSONDATA: expected map, got list'],
    ['a "JSONDATA" sent as an object', `{"payeeacct":${payee}}`, 'JSONDATA: expected text, got map'],
    [
      'a number in the receiving account',
      jsonData('{"payeeacct":{"acctno":6222}}'),
      'JSONDATA.payeeacct.acctno: expected text',
    ],
  ])('fails on %s', (_case, value, message) => {
    expect(() => login(value)).toThrow(message)
  })

  it('fails on a number under a text key', () => {
    expect(() => WalletLoginInfoItemModel.fromJson(object('{"BANKID":408}'))).toThrow(
      'BANKID: expected text, got integer',
    )
  })
})

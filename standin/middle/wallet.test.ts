import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AesEncryptOrdDecrypt } from '../../src/utils/aes_encrypt_ord_decrypt.ts'
import { startStandin, type StandinHandle } from '../standin.ts'
import { callMiddle } from '../testing/middle_call.ts'
import { STANDIN_FIELD_CIPHER_KEY } from './fund_ledger.ts'
import { addFundAccounts } from './funds.ts'
import { startSession } from './sessions.ts'

// The first-generation bank service: whose data each operation answers for, what it refuses, and that
// its withdrawals and password changes land on the ledger the funds 2.0 operations read.

let standin: StandinHandle
let trader: string

beforeEach(async () => {
  // Port 0 lets the system choose free ports, so parallel runs do not collide.
  standin = await startStandin({ port: 0, quotePort: 0 })
  addFundAccounts(standin.state)
  trader = startSession(standin.state, '13800000001')
})
afterEach(() => standin.close())

type Row = Record<string, unknown>

/**
 * The default token is evaluated at call time, so it is the session the latest beforeEach opened.
 */
const call = (api: string, params: Record<string, string>, token = trader): Promise<Row> =>
  callMiddle<Record<string, unknown>>(standin, api, params, token)
/**
 * MF1903 deciphers its password fields, unlike the other operations here, which compare the
 * password as sent.
 */
const cipher = (text: string): string => AesEncryptOrdDecrypt.aesEncrypt(text, STANDIN_FIELD_CIPHER_KEY)

const BANK = { BANKID: '307', CUSTBANKACCTNO: '6230580000012345678' }
/**
 * The defaults form a valid login of the signed-in trader, so a case changes just the field it is
 * about.
 */
const login = (CUSTMONEYPWD = 'fund-pw-1', CUSTTRADEID = 'U100001') => ({ CUSTTRADEID, CUSTMONEYPWD })
const amounts = (FIRMSUBID = '21001') => ({ CUSTMONEYPWD: 'fund-pw-1', BANKID: '307', FIRMSUBID })
const withdrawal = (CHANGEMONEY: string, FIRMSUBID = '21001') => ({
  ...BANK,
  CUSTMONEYPWD: 'fund-pw-1',
  CHANGEMONEY,
  FIRMSUBID,
})
const bills = () => ({ ...BANK, CUSTTRADEID: 'U100001', CUSTMONEYPWD: 'fund-pw-1' })
/**
 * For MF1902 the same place holds an array of bills, hence the casts where it is used.
 */
const values = (reply: Row): Row => (reply.data as { values: Row }).values

describe('MF1901', () => {
  // A wrong password is a successful envelope whose row carries the refusal, while a foreign trade
  // id fails the envelope itself and leaves no row to read.
  it.each([
    ['the caller’s own account', login(), '000000', '00000'],
    ['a wrong password', login('nope'), '000000', '20002'],
    ['someone else’s account', login('fund-pw-1', 'U100002'), 'MF0001', undefined],
  ])('%s', async (_name, params, result, rtnno) => {
    const reply = await call('MF1901', params)
    expect([reply.result, result === '000000' ? values(reply).RTNNO : undefined]).toEqual([result, rtnno])
  })

  it('tells an unsigned account so in RTNINFO, and gives a signed one its receiving account', async () => {
    // The password here is correct, because MF1901 checks it before the signed card; a wrong one
    // would give 20002 instead of 10013.
    const unsigned = values(
      await call('MF1901', login('fund-pw-8', 'U100008'), startSession(standin.state, '13600000008')),
    )
    expect([unsigned.RTNNO, unsigned.RTNINFO]).toEqual(['10013', expect.stringContaining('未签约')])
    const pingan = values(
      await call('MF1901', login('fund-pw-9', 'U100009'), startSession(standin.state, '13600000009')),
    )
    expect([pingan.BANKID, JSON.parse(pingan.JSONDATA as string).payeeacct.acctno]).toEqual(['408', '11014800000001'])
  })
})

describe('MF1911, MF1905 and MF1902', () => {
  // The handlers stop at the first failed check, so each case must satisfy the earlier ones.
  // "0.00" fits the amount pattern and fails as zero, "1.234" fails on its third decimal, and
  // "99999999" is well formed and is refused by the ledger.
  it.each([
    ['MF1911', amounts('21003'), '该资金账户不属于当前交易商'],
    ['MF1911', { ...amounts(), CUSTMONEYPWD: 'x' }, '资金密码错误'],
    ['MF1905', withdrawal('-1'), '出金金额格式错误'],
    ['MF1905', withdrawal('0.00'), '出金金额格式错误'],
    ['MF1905', withdrawal('1.234'), '出金金额格式错误'],
    ['MF1905', withdrawal('99999999'), '出金金额超过可出金额'],
    ['MF1905', withdrawal('1', ''), '该资金账户不属于当前交易商'],
    ['MF1905', { ...withdrawal('1'), CUSTBANKACCTNO: '1' }, '银行账号错误'],
    ['MF1902', { ...bills(), CUSTTRADEID: 'U100002' }, '交易账号与当前用户不符'],
  ])('%s refuses %j', async (api, params, msg) => {
    expect(await call(api, params)).toMatchObject({ msg })
  })

  it('a withdrawal lowers the amounts, the statement and the funds 2.0 amounts, and heads both transfer lists', async () => {
    const before = values(await call('MF1911', amounts()))
    const done = await call('MF1905', withdrawal('12.5'))
    expect(values(done)).toMatchObject({ RTNNO: '00000', RTNINFO: '出金成功' })
    const after = values(await call('MF1911', amounts()))
    // Compared approximately because the two amounts are subtracted as floating-point numbers.
    expect(Number(before.COMPOUTMONEY) - Number(after.COMPOUTMONEY)).toBeCloseTo(12.5)
    const statement = ((await call('ZB0102', { COMPANY_ID: '21001' })).data as { DATA: Row[] }).DATA[0]!
    expect([statement.OUTABLEMONEY, statement.USEMONEY]).toEqual([after.COMPOUTMONEY, after.COMPENABLEMONEY])
    // Ledger transfers are listed ahead of the seeded review bills, so the new withdrawal must
    // come first.
    const [first] = values(await call('MF1902', bills())) as unknown as Row[]
    expect(first).toMatchObject({
      CHANGEMONEY: '12.50',
      TRADETYPE: '0',
      CHECKSTATE: '1',
      WATERSTATE: '0',
      RTNNO: '00000',
    })
    const mb1006 = (await call('MB1006', { SYSID: 'M00', TRANS_TYPE: '', PAGEINDEX: '1', PAGESIZE: '20' })).data as {
      values: Row[]
    }
    // The same transfer number in both lists shows that they present one ledger entry, not two
    // copies.
    expect(mb1006.values[0]!.TRANS_NO).toBe(first!.COMPWATERID)
  })

  it('lists every review state of the status table', async () => {
    const list = values(await call('MF1902', bills())) as unknown as Row[]
    expect(list).toHaveLength(28)
    // The first bill comes from the ledger. bill() supplies 27 fields, so a key it does not know
    // would make 28.
    expect(Object.keys(list[0]!)).toHaveLength(27)
    expect(new Set(list.map((b) => b.CHECKSTATE))).toEqual(new Set(['0', '1', '2', '3', '4', '5']))
    // The outcome in WATERSTATE is examined for checked bills, the state ledgerBill gives to every
    // ledger transfer.
    expect(new Set(list.filter((b) => b.CHECKSTATE === '1').map((b) => b.WATERSTATE))).toEqual(
      new Set(['0', '1', '2', '3', '4']),
    )
  })
})

describe('MF1903', () => {
  // The bank number is needed because checkCaller compares it before the passwords are deciphered.
  const change = (current: string, next: string) => ({
    CUSTTRADEID: 'U100001',
    CUSTMONEYPWD: current,
    NCUSTMONEYPWD: next,
    BANKID: '307',
  })

  it('changes the one fund password, for the first-generation and the funds 2.0 logins alike', async () => {
    expect(await call('MF1903', change(cipher('fund-pw-1'), cipher('135790')))).toMatchObject({ result: '000000' })
    // The old password must stop working and the new one must be accepted by MF1901 and MB1000
    // alike.
    expect(values(await call('MF1901', login('fund-pw-1'))).RTNNO).toBe('20002')
    expect(values(await call('MF1901', login('135790'))).RTNNO).toBe('00000')
    expect(await call('MB1000', { SYSID: 'M00', CUSTMONEYPWD: '135790' })).toMatchObject({ result: '000000' })
  })

  // The order of checks shapes the cases: the empty new password is sent with the correct current
  // one, or the refusal would be about the current password.
  it.each([
    ['passwords in clear', change('fund-pw-1', '135790'), '密码格式错误'],
    ['a wrong current password', change(cipher('x'), cipher('135790')), '原资金密码错误'],
    ['an empty new password', change(cipher('fund-pw-1'), cipher('')), '新资金密码不能为空'],
  ])('refuses %s', async (_name, params, msg) => {
    expect(await call('MF1903', params)).toMatchObject({ msg })
  })
})

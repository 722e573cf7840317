import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandin, type StandinHandle } from '../standin.ts'
import { bankSigningArea, endAtBank, lastSigningSmsCode, signAtBank } from './bank_signing.ts'
import { setSmsSink } from './sms.ts'
import { addFundAccounts } from './funds.ts'
import { sessionArea, startSession } from './sessions.ts'

// The funds 2.0 bank signing as the stand-in answers it.

const ACCOUNT = '13900000002'
const FUND_PWD = 'fund-pw-2'
const CARD = '6222020200001112223'

let standin: StandinHandle
/**
 * Milliseconds, as the signing area reads them; a test moves time by adding to this.
 */
let now: number

beforeAll(async () => {
  standin = await startStandin({ port: 0, quotePort: 0 })
  standin.setCaptchaAnswer('4321')
  addFundAccounts(standin.state)
  // The function reads the variable at each call, so later changes to it take effect without
  // setting the clock again.
  bankSigningArea(standin.state).now = () => now
})
afterAll(() => standin.close())
beforeEach(() => {
  now = 1_000_000
  // A card left signed by an earlier test would make MB1009 refuse before it looks at anything
  // else.
  endAtBank(standin.state, ACCOUNT)
  // The clock has just gone back to 1,000,000, so a send time kept from an earlier test would lie
  // less than 60 s back and block the next code.
  bankSigningArea(standin.state).lastSent.clear()
})

async function call(api: string, params: Record<string, string>, token: string): Promise<Record<string, unknown>> {
  const directives = `[{"api" : "${api}", "params" : ${JSON.stringify(params)}}]`
  const res = await fetch(`${standin.httpUrl}/mtrade-service/api`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ directives, TOKEN: token }).toString(),
  })
  return ((await res.json()) as Record<string, unknown>[])[0]!
}

function captchaToken(): string {
  const token = `t${Math.random()}`
  // Put straight into the accepted tokens, which saves a call to MT1002. smsParams makes a new one
  // each time because MB1012 spends it.
  sessionArea(standin.state).captchaTokens.add(token)
  return token
}

/**
 * The changes are spread last, so a row can replace any field, the fresh captcha token included.
 */
const smsParams = (change: Record<string, string> = {}) => ({
  MOVETEL: '13900000002',
  CAPTCHA: '4321',
  CAPTCHA_TOKEN: captchaToken(),
  SYSID: 'M00',
  CUSTMONEYPWD: FUND_PWD,
  SIGN: '0',
  ...change,
})

/**
 * The default card starts with 622202 and so belongs to bank 102, which does not need the three
 * extra fields of bank 312.
 */
function signParams(orderNo: string, code: string, change: Record<string, string> = {}) {
  return {
    SYSID: 'M00',
    FIRMNAME: '杭州远衡贸易有限公司',
    CUSTBANKACCTNO: CARD,
    CARDIDTYPE: '8',
    CARDID: '91330100MA2H000000',
    MOVETEL: '13900000002',
    CUSTMONEYPWD: FUND_PWD,
    BANKSUBID: '102290000011',
    ACCBANKNAME: '中国工商银行',
    ORDERNO: orderNo,
    ORDERCODE: code,
    ...change,
  }
}

describe('"MB1012"', () => {
  it.each([
    ['a spent captcha token', { CAPTCHA_TOKEN: 'never-given' }, '图形验证码已失效，请刷新后重试'],
    ['a wrong captcha', { CAPTCHA: '0000' }, '图形验证码错误'],
    ['a bad phone', { MOVETEL: '1390000000' }, '手机号格式不正确'],
    ['a wrong fund password', { CUSTMONEYPWD: 'not-it' }, '资金密码错误'],
  ])('refuses %s', async (_name, change, msg) => {
    // The session is opened directly in the state, so these tests need no password login.
    const reply = await call('MB1012', smsParams(change), startSession(standin.state, ACCOUNT))
    expect(reply).toMatchObject({ msg })
    expect(reply.result).not.toBe('000000')
  })

  it('gives an order number, prints the code with its phone, and sends a second code only after 60 s', async () => {
    const token = startSession(standin.state, ACCOUNT)
    const printed: string[] = []
    setSmsSink(standin.state, (line) => printed.push(line))
    const first = await call('MB1012', smsParams(), token)
    expect(first).toMatchObject({ result: '000000', data: { ORDERNO: expect.stringMatching(/^SO\d+$/) } })
    expect(printed).toEqual([`SMS to 13900000002: ${lastSigningSmsCode(standin.state, ACCOUNT)} (bank signing)`])
    // At 59,999 ms the second code is refused. The refusal does not restart the wait, so one
    // millisecond more makes exactly 60,000 and the next request passes.
    now += 59_999
    expect(await call('MB1012', smsParams(), token)).toMatchObject({ msg: '验证码发送过于频繁，请一分钟后再试' })
    now += 1
    expect(await call('MB1012', smsParams(), token)).toMatchObject({ result: '000000' })
  })
})

describe('"MB1009" and "MB1010"', () => {
  async function orderNo(token: string): Promise<string> {
    const reply = (await call('MB1012', smsParams(), token)) as { data: { ORDERNO: string } }
    return reply.data.ORDERNO
  }

  // Each row takes the real order number and code and spoils one thing. The wrong code has seven
  // characters, so it can never equal a random code of six digits. The card 6226960000001 has the
  // prefix of bank 312, which brings in the check for LEGLNAME.
  it.each([
    ['another order number', (no: string, code: string) => signParams(`${no}x`, code), '短信验证码错误或已失效'],
    ['a wrong code', (no: string) => signParams(no, '999999x'), '短信验证码错误或已失效'],
    [
      'the code for another phone',
      (no: string, code: string) => signParams(no, code, { MOVETEL: '13900000009' }),
      '短信验证码错误或已失效',
    ],
    [
      'an unknown card',
      (no: string, code: string) => signParams(no, code, { CUSTBANKACCTNO: '999999999' }),
      '未能识别该银行卡，请核对卡号',
    ],
    ['no branch number', (no: string, code: string) => signParams(no, code, { BANKSUBID: '' }), '联行行号不能为空'],
    [
      '"312" without the legal person',
      (no: string, code: string) => signParams(no, code, { CUSTBANKACCTNO: '6226960000001' }),
      '法人名称不能为空',
    ],
  ])('refuses %s and signs nothing', async (_name, params, msg) => {
    const token = startSession(standin.state, ACCOUNT)
    const no = await orderNo(token)
    const reply = await call('MB1009', params(no, lastSigningSmsCode(standin.state, ACCOUNT)!), token)
    expect(reply).toMatchObject({ msg })
    // The status is read back as well, since a refusal message alone would not prove that nothing
    // was written.
    expect(await call('MB1001', { SYSID: 'M00' }, token)).toMatchObject({ data: { SIGNSTATUS: '5' } })
  })

  it('signs once with the code, ends only for the signed card, and the bank can sign and end by itself', async () => {
    const token = startSession(standin.state, ACCOUNT)
    const no = await orderNo(token)
    const code = lastSigningSmsCode(standin.state, ACCOUNT)!
    expect(await call('MB1009', signParams(no, code), token)).toMatchObject({ result: '000000' })
    // The code is spent by now, but the signing state is checked before the code, so the message
    // speaks of the signed card.
    expect(await call('MB1009', signParams(no, code), token)).toMatchObject({ msg: '该账户已签约银行卡' })
    expect(await call('MB1000', { SYSID: 'M00', CUSTMONEYPWD: FUND_PWD }, token)).toMatchObject({
      data: { CUSTBANKACCTNO: CARD, BANKID: '102' },
    })
    const end = { SYSID: 'M00', CUSTMONEYPWD: FUND_PWD, CUSTBANKACCTNO: CARD, BANKID: '102', MEMO: '' }
    // Only the card number differs here. The refusal keeps the signing, so the right card can
    // still end it in the next call.
    expect(await call('MB1010', { ...end, CUSTBANKACCTNO: '6222020200000000000' }, token)).toMatchObject({
      msg: '银行卡号与签约卡不符',
    })
    expect(await call('MB1010', end, token)).toMatchObject({ result: '000000' })
    expect(await call('MB1001', { SYSID: 'M00' }, token)).toMatchObject({ data: { SIGNSTATUS: '5' } })

    // Needs neither code nor fund password. The prefix 622892 leads to bank 313, whose name the
    // state then shows.
    signAtBank(standin.state, ACCOUNT, '6228920000000001')
    expect(await call('MB1001', { SYSID: 'M00' }, token)).toMatchObject({
      data: { SIGNSTATUS: '3', BANKNAME: '上海银行', CUSTBANKACCTNO: '6228920000000001' },
    })
    endAtBank(standin.state, ACCOUNT)
    expect(await call('MB1000', { SYSID: 'M00', CUSTMONEYPWD: FUND_PWD }, token)).toMatchObject({
      data: { CODE: '10013' },
    })
  })
})

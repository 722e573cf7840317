import { createCipheriv } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startStandin, type StandinHandle } from '../standin.ts'
import { STANDIN_FIELD_CIPHER_KEY } from './fund_ledger.ts'
import { startSession } from './sessions.ts'

// The funds 2.0 money operations on the trader's one ledger: what one moves, the others report.

let standin: StandinHandle
let trader: string

beforeEach(async () => {
  standin = await startStandin({ port: 0, quotePort: 0 })
  trader = startSession(standin.state, '13800000001')
})
afterEach(() => standin.close())

type Row = Record<string, unknown>

/**
 * The default token is read at the time of the call, so it belongs to the session opened for the
 * current test.
 */
async function call(api: string, params: Record<string, string>, token = trader): Promise<Row> {
  const directives = `[{"api" : "${api}", "params" : ${JSON.stringify(params)}}]`
  const res = await fetch(`${standin.httpUrl}/mtrade-service/api`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ directives, TOKEN: token }).toString(),
  })
  return ((await res.json()) as Row[])[0]!
}

const cipher = (text: string): string => {
  const c = createCipheriv('aes-128-ecb', Buffer.from(STANDIN_FIELD_CIPHER_KEY), null)
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64')
}

/**
 * The amount is a whole number of hundredths as text: "12345" means 123.45 yuan.
 */
const withdrawal = (CHANGEMONEY: string, CUSTMONEYPWD = 'fund-pw-1') => ({
  SYSID: 'M00',
  CUSTMONEYPWD,
  CHANGEMONEY,
  MONEYSTY: '0',
  MONEYTYPE: '0',
  TRANSTYPE: '0',
})
const page = (PAGEINDEX: string, PAGESIZE = '20') => ({ SYSID: 'M00', TRANS_TYPE: '', PAGEINDEX, PAGESIZE })

async function statement(mkno = '21001'): Promise<Row> {
  const reply = await call('ZB0102', { COMPANY_ID: mkno })
  return (reply.data as { DATA: Row[] }).DATA[0]!
}

describe('MB1005', () => {
  // The withdrawal takes 123.45 from each balance: 318420.10 usable becomes 318296.65, and
  // 300000.00 withdrawable becomes 299876.55. The second sub-account must stay as it was.
  it('moves the money out of the first sub-account, and the statement and the transfers report it', async () => {
    const reply = await call('MB1005', withdrawal('12345'))
    expect(reply).toMatchObject({ result: '000000', data: { CHANGEMONEY: '12345', RTNCODE: '00000' } })
    expect(await statement()).toMatchObject({
      USEMONEY: '318296.65',
      OUTABLEMONEY: '299876.55',
      BANKOUTMONEY: '123.45',
      LASTMONEY: '521756.83',
    })
    expect(await statement('21002')).toMatchObject({ USEMONEY: '8000.00', BANKOUTMONEY: '0.00' })
    const first = ((await call('MB1006', page('1'))).data as { values: Row[] }).values[0]
    // The transfer list gives the amount as a number in yuan, while the withdrawal's reply repeats
    // the hundredths that were sent.
    expect(first).toMatchObject({ TRANS_TYPE: 0, STATUS: 0, AMOUNT: 123.45, ROWNUMBER: 1 })
    expect(first?.TRANS_TIME).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  // The refusals put their text in different places: a format error uses "msg" and has no "MSG",
  // while a wrong password or too large an amount leaves "msg" empty and fills "MSG". The last
  // amount, 300000000.01 yuan, is well formed and fails only on the limit.
  it.each([
    ['a wrong password', withdrawal('100', 'fund-pw-2'), 'MB0002', '', '资金密码错误'],
    ['no password', withdrawal('100', ''), 'MB0002', '', '资金密码错误'],
    ['zero', withdrawal('0'), 'MB0005', '出金金额格式错误', undefined],
    ['a decimal text', withdrawal('12.34'), 'MB0005', '出金金额格式错误', undefined],
    ['a sign', withdrawal('-100'), 'MB0005', '出金金额格式错误', undefined],
    ['more than may leave', withdrawal('30000000001'), 'MB0006', '', '出金金额超过可出金额'],
  ])('refuses %s and moves nothing', async (_name, params, result, msg, MSG) => {
    const reply = await call('MB1005', params)
    expect([reply.result, reply.msg, reply.MSG]).toEqual([result, msg, MSG])
    expect(await statement()).toMatchObject({ OUTABLEMONEY: '300000.00', BANKOUTMONEY: '0.00' })
  })

  // The limit is inclusive: 30000000 hundredths are exactly the 300000.00 that may leave, and
  // 318420.10 − 300000.00 = 18420.10 stays usable.
  it('lets exactly the withdrawable amount go', async () => {
    expect((await call('MB1005', withdrawal('30000000'))).result).toBe('000000')
    expect(await statement()).toMatchObject({ OUTABLEMONEY: '0.00', USEMONEY: '18420.10' })
  })
})

describe('MB1006', () => {
  // 23 transfers at 20 a page give 20 and then 3. The second page ends with the oldest one, since
  // the ledger is kept newest first.
  it('pages the transfers newest first, with a short last page and the total on every page', async () => {
    const first = (await call('MB1006', page('1'))).data as { COUNT: number; values: Row[] }
    const second = (await call('MB1006', page('2'))).data as { COUNT: number; values: Row[] }
    expect([first.COUNT, first.values.length, second.COUNT, second.values.length]).toEqual([23, 20, 23, 3])
    expect(first.values.map((r) => r.ROWNUMBER).slice(0, 2)).toEqual([1, 2])
    expect(second.values.map((r) => r.TRANS_NO)).toEqual(['TR2026120003', 'TR2026120002', 'TR2026120001'])
  })

  // Page numbers start at 1, so "0" is refused just like a text that is no number.
  it.each([['0'], ['x'], ['']])('refuses the page number %j', async (index) => {
    expect((await call('MB1006', page(index))).result).toBe('MB0007')
  })
})

describe('MB1002', () => {
  // The change sends both passwords enciphered, while login and withdrawal send theirs in clear.
  // The Chinese characters check that both sides of the cipher use UTF-8.
  it('stores the new password, which the fund login and the withdrawal then want', async () => {
    const reply = await call('MB1002', {
      SYSID: 'M00',
      CUSTMONEYPWD: cipher('fund-pw-1'),
      NCUSTMONEYPWD: cipher('新密码9'),
    })
    expect(reply.result).toBe('000000')
    expect((await call('MB1000', { SYSID: 'M00', CUSTMONEYPWD: 'fund-pw-1' })).result).toBe('MB0002')
    expect((await call('MB1000', { SYSID: 'M00', CUSTMONEYPWD: '新密码9' })).result).toBe('000000')
    expect((await call('MB1005', withdrawal('100', '新密码9'))).result).toBe('000000')
  })

  // "fund-pw-1" is the right password but sent in clear; its hyphens are not base64, so it is
  // refused as no cipher text and not as a wrong password.
  it.each([
    ['a wrong current password', cipher('fund-pw-2'), cipher('x'), 'MB0002'],
    ['a text that is no cipher', 'fund-pw-1', cipher('x'), 'MB0009'],
    ['an empty new password', cipher('fund-pw-1'), cipher(''), 'MB0010'],
  ])('refuses %s and keeps the password', async (_name, current, next, result) => {
    expect((await call('MB1002', { SYSID: 'M00', CUSTMONEYPWD: current, NCUSTMONEYPWD: next })).result).toBe(result)
    // The old password must still log in, which shows that the refused change stored nothing.
    expect((await call('MB1000', { SYSID: 'M00', CUSTMONEYPWD: 'fund-pw-1' })).result).toBe('000000')
  })
})

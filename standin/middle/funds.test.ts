import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WalletLoginInfoItemModel } from '../../src/model/wallet_login_info_item_model.ts'
import { startStandin, type StandinHandle } from '../standin.ts'
import { addFundAccounts } from './funds.ts'
import { sessionArea, startSession } from './sessions.ts'

// The funds 2.0 fund-password login as the stand-in answers it.

let standin: StandinHandle

beforeAll(async () => {
  standin = await startStandin({ port: 0, quotePort: 0 })
  addFundAccounts(standin.state)
})
afterAll(() => standin.close())

/**
 * Sends one directive and returns the first element of the reply array. Without a token the form
 * has no "TOKEN" field at all.
 */
async function mb1000(params: Record<string, string>, token?: string): Promise<Record<string, unknown>> {
  const directives = `[{"api" : "MB1000", "params" : ${JSON.stringify(params)}}]`
  const res = await fetch(`${standin.httpUrl}/mtrade-service/api`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(token === undefined ? { directives } : { directives, TOKEN: token }).toString(),
  })
  return ((await res.json()) as Record<string, unknown>[])[0]!
}

const session = (account: string): string => startSession(standin.state, account)

describe('MB1000', () => {
  it('refuses a caller without a session', async () => {
    expect(await mb1000({ SYSID: 'M00', CUSTMONEYPWD: 'fund-pw-1' }, 'made-up')).toMatchObject({ result: 'GB2004' })
  })

  // "fund-pw-2" is the right password of another account, so the last row also shows that
  // passwords are looked up per account.
  it.each([
    ['another system', { SYSID: 'M01', CUSTMONEYPWD: 'fund-pw-1' }, 'MB0001'],
    ['no password', { SYSID: 'M00', CUSTMONEYPWD: '' }, 'MB0003'],
    ['a wrong password', { SYSID: 'M00', CUSTMONEYPWD: 'fund-pw-2' }, 'MB0002'],
  ])('refuses %s with a message and no data', async (_name, params, result) => {
    const reply = await mb1000(params, session('13800000001'))
    expect(reply).toMatchObject({ result, msg: expect.any(String) })
    expect(reply.data).toBeUndefined()
  })

  // The second account has a record with an empty bank name and still logs in: the login depends
  // on the record, not on a named bank.
  it.each([
    ['13800000001', 'fund-pw-1', '平安银行'],
    ['13900000002', 'fund-pw-2', ''],
  ])('logs %s in with a record the app can read', async (account, pwd, bank) => {
    const reply = await mb1000({ SYSID: 'M00', CUSTMONEYPWD: pwd }, session(account))
    expect(reply.result).toBe('000000')
    // The record carries "JSONDATA" as JSON text; a readable "firmname" shows that the model has
    // parsed it.
    const record = WalletLoginInfoItemModel.fromJson(reply.data as never)
    expect([record.BANKNAME, record.TRADESYSID, typeof record.JSONDATA?.firmname]).toEqual([bank, 'M00', 'string'])
  })

  // The password is right here. It is checked before the signed card, so this reply differs from a
  // wrong password, and it carries data although it is a refusal.
  it('tells an account the bank knows as unsigned by "CODE" "10013"', async () => {
    const reply = await mb1000({ SYSID: 'M00', CUSTMONEYPWD: 'fund-pw-8' }, session('13600000008'))
    expect(reply).toMatchObject({ result: 'MB0013', data: { CODE: '10013' } })
  })

  it('adds its accounts once, leaving the ones already known alone', () => {
    const accounts = sessionArea(standin.state).accounts
    const known = accounts.get('13800000001')
    addFundAccounts(standin.state)
    expect([accounts.get('13800000001'), accounts.get('13600000008')?.signState.SIGNSTATUS]).toEqual([known, '5'])
  })
})

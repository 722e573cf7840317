import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandin, type StandinHandle } from '../standin.ts'

// The password login refuses with the server's own messages, and the cancellation check answers per account.

let standin: StandinHandle

beforeAll(async () => {
  standin = await startStandin({ port: 0, quotePort: 0 })
  // Has to equal the default code of login, or every login here that does not pass its own code is
  // refused.
  standin.setCaptchaAnswer('5678')
})
afterAll(() => standin.close())

async function operation(
  api: string,
  params: Record<string, string> = {},
  token?: string,
): Promise<Record<string, unknown>> {
  // A request carries a list of directives; this helper sends one, so its reply is the first
  // element of the answered list.
  const directives = `[{"api" : "${api}", "params" : ${JSON.stringify(params)}}]`
  const res = await fetch(`${standin.httpUrl}/mtrade-service/api`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(token === undefined ? { directives } : { directives, TOKEN: token }).toString(),
  })
  return ((await res.json()) as Record<string, unknown>[])[0]!
}

async function login(account: string, pwd: string, code = '5678'): Promise<Record<string, unknown>> {
  // MT1100 spends the captcha token even when it then refuses the login, so each attempt fetches a
  // new one.
  const token = ((await operation('MT1002')).data as { CAPTCHA_TOKEN: string }).CAPTCHA_TOKEN
  return operation('MT1100', {
    account,
    pwd,
    VERIFYCODE: code,
    USERFLAG: '3',
    CAPTCHA_TOKEN: token,
    SOURCE: 'IOS',
    TEMP_IDENTITY: '0d805e94-065c-4af0-9794-c734766c2952',
  })
}

describe('password login', () => {
  it.each([
    ['a wrong captcha', '13800000001', 'standin-pw-1', '0000', '验证码错误'],
    ['a wrong password', '13800000001', 'standin-pw-2', '5678', '账号或密码错误'],
    // The same words as a wrong password: a refusal does not tell which accounts exist.
    ['an unknown account', '13000000000', 'standin-pw-1', '5678', '账号或密码错误'],
  ])('refuses %s', async (_name, account, pwd, code, msg) => {
    expect(await login(account, pwd, code)).toMatchObject({ msg })
  })
})

describe('cancellation check', () => {
  it.each([
    ['13800000001', 'standin-pw-1', 0],
    ['13700000003', 'standin-pw-3', 1],
  ])('%s has %s pending', async (account, pwd, num) => {
    const session = ((await login(account, pwd)).data as { token: string }).token
    // The second account starts with an application pending, which also shows that a pending
    // cancellation does not stop a password login.
    expect(await operation('MT1126', {}, session)).toMatchObject({ result: '000000', data: { NUM: num } })
  })

  it('answers nobody without a session', async () => {
    expect(await operation('MT1126', {}, 'made-up')).toMatchObject({ result: 'GB2004' })
  })
})

describe('password change', () => {
  // The password as seeded. The last test of this block changes it, so the refusals that log in
  // with it have to run first.
  const ENTERPRISE = { account: '13900000002', pwd: 'standin-pw-2' }
  const sessionOf = async (pwd: string): Promise<string> =>
    ((await login(ENTERPRISE.account, pwd)).data as { token: string }).token

  it.each([
    ['another account named', { TRADERID: '13800000001', pwd: ENTERPRISE.pwd, newPwd: 'n1' }, '交易账号与登录账号不符'],
    ['a wrong current password', { TRADERID: ENTERPRISE.account, pwd: 'wrong', newPwd: 'n1' }, '当前密码错误'],
    ['an empty new password', { pwd: ENTERPRISE.pwd, newPwd: '' }, '密码不能为空'],
  ])('refuses %s', async (_name, params, msg) => {
    // A refusal leaves the password as it was, so the next row can log in with it again. The last
    // row leaves out TRADERID and so gets past the account check to the empty password.
    expect(await operation('MT1103', params, await sessionOf(ENTERPRISE.pwd))).toMatchObject({ result: 'MT1103', msg })
  })

  it('refuses a caller without a session', async () => {
    expect(await operation('MT1103', { pwd: ENTERPRISE.pwd, newPwd: 'n1' }, 'made-up')).toMatchObject({
      result: 'GB2004',
    })
  })

  it('keeps only the changing session: other sessions and identities end, the new password logs in', async () => {
    // Both sessions are open before the change; otherwise the test could not tell the ended one
    // from the kept one.
    const other = await sessionOf(ENTERPRISE.pwd)
    const changing = await sessionOf(ENTERPRISE.pwd)
    // Without "TRADERID" the token alone names the account.
    expect(await operation('MT1103', { pwd: ENTERPRISE.pwd, newPwd: 'changed-pw' }, changing)).toMatchObject({
      result: '000000',
    })
    expect(await operation('MT1126', {}, other)).toMatchObject({ result: 'GB2004' })
    expect(await operation('MT1126', {}, changing)).toMatchObject({ result: '000000' })
    // login sends this same identity every time, so it belonged to this account until the change
    // removed it; PA0001 is the answer for an identity without an owner.
    expect(await operation('PA0005', { OTHERKEY: '0d805e94-065c-4af0-9794-c734766c2952' })).toMatchObject({
      result: 'PA0001',
    })
    expect(await login(ENTERPRISE.account, ENTERPRISE.pwd)).toMatchObject({ msg: '账号或密码错误' })
    expect(await login(ENTERPRISE.account, 'changed-pw')).toMatchObject({ result: '000000' })
  })
})

describe('account cancellation', () => {
  // The identity login sends. A password login moves it to the account that logs in, so after the
  // next login it stands for 13600000005.
  const IDENTITY = '0d805e94-065c-4af0-9794-c734766c2952'

  it('records one application at a time, and the account then logs in only by password', async () => {
    const session = ((await login('13600000005', 'standin-pw-5')).data as { token: string }).token
    // Taken while PA0005 still grants one, to show further down that a renewal token given before
    // the application is refused too.
    const renewal = ((await operation('PA0005', { OTHERKEY: IDENTITY })).data as { TOKEN: string }).TOKEN

    expect(await operation('MT1125', { REASON: '' }, session)).toMatchObject({
      result: 'MT1125',
      msg: '请填写注销原因',
    })
    expect(await operation('MT1126', {}, session)).toMatchObject({ data: { NUM: 0 } })
    // Two spaces count as a reason, since only an empty one is refused. This call files the
    // application.
    expect(await operation('MT1125', { REASON: '  ' }, session)).toMatchObject({ result: '000000' })
    expect(await operation('MT1125', { REASON: '功能不全面，太少或无法使用' }, session)).toMatchObject({
      result: 'MT1125',
      msg: '注销申请正在审核中，请勿重复提交',
    })
    // Still 1 and not 2: the refused second application added nothing.
    expect(await operation('MT1126', {}, session)).toMatchObject({ data: { NUM: 1 } })

    expect(await operation('PA0005', { OTHERKEY: IDENTITY })).toMatchObject({
      result: 'PA0002',
      msg: '该账号已申请注销，请等待审核！',
    })
    // PA1002 rather than PA1001: the token is still known, and the pending cancellation is what
    // stops it.
    expect(await operation('PA1000', { TOKEN: renewal })).toMatchObject({
      result: 'PA1002',
      msg: '该账号已申请注销，请等待审核！',
    })
    const again = ((await login('13600000005', 'standin-pw-5')).data as { token: string }).token
    expect(await operation('MT1126', {}, again)).toMatchObject({ data: { NUM: 1 } })
  })

  it('answers nobody without a session', async () => {
    expect(await operation('MT1125', { REASON: '数据不准确、不全面、不及时' }, 'made-up')).toMatchObject({
      result: 'GB2004',
    })
  })
})

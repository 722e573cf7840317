import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandin, type StandinHandle } from '../standin.ts'

// The password login refuses with the server's own messages, and the cancellation check answers per account.

let standin: StandinHandle

beforeAll(async () => {
  standin = await startStandin({ port: 0, quotePort: 0 })
  standin.setCaptchaAnswer('5678')
})
afterAll(() => standin.close())

async function operation(api: string, params: Record<string, string> = {}, token?: string): Promise<Record<string, unknown>> {
  const directives = `[{"api" : "${api}", "params" : ${JSON.stringify(params)}}]`
  const res = await fetch(`${standin.httpUrl}/mtrade-service/api`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(token === undefined ? { directives } : { directives, TOKEN: token }).toString(),
  })
  return ((await res.json()) as Record<string, unknown>[])[0]!
}

async function login(account: string, pwd: string, code = '5678'): Promise<Record<string, unknown>> {
  const token = ((await operation('MT1002')).data as { CAPTCHA_TOKEN: string }).CAPTCHA_TOKEN
  return operation('MT1100', {
    account, pwd, VERIFYCODE: code, USERFLAG: '3', CAPTCHA_TOKEN: token, SOURCE: 'IOS', TEMP_IDENTITY: '0d805e94-065c-4af0-9794-c734766c2952',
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
    expect(await operation('MT1126', {}, session)).toMatchObject({ result: '000000', data: { NUM: num } })
  })

  it('answers nobody without a session', async () => {
    expect(await operation('MT1126', {}, 'made-up')).toMatchObject({ result: 'GB2004' })
  })
})

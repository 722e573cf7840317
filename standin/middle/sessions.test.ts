import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandin, type StandinHandle } from '../standin.ts'

// The stand-in checks who is asking before it answers.

let standin: StandinHandle

beforeAll(async () => {
  standin = await startStandin({ port: 0, quotePort: 0 })
})
afterAll(() => standin.close())

async function post(path: string, form: Record<string, string>): Promise<Response> {
  return fetch(standin.httpUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  })
}

async function operation(
  api: string,
  params: Record<string, string> = {},
  token?: string,
): Promise<Record<string, unknown>> {
  // The form field holds a JSON array of calls and the reply is an array as well, hence the [0]
  // below. The api name is inserted without escaping, so it must be plain text.
  const directives = `[{"api" : "${api}", "params" : ${JSON.stringify(params)}}]`
  const res = await post('/mtrade-service/api', token === undefined ? { directives } : { directives, TOKEN: token })
  return ((await res.json()) as Record<string, unknown>[])[0]!
}

async function login(): Promise<string> {
  const token = ((await operation('MT1002')).data as { CAPTCHA_TOKEN: string }).CAPTCHA_TOKEN
  // Fixes the expected answer before the login is sent, since the test can't read it off the
  // picture.
  standin.setCaptchaAnswer('7788')
  const reply = await operation('MT1100', {
    account: '13800000001',
    pwd: 'standin-pw-1',
    VERIFYCODE: '7788',
    USERFLAG: '3',
    CAPTCHA_TOKEN: token,
    SOURCE: 'ANDROID',
    TEMP_IDENTITY: '0d805e94-065c-4af0-9794-c734766c2952',
  })
  return (reply.data as { token: string }).token
}

describe('stand-in sessions', () => {
  it.each(['BP2220', 'BP2251', 'MT1120', 'MB1001', 'CD9000'])('%s refuses a caller without a session', async (api) => {
    // A token is sent, but one that no session has, so the lookup of the session is what fails.
    expect(await operation(api, {}, 'made-up')).toMatchObject({ result: 'GB2004', msg: '用户未登录，请先登录' })
  })

  it("answers a session's requests, and refuses bad input with a failed envelope", async () => {
    const older = await login()
    const newer = await login()
    // The older token is used after the second login on purpose: a new session must not end an
    // earlier one.
    expect(await operation('BP2220', {}, older)).toMatchObject({ result: '000000' })
    expect(await operation('BP0402', { TABNAME: 'TB_NOPE' }, newer)).toMatchObject({ result: 'BP0001' })
    expect(await operation('MB1001', { SYSID: 'M01' }, newer)).toMatchObject({ result: 'MB0001' })
  })

  it('a captcha token is good for one login attempt and draws only when it was handed out', async () => {
    const token = ((await operation('MT1002')).data as { CAPTCHA_TOKEN: string }).CAPTCHA_TOKEN
    const picture = await post('/mtrade-service/captcha', { value: token })
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png'])
    expect((await post('/mtrade-service/captcha', { value: 'made-up' })).status).toBe(400)
    const attempt = {
      account: '13800000001',
      pwd: 'wrong',
      VERIFYCODE: '1234',
      CAPTCHA_TOKEN: token,
      TEMP_IDENTITY: '',
    }
    standin.setCaptchaAnswer('1234')
    expect(await operation('MT1100', attempt)).toMatchObject({ result: 'MT1004' })
    // The same form as before gets another code: the first attempt, with the right captcha answer
    // and a wrong password, has already used up the token.
    expect(await operation('MT1100', attempt)).toMatchObject({ result: 'MT1002' })
  })
})

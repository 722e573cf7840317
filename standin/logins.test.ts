/*
 * Logs in over HTTP with each listed account, then compares the README's text with the same data,
 * so the list, the server's seeds and the README cannot drift apart unnoticed. The development
 * seeds go into the running server's state before the first login.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { accountsTable, seededCaptchaAnswer, standinLogins } from './logins.ts'
import { addDevelopmentSeeds, startStandin, type StandinHandle } from './standin.ts'

// The logins that `npm start` prints and the README names are the ones the stand-in accepts.

let standin: StandinHandle

beforeAll(async () => {
  standin = await startStandin({ port: 0, quotePort: 0 })
  addDevelopmentSeeds(standin.state)
})
afterAll(() => standin.close())

async function operation(
  api: string,
  params: Record<string, string>,
  token?: string,
): Promise<Record<string, unknown>> {
  // The server reads the operation from the first element of this list, so one object is enough.
  // The name is inserted as it is, while the parameters are escaped by JSON.stringify.
  const directives = `[{"api" : "${api}", "params" : ${JSON.stringify(params)}}]`
  // Without a token the field is left out, because an empty one would reach the operation as an
  // empty string, not as undefined.
  const form: Record<string, string> = token === undefined ? { directives } : { directives, TOKEN: token }
  const res = await fetch(`${standin.httpUrl}/mtrade-service/api`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  })
  return ((await res.json()) as Record<string, unknown>[])[0]!
}

describe('the stand-in logins of a development run', () => {
  it("log in with their password and the seeded captcha, and their fund password is the bank service's", async () => {
    const logins = standinLogins()
    expect(logins.map((l) => l.account)).toEqual([
      '13800000001',
      '13900000002',
      '13700000003',
      '13600000005',
      '13500000021',
      '13500000022',
      '13600000008',
      '13600000009',
    ])
    for (const { account, password, fundPassword } of logins) {
      // Each login asks for its own captcha token first and sends it back with the answer.
      const captchaToken = ((await operation('MT1002', {})).data as { CAPTCHA_TOKEN: string }).CAPTCHA_TOKEN
      const reply = await operation('MT1100', {
        account,
        pwd: password,
        VERIFYCODE: seededCaptchaAnswer(),
        USERFLAG: '3',
        CAPTCHA_TOKEN: captchaToken,
        SOURCE: 'ANDROID',
        TEMP_IDENTITY: '0d805e94-065c-4af0-9794-c734766c2952',
      })
      // The account is part of both objects so that a failure shows which login broke.
      expect({ account, result: reply.result }).toEqual({ account, result: '000000' })
      const token = (reply.data as { token: string }).token
      if (fundPassword === undefined) continue
      // A wrong fund password is the one refusal that says the printed one is not the bank's.
      const fund = await operation('MB1000', { SYSID: 'M00', CUSTMONEYPWD: fundPassword }, token)
      expect({ account, result: fund.result }).not.toEqual({ account, result: 'MB0002' })
      // The same request with one character added must be refused, which proves that the check
      // above can fail.
      expect(await operation('MB1000', { SYSID: 'M00', CUSTMONEYPWD: `${fundPassword}x` }, token)).toMatchObject({
        result: 'MB0002',
      })
    }
  })

  it("are the README's accounts table, with the captcha", () => {
    const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8')
    expect(readme).toContain(`${accountsTable()}\n`)
    expect(readme).toContain(`captcha ${seededCaptchaAnswer()}`)
  })
})

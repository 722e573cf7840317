import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startStandin, type StandinHandle } from '../standin.ts'
import { passwordResetArea } from './password_reset.ts'
import { setSmsSink } from './sms.ts'

// The forgotten-password operations as a careful server answers them: the captcha in front of the SMS
// code, the code's limits, and what a reset ends.

const CAPTCHA = '5678'
const TRADER = { phone: '13800000001', pwd: 'standin-pw-1', name: '张伟' }
/**
 * Has to belong to another trader: codes go only to traders, and the case that tries another
 * phone's code needs a real one.
 */
const OTHER_PHONE = '13900000002'
const NOBODY = '13011112222'
/**
 * Login sends this as "TEMP_IDENTITY" and "PA0005" asks for it as "OTHERKEY"; both must carry the
 * same value for the check after a reset to mean anything.
 */
const IDENTITY = '0d805e94-065c-4af0-9794-c734766c2952'

let standin: StandinHandle
let time: number

beforeEach(async () => {
  // Port 0 lets the system pick free ports, so requests must take their address from the handle.
  standin = await startStandin({ port: 0, quotePort: 0 })
  standin.setCaptchaAnswer(CAPTCHA)
  time = Date.UTC(2026, 11, 21, 2, 0, 0)
  // The closure reads `time` at each call, so a later `time += …` moves the server's clock at
  // once.
  passwordResetArea(standin.state).now = () => time
})
afterEach(() => standin.close())

type Reply = Record<string, unknown> & { result: string; msg: string }

/**
 * Sends a batch of one directive and unwraps the single reply. Without a token the "TOKEN" field
 * is left out altogether, not sent empty.
 */
async function operation(api: string, params: Record<string, string> = {}, token?: string): Promise<Reply> {
  const directives = `[{"api" : "${api}", "params" : ${JSON.stringify(params)}}]`
  const res = await fetch(`${standin.httpUrl}/mtrade-service/api`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(token === undefined ? { directives } : { directives, TOKEN: token }).toString(),
  })
  return ((await res.json()) as Reply[])[0]!
}

async function captchaToken(): Promise<string> {
  return ((await operation('MT1002')).data as { CAPTCHA_TOKEN: string }).CAPTCHA_TOKEN
}

/**
 * Only an undefined token is replaced by a fresh one; an empty string goes out as it is, which the
 * missing-token case relies on.
 */
async function sendCode(phone: string, captcha = CAPTCHA, token?: string): Promise<Reply> {
  return operation('MT1301', { phoneNumber: phone, CAPTCHA: captcha, CAPTCHA_TOKEN: token ?? (await captchaToken()) })
}

function reset(phone: string, code: string, pwd = 'new-pw-1', name = ''): Promise<Reply> {
  return operation('MA1000', {
    userId: '',
    name,
    phoneNumber: phone,
    VERIFYCODE: code,
    pwd,
    operType: 'P',
    USERFLAG: '3',
  })
}

async function login(account: string, pwd: string): Promise<Reply> {
  return operation('MT1100', {
    account,
    pwd,
    VERIFYCODE: CAPTCHA,
    USERFLAG: '3',
    CAPTCHA_TOKEN: await captchaToken(),
    SOURCE: 'ANDROID',
    TEMP_IDENTITY: IDENTITY,
  })
}

describe('the name setting', () => {
  it('follows the handle', async () => {
    expect(await operation('MT1001')).toMatchObject({ result: '000000', data: { auth: { resetPwd_checkName: false } } })
    standin.setResetNameCheck(true)
    expect(await operation('MT1001')).toMatchObject({ data: { auth: { resetPwd_checkName: true } } })
  })
})

describe('sending an SMS code', () => {
  // The cases hold functions because the table is built before `beforeEach` has started a server;
  // the requests must wait until the test runs.
  it.each([
    ['no captcha token', async () => sendCode(TRADER.phone, CAPTCHA, ''), '图形验证码已失效，请刷新后重试'],
    [
      'a token never handed out',
      async () => sendCode(TRADER.phone, CAPTCHA, 'made-up'),
      '图形验证码已失效，请刷新后重试',
    ],
    ['a wrong captcha', async () => sendCode(TRADER.phone, '0000'), '图形验证码错误'],
    ['a phone that is no mobile number', async () => sendCode('1380000000'), '手机号格式不正确'],
  ])('refuses %s and sends nothing', async (_name, send, msg) => {
    expect(await send()).toMatchObject({ msg })
    expect(standin.lastSmsCode(TRADER.phone)).toBeUndefined()
  })

  it('prints the code with its phone on the development console, and the printed code resets the password', async () => {
    const printed: string[] = []
    setSmsSink(standin.state, (line) => printed.push(line))
    // Sent first so that the exact one-line match below also shows that a phone without an account
    // prints nothing.
    await sendCode(NOBODY)
    expect((await sendCode(TRADER.phone)).result).toBe('000000')
    expect(printed).toEqual([
      expect.stringMatching(new RegExp(`^SMS to ${TRADER.phone}: \\d{6} \\(password reset\\)$`)),
    ])
    const code = /: (\d{6}) /.exec(printed[0]!)![1]!
    expect((await reset(TRADER.phone, code)).result).toBe('000000')
  })

  it('takes a captcha token once, also after a wrong answer', async () => {
    const token = await captchaToken()
    expect(await sendCode(TRADER.phone, '0000', token)).toMatchObject({ msg: '图形验证码错误' })
    expect(await sendCode(TRADER.phone, CAPTCHA, token)).toMatchObject({ msg: '图形验证码已失效，请刷新后重试' })
  })

  it('answers alike whether an account has the phone or not, and sends a code only to a trader', async () => {
    const [known, unknown] = [await sendCode(TRADER.phone), await sendCode(NOBODY)]
    expect([known.result, known.msg]).toEqual([unknown.result, unknown.msg])
    expect([standin.lastSmsCode(TRADER.phone), standin.lastSmsCode(NOBODY)]).toEqual([
      expect.stringMatching(/^\d{6}$/),
      undefined,
    ])
  })

  it('sends at most one code a minute to a phone', async () => {
    expect(await sendCode(TRADER.phone)).toMatchObject({ result: '000000' })
    time += 59_999
    expect(await sendCode(TRADER.phone)).toMatchObject({ msg: '验证码发送过于频繁，请一分钟后再试' })
    expect(await sendCode(OTHER_PHONE)).toMatchObject({ result: '000000' })
    // 59,999 + 1 makes 60,000 ms since the first code. Success here also shows that the refused
    // attempt did not restart the minute.
    time += 1
    expect(await sendCode(TRADER.phone)).toMatchObject({ result: '000000' })
  })
})

describe('resetting the password', () => {
  async function codeFor(phone = TRADER.phone): Promise<string> {
    expect(await sendCode(phone)).toMatchObject({ result: '000000' })
    return standin.lastSmsCode(phone)!
  }
  // A six-digit code that is sure to differ: 000041 gives 000042, and 999999 wraps to 000000 with
  // its zeros padded back.
  const wrong = (code: string): string => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

  it('sets the new password, ends the old logins, and takes the code once', async () => {
    // This login must come before the reset, as it creates the session and the stored identity
    // that the reset has to end.
    const before = (await login(TRADER.phone, TRADER.pwd)).data as { token: string }
    const code = await codeFor()
    expect(await reset(TRADER.phone, code)).toMatchObject({ result: '000000' })
    expect(await login(TRADER.phone, TRADER.pwd)).toMatchObject({ msg: '账号或密码错误' })
    // The session and the stored identity of the login before the reset are over.
    expect(await operation('MT1120', {}, before.token)).toMatchObject({ result: 'GB2004' })
    expect(await operation('PA0005', { OTHERKEY: IDENTITY })).toMatchObject({ result: 'PA0001' })
    expect(await login(TRADER.phone, 'new-pw-1')).toMatchObject({ result: '000000' })
    expect(await reset(TRADER.phone, code, 'again-pw')).toMatchObject({ msg: '短信验证码错误或已失效' })
  })

  it.each([
    ['the code of another phone', async () => reset(TRADER.phone, await codeFor(OTHER_PHONE))],
    [
      'a code past its five minutes',
      async () => {
        const code = await codeFor()
        // Exactly 300,000 ms after sending, the code is already refused, so the five minutes
        // exclude their last instant.
        time += 5 * 60_000
        return reset(TRADER.phone, code)
      },
    ],
    [
      'the right code after five wrong ones',
      async () => {
        const code = await codeFor()
        // Five wrong tries use the code up; the sixth request carries the right one and gets the
        // same refusal.
        for (let i = 0; i < 5; i++)
          expect(await reset(TRADER.phone, wrong(code))).toMatchObject({ msg: '短信验证码错误或已失效' })
        return reset(TRADER.phone, code)
      },
    ],
    ['a phone that never had a code', async () => reset(NOBODY, '123456')],
  ])('refuses %s and keeps the password', async (_name, attempt) => {
    expect(await attempt()).toMatchObject({ msg: '短信验证码错误或已失效' })
    // The old password still logging in proves that the refused reset changed nothing.
    expect(await login(TRADER.phone, TRADER.pwd)).toMatchObject({ result: '000000' })
  })

  it("asks for the account's name when the exchange wants it", async () => {
    standin.setResetNameCheck(true)
    // One code serves all three attempts: a name mismatch does not use it up, so the last reset
    // can still succeed.
    const code = await codeFor()
    expect(await reset(TRADER.phone, code, 'new-pw-1', '')).toMatchObject({ msg: '姓名与手机号不匹配' })
    expect(await reset(TRADER.phone, code, 'new-pw-1', '李四')).toMatchObject({ msg: '姓名与手机号不匹配' })
    expect(await reset(TRADER.phone, code, 'new-pw-1', TRADER.name)).toMatchObject({ result: '000000' })
  })
})

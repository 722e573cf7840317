import { randomInt } from 'node:crypto'
import { fail, ok } from './envelope.ts'
import { sendSms } from './sms.ts'
import { defineOperations, type MiddleContext, type StandinState } from './operations.ts'
import { endLogins, param, sessionArea, type AccountSeed } from './sessions.ts'

// The forgotten-password road: whether the name is asked for ("MT1001"), an SMS code behind a captcha
// ("MT1301") and the reset by phone and code ("MA1000"). A code alone is enough to take over an account,
// so it is used once, for its phone, while it is valid and within a few attempts, and the captcha in
// front of it is used once, with its own token.

const SEND_INTERVAL_MS = 60_000
const CODE_VALID_MS = 5 * 60_000
const MAX_ATTEMPTS = 5
const PHONE = /^1\d{10}$/
/** The same words whatever was wrong with a code, so a refusal tells nothing about it. */
const BAD_CODE = '短信验证码错误或已失效'

interface PendingCode {
  code: string
  expires: number
  attempts: number
}

export interface PasswordResetArea {
  /** The exchange asks for the name with the phone. */
  checkName: boolean
  /** When a code last went to each phone, whether an account has that phone or not. */
  lastSent: Map<string, number>
  /** The code waiting to be used, per phone. */
  codes: Map<string, PendingCode>
  /** The last code sent to each phone, for the handle. */
  sentCodes: Map<string, string>
  now: () => number
}

const AREA = 'passwordResetArea'

export function passwordResetArea(state: StandinState): PasswordResetArea {
  let area = state[AREA] as PasswordResetArea | undefined
  if (!area) {
    area = { checkName: false, lastSent: new Map(), codes: new Map(), sentCodes: new Map(), now: () => Date.now() }
    state[AREA] = area
  }
  return area
}

function accountByPhone(state: StandinState, phone: string): AccountSeed | undefined {
  for (const account of sessionArea(state).accounts.values()) if (account.login.MOVETEL === phone) return account
  return undefined
}

function sendCode(ctx: MiddleContext) {
  const area = passwordResetArea(ctx.state)
  const captchaTokens = sessionArea(ctx.state).captchaTokens
  const [phone, captcha, token] = ['phoneNumber', 'CAPTCHA', 'CAPTCHA_TOKEN'].map((k) => param(ctx, k) ?? '')
  if (!token || !captchaTokens.delete(token)) return fail(ctx.api, '图形验证码已失效，请刷新后重试', 'MT1302')
  if (!captcha || captcha !== ctx.state.captchaAnswer) return fail(ctx.api, '图形验证码错误', 'MT1303')
  if (!PHONE.test(phone)) return fail(ctx.api, '手机号格式不正确', 'MT1304')
  const now = area.now()
  for (const [known, at] of area.lastSent) if (now - at >= SEND_INTERVAL_MS) area.lastSent.delete(known)
  if (area.lastSent.has(phone)) return fail(ctx.api, '验证码发送过于频繁，请一分钟后再试', 'MT1305')
  area.lastSent.set(phone, now)
  // A phone no account has gets the same answer, so the reply does not tell who is a trader here.
  if (accountByPhone(ctx.state, phone)) {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    area.codes.set(phone, { code, expires: now + CODE_VALID_MS, attempts: 0 })
    area.sentCodes.set(phone, code)
    sendSms(ctx.state, phone, code, 'password reset')
  }
  return ok(ctx.api, undefined, '短信验证码已发送')
}

function resetPassword(ctx: MiddleContext) {
  const area = passwordResetArea(ctx.state)
  const [phone, code, pwd, name, operType] = ['phoneNumber', 'VERIFYCODE', 'pwd', 'name', 'operType'].map(
    (k) => param(ctx, k) ?? '',
  )
  if (operType !== 'P') return fail(ctx.api, '操作类型错误', 'MA1001')
  if (!phone || !code) return fail(ctx.api, '手机号和短信验证码不能为空', 'MA1002')
  if (!pwd) return fail(ctx.api, '新密码不能为空', 'MA1003')
  const pending = area.codes.get(phone)
  if (!pending || pending.expires <= area.now()) {
    area.codes.delete(phone)
    return fail(ctx.api, BAD_CODE, 'MA1004')
  }
  const account = accountByPhone(ctx.state, phone)
  const nameOk = !area.checkName || (name !== '' && account?.login.name === name)
  if (pending.code !== code || !account || !nameOk) {
    pending.attempts += 1
    if (pending.attempts >= MAX_ATTEMPTS) area.codes.delete(phone)
    return fail(ctx.api, pending.code === code ? '姓名与手机号不匹配' : BAD_CODE, 'MA1005')
  }
  area.codes.delete(phone)
  account.password = pwd
  endLogins(ctx.state, account.account)
  return ok(ctx.api, undefined, '密码重置成功')
}

defineOperations({
  MT1001: (ctx) => ok(ctx.api, { auth: { resetPwd_checkName: passwordResetArea(ctx.state).checkName } }),
  MT1301: sendCode,
  MA1000: resetPassword,
})

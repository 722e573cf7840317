import { fail, ok } from './envelope.ts'
import { defineOperations, type MiddleContext, type StandinState } from './operations.ts'
import { endLogins, forCaller, newToken, param, sessionArea, startSession, type AccountSeed } from './sessions.ts'

// The account operations of the login: captcha tokens, password login, token renewal and token login,
// the customer information, the cancellation check and the password change.

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i

function loginRecord(state: StandinState, account: AccountSeed): Record<string, unknown> {
  return { ...account.login, token: startSession(state, account.account), AUTH_TOKEN: newToken() }
}

function passwordLogin(ctx: MiddleContext) {
  const area = sessionArea(ctx.state)
  const [account, pwd, code, captchaToken, identity] = [
    'account',
    'pwd',
    'VERIFYCODE',
    'CAPTCHA_TOKEN',
    'TEMP_IDENTITY',
  ].map((k) => param(ctx, k))
  if (!account || !pwd || !code) return fail(ctx.api, '账号、密码和验证码不能为空', 'MT1001')
  if (!captchaToken || !area.captchaTokens.delete(captchaToken))
    return fail(ctx.api, '验证码已失效，请刷新验证码', 'MT1002')
  if (code !== ctx.state.captchaAnswer) return fail(ctx.api, '验证码错误', 'MT1003')
  const seed = area.accounts.get(account)
  if (!seed || seed.password !== pwd) return fail(ctx.api, '账号或密码错误', 'MT1004')
  if (!identity || !UUID.test(identity)) return fail(ctx.api, '登录身份格式错误', 'MT1005')
  for (const [known, owner] of area.identities) if (owner === account) area.identities.delete(known)
  area.identities.set(identity, account)
  return ok(ctx.api, loginRecord(ctx.state, seed), '登录成功')
}

/** An account whose cancellation is under review logs in only by password, where the app meets the notice. */
const UNDER_REVIEW = '该账号已申请注销，请等待审核！'

function underReview(state: StandinState, account: string): boolean {
  return (sessionArea(state).accounts.get(account)?.pendingCancellation ?? 0) > 0
}

function renewToken(ctx: MiddleContext) {
  const area = sessionArea(ctx.state)
  const owner = area.identities.get(param(ctx, 'OTHERKEY') ?? '')
  if (owner === undefined) return fail(ctx.api, '登录身份已过期，请使用密码登录', 'PA0001')
  if (underReview(ctx.state, owner)) return fail(ctx.api, UNDER_REVIEW, 'PA0002')
  const renewal = newToken()
  area.renewals.set(renewal, owner)
  return ok(ctx.api, { TOKEN: renewal })
}

function tokenLogin(ctx: MiddleContext) {
  const area = sessionArea(ctx.state)
  const renewal = param(ctx, 'TOKEN') ?? ''
  const owner = area.renewals.get(renewal)
  const seed = owner === undefined ? undefined : area.accounts.get(owner)
  if (!seed) return fail(ctx.api, '令牌无效，请使用密码登录', 'PA1001')
  if (seed.pendingCancellation > 0) return fail(ctx.api, UNDER_REVIEW, 'PA1002')
  area.renewals.delete(renewal)
  return ok(ctx.api, loginRecord(ctx.state, seed), '登录成功')
}

/**
 * The password change of the caller's own account: "TRADERID", when given, must name it. Afterwards only
 * the session that changed it remains: other sessions, stored identities and renewal tokens end, so no
 * device logs in again without the new password.
 */
function changePassword(ctx: MiddleContext, account: AccountSeed) {
  const traderId = ctx.params.TRADERID
  const [pwd, newPwd] = [param(ctx, 'pwd'), param(ctx, 'newPwd')]
  if (traderId !== null && traderId !== undefined && traderId !== account.account)
    return fail(ctx.api, '交易账号与登录账号不符', 'MT1103')
  if (!pwd || !newPwd) return fail(ctx.api, '密码不能为空', 'MT1103')
  if (pwd !== account.password) return fail(ctx.api, '当前密码错误', 'MT1103')
  account.password = newPwd
  endLogins(ctx.state, account.account, ctx.token)
  return ok(ctx.api, undefined, '修改密码成功')
}

/** One application at a time: the exchange reviews it before another may come. */
function applyForCancellation(ctx: MiddleContext, account: AccountSeed) {
  const reason = param(ctx, 'REASON')
  if (!reason) return fail(ctx.api, '请填写注销原因', 'MT1125')
  if (account.pendingCancellation > 0) return fail(ctx.api, '注销申请正在审核中，请勿重复提交', 'MT1125')
  account.pendingCancellation = 1
  account.cancellationReason = reason
  return ok(ctx.api, undefined, '注销申请已提交')
}

defineOperations({
  MT1002: (ctx) => {
    const token = newToken()
    sessionArea(ctx.state).captchaTokens.add(token)
    return ok(ctx.api, { CAPTCHA_TOKEN: token })
  },
  MT1100: passwordLogin,
  PA0005: renewToken,
  PA1000: tokenLogin,
  MT1120: forCaller((ctx, account) => ok(ctx.api, { essentialInfo: account.customer })),
  MT1126: forCaller((ctx, account) => ok(ctx.api, { NUM: account.pendingCancellation })),
  MT1103: forCaller(changePassword),
  MT1125: forCaller(applyForCancellation),
})

/*
 * Drives the login handler against a scripted exchange and checks three things after each attempt:
 * the requests sent, the toasts shown and the credentials left in secure storage. Password login
 * creates the token and identity that the token-login tests start from, so those tests first run a
 * real login and then clear the session. The failure tables pin which refusals remove the stored
 * credentials and which leave them for another try. Login state is shared through SettingCommon.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { config } from '../config.ts'
import { WalletLoginInfoItemModel } from '../model/wallet_login_info_item_model.ts'
import { appInfo } from '../platform/app_info.ts'
import { flushMicrotasks } from '../platform/testing/fake_clock.ts'
import { eventBus, LoginOutEvent } from './app_event_bus.ts'
import { LoginHandle, randomUuidV4 } from './login_handle.ts'
import { SettingCommon } from './setting_common.ts'
import { K_LOGIN_TOKEN, SpUtil, TEMP_IDENTITY } from './sp_util.ts'
import { shownToasts, toastTexts } from './testing/recording_toast.ts'
import { offline, type SentForm } from './testing/scripted_transport.ts'
import {
  CAPTCHA_ANSWER,
  paramsOf,
  passwordLogin,
  resetSession,
  TRADER,
  useExchange,
  type Exchange,
} from './testing/session_fixture.ts'

/**
 * The third group starts with 4, the version, and the fourth with 8, 9, a or b, whose top two bits
 * are the variant 10.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

const world = useExchange()
// Undoes the spies on the platform getter, so that "ios" or "android" does not carry over into the
// next test.
afterEach(() => vi.restoreAllMocks())

/** The credentials as the raw storage holds them. */
function stored(): { token?: string; identity?: string } {
  // Reads the secure entries directly instead of through SpUtil, so a removed credential shows up
  // as undefined.
  return {
    token: world.storage.secure.entries.get(K_LOGIN_TOKEN),
    identity: world.storage.secure.entries.get(TEMP_IDENTITY),
  }
}

/** Logs in with the password and keeps only the credentials, as a new start of the app would find them. */
async function credentialsOfEarlierLogin(): Promise<{ token: string; identity: string }> {
  // Asserted here so that a broken setup fails at this point, not later as a puzzling token-login
  // result.
  expect(await passwordLogin()).toBe(true)
  resetSession()
  // Drops the record of the password login's own request; otherwise MT1100 would head the list of
  // codes the token-login test compares.
  world.exchange.transport.reset()
  shownToasts.length = 0
  const { token, identity } = stored()
  return { token: token!, identity: identity! }
}

const sentParams = (code: string): Record<string, unknown>[] =>
  world.exchange.transport.sent.filter((s) => s.code === code).map((s) => paramsOf(s.form))

describe('password login', () => {
  it('sends a new identity, stored before the request leaves, and keeps the record and its token', async () => {
    const atSend: (string | undefined)[] = []
    // Samples storage at the moment MT1100 leaves. Looking only after the login could not tell
    // whether the identity was stored before or after sending.
    world.exchange.transport.beforeSend = (s: SentForm) => {
      if (s.code === 'MT1100') atSend.push(world.storage.secure.entries.get(TEMP_IDENTITY))
    }
    expect(await passwordLogin()).toBe(true)

    const [sent] = sentParams('MT1100')
    // Comparing the key list also fixes the order of the fields, not just their presence.
    expect(Object.keys(sent!)).toEqual([
      'account',
      'pwd',
      'VERIFYCODE',
      'USERFLAG',
      'CAPTCHA_TOKEN',
      'SOURCE',
      'TEMP_IDENTITY',
    ])
    expect(sent!.TEMP_IDENTITY).toMatch(UUID_V4)
    // A one-element list proves two things: a single MT1100 went out, and the identity already in
    // storage was the one it carried.
    expect(atSend).toEqual([sent!.TEMP_IDENTITY])
    expect(SettingCommon.loginInfoItem?.userId).toBe('U100001')
    expect(SettingCommon.isLogin()).toBe(true)
    expect(stored()).toEqual({ token: SettingCommon.loginInfoItem!.token, identity: sent!.TEMP_IDENTITY })
    expect(world.storage.plainText()).not.toContain(stored().token!)
    expect(world.storage.plainText()).not.toContain(stored().identity!)
  })

  it.each([
    ['a wrong captcha', () => passwordLogin(TRADER, '0000'), '验证码错误'],
    ['a wrong password', () => passwordLogin({ ...TRADER, pwd: 'nope' }), '账号或密码错误'],
    [
      'no network',
      () => (world.exchange.transport.answer('MT1100', offline()), passwordLogin()),
      'Network error: connect ECONNREFUSED',
    ],
  ])('%s: shows why, removes earlier credentials and keeps the login record', async (_name, attempt, message) => {
    // Puts credentials in storage first; without them, the check that they are gone would pass
    // even if nothing was removed.
    await credentialsOfEarlierLogin()
    SettingCommon.loginInfoItem = undefined
    expect(await attempt()).toBe(false)
    // The offline row expects the transport's own description, which the error envelope carries
    // when the post has no fixed message.
    expect(toastTexts()).toEqual([message])
    expect(stored()).toEqual({ token: undefined, identity: undefined })
    expect(SettingCommon.loginInfoItem).toBeUndefined()
  })
})

describe('token login', () => {
  it('trades the stored identity for a token, then logs in with it', async () => {
    vi.spyOn(appInfo, 'platform', 'get').mockReturnValue('ios')
    const before = await credentialsOfEarlierLogin()
    expect(await new LoginHandle().doTokenLogin()).toBe(true)

    // The order matters: PA0005 yields the token that PA1000 then logs in with.
    expect(world.exchange.transport.codes()).toEqual(['PA0005', 'PA1000'])
    const [renewal] = sentParams('PA0005')
    // Compares entries rather than an object, so order counts too; OTHERKEY must be the identity
    // stored by the earlier password login.
    expect(Object.entries(renewal!)).toEqual([
      ['USERNAME', ''],
      ['OTHERKEY', before.identity],
      ['LOAD_AUTH', '0'],
      ['SOURCE', 'IOS'],
      ['LOGINIP', config.dummyLoginIp],
    ])
    expect(Object.keys(sentParams('PA1000')[0]!)).toEqual(['TOKEN'])
    const session = SettingCommon.loginInfoItem?.token
    expect(session).toBeTruthy()
    expect(session).not.toBe(before.token)
    // The new session token replaces the old one, while the identity stays the same and can be
    // used for the next renewal.
    expect(stored()).toEqual({ token: session, identity: before.identity })
    expect(shownToasts).toEqual([])
  })

  it('sends "ANDROID" from an Android phone', async () => {
    vi.spyOn(appInfo, 'platform', 'get').mockReturnValue('android')
    await credentialsOfEarlierLogin()
    await new LoginHandle().doTokenLogin()
    expect(sentParams('PA0005')[0]!.SOURCE).toBe('ANDROID')
  })

  // A successful result whose USERTYPE is the text "1"; the login must still fail, with the
  // unreadable-reply message as its toast.
  const USERTYPE_AS_TEXT = '[{"result":"000000","msg":"登录成功","data":{"userId":"U1","token":"t","USERTYPE":"1"}}]'

  it.each<[string, (e: Exchange) => void, string[], 'kept' | 'removed']>([
    [
      'an identity the server does not know',
      (e) => void e.transport.answer('PA0005', '[{"result":"PA0001","msg":"登录身份已过期，请使用密码登录"}]'),
      ['登录身份已过期，请使用密码登录'],
      'kept',
    ],
    [
      'a refusal without a message',
      (e) => void e.transport.answer('PA0005', '[{"result":"PA0001"}]'),
      ['登录失败'],
      'kept',
    ],
    [
      'no network for the renewal',
      (e) => void e.transport.answer('PA0005', offline()),
      ['Network error: connect ECONNREFUSED'],
      'kept',
    ],
    [
      'a renewal without a token',
      (e) => void e.transport.answer('PA0005', '[{"result":"000000","data":{}}]'),
      [],
      'kept',
    ],
    [
      'a token the server refuses',
      (e) => {
        // Clears the renewals just before PA1000 is sent, after PA0005 has already handed out its
        // token. Clearing them during setup would come too early, as the renewal would not have
        // happened yet.
        e.transport.beforeSend = (s) => {
          if (s.code === 'PA1000') (e.standin.state.sessionArea as { renewals: Map<string, string> }).renewals.clear()
        }
      },
      ['令牌无效，请使用密码登录'],
      'removed',
    ],
    [
      'no network for the token login',
      (e) => void e.transport.answer('PA1000', offline()),
      ['Network error: connect ECONNREFUSED'],
      'kept',
    ],
    [
      'a login record that cannot be read',
      (e) => void e.transport.answer('PA1000', USERTYPE_AS_TEXT),
      ['网络响应数据解析异常'],
      'kept',
    ],
  ])('%s: not logged in, credentials %s', async (_name, arrange, toasts, credentials) => {
    const before = await credentialsOfEarlierLogin()
    // Comes after the earlier login, which needs the ordinary replies and resets the transport
    // when it finishes.
    arrange(world.exchange)
    expect(await new LoginHandle().doTokenLogin()).toBe(false)
    // A renewal without a token expects an empty list: that attempt fails silently.
    expect(toastTexts()).toEqual(toasts)
    expect(SettingCommon.isLogin()).toBe(false)
    // "Kept" means equal to the earlier pair, not merely present. Only the token refused by the
    // server at PA1000 costs the trader the stored credentials; network trouble and unreadable
    // replies do not.
    expect(stored()).toEqual(credentials === 'kept' ? before : { token: undefined, identity: undefined })
  })
})

describe('canAutoLogin', () => {
  // Both values must be present and non-empty: an empty token beside identity "i" counts the same
  // as a missing one.
  it.each([
    [{ [K_LOGIN_TOKEN]: 't', [TEMP_IDENTITY]: 'i' }, true],
    [{ [K_LOGIN_TOKEN]: '', [TEMP_IDENTITY]: 'i' }, false],
    [{ [K_LOGIN_TOKEN]: 't', [TEMP_IDENTITY]: '' }, false],
    [{ [TEMP_IDENTITY]: 'i' }, false],
    [{}, false],
  ])('with %j stored: %s', async (values, expected) => {
    const sp = await SpUtil.getInstance()
    await Promise.all(Object.entries(values).map(([k, v]) => sp.putString(k, v)))
    expect(await new LoginHandle().canAutoLogin()).toBe(expected)
  })
})

describe('logout', () => {
  it('forgets the trader and the typed credentials, removes the stored ones, and says "退出登录"', async () => {
    await passwordLogin()
    // Filled in beforehand so that the undefined values expected below can only result from the
    // logout.
    SettingCommon.loginAccount = TRADER.account
    SettingCommon.loginPWD = TRADER.pwd
    SettingCommon.walletLoginInfoItemModel = new WalletLoginInfoItemModel()
    // Forgets the login request, so the empty list at the end shows that logging out sends nothing
    // to the server.
    world.exchange.transport.reset()
    const heard: string[] = []
    const s = eventBus.on(LoginOutEvent, (e) => heard.push(e.eventName))

    await new LoginHandle().logOut()
    // Lets pending microtasks run before the subscription is cancelled, so an event delivered that
    // way is still heard.
    await flushMicrotasks()
    s.cancel()

    expect(heard).toEqual(['退出登录'])
    expect([
      SettingCommon.loginInfoItem,
      SettingCommon.walletLoginInfoItemModel,
      SettingCommon.loginAccount,
      SettingCommon.loginPWD,
    ]).toEqual([undefined, undefined, undefined, undefined])
    expect(stored()).toEqual({ token: undefined, identity: undefined })
    expect(await new LoginHandle().canAutoLogin()).toBe(false)
    expect(world.exchange.transport.sent).toEqual([])
  })
})

it('makes version 4 UUIDs', () => {
  const ids = new Set(Array.from({ length: 50 }, randomUuidV4))
  // A set drops duplicates, so a size of 50 means that no two of the 50 ids were equal.
  expect(ids.size).toBe(50)
  for (const id of ids) expect(id).toMatch(UUID_V4)
  expect(CAPTCHA_ANSWER).toMatch(/^\d+$/)
})

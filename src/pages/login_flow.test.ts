/*
 * Drives the login logic without rendering a page, from the captcha fetched on opening through the
 * login request, the cancellation check and the session load to the route closing with true. A
 * typical test pushes a screen over the frame, types, taps, lets the requests settle, and then
 * compares the request codes, toasts, overlay switches and stored session. The navigator and the
 * clock are made anew before each test, while the log lines and the noted secrets pile up across
 * the file. The block on the log therefore has to run after the others.
 */
import type { ReactNode } from 'react'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { BaseMiddleResp } from '../model/base_middle_resp.ts'
import { transportFailure } from '../platform/http_transport.ts'
import { logger } from '../platform/logger.ts'
import { StackNavigator, type Route } from '../platform/stack_navigator.ts'
import { FakeClock, flushMicrotasks } from '../platform/testing/fake_clock.ts'
import { registerAppScreens } from '../routers/app_screens.ts'
import { ErrorHandle } from '../utils/error_handle.ts'
import { setHttpSettings } from '../utils/http_manager.ts'
import { LoginHandle } from '../utils/login_handle.ts'
import { autoLogin, REFERENCE_TABLES } from '../utils/session_load.ts'
import { SettingCommon } from '../utils/setting_common.ts'
import { K_AUTO_LOGIN, K_LOGIN_TOKEN, SpUtil, TEMP_IDENTITY } from '../utils/sp_util.ts'
import { shownToasts, toastTexts } from '../utils/testing/recording_toast.ts'
import { offline, type ScriptedAnswer } from '../utils/testing/scripted_transport.ts'
import { CAPTCHA_ANSWER, paramsOf, resetSession, TRADER, useExchange } from '../utils/testing/session_fixture.ts'
import { holdFirst } from './testing/held_transport.ts'
import {
  CANCELLATION_NOTICE,
  contentPictureUrl,
  LOGIN_REMEMBER_PWD,
  LoginFlow,
  NEED_REMEMBER_PWD,
} from './login_flow.ts'

// The page is just a text here, since the tests call LoginFlow directly and need only a route that
// can be pushed and popped.
registerAppScreens({ login: () => 'login screen' })

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
/** The seeded account whose cancellation awaits review. */
const PENDING = { account: '13700000003', pwd: 'standin-pw-3' }
/**
 * The requests of a full load between the cancellation check (MT1126) and the customer information
 * (MT1120), in sending order. There is one BP0402 per entry of REFERENCE_TABLES, so the
 * expectation follows that list when it grows.
 */
const LOAD_ORDER = ['CD9000', 'BP2251', ...REFERENCE_TABLES.map(() => 'BP0402'), 'BP2220', 'MB1001']
/**
 * An envelope travels as the single element of a JSON array: reply({ result: '000000' }) gives
 * [{"result":"000000"}].
 */
const reply = (envelope: object): string => `[${JSON.stringify(envelope)}]`

const world = useExchange()
let navigator: StackNavigator<ReactNode>
let clock: FakeClock
// Every line the app logs in this file, with debug output on, to be searched for secrets at the end.
const logLines: string[] = []
/**
 * Starts with the two passwords; noteSecrets adds the tokens and identities met on the way. Being
 * a Set, it keeps a token seen in several requests once.
 */
const secrets = new Set<string>([TRADER.pwd, PENDING.pwd])

// The spy replaces the sink before the first test runs, so lines land in the array from the start.
// Debug output is switched on because a secret in a debug line counts as much as one in an error
// line.
beforeAll(() => {
  logger.debugEnabled = true
  vi.spyOn(logger, 'sink').mockImplementation((line) => void logLines.push(line))
})
afterAll(() => {
  logger.debugEnabled = false
  vi.restoreAllMocks()
})
// The frame stays at the root, so popping the login route leaves a page below it, and no route of
// an earlier test remains on the stack.
beforeEach(() => {
  navigator = new StackNavigator<ReactNode>()
  navigator.setRoot('frame')
  clock = new FakeClock()
})
// Whatever a test started runs out before the next one looks at the requests.
afterEach(() => settle())

/**
 * What a test holds of one login screen: the logic to drive, the route to ask whether it is still
 * open, and the two records of what came out of it.
 */
interface Screen {
  flow: LoginFlow
  route: Route<ReactNode>
  /** What the opener gets back. */
  result: Promise<boolean | undefined>
  /** The overlay's switches and the notices, in order. */
  shown: string[]
}

/** The login screen pushed over the frame, its logic bound to its route as the page binds it. */
function openScreen(): Screen {
  // The promise resolves with the value given to pop, so it stays pending while the screen is
  // open. The route is read from the top at once, before anything else can be pushed over it.
  const result = navigator.push<boolean>('login')
  const route = navigator.top!
  const shown: string[] = []
  const flow = new LoginFlow(
    {
      isOpen: () => route.isActive,
      // Pops only while this route is on top. Without the check, a flow that finishes after the
      // trader has left would close whatever page is there instead.
      close: (loggedIn) => void (navigator.top === route && navigator.pop(loggedIn)),
      navigator,
      // Switches and notices share one array, so a test can also check that the overlay went off
      // before the notice came.
      setShowLoading: (show) => void shown.push(show ? 'overlay on' : 'overlay off'),
      // Resolves at once, as if the trader dismissed the notice immediately, so the flow is not
      // held up by it.
      showNotice: async (text) => void shown.push(text),
    },
    clock,
  )
  return { flow, route, result, shown }
}

/**
 * Once this resolves, the first token and its picture have been fetched, so sent[0] is the token
 * request and sent[1] the picture request.
 */
async function opened(): Promise<Screen> {
  const screen = openScreen()
  await screen.flow.open()
  return screen
}

function type(flow: LoginFlow, account: string, pwd: string, verifyCode: string): void {
  flow.setAccount(account)
  flow.setPwd(pwd)
  flow.setVerifyCode(verifyCode)
}

/** Logs in on the screen and lets every request and reply of the load run its course. */
async function logIn(screen: Screen, trader = TRADER, verifyCode = CAPTCHA_ANSWER): Promise<void> {
  type(screen.flow, trader.account, trader.pwd, verifyCode)
  await screen.flow.login()
  await settle()
}

/**
 * Requests already under way finish first, then the clock moves by 50 so that waiting timers fire,
 * and the second wait covers the requests those timers started.
 */
async function settle(): Promise<void> {
  await world.exchange.transport.settled()
  await clock.advance(50)
  await world.exchange.transport.settled()
}

const sp = () => SpUtil.getInstance()
const codes = () => world.exchange.transport.codes()

/**
 * Has to run before resetSession or transport.reset, since it reads the current session and the
 * list of sent requests.
 */
function noteSecrets(): void {
  for (const v of [
    SettingCommon.loginInfoItem?.token,
    SettingCommon.loginInfoItem?.AUTH_TOKEN,
    world.storage.secure.entries.get(TEMP_IDENTITY),
  ]) {
    // Missing and empty values are left out. An empty text is contained in any log and would make
    // the final check fail without a leak.
    if (v) secrets.add(v)
  }
  for (const s of world.exchange.transport.sent) {
    const params = paramsOf(s.form)
    for (const key of ['TEMP_IDENTITY', 'OTHERKEY', 'TOKEN', 'CAPTCHA_TOKEN'])
      if (typeof params[key] === 'string') secrets.add(params[key] as string)
    // The form has a TOKEN field of its own beside the one looked up among the parameters, so both
    // places are read.
    if (s.form.TOKEN) secrets.add(s.form.TOKEN)
  }
}

describe('opening and the captcha', () => {
  it('asks for a token and shows the picture drawn for it', async () => {
    const { flow } = await opened()
    expect(codes()).toEqual(['MT1002', 'captcha'])
    // Only the first eight bytes are compared, so the test does not depend on what is drawn.
    expect([...flow.snapshot.captchaImage!.slice(0, 8)]).toEqual(PNG_SIGNATURE)
    const drawn = world.exchange.standin.log
      .all()
      .filter((r) => r.channel === 'captcha')
      .at(-1)
    // The last picture the server drew must belong to the value sent in the second request, which
    // ties the picture shown to the token just received.
    expect(drawn?.fields.value).toBe(world.exchange.transport.sent[1]!.form.value)
  })

  it('fills in the remembered account and the remember switch', async () => {
    // Both values must be stored before the screen opens, because opening is when the flow reads
    // them.
    await (await sp()).putString(LOGIN_REMEMBER_PWD, TRADER.account)
    await (await sp()).putBool(NEED_REMEMBER_PWD, true)
    const { flow } = await opened()
    expect(flow.snapshot).toMatchObject({ account: TRADER.account, pwd: '', verifyCode: '', rememberAccount: true })
  })

  // The first three cases fail at the token, the last one after a new token has already come. That
  // one is the subtle case: the new token has no picture, so the old token must stay paired with
  // the old picture.
  it.each<[string, () => void]>([
    ['no token comes', () => world.exchange.transport.answer('MT1002', offline())],
    [
      'a refused token',
      () =>
        world.exchange.transport.answer('MT1002', reply({ result: 'GB9999', msg: '忙', data: { CAPTCHA_TOKEN: 'x' } })),
    ],
    [
      'a successful reply without a token',
      () => world.exchange.transport.answer('MT1002', reply({ result: '000000', data: {} })),
    ],
    ['a picture that does not come', () => world.exchange.transport.answer('captcha', offline())],
  ])('keeps the picture and token it has when %s, and says nothing', async (_name, breakIt) => {
    const { flow } = await opened()
    const picture = flow.snapshot.captchaImage
    // The failure is scripted after the opening, so there is already a picture and a token to
    // keep.
    breakIt()
    await flow.getVerCode()
    expect(flow.snapshot.captchaImage).toBe(picture)
    expect(shownToasts).toEqual([])
    // The login goes with the token of the picture shown.
    const shownToken = world.exchange.transport.sent[1]!.form.value
    type(flow, TRADER.account, TRADER.pwd, CAPTCHA_ANSWER)
    // Empties the list of sent requests so that the login becomes sent[0]; the token shown had to
    // be read before this.
    world.exchange.transport.reset()
    await flow.login()
    expect(paramsOf(world.exchange.transport.sent[0]!.form).CAPTCHA_TOKEN).toBe(shownToken)
    expect(SettingCommon.isLogin()).toBe(true)
  })

  it('a tap fetches a new token and picture; a picture that arrives late never replaces a newer one', async () => {
    const { flow } = await opened()
    const first = flow.snapshot.captchaImage
    // The picture of the first of two taps is held back until the second has been shown.
    const inner = world.exchange.transport
    // The hold is set up after the opening, so the opening's picture has already passed and the
    // first match is the one asked for by the next tap.
    const held = holdFirst(inner, (url) => url.endsWith('/captcha'))
    const undo = setHttpSettings({ transport: held.transport })
    try {
      const late = flow.getVerCode()
      // Brings the first tap as far as its held picture. Awaiting late here instead would hang,
      // since it cannot finish before the release.
      await inner.settled()
      await flow.getVerCode()
      const newest = flow.snapshot.captchaImage
      held.release()
      // The older picture gets its full chance to overwrite the newer one before the comparison.
      await late
      expect(newest).not.toBe(first)
      expect(flow.snapshot.captchaImage).toBe(newest)
    } finally {
      // Runs even when an expectation throws; otherwise later tests would send through the holding
      // transport.
      undo()
    }
    // The token shown with the newest picture is the one the login sends.
    const tokens = inner.sent.filter((s) => s.code === 'captcha').map((s) => s.form.value)
    type(flow, TRADER.account, TRADER.pwd, CAPTCHA_ANSWER)
    await flow.login()
    const login = inner.sent.find((s) => s.code === 'MT1100')!
    expect(paramsOf(login.form).CAPTCHA_TOKEN).toBe(tokens.at(-1))
  })
})

describe('the login tap', () => {
  // The checks go account, password, captcha. With all three empty only the account's message
  // shows, and the third row proves that a typed captcha does not hide the missing password.
  it.each([
    ['everything empty', '', '', '', '用户名为空~'],
    ['no password', TRADER.account, '', '', '密码为空~'],
    ['no password but a captcha', TRADER.account, '', '1', '密码为空~'],
    ['no captcha', TRADER.account, TRADER.pwd, '', '验证码为空~'],
  ])('%s: only the first failing check shows, and nothing is sent', async (_name, account, pwd, code, text) => {
    const { flow, shown } = await opened()
    type(flow, account, pwd, code)
    await flow.login()
    expect(toastTexts()).toEqual([text])
    expect(shownToasts[0]?.options?.position).toBe('center')
    // The codes are still those of the opening, and the empty record below shows that the overlay
    // is not switched on before the checks pass.
    expect(codes()).toEqual(['MT1002', 'captcha'])
    expect(shown).toEqual([])
  })

  it('sends the texts exactly as typed, an account of spaces included, and a browser as Android', async () => {
    const { flow } = await opened()
    // Spaces around the password would reveal any trimming, and an account of three spaces passes
    // the empty check because it is compared as typed.
    type(flow, '   ', ' pw ', CAPTCHA_ANSWER)
    await flow.login()
    const login = world.exchange.transport.sent.find((s) => s.code === 'MT1100')!
    const params = paramsOf(login.form)
    // Compares the exact set of parameters and their order, neither of which toMatchObject below
    // would notice.
    expect(Object.keys(params)).toEqual([
      'account',
      'pwd',
      'VERIFYCODE',
      'USERFLAG',
      'CAPTCHA_TOKEN',
      'SOURCE',
      'TEMP_IDENTITY',
    ])
    expect(params).toMatchObject({
      account: '   ',
      pwd: ' pw ',
      VERIFYCODE: CAPTCHA_ANSWER,
      USERFLAG: '3',
      SOURCE: 'ANDROID',
    })
    expect(params.CAPTCHA_TOKEN).toBe(world.exchange.transport.sent[1]!.form.value)
    noteSecrets()
  })

  // Each row fails for one reason only, with the other fields valid where that is possible. An
  // unknown account and a wrong password get the same message.
  it.each([
    ['a wrong captcha', TRADER, '0000', '验证码错误'],
    ['a wrong password', { ...TRADER, pwd: 'nope' }, CAPTCHA_ANSWER, '账号或密码错误'],
    ['an unknown account', { account: '13000000000', pwd: 'x' }, CAPTCHA_ANSWER, '账号或密码错误'],
  ])(
    '%s: the server says why, the screen stays with a fresh captcha, and no credential stays stored',
    async (_name, trader, code, msg) => {
      // Left behind by an earlier login.
      await (await sp()).putString(K_LOGIN_TOKEN, 'earlier-token')
      // With the switch on, the account is expected to be remembered even though the login is
      // refused.
      await (await sp()).putBool(NEED_REMEMBER_PWD, true)
      const screen = await opened()
      const picture = screen.flow.snapshot.captchaImage
      await logIn(screen, trader, code)

      expect(toastTexts()).toEqual([msg])
      expect(screen.shown).toEqual(['overlay on', 'overlay off'])
      // The refusal brings a new token and picture without a tap, so the trader can try again at
      // once.
      expect(codes()).toEqual(['MT1002', 'captcha', 'MT1100', 'MT1002', 'captcha'])
      expect(screen.flow.snapshot).toMatchObject({ account: trader.account, pwd: trader.pwd, verifyCode: '' })
      expect(screen.flow.snapshot.captchaImage).not.toBe(picture)
      // Asks the storage itself whether the keys exist, so the token of the earlier login has to
      // be removed and not merely blanked.
      expect([
        world.storage.secure.entries.has(K_LOGIN_TOKEN),
        world.storage.secure.entries.has(TEMP_IDENTITY),
      ]).toEqual([false, false])
      // A refused login leaves the typed account and password in memory, unlike a login that fails
      // during the load, after which the password is gone.
      expect([SettingCommon.loginAccount, SettingCommon.loginPWD]).toEqual([trader.account, trader.pwd])
      expect((await sp()).getString(LOGIN_REMEMBER_PWD)).toBe(trader.account)
      expect((await sp()).getBool(K_AUTO_LOGIN)).toBeUndefined()
      expect(screen.route.isActive).toBe(true)

      // Trying again without typing the new captcha only asks for it.
      shownToasts.length = 0
      // The refusal cleared the captcha text but kept account and password, so the tap gets past
      // two checks and stops at the third.
      await screen.flow.login()
      expect(toastTexts()).toEqual(['验证码为空~'])
      noteSecrets()
    },
  )

  it('a second tap while the login is under way sends nothing more', async () => {
    const { flow } = await opened()
    type(flow, TRADER.account, TRADER.pwd, CAPTCHA_ANSWER)
    // Not awaited, so the second tap comes while this one is pending. The flow must have marked
    // itself busy by the time it first gives up control.
    const first = flow.login()
    await flow.login()
    await first
    expect(codes().filter((c) => c === 'MT1100')).toHaveLength(1)
  })

  it('the screen left during the login: the answer touches nothing more', async () => {
    const screen = await opened()
    type(screen.flow, TRADER.account, TRADER.pwd, CAPTCHA_ANSWER)
    // The route is popped as the login request goes out, so the answer finds the screen closed.
    // Popping without a value is what makes the result undefined.
    world.exchange.transport.beforeSend = (sent) => void (sent.code === 'MT1100' && navigator.pop())
    await screen.flow.login()
    await settle()
    expect(await screen.result).toBeUndefined()
    // No MT1126 follows although the credentials were right, and the account is not kept in memory
    // either.
    expect(codes()).toEqual(['MT1002', 'captcha', 'MT1100'])
    expect((await sp()).getBool(K_AUTO_LOGIN)).toBeUndefined()
    expect(SettingCommon.loginAccount).toBeUndefined()
  })
})

describe('after a successful login', () => {
  it('checks for a cancellation, loads the session in order and closes with true once the customer information is stored', async () => {
    await (await sp()).putBool(NEED_REMEMBER_PWD, true)
    const screen = await opened()
    let storedWhenClosed: unknown
    // Captures the customer information at the moment the screen closes. Looking at it only after
    // logIn, which waits for everything, would also pass if the screen closed too early.
    void screen.result.then(() => (storedWhenClosed = SettingCommon.mt1120resp))
    await logIn(screen)

    expect(await screen.result).toBe(true)
    expect(storedWhenClosed).toMatchObject({ success: true })
    expect(screen.shown).toEqual(['overlay on', 'overlay off'])
    expect(codes()).toEqual(['MT1002', 'captcha', 'MT1100', 'MT1126', ...LOAD_ORDER, 'MT1120'])
    const served = world.exchange.standin.log.names('middle')
    // Checks the order in which the server handled the two requests, besides the order of sending
    // above.
    expect(served.indexOf('MT1120')).toBeGreaterThan(served.indexOf('BP2220'))
    expect((await sp()).getBool(K_AUTO_LOGIN)).toBe(true)
    expect((await sp()).getString(LOGIN_REMEMBER_PWD)).toBe(TRADER.account)
    expect(world.storage.secure.entries.get(K_LOGIN_TOKEN)).toBe(SettingCommon.loginInfoItem!.token)
    // Tables that arrive after the screen closed are still kept.
    expect(SettingCommon.kindList).toHaveLength(3)
    expect(SettingCommon.guapaiValue).toBe('A')
    expect(toastTexts()).toEqual([])
    noteSecrets()
  })

  it('without the remember switch nothing is remembered', async () => {
    const screen = await opened()
    await logIn(screen)
    expect(await screen.result).toBe(true)
    // The switch was never stored in this test, and an unset switch counts as off.
    expect((await sp()).getString(LOGIN_REMEMBER_PWD)).toBeUndefined()
  })

  it('a pending cancellation: the notice, no load, logged out now and at the next start', async () => {
    const screen = await opened()
    await logIn(screen, PENDING)

    expect(screen.shown).toEqual(['overlay on', 'overlay off', CANCELLATION_NOTICE])
    // The requests stop at the cancellation check; nothing of LOAD_ORDER goes out.
    expect(codes()).toEqual(['MT1002', 'captcha', 'MT1100', 'MT1126'])
    expect(SettingCommon.isLogin()).toBe(false)
    expect(screen.route.isActive).toBe(true)
    expect(screen.flow.snapshot).toMatchObject({ account: PENDING.account, pwd: PENDING.pwd })
    // An explicit false is stored here, whereas a refused or failed login leaves the key unset.
    expect((await sp()).getBool(K_AUTO_LOGIN)).toBe(false)
    expect(await new LoginHandle().canAutoLogin()).toBe(false)
    noteSecrets()

    // The next start logs nobody in.
    resetSession()
    world.exchange.transport.reset()
    await autoLogin({ isShown: () => true, rebuild: () => undefined, selectHome: () => undefined }, clock)
    expect(codes()).toEqual([])
  })

  it('a pending cancellation reported after the screen was left still logs the trader out', async () => {
    const screen = await opened()
    // The screen goes away one step later than in the test that leaves during MT1100: the login
    // has been accepted by now, so there is a session to end. The notice is dropped because there
    // is no screen to show it on.
    world.exchange.transport.beforeSend = (sent) => void (sent.code === 'MT1126' && navigator.pop())
    await logIn(screen, PENDING)
    expect(screen.shown).toEqual(['overlay on', 'overlay off'])
    expect(SettingCommon.isLogin()).toBe(false)
    expect(await new LoginHandle().canAutoLogin()).toBe(false)
  })

  // A cancellation is pending when NUM, cut to a whole number, is at least 1: 0.5 becomes 0 and
  // lets the login go on, 2.7 becomes 2 and stops it. A failed result, a missing reply or an
  // unreadable NUM counts as not pending.
  it.each<[string, string, boolean]>([
    ['"NUM" absent', reply({ result: '000000', data: {} }), false],
    ['"NUM" 0', reply({ result: '000000', data: { NUM: 0 } }), false],
    ['"NUM" 0.5, below 1 as a whole number', reply({ result: '000000', data: { NUM: 0.5 } }), false],
    ['"NUM" 2.7', reply({ result: '000000', data: { NUM: 2.7 } }), true],
    ['"NUM" 1 with a failed result', reply({ result: 'GB9999', msg: '忙', data: { NUM: 1 } }), false],
    ['a network failure', '', false],
    ['"NUM" as a text, which cannot be read', reply({ result: '000000', data: { NUM: '1' } }), false],
  ])('%s: pending %s', async (_name, answer, pending) => {
    world.exchange.transport.answer('MT1126', answer === '' ? offline() : answer)
    const screen = await opened()
    await logIn(screen)
    expect(screen.shown.includes(CANCELLATION_NOTICE)).toBe(pending)
    expect(codes().includes('MT1120')).toBe(!pending)
    // Awaiting the result of a screen that stays open would never end, so it races against a text
    // that comes after the microtasks are flushed. A result that is already there wins with true.
    expect(await Promise.race([screen.result, flushMicrotasks().then(() => 'open')])).toBe(pending ? 'open' : true)
  })

  // Both required requests fail in three ways each: an error status, a refusal and an unreadable
  // body. A refusal shows the server's own message, the other two a fixed text.
  it.each<[string, string, ScriptedAnswer, string]>([
    ['"BP2220" answered 500', 'BP2220', transportFailure('status', 'HTTP 500', 500), '服务器出错了（500），请稍后重试'],
    ['"BP2220" refused', 'BP2220', reply({ result: 'BP9999', msg: '商品列表暂不可用' }), '商品列表暂不可用'],
    ['"BP2220" unreadable', 'BP2220', reply({ result: '000000', data: { DATA: 'x' } }), '网络响应数据解析异常'],
    ['"MT1120" answered 500', 'MT1120', transportFailure('status', 'HTTP 500', 500), '服务器出错了（500），请稍后重试'],
    ['"MT1120" refused', 'MT1120', reply({ result: 'GB9999', msg: '客户信息暂不可用' }), '客户信息暂不可用'],
    ['"MT1120" an HTML page', 'MT1120', '<html>502</html>', '网络响应数据解析异常'],
  ])(
    '%s: the login fails as a whole, nothing of it stays, and a new tap logs in afresh',
    async (_name, code, answer, told) => {
      world.exchange.transport.answer(code, answer)
      const screen = await opened()
      await logIn(screen)
      expect(toastTexts()).toEqual([told])
      expect(await Promise.race([screen.result, flushMicrotasks().then(() => 'open')])).toBe('open')
      expect(screen.shown).toEqual(['overlay on', 'overlay off'])
      expect(screen.flow.snapshot).toMatchObject({ account: TRADER.account, pwd: TRADER.pwd, verifyCode: '' })
      // The session was in memory by the time the load failed, so it has to be taken back,
      // password included. The screen keeps its own copy of the texts for the next tap.
      expect([SettingCommon.isLogin(), SettingCommon.loginInfoItem, SettingCommon.loginPWD]).toEqual([
        false,
        undefined,
        undefined,
      ])
      expect(
        [...world.storage.secure.entries.keys()].filter((k) => k === K_LOGIN_TOKEN || k === TEMP_IDENTITY),
      ).toEqual([])
      expect((await sp()).getBool(K_AUTO_LOGIN)).toBeUndefined()
      // The last two requests are a fresh token and picture, hence the token request is second
      // from the end.
      expect(codes().at(-2)).toBe('MT1002')
      // MT1120 waits for BP2220 to succeed, so a failure there must keep it from being sent.
      if (code === 'BP2220') expect(codes()).not.toContain('MT1120')

      // Forgets the first attempt's requests, so the count of MT1100 below covers the new tap
      // alone.
      world.exchange.transport.reset()
      shownToasts.length = 0
      await logIn(screen)
      expect(codes().filter((c) => c === 'MT1100')).toHaveLength(1)
      expect(await screen.result).toBe(true)
      expect([SettingCommon.isLogin(), SettingCommon.mt1120resp?.success, toastTexts()]).toEqual([true, true, []])
      expect((await sp()).getBool(K_AUTO_LOGIN)).toBe(true)
    },
  )

  it('a second tap while the session loads sends no second "MT1100"', async () => {
    const screen = await opened()
    // The second tap falls in the middle of the load, after MT1100 has been answered, so the flow
    // has to stay busy beyond the login request itself.
    world.exchange.transport.beforeSend = (sent) => void (sent.code === 'BP2220' && screen.flow.login())
    await logIn(screen)
    expect(codes().filter((c) => c === 'MT1100')).toHaveLength(1)
    expect(await screen.result).toBe(true)
  })

  it('a "GB2004" reply opens the screen; the login, its load and the retry follow in that order', async () => {
    const order: string[] = []
    // The error handler pushes the login route itself, so openScreen, which would push another
    // one, cannot be used. The callback notes whether the customer information was stored when the
    // retry ran.
    ErrorHandle.errorHandle(navigator, BaseMiddleResp.fromJson({ result: 'GB2004', msg: '用户未登录，请先登录' }), () =>
      order.push(`retry with ${SettingCommon.mt1120resp ? 'customer' : 'nothing'} stored`),
    )
    const route = navigator.top!
    const flow = new LoginFlow(
      {
        isOpen: () => route.isActive,
        close: (loggedIn) => void (navigator.top === route && navigator.pop(loggedIn)),
        navigator,
        setShowLoading: () => undefined,
        showNotice: async () => undefined,
      },
      clock,
    )
    await flow.open()
    type(flow, TRADER.account, TRADER.pwd, CAPTCHA_ANSWER)
    await flow.login()
    await settle()
    // The retry hangs on the route's result, so pending promise callbacks are run before the order
    // is compared.
    await flushMicrotasks()
    expect(order).toEqual(['retry with customer stored'])
    expect(navigator.routes.map((r) => r.page)).toEqual(['frame'])
    noteSecrets()
  })
})

describe('the remember row', () => {
  it('turns on from unset, then flips, and never touches the remembered account', async () => {
    await (await sp()).putString(LOGIN_REMEMBER_PWD, TRADER.account)
    const { flow } = await opened()
    const states: (boolean | undefined)[] = []
    // Three flips from unset give true, false, true: the first shows that unset counts as off, the
    // other two that the stored value is turned round each time.
    for (let i = 0; i < 3; i++) {
      await flow.toggleRemember()
      states.push((await sp()).getBool(NEED_REMEMBER_PWD))
    }
    expect(states).toEqual([true, false, true])
    expect(flow.snapshot.rememberAccount).toBe(true)
    expect((await sp()).getString(LOGIN_REMEMBER_PWD)).toBe(TRADER.account)
  })
})

describe('the logo address', () => {
  // Paths are joined to the base with a single slash whether or not they start with one, and http
  // or https addresses pass unchanged in either case. Other schemes give undefined, and so does a
  // leading double slash, which a browser would read as another host.
  it.each<[string, string | undefined]>([
    ['/app/files/login_logo.png', 'https://content.example/app/files/login_logo.png'],
    ['app/files/logo.png', 'https://content.example/app/files/logo.png'],
    ['https://cdn.example/logo.png', 'https://cdn.example/logo.png'],
    ['HTTP://cdn.example/logo.png', 'HTTP://cdn.example/logo.png'],
    ['javascript:alert(1)', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['//elsewhere.example/logo.png', undefined],
  ])('%s', (picUrl, url) => {
    expect(contentPictureUrl(picUrl, 'https://content.example')).toBe(url)
  })
})

// Depends on the tests above having run. On its own the Set holds just the two passwords, and the
// size check fails.
describe('the log', () => {
  it('holds none of the passwords, identities or tokens that went by', () => {
    expect(logLines.length).toBeGreaterThan(0)
    // Two passwords are there from the start, so at least three more values must have been noted;
    // this keeps the search from passing because nothing was collected.
    expect(secrets.size).toBeGreaterThan(4)
    const log = logLines.join('\n')
    for (const secret of secrets) expect(log, 'a secret reached the log').not.toContain(secret)
  })
})

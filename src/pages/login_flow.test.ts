import type { ReactNode } from 'react'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { BaseMiddleResp } from '../model/base_middle_resp.ts'
import { logger } from '../platform/logger.ts'
import { StackNavigator, type Route } from '../platform/stack_navigator.ts'
import { flushMicrotasks } from '../platform/testing/fake_clock.ts'
import { ErrorHandle } from '../utils/error_handle.ts'
import { LoginHandle } from '../utils/login_handle.ts'
import { SettingCommon } from '../utils/setting_common.ts'
import { K_AUTO_LOGIN, K_LOGIN_TOKEN, SpUtil, TEMP_IDENTITY } from '../utils/sp_util.ts'
import { shownToasts, toastTexts } from '../utils/testing/recording_toast.ts'
import { offline } from '../utils/testing/scripted_transport.ts'
import { CAPTCHA_ANSWER, paramsOf, resetSession, TRADER, useExchange } from '../utils/testing/session_fixture.ts'
import { LoginFlow } from './login_flow.ts'

vi.mock('../platform/toast.ts', () => import('../utils/testing/recording_toast.ts'))
vi.mock('./login_page.tsx', () => ({ LoginPage: () => null }))

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

const world = useExchange()
let navigator: StackNavigator<ReactNode>
// Every line the app logs in this file, with debug output on, to be searched for secrets at the end.
const logLines: string[] = []
const secrets = new Set<string>([TRADER.pwd])

beforeAll(() => {
  logger.debugEnabled = true
  vi.spyOn(logger, 'sink').mockImplementation((line) => void logLines.push(line))
})
afterAll(() => {
  logger.debugEnabled = false
  vi.restoreAllMocks()
})
beforeEach(() => {
  navigator = new StackNavigator<ReactNode>()
  navigator.setRoot('frame')
})

/** The login screen's logic bound to the route it was pushed on, as the page binds it. */
function flowOn(route: Route<ReactNode>, pictures: Uint8Array[] = []): LoginFlow {
  return new LoginFlow({
    isOpen: () => route.isActive,
    close: (loggedIn) => void (navigator.top === route && navigator.pop(loggedIn)),
    navigator,
    captchaChanged: (image) => void pictures.push(image),
  })
}

function noteSecrets(): void {
  for (const v of [SettingCommon.loginInfoItem?.token, SettingCommon.loginInfoItem?.AUTH_TOKEN, world.storage.secure.entries.get(TEMP_IDENTITY)]) {
    if (v) secrets.add(v)
  }
  for (const s of world.exchange.transport.sent) {
    const params = paramsOf(s.form)
    for (const key of ['TEMP_IDENTITY', 'OTHERKEY', 'TOKEN']) if (typeof params[key] === 'string') secrets.add(params[key] as string)
    if (s.form.TOKEN) secrets.add(s.form.TOKEN)
  }
}

describe('the login screen', () => {
  it('shows a captcha picture for a fresh token', async () => {
    void navigator.push('login')
    const pictures: Uint8Array[] = []
    await flowOn(navigator.top!, pictures).refreshCaptcha()
    expect(world.exchange.transport.codes()).toEqual(['MT1002', 'captcha'])
    expect(pictures).toHaveLength(1)
    expect([...pictures[0]!.slice(0, 8)]).toEqual(PNG_SIGNATURE)
    const captcha = world.exchange.standin.log.all().filter((r) => r.channel === 'captcha').at(-1)
    expect(captcha?.fields.value).toBe(world.exchange.transport.sent[1]!.form.value)
  })

  it('keeps the picture it has when no token comes', async () => {
    world.exchange.transport.answer('MT1002', offline())
    void navigator.push('login')
    const pictures: Uint8Array[] = []
    await flowOn(navigator.top!, pictures).refreshCaptcha()
    expect(world.exchange.transport.codes()).toEqual(['MT1002'])
    expect(pictures).toEqual([])
    expect(shownToasts).toEqual([])
  })

  it('a refused login stays open with the message and a new captcha', async () => {
    const closed = navigator.push('login')
    const flow = flowOn(navigator.top!)
    await flow.refreshCaptcha()
    await flow.login(TRADER.account, TRADER.pwd, '0000')
    await world.exchange.transport.settled()
    expect(toastTexts()).toEqual(['验证码错误'])
    expect(world.exchange.transport.codes()).toEqual(['MT1002', 'captcha', 'MT1100', 'MT1002', 'captcha'])
    expect(navigator.routes).toHaveLength(2)
    expect([SettingCommon.loginAccount, SettingCommon.loginPWD]).toEqual([TRADER.account, TRADER.pwd])
    navigator.pop()
    expect(await closed).toBeUndefined()
    noteSecrets()
  })

  it('a failed "GB2004" reply opens it; the login, its load and the retry follow in that order', async () => {
    const order: string[] = []
    ErrorHandle.errorHandle(navigator, BaseMiddleResp.fromJson({ result: 'GB2004', msg: '用户未登录，请先登录' }), () =>
      order.push(`retry with ${SettingCommon.mt1120resp ? 'customer' : 'nothing'} stored`),
    )
    const flow = flowOn(navigator.top!)
    await flow.refreshCaptcha()
    await flow.login(TRADER.account, TRADER.pwd, CAPTCHA_ANSWER)
    await world.exchange.transport.settled()
    await flushMicrotasks()

    expect(order).toEqual(['retry with customer stored'])
    expect(navigator.routes.map((r) => r.page)).toEqual(['frame'])
    expect(world.exchange.transport.codes()).toContain('BP2220')
    expect(world.exchange.transport.codes().at(-1)).toBe('MT1120')
    const sp = await SpUtil.getInstance()
    expect(sp.getBool(K_AUTO_LOGIN)).toBe(true)
    expect(world.storage.secure.entries.get(K_LOGIN_TOKEN)).toBe(SettingCommon.loginInfoItem!.token)
    noteSecrets()

    // A later start logs in with the stored identity.
    resetSession()
    world.exchange.transport.reset()
    expect(await new LoginHandle().doTokenLogin()).toBe(true)
    noteSecrets()
  })
})

describe('the log', () => {
  it('holds none of the passwords, identities or tokens that went by', () => {
    expect(logLines.length).toBeGreaterThan(0)
    expect(secrets.size).toBeGreaterThan(4)
    const log = logLines.join("\n")
    for (const secret of secrets) expect(log, 'a secret reached the log').not.toContain(secret)
  })
})

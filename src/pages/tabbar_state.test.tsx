/*
 * Runs TabbarState without its view, on a real StackNavigator and EventBus, with a FakeClock and
 * recording stubs for the rest. rig builds the frame but does not start it, so a test can choose
 * the upgrade verdict and the stored consent first. After start, flushMicrotasks carries the
 * promise chains forward, while the consent delay passes only through clock.advance. Results are
 * read from the route stack, the current tab, the recorded steps and the rebuild count.
 */
import { isValidElement, type ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { QuoteServerAddress } from '../config.ts'
import { LoginInfoItemModel } from '../model/login_info_model.ts'
import { EventBus } from '../platform/event_bus.ts'
import { StackNavigator } from '../platform/stack_navigator.ts'
import { FakeClock, flushMicrotasks } from '../platform/testing/fake_clock.ts'
import { BankEvent, ChangeThemeEvent, LoginOutEvent, RestartLoginEvent, type AppEvent } from '../utils/app_event_bus.ts'
import type { UpgradeVerdict } from '../utils/app_update_dialog.ts'
import { SettingCommon } from '../utils/setting_common.ts'
import {
  CONSENT_DELAY_MS,
  CONSENT_DONE,
  HOME_TAB,
  MINE_TAB,
  NEWS_TAB,
  QUOTES_TAB,
  TabbarState,
} from './tabbar_state.ts'

/**
 * These components draw nothing; they exist so that topIs can tell by type which screen was
 * opened. Consent also carries the callback as a property, where a test can reach it.
 */
const Login = (): ReactNode => null
const Quotation = (): ReactNode => null
const Consent = (_props: { agree(agreed: boolean): void }): ReactNode => null

interface Rig {
  frame: TabbarState
  nav: StackNavigator<ReactNode>
  bus: EventBus<AppEvent>
  clock: FakeClock
  servers: QuoteServerAddress[]
  steps: string[]
  prefs: Map<string, boolean>
  rebuilds: number
}

function rig(options: { verdict?: UpgradeVerdict | Error; consentDone?: boolean } = {}): Rig {
  const nav = new StackNavigator<ReactNode>()
  nav.setRoot('frame')
  const bus = new EventBus<AppEvent>()
  const clock = new FakeClock()
  // Starts with one address, so that a refill can be told from an append.
  const servers: QuoteServerAddress[] = [{ ip: 'built-in.example.com', port: 1 }]
  const steps: string[] = []
  const prefs = new Map<string, boolean>()
  // Without the option the key stays absent, which is how a first start looks.
  if (options.consentDone !== undefined) prefs.set(CONSENT_DONE, options.consentDone)
  // The cast covers the missing frame, which is assigned in the next statement.
  const r = { nav, bus, clock, servers, steps, prefs, rebuilds: 0 } as Rig
  r.frame = new TabbarState({
    navigator: nav,
    bus,
    clock,
    quotes: {
      serverList: () => servers,
      // Writes down the list as it stands at the moment of connecting, so a refill that came too
      // late would show the built-in address here.
      connect: () => steps.push(`connect ${servers.map((s) => `${s.ip}:${s.port}`).join(',')}`),
    },
    quoteServers: () => [{ ip: '10.0.0.7', port: 8602 }],
    checkUpgrade: async () => {
      steps.push('upgrade check')
      if (options.verdict instanceof Error) throw options.verdict
      // Tests for the key and not the value: a verdict of undefined is passed on as a failed
      // check, while leaving the option out means true, no upgrade pending.
      return 'verdict' in options ? (options.verdict as UpgradeVerdict) : true
    },
    autoLogin: async (frame) => {
      steps.push('auto login')
      frame.selectHome()
    },
    preferences: async () => ({
      getBool: (key) => prefs.get(key),
      putBool: async (key, value) => {
        prefs.set(key, value)
        return true
      },
    }),
    screens: {
      login: () => <Login />,
      quotation: () => <Quotation />,
      consent: (agree) => <Consent agree={agree} />,
    },
  })
  r.frame.subscribe(() => r.rebuilds++)
  return r
}

/**
 * Compares the component type, since each JSX expression makes a new element and the elements
 * themselves would not be equal.
 */
const topIs = (nav: StackNavigator<ReactNode>, type: unknown): boolean =>
  isValidElement(nav.top?.page) && nav.top.page.type === type

afterEach(() => {
  // The login is shared through SettingCommon; if it were left set, the logged-out quotes tests
  // would skip the login page.
  SettingCommon.clearLogin()
})

describe('start', () => {
  it('points the quote service at the configured server before connecting, then checks for an upgrade', async () => {
    const { frame, steps, servers } = rig()
    frame.start()
    await flushMicrotasks()
    // servers is the very array the frame was given, so this also shows that it was refilled in
    // place.
    expect(servers).toEqual([{ ip: '10.0.0.7', port: 8602 }])
    expect(steps).toEqual(['connect 10.0.0.7:8602', 'upgrade check', 'auto login'])
  })

  it.each([
    ['an upgrade is offered', false],
    ['the check failed', undefined],
    ['the reply could not be read', new Error('not JSON')],
  ])('runs no automatic login when %s', async (_name, verdict) => {
    const { frame, steps } = rig({ verdict })
    frame.start()
    await flushMicrotasks()
    expect(steps).toEqual(['connect 10.0.0.7:8602', 'upgrade check'])
  })

  it('shows the consent overlay in the fade route 200 ms after a first start and stores the agreement', async () => {
    const { frame, nav, clock, prefs } = rig()
    frame.start()
    await flushMicrotasks()
    // At 199 ms the root is still alone; the one further millisecond reaches the 200 of
    // CONSENT_DELAY_MS.
    await clock.advance(CONSENT_DELAY_MS - 1)
    expect(nav.routes).toHaveLength(1)
    await clock.advance(1)
    expect(nav.top).toMatchObject({ kind: 'fade', name: '/page1' })
    expect(topIs(nav, Consent)).toBe(true)
    ;(nav.top!.page as { props: { agree(agreed: boolean): void } }).props.agree(true)
    // No flush is needed, because the stub's putBool sets the map before it first gives up
    // control.
    expect(prefs.get(CONSENT_DONE)).toBe(true)
  })

  // A stored false counts like an absent value, since the frame skips the overlay only for true.
  // Two routes are the root and the overlay.
  it.each([
    ['after the trader agreed', true, 1],
    ['while the agreement is still false', false, 2],
  ])('consent overlay %s (stored %s): %i routes', async (_name, done, routes) => {
    const { frame, nav, clock } = rig({ consentDone: done })
    frame.start()
    await flushMicrotasks()
    await clock.advance(1000)
    expect(nav.routes).toHaveLength(routes)
  })
})

describe('tabs', () => {
  let r: Rig
  beforeEach(() => {
    r = rig({ consentDone: true })
    r.frame.start()
  })

  it('switches between home, news and mine', () => {
    // Starting from home, each index differs from the one before, so no tap ends in the early
    // return for the current tab.
    for (const index of [NEWS_TAB, MINE_TAB, HOME_TAB]) {
      r.frame.tap(index)
      expect(r.frame.currentIndex).toBe(index)
    }
  })

  // The back key pops with undefined and a failed login with false. The frame goes on only for
  // exactly true, so both end the same way.
  it.each([
    ['the back key', undefined],
    ['a failed login', false],
  ])('quotes tab while logged out, left by %s: nothing opens and the tab stays', async (_name, result) => {
    r.frame.tap(NEWS_TAB)
    r.frame.tap(QUOTES_TAB)
    expect(topIs(r.nav, Login)).toBe(true)
    r.nav.pop(result)
    await flushMicrotasks()
    expect(r.nav.routes).toHaveLength(1)
    expect(r.frame.currentIndex).toBe(NEWS_TAB)
  })

  it('quotes tab while logged out opens the quotation section after a login, and home after it closes', async () => {
    r.frame.tap(MINE_TAB)
    r.frame.tap(QUOTES_TAB)
    // No login record is set here: after the login page closes, the frame goes by the popped
    // result alone and does not ask SettingCommon again.
    r.nav.pop(true)
    await flushMicrotasks()
    expect(topIs(r.nav, Quotation)).toBe(true)
    // The tab under the quotation section stays as it was until the section closes; only then is
    // home selected.
    expect(r.frame.currentIndex).toBe(MINE_TAB)
    r.nav.pop()
    await flushMicrotasks()
    expect(r.frame.currentIndex).toBe(HOME_TAB)
  })

  it('quotes tab while logged in opens the quotation section at once; closing it shows home', async () => {
    SettingCommon.loginInfoItem = LoginInfoItemModel.fromJson({ userId: 'U1' })
    r.frame.tap(NEWS_TAB)
    r.frame.tap(QUOTES_TAB)
    // Checked without a flush, because with a login present the route is pushed within the tap
    // itself.
    expect(topIs(r.nav, Quotation)).toBe(true)
    expect(r.frame.currentIndex).toBe(NEWS_TAB)
    r.nav.pop()
    await flushMicrotasks()
    expect(r.frame.currentIndex).toBe(HOME_TAB)
  })
})

describe('app events', () => {
  let r: Rig
  beforeEach(async () => {
    // A pending upgrade keeps the start from running the automatic login, so an 'auto login' step
    // later can only come from the event under test.
    r = rig({ consentDone: true, verdict: false })
    r.frame.start()
    await flushMicrotasks()
    r.frame.tap(MINE_TAB)
    r.nav.push('detail')
    r.nav.push('detail of detail')
    // Drops the steps of the start. Each test begins on the mine tab with three routes: the root
    // and two details.
    r.steps.length = 0
  })

  it('a logout returns to the root with the home tab and forgets the trader', async () => {
    SettingCommon.loginInfoItem = LoginInfoItemModel.fromJson({ userId: 'U1' })
    SettingCommon.loginPWD = 'typed-secret'
    const before = r.rebuilds
    r.bus.fire(new LoginOutEvent('退出登录'))
    await flushMicrotasks()
    expect(r.nav.routes).toHaveLength(1)
    expect(r.frame.currentIndex).toBe(HOME_TAB)
    expect(SettingCommon.loginInfoItem).toBeUndefined()
    expect(SettingCommon.loginPWD).toBeUndefined()
    // Only growth is asserted, so the test does not depend on how many notifications a logout
    // sends.
    expect(r.rebuilds).toBeGreaterThan(before)
  })

  it('a re-login request runs the automatic login and returns to the root', async () => {
    r.bus.fire(new RestartLoginEvent('重新登录'))
    await flushMicrotasks()
    expect(r.steps).toEqual(['auto login'])
    expect(r.nav.routes).toHaveLength(1)
  })

  it('a theme change rebuilds; other events change nothing', async () => {
    const before = r.rebuilds
    // BankEvent matches none of the frame's branches, so it serves as the event that must leave
    // the rebuild count alone.
    r.bus.fire(new BankEvent('签约成功'))
    await flushMicrotasks()
    expect(r.rebuilds).toBe(before)
    r.bus.fire(new ChangeThemeEvent('修改主题颜色'))
    await flushMicrotasks()
    expect(r.rebuilds).toBe(before + 1)
    expect(r.nav.routes).toHaveLength(3)
    expect(r.frame.currentIndex).toBe(MINE_TAB)
  })
})

// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react'
import { isValidElement, type ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LoginInfoItemModel } from '../model/login_info_model.ts'
import { flushMicrotasks } from '../platform/testing/fake_clock.ts'
import { NavigatorRoot } from '../platform/navigator_root.tsx'
import { logger } from '../platform/logger.ts'
import { StackNavigator } from '../platform/stack_navigator.ts'
import { registerAppScreens } from '../routers/app_screens.ts'
import { CutomAnimationRoute, pushRoute } from '../routers/pageroute.ts'
import { AppNavigator } from './app_navigator.ts'
import { CustomPageRoute } from './custom_page_route.ts'
import { SettingCommon } from './setting_common.ts'

const LoginScreen = (): ReactNode => <p>login</p>
// Registered once at module load, before any test runs. The factory must return an element of
// `LoginScreen` itself, because `isLogin` recognises the page by comparing its element type.
registerAppScreens({ login: () => <LoginScreen /> })

let nav: StackNavigator<ReactNode>
const detail = <p>detail</p>

// A fresh navigator holding one root page, so no test sees routes another left open. `pages` skips
// that root, and an empty result means nothing is open above it.
beforeEach(() => {
  nav = new StackNavigator<ReactNode>()
  nav.setRoot(<p>root</p>)
})
// The login record is static state shared by the tests here: left set, it would decide the login
// gate of the next one.
afterEach(() => {
  SettingCommon.loginInfoItem = undefined
  cleanup()
})

const isLogin = (page: ReactNode): boolean => isValidElement(page) && page.type === LoginScreen
const pages = (): ReactNode[] => nav.routes.slice(1).map((r) => r.page)

function logIn(userId: string): void {
  SettingCommon.loginInfoItem = LoginInfoItemModel.fromJson({ userId })
}

describe('CustomPageRoute.routePage', () => {
  it('opens a screen that needs a login directly while someone is logged in', () => {
    logIn('U1')
    CustomPageRoute.routePage(nav, detail, { needLogin: true })
    expect(pages()).toEqual([detail])
  })

  it.each([
    ['nobody', undefined],
    ['a login record with an empty userId', ''],
  ])('never asks for a login without needLogin (%s logged in)', (_name, userId) => {
    // Undefined leaves the login record unset, while an empty string creates a record whose
    // `userId` is empty; both count as logged out.
    if (userId !== undefined) logIn(userId)
    CustomPageRoute.routePage(nav, detail)
    expect(pages()).toEqual([detail])
  })

  it.each([
    ['the back key', undefined, []],
    ['a refusal', false, []],
    ['a login', true, [detail]],
  ])('behind the login gate, %s on the login screen opens %j', async (_name, result, opened) => {
    // An empty `userId` must still raise the gate. It stays empty throughout, so in the last row
    // the popped `true` alone is enough to open the detail page.
    logIn('')
    CustomPageRoute.routePage(nav, detail, { needLogin: true })
    expect(pages().map(isLogin)).toEqual([true])
    nav.pop(result)
    // The gate goes on asynchronously after the pop, so the stack is compared only once queued
    // microtasks have run.
    await flushMicrotasks()
    expect(pages()).toEqual(opened)
  })

  it('drops what the opened screen closes with', async () => {
    CustomPageRoute.routePage(nav, detail)
    expect(nav.pop('ignored')).toBe(true)
    await flushMicrotasks()
    expect(nav.routes).toHaveLength(1)
  })
})

describe('AppNavigator', () => {
  it('push opens a standard page route', () => {
    AppNavigator.push(nav, detail)
    expect(nav.top?.kind).toBe('page')
    expect(nav.top?.page).toBe(detail)
  })

  // The closers are functions because the table is built while tests are collected, before
  // `beforeEach` assigns `nav`. The last column lists the values the callback received: null
  // counts as no result and gives no call, whereas false is delivered, so a plain truthiness test
  // in `pushResult` would break the last row.
  it.each([
    ['the back key', () => nav.handleBack(), []],
    ['goBackWithParams with a value', () => AppNavigator.goBackWithParams(nav, { branch: 'B01' }), [{ branch: 'B01' }]],
    ['goBackWithParams with null', () => AppNavigator.goBackWithParams(nav, null), []],
    ['goBackWithParams with false', () => AppNavigator.goBackWithParams(nav, false), [false]],
  ])('pushResult after %s calls back with %j', async (_name, close, values) => {
    const got: unknown[] = []
    AppNavigator.pushResult(nav, detail, (v) => got.push(v))
    close()
    await flushMicrotasks()
    expect(got).toEqual(values)
    expect(nav.routes).toHaveLength(1)
  })

  it('pushResult logs a failing callback instead of raising it', async () => {
    const debug = vi.spyOn(logger, 'debug').mockImplementation(() => undefined)
    AppNavigator.pushResult(nav, detail, () => {
      throw new Error('boom')
    })
    AppNavigator.goBackWithParams(nav, 1)
    await flushMicrotasks()
    expect(debug).toHaveBeenCalledWith('navigator', 'pushResult failed', expect.any(Error))
    debug.mockRestore()
  })
})

describe('CutomAnimationRoute', () => {
  it('fades its screen in over the frame, which stays visible below it', () => {
    const overlay = <p>overlay</p>
    const route = new CutomAnimationRoute(overlay)
    expect(route.page).toBe(overlay)
    render(<NavigatorRoot navigator={nav} />)
    // `void` drops whatever `pushRoute` returns, so `act` gets a synchronous callback and flushes
    // the render before the layers are looked up.
    act(() => void pushRoute(nav, route))
    expect(nav.top).toMatchObject({ kind: 'fade', name: '/page1' })
    const layerOf = (text: string) => screen.getByText(text).closest('.nav-layer')!
    expect(layerOf('overlay').className).toContain('nav-enter-fade')
    expect(layerOf('root').className).not.toContain('nav-layer-hidden')
  })
})

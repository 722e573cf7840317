/*
 * Drives the reaction to a failed reply against a real navigator stack, with a stub login screen
 * and recorded toasts and logout events. Each test starts two pages deep, hands over a reply, then
 * pops the login page with a result to play the trader's choice. The retry or logout follows in
 * promise callbacks, so the tests flush microtasks before they look.
 */
import type { ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BaseMiddleResp } from '../model/base_middle_resp.ts'
import { BaseMiddleResp as MiddleServerResp } from '../middle_server_model/protocol/resp/base_middle_resp.ts'
import { logger } from '../platform/logger.ts'
import { appNavigator, StackNavigator } from '../platform/stack_navigator.ts'
import { flushMicrotasks } from '../platform/testing/fake_clock.ts'
import { registerAppScreens } from '../routers/app_screens.ts'
import { eventBus, LoginOutEvent } from './app_event_bus.ts'
import { ErrorHandle } from './error_handle.ts'
import { shownToasts, toastTexts } from './testing/recording_toast.ts'

/** The callbacks the login screens were opened with, in order. */
const loginCallbacks: ((() => void) | undefined)[] = []
// Registered once for all tests; the stub keeps each callback it is given, so a test can check
// that calling it has no effect.
registerAppScreens({
  login: (loginCallback) => {
    loginCallbacks.push(loginCallback)
    return 'login screen'
  },
})

const reply = (json: object) => BaseMiddleResp.fromJson(json as never)
const notLoggedIn = reply({ result: 'GB2004', msg: '用户未登录，请先登录' })

let navigator: StackNavigator<ReactNode>
let logouts: string[]
// The handler reads the variable `logouts` at each event, so it follows the fresh array that
// `beforeEach` assigns.
eventBus.on(LoginOutEvent, (e) => logouts.push(e.eventName))

beforeEach(() => {
  navigator = new StackNavigator<ReactNode>()
  navigator.setRoot('frame')
  // The promise of a push settles when its page is popped, so awaiting it here would hang the
  // setup.
  void navigator.push('order screen')
  logouts = []
  // Emptied in place, because the recording toast module holds the same array.
  shownToasts.length = 0
  loginCallbacks.length = 0
})
afterEach(() => vi.restoreAllMocks())

describe('ErrorHandle.errorHandle', () => {
  it.each([
    [
      'a local failure',
      reply({ api: null, msg: 'Timeout: connecting timed out', success: false, result: '1000406', errorStack: '' }),
    ],
    ['any other failure', reply({ result: 'BP2001', msg: '可用资金不足' })],
    [
      'a timed-out token, which the app envelope does not count as a login matter',
      reply({ result: 'GB2006', msg: '令牌超时' }),
    ],
  ])('%s only shows its message', async (_name, resp) => {
    ErrorHandle.errorHandle(navigator, resp)
    await flushMicrotasks()
    expect(toastTexts()).toEqual([resp.msg])
    expect(navigator.routes).toHaveLength(2)
  })

  // Same code and message as in the table above, but this envelope class sets `needLogin`, and
  // `errorHandle` goes by that flag alone.
  it('the middle-server envelope asks for a login on a timed-out token', () => {
    ErrorHandle.errorHandle(navigator, MiddleServerResp.fromJson({ result: 'GB2006', msg: '令牌超时' }))
    expect(navigator.routes).toHaveLength(3)
  })

  it('shows the message, then opens the login screen with a callback that does nothing', () => {
    let toastsWhenPushed = -1
    // The listener runs during the push and notes how many toasts exist by then; 1 proves the
    // message came first, and the starting -1 would show that no push happened.
    navigator.onChange(() => (toastsWhenPushed = shownToasts.length))
    ErrorHandle.errorHandle(navigator, notLoggedIn)
    expect(toastsWhenPushed).toBe(1)
    expect(navigator.top!.page).toBe('login screen')
    expect(loginCallbacks).toHaveLength(1)
    expect(loginCallbacks[0]!()).toBeUndefined()
  })

  it('after a login runs the retry once and stays where it was', async () => {
    const retry = vi.fn()
    ErrorHandle.errorHandle(navigator, notLoggedIn, retry)
    navigator.pop(true)
    await flushMicrotasks()
    expect(retry).toHaveBeenCalledTimes(1)
    expect(navigator.routes.map((r) => r.page)).toEqual(['frame', 'order screen'])
    expect(logouts).toEqual([])
  })

  it.each([
    ['the back key', undefined],
    ['a login screen closed with false', false],
  ])("after %s: logs out with the server's message and returns to the root", async (_name, result) => {
    const retry = vi.fn()
    ErrorHandle.errorHandle(navigator, notLoggedIn, retry)
    // Any result but true counts as backing out, so undefined and false take the same path.
    navigator.pop(result)
    await flushMicrotasks()
    expect(retry).not.toHaveBeenCalled()
    expect(logouts).toEqual(['用户未登录，请先登录'])
    expect(navigator.routes.map((r) => r.page)).toEqual(['frame'])
  })

  it("without a context opens the login on the app's navigator and pops nothing afterwards", async () => {
    // This navigator is shared by the whole app and not rebuilt in `beforeEach`, so the test sets
    // its own root.
    appNavigator.setRoot('frame')
    void appNavigator.push('screen')
    ErrorHandle.errorHandle(undefined, notLoggedIn)
    expect(appNavigator.routes).toHaveLength(3)
    appNavigator.pop()
    await flushMicrotasks()
    expect(appNavigator.routes.map((r) => r.page)).toEqual(['frame', 'screen'])
    expect(logouts).toEqual(['用户未登录，请先登录'])
  })

  it('a retry that fails is logged, not thrown', async () => {
    const lines: string[] = []
    vi.spyOn(logger, 'sink').mockImplementation((l) => void lines.push(l))
    ErrorHandle.errorHandle(navigator, notLoggedIn, () => {
      throw new Error('boom')
    })
    // The throw happens inside the `then` callback; uncaught there, it would surface as an
    // unhandled rejection.
    navigator.pop(true)
    await flushMicrotasks()
    expect(lines.join('\n')).toMatch(/retry failed.*boom/)
  })
})

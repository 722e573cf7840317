/*
 * Drives SettingPageState without a view, over in-memory storage and a real StackNavigator whose
 * root is 'mine'. The helper opened starts a state and drains the microtasks, so the preference
 * and version answers have arrived before anything is expected. Pages are plain strings, which
 * lets the whole route stack be compared as text.
 */
import type { ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { LoginInfoItemModel } from '../model/login_info_model.ts'
import { StackNavigator } from '../platform/stack_navigator.ts'
import { flushMicrotasks } from '../platform/testing/fake_clock.ts'
import { registerAppScreens } from '../routers/app_screens.ts'
import { SettingCommon } from '../utils/setting_common.ts'
import { SpUtil } from '../utils/sp_util.ts'
import { freshStorage, type Storage } from '../utils/testing/memory_storage.ts'
import { resetSession } from '../utils/testing/session_fixture.ts'
import { MemoryKeyValueBackend } from '../platform/testing/memory_key_value_backend.ts'
import { SETTING_ROWS, SettingPageState } from './setting_page_state.ts'
import { initialUseRealName } from './transaction/bp/bp_order_request.ts'

// The settings screen: the real-name default as the order screens read it, the version row and the rows.

let storage: Storage
let nav: StackNavigator<ReactNode>

beforeEach(async () => {
  storage = await freshStorage()
  nav = new StackNavigator<ReactNode>()
  nav.setRoot('mine')
  // Gives the login screen a text page as well, so a row that needs a login shows up in the stack
  // as 'login'.
  registerAppScreens({ login: () => 'login' })
})
afterEach(() => {
  storage.restore()
  // The login record sits on SettingCommon, outside the state under test, so it must be cleared or
  // a later test would start logged in.
  resetSession()
})

function settings(version: () => Promise<string> = async () => '2.3.4'): SettingPageState {
  return new SettingPageState({
    navigator: nav,
    screens: {
      message: () => 'message',
      policy: (title, type) => `${title} ${type}`,
      cancellation: () => 'cancellation',
      about: () => 'about',
      theme: () => 'theme',
    },
    preferences: () => SpUtil.getInstance(),
    version,
  })
}

async function opened(version?: () => Promise<string>): Promise<SettingPageState> {
  const state = settings(version)
  state.start()
  await flushMicrotasks()
  return state
}

describe('默认使用实名', () => {
  it('is on in a fresh installation, for the switch and for a new order screen', async () => {
    expect((await opened()).useRealName).toBe(true)
    expect(initialUseRealName()).toBe(true)
  })

  it('switched off, it stays off on reopening and after a restart, and a new order screen starts unticked', async () => {
    const state = await opened()
    await state.flipRealName()
    // The last value comes from a second SettingPageState that read the store itself, so it proves
    // the write and not just the field of the first.
    expect([state.useRealName, initialUseRealName(), (await opened()).useRealName]).toEqual([false, false, false])

    // A restart: the same stored bytes under freshly opened stores.
    const stored = storage.preferences
    // The stored data is picked up before this call, because storage is reassigned next. The
    // afterEach then restores the second storage.
    storage.restore()
    storage = await freshStorage(stored, new MemoryKeyValueBackend())
    expect([initialUseRealName(), (await opened()).useRealName]).toEqual([false, false])

    // The flip negates whatever was loaded: the reopened state holds false, so true is written. A
    // state that had not loaded yet would still hold its default true and write false.
    await (await opened()).flipRealName()
    expect(initialUseRealName()).toBe(true)
  })
})

describe('the rows', () => {
  it.each([
    ['the platform answers', async () => '2.3.4', '2.3.4'],
    ['the platform never answers', () => new Promise<string>(() => undefined), '1.0.0'],
  ])('版本更新 shows the version when %s', async (_name, version, shown) => {
    expect((await opened(version)).versionText).toBe(shown)
  })

  it('open their screens, logged out as well; 账户注销 only behind a successful login', async () => {
    const state = await opened()
    // Nothing is popped between the rows, so the stack grows to the root plus six pages in row
    // order. The fourth is 'login' because nobody is logged in.
    for (const row of SETTING_ROWS) {
      state.open(row)
      await flushMicrotasks()
    }
    expect(nav.routes.map((r) => r.page)).toEqual([
      'mine',
      'message',
      '用户隐私政策 privacy',
      '用户服务协议 service',
      'login',
      'about',
      'theme',
    ])
    nav.popToRoot()
    await flushMicrotasks()

    state.open('账户注销')
    // Plays the part of the login page: the record is set first, then the page closes with true.
    // The cancellation page then stands directly on the root.
    SettingCommon.loginInfoItem = LoginInfoItemModel.fromJson({ userId: 'U100001' })
    nav.pop(true)
    await flushMicrotasks()
    expect(nav.routes.map((r) => r.page)).toEqual(['mine', 'cancellation'])
  })
})

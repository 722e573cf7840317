// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { LoginInfoItemModel } from '../model/login_info_model.ts'
import { NavigatorRoot } from '../platform/navigator_root.tsx'
import { StackNavigator } from '../platform/stack_navigator.ts'
import { registerAppScreens } from '../routers/app_screens.ts'
import { SettingCommon } from '../utils/setting_common.ts'
import { freshStorage, type Storage } from '../utils/testing/memory_storage.ts'
import { resetSession } from '../utils/testing/session_fixture.ts'
import { MinePage } from './mine_page.tsx'

// The mine tab's two looks, and its redraw when a screen above the frame closes.

const Login = (): ReactNode => <div data-page="login">login</div>

/**
 * Both are made anew for each test, so no route or stored value carries over to the next.
 */
let storage: Storage
let navigator: StackNavigator<ReactNode>

// Storage is awaited before anything renders, and the login screen is registered before a tap can
// ask for it.
beforeEach(async () => {
  storage = await freshStorage()
  registerAppScreens({ login: () => <Login /> })
  navigator = new StackNavigator<ReactNode>()
  navigator.setRoot(<MinePage />)
  render(<NavigatorRoot navigator={navigator} animate={false} />)
})
// The page is unmounted first, so it no longer draws when the storage and the session are put
// back.
afterEach(() => {
  cleanup()
  storage.restore()
  resetSession()
})

describe('MinePage', () => {
  it('logged out, invites a login; once the login screen closed with a trader logged in, shows the account', async () => {
    expect(screen.getByText('您还没有登录，请登录')).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: '登录' }))
    // The root and the login screen above it.
    expect(navigator.routes).toHaveLength(2)
    // Set before the pop, because the redraw that the pop sets off reads the session at that
    // moment.
    SettingCommon.loginInfoItem = LoginInfoItemModel.fromJson({ userId: 'U100001' })
    // `act` applies the redraw before the next expectation; `void` keeps the callback from handing
    // it a return value.
    act(() => void navigator.pop(true))
    expect(screen.getByText('交易账号:U100001')).toBeTruthy()
    expect(screen.getByRole('button', { name: '退出登录' })).toBeTruthy()
    // Document order: the header button comes first, then the four menu rows.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      '退出登录',
      '我的资料',
      '重置密码',
      '关于我们',
      '设置',
    ])
  })
})

// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, expect, it } from 'vitest'
import { NavigatorRoot } from '../platform/navigator_root.tsx'
import { StackNavigator } from '../platform/stack_navigator.ts'
import { setHttpSettings } from '../utils/http_manager.ts'
import { ScriptedTransport } from '../utils/testing/scripted_transport.ts'
import { LoginPage } from './login_page.tsx'

const undo: (() => void)[] = []
afterEach(() => {
  cleanup()
  undo.splice(0).forEach((u) => u())
})

it('shows the trading login with its captcha picture, and the back arrow leaves it without a value', async () => {
  const transport = new ScriptedTransport()
    .answer('MT1002', '[{"result":"000000","data":{"CAPTCHA_TOKEN":"ct-1"}}]')
    .answer('captcha', '\u0089PNG')
  undo.push(setHttpSettings({ transport, middleBase: '/mtrade-service' }))
  const navigator = new StackNavigator<ReactNode>()
  navigator.setRoot(<p>frame</p>)
  render(<NavigatorRoot navigator={navigator} animate={false} />)
  let result: unknown = 'open'
  act(() => void navigator.push<boolean>(<LoginPage loginCallback={() => undefined} />).then((r) => (result = r)))

  expect(await screen.findByText('交易登录')).toBeTruthy()
  expect(screen.getByPlaceholderText('请输入账号')).toBeTruthy()
  expect(screen.getByPlaceholderText('请输入密码')).toBeTruthy()
  expect(await screen.findByAltText('验证码图片')).toBeTruthy()
  expect(transport.sent.map((s) => [s.code, s.url])).toEqual([
    ['MT1002', '/mtrade-service/api'],
    ['captcha', '/mtrade-service/captcha'],
  ])

  fireEvent.click(document.querySelector('.adm-nav-bar-back')!)
  await act(async () => undefined)
  expect(result).toBeUndefined()
  expect(navigator.routes).toHaveLength(1)
})

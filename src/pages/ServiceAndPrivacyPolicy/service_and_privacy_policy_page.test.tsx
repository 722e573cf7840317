// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, expect, it, vi } from 'vitest'
import { NavigatorRoot } from '../../platform/navigator_root.tsx'
import { processExit } from '../../platform/process_exit.ts'
import { StackNavigator } from '../../platform/stack_navigator.ts'
import { ServiceAndPrivacyPolicyPage } from './service_and_privacy_policy_page.tsx'

// The exit spy sits on an object shared by the tests, so it is restored here; otherwise the
// replacement would outlast its test.
afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})

/**
 * Pushes the consent page over a plain root, so two routes mean that it is still shown and one
 * means that it has closed.
 */
function open(agreeCallback = vi.fn()): StackNavigator<ReactNode> {
  const nav = new StackNavigator<ReactNode>()
  nav.setRoot(<p>frame</p>)
  render(<NavigatorRoot navigator={nav} animate={false} />)
  act(() => void nav.push(<ServiceAndPrivacyPolicyPage agreeCallback={agreeCallback} />, { kind: 'fade' }))
  return nav
}

it('tells the opener and closes when the trader agrees', () => {
  const agree = vi.fn()
  const nav = open(agree)
  fireEvent.click(screen.getByText('我已阅读并同意'))
  expect(agree).toHaveBeenCalledExactlyOnceWith(true)
  expect(nav.routes).toHaveLength(1)
})

it('ends the app when the trader declines, storing nothing', () => {
  // The replacement does nothing, so the code after the tap still runs and can be checked.
  const exit = vi.spyOn(processExit, 'exit').mockImplementation(() => undefined)
  const agree = vi.fn()
  open(agree)
  fireEvent.click(screen.getByText('不同意'))
  expect(exit).toHaveBeenCalledOnce()
  expect(agree).not.toHaveBeenCalled()
})

it('stays on the back key', () => {
  const nav = open()
  // Back goes through the navigator, where the page's guard must hold it.
  act(() => void nav.handleBack())
  expect(nav.routes).toHaveLength(2)
  expect(screen.getByText('服务协议及隐私政策')).toBeTruthy()
})

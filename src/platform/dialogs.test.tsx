// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { installDialogPresenter, makeDialogs } from './dialogs.ts'
import { antdDialogPresenter } from './dialogs_antd.ts'
import { StackNavigator } from './stack_navigator.ts'

let nav: StackNavigator<string>
let dialogs: ReturnType<typeof makeDialogs>

beforeAll(() => installDialogPresenter(antdDialogPresenter))
beforeEach(() => {
  nav = new StackNavigator<string>()
  nav.setRoot('root')
  void nav.push('page')
  dialogs = makeDialogs(nav)
})

async function tap(text: string): Promise<void> {
  fireEvent.click(await screen.findByText(text))
}

async function gone(text: string): Promise<void> {
  await waitFor(() => expect(screen.queryByText(text)).toBeNull())
}

describe('confirm', () => {
  it.each([
    ['确定', true],
    ['取消', false],
  ])('answers %s with %s and closes', async (button, answer) => {
    let result: Promise<boolean> = Promise.resolve(!answer)
    act(() => void (result = dialogs.confirm({ content: '确认撤单吗？' })))
    await tap(button)
    await expect(result).resolves.toBe(answer)
    await gone('确认撤单吗？')
    expect(nav.hasBackGuard).toBe(false)
  })

  it('closes on the back key as "no" and leaves the page below open', async () => {
    let result: Promise<boolean> = Promise.resolve(true)
    act(() => void (result = dialogs.confirm({ title: '提示', content: '退出登录？' })))
    await screen.findByText('退出登录？')
    let taken = false
    act(() => void (taken = nav.handleBack()))
    expect(taken).toBe(true)
    await expect(result).resolves.toBe(false)
    await gone('退出登录？')
    expect(nav.top?.page).toBe('page')
    // The next back key reaches the page again.
    nav.handleBack()
    expect(nav.top?.page).toBe('root')
  })

  it('when forced, swallows the back key and stays until answered', async () => {
    let result: Promise<boolean> = Promise.resolve(false)
    act(() => void (result = dialogs.confirm({ content: '发现新版本', forced: true, confirmText: '立即更新' })))
    await screen.findByText('发现新版本')
    expect(nav.handleBack()).toBe(true)
    expect(nav.top?.page).toBe('page')
    expect(screen.queryByText('发现新版本')).not.toBeNull()
    await tap('立即更新')
    await expect(result).resolves.toBe(true)
  })
})

it('alert completes when "确定" is tapped', async () => {
  let done = false
  act(() => void dialogs.alert({ content: '委托已提交' }).then(() => (done = true)))
  await tap('确定')
  await waitFor(() => expect(done).toBe(true))
  await gone('委托已提交')
})

// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import type { ReactNode } from 'react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { StackNavigator } from '../platform/stack_navigator.ts'
import type { UpgradeOffer } from './app_update_dialog.ts'
import { upgradeDialogs } from './app_update_dialog_view.tsx'

let nav: StackNavigator<ReactNode>

// Two routes lie under the dialog, so a back key that got past the dialog's guard would pop 'page'
// and leave one.
beforeEach(() => {
  nav = new StackNavigator<ReactNode>()
  nav.setRoot('frame')
  void nav.push('page')
})

/**
 * Builds a fresh `install` mock on each call, so call counts never carry over from one test to the
 * next.
 */
const offer = (over: Partial<UpgradeOffer> = {}): UpgradeOffer => ({
  form: 'install',
  version: '2.1.0',
  notes: '更新内容:\n  修复问题',
  force: false,
  install: vi.fn(),
  ...over,
})

/**
 * Polls until the text has left the document, since the dialog may stay mounted for a while after
 * its close was asked for.
 */
const gone = (text: string) => waitFor(() => expect(screen.queryByText(text)).toBeNull())

describe('upgrade dialog', () => {
  it('offers "稍后安装", which closes it, and ignores the back key', async () => {
    const o = offer()
    act(() => upgradeDialogs.showUpgrade(nav, o))
    expect(await screen.findByText('版本号:2.1.0')).toBeTruthy()
    expect(screen.getByText(/更新内容:/).textContent).toBe('更新内容:\n  修复问题')
    act(() => void nav.handleBack())
    // Still two routes: the guard swallowed the key, so neither the dialog nor the page below it
    // went.
    expect(nav.routes).toHaveLength(2)
    expect(screen.getByText('版本更新')).toBeTruthy()
    fireEvent.click(screen.getByText('稍后安装'))
    await gone('版本更新')
    expect(o.install).not.toHaveBeenCalled()
    // Closing must also cancel the guard; one left behind would go on swallowing the back key on
    // the page.
    expect(nav.hasBackGuard).toBe(false)
  })

  it('closes and installs on "立即安装"; a forced upgrade has no "稍后安装"', async () => {
    const o = offer({ force: true })
    act(() => upgradeDialogs.showUpgrade(nav, o))
    await screen.findByText('立即安装')
    expect(screen.queryByText('稍后安装')).toBeNull()
    fireEvent.click(screen.getByText('立即安装'))
    await gone('版本更新')
    expect(o.install).toHaveBeenCalledOnce()
  })

  it('has only "确定" on iOS, which closes it', async () => {
    // In this form "确定" comes from the dialog's own actions, and the content draws no buttons.
    const o = offer({ form: 'ios' })
    act(() => upgradeDialogs.showUpgrade(nav, o))
    await screen.findByText('确定')
    expect(screen.queryByText('立即安装')).toBeNull()
    fireEvent.click(screen.getByText('确定'))
    await gone('版本更新')
    expect(o.install).not.toHaveBeenCalled()
  })
})

describe('progress dialog', () => {
  it('shows the starting percentage and each redraw', async () => {
    // The `!` is needed because the value is assigned inside the `act` callback, which the type
    // checker does not follow.
    let dialog!: ReturnType<typeof upgradeDialogs.showProgress>
    act(() => void (dialog = upgradeDialogs.showProgress(nav, 30, true)))
    expect(await screen.findByText('30%')).toBeTruthy()
    act(() => dialog.redraw(50))
    expect(await screen.findByText('50%')).toBeTruthy()
    act(() => dialog.close())
    await gone('升级文件下载')
  })

  it.each([
    ['closes on the back key when not forced', false, true],
    ['stays on the back key when forced', true, false],
  ])('%s', async (_name, force, closes) => {
    act(() => void upgradeDialogs.showProgress(nav, 0, force))
    await screen.findByText('下载进度')
    act(() => void nav.handleBack())
    // The route count is the same in both cases: the back key may close the dialog, but it never
    // reaches the page as well.
    expect(nav.routes).toHaveLength(2)
    if (closes) await gone('下载进度')
    else expect(screen.getByText('下载进度')).toBeTruthy()
  })
})

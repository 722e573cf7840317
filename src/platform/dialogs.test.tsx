// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { chooseOption, offer, installDialogPresenter, makeDialogs } from './dialogs.ts'
import { antdDialogPresenter } from './dialogs_antd.ts'
import { StackNavigator } from './stack_navigator.ts'

/**
 * Both are rebuilt before each test, so no route or back guard carries over from one test to the
 * next.
 */
let nav: StackNavigator<string>
let dialogs: ReturnType<typeof makeDialogs>

// The presenter sits in a single variable of dialogs.ts, so installing it once serves every test
// here.
beforeAll(() => installDialogPresenter(antdDialogPresenter))
// A page lies above the root so that a back key which slips past a dialog shows up as a change of
// the top route.
beforeEach(() => {
  nav = new StackNavigator<string>()
  nav.setRoot('root')
  void nav.push('page')
  dialogs = makeDialogs(nav)
})

async function tap(text: string): Promise<void> {
  fireEvent.click(await screen.findByText(text))
}

/**
 * The dialog may leave the document some time after its answer resolves, so its absence is polled
 * for.
 */
async function gone(text: string): Promise<void> {
  await waitFor(() => expect(screen.queryByText(text)).toBeNull())
}

describe('confirm', () => {
  it.each([
    ['确定', true],
    ['取消', false],
  ])('answers %s with %s and closes', async (button, answer) => {
    // Starts as the opposite of the expected answer, so the test cannot pass unless confirm's own
    // promise replaces it.
    let result: Promise<boolean> = Promise.resolve(!answer)
    // void keeps the promise from being returned to act, which would otherwise take the callback
    // for an async one and have to be awaited.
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
    // handleBack returns true because the dialog's guard took the key; the guard answers "no" and
    // the route stack is not touched.
    act(() => void (taken = nav.handleBack()))
    expect(taken).toBe(true)
    await expect(result).resolves.toBe(false)
    await gone('退出登录？')
    expect(nav.top?.page).toBe('page')
    // The next back key reaches the page again.
    nav.handleBack()
    expect(nav.top?.page).toBe('root')
  })

  // The guard of a forced dialog returns true without answering, so the key is used up while the
  // promise stays pending. Only the button then settles it.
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

// alert resolves without a value, so a flag set in then shows that it has completed.
it('alert completes when "确定" is tapped', async () => {
  let done = false
  act(() => void dialogs.alert({ content: '委托已提交' }).then(() => (done = true)))
  await tap('确定')
  await waitFor(() => expect(done).toBe(true))
  await gone('委托已提交')
})

describe('a tap outside', () => {
  /** Taps the mask around the dialog that shows `text`. */
  const tapOutside = async (text: string): Promise<void> => {
    // Looks for the popup by its text, since another dialog may still be in the document. The
    // closing "?? undefined" matters: querySelector gives null for a mask not found, and
    // toBeDefined would accept null and end the polling too early.
    const mask = (): Element | undefined =>
      [...document.querySelectorAll('.adm-center-popup')]
        .find((p) => p.textContent?.includes(text))
        ?.querySelector('.adm-mask') ?? undefined
    await waitFor(() => expect(mask()).toBeDefined())
    fireEvent.click(mask()!)
  }

  // The alert row goes through offer, because dialogs.alert drops the boolean that tells a
  // dismissal from a tap on the button.
  it.each([
    ['alert', '已撤销', () => offer(nav, { content: '已撤销', closeOnMaskClick: true })],
    ['confirm', '确认撤销?', () => dialogs.confirm({ content: '确认撤销?', closeOnMaskClick: true })],
  ])('closes a closable %s as "no"', async (_kind, text, show) => {
    let result: Promise<boolean> = Promise.resolve(true)
    act(() => void (result = show()))
    await tapOutside(text)
    await expect(result).resolves.toBe(false)
    expect(nav.hasBackGuard).toBe(false)
  })

  // The antd presenter passes onDismiss as onClose, which is also told after a button has closed
  // the dialog. The answered flag in open must stop that late call before it reaches onMaskClose.
  it('is not told for a closable confirm that "取消" closed', async () => {
    const told: string[] = []
    let result: Promise<boolean> = Promise.resolve(true)
    act(
      () =>
        void (result = dialogs.confirm({
          content: '您当前未签约,是否进行签约?',
          closeOnMaskClick: true,
          onMaskClose: () => told.push('beside'),
        })),
    )
    await tap('取消')
    await expect(result).resolves.toBe(false)
    // Waiting until the dialog is gone gives a late close report time to arrive before told is
    // checked.
    await gone('您当前未签约,是否进行签约?')
    expect(told).toEqual([])
  })

  // Without closeOnMaskClick the presenter gets no onDismiss, so a tap on the mask has nothing to
  // call.
  it('leaves any other dialog open', async () => {
    let answered = false
    act(() => void dialogs.alert({ content: '委托已提交' }).then(() => (answered = true)))
    await tapOutside('委托已提交')
    // There is no event to wait for when nothing should happen, so a fixed 50 ms gives a wrong
    // answer time to show.
    await new Promise((r) => setTimeout(r, 50))
    expect(answered).toBe(false)
    expect(screen.queryByText('委托已提交')).not.toBeNull()
    await tap('确定')
    await waitFor(() => expect(answered).toBe(true))
  })

  it('an answered alert is true for its button', async () => {
    let result: Promise<boolean> = Promise.resolve(false)
    act(() => void (result = offer(nav, { content: '撤销完成', closeOnMaskClick: true })))
    await screen.findByText('撤销完成')
    // Several buttons may carry this text while an earlier dialog is still leaving the document;
    // the last one belongs to the newest dialog.
    fireEvent.click([...screen.getAllByText('确定')].at(-1)!)
    await expect(result).resolves.toBe(true)
  })
})

describe('chooseOption', () => {
  it('answers the index of the option tapped, one option above the other', async () => {
    let result: Promise<number | undefined> = Promise.resolve(undefined)
    act(() => void (result = chooseOption(nav, '选择担保方式', ['履约金', '仓单'])))
    // Stacked buttons reach antd-mobile as a flat list, which makes a row of each; the usual
    // nested list would put both in one row. waitFor retries until two rows exist and then returns
    // them.
    const rows = await waitFor(() => {
      const found = document.querySelectorAll('.adm-dialog-action-row')
      expect(found).toHaveLength(2)
      return found
    })
    expect([...rows].map((r) => r.textContent)).toEqual(['履约金', '仓单'])
    // The second option has key "1" and answer 1, so tapping it resolves to its index and not to
    // its text.
    await tap('仓单')
    await expect(result).resolves.toBe(1)
    await gone('选择担保方式')
  })

  it('answers nothing on the back key', async () => {
    // Starts at 0, a valid index, because undefined is the answer expected here.
    let result: Promise<number | undefined> = Promise.resolve(0)
    act(() => void (result = chooseOption(nav, '选择担保方式', ['履约金', '仓单'])))
    await screen.findByText('选择担保方式')
    act(() => void nav.handleBack())
    await expect(result).resolves.toBeUndefined()
    expect(nav.top?.page).toBe('page')
  })
})

describe('the Android look', () => {
  // The look only adds a class to the dialog's body. Closing by a tap on the mask still depends on
  // closeOnMaskClick, which is not set here.
  it('marks the dialog so it is drawn the Android way, and a tap beside it does not close it', async () => {
    let result: Promise<boolean> = Promise.resolve(true)
    act(() => void (result = dialogs.confirm({ title: '确认撤销么？', content: null, look: 'android' })))
    await screen.findByText('确认撤销么？')
    expect(document.querySelector('.android-dialog')).not.toBeNull()
    fireEvent.click(document.querySelector('.adm-mask')!)
    expect(screen.queryByText('确认撤销么？')).not.toBeNull()
    await tap('取消')
    await expect(result).resolves.toBe(false)
  })
})

/*
 * Runs the dialog rules against a presenter that records what it is asked to draw, so a test can
 * call onButton or onDismiss directly instead of tapping. Each test builds its own navigator and
 * record through rig, opens a dialog, leaves it one way, then checks the answer, the close and the
 * back guard. The last test loads fresh modules to reach the state before any presenter is
 * installed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooseOption, installDialogPresenter, makeDialogs, offer, type PresentedDialog } from './dialogs.ts'
import { logger } from './logger.ts'
import { StackNavigator } from './stack_navigator.ts'

// The dialog rules without a UI kit: what the presenter is asked to draw, and what each way out answers.

function rig() {
  // Two routes are set up, so a back key that got past a dialog would leave one.
  const nav = new StackNavigator<string>()
  nav.setRoot('root')
  void nav.push('page')
  const shown: (PresentedDialog & { closed: boolean })[] = []
  installDialogPresenter({
    show(dialog) {
      // Copies the dialog and adds a closed flag. close sets the flag on this same entry, so
      // shown[i].closed tells whether the rules took the dialog away.
      const entry = { ...dialog, closed: false }
      shown.push(entry)
      return { close: () => void (entry.closed = true) }
    },
  })
  return { nav, shown, dialogs: makeDialogs(nav) }
}

const sink = logger.sink
afterEach(() => {
  logger.sink = sink
})

describe('dialogs through an installed presenter', () => {
  // Each row leaves the dialog its own way. onDismiss exists here because chooseOption sets
  // closeOnMaskClick; the button row reads its key from what was drawn, "1" for the second option,
  // which maps back to index 1.
  it.each<[string, (d: PresentedDialog, nav: StackNavigator<string>) => void, number | undefined]>([
    ['the second button', (d) => d.onButton(d.buttons[1]!.key), 1],
    ['a tap beside it', (d) => d.onDismiss?.(), undefined],
    ['the back key', (_d, nav) => nav.handleBack(), undefined],
  ])('a choice answers with the index of the button tapped; %s gives %s', async (_name, act, answer) => {
    const { nav, shown } = rig()
    const result = chooseOption(nav, '请选择', ['相册', '拍照'])
    expect(shown[0]!.buttons.map((b) => b.text)).toEqual(['相册', '拍照'])
    act(shown[0]!, nav)
    await expect(result).resolves.toBe(answer)
    expect([shown[0]!.closed, nav.hasBackGuard]).toEqual([true, false])
  })

  it.each([
    ['confirm', true],
    ['cancel', false],
  ])('tapping %s answers %s, closes the dialog and frees the back key', async (key, answer) => {
    const { nav, shown, dialogs } = rig()
    // The dialog is shown and the back key guarded before confirm returns, since a promise runs
    // its executor at once. That is why shown[0] can be read without waiting.
    const result = dialogs.confirm({ title: '提示', content: '退出登录？', confirmText: '退出' })
    // toEqual ignores properties that are undefined, so the danger field that open also passes
    // need not be listed.
    expect(shown.map((d) => [d.title, d.content, d.buttons])).toEqual([
      [
        '提示',
        '退出登录？',
        [
          { key: 'cancel', text: '取消', bold: undefined },
          { key: 'confirm', text: '退出', bold: true },
        ],
      ],
    ])
    expect(nav.hasBackGuard).toBe(true)
    shown[0]!.onButton(key)
    await expect(result).resolves.toBe(answer)
    expect([shown[0]!.closed, nav.hasBackGuard]).toEqual([true, false])
  })

  // The last column holds the closeOnMaskClick the presenter receives and whether the guard
  // remains after the tap. A false option is left out of the dialog altogether, hence undefined
  // and not false.
  it.each([
    ['with', true, [true, false]],
    ['without', false, [undefined, true]],
  ])(
    '%s closeOnMaskClick, a tap beside the dialog answers "no" and frees the back key',
    async (_name, closable, [offered, guarded]) => {
      const { nav, shown, dialogs } = rig()
      const result = dialogs.confirm({ title: '退出登录', content: '确定要退出登录吗?', closeOnMaskClick: closable })
      expect(shown[0]!.closeOnMaskClick).toBe(offered)
      shown[0]!.onDismiss?.()
      expect(nav.hasBackGuard).toBe(guarded)
      // Without the option the promise is still pending, and awaiting it would hang the test.
      if (closable) await expect(result).resolves.toBe(false)
    },
  )

  it('tells a caller that a tap beside the dialog closed it, and not when "取消" did', async () => {
    const { shown, dialogs } = rig()
    const told: string[] = []
    const beside = dialogs.confirm({ content: null, closeOnMaskClick: true, onMaskClose: () => told.push('beside') })
    shown[0]!.onDismiss?.()
    await expect(beside).resolves.toBe(false)
    const cancelled = dialogs.confirm({ content: null, closeOnMaskClick: true, onMaskClose: () => told.push('cancel') })
    // The second dialog is shown[1]. Its button answers without calling onMaskClose, so told keeps
    // just the entry of the first.
    shown[1]!.onButton('cancel')
    await expect(cancelled).resolves.toBe(false)
    expect(told).toEqual(['beside'])
  })

  it('an offer has one button: tapping it answers true, the back key closes it with false', async () => {
    const { nav, shown } = rig()
    const tapped = offer(nav, { content: null, confirmText: '指定转让' })
    expect(shown[0]!.buttons).toEqual([{ key: 'confirm', text: '指定转让', bold: undefined, danger: undefined }])
    shown[0]!.onButton('confirm')
    await expect(tapped).resolves.toBe(true)
    const backed = offer(nav, { content: null, confirmText: '顺序转让' })
    expect(nav.handleBack()).toBe(true)
    await expect(backed).resolves.toBe(false)
    // Two routes remain: the back key closed the dialog and popped nothing.
    expect([shown[1]!.closed, nav.routes.length]).toEqual([true, 2])
  })

  it('answers only once: a second tap after the answer changes nothing', async () => {
    const { shown, dialogs } = rig()
    const result = dialogs.confirm({ content: '确认撤单吗？' })
    shown[0]!.onButton('cancel')
    // This call stops at the answered flag, ahead of guard.cancel and close, so neither runs a
    // second time.
    shown[0]!.onButton('confirm')
    await expect(result).resolves.toBe(false)
  })
})

// Earlier tests have installed a presenter in the dialogs module loaded at the top. Resetting the
// module registry makes the imports below evaluate anew, with the presenter undefined.
it('without a presenter a confirm answers "no" and the log says why', async () => {
  vi.resetModules()
  // All three are imported after the reset so that they belong together: the logger whose sink is
  // replaced here is the one the fresh dialogs.ts writes to.
  const fresh = {
    ...(await import('./dialogs.ts')),
    ...(await import('./logger.ts')),
    ...(await import('./stack_navigator.ts')),
  }
  const lines: string[] = []
  fresh.logger.sink = (line) => lines.push(line)
  const nav = new fresh.StackNavigator<string>()
  nav.setRoot('root')
  await expect(fresh.makeDialogs(nav).confirm({ content: '发现新版本' })).resolves.toBe(false)
  // open returns before it reaches guardBack, so the back key is not held by a dialog that was
  // never drawn.
  expect(nav.hasBackGuard).toBe(false)
  expect(lines).toEqual(['[dialogs] no dialog presenter installed, answered "no"'])
})

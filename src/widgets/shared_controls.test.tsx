// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { useState, type ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ChangeThemeEvent, eventBus } from '../utils/app_event_bus.ts'
import { ScreenSizeInfo } from '../utils/size_utils.ts'
import { AppColor } from '../utils/theme/app_color.ts'
import { ProgressDialog } from './progress_dialog.tsx'
import { RoundCheckBox } from './round_check_box.tsx'
import { SingleBigButtonPage } from './single_big_button_page.tsx'

/**
 * Read while the module loads, before beforeEach replaces the source, so afterEach can put the
 * real one back.
 */
const screenSize = ScreenSizeInfo.source
const theme = AppColor.instance.themeColor

beforeEach(() => {
  ScreenSizeInfo.source = () => ({ width: 360, height: 640 })
})
afterEach(() => {
  cleanup()
  ScreenSizeInfo.source = screenSize
  // The theme lives in a shared instance, so a colour set by one test would otherwise reach the
  // next.
  AppColor.instance.changeTheme(theme)
})

describe('ProgressDialog', () => {
  const body = (): ReactNode => <button type="button">提交</button>

  // A missing `msg` and an empty one are different cases: only the missing one leaves out the box.
  it.each([
    ['not loading', { loading: false }, { layer: false, box: false }],
    ['loading without a message: a bare spinner', { loading: true }, { layer: true, box: false }],
    [
      'loading with an empty message: the spinner in a dark box',
      { loading: true, msg: '' },
      { layer: true, box: true },
    ],
    ['loading with a message', { loading: true, msg: '加载中，请稍后…' }, { layer: true, box: true }],
  ])('%s', (_name, props, shows) => {
    const { container } = render(<ProgressDialog {...props}>{body()}</ProgressDialog>)
    const layer = container.querySelector<HTMLElement>('.progress-dialog-layer')
    expect({ layer: layer !== null, box: container.querySelector('.progress-dialog-box') !== null }).toEqual(shows)
    // The body is out of reach exactly while the layer is up.
    expect(screen.getByRole('button', { name: '提交' }).closest('[inert]') !== null).toBe(props.loading)
    if (layer) expect([layer.style.width, layer.style.height, layer.style.opacity]).toEqual(['360px', '640px', '0.6'])
    if ('msg' in props) expect(container.querySelector('.progress-dialog-msg')?.textContent).toBe(props.msg)
  })
})

describe('RoundCheckBox', () => {
  it('tapped twice from false tells true then false, each the opposite of what was shown', () => {
    const told: boolean[] = []
    // The box draws the value it is given, so without an owner that stores each answer the second
    // tap would still show "false".
    function Owner(): ReactNode {
      const [value, setValue] = useState(false)
      return <RoundCheckBox value={value} onChanged={(v) => (told.push(v), setValue(v))} />
    }
    render(<Owner />)
    const box = screen.getByRole('checkbox', { name: '选择' })
    const shown: string[] = []
    for (let i = 0; i < 2; i++) {
      // Read before the click, so it records what the user saw when tapping.
      shown.push(box.getAttribute('aria-checked')!)
      fireEvent.click(box)
    }
    expect(shown).toEqual(['false', 'true'])
    expect(told).toEqual([true, false])
    expect(box.getAttribute('aria-checked')).toBe('false')
  })
})

describe('SingleBigButtonPage', () => {
  it('is the screen width less 48 wide, with the margins asked for', () => {
    const { container } = render(<SingleBigButtonPage text="确定" topMargin={36} />)
    const button = screen.getByRole('button', { name: '确定' })
    // 360 - 48 = 312.
    expect(button.style.width).toBe('312px')
    expect((container.firstChild as HTMLElement).style.paddingTop).toBe('36px')
    // No bottom margin is passed, so this is the default.
    expect((container.firstChild as HTMLElement).style.paddingBottom).toBe('24px')
  })

  it('does nothing when pressed without clickAction, and runs it when given', () => {
    let runs = 0
    const { rerender } = render(<SingleBigButtonPage text="确定" />)
    fireEvent.click(screen.getByRole('button', { name: '确定' }))
    rerender(<SingleBigButtonPage text="确定" clickAction={() => void runs++} />)
    fireEvent.click(screen.getByRole('button', { name: '确定' }))
    // The first press had no action to run, so only the second counts.
    expect(runs).toBe(1)
  })

  it('takes the theme colour in force when it is drawn', async () => {
    render(<SingleBigButtonPage text="确定" />)
    const button = screen.getByRole('button', { name: '确定' })
    // Kept so the later comparison proves a change, even if the starting theme already had the new
    // colour.
    const before = button.style.background
    // The awaited promise lets queued microtasks run inside act, so a redraw they cause is done
    // before the checks.
    await act(async () => {
      // The colour is set before the event is fired, so whatever redraws on the event reads the
      // new one.
      AppColor.instance.changeTheme(0xffe91e63)
      eventBus.fire(new ChangeThemeEvent('修改主题颜色'))
      await Promise.resolve()
    })
    expect(before).not.toBe(button.style.background)
    // The bytes e9, 1e and 63 of the colour set above are 233, 30 and 99.
    expect(button.style.background).toBe('rgb(233, 30, 99)')
  })
})

// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { NavigatorRoot } from '../platform/navigator_root.tsx'
import { StackNavigator } from '../platform/stack_navigator.ts'
import { ChangeThemeEvent, eventBus } from '../utils/app_event_bus.ts'
import { SpUtil } from '../utils/sp_util.ts'
import { freshStorage, type Storage } from '../utils/testing/memory_storage.ts'
import { AppColor } from '../utils/theme/app_color.ts'
import { themeColorMap } from '../utils/theme/style.ts'
import { ChangeThemePage } from './change_theme_page.tsx'
import { APP_THEME_COLOR, THEME_NAMES } from './change_theme_page_state.ts'

// The theme page: the 24 colours in the map's order, and what a tap changes.

const INDIGO = 0xff3f51b5
let storage: Storage
let announced: string[]
let stop: () => void

beforeEach(async () => {
  // Fresh storage comes before the render, so a theme name saved by one test cannot reach the
  // next.
  storage = await freshStorage()
  announced = []
  // The event bus is shared by the whole module graph, so the subscription is kept for cancelling;
  // left in place, it would go on collecting events after its test.
  const s = eventBus.on(ChangeThemeEvent, (e) => announced.push(e.eventName))
  stop = () => s.cancel()
  const navigator = new StackNavigator<ReactNode>()
  // The page takes its navigator from useNavigator, so it is mounted as the root of a real stack
  // rather than rendered bare.
  navigator.setRoot(<ChangeThemePage />)
  render(<NavigatorRoot navigator={navigator} animate={false} />)
})
afterEach(() => {
  cleanup()
  stop()
  storage.restore()
  // The palette is a shared instance that restoring the storage does not reset, so the colour is
  // put back by hand.
  AppColor.instance.changeTheme(INDIGO)
})

const cells = (): HTMLElement[] => screen.getAllByRole('button', { name: /^主题颜色 / })
/**
 * A zero timeout fires after the promise callbacks already queued, and act applies the React
 * updates they cause before the assertions run.
 */
const settle = (): Promise<void> => act(() => new Promise<void>((r) => setTimeout(r, 0)))

describe('ChangeThemePage', () => {
  it('shows one square per theme colour, in the map\'s order, under "切换主题"', () => {
    expect(screen.getByText('切换主题')).toBeTruthy()
    expect(THEME_NAMES).toHaveLength(24)
    expect(cells().map((c) => c.getAttribute('aria-label'))).toEqual(
      [...themeColorMap.keys()].map((n) => `主题颜色 ${n}`),
    )
    // Index 19 counts from zero, so this is the twentieth square; its opaque 0xff000000 reads back
    // from the inline style as rgb(0, 0, 0).
    const swatch = cells()[19]!.firstElementChild as HTMLElement
    expect([THEME_NAMES[19], swatch.style.background]).toEqual(['black', 'rgb(0, 0, 0)'])
  })

  it('a tap recolours the palette, announces it, keeps the name, and runs again for the colour in force', async () => {
    const black = cells()[19]!
    fireEvent.click(black)
    // The repeated tap on black must announce again, hence two equal entries below.
    fireEvent.click(black)
    await settle()
    const color = AppColor.instance
    expect([color.themeColor, color.dialogActionColor, color.tabSelectedColor]).toEqual([
      0xff000000, 0xff000000, 0xff000000,
    ])
    expect(announced).toEqual(['修改主题颜色', '修改主题颜色'])
    // The name is saved through a promise, so the stored value is read after settling.
    fireEvent.click(cells()[21]!)
    await settle()
    expect([color.themeColor, (await SpUtil.getInstance()).getString(APP_THEME_COLOR)]).toEqual([
      0xff34c759,
      'activeGreen',
    ])
  })
})

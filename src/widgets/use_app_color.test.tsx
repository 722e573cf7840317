// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, describe, expect, it } from 'vitest'
import { argbToCss } from '../chart/canvas/color.ts'
import { ChangeThemeEvent, eventBus } from '../utils/app_event_bus.ts'
import { AppColor } from '../utils/theme/app_color.ts'
import { themeColorMap } from '../utils/theme/style.ts'
import { useAppColor } from './use_app_color.ts'

function TabLabel(): ReactNode {
  const color = useAppColor()
  return <span style={{ color: argbToCss(color.tabSelectedColor) }}>首页</span>
}

afterEach(cleanup)

describe('useAppColor', () => {
  it('draws with the theme colour in force when the change is announced', async () => {
    render(<TabLabel />)
    const label = screen.getByText('首页')
    expect(label.style.color).toBe('rgb(63, 81, 181)')

    // The theme changes first and is announced after: the hook compares `themeColor` on a render
    // or an announcement, so firing first would find the old colour and redraw nothing.
    AppColor.instance.changeTheme(themeColorMap.get('black')!)
    // The awaited `act` lets the redraw finish even if the listener is called just after `fire`
    // returns.
    await act(async () => eventBus.fire(new ChangeThemeEvent('修改主题颜色')))
    expect(label.style.color).toBe('rgb(0, 0, 0)')
  })
})

/*
 * Renders the theme picker as a grid of buttons built from THEME_NAMES, each swatch taking its
 * colour from themeColorMap. A tap passes the colour's name to the ChangeThemePageState, which is
 * given the shared palette, the event bus and the preferences to work on. The title bar's back
 * action pops the navigator.
 */
import type { ReactNode } from 'react'
import { argbToCss } from '../chart/canvas/color.ts'
import { useNavigator } from '../platform/navigator_root.tsx'
import { eventBus } from '../utils/app_event_bus.ts'
import { SpUtil } from '../utils/sp_util.ts'
import { AppColor } from '../utils/theme/app_color.ts'
import { themeColorMap } from '../utils/theme/style.ts'
import { TitleBar } from '../widgets/title_bar/title_bar.tsx'
import { useScreenState } from '../widgets/use_screen_state.ts'
import { ChangeThemePageState, THEME_NAMES } from './change_theme_page_state.ts'
import './change_theme_page.css'

// "切换主题": one coloured square per theme colour, five to a row; a tap recolours the app at once.

export function ChangeThemePage(): ReactNode {
  const navigator = useNavigator()
  // Preferences go in as a function because getInstance returns a promise, which a render cannot
  // await.
  const state = useScreenState(
    () =>
      new ChangeThemePageState({ color: AppColor.instance, bus: eventBus, preferences: () => SpUtil.getInstance() }),
  )
  // Every entry of THEME_NAMES must be a key of themeColorMap, since the lookup below asserts a
  // value.
  return (
    <div className="change-theme-page" data-page="change-theme">
      <TitleBar title="切换主题" onBack={() => navigator.pop()} />
      <div className="change-theme-grid">
        {THEME_NAMES.map((name) => (
          <button
            key={name}
            type="button"
            className="change-theme-cell"
            aria-label={`主题颜色 ${name}`}
            onClick={() => state.pick(name)}
          >
            <span className="change-theme-swatch" style={{ background: argbToCss(themeColorMap.get(name)!) }} />
          </button>
        ))}
      </div>
    </div>
  )
}

/*
 * Draws the settings screen from a SettingPageState, which holds the version text and the
 * real-name flag and decides what each row opens. The view hands it the navigator, the page
 * factories, the preference store and the version. Taps go in through open and flipRealName, and
 * the changed fields are read back on the next render.
 */
import { Switch } from 'antd-mobile'
import type { ReactNode } from 'react'
import { appInfo } from '../platform/app_info.ts'
import { useNavigator, useRouteAware } from '../platform/navigator_root.tsx'
import { routeScreen } from '../routers/screen_routes.ts'
import { SpUtil } from '../utils/sp_util.ts'
import { TintedPicture } from '../widgets/tinted_picture.tsx'
import { TitleBar } from '../widgets/title_bar/title_bar.tsx'
import { useScreenState } from '../widgets/use_screen_state.ts'
import { AboutPage } from './about_page.tsx'
import { ChangeThemePage } from './change_theme_page.tsx'
import { MessagePage } from './message_page.tsx'
import { LogoutAlterPage } from './logout_alter_page.tsx'
import { SETTING_ROWS, SettingPageState, type SettingRow, type SettingScreens } from './setting_page_state.ts'
import './mine_page.css'

// "设置": six rows that open screens, and the switch for real-name orders.

const settingScreens: SettingScreens = {
  // Each entry is a function, so a page element is made when its row is tapped, not when this
  // screen is drawn.
  message: () => <MessagePage />,
  policy: (title, type) => routeScreen('PrivacyDetailPage', { title, type }),
  cancellation: () => <LogoutAlterPage />,
  about: () => <AboutPage />,
  theme: () => <ChangeThemePage />,
}

/**
 * Called as a plain function inside a map, so the title doubles as the React key and must be
 * unique among the rows. An empty trailing text draws no span.
 */
function getItemWidget(title: SettingRow, trailing: string, onTap: () => void): ReactNode {
  return (
    <button key={title} type="button" className="mine-row setting-row" onClick={onTap}>
      <span className="mine-row-title">{title}</span>
      {trailing && <span className="mine-row-trailing">{trailing}</span>}
      <TintedPicture name="next_icon" size={16} />
    </button>
  )
}

export function SettingPage(): ReactNode {
  const navigator = useNavigator()
  const state = useScreenState(
    () =>
      new SettingPageState({
        navigator,
        screens: settingScreens,
        preferences: () => SpUtil.getInstance(),
        // The version is already at hand, but the state takes a promise because it can also show a
        // placeholder until an answer comes.
        version: () => Promise.resolve(appInfo.version),
      }),
  )
  useRouteAware({ didPopNext: () => state.refresh() })
  return (
    <div className="mine-page" data-page="setting">
      <TitleBar title="设置" onBack={() => navigator.pop()} />
      <div className="mine-page-body">
        {SETTING_ROWS.map((row) =>
          getItemWidget(row, row === '版本更新' ? state.versionText : '', () => state.open(row)),
        )}
        <div className="mine-row setting-row">
          <span className="mine-row-title">默认使用实名</span>
          <Switch checked={state.useRealName} onChange={() => void state.flipRealName()} aria-label="默认使用实名" />
        </div>
      </div>
    </div>
  )
}

/*
 * Draws the tab's header and menu rows and hands every tap to MinePageState, which decides what
 * opens. The header text comes straight from the session store during render, so a new render is
 * all it takes to show a login or logout. That render is prompted by the state's refresh when a
 * screen above closes.
 */
import type { ReactNode } from 'react'
import { makeDialogs } from '../platform/dialogs.ts'
import { useNavigator, useRouteAware } from '../platform/navigator_root.tsx'
import { appScreens } from '../routers/app_screens.ts'
import { routeScreen } from '../routers/screen_routes.ts'
import { LoginHandle } from '../utils/login_handle.ts'
import { SpUtil } from '../utils/sp_util.ts'
import { TintedPicture } from '../widgets/tinted_picture.tsx'
import { TitleBar } from '../widgets/title_bar/title_bar.tsx'
import { useScreenState } from '../widgets/use_screen_state.ts'
import { mineHeader, MinePageState, type MineRow, type MineScreens } from './mine_page_state.ts'
import './mine_page.css'

// The "我的" tab: who is logged in, the login or logout, and the trader's own screens.

const mineScreens: MineScreens = {
  // The registered screens are looked up at the tap, not when this module loads, so registration
  // only has to precede the first use.
  login: () => appScreens().login(),
  resetPwd: () => routeScreen('ResetPwdPage'),
  aboutUs: () => routeScreen('AboutUsPage'),
  setting: () => routeScreen('SettingPage'),
  personalInfo: (title) => routeScreen('NewPersonalInfoPage', { title }),
  changeInfo: (title) => routeScreen('NewChangeInfoPage', { title }),
  notice: (text) => <div className="mine-notice">{text}</div>,
}

/**
 * Drawn in this order. The title is also the React key and the argument of tapRow, so it must stay
 * unique and be one of the MineRow values.
 */
const ROWS: readonly { title: MineRow; iconName: string }[] = [
  { title: '我的资料', iconName: 'person_mail_blue' },
  { title: '重置密码', iconName: 'person_pwd_blue' },
  { title: '关于我们', iconName: 'person_phone_blue' },
  { title: '设置', iconName: 'person_sz_blue' },
]

export interface MineItemProps {
  title: string
  iconName: string
  onTap(): void
}

/** One menu row: its icon and title, the arrow at the right end. */
export function MineItem({ title, iconName, onTap }: MineItemProps): ReactNode {
  return (
    <button type="button" className="mine-row" onClick={onTap}>
      <TintedPicture name={iconName} size={22} />
      <span className="mine-row-title">{title}</span>
      <TintedPicture name="next_icon" size={16} color="#c7c7cc" />
    </button>
  )
}

export function MinePage(): ReactNode {
  const navigator = useNavigator()
  const state = useScreenState(
    () =>
      new MinePageState({
        navigator,
        dialogs: makeDialogs(navigator),
        screens: mineScreens,
        // Passed as a function, so the preferences are fetched only once a logout has been
        // confirmed.
        preferences: () => SpUtil.getInstance(),
        logOut: () => new LoginHandle().logOut(),
      }),
  )
  // Runs when the screen above this one is popped; without it the header would keep the text from
  // before the login.
  useRouteAware({ didPopNext: () => state.refresh() })
  // Read on each render and not kept in a hook, so it cannot lag behind the session store at the
  // time of drawing.
  const header = mineHeader()
  return (
    <div className="mine-page" data-page="mine">
      <TitleBar title="我的" />
      <div className="mine-page-body">
        <div className="mine-header">
          <div className="mine-header-text">{header.text}</div>
          <button type="button" className="mine-header-button" onClick={() => void state.tapHeaderButton()}>
            {header.button}
          </button>
        </div>
        {ROWS.map((row) => (
          <MineItem
            key={row.title}
            title={row.title}
            iconName={row.iconName}
            onTap={() => void state.tapRow(row.title)}
          />
        ))}
      </div>
    </div>
  )
}

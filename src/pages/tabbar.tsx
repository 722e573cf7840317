/*
 * Draws the main frame: the page of the current tab with the tab bar under it. A tap on the bar
 * goes to TabbarState.tap as a number, and both the page and the highlighted item come back from
 * its currentIndex, so a tap that changes no tab leaves the bar as it was. appDeps connects that
 * state to the app's services and screens, and the deps property can replace the whole set.
 */
import { TabBar } from 'antd-mobile'
import type { CSSProperties, ReactNode } from 'react'
import { argbToCss } from '../chart/canvas/color.ts'
import { useNavigator } from '../platform/navigator_root.tsx'
import type { StackNavigator } from '../platform/stack_navigator.ts'
import { routeScreen } from '../routers/screen_routes.ts'
import { TideService } from '../tide_service/tide_service.ts'
import { eventBus } from '../utils/app_event_bus.ts'
import { AppUpdateDialog } from '../utils/app_update_dialog.ts'
import { autoLogin } from '../utils/session_load.ts'
import { SettingCommon } from '../utils/setting_common.ts'
import { SpUtil } from '../utils/sp_util.ts'
import { AppColor } from '../utils/theme/app_color.ts'
import { DARK_BAR_BACKGROUND } from '../utils/theme/app_color_style.ts'
import { legibleOn } from '../utils/theme/contrast.ts'
import { useScreenState } from '../widgets/use_screen_state.ts'
import { HomePage } from './home_page.tsx'
import { LoginPage } from './login_page.tsx'
import { MinePage } from './mine_page.tsx'
import { NewsPage } from './news/news_page.tsx'
import { ServiceAndPrivacyPolicyPage } from './ServiceAndPrivacyPolicy/service_and_privacy_policy_page.tsx'
import { TabbarState, type TabbarDeps } from './tabbar_state.ts'
import { TabIcon, type TabIconName } from './tabbar_icons.tsx'
import './tabbar.css'

// The four-tab main frame at the root of the navigation stack. Only the shown tab's page exists: a tab
// page is made anew each time its tab is selected.

export interface TabDescription {
  text: string
  /** The picture when selected. */
  icon: TabIconName
  /** The picture when not selected. */
  un_icon: TabIconName
}

/**
 * The position in this list is the tab index: it becomes the bar item's key and then the argument
 * of tap. The order must therefore match HOME_TAB 0, QUOTES_TAB 1, NEWS_TAB 2 and MINE_TAB 3.
 */
export function getTabbarList(): TabDescription[] {
  return [
    { text: '首页', icon: 'tab_bar_home_selected', un_icon: 'tab_bar_home_normal' },
    { text: '行情', icon: 'tabbar_special_selected', un_icon: 'tabbar_price_normal' },
    { text: '资讯', icon: 'tab_bar_new_selected', un_icon: 'tab_bar_new_normal' },
    { text: '我的', icon: 'tab_bar_person_selected', un_icon: 'tab_bar_person_normal' },
  ]
}

const UNSELECTED_COLOR = '#fff'

/**
 * Index 1 has no page of its own, because the quotes tab opens a route on the navigator and does
 * not become the current tab. It would fall through to home, like any other number except 2 and 3.
 */
function tabPage(index: number): ReactNode {
  if (index === 2) return <NewsPage key="news" />
  if (index === 3) return <MinePage key="mine" />
  return <HomePage key="home" />
}

function appDeps(navigator: StackNavigator<ReactNode>): TabbarDeps {
  return {
    navigator,
    bus: eventBus,
    quotes: {
      // TabbarState.start refills the returned array in place, so this has to hand out the list
      // itself and not a copy.
      serverList: () => TideService.serverAddressConfig.serverList,
      connect: () => void TideService.instance.connectServer(),
    },
    quoteServers: () => SettingCommon.tide_servers,
    checkUpgrade: (nav) => AppUpdateDialog.requestLatestVersions(nav),
    autoLogin: (frame) => autoLogin(frame),
    preferences: () => SpUtil.getInstance(),
    screens: {
      login: () => <LoginPage />,
      quotation: () => routeScreen('TideQuotationPage'),
      // The page reports the trader's answer through agree, which stores the consent when it is
      // called with true.
      consent: (agree) => <ServiceAndPrivacyPolicyPage agreeCallback={agree} />,
    },
  }
}

export interface TabbarProps {
  /** Tests give the frame other pieces; the app uses its own. */
  deps?: (navigator: StackNavigator<ReactNode>) => TabbarDeps
}

export function Tabbar({ deps = appDeps }: TabbarProps): ReactNode {
  const navigator = useNavigator()
  const state = useScreenState(() => new TabbarState(deps(navigator)))

  // Worked out on every render, so a theme change needs no more than a rebuild to recolour the
  // bar. The same value goes to the selected icon and to the bar's primary colour variable; the
  // cast there is needed because CSSProperties does not know custom properties.
  const selected = argbToCss(legibleOn(AppColor.instance.themeColor, DARK_BAR_BACKGROUND))
  return (
    <div className="tabbar-frame">
      <div className="tabbar-page">{tabPage(state.currentIndex)}</div>
      <TabBar
        className="tabbar-bar"
        activeKey={String(state.currentIndex)}
        onChange={(key) => state.tap(Number(key))}
        style={{ '--adm-color-primary': selected } as CSSProperties}
      >
        {getTabbarList().map((tab, index) => (
          <TabBar.Item
            key={String(index)}
            title={tab.text}
            icon={(active: boolean) => (
              <TabIcon name={active ? tab.icon : tab.un_icon} color={active ? selected : UNSELECTED_COLOR} />
            )}
          />
        ))}
      </TabBar>
    </div>
  )
}

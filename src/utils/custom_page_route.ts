import type { ReactNode } from 'react'
import type { StackNavigator } from '../platform/stack_navigator.ts'
import { appScreens } from '../routers/app_screens.ts'
import { pushRoute, standardPageRoute } from '../routers/pageroute.ts'
import { SettingCommon } from './setting_common.ts'

export interface RoutePageOptions {
  /** Ask for a login first when nobody is logged in. */
  needLogin?: boolean
}

export class CustomPageRoute {
  /**
   * Opens `page` on `context`. A screen that needs a login opens only after the login screen closed with
   * true; backing out of the login opens nothing. What the opened screen closes with is dropped.
   */
  static routePage(
    context: StackNavigator<ReactNode>,
    page: ReactNode,
    { needLogin = false }: RoutePageOptions = {},
  ): void {
    if (!needLogin || SettingCommon.isLogin()) {
      void pushRoute(context, standardPageRoute(page))
      return
    }
    const login = appScreens().login(() => undefined)
    void pushRoute<boolean>(context, standardPageRoute(login)).then((loggedIn) => {
      if (loggedIn === true) void pushRoute(context, standardPageRoute(page))
    })
  }
}

import type { ReactNode } from 'react'
import type { MT1120Resp } from '../model/auth/mt1120_resp.ts'
import type { Dialogs } from '../platform/dialogs.ts'
import type { StackNavigator } from '../platform/stack_navigator.ts'
import { pushRoute, standardPageRoute } from '../routers/pageroute.ts'
import { ChangeNotifier } from '../utils/change_notifier.ts'
import { CustomPageRoute } from '../utils/custom_page_route.ts'
import { SettingCommon } from '../utils/setting_common.ts'
import { K_AUTO_LOGIN } from '../utils/sp_util.ts'

// The "我的" tab without its view. It keeps no copy of the login: every drawing and every tap reads the
// session store afresh, so a login or a change made on a screen above shows as soon as that screen closes.

export const LOGGED_OUT_TEXT = '您还没有登录，请登录'
export const ACCOUNT_PREFIX = '交易账号:'
const COMPLETION_NOTICE = '您的资料没有完善，请完善资料'

export interface MineHeader {
  text: string
  button: '登录' | '退出登录'
}

/** The header as the session store has it now. */
export function mineHeader(): MineHeader {
  if (!SettingCommon.isLogin()) return { text: LOGGED_OUT_TEXT, button: '登录' }
  return { text: `${ACCOUNT_PREFIX}${SettingCommon.loginInfoItem?.userId ?? ''}`, button: '退出登录' }
}

/** Only an individual trader's information is "个人信息"; an enterprise's, or unknown, is "企业信息". */
export function infoTitle(customer: MT1120Resp | undefined): '个人信息' | '企业信息' {
  return customer?.data?.FIRMKIND === 0 ? '个人信息' : '企业信息'
}

/** The exchange wants the information completed and nothing is under review or approved. */
export function needsCompletion(customer: MT1120Resp | undefined): boolean {
  return customer?.isPerfect === '1' && (customer.CHECKFLAG === 0 || customer.CHECKFLAG === 3)
}

export type MineRow = '我的资料' | '重置密码' | '关于我们' | '设置'

export interface MineScreens {
  login(): ReactNode
  resetPwd(): ReactNode
  aboutUs(): ReactNode
  setting(): ReactNode
  /** The information view, under `title`. */
  personalInfo(title: string): ReactNode
  /** The information editor, under `title`. */
  changeInfo(title: string): ReactNode
  /** A dialog's longer text, left-aligned and scrolling. */
  notice(text: string): ReactNode
}

export interface MinePageDeps {
  navigator: StackNavigator<ReactNode>
  dialogs: Dialogs
  screens: MineScreens
  preferences(): Promise<{ putBool(key: string, value: boolean): Promise<boolean> }>
  logOut(): Promise<void>
}

/**
 * Ends the login on this device so that the next start cannot log in again by itself: the automatic
 * login goes off first, then the session and its stored credentials.
 */
export async function logOutOfDevice(deps: Pick<MinePageDeps, 'preferences' | 'logOut'>): Promise<void> {
  const sp = await deps.preferences()
  await sp.putBool(K_AUTO_LOGIN, false)
  await deps.logOut()
}

export class MinePageState extends ChangeNotifier {
  constructor(private readonly deps: MinePageDeps) {
    super()
  }

  /** A screen pushed over the frame closed: the header and rows are drawn again from the session store. */
  refresh(): void {
    this.notify()
  }

  /** The header button: the login screen, or the logout question. */
  async tapHeaderButton(): Promise<void> {
    if (!SettingCommon.isLogin()) {
      // What the login closes with is not needed: the refresh on its closing redraws the header.
      void pushRoute(this.deps.navigator, standardPageRoute(this.deps.screens.login()))
      return
    }
    const sure = await this.deps.dialogs.confirm({
      title: '退出登录',
      content: '确定要退出登录吗?',
      closeOnMaskClick: true,
    })
    if (sure) await logOutOfDevice(this.deps)
  }

  async tapRow(row: MineRow): Promise<void> {
    const { navigator, screens } = this.deps
    switch (row) {
      case '我的资料':
        return this.openMyInfo()
      case '重置密码':
        return CustomPageRoute.routePage(navigator, screens.resetPwd(), { needLogin: true })
      case '关于我们':
        return CustomPageRoute.routePage(navigator, screens.aboutUs(), { needLogin: false })
      case '设置':
        return CustomPageRoute.routePage(navigator, screens.setting(), { needLogin: false })
    }
  }

  private async openMyInfo(): Promise<void> {
    const { navigator, screens, dialogs } = this.deps
    if (!SettingCommon.isLogin()) {
      // The row does not open itself after the login: the trader taps it again.
      void pushRoute(navigator, standardPageRoute(screens.login()))
      return
    }
    const customer = SettingCommon.mt1120resp
    const title = infoTitle(customer)
    if (!needsCompletion(customer)) {
      CustomPageRoute.routePage(navigator, screens.personalInfo(title), { needLogin: true })
      return
    }
    const complete = await dialogs.confirm({
      title: '提示',
      content: screens.notice(COMPLETION_NOTICE),
      closeOnMaskClick: true,
    })
    if (complete) void pushRoute(navigator, standardPageRoute(screens.changeInfo(title)))
  }
}

import type { ReactNode } from 'react'
import type { StackNavigator } from '../platform/stack_navigator.ts'
import { pushRoute, standardPageRoute } from '../routers/pageroute.ts'
import { ChangeNotifier } from '../utils/change_notifier.ts'
import { CustomPageRoute } from '../utils/custom_page_route.ts'
import { whenVersionKnown } from './app_version.ts'
import { USE_REAL_NAME } from './transaction/bp/bp_order_request.ts'

// The settings screen without its view: six rows that open screens and the trader's default for
// real-name orders, which the order screens read when they open.

/** Shown until the platform has told the app's version. */
export const UNKNOWN_VERSION = '1.0.0'

export type SettingRow = '我的消息' | '用户隐私政策' | '用户服务协议' | '账户注销' | '版本更新' | '主题设置'

export const SETTING_ROWS: readonly SettingRow[] = [
  '我的消息',
  '用户隐私政策',
  '用户服务协议',
  '账户注销',
  '版本更新',
  '主题设置',
]

export interface SettingScreens {
  message(): ReactNode
  /** A policy document: "privacy" or "service". */
  policy(title: string, type: 'privacy' | 'service'): ReactNode
  cancellation(): ReactNode
  about(): ReactNode
  theme(): ReactNode
}

export interface SettingPageDeps {
  navigator: StackNavigator<ReactNode>
  screens: SettingScreens
  preferences(): Promise<{
    getBool(key: string): boolean | undefined
    putBool(key: string, value: boolean): Promise<boolean>
  }>
  version(): Promise<string>
}

export class SettingPageState extends ChangeNotifier {
  versionText = UNKNOWN_VERSION
  /** Absent means on. */
  useRealName = true
  private disposed = false

  constructor(private readonly deps: SettingPageDeps) {
    super()
  }

  start(): void {
    void this.deps.preferences().then((sp) => {
      if (this.disposed) return
      this.useRealName = sp.getBool(USE_REAL_NAME) ?? true
      this.notify()
    })
    whenVersionKnown(this.deps.version, (version) => {
      if (this.disposed) return
      this.versionText = version
      this.notify()
    })
  }

  /** A screen opened from here closed; what it changed shows. */
  refresh(): void {
    if (!this.disposed) this.notify()
  }

  dispose(): void {
    this.disposed = true
  }

  /** The switch: written at once, no question asked. */
  async flipRealName(): Promise<void> {
    this.useRealName = !this.useRealName
    this.notify()
    const sp = await this.deps.preferences()
    await sp.putBool(USE_REAL_NAME, this.useRealName)
  }

  open(row: SettingRow): void {
    const { navigator, screens } = this.deps
    const push = (page: ReactNode): void => void pushRoute(navigator, standardPageRoute(page))
    switch (row) {
      case '我的消息':
        return push(screens.message())
      case '用户隐私政策':
        return push(screens.policy(row, 'privacy'))
      case '用户服务协议':
        return push(screens.policy(row, 'service'))
      case '账户注销':
        return CustomPageRoute.routePage(navigator, screens.cancellation(), { needLogin: true })
      case '版本更新':
        return push(screens.about())
      case '主题设置':
        return push(screens.theme())
    }
  }
}

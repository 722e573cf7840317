import type { ReactNode } from 'react'
import type { QuoteServerAddress } from '../config.ts'
import { delay, systemClock, type Clock } from '../platform/clock.ts'
import type { EventBus } from '../platform/event_bus.ts'
import { logger } from '../platform/logger.ts'
import type { StackNavigator } from '../platform/stack_navigator.ts'
import { CutomAnimationRoute, pushRoute, standardPageRoute } from '../routers/pageroute.ts'
import { ChangeThemeEvent, LoginOutEvent, RestartLoginEvent, type AppEvent } from '../utils/app_event_bus.ts'
import type { UpgradeVerdict } from '../utils/app_update_dialog.ts'
import type { AutoLoginFrame } from '../utils/session_load.ts'
import { ChangeNotifier } from '../utils/change_notifier.ts'
import { SettingCommon } from '../utils/setting_common.ts'

// What the main frame does, without its view: the start-up steps, the tab taps (the quotes tab only opens
// the quotation section, behind a login when nobody is logged in) and the reactions to app events.

const TAG = 'tabbar'

/** The trader has agreed to the service agreement and the privacy policy. */
export const CONSENT_DONE = 'isWarnningContactDone'

/** The consent overlay comes this long after the frame, so the frame is drawn under it first. */
export const CONSENT_DELAY_MS = 200

export const HOME_TAB = 0
export const QUOTES_TAB = 1
export const NEWS_TAB = 2
export const MINE_TAB = 3

export interface TabbarDeps {
  navigator: StackNavigator<ReactNode>
  bus: EventBus<AppEvent>
  clock?: Clock
  /** The quote service's address list, which the frame refills, and its connect request. */
  quotes: { serverList(): QuoteServerAddress[]; connect(): void }
  /** The servers the quote service is pointed at. */
  quoteServers(): readonly QuoteServerAddress[]
  checkUpgrade(navigator: StackNavigator<ReactNode>): Promise<UpgradeVerdict>
  autoLogin(frame: AutoLoginFrame): Promise<void>
  /** The preference store, once open. */
  preferences(): Promise<{
    getBool(key: string): boolean | undefined
    putBool(key: string, value: boolean): Promise<boolean>
  }>
  /** The screens the frame opens itself. */
  screens: {
    login(): ReactNode
    quotation(): ReactNode
    consent(agreeCallback: (agreed: boolean) => void): ReactNode
  }
}

export class TabbarState extends ChangeNotifier implements AutoLoginFrame {
  /** The tab whose page is shown; never the quotes tab. */
  currentIndex = HOME_TAB
  readonly navigator: StackNavigator<ReactNode>
  private readonly clock: Clock
  private started = false

  constructor(private readonly deps: TabbarDeps) {
    super()
    this.navigator = deps.navigator
    this.clock = deps.clock ?? systemClock
  }

  /** The frame's start, once, when it is first shown. */
  start(): void {
    if (this.started) return
    this.started = true
    const list = this.deps.quotes.serverList()
    list.splice(0, list.length, ...this.deps.quoteServers().map((s) => ({ ip: s.ip, port: s.port })))
    this.deps.quotes.connect()
    // The frame stays for the whole run, so its subscription is never cancelled.
    this.deps.bus.onAny((event) => this.onEvent(event))
    void this.initData()
    void this.showPrivacyPolicy()
  }

  /** The upgrade check, then the automatic login only when no upgrade is pending. */
  async initData(): Promise<void> {
    let verdict: UpgradeVerdict
    try {
      verdict = await this.deps.checkUpgrade(this.navigator)
    } catch (e) {
      logger.error(TAG, 'upgrade check failed', e)
      return
    }
    if (verdict === true) await this.runAutoLogin()
  }

  /** A tap on the bar item `index`. */
  tap(index: number): void {
    if (index === QUOTES_TAB) {
      void this.openQuotation()
      return
    }
    if (index === this.currentIndex) return
    this.select(index)
  }

  // The frame as the session load sees it: always shown, redrawn when a reference list arrived.
  isShown(): boolean {
    return true
  }

  rebuild(): void {
    this.notify()
  }

  selectHome(): void {
    this.select(HOME_TAB)
  }

  private select(index: number): void {
    this.currentIndex = index
    this.rebuild()
  }

  /** Until the trader has agreed once, the consent overlay comes at every start. */
  private async showPrivacyPolicy(): Promise<void> {
    const sp = await this.deps.preferences()
    if (sp.getBool(CONSENT_DONE) === true) return
    await delay(this.clock, CONSENT_DELAY_MS)
    const agree = (agreed: boolean): void => {
      if (agreed) void sp.putBool(CONSENT_DONE, true)
    }
    void pushRoute(this.navigator, new CutomAnimationRoute(this.deps.screens.consent(agree)))
  }

  private async openQuotation(): Promise<void> {
    if (!SettingCommon.isLogin()) {
      const loggedIn = await pushRoute<boolean>(this.navigator, standardPageRoute(this.deps.screens.login()))
      if (loggedIn !== true) return
    }
    await pushRoute(this.navigator, standardPageRoute(this.deps.screens.quotation()))
    this.select(HOME_TAB)
  }

  private async runAutoLogin(): Promise<void> {
    try {
      await this.deps.autoLogin(this)
    } catch (e) {
      logger.error(TAG, 'automatic login failed', e)
    }
  }

  private onEvent(event: AppEvent): void {
    if (event instanceof LoginOutEvent) {
      this.navigator.popToRoot()
      this.currentIndex = HOME_TAB
      // The typed password goes with the login record, so it does not outlive the session.
      SettingCommon.clearLogin()
      this.rebuild()
    } else if (event instanceof RestartLoginEvent) {
      void this.runAutoLogin()
      this.navigator.popToRoot()
    } else if (event instanceof ChangeThemeEvent) {
      this.rebuild()
    }
  }
}

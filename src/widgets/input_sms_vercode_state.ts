import { systemClock, type Clock, type TimerHandle } from '../platform/clock.ts'
import type { EventBus } from '../platform/event_bus.ts'
import { eventBus, type AppEvent } from '../utils/app_event_bus.ts'
import { ChangeNotifier } from '../utils/change_notifier.ts'
import { HttpManager } from '../utils/http_manager.ts'
import { SettingCommon } from '../utils/setting_common.ts'
import { CaptchaBottomSheetState } from './captcha_bottom_sheet_state.ts'

// The SMS-code row without its view: the countdown before a new code may be asked for, kept as an end
// time in the session store so that it goes on across screens, and the captcha sheet it opens.

export const SMS_WAIT_SECONDS = 60

/** What the owner of the row is asked and told; each may be absent. */
export interface InputSMSVercodeCallbacks {
  textChanged?: (text: string) => void
  /** With send false only checks the owner's inputs; with send true also sends the request without a captcha. */
  checkAndSend?: (send: boolean) => boolean
  captchaWillShow?: () => void
  captchaDidClose?: () => void
  sendWithCaptcha?: (captcha: { CAPTCHA: string; CAPTCHA_TOKEN: string }) => void
}

export interface InputSMSVercodeDeps {
  /** Read at each call, so the owner may hand new callbacks at every redraw. */
  callbacks: () => InputSMSVercodeCallbacks
  clock?: Clock
  bus?: EventBus<AppEvent>
  /** The sheet's own client; a new one for each sheet unless given. */
  http?: () => HttpManager
}

export class InputSMSVercodeViewtate extends ChangeNotifier {
  /** Seconds before a new code may be asked for; 0 when idle. */
  count = 0
  /** The captcha sheet while it is shown. */
  sheet?: CaptchaBottomSheetState
  private timer?: TimerHandle
  private readonly clock: Clock

  constructor(private readonly deps: InputSMSVercodeDeps) {
    super()
    this.clock = deps.clock ?? systemClock
  }

  /** Goes on with a period that started earlier, in whole seconds rounded down. */
  start(): void {
    const end = SettingCommon.SMS_avaiable_time?.getTime()
    const left = end === undefined ? 0 : end - this.clock.now()
    if (left <= 0) return
    this.count = Math.trunc(left / 1000)
    this.runTimer()
    this.notify()
  }

  get label(): string {
    return this.count === 0 ? '获取验证码' : `${this.count}秒后重试`
  }

  /** A tap on the label. */
  tap(): void {
    if (this.count !== 0 || this.sheet) return
    const { checkAndSend, captchaWillShow } = this.deps.callbacks()
    if (SettingCommon.SMS_needCaptcha) {
      if (!(checkAndSend?.(false) ?? true)) return
      captchaWillShow?.()
      this.showCaptchaBottom()
    } else if (checkAndSend?.(true) ?? true) {
      this.startCountdownTimer()
    }
  }

  startCountdownTimer(): void {
    this.count = SMS_WAIT_SECONDS
    SettingCommon.SMS_avaiable_time = new Date(this.clock.now() + SMS_WAIT_SECONDS * 1000)
    this.runTimer()
    this.notify()
  }

  showCaptchaBottom(): void {
    const sheet = new CaptchaBottomSheetState(
      {
        closeNotice: () => this.deps.callbacks().captchaDidClose?.(),
        confirm: (captcha) => this.deps.callbacks().sendWithCaptcha?.(captcha),
        sent: () => this.startCountdownTimer(),
        close: () => this.closeSheet(),
      },
      { bus: this.deps.bus ?? eventBus, http: this.deps.http?.() },
    )
    this.sheet = sheet
    sheet.start()
    this.notify()
  }

  /** Takes the sheet away, however it was closed; its close notice runs once. */
  closeSheet(): void {
    const sheet = this.sheet
    if (!sheet) return
    this.sheet = undefined
    sheet.dispose()
    this.notify()
  }

  dispose(): void {
    this.timer?.cancel()
    this.timer = undefined
    this.closeSheet()
  }

  private runTimer(): void {
    this.timer?.cancel()
    this.timer = this.clock.every(1000, () => {
      if (this.count >= 1) this.count -= 1
      else {
        this.timer?.cancel()
        this.timer = undefined
      }
      this.notify()
    })
  }
}

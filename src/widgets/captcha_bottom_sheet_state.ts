import { Mt1002Resp } from '../model/auth/middle_common.ts'
import { readReply } from '../model/reply_reader.ts'
import type { EventBus, Subscription } from '../platform/event_bus.ts'
import { toast } from '../platform/toast.ts'
import { ChangeNotifier } from '../utils/change_notifier.ts'
import { SMSCodeSendEvent, type AppEvent } from '../utils/app_event_bus.ts'
import { HttpManager } from '../utils/http_manager.ts'

// The captcha sheet before an SMS code is sent, without its view: it loads its own captcha, hands the
// typed text and the token to the owner, and waits on the app bus for the owner's word on the SMS request.

/** The event the owner fires after its SMS-code request. */
export const SMS_SENT_EVENT = '注册短信验证码是否成功'

export interface CaptchaSheetActions {
  /** Runs once, whichever way the sheet closes. */
  closeNotice(): void
  /** The trader confirmed a captcha. */
  confirm(captcha: { CAPTCHA: string; CAPTCHA_TOKEN: string }): void
  /** An SMS code went out: the countdown starts. */
  sent(): void
  /** Takes the sheet off the screen. */
  close(): void
}

export interface CaptchaSheetDeps {
  bus: EventBus<AppEvent>
  http?: HttpManager
}

export class CaptchaBottomSheetState extends ChangeNotifier {
  captchaImage?: Uint8Array
  captchaText = ''
  private captchaToken = ''
  private readonly http: HttpManager
  private subscription?: Subscription
  /** Numbers the captcha loads, so an older picture never replaces a newer one. */
  private loads = 0
  private shownLoad = 0
  private closing = false

  constructor(
    private readonly actions: CaptchaSheetActions,
    private readonly deps: CaptchaSheetDeps,
  ) {
    super()
    this.http = deps.http ?? new HttpManager()
  }

  get isClosing(): boolean {
    return this.closing
  }

  start(): void {
    this.subscription = this.deps.bus.on(SMSCodeSendEvent, (e) => this.onSmsEvent(e))
    void this.getVerCode()
  }

  /** A new token and its picture, shown together; a failure leaves the ones shown. */
  async getVerCode(): Promise<void> {
    const load = ++this.loads
    const read = readReply(
      await this.http.postMiddleServer(this.http.apiUrl, { ADAPTER: 'MT1002' }, false),
      Mt1002Resp.fromJson,
    )
    if (this.closing || !read.ok || !read.value.success || !read.value.captchaToken) return
    const token = read.value.captchaToken
    const image = await this.http.postMiddleServer(this.http.captchaUrl, { value: token }, true)
    if (this.closing || !(image instanceof Uint8Array) || load < this.shownLoad) return
    this.shownLoad = load
    this.captchaToken = token
    this.captchaImage = image
    this.notify()
  }

  textChanged(text: string): void {
    this.captchaText = text
  }

  /** "确定": an empty captcha is refused here; otherwise the owner sends the SMS request and the sheet waits. */
  confirm(): void {
    if (this.closing) return
    if (this.captchaText === '') {
      toast.show('请输入图形验证码~', { position: 'bottom' })
      return
    }
    this.actions.confirm({ CAPTCHA: this.captchaText, CAPTCHA_TOKEN: this.captchaToken })
  }

  /** Closed by a drag, the back key or the owner: the close notice, once. */
  closedOtherwise(): void {
    if (this.closing) return
    this.closing = true
    this.actions.closeNotice()
  }

  dispose(): void {
    this.subscription?.cancel()
    this.subscription = undefined
    this.closedOtherwise()
  }

  private onSmsEvent(event: SMSCodeSendEvent): void {
    if (this.closing || event.eventName !== SMS_SENT_EVENT) return
    if (!event.success) {
      // The token of a refused request is spent: the next confirm needs a new picture.
      void this.getVerCode()
      return
    }
    this.closing = true
    this.actions.closeNotice()
    this.actions.sent()
    this.actions.close()
  }
}

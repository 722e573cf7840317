import { Mt1002Resp } from '../../model/auth/middle_common.ts'
import { readReply } from '../../model/reply_reader.ts'
import { Mt1301Resp } from '../../middle_server_model/protocol/resp/auth/mt1301_resp.ts'
import type { Clock, TimerHandle } from '../../platform/clock.ts'
import type { Toaster } from '../../platform/toast.ts'
import { JsonReader, type JsonValue } from '../../model/json_reader.ts'
import { Utils } from '../../utils/common_utils.ts'
import type { HttpManager } from '../../utils/http_manager.ts'

// The signing form's SMS row: an image captcha in an alert, the SMS code it unlocks ("MB1012") and the
// sixty seconds before another may be asked for. The form sends the code and its order number.

export const SIGN_SMS_WAIT_SECONDS = 60

export interface SignSmsDeps {
  http: HttpManager
  clock: Clock
  toast: Toaster
  /** The form's "预留手机号" and "资金密码" as they stand. */
  inputs(): { moveTel: string; fundPwd: string }
  /** Shows the captcha alert; true for "确定". The alert draws `captchaPicture` while it is open. */
  showCaptchaAlert(): Promise<boolean>
  /** Moves the keyboard focus to the SMS code field. */
  focusSmsCode(): void
  /** Something the row shows has changed. */
  changed(): void
}

export class SignSmsVerification {
  /** Seconds left before another code may be asked for; 0 when idle. */
  secondsLeft = 0
  /** The picture of `captchaToken`, once it has come while the alert was open. */
  captchaPicture?: Uint8Array
  captchaText = ''
  /** "ORDERNO" of the last successful "MB1012". */
  orderNo = ''
  private captchaToken = ''
  private alertOpen = false
  private smsInFlight = false
  private loads = 0
  private shownLoad = 0
  private timer?: TimerHandle
  private disposed = false

  constructor(private readonly deps: SignSmsDeps) {}

  get counting(): boolean {
    return this.secondsLeft > 0
  }

  get label(): string {
    return this.counting ? `${this.secondsLeft}s后重试` : '获取验证码'
  }

  /** "获取验证码". */
  async tap(): Promise<void> {
    if (this.counting || this.alertOpen || this.disposed) return
    const { moveTel, fundPwd } = this.deps.inputs()
    if (fundPwd === '') return this.deps.toast.show('请先输入资金密码!', { position: 'center' })
    if (!Utils.isChinaPhoneLegal(moveTel)) return this.deps.toast.show('输入的手机号格式不正确', { position: 'center' })
    this.alertOpen = true
    void this.getVerCode()
    const confirmed = await this.deps.showCaptchaAlert()
    this.alertOpen = false
    if (!confirmed || this.disposed) return
    this.deps.focusSmsCode()
    await this.getMsgVerCode()
  }

  captchaTextChanged(text: string): void {
    this.captchaText = text
  }

  /**
   * A new captcha token; while the alert is open, with its picture. A token and its picture are taken
   * together, and never after those of a later load, so "确定" always sends the token of the picture shown.
   */
  async getVerCode(): Promise<void> {
    const load = ++this.loads
    const { http } = this.deps
    const read = readReply(await http.postMiddleServer(http.apiUrl, { ADAPTER: 'MT1002' }, false), Mt1002Resp.fromJson)
    if (this.disposed || !read.ok || !read.value.success || !read.value.captchaToken) return
    const token = read.value.captchaToken
    if (!this.alertOpen) {
      if (load < this.shownLoad) return
      this.shownLoad = load
      this.captchaToken = token
      this.captchaPicture = undefined
      return
    }
    const picture = await http.postMiddleServer(http.captchaUrl, { value: token }, true)
    if (this.disposed || !this.alertOpen || !(picture instanceof Uint8Array) || load < this.shownLoad) return
    this.shownLoad = load
    this.captchaToken = token
    this.captchaPicture = picture
    this.deps.changed()
  }

  /** "MB1012" with the typed captcha; one at a time. */
  async getMsgVerCode(): Promise<void> {
    if (this.smsInFlight) return
    const { moveTel, fundPwd } = this.deps.inputs()
    const { http } = this.deps
    this.smsInFlight = true
    const reply = await http
      .postMiddleServer(
        http.apiUrl,
        {
          ADAPTER: 'MB1012',
          MOVETEL: moveTel,
          CAPTCHA: this.captchaText,
          CAPTCHA_TOKEN: this.captchaToken,
          SYSID: 'M00',
          CUSTMONEYPWD: fundPwd,
          SIGN: '0',
        },
        false,
      )
      .finally(() => (this.smsInFlight = false))
    if (this.disposed) return
    const read = readReply(reply, Mt1301Resp.fromJson)
    if (!read.ok) return
    if (!read.value.success) {
      if (read.value.msg) this.deps.toast.show(read.value.msg, { position: 'center' })
      return
    }
    this.orderNo = orderNoOf(reply)
    this.startCountDown()
  }

  startCountDown(): void {
    this.timer?.cancel()
    this.secondsLeft = SIGN_SMS_WAIT_SECONDS
    this.timer = this.deps.clock.every(1000, () => {
      this.secondsLeft -= 1
      if (this.secondsLeft <= 0) {
        this.secondsLeft = 0
        this.timer?.cancel()
        this.timer = undefined
        void this.getVerCode()
      }
      this.deps.changed()
    })
    this.deps.changed()
  }

  dispose(): void {
    this.disposed = true
    this.timer?.cancel()
    this.timer = undefined
  }
}

/** "data"."ORDERNO" of a successful reply as text; "" when it has none. */
function orderNoOf(reply: readonly JsonValue[]): string {
  try {
    return JsonReader.of(reply[0]).reader('data')?.text('ORDERNO') ?? ''
  } catch {
    return ''
  }
}

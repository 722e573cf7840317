import { respSuccess } from '../model/base_middle_resp.ts'
import { isJsonObject, JsonReader, type JsonValue } from '../model/json_reader.ts'
import type { EventBus } from '../platform/event_bus.ts'
import { toast } from '../platform/toast.ts'
import type { MiddleReply, RequestParams } from '../protocol/request_params.ts'
import { eventBus, SMSCodeSendEvent, type AppEvent } from '../utils/app_event_bus.ts'
import { ChangeNotifier } from '../utils/change_notifier.ts'
import { Utils } from '../utils/common_utils.ts'
import { HttpManager } from '../utils/http_manager.ts'

// The forgotten-password screen without its view: a trader who cannot log in sets a new login password
// with a phone number, an SMS code sent to it and, when the exchange asks for it, the name. It needs no
// login; the request names the account by those values only.

export const NAME_CHECK_EVENT = '校验名字是否成功'
export const SMS_CODE_EVENT = '注册短信验证码是否成功'

export interface RealResetPwdHost {
  /** Whether the screen is still on the navigation stack. */
  isOpen(): boolean
  close(): void
}

export interface RealResetPwdDeps {
  host: RealResetPwdHost
  http?: HttpManager
  bus?: EventBus<AppEvent>
}

export interface ResetForm {
  phone: string
  smsCode: string
  newPwd: string
  repeatPwd: string
  name: string
  nameRequired: boolean
}

/** The phone check: the message of a refused number, undefined when it passes. */
export function judgePhoneNumAvaiable(phone: string): string | undefined {
  if (phone === '') return '请输入手机号~'
  if (!Utils.isChinaPhoneLegal(phone)) return '手机号不正确,请重新输入~'
  return undefined
}

/** The form check, in its order: the message of the first failing step, undefined when all pass. Nothing is trimmed. */
export function judgeInputAvaiable(form: ResetForm): string | undefined {
  if (form.phone === '') return '请输入手机号~'
  if (form.nameRequired && form.name === '') return '请输入名字~'
  if (form.smsCode === '') return '请输入短信验证码~'
  if (judgePhoneNumAvaiable(form.phone)) return '手机号不正确,请重新输入~'
  if (form.newPwd === '') return '请输入新密码~'
  if (form.repeatPwd === '') return '请再次输入新密码~'
  if (form.newPwd !== form.repeatPwd) return '两次输入的密码不一致~'
  return undefined
}

export class RealResetPwdPageState extends ChangeNotifier {
  phone = ''
  smsCode = ''
  newPwd = ''
  repeatPwd = ''
  name = ''
  /** While the captcha sheet is shown. */
  dimmed = false
  /** The exchange's setting: the name must be given too. */
  nameRequired = false
  private resetting = false
  private readonly host: RealResetPwdHost
  private readonly http: HttpManager
  private readonly bus: EventBus<AppEvent>

  constructor(deps: RealResetPwdDeps) {
    super()
    this.host = deps.host
    this.http = deps.http ?? new HttpManager()
    this.bus = deps.bus ?? eventBus
  }

  start(): void {
    void this.checkName()
  }

  /** "MT1001": whether the exchange wants the name; a failure leaves it not required. */
  async checkName(): Promise<void> {
    const reply = await this.post({ ADAPTER: 'MT1001' })
    let required = false
    const ok = this.judge(reply, (data) => {
      const auth = isJsonObject(data) ? new JsonReader(data, 'data').reader('auth') : undefined
      required = auth?.bool('resetPwd_checkName') ?? false
    })
    if (ok && this.host.isOpen()) {
      this.nameRequired = required
      this.notify()
    }
    this.bus.fire(new SMSCodeSendEvent(NAME_CHECK_EVENT, ok))
  }

  /** The SMS-code row's check before a code is asked for; with `send` the code is asked for at once, without a captcha. */
  checkAndSend(send: boolean): boolean {
    const refusal = judgePhoneNumAvaiable(this.phone)
    if (refusal) {
      toast.show(refusal, { position: 'bottom' })
      return false
    }
    if (send) void this.getSMSVerCode('', '')
    return true
  }

  /** "MT1301"; the captcha sheet learns the outcome from the event. */
  async getSMSVerCode(captcha: string, captchaToken: string): Promise<void> {
    const reply = await this.post({
      ADAPTER: 'MT1301',
      phoneNumber: this.phone,
      CAPTCHA: captcha,
      CAPTCHA_TOKEN: captchaToken,
    })
    const ok = this.judge(reply)
    if (ok && this.host.isOpen()) toast.show('短信验证码发送成功，请注意查收~！', { position: 'center' })
    this.bus.fire(new SMSCodeSendEvent(SMS_CODE_EVENT, ok))
  }

  /** "确定": the form check, then "MA1000". */
  bottomButton(): void {
    const refusal = judgeInputAvaiable(this)
    if (refusal) {
      toast.show(refusal, { position: 'bottom' })
      return
    }
    void this.resetPwd()
  }

  /** "MA1000", with the new password as typed; success closes the screen. */
  async resetPwd(): Promise<void> {
    // One reset at a time: a second tap would spend the code on a request bound to fail.
    if (this.resetting) return
    this.resetting = true
    try {
      const reply = await this.post({
        userId: '',
        ADAPTER: 'MA1000',
        name: this.nameRequired ? this.name : '',
        phoneNumber: this.phone,
        VERIFYCODE: this.smsCode,
        pwd: this.newPwd,
        operType: 'P',
        USERFLAG: '3',
      })
      if (!this.judge(reply) || !this.host.isOpen()) return
      toast.show('重置密码成功~', { position: 'bottom' })
      this.host.close()
    } finally {
      this.resetting = false
    }
  }

  setPhone(text: string): void {
    this.phone = text
  }
  setSmsCode(text: string): void {
    this.smsCode = text
  }
  setNewPwd(text: string): void {
    this.newPwd = text
  }
  setRepeatPwd(text: string): void {
    this.repeatPwd = text
  }
  setName(text: string): void {
    this.name = text
  }

  /** The captcha sheet came up or went: the screen dims exactly while it is shown. */
  setDimmed(dimmed: boolean): void {
    if (this.dimmed === dimmed) return
    this.dimmed = dimmed
    this.notify()
  }

  private post(params: RequestParams): Promise<MiddleReply> {
    return this.http.postMiddleServer(this.http.apiUrl, params, false)
  }

  /** The common success check. A reply that comes after the screen closed shows nothing; its outcome still goes out on the bus. */
  private judge(reply: MiddleReply, onData?: (data: JsonValue | undefined) => void): boolean {
    if (this.host.isOpen()) return Utils.judgeServerDataAvaiable(reply, onData)
    const envelope = reply[0]
    return isJsonObject(envelope) && envelope.result === respSuccess
  }
}

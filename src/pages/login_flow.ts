import type { ReactNode } from 'react'
import { AdminReq } from '../admin_news_v2/protocol/req/admin_req.ts'
import { decodeAdminReply } from '../admin_news_v2/protocol/resp/base_admin_resp.ts'
import { PictureListResp } from '../admin_news_v2/protocol/resp/picture_list_model.ts'
import { config } from '../config.ts'
import { Mt1002Resp } from '../model/auth/middle_common.ts'
import { BaseMiddleResp } from '../model/base_middle_resp.ts'
import { JsonReader } from '../model/json_reader.ts'
import { readReply, replyEnvelope } from '../model/reply_reader.ts'
import { systemClock, type Clock } from '../platform/clock.ts'
import { logger } from '../platform/logger.ts'
import type { StackNavigator } from '../platform/stack_navigator.ts'
import { toast } from '../platform/toast.ts'
import { webAddress } from '../platform/web_address.ts'
import { ChangeNotifier } from '../utils/change_notifier.ts'
import { HttpManager } from '../utils/http_manager.ts'
import { LoginHandle, loginSource } from '../utils/login_handle.ts'
import { SessionLoad } from '../utils/session_load.ts'
import { SettingCommon } from '../utils/setting_common.ts'
import { K_AUTO_LOGIN, SpUtil } from '../utils/sp_util.ts'

// What the login screen does, without its view: the captcha, the password login, the check for a pending
// account cancellation and then the session load, which closes the screen with true once the customer
// information is stored.

/** The remembered account (not a password). */
export const LOGIN_REMEMBER_PWD = 'loginRememberPwd'
/** Whether the account is remembered; unset until the trader first taps its row. */
export const NEED_REMEMBER_PWD = 'needremenberpwd'

export const CANCELLATION_NOTICE = '该账号已申请注销，请等待审核！'

/** The content server's picture position of the login screen's logo. */
const LOGO_POSITION = '04'

const TAG = 'login page'

export interface LoginFlowHost {
  /** Whether the screen is still on the navigation stack. */
  isOpen(): boolean
  close(loggedIn: boolean): void
  /** Where the session load's failure reaction opens a further login screen. */
  navigator?: StackNavigator<ReactNode>
  /** The screen's loading overlay. */
  setShowLoading(show: boolean): void
  /** The modal notice of a pending cancellation; completes once it is closed, however that happened. */
  showNotice(text: string): Promise<void>
}

export interface LoginFormState {
  account: string
  pwd: string
  verifyCode: string
  captchaImage?: Uint8Array
  /** The preference "needremenberpwd" is true. */
  rememberAccount: boolean
  /** The content server's logo; none until it arrived. */
  logoUrl?: string
}

/** A picture address of the content server: absolute ones only over http(s), others below its base. */
export function contentPictureUrl(picUrl: string, base: string = config.contentBase): string | undefined {
  if (/^https?:\/\//i.test(picUrl)) return webAddress(picUrl) ? picUrl : undefined
  if (/^[a-z][a-z0-9+.-]*:/i.test(picUrl) || picUrl.startsWith('//')) return undefined
  return picUrl.startsWith('/') ? `${base}${picUrl}` : `${base}/${picUrl}`
}

/** A pending cancellation: a successful "MT1126" whose "NUM", taken as a whole number, is 1 or more. */
function pendingCancellation(reply: Awaited<ReturnType<HttpManager['postMiddleServer']>>): boolean {
  try {
    const envelope = replyEnvelope(reply)
    if (!BaseMiddleResp.fromJson(envelope).success) return false
    const num = new JsonReader(envelope).reader('data')?.number('NUM')
    return num !== undefined && Math.trunc(num) >= 1
  } catch (e) {
    // An unreadable answer counts as a failed one, which lets the load go on.
    logger.error(TAG, 'cancellation check unreadable', e)
    return false
  }
}

export class LoginFlow extends ChangeNotifier {
  private state: LoginFormState = { account: '', pwd: '', verifyCode: '', rememberAccount: false }
  private captchaToken = ''
  /** Numbers the captcha requests, so that a picture never arrives after a newer one. */
  private captchaRequests = 0
  private captchaShown = 0
  private loggingIn = false

  constructor(
    private readonly host: LoginFlowHost,
    private readonly clock: Clock = systemClock,
  ) {
    super()
  }

  get snapshot(): LoginFormState {
    return this.state
  }

  /** The screen is shown: the form opens and the logo is asked for. */
  start(): void {
    void this.open()
    void this.loadLogo()
  }

  /** Opening: the remembered account, the remember switch and a captcha. */
  async open(): Promise<void> {
    const sp = await SpUtil.getInstance()
    const remembered = sp.getString(LOGIN_REMEMBER_PWD)
    // The trader may have started typing while the store opened.
    if (remembered && this.state.account === '') this.update({ account: remembered })
    this.update({ rememberAccount: sp.getBool(NEED_REMEMBER_PWD) === true })
    await this.getVerCode()
  }

  setAccount(account: string): void {
    this.update({ account })
  }

  setPwd(pwd: string): void {
    this.update({ pwd })
  }

  setVerifyCode(verifyCode: string): void {
    this.update({ verifyCode })
  }

  /** A new captcha token and its picture, applied together; a failure keeps the ones shown. */
  async getVerCode(): Promise<void> {
    const request = ++this.captchaRequests
    const http = new HttpManager()
    const read = readReply(await http.postMiddleServer(http.apiUrl, { ADAPTER: 'MT1002' }, false), Mt1002Resp.fromJson)
    if (!read.ok || !read.value.success || !read.value.captchaToken) return
    const token = read.value.captchaToken
    const image = await http.postMiddleServer(http.captchaUrl, { value: token }, true)
    if (!(image instanceof Uint8Array) || !this.host.isOpen() || request < this.captchaShown) return
    // The token goes with the picture it belongs to: the trader types what this picture shows.
    this.captchaShown = request
    this.captchaToken = token
    this.update({ captchaImage: image })
  }

  /** The remember row: unset becomes true, anything else its negation. Nothing else is written. */
  async toggleRemember(): Promise<void> {
    const sp = await SpUtil.getInstance()
    const next = sp.getBool(NEED_REMEMBER_PWD) !== true
    void sp.putBool(NEED_REMEMBER_PWD, next)
    this.update({ rememberAccount: next })
  }

  /** The login tap; the texts are checked and sent exactly as typed. */
  async login(): Promise<void> {
    // The overlay blocks taps, but the back key hides it while the attempt goes on.
    if (this.loggingIn) return
    const { account, pwd, verifyCode } = this.state
    const missing = !account ? '用户名为空~' : !pwd ? '密码为空~' : !verifyCode ? '验证码为空~' : undefined
    if (missing) {
      toast.show(missing, { position: 'center' })
      return
    }
    this.loggingIn = true
    this.host.setShowLoading(true)
    let ok = false
    try {
      ok = await new LoginHandle().doPasswordLogin({
        ADAPTER: 'MT1100',
        account,
        pwd,
        VERIFYCODE: verifyCode,
        USERFLAG: '3',
        CAPTCHA_TOKEN: this.captchaToken,
        SOURCE: loginSource(),
      })
    } catch (e) {
      logger.error(TAG, 'login failed', e)
      toast.show(e instanceof Error ? e.message : String(e), { position: 'center' })
    }
    // A successful answer is not yet a login: it holds the screen until the session load decides.
    if (!ok || !this.host.isOpen()) this.loggingIn = false
    if (!this.host.isOpen()) return
    const sp = await SpUtil.getInstance()
    if (ok) void this.requestMt1126Data()
    else void this._loginError()
    SettingCommon.loginAccount = account
    SettingCommon.loginPWD = pwd
    if (sp.getBool(NEED_REMEMBER_PWD) === true) void sp.putString(LOGIN_REMEMBER_PWD, account)
  }

  /**
   * The cancellation check, then the session load. A pending cancellation logs the trader out for good:
   * besides the user id, the stored credentials and the consent to log in automatically go, or the next
   * start would log the account in again without asking.
   */
  async requestMt1126Data(): Promise<void> {
    const http = new HttpManager()
    const reply = await http.postMiddleServer(http.apiUrl, { ADAPTER: 'MT1126' }, false)
    if (pendingCancellation(reply)) {
      this.endAttempt()
      const record = SettingCommon.loginInfoItem
      if (record) record.userId = ''
      const sp = await SpUtil.getInstance()
      await Promise.all([new LoginHandle().removeToken(), sp.putBool(K_AUTO_LOGIN, false)])
      if (this.host.isOpen()) await this.host.showNotice(CANCELLATION_NOTICE)
      return
    }
    if (!this.host.isOpen()) return this.endAttempt()
    new SessionLoad(
      {
        isShown: () => this.host.isOpen(),
        rebuild: () => undefined,
        navigator: this.host.navigator,
        storesWhenClosed: true,
        customInfoStored: () => void this.loggedIn(),
        loadFailed: () => void this.loadFailed(),
      },
      this.clock,
    ).start()
  }

  /** The session is loaded: only now does the login count, for this start and the next. */
  private async loggedIn(): Promise<void> {
    this.endAttempt()
    const sp = await SpUtil.getInstance()
    void sp.putBool(K_AUTO_LOGIN, true)
    if (this.host.isOpen()) this.host.close(true)
  }

  /**
   * The ware list or the customer information failed: the login fails as a whole, so neither the login
   * record nor the stored credentials outlive it, and the screen asks again as after a refused login.
   */
  private async loadFailed(): Promise<void> {
    SettingCommon.clearLogin()
    this.loggingIn = false
    if (this.host.isOpen()) await this._loginError()
    else await new LoginHandle().removeToken()
  }

  private endAttempt(): void {
    this.loggingIn = false
    this.host.setShowLoading(false)
  }

  /** After a refused login: the captcha field empties, a new captcha comes, and no credential stays stored. */
  async _loginError(): Promise<void> {
    this.host.setShowLoading(false)
    this.update({ verifyCode: '' })
    await Promise.all([this.getVerCode(), new LoginHandle().removeToken()])
  }

  /** The logo of the content server's picture position; without one the screen keeps its own. */
  async loadLogo(): Promise<void> {
    const http = new HttpManager()
    const text = await http.getMobileServer(
      AdminReq.url(AdminReq.pictureListApi),
      AdminReq.getPictureList(LOGO_POSITION),
    )
    try {
      const resp = decodeAdminReply(text, PictureListResp.fromJson)
      const first = resp.list.find((p) => p.picUrl)
      const url = first?.picUrl === undefined ? undefined : contentPictureUrl(first.picUrl)
      if (url && this.host.isOpen()) this.update({ logoUrl: url })
    } catch (e) {
      logger.error(TAG, 'logo list unreadable', e)
    }
  }

  private update(change: Partial<LoginFormState>): void {
    this.state = { ...this.state, ...change }
    this.notify()
  }
}

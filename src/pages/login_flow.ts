import type { ReactNode } from 'react'
import { BaseMiddleResp } from '../model/base_middle_resp.ts'
import { JsonReader } from '../model/json_reader.ts'
import { replyEnvelope } from '../model/reply_reader.ts'
import { appInfo } from '../platform/app_info.ts'
import { logger } from '../platform/logger.ts'
import type { StackNavigator } from '../platform/stack_navigator.ts'
import { HttpManager } from '../utils/http_manager.ts'
import { LoginHandle } from '../utils/login_handle.ts'
import { SessionLoad } from '../utils/session_load.ts'
import { SettingCommon } from '../utils/setting_common.ts'
import { K_AUTO_LOGIN, SpUtil } from '../utils/sp_util.ts'

// What the login screen does, without its view: the captcha, the password login and, after it, the
// session load, which closes the screen with true once the customer information is stored.

export interface LoginFlowHost {
  isOpen(): boolean
  close(loggedIn: boolean): void
  navigator?: StackNavigator<ReactNode>
  /** A new captcha picture arrived. */
  captchaChanged?(image: Uint8Array): void
}

export class LoginFlow {
  private captchaToken = ''
  private busy = false

  constructor(private readonly host: LoginFlowHost) {}

  /** Asks for a captcha token and its picture; a failure keeps the previous ones. */
  async refreshCaptcha(): Promise<void> {
    const http = new HttpManager()
    try {
      const envelope = replyEnvelope(await http.postMiddleServer(http.apiUrl, { ADAPTER: 'MT1002' }, false))
      if (!BaseMiddleResp.fromJson(envelope).success) return
      const token = new JsonReader(envelope).reader('data')?.text('CAPTCHA_TOKEN')
      if (!token) return
      const image = await http.postMiddleServer(http.captchaUrl, { value: token }, true)
      if (!(image instanceof Uint8Array) || !this.host.isOpen()) return
      this.captchaToken = token
      this.host.captchaChanged?.(image)
    } catch (e) {
      logger.error('login page', 'captcha not shown', e)
    }
  }

  /** One login attempt; ignored while one is under way. */
  async login(account: string, pwd: string, verifyCode: string): Promise<void> {
    if (this.busy) return
    this.busy = true
    try {
      const ok = await new LoginHandle().doPasswordLogin({
        ADAPTER: 'MT1100',
        account,
        pwd,
        VERIFYCODE: verifyCode,
        USERFLAG: '3',
        CAPTCHA_TOKEN: this.captchaToken,
        SOURCE: appInfo.platform === 'android' ? 'ANDROID' : 'IOS',
      })
      if (!this.host.isOpen()) return
      SettingCommon.loginAccount = account
      SettingCommon.loginPWD = pwd
      if (!ok) {
        void this.refreshCaptcha()
        return
      }
      void (await SpUtil.getInstance()).putBool(K_AUTO_LOGIN, true)
      new SessionLoad({
        isShown: () => this.host.isOpen(),
        rebuild: () => undefined,
        navigator: this.host.navigator,
        storesWhenClosed: true,
        customInfoStored: () => {
          if (this.host.isOpen()) this.host.close(true)
        },
      }).start()
    } finally {
      this.busy = false
    }
  }
}

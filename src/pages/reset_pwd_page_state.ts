import { isJsonObject } from '../model/json_reader.ts'
import { systemClock, type Clock, type TimerHandle } from '../platform/clock.ts'
import type { Toaster } from '../platform/toast.ts'
import type { MiddleReply, RequestParams } from '../protocol/request_params.ts'
import { ChangeNotifier } from '../utils/change_notifier.ts'
import { SettingCommon } from '../utils/setting_common.ts'

// The trade-password change without its view: the form's checks, "MT1103", and on success the end of
// the login in this process, so the trader logs in again with the new password.

export const CHANGED = '修改密码成功,请重新登录~'
/** The screen stays this long after a change, so the message can be read over it. */
export const CLOSE_DELAY_MS = 1000

/** The form's checks in the order they are made; the first that fails is the one shown. */
const CHECKS: readonly [(f: PasswordForm) => boolean, string][] = [
  [(f) => f.pwd.length === 0, '当前登录密码为空~'],
  [(f) => f.newPwd.length === 0, '新密码为空~'],
  [(f) => f.rePwd.length === 0, '确认新密码为空~'],
  [(f) => f.newPwd !== f.rePwd, '两次密码输入的不一致~'],
]

export interface PasswordForm {
  pwd: string
  newPwd: string
  rePwd: string
}

/** The message of the first check the form fails; undefined when it passes them all. */
export function passwordFormError(form: PasswordForm): string | undefined {
  return CHECKS.find(([fails]) => fails(form))?.[1]
}

export interface ResetPwdDeps {
  post(params: RequestParams): Promise<MiddleReply>
  toast: Toaster
  /** Closes the screen, when it is still the one shown. */
  close(): void
  /** Forgets the stored credentials of the login that the change ended. */
  removeStoredLogin(): Promise<void>
  clock?: Clock
}

export class ResetPwdPageState extends ChangeNotifier implements PasswordForm {
  pwd = ''
  newPwd = ''
  rePwd = ''
  private disposed = false
  private closing: TimerHandle | undefined
  private readonly clock: Clock

  constructor(private readonly deps: ResetPwdDeps) {
    super()
    this.clock = deps.clock ?? systemClock
  }

  setPwd(text: string): void {
    this.pwd = text
    this.notify()
  }

  setNewPwd(text: string): void {
    this.newPwd = text
    this.notify()
  }

  setRePwd(text: string): void {
    this.rePwd = text
    this.notify()
  }

  /** "提交": every tap that passes the checks sends its own request. */
  async submit(): Promise<void> {
    const error = passwordFormError(this)
    if (error) {
      this.show(error)
      return
    }
    const reply = await this.deps.post({
      ADAPTER: 'MT1103',
      // After an automatic login alone nobody typed an account: null, and the server goes by the token.
      TRADERID: SettingCommon.loginAccount ?? null,
      pwd: this.pwd,
      newPwd: this.newPwd,
    })
    if (this.disposed) return
    const envelope = reply[0]
    const result = isJsonObject(envelope) ? envelope.result : undefined
    if (typeof result === 'string' && result === '000000') {
      this.changed()
      return
    }
    const msg = isJsonObject(envelope) ? envelope.msg : undefined
    this.show(typeof msg === 'string' ? msg : '')
  }

  dispose(): void {
    this.disposed = true
    this.closing?.cancel()
  }

  private changed(): void {
    this.show(CHANGED)
    this.pwd = ''
    this.newPwd = ''
    this.rePwd = ''
    SettingCommon.loginPWD = ''
    SettingCommon.loginAccount = ''
    SettingCommon.loginInfoItem = undefined
    // The server ended this login's identity: a stored one could only fail at the next start.
    void this.deps.removeStoredLogin()
    this.notify()
    this.closing = this.clock.after(CLOSE_DELAY_MS, () => {
      if (!this.disposed) this.deps.close()
    })
  }

  private show(text: string): void {
    if (text) this.deps.toast.show(text, { position: 'center' })
  }
}

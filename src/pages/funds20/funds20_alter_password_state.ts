/*
 * Keeps the three password inputs of the change form and carries one change from check to reply.
 * The setters store text and notify listeners; submit checks the inputs, sends the request and
 * either reports the failure or empties the form and schedules the close. The loading flag, the
 * pending close and the disposed flag together decide whether a submit may start.
 */
import { Fund20 } from '../../middle_server_model/protocol/req/middle_service_1020_fund20_req.ts'
import { MB1002Resp } from '../../middle_server_model/protocol/resp/fund20/mb1002_resp.ts'
import { readReply } from '../../model/reply_reader.ts'
import { systemClock, type Clock, type TimerHandle } from '../../platform/clock.ts'
import { toast as platformToast, type Toaster } from '../../platform/toast.ts'
import { AesEncryptOrdDecrypt } from '../../utils/aes_encrypt_ord_decrypt.ts'
import { ChangeNotifier } from '../../utils/change_notifier.ts'
import { HttpManager } from '../../utils/http_manager.ts'
import { fundPasswordChangeRefusal } from './fund_rules.ts'
import { UNREADABLE_REPLY } from './fund_statement_request.ts'

// The funds 2.0 fund-password change ("MB1002"): both passwords go through the field cipher; after a
// success the whole funds screen closes a second later, unless the tab has gone by then.

export const PASSWORD_CHANGED = '修改密码成功！'
export const CLOSE_AFTER_CHANGE_MS = 1000

export interface Funds20AlterPasswordDeps {
  /** Closes the funds screen. */
  closeFunds(): void
  http?: HttpManager
  toast?: Toaster
  clock?: Clock
}

export class Funds20AlterPasswordState extends ChangeNotifier {
  current = ''
  next = ''
  repeat = ''
  loading = false

  private readonly http: HttpManager
  private readonly toast: Toaster
  private readonly clock: Clock
  private disposed = false
  private closing: TimerHandle | undefined

  constructor(private readonly deps: Funds20AlterPasswordDeps) {
    super()
    this.http = deps.http ?? new HttpManager()
    this.toast = deps.toast ?? platformToast
    this.clock = deps.clock ?? systemClock
  }

  dispose(): void {
    this.disposed = true
    // Without this, a close already scheduled would still be pending after the tab has gone.
    this.closing?.cancel()
  }

  setCurrent(text: string): void {
    this.current = text
    this.notify()
  }

  setNext(text: string): void {
    this.next = text
    this.notify()
  }

  setRepeat(text: string): void {
    this.repeat = text
    this.notify()
  }

  async submit(): Promise<void> {
    // The timer handle is not reset after it fires, so one successful change ends submitting for
    // this instance.
    if (this.disposed || this.loading || this.closing) return
    const refusal = fundPasswordChangeRefusal(this.current, this.next, this.repeat)
    if (refusal) return this.say(refusal, 'short')
    this.loading = true
    this.notify()
    // Only the current and the new password are sent; the repeated one serves the local comparison
    // alone.
    const params = Fund20.mb1002(
      AesEncryptOrdDecrypt.aesEncrypt(this.current),
      AesEncryptOrdDecrypt.aesEncrypt(this.next),
    )
    const reply = await this.http.postMiddleServer(this.http.apiUrl, params, false)
    // After disposal the reply is dropped: no toast, no close.
    if (this.disposed) return
    this.loading = false
    const read = readReply(reply, MB1002Resp.fromJson)
    // On failure the inputs stay as typed, so the trader can correct one and submit again.
    if (!read.ok || !read.value.success) {
      this.notify()
      return this.say(read.ok ? (read.value.msg ?? '') : UNREADABLE_REPLY, 'long')
    }
    this.current = ''
    this.next = ''
    this.repeat = ''
    this.notify()
    this.say(PASSWORD_CHANGED, 'long')
    this.closing = this.clock.after(CLOSE_AFTER_CHANGE_MS, () => {
      if (!this.disposed) this.deps.closeFunds()
    })
  }

  private say(text: string, length: 'short' | 'long'): void {
    // An empty text shows no toast, as when a failed reply carries no message.
    if (text) this.toast.show(text, { position: 'bottom', length })
  }
}

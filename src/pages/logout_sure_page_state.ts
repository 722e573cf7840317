import { isJsonObject } from '../model/json_reader.ts'
import type { Dialogs } from '../platform/dialogs.ts'
import type { Toaster } from '../platform/toast.ts'
import type { MiddleReply, RequestParams } from '../protocol/request_params.ts'
import { ChangeNotifier } from '../utils/change_notifier.ts'

// The second step of the account cancellation without its view: the reason, its checks, "MT1125", and
// the logout once the exchange has the application.

export const OTHER_REASON = 5
/** Counted in UTF-16 units, as typed. */
export const MAX_OTHER_REASON_LENGTH = 50
export const SUBMITTED = '注销申请已提交，请等待审核！'

/** The rows in order: the label shown and the "REASON" sent; the last sends what the trader typed. */
export const LOGOUT_REASONS: readonly { label: string; value?: string }[] = [
  { label: '1.APP难用，操作不方便', value: 'APP难用，操作不方便' },
  { label: '2.功能不全面，太少或无法使用', value: '功能不全面，太少或无法使用' },
  { label: '3.数据不准确、不全面、不及时', value: '数据不准确、不全面、不及时' },
  { label: '4.BUG太多,用户体验不好', value: 'BUG太多,用户体验不好' },
  { label: '5.其他体验不好' },
]

export interface CancellationForm {
  /** 0 while none is chosen, else the row counted from 1. */
  selectedReason: number
  content: string
}

/** The message of the first check the form fails, or the "REASON" to send. */
export function checkCancellation(form: CancellationForm): { error: string } | { reason: string } {
  const row = LOGOUT_REASONS[form.selectedReason - 1]
  if (!row) return { error: '请选择注销原因' }
  if (row.value !== undefined) return { reason: row.value }
  if (form.content.length === 0) return { error: '请输入其他原因' }
  if (form.content.length > MAX_OTHER_REASON_LENGTH)
    return { error: `输入其他意见的字符长度不能超过${MAX_OTHER_REASON_LENGTH}!` }
  return { reason: form.content }
}

export interface LogoutSureDeps {
  post(params: RequestParams): Promise<MiddleReply>
  toast: Toaster
  dialogs: Dialogs
  /** Ends the login on this device, the automatic one included. */
  logOut(): Promise<void>
}

export class LogoutSurePageState extends ChangeNotifier implements CancellationForm {
  selectedReason = 0
  content = ''
  private disposed = false

  constructor(private readonly deps: LogoutSureDeps) {
    super()
  }

  dispose(): void {
    this.disposed = true
  }

  /** Another reason keeps the typed text; it counts only while the last row is chosen. */
  choose(reason: number): void {
    this.selectedReason = reason
    this.notify()
  }

  setContent(text: string): void {
    this.content = text
  }

  /** "注销账户": every press that passes the checks sends its own application. */
  async requestCommit(): Promise<void> {
    const checked = checkCancellation(this)
    if ('error' in checked) {
      this.deps.toast.show(checked.error, { position: 'center' })
      return
    }
    const reply = await this.deps.post({ ADAPTER: 'MT1125', REASON: checked.reason })
    if (this.disposed) return
    const envelope = reply[0]
    if (isJsonObject(envelope) && envelope.result === '000000') {
      const sure = await this.deps.dialogs.confirm({ title: '提示', content: SUBMITTED, closeOnMaskClick: true })
      if (sure) await this.deps.logOut()
      return
    }
    // Refused or not delivered: the trader stays logged in here and may try again.
    const msg = isJsonObject(envelope) ? envelope.msg : undefined
    if (typeof msg === 'string' && msg) this.deps.toast.show(msg, { position: 'center' })
  }
}

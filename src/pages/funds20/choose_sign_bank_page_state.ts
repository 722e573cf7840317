import { MB1003Resp } from '../../middle_server_model/protocol/resp/funds20/mb1003_resp.ts'
import { BaseMiddleResp } from '../../middle_server_model/protocol/resp/base_middle_resp.ts'
import { readReply } from '../../model/reply_reader.ts'
import type { EventBus, Subscription } from '../../platform/event_bus.ts'
import type { Toaster } from '../../platform/toast.ts'
import { BankEvent, type AppEvent } from '../../utils/app_event_bus.ts'
import { ChangeNotifier } from '../../utils/change_notifier.ts'
import { UNREADABLE_REPLY, type HttpManager } from '../../utils/http_manager.ts'
import { SettingCommon } from '../../utils/setting_common.ts'
import { changeSIGNSTATE, FALLBACK_BANK_CODE, loadSignState, PINGAN_BANK_CODES, UNSIGNED_STATES } from './sign_state.ts'

// The funds 2.0 bank choice without its view: the signing state, the banks open to signing or the bound
// card, and the termination of a signing with the fund password.

export const TERMINATE_LABEL = '解约'

export interface ChooseSignBankHost {
  /** Asks for the fund password; the typed text for "确定", undefined for "取消". */
  askFundPassword(): Promise<string | undefined>
  openPinganGuide(): void
  openSignForm(bankCode: string): void
  close(): void
}

export interface ChooseSignBankDeps {
  http: HttpManager
  bus: EventBus<AppEvent>
  toast: Toaster
  host: ChooseSignBankHost
}

export class ChooseSignBankPageState extends ChangeNotifier {
  bound = false
  buttonLabel = ''
  bankCodes: string[] = []
  private subscription?: Subscription
  private open = false
  private terminating = false

  constructor(private readonly deps: ChooseSignBankDeps) {
    super()
  }

  get title(): string {
    return this.bound ? '签约银行' : '选择签约银行'
  }

  /** The bound card's logo: "000" unless both the fund login and the signing state name the bank. */
  get boundLogoCode(): string {
    const bankId = SettingCommon.mb1001resData?.BANKID
    if (!SettingCommon.walletLoginInfoItemModel?.BANKID || !bankId) return FALLBACK_BANK_CODE
    return bankId
  }

  get boundCardNo(): string {
    return SettingCommon.mb1001resData?.CUSTBANKACCTNO ?? ''
  }

  start(): void {
    this.open = true
    this.subscription = this.deps.bus.on(BankEvent, () => {
      this.bound = true
      this.notify()
      void this.getSignState()
    })
    void this.getSignState()
  }

  dispose(): void {
    this.open = false
    this.subscription?.cancel()
    this.subscription = undefined
  }

  async getSignState(): Promise<void> {
    const read = await loadSignState(this.deps.http)
    if (!read || !this.open) return
    if (!read.ok) {
      if (read.msg) this.deps.toast.show(read.msg, { position: 'center' })
      return
    }
    const status = read.data?.SIGNSTATUS ?? ''
    if (UNSIGNED_STATES.has(status)) {
      this.bound = false
      void this.getBankList()
    } else {
      this.bound = true
      this.buttonLabel = changeSIGNSTATE(status)
    }
    this.notify()
  }

  async getBankList(): Promise<void> {
    const { http, toast } = this.deps
    const reply = await http.postMiddleServer(
      http.apiUrl,
      { ADAPTER: 'MB1003', SYSID: 'M00', FIRMID: SettingCommon.loginInfoItem?.FIRMID ?? '' },
      false,
    )
    if (!this.open) return
    const read = readReply(reply, MB1003Resp.fromJson)
    // No record, no codes: the rows stay, and the trader learns why nothing changed. A success without
    // its record is no list at all, whatever its message says.
    if (!read.ok || (read.value.success && !read.value.data))
      return toast.show(UNREADABLE_REPLY, { position: 'center' })
    if (!read.value.success || !read.value.data) {
      if (read.value.msg) toast.show(read.value.msg, { position: 'center' })
      return
    }
    this.bankCodes = read.value.data.bankCodes
    this.notify()
  }

  tapBank(code: string): void {
    if (PINGAN_BANK_CODES.has(code)) this.deps.host.openPinganGuide()
    else this.deps.host.openSignForm(code)
  }

  /** The bound card's button: the password alert, then "MB1010" for a signed card only. */
  async tapBoundButton(): Promise<void> {
    if (this.terminating) return
    const password = await this.deps.host.askFundPassword()
    if (password === undefined || !this.open) return
    await this.handleReleaseCardButton(password)
  }

  async handleReleaseCardButton(password: string): Promise<void> {
    if (this.buttonLabel !== TERMINATE_LABEL || this.terminating) return
    const wallet = SettingCommon.walletLoginInfoItemModel
    const customer = SettingCommon.mt1120resp?.data
    if (!wallet || !customer) {
      this.deps.toast.show('请先登录资金账户后再解约', { position: 'center' })
      return
    }
    const { http, toast, host } = this.deps
    this.terminating = true
    const reply = await http
      .postMiddleServer(
        http.apiUrl,
        {
          ADAPTER: 'MB1010',
          SYSID: 'M00',
          CUSTBANKACCTNO: wallet.CUSTBANKACCTNO ?? '',
          CUSTMONEYPWD: password,
          FIRMNAME: customer.FIRMNAME ?? '',
          CARDIDTYPE: customer.CARDIDTYPE === undefined ? '' : String(customer.CARDIDTYPE),
          CARDID: customer.CARDID ?? '',
          BANKID: wallet.BANKID ?? '',
          MEMO: '',
        },
        false,
      )
      .finally(() => (this.terminating = false))
    if (!this.open) return
    const read = readReply(reply, BaseMiddleResp.fromJson)
    if (!read.ok) return
    if (!read.value.success) {
      if (read.value.msg) toast.show(read.value.msg, { position: 'center' })
      return
    }
    // The fund-login record still names the card just released; the next fund login reads the new state.
    SettingCommon.walletLoginInfoItemModel = undefined
    void this.getSignState()
    toast.show('解约成功！', { position: 'center' })
    host.close()
  }
}

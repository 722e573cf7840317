import { MB1014Resp } from '../../middle_server_model/protocol/resp/funds20/mb1014_resp.ts'
import { readReply } from '../../model/reply_reader.ts'
import type { ClipboardService } from '../../platform/clipboard.ts'
import type { Toaster } from '../../platform/toast.ts'
import { launchableUrl, type UrlLauncher } from '../../platform/url_launcher.ts'
import { ChangeNotifier } from '../../utils/change_notifier.ts'
import type { HttpManager } from '../../utils/http_manager.ts'
import { SettingCommon } from '../../utils/setting_common.ts'
import {
  PINGAN_LOGIN_PATH,
  PINGAN_REGISTRATION_PATH,
  pingAnBankCode,
  registrationQuery,
  type RegistrationQuery,
} from './pingan_registration.ts'

// The Ping An Bank signing guide without its view: the exchange's account at the bank ("MF1705", then
// "MB1014"), the trader's registration address, and the copy and open actions. The address carries the
// trader's personal data: it is never logged and goes to the clipboard only on the tap.

export const PINGAN_TABS = ['平安银行签约', '非平安银行签约'] as const

export interface PinganBankSignDeps {
  http: HttpManager
  clipboard: ClipboardService
  launcher: UrlLauncher
  toast: Toaster
  /** Hosts of the bank's home page and of its member pages. */
  homeBase: string
  memberBase: string
}

export class PinganBankSignPageState extends ChangeNotifier {
  tabIndex = 0
  accountName = ''
  registration?: RegistrationQuery
  private open = false

  constructor(private readonly deps: PinganBankSignDeps) {
    super()
  }

  get firmId(): string {
    return SettingCommon.loginInfoItem?.FIRMID ?? ''
  }

  get homeUrl(): string {
    return `${this.deps.homeBase}/`
  }

  get loginUrl(): string {
    return `${this.deps.memberBase}${PINGAN_LOGIN_PATH}`
  }

  /** The registration address as the link shows it: the values unencoded, "https://" before the reply. */
  get registrationText(): string {
    if (!this.registration) return 'https://'
    return `${this.deps.memberBase}${PINGAN_REGISTRATION_PATH}?${this.registration.shown}`
  }

  private get registrationUrl(): string | undefined {
    if (!this.registration) return undefined
    return `${this.deps.memberBase}${PINGAN_REGISTRATION_PATH}?${this.registration.encoded}`
  }

  start(): void {
    this.open = true
    void this.getPingAnId()
  }

  dispose(): void {
    this.open = false
  }

  selectTab(index: number): void {
    this.tabIndex = index
    this.notify()
  }

  async getPingAnId(): Promise<void> {
    const { http } = this.deps
    const reply = await http.postMiddleServer(http.apiUrl, { ADAPTER: 'MF1705', FUNCFLAG: '0' }, false)
    if (!this.open) return
    const code = pingAnBankCode(reply)
    if (code !== undefined) await this.getPingAnAcctnoV2(code)
  }

  async getPingAnAcctnoV2(bankId: string): Promise<void> {
    const { http } = this.deps
    const reply = await http.postMiddleServer(http.apiUrl, { ADAPTER: 'MB1014', BANKID: bankId }, false)
    if (!this.open) return
    const read = readReply(reply, MB1014Resp.fromJson)
    const record = read.ok ? read.value.data[0] : undefined
    if (!record) return
    SettingCommon.compBankAcctNo = record.COMPBANKACCTNO ?? ''
    this.accountName = record.COMPBANKACCTNAME ?? ''
    this.registration = registrationQuery(
      SettingCommon.compBankAcctNo,
      SettingCommon.mt1120resp?.data,
      SettingCommon.loginInfoItem?.FIRMID,
    )
    this.notify()
  }

  openHome(): Promise<void> {
    return this.launch(this.homeUrl)
  }

  openRegistration(): Promise<void> {
    const url = this.registrationUrl
    return url ? this.launch(url) : Promise.resolve()
  }

  openLogin(): Promise<void> {
    return this.launch(this.loginUrl)
  }

  async copyRegistration(): Promise<void> {
    const url = this.registrationUrl
    if (url) await this.copy(url)
  }

  copyLogin(): Promise<void> {
    return this.copy(this.loginUrl)
  }

  private async copy(text: string): Promise<void> {
    if (await this.deps.clipboard.copy(text)) this.deps.toast.show('复制成功', { position: 'bottom' })
  }

  /** Opens the address outside the app; one that may not be opened is dropped without a trace of it. */
  private async launch(url: string): Promise<void> {
    if (launchableUrl(url) === undefined) return
    await this.deps.launcher.launch(url)
  }
}

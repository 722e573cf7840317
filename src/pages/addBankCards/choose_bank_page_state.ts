import { Mf1922Resp } from '../../middle_server_model/protocol/resp/mf1922_resp.ts'
import { Mf1923Resp, type Mf1923RData } from '../../middle_server_model/protocol/resp/mf1923_resp.ts'
import { JsonReader, type JsonValue } from '../../model/json_reader.ts'
import type { Clock } from '../../platform/clock.ts'
import type { EventBus, Subscription } from '../../platform/event_bus.ts'
import type { Toaster } from '../../platform/toast.ts'
import { launchableUrl, type UrlLauncher } from '../../platform/url_launcher.ts'
import { BankEvent, type AppEvent } from '../../utils/app_event_bus.ts'
import { ChangeNotifier } from '../../utils/change_notifier.ts'
import type { HttpManager } from '../../utils/http_manager.ts'
import { SettingCommon } from '../../utils/setting_common.ts'
import { FALLBACK_BANK_CODE, PINGAN_BANK_CODES } from '../funds20/sign_state.ts'
import { FIRST_GEN_REGISTRATION_PATH, firstGenRegistrationQuery } from '../pingan_signing/pingan_registration.ts'
import { firstGenReply, readData, tradeDateTime } from './first_gen_reply.ts'

// The first-generation bank choice without its view: the signing state ("MF1923"), the trader's signing
// data ("MF1922"), the banks open to signing ("MF1705"), and the card's one action: unsigning
// ("MF1504") or the bank's pages while the binding is under way.

export const UNSIGN_LABEL = '解绑'
export const BINDING_LABEL = '绑定中'
/** A wallet login whose function list is exactly this may not unsign. */
export const NO_UNSIGN_RIGHT = '50004'

const SIGNED_STATES: ReadonlySet<string> = new Set(['1', '2'])
const UNSIGNED_STATES: ReadonlySet<string> = new Set(['0', '4'])

/** The card button's label for a "SIGNSTATE". */
export function changeSIGNSTATE(state: string | undefined): string {
  switch (state) {
    case '1':
      return UNSIGN_LABEL
    case '2':
      return BINDING_LABEL
    case '3':
      return '解锁中'
    default:
      return ''
  }
}

/** The bank codes of "MF1705": element 0 of each "VALUELIST" row up to its first "=" (all of it without one). */
export function mf1705BankCodes(data: JsonValue | undefined): string[] | undefined {
  try {
    const rows = JsonReader.of(data, 'data').reader('values')?.list('VALUELIST') ?? []
    const codes: string[] = []
    for (const row of rows) {
      const first = Array.isArray(row) ? row[0] : undefined
      if (typeof first !== 'string') return undefined
      codes.push(first.split('=')[0]!)
    }
    return codes
  } catch {
    return undefined
  }
}

export interface ChooseBankHost {
  openPinganGuide(): void
  openSigningForm(bankCode: string): void
  /** Closes the navigator's current page (the wallet, when this is its tab). */
  closeCurrent(): void
}

export interface ChooseBankDeps {
  http: HttpManager
  bus: EventBus<AppEvent>
  toast: Toaster
  launcher: UrlLauncher
  clock: Clock
  /** Hosts of the bank's home page and of its member pages. */
  homeBase: string
  memberBase: string
  host: ChooseBankHost
}

export class ChooseBankPageState extends ChangeNotifier {
  bound = false
  buttonLabel = ''
  bankCodes: string[] = []
  signRecords: Mf1923RData[] = []
  private open = false
  private unsigning = false
  private subscription?: Subscription

  constructor(private readonly deps: ChooseBankDeps) {
    super()
  }

  get title(): string {
    return this.bound ? '签约银行' : '选择签约银行'
  }

  /** The logo of the signed card's bank; that of "000" when the record names none. */
  logoCode(record: Mf1923RData): string {
    return record.bANKID ? record.bANKID : FALLBACK_BANK_CODE
  }

  start(): void {
    this.open = true
    this.subscription = this.deps.bus.on(BankEvent, () => {
      this.bound = true
      this.notify()
      void this.seekCardSingType()
    })
    void this.seekCardSingType()
  }

  dispose(): void {
    this.open = false
    this.subscription?.cancel()
    this.subscription = undefined
  }

  private post(params: Record<string, string>) {
    const { http } = this.deps
    return http.postMiddleServer(http.apiUrl, params, false).then(firstGenReply)
  }

  private failed(msg: string | undefined): void {
    if (msg) this.deps.toast.show(msg, { position: 'center' })
  }

  async seekCardSingType(): Promise<void> {
    const reply = await this.post({ ADAPTER: 'MF1923' })
    if (!this.open) return
    if (!reply.success) return this.failed(reply.msg)
    if (reply.data === undefined) return
    const resp = readData(reply.data, Mf1923Resp.fromJson)
    const state = resp?.values?.sIGNSTATE ?? ''
    if (resp?.values && SIGNED_STATES.has(state)) {
      this.bound = true
      this.buttonLabel = changeSIGNSTATE(state)
      SettingCommon.signingTypeModel = resp.values
      this.signRecords = [resp.values]
      this.notify()
      void this.requestUserInfor()
    } else if (UNSIGNED_STATES.has(state)) {
      this.bound = false
      this.notify()
      void this.requestBankInfoMF1705()
    }
  }

  async requestUserInfor(): Promise<void> {
    const reply = await this.post({ ADAPTER: 'MF1922', BANKID: SettingCommon.signingTypeModel?.bANKID ?? '' })
    if (!this.open) return
    if (!reply.success) return this.failed(reply.msg)
    if (reply.data === undefined) return
    const resp = readData(reply.data, Mf1922Resp.fromJson)
    if (!resp) return
    SettingCommon.signingUserInfoModel = resp.values
    this.notify()
  }

  async requestBankInfoMF1705(): Promise<void> {
    const reply = await this.post({ ADAPTER: 'MF1705', FUNCFLAG: '0' })
    if (!this.open) return
    if (!reply.success) return this.failed(reply.msg)
    const codes = mf1705BankCodes(reply.data)
    if (!codes) return
    this.bankCodes = codes
    this.notify()
  }

  tapBank(code: string): void {
    if (PINGAN_BANK_CODES.has(code)) this.deps.host.openPinganGuide()
    else this.deps.host.openSigningForm(code)
  }

  /** The registration address with the trader's data; never logged, since it carries ID and card numbers. */
  getSignUrl(): string {
    const compBankAcctNo = SettingCommon.signingUserInfoModel?.mf1922jsondataResp?.compbankacctno ?? ''
    const query = firstGenRegistrationQuery(compBankAcctNo, SettingCommon.mt1120resp?.data)
    return `${this.deps.memberBase}${FIRST_GEN_REGISTRATION_PATH}?${query.encoded}`
  }

  async handleReleaseCardButton(): Promise<void> {
    if (this.buttonLabel === UNSIGN_LABEL) return this.unsign()
    const signing = SettingCommon.signingUserInfoModel
    if (!signing) return
    await this.launchURL(signing.sIGN === '0' ? `${this.deps.homeBase}/` : this.getSignUrl())
  }

  private async unsign(): Promise<void> {
    const wallet = SettingCommon.walletLoginInfoItemModel
    if (!wallet || this.unsigning) return
    if (wallet.TRADEFUNCLIST === NO_UNSIGN_RIGHT) {
      this.deps.toast.show('无解绑权限！', { position: 'center' })
      return
    }
    const { date, time } = tradeDateTime(this.deps.clock.now())
    this.unsigning = true
    const reply = await this.post({
      ADAPTER: 'MF1504',
      COMPID: wallet.COMPID ?? '',
      CUSTBANKACCTNO: wallet.CUSTBANKACCTNO ?? '',
      CUSTTRADEID: wallet.CUSTTRADEID ?? '',
      MONEYSTY: '0',
      MONEYTYPE: wallet.MONEYTYPE ?? '',
      TRADEDATE: date,
      TRADETIME: time,
      BANKID: wallet.BANKID ?? '',
    }).finally(() => (this.unsigning = false))
    if (!this.open) return
    if (reply.success) {
      void this.seekCardSingType()
      this.deps.toast.show('解绑成功！', { position: 'center' })
    } else {
      this.failed(reply.msg)
      this.deps.host.closeCurrent()
    }
  }

  /** Opens the address outside the app; one that may not be opened is dropped without a trace of it. */
  private async launchURL(url: string): Promise<void> {
    if (launchableUrl(url) === undefined) return
    await this.deps.launcher.launch(url)
  }
}

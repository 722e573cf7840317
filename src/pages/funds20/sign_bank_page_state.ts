import { BaseMiddleResp } from '../../middle_server_model/protocol/resp/base_middle_resp.ts'
import type { JsonObject } from '../../model/json_reader.ts'
import { readReply } from '../../model/reply_reader.ts'
import type { Clock } from '../../platform/clock.ts'
import type { EventBus } from '../../platform/event_bus.ts'
import type { Toaster } from '../../platform/toast.ts'
import { BankEvent, type AppEvent } from '../../utils/app_event_bus.ts'
import { ChangeNotifier } from '../../utils/change_notifier.ts'
import { LOCAL_FAILURE, type HttpManager } from '../../utils/http_manager.ts'
import { SettingCommon } from '../../utils/setting_common.ts'
import {
  changeCardTypeToCHI,
  changeString,
  checkSignForm,
  DEFAULT_SIGN_TYPE,
  isZhongXinBank,
  mb1009Params,
  OWN_BANK_NAME,
  type SignForm,
} from './sign_bank_rules.ts'
import { loadSignState } from './sign_state.ts'
import { SignSmsVerification } from './sign_sms_verification.ts'

// The funds 2.0 signing form without its view: the prefill from the signing state and the customer
// record, the card's bank as the trader types, the SMS row, the checks and the signing ("MB1009").

/** A card number longer than this asks for its bank. */
const LOOKUP_AFTER = 8

export interface SignBankHost {
  /** Closes the form and the bank choice beneath it. */
  closeWithChooser(): void
  /** The captcha alert, drawing the form's captcha picture while it is open; true for "确定". */
  showCaptchaAlert(form: SignBankPageState): Promise<boolean>
  focusSmsCode(): void
}

export interface SignBankDeps {
  bankCode: string
  http: HttpManager
  bus: EventBus<AppEvent>
  toast: Toaster
  clock: Clock
  host: SignBankHost
}

class Mb1013Resp extends BaseMiddleResp {
  BANKNAME?: string
  NEWBANKID?: string
  hasData = false

  static override fromJson(json: JsonObject): Mb1013Resp {
    const resp = new Mb1013Resp()
    const data = resp.readEnvelope(json).reader('data')
    if (resp.success && data) {
      resp.hasData = true
      resp.BANKNAME = data.text('BANKNAME')
      resp.NEWBANKID = data.text('NEWBANKID')
    }
    return resp
  }
}

const EMPTY_FORM: SignForm = {
  firmName: '',
  cardId: '',
  moveTel: '',
  legalName: '',
  email: '',
  address: '',
  bankAcctNo: '',
  bankSubId: '',
  accBankName: '',
  fundPwd: '',
  signType: DEFAULT_SIGN_TYPE,
  smsCode: '',
}

export class SignBankPageState extends ChangeNotifier {
  form: SignForm = { ...EMPTY_FORM }
  readonly sms: SignSmsVerification
  submitting = false
  private open = false
  private lookups = 0

  constructor(private readonly deps: SignBankDeps) {
    super()
    this.sms = new SignSmsVerification({
      http: deps.http,
      clock: deps.clock,
      toast: deps.toast,
      inputs: () => ({ moveTel: this.form.moveTel, fundPwd: this.form.fundPwd }),
      showCaptchaAlert: () => deps.host.showCaptchaAlert(this),
      focusSmsCode: () => deps.host.focusSmsCode(),
      changed: () => this.notify(),
    })
  }

  get bankCode(): string {
    return this.deps.bankCode
  }

  get isZhongXinBank(): boolean {
    return isZhongXinBank(this.deps.bankCode)
  }

  start(): void {
    this.open = true
    void this.getSignData()
  }

  dispose(): void {
    this.open = false
    this.sms.dispose()
  }

  /** "MB1001", then the prefill; a late reply still updates the session's signing state. */
  async getSignData(): Promise<void> {
    const read = await loadSignState(this.deps.http)
    if (!read || !this.open) return
    if (!read.ok) {
      if (read.msg) this.deps.toast.show(read.msg, { position: 'center' })
      return
    }
    this.setSignData()
  }

  setSignData(): void {
    const state = SettingCommon.mb1001resData
    const customer = SettingCommon.mt1120resp?.data
    const cardIdType = customer?.CARDIDTYPE
    this.form = {
      ...this.form,
      firmName: state?.FIRMNAME ?? '',
      idType: changeString(cardIdType === undefined ? undefined : String(cardIdType)),
      cardId: customer?.CARDID ?? '',
      moveTel: customer?.MOVETEL ?? '',
      legalName: customer?.RIGHTPERSON ?? '',
      email: customer?.EMAIL ?? '',
      address: customer?.REGADDRESS ?? '',
      bankAcctNo: customer?.BANKACCTNO ?? '',
      sign: changeCardTypeToCHI(state?.SIGN),
      area: '本地',
      accBankName: state?.BANKNAME ?? '',
    }
    void this.requestBankChangeCardInfor(this.form.bankAcctNo)
    this.notify()
  }

  /** One input of the form changed. */
  edit<K extends keyof SignForm>(key: K, value: SignForm[K]): void {
    this.form = { ...this.form, [key]: value }
    if (key === 'bankAcctNo' && typeof value === 'string' && value.length > LOOKUP_AFTER)
      void this.requestBankChangeCardInfor(value)
    this.notify()
  }

  /** "MB1013": only the reply to the latest lookup is applied, so the rows always show the last card's bank. */
  async requestBankChangeCardInfor(accountNo: string): Promise<void> {
    const lookup = ++this.lookups
    const { http, toast } = this.deps
    const reply = await http.postMiddleServer(
      http.apiUrl,
      { ADAPTER: 'MB1013', CUSTBANKACCTNO: accountNo, SYSID: 'M00' },
      false,
    )
    if (!this.open || lookup !== this.lookups) return
    const read = readReply(reply, Mb1013Resp.fromJson)
    if (!read.ok) return
    const resp = read.value
    if (resp.success && resp.hasData) {
      this.form = {
        ...this.form,
        sign: resp.BANKNAME === OWN_BANK_NAME ? '本行' : '他行',
        accBankName: resp.BANKNAME ?? '',
        bankSubId: resp.NEWBANKID ?? '',
        area: '本地',
      }
      this.notify()
    } else if (!resp.success && resp.msg) {
      toast.show(resp.msg, { position: 'center' })
    }
  }

  /** "提交": the checks in order, then "MB1009"; nothing while one is on its way. */
  async submit(): Promise<void> {
    if (this.submitting) return
    const failure = checkSignForm(this.form, this.deps.bankCode)
    const { http, toast, bus, host } = this.deps
    if (failure) {
      toast.show(failure.message, { position: failure.position })
      return
    }
    const customer = SettingCommon.mt1120resp?.data
    const params = mb1009Params(this.form, {
      bankCode: this.deps.bankCode,
      firmKind: customer?.FIRMKIND,
      virtualNo: SettingCommon.mb1001resData?.VIRTUALNO,
      orderNo: this.sms.orderNo,
    })
    this.submitting = true
    this.notify()
    const reply = await http.postMiddleServer(http.apiUrl, params, false).finally(() => (this.submitting = false))
    if (!this.open) return
    const read = readReply(reply, BaseMiddleResp.fromJson)
    if (!read.ok) {
      this.notify()
      return
    }
    const resp = read.value
    if (resp.success) {
      // The fund-login record still describes the account before this card; the next fund login reads it anew.
      SettingCommon.walletLoginInfoItemModel = undefined
      void this.getSignData()
      toast.show('签约成功!', { position: 'center' })
      bus.fire(new BankEvent('签约成功'))
      host.closeWithChooser()
      return
    }
    if (resp.msg) toast.show(resp.msg, { position: 'center' })
    if (resp.result === LOCAL_FAILURE) {
      host.closeWithChooser()
      return
    }
    this.notify()
  }
}

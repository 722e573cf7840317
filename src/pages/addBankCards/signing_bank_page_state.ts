/*
 * Keeps the fields of the signing form, fills them from the server and notifies listeners when
 * they change. Starting sends three independent requests; the signing record's reply then triggers
 * a lookup of the card's bank, as does typing a long enough number. The lookup and the bank list
 * can finish in either order and meet through a remembered bank number. Replies are dropped once
 * the form is disposed. Submitting checks the fields, sends them together with the fetched record,
 * then announces the success and returns to the root.
 */
import type { AreaChoice, MO1000RespData } from '../../middle_server_model/protocol/resp/auth/mo1000_resp.ts'
import { MO1000Resp } from '../../middle_server_model/protocol/resp/auth/mo1000_resp.ts'
import { Mf1922Resp, type Mf1922Data } from '../../middle_server_model/protocol/resp/mf1922_resp.ts'
import { Auth } from '../../model/auth/middle_service_auth_req.ts'
import { isJsonObject, JsonReader, type JsonObject } from '../../model/json_reader.ts'
import { readReply } from '../../model/reply_reader.ts'
import type { EventBus } from '../../platform/event_bus.ts'
import type { Toaster } from '../../platform/toast.ts'
import type { RequestParams } from '../../protocol/request_params.ts'
import { BankEvent, type AppEvent } from '../../utils/app_event_bus.ts'
import { ChangeNotifier } from '../../utils/change_notifier.ts'
import type { HttpManager } from '../../utils/http_manager.ts'
import { SettingCommon } from '../../utils/setting_common.ts'
import type { Operation } from '../../widgets/operation.ts'
import { firstGenReply, readData } from './first_gen_reply.ts'
import {
  bankOrOf,
  changepersonTypeToCHI,
  changeString,
  checkSigningForm,
  mf150302Params,
  type SigningForm,
} from './signing_bank_rules.ts'

// The first-generation signing form without its view: the prefill ("MF1922"), the depository banks
// ("MO1005"), the area tree ("MO1000"), the card's bank as the trader types ("MF1714"), the area and
// sub-branch choices, and the submission ("MF150302").

/** A card number longer than this asks for its bank. */
const LOOKUP_AFTER = 8

/** A bank of "MO1005": at least "BANKNAME" and "BRANCHID". */
export type DepositoryBank = JsonObject

/**
 * Each name here is a string property of the state class, which is what lets edit assign through
 * this[field].
 */
export type TextField = 'name' | 'cardId' | 'mobile' | 'cardNumber' | 'subBranchName' | 'subBranchNo'

export interface SigningBankHost {
  /** The area picker over `areaList`; "确定" calls province, then city. */
  showCityPicker(
    areaList: readonly MO1000RespData[],
    onProvince: (e: AreaChoice) => void,
    onCity: (e: AreaChoice) => void,
  ): void
  /** The sub-branch search; `callback` gets the tapped row, and is not called when the trader goes back. */
  openBranchSearch(branchId: string, areaCode: string, callback: (row: JsonObject) => void): void
  /** Back to the root screen. */
  popToRoot(): void
}

export interface SigningBankDeps {
  bankCode: string
  http: HttpManager
  bus: EventBus<AppEvent>
  toast: Toaster
  operation: Operation
  host: SigningBankHost
}

/**
 * Reads a key from untyped JSON. A number counts as absent: a BRANCHID of 303 without quotes gives
 * undefined.
 */
const text = (o: JsonObject | undefined, key: string): string | undefined => {
  const v = o?.[key]
  return typeof v === 'string' ? v : undefined
}

/**
 * The fields are plain properties, so assigning one does not tell the view; the methods here call
 * notify after their changes.
 */
export class SigningBankPageState extends ChangeNotifier {
  bankList: DepositoryBank[] = []
  selectBank?: DepositoryBank
  areaList: MO1000RespData[] = []
  personType?: string
  idType?: string
  bankOr?: string
  provinceName = ''
  cityName = ''
  selectAreaName = ''
  selectAreaId = ''
  /**
   * The bank number from a card lookup that came before the bank list. _queryBankList picks it up;
   * an empty string means there is nothing to choose.
   */
  cardBinBankNumber = ''
  name = ''
  cardId = ''
  mobile = ''
  cardNumber = ''
  subBranchName = ''
  subBranchNo = ''
  accBankName = ''
  /** The signing record this form fetched for its bank; the submission sends its phones and kinds. */
  private record?: Mf1922Data
  /**
   * True between start and dispose. Each request handler tests it after its await, since requests
   * already sent are not cancelled.
   */
  private open = false
  private submitting = false
  /** Card lookups sent; only the reply to the latest one is applied. */
  private lookups = 0

  constructor(private readonly deps: SigningBankDeps) {
    super()
  }

  get bankCode(): string {
    return this.deps.bankCode
  }

  /**
   * None of the three waits for another, so their replies may come in any order. The flag is set
   * first because a reply arriving while it is false is ignored.
   */
  start(): void {
    this.open = true
    void this.requestUserInfor()
    void this._queryBankList()
    void this.getAreaListRequest()
  }

  dispose(): void {
    this.open = false
  }

  private post(params: RequestParams) {
    const { http } = this.deps
    return http.postMiddleServer(http.apiUrl, params, false)
  }

  /**
   * A refusal without a message shows nothing rather than an empty toast.
   */
  private toast(msg: string | undefined): void {
    if (msg) this.deps.toast.show(msg, { position: 'center' })
  }

  async requestUserInfor(): Promise<void> {
    const reply = firstGenReply(await this.post({ ADAPTER: 'MF1922', BANKID: this.bankCode }))
    // Tested before anything is written, so a form already left does not overwrite the shared
    // signing model either.
    if (!this.open) return
    if (!reply.success) return this.toast(reply.msg)
    if (reply.data === undefined) return
    const resp = readData(reply.data, Mf1922Resp.fromJson)
    if (!resp) return
    // The model is shared with code outside this form, which may replace it; the private record
    // next to it is what the submission reads.
    SettingCommon.signingUserInfoModel = resp.values
    this.record = resp.values
    const r = resp.values
    // A reply without values leaves the fields as they were, but the record is now undefined, so a
    // submission is refused.
    if (!r) {
      this.notify()
      return
    }
    // The name, phone, card number and bank name are overwritten only when the record has them.
    // The ID number is set either way: absent, empty or the text "null" all become an empty field.
    if (r.nAME !== undefined) this.name = r.nAME
    this.cardId = !r.cARDID || r.cARDID === 'null' ? '' : r.cARDID
    if (r.mOVETEL !== undefined) this.mobile = r.mOVETEL
    if (r.bANKCARDNUMBER !== undefined) this.cardNumber = r.bANKCARDNUMBER
    // Called directly, so the length limit on typed numbers does not apply. Its reply is handled
    // only after this method has finished, so the bank name it brings replaces the one set on the
    // next line.
    void this.requestChangeCardInfor(this.cardNumber)
    if (r.aCCBANKNAME !== undefined) this.accBankName = r.aCCBANKNAME
    this.personType = changepersonTypeToCHI(r.cUSTOPENTYPE)
    this.idType = changeString(r.iDTYPE)
    this.notify()
  }

  async _queryBankList(): Promise<void> {
    const reply = firstGenReply(await this.post({ ADAPTER: 'MO1005' }))
    if (!this.open) return
    if (!reply.success) return this.toast(reply.msg)
    if (reply.data === undefined) return
    if (!Array.isArray(reply.data)) return
    // Entries that are not objects are dropped, so later code can read keys from each bank.
    this.bankList = reply.data.filter(isJsonObject)
    // Covers a card lookup answered before this list: with "303" remembered, the bank whose
    // BRANCHID is "303" is chosen now.
    if (this.cardBinBankNumber !== '' && this.bankList.length > 0)
      this._getDefaultSelectBankFromCardBin(this.cardBinBankNumber)
    this.notify()
  }

  async getAreaListRequest(): Promise<void> {
    const reply = await this.post(Auth.mo1000())
    if (!this.open) return
    // This reply is read by its own typed reader, not by firstGenReply as the others are. One that
    // cannot be read leaves the area list as it was, without a toast.
    const read = readReply(reply, MO1000Resp.fromJson)
    if (!read.ok) return
    if (read.value.success) this.areaList = read.value.values
    else this.toast(read.value.msg)
    this.notify()
  }

  async requestChangeCardInfor(cardNumber: string): Promise<void> {
    // Numbers each lookup as it is sent. If 2 and 3 are both out, the reply to 2 finds the counter
    // at 3 and is dropped, even when it arrives last.
    const sent = ++this.lookups
    const reply = firstGenReply(
      await this.post({ ADAPTER: 'MF1714', BANKID: this.bankCode, BANKCARDNUMBER: cardNumber }),
    )
    // A reply to an earlier card number would undo what the latest one set.
    if (!this.open || sent !== this.lookups) return
    if (!reply.success) return this.toast(reply.msg)
    if (reply.data === undefined) return
    let values: JsonObject | undefined
    try {
      // Parsing comes before the clearing below, so a malformed reply returns here with the form's
      // choices intact.
      values = JsonReader.of(reply.data, 'data').map('values')
    } catch {
      return
    }
    // The bank, area and sub-branch belonged to the previous card number, so a readable reply
    // resets them all, even one without values.
    this.subBranchName = ''
    this.subBranchNo = ''
    this.selectBank = undefined
    this.selectAreaId = ''
    this.selectAreaName = ''
    this.provinceName = ''
    this.cityName = ''
    if (values) {
      const bankName = text(values, 'BANKNAME')
      this.bankOr = bankOrOf(bankName)
      this.accBankName = bankName ?? ''
      const number = text(values, 'BANKNUMBER') ?? ''
      // With no banks loaded there is nothing to match, so the number waits in the field for the
      // list. An empty number is stored too, replacing one remembered from an earlier card.
      // Otherwise the bank is chosen at once.
      if (this.bankList.length === 0 || number === '') this.cardBinBankNumber = number
      else this._getDefaultSelectBankFromCardBin(number)
    }
    this.notify()
  }

  _getDefaultSelectBankFromCardBin(code: string): void {
    // A code that matches no bank leaves the selection alone; after a lookup that means none,
    // because the lookup has just cleared it.
    const bank = this.bankList.find((b) => text(b, 'BRANCHID') === code)
    if (bank) this.selectBank = bank
    this.notify()
  }

  edit(field: TextField, value: string): void {
    this[field] = value
    this.notify()
    // "62266000" has 8 characters and sends nothing; a ninth sends a lookup, and so does each
    // later change that stays above 8. Shortening the number to 8 or fewer keeps the bank and area
    // already chosen.
    if (field === 'cardNumber' && value.length > LOOKUP_AFTER) void this.requestChangeCardInfor(value)
  }

  choosePersonType(value: string): void {
    this.personType = value
    this.notify()
  }

  chooseIdType(value: string): void {
    this.idType = value
    this.notify()
  }

  chooseBankOr(value: string): void {
    this.bankOr = value
    this.notify()
  }

  chooseBank(bank: DepositoryBank): void {
    this.selectBank = bank
    this.notify()
  }

  showCityPicker(): void {
    // Until the areas have loaded, or if loading them failed, a tap does nothing.
    if (this.areaList.length === 0) return
    this.deps.host.showCityPicker(
      this.areaList,
      (province) => (this.provinceName = province.AREANAME),
      (city) => {
        // The province handler does not notify by itself; the city call that follows it does so
        // for both. The full name is what the row shows, while the id is what the branch search
        // uses.
        this.cityName = city.AREANAME
        this.selectAreaName = city.FULLNAME
        this.selectAreaId = city.AREAID
        this.notify()
      },
    )
  }

  tapSubBranch(): void {
    // The bank is checked before the area, and only one message is shown per tap.
    if (!this.selectBank) return this.toast('请先选择开户银行!')
    if (this.selectAreaId === '') return this.toast('请先选择区域!')
    this.deps.host.openBranchSearch(text(this.selectBank, 'BRANCHID') ?? '', this.selectAreaId, (row) =>
      this.selectedBankBranchCallBack(row),
    )
  }

  selectedBankBranchCallBack(row: JsonObject): void {
    this.subBranchName = text(row, 'BANKNAME') ?? ''
    this.subBranchNo = text(row, 'BRANCHID') ?? ''
    this.notify()
  }

  /**
   * A new object on every read, so the checks and the request each work on the values current at
   * that moment.
   */
  get form(): SigningForm {
    return {
      bankCode: this.bankCode,
      name: this.name,
      cardId: this.cardId,
      mobile: this.mobile,
      cardNumber: this.cardNumber,
      subBranchName: this.subBranchName,
      subBranchNo: this.subBranchNo,
      accBankName: this.accBankName,
      personType: this.personType,
      idType: this.idType,
      bankOr: this.bankOr,
      selectBank: this.selectBank,
      selectAreaId: this.selectAreaId,
      provinceName: this.provinceName,
      cityName: this.cityName,
    }
  }

  /** The "提交" bar: the checks in order, then the signing; a tap while one is out sends nothing. */
  async submit(): Promise<void> {
    if (this.submitting) return
    const failed = checkSigningForm(this.form)
    if (failed) return this.toast(failed)
    await this.uploadInformationRequest()
  }

  async uploadInformationRequest(): Promise<void> {
    // The phones and kinds sent come from a record: only one fetched here for this bank may be sent.
    const record = this.record
    // No record means the prefill failed, has not arrived or held no values. Stopping here comes
    // before the loading flag is touched, so nothing has to be undone.
    if (!record) return this.toast('未获取到签约信息，请返回后重试')
    const { operation, bus, host } = this.deps
    // Set before the first await, so a second tap in the same tick already finds it true.
    this.submitting = true
    operation.setShowLoading(true)
    // The parameters are built before the request goes out, so edits made while it is under way do
    // not change what is sent. The flag is cleared whether the request succeeds or fails.
    const raw = await this.post(mf150302Params(this.form, record)).finally(() => (this.submitting = false))
    // If the form was closed meanwhile, nothing is shown, fired or popped.
    if (!this.open) return
    operation.setShowLoading(false)
    const reply = firstGenReply(raw)
    // A refusal keeps the fields and the record, so the trader can correct the form and submit
    // again.
    if (!reply.success) return this.toast(reply.msg)
    // Fetches the record again without waiting for it, so the toast, the event and the return to
    // the root are not delayed. Its reply counts only if the form is still open by then.
    void this.requestUserInfor()
    this.toast('签约成功')
    bus.fire(new BankEvent('签约成功'))
    host.popToRoot()
  }
}

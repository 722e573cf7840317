import { Wallet } from '../../middle_server_model/protocol/req/middle_service_wallet_req.ts'
import { wallet_bills_itemModel } from '../../middle_server_model/protocol/resp/wallet_bills_item_model.ts'
import { respSuccess } from '../../model/base_middle_resp.ts'
import { JsonDecodeError, JsonReader } from '../../model/json_reader.ts'
import { WalletDetailModel } from '../../model/wallet_detail_model.ts'
import { WalletLoginInfoItemModel } from '../../model/wallet_login_info_item_model.ts'
import type { WalletSubAccountItemModel } from '../../model/wallet_subaccount_item_model.ts'
import { WalletSubAccountModel } from '../../model/wallet_subaccount_model.ts'
import { delay, systemClock, type Clock } from '../../platform/clock.ts'
import { logger } from '../../platform/logger.ts'
import { toast as platformToast, type Toaster } from '../../platform/toast.ts'
import type { MiddleReply, RequestParams } from '../../protocol/request_params.ts'
import { ChangeNotifier } from '../../utils/change_notifier.ts'
import type { HttpManager } from '../../utils/http_manager.ts'
import { SettingCommon } from '../../utils/setting_common.ts'
import { AMOUNT_REFUSED, fundPasswordChangeRefusal, withdrawalHundredths } from '../funds20/fund_rules.ts'
import { fundStatementRows, type FundStatementRow } from '../funds20/fund_statement_rows.ts'

// The first-generation wallet without its view: six tabs over one state. The statement needs only the
// trader's login; every other tab needs the fund login ("MF1901"), asked for in a dialog on the first
// arrival. The fund password typed there is resent by the later queries, so it is held here, for this
// screen only, and dropped with it.

const TAG = 'wallet'

export interface _WalletPageListItem {
  title: string
}

export const _walletPageList: readonly _WalletPageListItem[] = [
  { title: '资金明细' },
  { title: '入金' },
  { title: '出金' },
  { title: '转账查询' },
  { title: '修改密码' },
  { title: '签解约' },
]

export const DETAIL_TAB = 0
export const IN_MONEY_TAB = 1
export const OUT_MONEY_TAB = 2
export const BILLS_TAB = 3
export const PASSWORD_TAB = 4
export const SIGN_TAB = 5

/** "RTNNO" of a first-generation row that reports success. */
const RTN_SUCCESS = '00000'
/** The bank code whose traders deposit through the Ping An Bank guide. */
export const PING_AN_IN_MONEY_BANK = '408'
const UNSIGNED_TEXT = '未签约'

export const SIGN_PROMPT = '您当前未签约,是否进行签约?'
export const PASSWORD_CHANGED = '修改密码成功！'
export const NO_FUND_LOGIN = '资金账户未登录,请重新进入钱包'
export const NO_SUB_ACCOUNT = '请先选择资金子账户'
/** A fund login answered as a success but without a record the other tabs can use. */
export const FUND_LOGIN_UNUSABLE = '资金账户登录失败,请稍后重试'
const UNREADABLE_REPLY = '网络响应数据解析异常'

/** A pull-down refresh waits this long before it queries. */
export const REFRESH_DELAY_MS = 1000
/** After a password change the wallet closes this long after the message. */
export const CLOSE_AFTER_CHANGE_MS = 1000

/** How the unsigned prompt closed: "确定", "取消", or a tap beside it. */
export type SignAnswer = 'sign' | 'cancel' | 'dismissed'

export interface WalletPageHost {
  http: HttpManager
  /** The fund-password dialog; completes when it closes, true for "确定". */
  askFundPassword(typed: (text: string) => void): Promise<boolean>
  /** The unsigned prompt with `message` as its title. */
  askToSign(message: string): Promise<SignAnswer>
  /** The withdrawal's confirmation; true for "确认". */
  confirmWithdrawal(amount: string): Promise<boolean>
  /** Pushes the first-generation bank choice with its title bar. */
  openBankChoice(): void
  /** Closes the wallet, when it is still the screen on show. */
  close(): void
  clock?: Clock
  toast?: Toaster
}

/** Element 0 of a reply: its result, message and "data", or undefined when it is no readable envelope. */
interface Envelope {
  result?: string
  msg?: string
  data?: JsonReader
}

function envelopeOf(reply: MiddleReply): Envelope | undefined {
  try {
    const r = JsonReader.of(reply[0], '[0]')
    return { result: r.text('result'), msg: r.text('msg'), data: r.reader('data') }
  } catch (e) {
    if (!(e instanceof JsonDecodeError)) throw e
    logger.error(TAG, 'reply unreadable', e.message)
    return undefined
  }
}

/** `read` over a reply's content; undefined (logged) when it has not the expected shape. */
function readOrLog<T>(what: string, read: () => T): T | undefined {
  try {
    return read()
  } catch (e) {
    if (!(e instanceof JsonDecodeError)) throw e
    logger.error(TAG, `${what} unreadable`, e.message)
    return undefined
  }
}

export class WalletPageState extends ChangeNotifier {
  tabIndex = DETAIL_TAB
  walletSubAccounts: WalletSubAccountItemModel[] | undefined
  selectedSubAccount: WalletSubAccountItemModel | undefined
  walletDetailItems: FundStatementRow[] = []
  isWalletLogin = false
  isPwdDialogShowing = false
  /** The fund password of the fund login, as typed; for this screen only, never stored elsewhere. */
  walletPwd = ''
  walletLoginModel: WalletLoginInfoItemModel | undefined

  isPingAnInMoney = false
  compEnableMoney = ''
  compOutMoney = ''
  /** 转账银行: the fund login's bank. */
  bankName = ''
  /** 交易账号: the trader's account, fixed when the screen starts. */
  readonly tradeAccount: string
  outMoneyAmount = ''
  outMoneyPwd = ''

  walletBills: wallet_bills_itemModel[] = []
  currentFundPwd = ''
  newFundPwd = ''
  repeatFundPwd = ''

  private readonly toast: Toaster
  private readonly clock: Clock
  private closed = false
  private loginInFlight = false
  /** From the tap on "提交" until the withdrawal's reply, or its cancelled confirmation. */
  private withdrawing = false
  private changingPassword = false
  private detailSeq = 0
  private billSeq = 0
  private billApplied = 0

  constructor(private readonly host: WalletPageHost) {
    super()
    this.toast = host.toast ?? platformToast
    this.clock = host.clock ?? systemClock
    this.tradeAccount = SettingCommon.loginInfoItem?.userId ?? ''
  }

  private get userId(): string | undefined {
    return SettingCommon.loginInfoItem?.userId
  }

  /** The sub-accounts ("ZB0103"), then the statement of the first. */
  start(): void {
    void this.post({ ADAPTER: 'ZB0103' }).then((env) => {
      if (!this.accepted(env) || !env.data) return
      const accounts = readOrLog('ZB0103', () => WalletSubAccountModel.fromJson(env.data!.json))
      if (!accounts) return
      this.walletSubAccounts = accounts.DATA
      const first = accounts.DATA[0]
      if (first) {
        this.selectedSubAccount = first
        void this.getWalletDetail()
      }
      this.notify()
    })
  }

  dispose(): void {
    this.closed = true
    this.walletPwd = ''
    this.outMoneyPwd = ''
    this.currentFundPwd = ''
    this.newFundPwd = ''
    this.repeatFundPwd = ''
  }

  /** The statement of the chosen sub-account ("ZB0102"); a failure, or a reply overtaken by a later choice, is dropped silently. */
  async getWalletDetail(): Promise<void> {
    const seq = ++this.detailSeq
    const env = await this.post(Wallet.zB0102(this.selectedSubAccount?.MKNO ?? ''))
    if (!env || seq !== this.detailSeq || env.result !== respSuccess || !env.data) return
    const row = readOrLog('ZB0102', () => WalletDetailModel.fromJson(env.data!.json))?.DATA[0]
    if (!row) return
    this.walletDetailItems = fundStatementRows(row)
    this.notify()
  }

  /** A line of the sub-account sheet. */
  chooseSubAccount(item: WalletSubAccountItemModel): void {
    if (this.closed) return
    this.selectedSubAccount = item
    this.notify()
    void this.getWalletDetail()
  }

  /** The tab on show changed, by a tap or a swipe. */
  selectTab(index: number): void {
    if (this.closed || index === this.tabIndex || index < 0 || index >= _walletPageList.length) return
    this.tabIndex = index
    this.notify()
    this.onTabChanged()
  }

  private onTabChanged(): void {
    const index = this.tabIndex
    if (index === DETAIL_TAB) return
    if (this.isWalletLogin) {
      if (index === OUT_MONEY_TAB) void this.queryAvailableMoney()
      else if (index === BILLS_TAB) void this.queryBill()
      return
    }
    if (!this.isPwdDialogShowing && !this.loginInFlight) void this.showPwdDialog()
  }

  private async showPwdDialog(): Promise<void> {
    this.isPwdDialogShowing = true
    // The dialog's field starts empty, and so does what "确定" sends.
    this.walletPwd = ''
    const confirmed = await this.host.askFundPassword((text) => {
      this.walletPwd = text
    })
    this.isPwdDialogShowing = false
    if (this.closed) return
    if (confirmed) {
      await this.walletLogin()
      return
    }
    this.walletPwd = ''
    this.goToDetail()
  }

  /** "MF1901" with the typed fund password. */
  async walletLogin(): Promise<void> {
    if (this.loginInFlight) return
    this.loginInFlight = true
    const env = await this.post(Wallet.mf1901(this.userId, this.walletPwd)).finally(() => (this.loginInFlight = false))
    if (!env) {
      if (!this.closed) this.failLogin(UNREADABLE_REPLY)
      return
    }
    if (env.result !== respSuccess) {
      this.failLogin(env.msg)
      return
    }
    const values = readOrLog('MF1901', () => env.data?.map('values'))
    const record = values && readOrLog('MF1901 record', () => WalletLoginInfoItemModel.fromJson(values))
    if (!values || !record || record.RTNNO === undefined) {
      this.failLogin(env.msg || FUND_LOGIN_UNUSABLE)
      return
    }
    this.walletLoginModel = record
    if (record.RTNNO !== RTN_SUCCESS) {
      const info = readOrLog('MF1901 RTNINFO', () => new JsonReader(values).text('RTNINFO'))
      this.walletPwd = ''
      if (info?.includes(UNSIGNED_TEXT)) {
        if (this.tabIndex !== SIGN_TAB) void this.alertSign()
        return
      }
      this.toastCentre(info ?? record.RTNNO)
      if (this.tabIndex !== SIGN_TAB) this.goToDetail()
      return
    }
    this.isWalletLogin = true
    SettingCommon.walletLoginInfoItemModel = record
    this.bankName = record.BANKNAME ?? ''
    this.notify()
    if (this.tabIndex === IN_MONEY_TAB) {
      this.isPingAnInMoney = record.BANKID === PING_AN_IN_MONEY_BANK
      this.notify()
    } else if (this.tabIndex === OUT_MONEY_TAB) void this.queryAvailableMoney()
    else if (this.tabIndex === BILLS_TAB) void this.queryBill()
  }

  private failLogin(message: string | undefined): void {
    this.walletPwd = ''
    this.toastCentre(message)
    this.goToDetail()
  }

  /** The unsigned prompt: "确定" opens the bank choice, "取消" goes back to the statement. */
  async alertSign(): Promise<void> {
    const answer = await this.host.askToSign(SIGN_PROMPT)
    if (this.closed) return
    if (answer === 'sign') this.host.openBankChoice()
    else if (answer === 'cancel') this.goToDetail()
  }

  /** "MF1911": the amounts of the chosen sub-account. */
  async queryAvailableMoney(): Promise<void> {
    const record = this.requireFundLogin()
    const sub = record && this.requireSubAccount()
    if (!record || !sub) return
    const env = await this.post(Wallet.mf1911(this.walletPwd, record, sub.MKNO))
    if (!this.accepted(env)) return
    const values = readOrLog('MF1911', () => env.data?.reader('values'))
    if (!values) return
    const amounts = readOrLog('MF1911 amounts', () => [values.text('COMPENABLEMONEY'), values.text('COMPOUTMONEY')])
    if (!amounts) return
    this.compEnableMoney = amounts[0] ?? ''
    this.compOutMoney = amounts[1] ?? ''
    this.notify()
  }

  setOutMoneyAmount(text: string): void {
    this.outMoneyAmount = text
    this.notify()
  }

  setOutMoneyPwd(text: string): void {
    this.outMoneyPwd = text
    this.notify()
  }

  /** "提交" of 出金: the amount check, the confirmation, then "MF1905"; one withdrawal at a time. */
  async withdraw(): Promise<void> {
    if (this.closed || this.withdrawing) return
    const amount = this.outMoneyAmount
    if (withdrawalHundredths(amount) === undefined) {
      this.toastCentre(AMOUNT_REFUSED)
      return
    }
    const record = this.requireFundLogin()
    const sub = record && this.requireSubAccount()
    if (!record || !sub) return
    this.withdrawing = true
    try {
      if (!(await this.host.confirmWithdrawal(amount)) || this.closed) return
      const env = await this.post(Wallet.mf1905(record, this.outMoneyPwd, amount, sub.MKNO))
      if (!this.accepted(env)) return
      const info = readOrLog('MF1905', () => env.data?.reader('values')?.text('RTNINFO'))
      this.toastCentre(info || env.msg)
      this.outMoneyAmount = ''
      this.outMoneyPwd = ''
      this.notify()
    } finally {
      this.withdrawing = false
    }
  }

  /** "MF1902": the whole transfer list, taken only when its first record reports success. */
  async queryBill(): Promise<void> {
    const record = this.requireFundLogin()
    if (!record) return
    const seq = ++this.billSeq
    const env = await this.post(Wallet.mf1902(record, this.userId, this.walletPwd))
    if (seq < this.billApplied || !this.accepted(env)) return
    const list = readOrLog('MF1902', () => env.data?.list('values'))
    if (!list || list.length === 0) return
    // Tens of thousands of records are read a few hundred a task, so the screen stays live meanwhile.
    let bills: wallet_bills_itemModel[] | undefined
    try {
      bills = await new JsonReader({ values: list }).recordsInTasks('values', wallet_bills_itemModel.fromJson)
    } catch (e) {
      if (!(e instanceof JsonDecodeError)) throw e
      logger.error(TAG, 'MF1902 records unreadable', e.message)
      return
    }
    if (this.closed || seq < this.billApplied) return
    if (!bills || bills[0]!.RTNNO !== RTN_SUCCESS) return
    this.billApplied = seq
    this.walletBills = bills
    this.notify()
  }

  /** The pull-down of 转账查询: completes a second after the pull, with the query sent. */
  async onHeaderRefresh(): Promise<void> {
    await delay(this.clock, REFRESH_DELAY_MS)
    if (!this.closed) void this.queryBill()
  }

  setCurrentFundPwd(text: string): void {
    this.currentFundPwd = text
    this.notify()
  }

  setNewFundPwd(text: string): void {
    this.newFundPwd = text
    this.notify()
  }

  setRepeatFundPwd(text: string): void {
    this.repeatFundPwd = text
    this.notify()
  }

  /** "提交" of 修改密码: the four checks, then "MF1903" with both passwords enciphered. */
  async changePassword(): Promise<void> {
    if (this.closed || this.changingPassword) return
    const refusal = fundPasswordChangeRefusal(this.currentFundPwd, this.newFundPwd, this.repeatFundPwd)
    if (refusal) {
      this.toastCentre(refusal)
      return
    }
    const record = this.requireFundLogin()
    if (!record) return
    this.changingPassword = true
    const env = await this.post(Wallet.mf1903(this.userId, this.currentFundPwd, this.newFundPwd, record)).finally(
      () => (this.changingPassword = false),
    )
    if (!this.accepted(env)) return
    this.toastCentre(PASSWORD_CHANGED)
    this.currentFundPwd = ''
    this.newFundPwd = ''
    this.repeatFundPwd = ''
    this.notify()
    await delay(this.clock, CLOSE_AFTER_CHANGE_MS)
    if (!this.closed) this.host.close()
  }

  private requireFundLogin(): WalletLoginInfoItemModel | undefined {
    if (this.closed) return undefined
    if (this.isWalletLogin && this.walletLoginModel) return this.walletLoginModel
    this.toastCentre(NO_FUND_LOGIN)
    return undefined
  }

  private requireSubAccount(): WalletSubAccountItemModel | undefined {
    if (this.selectedSubAccount?.MKNO) return this.selectedSubAccount
    this.toastCentre(NO_SUB_ACCOUNT)
    return undefined
  }

  private goToDetail(): void {
    if (this.closed || this.tabIndex === DETAIL_TAB) return
    this.tabIndex = DETAIL_TAB
    this.notify()
  }

  /** True for a successful reply; any other, or one that cannot be read, shows why. */
  private accepted(env: Envelope | undefined): env is Envelope {
    if (this.closed) return false
    if (env?.result === respSuccess) return true
    this.toastCentre(env ? env.msg : UNREADABLE_REPLY)
    return false
  }

  private toastCentre(text: string | undefined): void {
    if (!this.closed && text) this.toast.show(text, { position: 'center' })
  }

  /** Posts `params`; the reply's envelope, or undefined once the screen has closed or when it is unreadable. */
  private async post(params: RequestParams): Promise<Envelope | undefined> {
    if (this.closed) return undefined
    const { http } = this.host
    const reply = await http.postMiddleServer(http.apiUrl, params, false)
    if (this.closed) return undefined
    return envelopeOf(reply)
  }
}

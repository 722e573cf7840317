/*
 * Loads the amounts of the first sub-account and sends withdrawals from the typed amount and
 * password. Starting the tab requests the sub-account list, then the statement of its first entry,
 * whose two amounts are shown. Submitting runs through the amount check, the confirmation and the
 * request, and a success loads the statement again. The chosen sub-account is static, so it
 * outlives an instance and is dropped at logout, while the inputs and amounts belong to the
 * instance.
 */
import { Fund20 } from '../../middle_server_model/protocol/req/middle_service_1020_fund20_req.ts'
import { Wallet } from '../../middle_server_model/protocol/req/middle_service_wallet_req.ts'
import { MB1005Resp } from '../../middle_server_model/protocol/resp/fund20/mb1005_resp.ts'
import { Zb0102Resp, type Zb0102Data } from '../../middle_server_model/protocol/resp/wallet/zb0102_resp.ts'
import { Zb0103Resp, type Zb0103Data } from '../../middle_server_model/protocol/resp/wallet/zb0103_resp.ts'
import { readReply } from '../../model/reply_reader.ts'
import { dialogs as platformDialogs, type Dialogs } from '../../platform/dialogs.ts'
import { toast as platformToast, type Toaster } from '../../platform/toast.ts'
import { eventBus, LoginOutEvent } from '../../utils/app_event_bus.ts'
import { ChangeNotifier } from '../../utils/change_notifier.ts'
import { HttpManager } from '../../utils/http_manager.ts'
import { SettingCommon } from '../../utils/setting_common.ts'
import { AMOUNT_REFUSED, withdrawalHundredths } from './fund_rules.ts'
import { readStatement, UNREADABLE_REPLY } from './fund_statement_request.ts'

// The funds 2.0 withdrawal tab: the first sub-account's available and withdrawable amounts, and one
// withdrawal at a time from the market account to the signed bank account ("MB1005"), confirmed first.

export const WITHDRAWAL_SENT = '出金申请已成功发出，等待审核'

export interface Funds20OutMoneyDeps {
  http?: HttpManager
  toast?: Toaster
  dialogs?: Dialogs
}

export class Funds20OutMoneyState extends ChangeNotifier {
  /** The sub-account whose amounts show: the first of each successful "ZB0103" of this tab. */
  static subAccountItemData: Zb0103Data | undefined

  row: Zb0102Data | undefined
  /** 可用金额 */
  useMoney = ''
  /** 可出金额 */
  outableMoney = ''
  /** 交易账号 */
  readonly tradeAccount: string
  amount = ''
  password = ''
  /** The loading layer covers the tab. */
  loading = false

  private readonly http: HttpManager
  private readonly toast: Toaster
  private readonly dialogs: Dialogs
  private disposed = false
  /** The alert is open or "MB1005" is out: nothing more may be sent. */
  private busy = false

  constructor(deps: Funds20OutMoneyDeps = {}) {
    super()
    this.http = deps.http ?? new HttpManager()
    this.toast = deps.toast ?? platformToast
    this.dialogs = deps.dialogs ?? platformDialogs
    // Read once at construction; a later change of the login record does not reach this instance.
    this.tradeAccount = SettingCommon.loginInfoItem?.userId ?? ''
  }

  start(): void {
    void this.loadSubAccountList()
  }

  dispose(): void {
    this.disposed = true
  }

  setAmount(text: string): void {
    this.amount = text
    this.notify()
  }

  setPassword(text: string): void {
    this.password = text
    this.notify()
  }

  async loadSubAccountList(): Promise<void> {
    this.loading = true
    this.notify()
    const reply = await this.http.postMiddleServer(this.http.apiUrl, { ADAPTER: 'ZB0103' }, false)
    if (this.disposed) return
    // The loading layer goes before the statement is asked for, so the tab is usable while the
    // amounts are still on their way.
    this.loading = false
    this.notify()
    const outcome = readStatement(reply, Zb0103Resp.fromJson)
    if (!outcome.ok) return this.say(outcome.msg, 'short')
    // An empty list stores undefined here, which also replaces the sub-account of an earlier load.
    Funds20OutMoneyState.subAccountItemData = outcome.value.DATA?.[0]
    // Without a sub-account the amounts stay empty.
    if (Funds20OutMoneyState.subAccountItemData) await this.getFundDetailInfo()
  }

  async getFundDetailInfo(): Promise<void> {
    const mkno = Funds20OutMoneyState.subAccountItemData?.MKNO ?? ''
    const reply = await this.http.postMiddleServer(this.http.apiUrl, Wallet.zB0102(mkno), false)
    if (this.disposed) return
    const outcome = readStatement(reply, Zb0102Resp.fromJson)
    if (!outcome.ok) return this.say(outcome.msg, 'short')
    const row = outcome.value.DATA?.[0]
    // A statement without rows keeps the amounts already on show.
    if (!row) return
    this.row = row
    this.useMoney = row.USEMONEY ?? ''
    this.outableMoney = row.OUTABLEMONEY ?? ''
    this.notify()
  }

  /** "提交": a valid amount is confirmed in an alert, then sent. */
  async submit(): Promise<void> {
    // The three flags cover different spans: busy runs from the alert to the end of the
    // withdrawal, loading also covers the sub-account request.
    if (this.disposed || this.busy || this.loading) return
    // Kept in a local because the field may change while the alert is open. The alert's text and
    // the amount sent both come from this one reading: "12.3" is shown as typed and sent as
    // "1230".
    const typed = this.amount
    const hundredths = withdrawalHundredths(typed)
    if (hundredths === undefined) return this.say(AMOUNT_REFUSED, 'short')
    this.busy = true
    try {
      const confirmed = await this.dialogs.confirm({
        title: '提示',
        content: `从您的市场账户向银行账户转入${typed}元`,
        cancelText: '取消',
        confirmText: '确认',
        closeOnMaskClick: false,
      })
      // The tab may have gone while the alert was open; then nothing is sent, even if confirmed.
      if (confirmed && !this.disposed) await this.outMoney(hundredths)
    } finally {
      // Runs on cancel, on every early return of the sending step and on a thrown error, so a
      // later submit is possible.
      this.busy = false
    }
  }

  private async outMoney(hundredths: string): Promise<void> {
    this.loading = true
    this.notify()
    // The password is read here, after the confirmation, and goes out without a local check, even
    // when empty.
    const reply = await this.http.postMiddleServer(this.http.apiUrl, Fund20.mb1005(hundredths, this.password), false)
    if (this.disposed) return
    // Both inputs are emptied before the reply is read, so a refused withdrawal has to be typed
    // again.
    this.amount = ''
    this.password = ''
    this.loading = false
    this.notify()
    const read = readReply(reply, MB1005Resp.fromJson)
    if (!read.ok) return this.say(UNREADABLE_REPLY, 'long')
    const resp = read.value
    if (!resp.success) return this.say(resp.msg ?? '', 'long')
    this.say(WITHDRAWAL_SENT, 'long')
    // Asks for the statement again, so the amounts shown are those the server reports after the
    // request. The busy flag holds until this has finished.
    await this.getFundDetailInfo()
  }

  private say(text: string, length: 'short' | 'long'): void {
    if (text) this.toast.show(text, { position: 'center', length })
  }
}

// Registered once when the module loads and not tied to an instance, so it also works while no tab
// is open.
eventBus.on(LoginOutEvent, () => {
  Funds20OutMoneyState.subAccountItemData = undefined
})

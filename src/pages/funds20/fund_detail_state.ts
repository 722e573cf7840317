import { Wallet } from '../../middle_server_model/protocol/req/middle_service_wallet_req.ts'
import { Zb0102Resp, type Zb0102Data } from '../../middle_server_model/protocol/resp/wallet/zb0102_resp.ts'
import { Zb0103Resp, type Zb0103Data } from '../../middle_server_model/protocol/resp/wallet/zb0103_resp.ts'
import { toast as platformToast, type Toaster } from '../../platform/toast.ts'
import { eventBus, LoginOutEvent } from '../../utils/app_event_bus.ts'
import { ChangeNotifier } from '../../utils/change_notifier.ts'
import { HttpManager } from '../../utils/http_manager.ts'
import { fundStatementRows, type FundStatementRow } from './fund_statement_rows.ts'
import { readStatement } from './fund_statement_request.ts'

// The funds 2.0 statement tab: the trader's sub-accounts ("ZB0103"), then the statement ("ZB0102") of
// the chosen one, the first after every load of the list. While a request is out only the indicator
// shows, so the trader cannot start another.

export interface FundDetailDeps {
  http?: HttpManager
  toast?: Toaster
}

export class FundDetailState extends ChangeNotifier {
  /** The sub-accounts of the last successful "ZB0103", shared by every instance of the tab. */
  static subAccountList: Zb0103Data[] | undefined
  /** The chosen sub-account: the first of each successful "ZB0103", or the one tapped in the sheet. */
  static subAccountItemData: Zb0103Data | undefined

  /** The statement on show; none until one has arrived. */
  row: Zb0102Data | undefined
  loading = false

  private readonly http: HttpManager
  private readonly toast: Toaster
  private disposed = false
  /** Only the newest request's reply decides what shows. */
  private latest = 0

  constructor(deps: FundDetailDeps = {}) {
    super()
    this.http = deps.http ?? new HttpManager()
    this.toast = deps.toast ?? platformToast
  }

  get rows(): FundStatementRow[] {
    return fundStatementRows(this.row)
  }

  get subAccountNames(): string[] {
    return (FundDetailState.subAccountList ?? []).map((s) => s.MKNAME ?? '')
  }

  get chosenName(): string {
    return FundDetailState.subAccountItemData?.MKNAME ?? ''
  }

  start(): void {
    void this.loadSubAccountList()
  }

  dispose(): void {
    this.disposed = true
  }

  async loadSubAccountList(): Promise<void> {
    const ticket = this.begin()
    const reply = await this.http.postMiddleServer(this.http.apiUrl, { ADAPTER: 'ZB0103' }, false)
    if (this.disposed || ticket !== this.latest) return
    const outcome = readStatement(reply, Zb0103Resp.fromJson)
    if (!outcome.ok) return this.end(outcome.msg)
    const list = [...(outcome.value.DATA ?? [])]
    FundDetailState.subAccountItemData = list[0]
    FundDetailState.subAccountList = list
    // Without a sub-account there is no statement to ask for.
    if (list.length === 0) return this.end()
    await this.getFundDetailInfo()
  }

  async getFundDetailInfo(): Promise<void> {
    const ticket = this.begin()
    const mkno = FundDetailState.subAccountItemData?.MKNO ?? ''
    const reply = await this.http.postMiddleServer(this.http.apiUrl, Wallet.zB0102(mkno), false)
    if (this.disposed || ticket !== this.latest) return
    const outcome = readStatement(reply, Zb0102Resp.fromJson)
    if (!outcome.ok) return this.end(outcome.msg)
    // A statement without rows leaves the one on show.
    this.row = outcome.value.DATA?.[0] ?? this.row
    this.end()
  }

  /** A line of the sheet: that sub-account, and its statement (also when it was chosen already). */
  pick(index: number): void {
    const chosen = FundDetailState.subAccountList?.[index]
    if (this.disposed || this.loading || !chosen) return
    FundDetailState.subAccountItemData = chosen
    this.notify()
    void this.getFundDetailInfo()
  }

  private begin(): number {
    this.loading = true
    this.notify()
    return ++this.latest
  }

  private end(failure?: string): void {
    this.loading = false
    if (failure) this.toast.show(failure, { position: 'bottom' })
    this.notify()
  }
}

// The next trader must neither see nor pick the previous one's sub-accounts.
eventBus.on(LoginOutEvent, () => {
  FundDetailState.subAccountList = undefined
  FundDetailState.subAccountItemData = undefined
})

import { respSuccess } from '../../../model/base_middle_resp.ts'
import { isJsonObject, JsonDecodeError, type FromJson, type JsonObject } from '../../../model/json_reader.ts'
import type { WalletDetailItemModel } from '../../../model/wallet_detail_item_model.ts'
import { WalletDetailModel } from '../../../model/wallet_detail_model.ts'
import { WalletSubAccountModel } from '../../../model/wallet_subaccount_model.ts'
import { Wallet } from '../../../middle_server_model/protocol/req/middle_service_wallet_req.ts'
import { logger } from '../../../platform/logger.ts'
import type { MiddleReply, RequestParams } from '../../../protocol/request_params.ts'
import { ChangeNotifier } from '../../../utils/change_notifier.ts'
import type { HttpManager } from '../../../utils/http_manager.ts'
import { DETAIL_TAB, holdTabSelector } from './bp_hold_page_state.ts'
import { NEUTRAL_GREY, safeRateColor, signColor } from './bp_hold_rows.ts'
import type { SharedTabSelector } from './list_tab_selector.ts'

// The holdings tab around its list: the fund panel of the trader's first sub-account, loaded once at
// start ("ZB0103", then "ZB0102" for that sub-account), and which of the list's pages the captions and
// the edge arrow belong to. The fund loading is silent: whatever fails leaves the panel as it was.

export interface BpHoldSummaryDeps {
  http: HttpManager
  /** The holdings lists' shared selector; `holdTabSelector` unless a test brings its own. */
  selector?: SharedTabSelector
}

export class BpHoldSummaryPageState extends ChangeNotifier {
  /** The statement shown in the panel; none until it has arrived. */
  fundDetail: WalletDetailItemModel | undefined
  /** The list's page the captions show: 0 per held order, 1 per ware. */
  holdTabIndex = DETAIL_TAB

  private closed = false

  constructor(private readonly deps: BpHoldSummaryDeps) {
    super()
  }

  start(): void {
    void this.getWalletAccountDetail()
  }

  dispose(): void {
    this.closed = true
  }

  /** The colour of "订货价差": by its sign; neutral grey before the statement, for 0 or for no number. */
  getHOLDLOSSColor(): number {
    return this.fundDetail ? signColor(this.fundDetail.HOLDLOSS) : NEUTRAL_GREY
  }

  /** The colour of "风险率" against 100; neutral grey before the statement. */
  getSAFERATEColor(): number {
    return this.fundDetail ? safeRateColor(this.fundDetail.SAFERATE) : NEUTRAL_GREY
  }

  /** The list reports a change of its page. */
  readonly onTap = (index: number): void => {
    if (this.closed) return
    this.holdTabIndex = index
    this.notify()
  }

  /** An edge arrow: moves the list that started last to `index`. */
  switchTo(index: number): void {
    if (this.closed) return
    ;(this.deps.selector ?? holdTabSelector).selectedSwich(index)
    this.holdTabIndex = index
    this.notify()
  }

  private async getWalletAccountDetail(): Promise<void> {
    const accounts = await this.statement({ ADAPTER: 'ZB0103' }, WalletSubAccountModel.fromJson)
    const mkno = accounts?.DATA[0]?.MKNO
    if (mkno === undefined) return
    const detail = await this.statement(Wallet.zB0102(mkno), WalletDetailModel.fromJson)
    const row = detail?.DATA[0]
    if (!row) return
    this.fundDetail = row
    this.notify()
  }

  /** The "data" of a successful reply read with `fromJson`; none for any failure, or once the page has closed. */
  private async statement<T>(params: RequestParams, fromJson: FromJson<T>): Promise<T | undefined> {
    if (this.closed) return undefined
    const { http } = this.deps
    const reply: MiddleReply = await http.postMiddleServer(http.apiUrl, params, false)
    const data = successData(reply)
    if (this.closed || !data) return undefined
    try {
      return fromJson(data)
    } catch (e) {
      if (!(e instanceof JsonDecodeError)) throw e
      logger.error('holdings', `${String(params.ADAPTER)}: ${e.message}`)
      return undefined
    }
  }
}

function successData(reply: MiddleReply): JsonObject | undefined {
  const envelope = reply[0] ?? undefined
  if (!isJsonObject(envelope) || envelope.result !== respSuccess) return undefined
  const data = envelope.data ?? undefined
  return isJsonObject(data) ? data : undefined
}

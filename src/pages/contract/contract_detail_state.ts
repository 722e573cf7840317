import { $zh } from '../../generated/i18n.ts'
import {
  ContractDetailModel,
  Js0005Resp,
  js0004,
  js0005,
  type ContractDetailItemModel,
  type Js0005ItemModel,
} from '../../model/js/contract_detail_model.ts'
import { readReply } from '../../model/reply_reader.ts'
import type { Toaster } from '../../platform/toast.ts'
import { ChangeNotifier } from '../../utils/change_notifier.ts'
import type { FailedReply } from '../../utils/error_handle.ts'
import type { HttpManager } from '../../utils/http_manager.ts'

// The flow of one contract: its steps, loaded once, and the fund entries of each expanded step, loaded
// afresh at every expansion. Only the latest expansion's entries are kept: a reply to an earlier one is
// dropped, so entries never come from a request the trader has since taken back.

const UNREADABLE = new $zh().jsonDecodeError

export interface ContractDetailHost {
  toast: Toaster
  /** The common failure reaction: the message, and for a lost login the login screen, then `retry`. */
  errorHandle(reply: FailedReply, retry: () => void): void
}

export interface ContractDetailOptions {
  setNo: string
  http: HttpManager
  host: ContractDetailHost
}

export class ContractDetailState extends ChangeNotifier {
  steps: ContractDetailItemModel[] = []
  private closed = false
  private readonly expansions = new Map<ContractDetailItemModel, number>()

  constructor(private readonly options: ContractDetailOptions) {
    super()
  }

  start(): void {
    void this.getContractDetailList()
  }

  dispose(): void {
    this.closed = true
  }

  async getContractDetailList(): Promise<void> {
    const { http, host, setNo } = this.options
    const reply = await http.postMiddleServer(http.apiUrl, js0004(setNo), false)
    if (this.closed) return
    const read = readReply(reply, ContractDetailModel.fromJson)
    if (!read.ok) return host.toast.show(UNREADABLE, { position: 'center' })
    if (read.value.result !== '000000') {
      if (read.value.msg) host.toast.show(read.value.msg, { position: 'center' })
      return
    }
    this.steps = read.value.list
    this.notify()
  }

  /** A tap on a step's bar: it expands and loads its entries anew, or collapses. */
  toggle(step: ContractDetailItemModel): Promise<void> {
    step.isSpread = !step.isSpread
    step.info_model = undefined
    this.expansions.set(step, (this.expansions.get(step) ?? 0) + 1)
    this.notify()
    return step.isSpread ? this.getSingleInfoList(step) : Promise.resolve()
  }

  async getSingleInfoList(step: ContractDetailItemModel): Promise<void> {
    const expansion = this.expansions.get(step)
    const { http, host } = this.options
    const reply = await http.postMiddleServer(http.apiUrl, js0005(step), false)
    if (this.closed || this.expansions.get(step) !== expansion) return
    const read = readReply(reply, Js0005Resp.fromJson)
    if (!read.ok) return host.toast.show(UNREADABLE, { position: 'center' })
    if (!read.value.success) return host.errorHandle(read.value, () => void this.getSingleInfoList(step))
    step.info_model = read.value.data
    this.notify()
  }

  /** The entries shown under a step: only while it is expanded. */
  entriesOf(step: ContractDetailItemModel): readonly Js0005ItemModel[] {
    return step.isSpread ? (step.info_model?.list ?? []) : []
  }

  getInfoItemCount(step: ContractDetailItemModel): number {
    return step.info_model?.list.length ?? 0
  }
}

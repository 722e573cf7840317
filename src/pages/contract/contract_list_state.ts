import { $zh } from '../../generated/i18n.ts'
import { BaseMiddleResp } from '../../model/base_middle_resp.ts'
import { JS0003Resp, js0003, type ContractListKind, type JS0003RespData } from '../../model/js/middle_js.ts'
import { readReply, replyEnvelope } from '../../model/reply_reader.ts'
import type { Clock } from '../../platform/clock.ts'
import type { Toaster } from '../../platform/toast.ts'
import type { MiddleReply, RequestParams } from '../../protocol/request_params.ts'
import { ChangeNotifier } from '../../utils/change_notifier.ts'
import type { HttpManager } from '../../utils/http_manager.ts'
import { PagedList } from '../news/paged_list.ts'
import { js0007, js0012, js0017 } from './contract_rules.ts'

// One contract list (a tab of the agreement or delivery screen, or the awaiting-receipt screen): its
// pages of "JS0003", and the actions of its cards, each answered by an alert whose "确定" reloads page 1.

/** The wait of a pull before it loads. */
export const PULL_DELAY_MS = 1000

export const CONFIRMED = '协议合同确认成功！'
export const REVOKE_QUESTION = '您确定要撤销? '
export const REVOKED = '删除子合同成功！'
export const RECEIVED = '确认收货成功！'

const UNREADABLE = new $zh().jsonDecodeError

/** What a list needs of its screen. */
export interface ContractListHost {
  /** A success alert; true when its "确定" closed it (a tap beside it closes it too). */
  alert(content: string): Promise<boolean>
  /** "提示" with the question; true for "确定". */
  confirm(content: string): Promise<boolean>
  toast: Toaster
}

export interface ContractListOptions {
  kind: ContractListKind
  /** The "买方" tab; the awaiting-receipt list always asks for the buyer's contracts. */
  isBuyer: boolean
  http: HttpManager
  clock: Clock
  host: ContractListHost
}

/** Reads a "JS0003" page; throws `JsonDecodeError` when it cannot be read. */
async function readContractPage(reply: MiddleReply) {
  const resp = await JS0003Resp.fromJsonInTasks(replyEnvelope(reply))
  return { success: resp.success, list: resp.data, count: resp.count }
}

export class ContractListState extends ChangeNotifier {
  readonly list: PagedList<JS0003RespData, MiddleReply>
  private closed = false
  /** Contracts ("SETNO") whose action is under way: their buttons send nothing meanwhile. */
  private readonly acting = new Set<string>()

  constructor(private readonly options: ContractListOptions) {
    super()
    const { http, kind, isBuyer, clock } = options
    this.list = new PagedList({
      fetch: (page) => http.postMiddleServer(http.apiUrl, js0003(kind, isBuyer, page), false),
      read: readContractPage,
      pullDelayMs: PULL_DELAY_MS,
      pullUpRule: 'whileBelowTotal',
      showFailures: false,
      clock,
      toast: options.host.toast,
    })
    this.list.subscribe(() => this.notify())
  }

  get contractList(): readonly JS0003RespData[] {
    return this.list.rows
  }

  start(): void {
    this.list.start()
  }

  dispose(): void {
    this.closed = true
    this.list.dispose()
  }

  isActing(row: JS0003RespData): boolean {
    return this.acting.has(row.SETNO ?? '')
  }

  /** "确认": "JS0007" at once. */
  confirmContract(row: JS0003RespData): Promise<void> {
    return this.act(row, js0007(row), CONFIRMED)
  }

  /** "撤销": asks first, then "JS0017" for this card's contract. */
  async cancelContract(row: JS0003RespData): Promise<void> {
    if (this.isActing(row)) return
    if (!(await this.options.host.confirm(REVOKE_QUESTION)) || this.closed) return
    return this.act(row, js0017(row), REVOKED)
  }

  /** "确认收货": "JS0012" at once. */
  confirmReceipt(row: JS0003RespData): Promise<void> {
    return this.act(row, js0012(row), RECEIVED)
  }

  private async act(row: JS0003RespData, params: RequestParams, success: string): Promise<void> {
    const key = row.SETNO ?? ''
    if (this.acting.has(key)) return
    this.acting.add(key)
    this.notify()
    const { http, host } = this.options
    let reply: MiddleReply
    try {
      reply = await http.postMiddleServer(http.apiUrl, params, false)
    } finally {
      this.acting.delete(key)
    }
    if (this.closed) return
    this.notify()
    const read = readReply(reply, BaseMiddleResp.fromJson)
    if (!read.ok) {
      host.toast.show(UNREADABLE, { position: 'center' })
      return
    }
    if (!read.value.success) {
      if (read.value.msg) host.toast.show(read.value.msg, { position: 'center' })
      return
    }
    if ((await host.alert(success)) && !this.closed) void this.list.reload()
  }
}

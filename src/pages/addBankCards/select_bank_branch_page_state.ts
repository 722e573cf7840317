import { JsonReader, type JsonObject } from '../../model/json_reader.ts'
import type { Clock } from '../../platform/clock.ts'
import type { Toaster } from '../../platform/toast.ts'
import type { MiddleReply } from '../../protocol/request_params.ts'
import type { Operation } from '../../widgets/operation.ts'
import { ChangeNotifier } from '../../utils/change_notifier.ts'
import type { HttpManager } from '../../utils/http_manager.ts'
import { PagedList, type PageReply } from '../news/paged_list.ts'
import { firstGenReply } from './first_gen_reply.ts'

// The sub-branch search without its view: "MO1004" pages of 20 for the bank and city, filtered by the
// keyword, on the shared paging rules (a pull waits a second, a failed page is asked again, replies to
// requests from before the latest search are dropped).

export const BRANCH_PAGE_SIZE = 20
export const BRANCH_PULL_DELAY_MS = 1000

/** A sub-branch row as the server sends it: at least "BANKNAME" and "BRANCHID". */
export type BranchRow = JsonObject

/**
 * A page as the list takes it. The server gives no total: a full page offers the next, a short one ends
 * the pull-up until the next search. A success without "data" counts as failed, so its page is asked again.
 */
export function branchPage(reply: MiddleReply): PageReply<BranchRow> {
  const read = firstGenReply(reply)
  if (!read.success || read.data === undefined)
    return { success: false, msg: read.success ? undefined : read.msg, list: [], count: 0 }
  const rows = (JsonReader.of(read.data, 'data').list('DATA') ?? []).filter(
    (row): row is JsonObject => typeof row === 'object' && row !== null && !Array.isArray(row),
  )
  return { success: true, list: rows, count: rows.length < BRANCH_PAGE_SIZE ? 0 : Number.POSITIVE_INFINITY }
}

export interface SelectBankBranchDeps {
  branchId: string | undefined
  areaCode: string
  http: HttpManager
  clock: Clock
  toast: Toaster
  /** The overlay, on while a request is out. */
  operation: Operation
}

export class SelectBankBranchPageState extends ChangeNotifier {
  keyword = ''
  readonly list: PagedList<BranchRow, MiddleReply>

  constructor(private readonly deps: SelectBankBranchDeps) {
    super()
    const { http } = deps
    this.list = new PagedList({
      fetch: (page) => http.postMiddleServer(http.apiUrl, this.params(page), false),
      read: branchPage,
      pullDelayMs: BRANCH_PULL_DELAY_MS,
      pullUpRule: 'untilNoMore',
      clock: deps.clock,
      toast: deps.toast,
    })
    this.list.subscribe(() => {
      deps.operation.setShowLoading(this.list.requesting)
      this.notify()
    })
  }

  get branchList(): readonly BranchRow[] {
    return this.list.rows
  }

  /** The keyword as the field holds it when the request is built. */
  params(page: number): Record<string, string> {
    return {
      ADAPTER: 'MO1004',
      BRANCHID: this.deps.branchId ?? '',
      AREAID: this.deps.areaCode,
      BANKNAME: this.keyword,
      PAGESTART: String((page - 1) * BRANCH_PAGE_SIZE),
      PAGESIZE: String(BRANCH_PAGE_SIZE),
    }
  }

  start(): void {
    void this.onRefresh()
  }

  dispose(): void {
    this.list.dispose()
  }

  setKeyword(text: string): void {
    this.keyword = text
    this.notify()
  }

  onRefresh(): Promise<unknown> {
    return this.list.pullDown()
  }

  onLoading(): Promise<unknown> {
    return this.list.pullUp()
  }
}

import { Fund20 } from '../../middle_server_model/protocol/req/middle_service_1020_fund20_req.ts'
import { MB1006Resp, type MB1006Data } from '../../middle_server_model/protocol/resp/fund20/mb1006_resp.ts'
import { replyEnvelope } from '../../model/reply_reader.ts'
import type { Clock } from '../../platform/clock.ts'
import type { Toaster } from '../../platform/toast.ts'
import type { MiddleReply } from '../../protocol/request_params.ts'
import { HttpManager } from '../../utils/http_manager.ts'
import { PagedList, type PageReply } from '../news/paged_list.ts'
import { UNREADABLE_REPLY } from './fund_statement_request.ts'

// The funds 2.0 transfer records ("MB1006"), 20 a page, on the shared paging rules: page 1 replaces the
// rows, later pages append, a failure steps the page back, a pull waits 200 ms before it sends.

export const TRANSFER_PULL_DELAY_MS = 200

/** A reply as the list takes it; a success without a whole-number total counts as failed. */
export async function transferPage(reply: MiddleReply): Promise<PageReply<MB1006Data>> {
  const resp = await MB1006Resp.fromJsonInTasks(replyEnvelope(reply))
  if (!resp.success) return { success: false, msg: resp.msg, count: 0, list: [] }
  if (resp.COUNT === undefined) return { success: false, msg: UNREADABLE_REPLY, count: 0, list: [] }
  return { success: true, msg: resp.msg, count: resp.COUNT, list: resp.DATA }
}

export interface TransferQueryDeps {
  http?: HttpManager
  clock?: Clock
  toast?: Toaster
}

export function transferQueryList(deps: TransferQueryDeps = {}): PagedList<MB1006Data, MiddleReply> {
  const http = deps.http ?? new HttpManager()
  return new PagedList({
    fetch: (page) => http.postMiddleServer(http.apiUrl, Fund20.mb1006(page), false),
    read: transferPage,
    pullDelayMs: TRANSFER_PULL_DELAY_MS,
    pullUpRule: 'untilNoMore',
    toastPosition: 'bottom',
    clock: deps.clock,
    toast: deps.toast,
  })
}

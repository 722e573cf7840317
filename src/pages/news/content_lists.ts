import { AdminReq } from '../../admin_news_v2/protocol/req/admin_req.ts'
import { AnnounceListResp, type AnnounceListItemModel } from '../../admin_news_v2/protocol/resp/announce_list_model.ts'
import { decodeAdminReply } from '../../admin_news_v2/protocol/resp/base_admin_resp.ts'
import {
  NewsColumnListResp,
  type NewsColumnListItemModel,
} from '../../admin_news_v2/protocol/resp/news_column_list_model.ts'
import { NewsListResp, type NewsListItemModel } from '../../admin_news_v2/protocol/resp/news_list_model.ts'
import type { Clock } from '../../platform/clock.ts'
import { toast as platformToast, type Toaster } from '../../platform/toast.ts'
import type { HttpManager } from '../../utils/http_manager.ts'
import { postContent, successfulReply } from './content_request.ts'
import { PagedList } from './paged_list.ts'

// The lists of the content server that the news and announcement screens show: the columns, and the two
// paged lists, twenty rows a page, each page request on a client of its own.

const PAGE_SIZE = 20

/** The news of one column; its "cno" travels in the field "pcno". Pull actions wait 200 ms. */
export function newsListOf(column: NewsColumnListItemModel, clock?: Clock): PagedList<NewsListItemModel> {
  return new PagedList({
    fetch: (offset) => postContent(AdminReq.newsListApi, AdminReq.getNewsList(offset, PAGE_SIZE, column.cno)),
    read: (text) => decodeAdminReply(text, NewsListResp.fromJson),
    pullDelayMs: 200,
    pullUpRule: 'untilNoMore',
    clock,
  })
}

/** The announcements. Pull actions wait one second; pull-up only while rows are missing. */
export function announcementList(clock?: Clock): PagedList<AnnounceListItemModel> {
  return new PagedList({
    fetch: (offset) => postContent(AdminReq.announceListApi, AdminReq.getAnnounceList(offset, PAGE_SIZE)),
    read: (text) => decodeAdminReply(text, AnnounceListResp.fromJson),
    pullDelayMs: 1000,
    pullUpRule: 'whileBelowTotal',
    clock,
  })
}

/**
 * The news columns, in the order of the reply. A failed reply shows its message as a centred toast and
 * gives none; so does a reply that cannot be read or arrives after the screen has gone (undefined).
 */
export async function loadColumns(
  http: HttpManager,
  isShown: () => boolean,
  toast: Toaster = platformToast,
): Promise<NewsColumnListItemModel[] | undefined> {
  const text = await postContent(AdminReq.newsColumnApi, AdminReq.getColumnList(''), http)
  return successfulReply(text, (t) => decodeAdminReply(t, NewsColumnListResp.fromJson), isShown, toast)?.list
}

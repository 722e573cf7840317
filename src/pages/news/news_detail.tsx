/*
 * Shows a single article or notice fetched by id. `useDetail` runs the request and holds the
 * result, and both screens render at once from what they were opened with, then fill in the rest
 * when the reply arrives. A failed or unreadable reply leaves the detail undefined, so the screen
 * simply stays in its first form. Image sources are rewritten before the body reaches `HtmlView`.
 */
import { useEffect, useState, type ReactNode } from 'react'
import { AdminReq } from '../../admin_news_v2/protocol/req/admin_req.ts'
import {
  AnnounceDetailResp,
  type AnnounceDetailModel,
} from '../../admin_news_v2/protocol/resp/announce_detail_model.ts'
import type { AnnounceListItemModel } from '../../admin_news_v2/protocol/resp/announce_list_model.ts'
import { NewsDetailResp, type NewsDetailModel } from '../../admin_news_v2/protocol/resp/news_detail_model.ts'
import type { FromJson } from '../../model/json_reader.ts'
import { useNavigator } from '../../platform/navigator_root.tsx'
import { TitleBar } from '../../widgets/title_bar/title_bar.tsx'
import { fetchDetail, type DetailReply } from './content_request.ts'
import { HtmlView } from './html_view.tsx'
import { rewriteImageSources, tagWords } from './html_content.ts'
import './news.css'

// The article screen and the notice screen: each fetches its one item when it starts and offers no
// reload. The head (title, and the notice's time) is the one the screen was opened with.

/** The tag chips of an article or a notice, in order, side by side. */
function _buildTagViews(item: { tags?: string } | undefined): ReactNode[] {
  // Keys are positions because words may repeat; an empty word, from two blanks in a row, still
  // gives a chip.
  return tagWords(item?.tags).map((word, i) => (
    <span key={i} className="news-tag">
      {word}
    </span>
  ))
}

/** The item of `path` with this id, once, while the screen is shown; undefined until it arrives. */
function useDetail<T>(
  path: string,
  id: string | undefined,
  fromJson: FromJson<DetailReply<T>>,
  prepare?: (data: T) => void,
): T | undefined {
  const [detail, setDetail] = useState<T>()
  // All four arguments are dependencies, so callers must pass stable references. A `prepare`
  // written inline would be new on every render, and each stored reply would then start another
  // request.
  useEffect(() => {
    // The flag belongs to this run of the effect. `fetchDetail` asks it when the reply arrives,
    // before reading it, so a screen that has gone shows no toast and stores nothing.
    let shown = true
    void fetchDetail(path, id, fromJson, () => shown).then((reply) => {
      if (!reply.applied || reply.data === undefined) return
      // `prepare` changes the object before it becomes state, so no render sees the unprepared
      // content.
      prepare?.(reply.data)
      setDetail(reply.data)
    })
    return () => {
      shown = false
    }
  }, [path, id, fromJson, prepare])
  return detail
}

/**
 * The frame shared by both screens; its title names the kind of screen, while the item's own title
 * is part of `children`.
 */
function DetailScreen({ title, children }: { title: string; children: ReactNode }): ReactNode {
  const navigator = useNavigator()
  return (
    <div className="news-detail">
      <TitleBar title={title} onBack={() => navigator.pop()} />
      <div className="news-detail-body">{children}</div>
    </div>
  )
}

export interface NewsDetailPageProps {
  /**
   * Without an id the request still goes out, with an empty "id".
   */
  id?: string
  title?: string
}

/**
 * Edits the article in place, and is declared at module level so that `useDetail` sees the same
 * function on every render.
 */
function rewriteContent(detail: NewsDetailModel): void {
  if (detail.content !== undefined) detail.content = rewriteImageSources(detail.content)
}

export function NewsDetailPage({ id, title }: NewsDetailPageProps): ReactNode {
  // Undefined until the reply arrives, hence the optional reads below: the texts stay blank and
  // the view count starts at 0.
  const newsDetail = useDetail<NewsDetailModel>(AdminReq.newsDetailApi, id, NewsDetailResp.fromJson, rewriteContent)
  return (
    <DetailScreen title="资讯详情">
      <h1 className="news-detail-title">{title}</h1>
      <div className="news-detail-line">
        <div className="news-tags">{_buildTagViews(newsDetail)}</div>
        <span className="news-small">{newsDetail?.author}</span>
      </div>
      <div className="news-detail-right news-small">{newsDetail?.updateTime}</div>
      <p className="news-detail-abstracts">{newsDetail?.abstracts}</p>
      <HtmlView html={newsDetail?.content} />
      <div className="news-detail-right news-small">浏览量 {newsDetail?.clickCount ?? 0}</div>
    </DetailScreen>
  )
}

export interface NoticeDetailPageProps {
  item: AnnounceListItemModel
}

/**
 * The title and time come from the list row that opened the screen; only the tags and the body
 * wait for the reply.
 */
export function NoticeDetailPage({ item }: NoticeDetailPageProps): ReactNode {
  const noticeDetail = useDetail<AnnounceDetailModel>(AdminReq.announceDetailApi, item.id, AnnounceDetailResp.fromJson)
  // The notice body is rewritten while rendering, not through `prepare`, so the stored detail
  // keeps the server's text. Absent content is passed on as undefined and gives an empty body.
  const content = noticeDetail?.content
  return (
    <DetailScreen title="公告内容">
      <h1 className="news-detail-title">{item.title}</h1>
      <div className="news-detail-line">
        <div className="news-tags">{_buildTagViews(noticeDetail)}</div>
        <span className="news-small">{item.updateTime}</span>
      </div>
      <HtmlView html={content === undefined ? undefined : rewriteImageSources(content)} />
    </DetailScreen>
  )
}

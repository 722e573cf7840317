import type { ContentContext, ContentReply } from './paths.ts'
import { contentFail, contentOk, defineContentPaths } from './paths.ts'
import { contentArea, type LatestVersion, type NewsSeed } from './content_area.ts'
import './files.ts'

// The content server: news columns and articles, announcements, pictures, documents, key/value entries
// and the latest version. Lists come as {"items", "total"} with snake-case keys, details as one object
// with camel-case keys, as the server spells them. A form it cannot serve gets a failed reply.

type Handler = (ctx: ContentContext) => ContentReply

const DOCUMENT_TYPES = ['service', 'privacy']
const ENTRY_TYPES = ['hotline', 'wechat', 'm_desc', 'comp_addr']
const PICTURE_POSITIONS = ['01', '02', '04']
const MAX_PAGE_SIZE = 100

/** Paths the app asks with "api" "app"; anything else is a request this server does not know. */
function asApp(handler: Handler): Handler {
  return (ctx) => (ctx.form.api === 'app' ? handler(ctx) : contentFail('请求参数错误: api'))
}

function positive(text: string | undefined): number | undefined {
  if (text === undefined || !/^[1-9][0-9]{0,5}$/.test(text)) return undefined
  return Number(text)
}

/** One page of `rows` ("offset" counts pages from 1, "limit" is the page size). */
function page<T>(ctx: ContentContext, rows: T[], row: (r: T) => unknown): ContentReply {
  const offset = positive(ctx.form.offset)
  const limit = positive(ctx.form.limit)
  if (offset === undefined || limit === undefined || limit > MAX_PAGE_SIZE)
    return contentFail('请求参数错误: offset/limit')
  const start = (offset - 1) * limit
  return contentOk({ items: rows.slice(start, start + limit).map(row), total: rows.length })
}

function newsListItem(n: NewsSeed): Record<string, unknown> {
  const { content: _body, ...item } = n
  return item
}

function newsDetail(n: NewsSeed, pcname: string | undefined): Record<string, unknown> {
  return {
    pcno: n.pcno,
    clickCount: n.click_count,
    abstracts: n.abstracts,
    author: n.author,
    remark: '',
    updateTime: n.update_time,
    title: n.title,
    content: n.content,
    coverContent: n.abstracts,
    tags: n.tags,
    coverUrl: n.cover_url,
    cancomment: n.cancomment,
    id: n.id,
    pcname: pcname ?? '',
    updatePerson: n.author,
  }
}

function versionParts(v: string): number[] {
  return v.split('.').map((p) => (/^\d+$/.test(p) ? Number(p) : 0))
}

/** Whether `latest` is newer than the app's version (an app that sends none is always behind). */
function isNewer(latest: string, app: string): boolean {
  const a = versionParts(latest)
  const b = versionParts(app)
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0)
    if (d !== 0) return d > 0
  }
  return false
}

const NOTHING_NEWER: LatestVersion = { version: '', force: '0', file: '', remark: '' }

defineContentPaths({
  '/column/list': asApp((ctx) => page(ctx, contentArea(ctx.state).columns, (c) => c)),

  '/news/list': asApp((ctx) => {
    const news = contentArea(ctx.state).news.filter((n) => !ctx.form.pcno || n.pcno === ctx.form.pcno)
    return page(ctx, news, newsListItem)
  }),

  '/news/view': asApp((ctx) => {
    const area = contentArea(ctx.state)
    const n = area.news.find((x) => x.id === ctx.form.id)
    if (!n) return contentFail('资讯不存在或已下线')
    return contentOk(newsDetail(n, area.columns.find((c) => c.cno === n.pcno)?.cname))
  }),

  '/announcement/list': asApp((ctx) =>
    page(ctx, contentArea(ctx.state).announcements, (a) => ({
      update_time: a.update_time,
      id: a.id,
      title: a.title,
      tags: a.tags,
    })),
  ),

  '/announcement/view': asApp((ctx) => {
    const a = contentArea(ctx.state).announcements.find((x) => x.id === ctx.form.id)
    if (!a) return contentFail('公告不存在或已下线')
    return contentOk({
      content: a.content,
      id: a.id,
      remark: a.remark,
      status: a.status,
      tags: a.tags,
      title: a.title,
      updatePerson: a.updatePerson,
      updateTime: a.update_time,
    })
  }),

  '/picture/list': asApp((ctx) => {
    if (!PICTURE_POSITIONS.includes(ctx.form.pcno ?? '')) return contentFail('请求参数错误: pcno')
    return page(
      ctx,
      contentArea(ctx.state).pictures.filter((p) => p.pcno === ctx.form.pcno),
      (p) => p,
    )
  }),

  '/appatta/file': asApp((ctx) => {
    const type = ctx.form.type ?? ''
    if (!DOCUMENT_TYPES.includes(type)) return contentFail('请求参数错误: type')
    const rows = contentArea(ctx.state).documents[type] ?? []
    return contentOk({ items: rows, total: rows.length })
  }),

  '/appdiss/list': asApp((ctx) => {
    const type = ctx.form.type ?? ''
    if (!ENTRY_TYPES.includes(type)) return contentFail('请求参数错误: type')
    const rows = contentArea(ctx.state).entries[type] ?? []
    return contentOk({ items: rows, total: rows.length })
  }),

  // Asked without "api"; "tp" is absent for an app that is neither on Android nor on iOS.
  '/upgrade/file': (ctx) => {
    const { flag, ver, tp } = ctx.form
    if (flag !== '2003') return contentFail('请求参数错误: flag')
    if (tp !== undefined && tp !== 'a' && tp !== 'i') return contentFail('请求参数错误: tp')
    const latest = contentArea(ctx.state).latest
    const reply = latest && isNewer(latest.version, ver ?? '') ? latest : NOTHING_NEWER
    return { ...contentOk({ ...reply }), api: '' }
  },
})

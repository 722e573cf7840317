import { config } from '../../../config.ts'
import type { RequestParams } from '../../../protocol/request_params.ts'

// The content server's paths and the request maps shared by the screens that read it. Every request is a
// plain form POST through `HttpManager.getMobileServer`; the map's entries become the form fields in order.

const API = 'app'
/** The column and picture lists always ask for the first page of this many rows. */
const FIXED_PAGE_SIZE = 15
/** The news and announcement lists always ask for pages of this many rows. */
const LIST_PAGE_SIZE = 20

export interface PageArgs {
  offset?: number
  pageSize?: number
}

export class AdminReq {
  static readonly nginx = 'app'
  static readonly newsColumnApi = `${AdminReq.nginx}/column/list`
  static readonly newsListApi = `${AdminReq.nginx}/news/list`
  static readonly newsDetailApi = `${AdminReq.nginx}/news/view`
  static readonly announceListApi = `${AdminReq.nginx}/announcement/list`
  static readonly announceDetailApi = `${AdminReq.nginx}/announcement/view`
  static readonly pictureListApi = `${AdminReq.nginx}/picture/list`
  static readonly appExtraInfo = `${AdminReq.nginx}/appatta/file`
  static readonly marketExtraInfoApi = `${AdminReq.nginx}/appdiss/list`
  static readonly appUpgradeApi = `${AdminReq.nginx}/upgrade/file`

  /** The address of a content-server path: the server's base address, "/", the path. */
  static url(path: string, base: string = config.contentBase): string {
    return `${base}/${path}`
  }

  /** The news columns; the server has few, so the first page always holds them all. */
  static getColumnList(_pcno?: string, _page: PageArgs = {}): RequestParams {
    return { api: API, pcno: '', offset: 1, limit: FIXED_PAGE_SIZE }
  }

  /** One page (counted from 1) of a column's news; `pcno` is the column's "cno". */
  static getNewsList(offset: number, _pageSize?: number, pcno?: string): RequestParams {
    return { api: API, pcno: pcno ?? '', offset, limit: LIST_PAGE_SIZE }
  }

  /** One page (counted from 1) of the announcements. */
  static getAnnounceList(offset: number, _pageSize?: number): RequestParams {
    return { api: API, offset, limit: LIST_PAGE_SIZE }
  }

  /** The pictures of one position: "01" home banners, "02" home module tiles, "04" the login logo. */
  static getPictureList(pcno?: string, _page: PageArgs = {}): RequestParams {
    return { api: API, pcno: pcno ?? '', offset: 1, limit: FIXED_PAGE_SIZE }
  }

  /**
   * Attached documents ("service", "privacy") or key/value entries ("hotline", "wechat", "m_desc",
   * "comp_addr"): the same map serves both paths.
   */
  static getAppExtraInfo(type: string): RequestParams {
    return { api: API, type }
  }
}

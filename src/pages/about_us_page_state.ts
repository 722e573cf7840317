import { decodeHTML } from 'entities'
import { AdminReq } from '../admin_news_v2/protocol/req/admin_req.ts'
import { decodeAdminReply } from '../admin_news_v2/protocol/resp/base_admin_resp.ts'
import { MarketExtraInfoResp, type MarketExtraInfoModel } from '../admin_news_v2/protocol/resp/market_extra_info.ts'
import type { Subscription } from '../platform/event_bus.ts'
import type { RequestParams } from '../protocol/request_params.ts'
import { ChangeNotifier } from '../utils/change_notifier.ts'
import { readContentReply } from './news/content_request.ts'

// The about-us page without its view: the exchange's hotline, official account, description and
// address, as the content server's entries arrive, and the actions on them.

export const ENTRY_TYPES = ['hotline', 'wechat', 'm_desc', 'comp_addr'] as const

const INDENT = '    '

/**
 * The company description as shown: character references decoded, a line break and an indent for every
 * "<br>", an indent before the first line. The result is plain text, never markup.
 */
export function formatCompanyDescription(value: string): string {
  return INDENT + decodeHTML(value).replaceAll('<br>', `\n${INDENT}`)
}

/** The dialler's address of a hotline written with or without "-". */
export function dialAddress(hotline: string): string {
  return `tel:${hotline.replaceAll('-', '')}`
}

export interface AboutUsDeps {
  /** Posts a form to a content-server path; completes with the reply text. */
  post(path: string, form: RequestParams): Promise<string>
  /** Opens an address; false when it cannot be opened. */
  launch(url: string): Promise<boolean>
  /** While the returned guard lasts the back key closes the QR code. */
  guardBack(onBack: () => void): Subscription
}

export class AboutUsPageState extends ChangeNotifier {
  hotline = ''
  wechatQr = ''
  wechatDesc = ''
  companyDesc = ''
  companyAddress = ''
  /** The official account's QR code is shown over the page. */
  qrShown = false
  private disposed = false
  private qrGuard: Subscription | undefined

  constructor(private readonly deps: AboutUsDeps) {
    super()
  }

  /** The four requests go out together; each reply is applied as it arrives. */
  start(): void {
    for (const type of ENTRY_TYPES) void this.queryInfo(type)
  }

  dispose(): void {
    this.disposed = true
    this.qrGuard?.cancel()
  }

  async queryInfo(type: string): Promise<void> {
    const text = await this.deps.post(AdminReq.marketExtraInfoApi, AdminReq.getAppExtraInfo(type))
    if (this.disposed) return
    const resp = readContentReply(text, (t) => decodeAdminReply(t, MarketExtraInfoResp.fromJson))
    if (!resp?.success) return
    // A reply may carry entries of any type; each fills what its type names, the later one winning.
    for (const item of resp.list) this.apply(item)
    this.notify()
  }

  async callHotLine(): Promise<void> {
    await this.deps.launch(dialAddress(this.hotline))
  }

  openWechat(): void {
    if (this.qrShown) return
    this.qrShown = true
    this.qrGuard = this.deps.guardBack(() => this.closeWechat())
    this.notify()
  }

  closeWechat(): void {
    if (!this.qrShown) return
    this.qrShown = false
    this.qrGuard?.cancel()
    this.qrGuard = undefined
    this.notify()
  }

  private apply(item: MarketExtraInfoModel): void {
    const value = item.appValue ?? ''
    switch (item.appType) {
      case 'hotline':
        this.hotline = value
        break
      case 'wechat':
        this.wechatQr = value
        this.wechatDesc = item.appDesc ?? ''
        break
      case 'm_desc':
        this.companyDesc = formatCompanyDescription(value)
        break
      case 'comp_addr':
        this.companyAddress = value
        break
    }
  }
}

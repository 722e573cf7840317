import { AdminReq } from '../../admin_news_v2/protocol/req/admin_req.ts'
import { AppExtraInfoResp } from '../../admin_news_v2/protocol/resp/app_extra_info.ts'
import { decodeAdminReply } from '../../admin_news_v2/protocol/resp/base_admin_resp.ts'
import { webAddress } from '../../platform/web_address.ts'
import type { RequestParams } from '../../protocol/request_params.ts'
import { ChangeNotifier } from '../../utils/change_notifier.ts'
import { readContentReply } from '../news/content_request.ts'

// A policy document: the content server names where it lies, and the page shows that address. Every
// failure leaves the page without a body and says nothing; opening the page again asks again.

export type PolicyType = 'service' | 'privacy'

export const POLICY_TITLES: Readonly<Record<PolicyType, string>> = { service: '用户服务协议', privacy: '用户隐私政策' }

/**
 * Where the document named by "att_file" lies: used as it is when it begins with "http", else behind
 * the content server's base address and "/app/". `pageBase` resolves a base address that is a path on
 * the app's own origin. Only an http: or https: address counts; anything else gives "".
 */
export function documentAddress(attFile: string | undefined, contentBase: string, pageBase: string): string {
  if (!attFile) return ''
  const text = attFile.startsWith('http') ? attFile : `${contentBase}/${AdminReq.nginx}/${attFile}`
  return webAddress(text, pageBase)?.href ?? ''
}

export interface PrivacyDetailDeps {
  /** Posts a form to a content-server path; completes with the reply text. */
  post(path: string, form: RequestParams): Promise<string>
  contentBase: string
  /** The app page's own address. */
  pageBase: string
}

export class PrivacyDetailPageState extends ChangeNotifier {
  /** Empty until a reply named a document that may be shown. */
  address = ''
  private disposed = false

  constructor(
    private readonly type: string,
    private readonly deps: PrivacyDetailDeps,
  ) {
    super()
  }

  start(): void {
    void this._queryInfo()
  }

  dispose(): void {
    this.disposed = true
  }

  async _queryInfo(): Promise<void> {
    const text = await this.deps.post(AdminReq.appExtraInfo, AdminReq.getAppExtraInfo(this.type))
    if (this.disposed) return
    const resp = readContentReply(text, (t) => decodeAdminReply(t, AppExtraInfoResp.fromJson))
    if (!resp?.success) return
    const address = documentAddress(resp.list[0]?.attFile, this.deps.contentBase, this.deps.pageBase)
    if (!address) return
    this.address = address
    this.notify()
  }
}

import { addFundAccounts } from '../../../../standin/middle/funds.ts'
import type { StandinHandle } from '../../../../standin/standin.ts'
import { MT1120Resp } from '../../../model/auth/mt1120_resp.ts'
import { readReply } from '../../../model/reply_reader.ts'
import { WalletLoginInfoItemModel } from '../../../model/wallet_login_info_item_model.ts'
import type { FormPostRequest, HttpTransport, ReplyKind, TransportReply } from '../../../platform/http_transport.ts'
import { HttpManager } from '../../../utils/http_manager.ts'
import { SettingCommon } from '../../../utils/setting_common.ts'
import { paramsOf, passwordLogin } from '../../../utils/testing/session_fixture.ts'

// What the bank-signing tests share: the stand-in's traders and a logged-in session with its customer
// record and, where the bank knows a card, its fund login.

/** Unsigned; the bank refuses its fund login until a card is signed. */
export const UNSIGNED_PERSON = { account: '13600000008', pwd: 'standin-pw-8', fundPwd: 'fund-pw-8' }
/** An enterprise with a fund login but no card. */
export const UNSIGNED_ENTERPRISE = { account: '13900000002', pwd: 'standin-pw-2', fundPwd: 'fund-pw-2' }

/** Logs the trader in with the customer record loaded, and the fund login when the bank gives one. */
export async function signingSession(
  standin: StandinHandle,
  trader: { account: string; pwd: string; fundPwd: string },
): Promise<void> {
  addFundAccounts(standin.state)
  if (!(await passwordLogin(trader))) throw new Error(`login of ${trader.account} failed`)
  const http = new HttpManager()
  const customer = readReply(
    await http.postMiddleServer(http.apiUrl, { ADAPTER: 'MT1120' }, false),
    MT1120Resp.fromJson,
  )
  if (customer.ok) SettingCommon.mt1120resp = customer.value
  SettingCommon.walletLoginInfoItemModel = await fundLogin(trader.fundPwd)
}

/** The fund login's record ("MB1000"), or undefined when the bank refuses it. */
export async function fundLogin(fundPwd: string): Promise<WalletLoginInfoItemModel | undefined> {
  const http = new HttpManager()
  const [reply] = (await http.postMiddleServer(
    http.apiUrl,
    { ADAPTER: 'MB1000', SYSID: 'M00', CUSTMONEYPWD: fundPwd },
    false,
  )) as { result: string; data?: Record<string, never> }[]
  return reply?.result === '000000' && reply.data ? WalletLoginInfoItemModel.fromJson(reply.data) : undefined
}

/** The params of every post of `code` the stand-in was sent through `sent`. */
export function sentParams(sent: { code: string; form: Record<string, string> }[], code: string) {
  return sent.filter((s) => s.code === code).map((s) => paramsOf(s.form))
}

/** A transport that holds the posts of chosen operations until the test lets each go. */
export class HoldingTransport implements HttpTransport {
  private readonly held: { code: string; release: () => void }[] = []
  private readonly holding = new Set<string>()

  constructor(private readonly inner: HttpTransport) {}

  hold(code: string): void {
    this.holding.add(code)
  }

  /** How many posts of `code` are waiting. */
  waiting(code: string): number {
    return this.held.filter((h) => h.code === code).length
  }

  /** Lets the `index`-th waiting post of `code` go on. */
  release(code: string, index: number): void {
    const mine = this.held.filter((h) => h.code === code)
    const entry = mine[index]
    if (!entry) throw new Error(`no post of ${code} held at ${index}`)
    this.held.splice(this.held.indexOf(entry), 1)
    entry.release()
  }

  async postForm<K extends ReplyKind>(request: FormPostRequest & { reply: K }): Promise<TransportReply<K>> {
    const form = request.form instanceof Map ? Object.fromEntries(request.form) : request.form
    const code = /^\[\{"api" : "([^"]*)"/.exec((form as Record<string, string>).directives ?? '')?.[1] ?? 'captcha'
    if (this.holding.has(code)) await new Promise<void>((release) => this.held.push({ code, release }))
    return this.inner.postForm(request)
  }

  upload: HttpTransport['upload'] = (request) => this.inner.upload(request)
  download: HttpTransport['download'] = (request) => this.inner.download(request)
}

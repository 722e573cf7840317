import type { ReactNode } from 'react'
import { AdminReq } from '../admin_news_v2/protocol/req/admin_req.ts'
import { decodeAdminReply } from '../admin_news_v2/protocol/resp/base_admin_resp.ts'
import { PictureListResp, type PictureListItemModel } from '../admin_news_v2/protocol/resp/picture_list_model.ts'
import { config } from '../config.ts'
import { Mb1001Resp } from '../middle_server_model/protocol/resp/auth/mb1001_resp.ts'
import { MT1113Resp } from '../model/auth/mt1113Resp.ts'
import { respSuccess } from '../model/base_middle_resp.ts'
import { JsonDecodeError, JsonReader, isJsonObject } from '../model/json_reader.ts'
import { readReply } from '../model/reply_reader.ts'
import { WalletLoginInfoItemModel } from '../model/wallet_login_info_item_model.ts'
import { systemClock, type Clock, type TimerHandle } from '../platform/clock.ts'
import type { EventBus, Subscription } from '../platform/event_bus.ts'
import { logger } from '../platform/logger.ts'
import type { StackNavigator } from '../platform/stack_navigator.ts'
import { toast as platformToast, type Toaster } from '../platform/toast.ts'
import { webAddress } from '../platform/web_address.ts'
import { QuotationFinishEvent, type BaseEvent } from '../tide_service/events/event.ts'
import { AppNavigator } from '../utils/app_navigator.ts'
import { ChangeNotifier } from '../utils/change_notifier.ts'
import { CustomPageRoute } from '../utils/custom_page_route.ts'
import { HttpManager, UNREADABLE_REPLY } from '../utils/http_manager.ts'
import { SettingCommon } from '../utils/setting_common.ts'
import type { Operation } from '../widgets/operation.ts'

// What the home page does, without its view: the start loads, the picture lists, the module and banner
// taps, the scroll coupling of its announcement list and the funds 2.0 login with the fund password.

const TAG = 'home'

/** Picture lists of the content server: the banners and the module tiles. */
const BANNER_POSITION = '01'
const MODULE_POSITION = '02'

/** "SIGNSTATUS" of an account that has not signed a bank card. */
const UNSIGNED = new Set(['1', '5'])
/** The "CODE" of a failed fund login whose account has not signed. */
const NOT_SIGNED_CODE = '10013'

/**
 * How long the tab strip and the announcements may stay hidden under banners whose module tiles are still
 * on their way: long enough for the tiles' reply that usually follows at once, short enough that a slow
 * one does not hide the announcements for long.
 */
export const BELOW_GRID_WAIT_MS = 1000

export const SIGN_PROMPT = '您当前未签约,是否进行签约?'

export type ModuleCode = '2003' | '1036' | '1033' | '1007' | '1020'

/** The screens the home page opens; the app passes the real ones, tests their own. */
export interface HomeScreens {
  quotation(): ReactNode
  wallet(): ReactNode
  contractGuide(): ReactNode
  warehouseReceipts(): ReactNode
  funds20(): ReactNode
  chooseSignBank(): ReactNode
  login(loginCallback: () => void): ReactNode
  webView(url: string, title: string): ReactNode
  newsDetail(id: string | undefined, title: string | undefined): ReactNode
}

export interface HomePageHost {
  navigator: StackNavigator<ReactNode>
  screens: HomeScreens
  /** The page's loading overlay. */
  operation: Operation
  /** Asks the quote service to connect; it ignores the request while a connection is open or opening. */
  connectQuotes(): void
  quoteBus: EventBus<BaseEvent>
  /** Opens the fund-password dialog; completes when it closes, true for "确定". */
  askFundPassword(typed: (text: string) => void): Promise<boolean>
  /** The signing prompt; true for "确定". */
  askToSign(message: string): Promise<boolean>
  /** The text shown when a picture list cannot be read. */
  jsonDecodeError: string
  http?: HttpManager
  toast?: Toaster
  /** The content server's base address (scheme and host, no trailing "/"). */
  contentBase?: string
  clock?: Clock
}

/** The picture count of a decimal integer text; anything else (or none) counts as 0. */
function picSeqOrder(picSeq: string | undefined): number {
  return picSeq !== undefined && /^[+-]?[0-9]+$/.test(picSeq) ? Number(picSeq) : 0
}

/**
 * The picture address to load: one that begins with "http" as it is, any other with the content server's
 * base address put in front. An absolute address that is not http: or https: gives none.
 */
export function pictureAddress(picUrl: string, base: string): string | undefined {
  if (picUrl.startsWith('http')) return webAddress(picUrl) ? picUrl : undefined
  const url = base + picUrl
  // With an empty base the address is relative to the page's own origin, and checked as resolved there.
  return webAddress(url, 'http://page.invalid') ? url : undefined
}

/** The items in display order, with absolute picture addresses; an item without a picture is left out. */
export function processPictures(items: readonly PictureListItemModel[], base: string): PictureListItemModel[] {
  const shown = items.filter((item) => item.picUrl !== undefined && item.picUrl !== '')
  for (const item of shown) item.picUrl = pictureAddress(item.picUrl!, base)
  return shown
    .map((item, i) => ({ item, i, seq: picSeqOrder(item.picSeq) }))
    .sort((a, b) => a.seq - b.seq || a.i - b.i)
    .map((x) => x.item)
}

export interface ModuleGrid {
  columns: number
  rows: number
  /** The grid's height; the tiles are (W − 30) / 4 high, 10 apart. */
  height: number
  tileWidth: number
  tileHeight: number
}

export const TILE_GAP = 10

/** The module grid for `n` tiles on a screen `width` wide. */
export function moduleGrid(n: number, width: number): ModuleGrid {
  const tileHeight = (width - 30) / 4
  if (n <= 0) return { columns: 0, rows: 0, height: 0, tileWidth: 0, tileHeight }
  const columns = n > 3 ? 4 : 3
  const rows = Math.ceil(n / columns)
  return {
    columns,
    rows,
    height: rows * tileHeight + (rows - 1) * TILE_GAP,
    tileWidth: (width - 30) / columns,
    tileHeight,
  }
}

export class HomePageState extends ChangeNotifier {
  bannerList: PictureListItemModel[] = []
  moduleList: PictureListItemModel[] = []
  isBannerLoaded = false
  isModuleLoaded = false
  moduleHeight = 0
  canListScroll = false
  isWalletLogin = false
  isPwdDialogShow = false
  /** The fund password as typed; held only until its request is sent. */
  custMoneyPwd = ''
  isAutoPlay = false
  /**
   * Whether the tab strip and the announcement area are shown. The module grid above them takes its
   * height only with its reply, so while that reply is out they are laid out but not shown: its arrival
   * then moves nothing the trader sees. Shown once the module list has loaded or failed, or at most
   * `BELOW_GRID_WAIT_MS` after the banners have shown the body.
   */
  isBelowGridShown = false

  private readonly http: HttpManager
  private readonly toast: Toaster
  private readonly contentBase: string
  private readonly clock: Clock
  private belowGridWait: TimerHandle | undefined
  private subscription: Subscription | undefined
  private disposed = false
  /** An "MB1000" is on its way: a second one would open the funds pages twice. */
  private walletLoginInFlight = false

  constructor(private readonly host: HomePageHost) {
    super()
    this.http = host.http ?? new HttpManager()
    this.toast = host.toast ?? platformToast
    this.contentBase = host.contentBase ?? config.contentBase
    this.clock = host.clock ?? systemClock
  }

  get isShown(): boolean {
    return !this.disposed
  }

  /** The page state starts: quote connection, start loads, and the quote bus until it ends. */
  start(): void {
    this.canListScroll = false
    this.host.connectQuotes()
    this.initData()
    this.subscription = this.host.quoteBus.on(QuotationFinishEvent, () => {
      if (this.isShown)
        CustomPageRoute.routePage(this.host.navigator, this.host.screens.quotation(), { needLogin: true })
    })
  }

  dispose(): void {
    this.disposed = true
    this.subscription?.cancel()
    this.belowGridWait?.cancel()
  }

  /** The start loads, sent together. */
  initData(): void {
    if (!this.isBannerLoaded) void this.loadBanner()
    if (!this.isModuleLoaded) void this.loadModuleSetting()
    void this.getRegisterParams()
    if (SettingCommon.isLogin()) void this.getSignState()
  }

  loadBanner(): Promise<void> {
    return this.loadPictures(BANNER_POSITION, (list) => {
      this.isBannerLoaded = true
      this.bannerList = list
      if (!this.isBelowGridShown && !this.belowGridWait)
        this.belowGridWait = this.clock.after(BELOW_GRID_WAIT_MS, () => this.showBelowGrid())
    })
  }

  async loadModuleSetting(): Promise<void> {
    try {
      await this.loadPictures(MODULE_POSITION, (list) => {
        this.isModuleLoaded = true
        this.moduleList = list
        this.isBelowGridShown = true
      })
    } finally {
      this.showBelowGrid()
    }
  }

  /** "MT1113": the registration parameters, or none after a failed reply. */
  async getRegisterParams(): Promise<void> {
    const reply = await this.http.postMiddleServer(this.http.apiUrl, { ADAPTER: 'MT1113' }, false)
    if (!this.isShown) return
    const read = readReply(reply, MT1113Resp.fromJson)
    if (read.ok) SettingCommon.mt1113respData = read.value.data
  }

  /** "MB1001": a successful reply replaces the stored signing state, also after the page has gone. */
  async getSignState(): Promise<void> {
    const reply = await this.http.postMiddleServer(this.http.apiUrl, { ADAPTER: 'MB1001', SYSID: 'M00' }, false)
    if (!isJsonObject(reply[0])) return
    const read = readReply(reply, Mb1001Resp.fromJson)
    if (!read.ok || read.value.result !== respSuccess) return
    SettingCommon.mb1001resData = read.value.data
    this.rebuild()
  }

  /** The grid's height for a screen `width` wide, worked out at every build. */
  layout(width: number): ModuleGrid {
    const grid = moduleGrid(this.moduleList.length, width)
    this.moduleHeight = grid.height
    return grid
  }

  /** A scroll in the body ended with the body at `offset`; the list scrolls by itself once carousel and grid are out of view. */
  onScrollEnd(offset: number, width: number): void {
    const next = offset >= width / 2 + this.moduleHeight
    if (next === this.canListScroll) return
    this.canListScroll = next
    this.rebuild()
  }

  /** The page's surroundings changed: shown, covered, uncovered, or new screen metrics. */
  flipAutoPlay(): void {
    this.isAutoPlay = !this.isAutoPlay
    this.rebuild()
  }

  onBannerTap(banner: PictureListItemModel): void {
    const { navigator, screens } = this.host
    if (banner.clickType === '1') {
      if (!banner.clickUrl || !webAddress(banner.clickUrl)) {
        logger.error(TAG, 'banner address refused', banner.clickUrl ?? '')
        return
      }
      CustomPageRoute.routePage(navigator, screens.webView(banner.clickUrl, banner.title ?? ''))
    } else if (banner.clickType === '0') {
      AppNavigator.push(navigator, screens.newsDetail(banner.clickId, banner.title))
    }
  }

  onModuleTap(code: string | undefined): void {
    const { screens } = this.host
    const gated: Partial<Record<ModuleCode, () => ReactNode>> = {
      '2003': screens.quotation,
      '1036': screens.wallet,
      '1033': screens.contractGuide,
      '1007': screens.warehouseReceipts,
    }
    const page = code === undefined ? undefined : gated[code as ModuleCode]
    if (page) CustomPageRoute.routePage(this.host.navigator, page(), { needLogin: true })
    else if (code === '1020') void this.openFunds20()
  }

  /** Module "1020": the funds 2.0 pages, after the fund-password login of this page state. */
  async openFunds20(): Promise<void> {
    const { navigator, screens } = this.host
    if (!SettingCommon.isLogin()) {
      AppNavigator.push(
        navigator,
        screens.login(() => this.rebuild()),
      )
      return
    }
    if (this.isWalletLogin) {
      if (SettingCommon.walletLoginInfoItemModel) {
        CustomPageRoute.routePage(navigator, screens.funds20(), { needLogin: true })
        return
      }
      // A logout cleared the record: the fund password is asked again.
      this.isWalletLogin = false
    }
    if (this.isPwdDialogShow || this.walletLoginInFlight) return
    this.isPwdDialogShow = true
    this.custMoneyPwd = ''
    const confirmed = await this.host.askFundPassword((text) => {
      this.custMoneyPwd = text
    })
    // However the dialog closed, it can open again, and nothing typed outlives it unless it is sent now.
    this.isPwdDialogShow = false
    if (confirmed) await this.walletLogin()
    else this.custMoneyPwd = ''
  }

  /** "MB1000" with the typed fund password. */
  async walletLogin(): Promise<void> {
    if (this.walletLoginInFlight) return
    const { operation } = this.host
    operation.setShowLoading(true)
    this.walletLoginInFlight = true
    const sent = this.http.postMiddleServer(
      this.http.apiUrl,
      { ADAPTER: 'MB1000', SYSID: 'M00', CUSTMONEYPWD: this.custMoneyPwd },
      false,
    )
    this.custMoneyPwd = ''
    const reply = await sent.finally(() => (this.walletLoginInFlight = false))
    operation.setShowLoading(false)
    let result: string | undefined
    let data: JsonReader | undefined
    let msg: string | undefined
    let record: WalletLoginInfoItemModel | undefined
    try {
      const r = JsonReader.of(reply[0], '[0]')
      result = r.text('result')
      data = r.reader('data')
      msg = r.text('msg')
      if (result === respSuccess) {
        // A success without its record cannot open the funds pages: it is told as an unreadable reply.
        if (!data) throw new JsonDecodeError('[0].data', 'a successful fund login without its record')
        record = WalletLoginInfoItemModel.fromJson(data.json)
      }
    } catch (e) {
      if (!(e instanceof JsonDecodeError)) throw e
      logger.error(TAG, 'MB1000 reply unreadable', e.message)
      if (this.isShown) this.toast.show(UNREADABLE_REPLY, { position: 'center' })
      return
    }
    if (record) {
      SettingCommon.walletLoginInfoItemModel = record
      this.isWalletLogin = true
      if (!this.isShown) return
      if (UNSIGNED.has(SettingCommon.mb1001resData?.SIGNSTATUS ?? '')) void this.alertSign()
      else CustomPageRoute.routePage(this.host.navigator, this.host.screens.funds20(), { needLogin: true })
      this.rebuild()
      return
    }
    if (!this.isShown) return
    if (data?.json.CODE === NOT_SIGNED_CODE) void this.alertSign()
    else if (msg) this.toast.show(msg, { position: 'center' })
  }

  /** The signing prompt; "确定" opens the bank choice. */
  async alertSign(): Promise<void> {
    if (await this.host.askToSign(SIGN_PROMPT))
      AppNavigator.push(this.host.navigator, this.host.screens.chooseSignBank())
  }

  private showBelowGrid(): void {
    this.belowGridWait?.cancel()
    if (this.isBelowGridShown || !this.isShown) return
    this.isBelowGridShown = true
    this.rebuild()
  }

  private async loadPictures(pcno: string, apply: (list: PictureListItemModel[]) => void): Promise<void> {
    const text = await this.http.getMobileServer(
      AdminReq.url(AdminReq.pictureListApi, this.contentBase),
      AdminReq.getPictureList(pcno),
    )
    if (!this.isShown) return
    let resp: PictureListResp
    try {
      resp = decodeAdminReply(text, PictureListResp.fromJson)
    } catch (e) {
      if (!(e instanceof JsonDecodeError)) throw e
      logger.error(TAG, `picture list ${pcno} unreadable`, e.message)
      this.toast.show(this.host.jsonDecodeError, { position: 'center' })
      return
    }
    if (!resp.success) {
      if (resp.msg) this.toast.show(resp.msg, { position: 'center' })
      return
    }
    apply(processPictures(resp.list, this.contentBase))
    this.rebuild()
  }

  private rebuild(): void {
    if (this.isShown) this.notify()
  }
}

import { Bp2220Resp, type Bp2220RespData } from '../../../model/bp/middle_bp.ts'
import { readReply } from '../../../model/reply_reader.ts'
import { delay, type Clock } from '../../../platform/clock.ts'
import { Bp } from '../../../protocol/middle_service_req.ts'
import { TideService } from '../../../tide_service/tide_service.ts'
import type { QuoteRecord } from '../../../tide_service/tide_tables.ts'
import type { HttpManager } from '../../../utils/http_manager.ts'
import { Decimal } from '../../../utils/decimal_text.ts'
import { SettingCommon } from '../../../utils/setting_common.ts'
import { twoDecimals } from './bp_order_book.ts'
import { BUY, SELL } from './bp_order_request.ts'

// The rules of the ware and guarantee selection that need no screen: which wares it offers, which one it
// comes back to, the limits and default price of a chosen ware, and what its two buttons do.

/** The rows of a ware list are kept this long after the reply before they are shown. */
export const WARE_LIST_DELAY_MS = 50

/** What the selection uses of the quote service. */
export interface SelectQuoteSource {
  readonly wareQuotationMap: ReadonlyMap<string, QuoteRecord>
  connectServer(): Promise<void>
  subscribeStandardQuotation(): void
}

/** The app's quote service, looked up when it is used: the screens may be drawn before it is installed. */
export const appQuoteSource: SelectQuoteSource = {
  get wareQuotationMap() {
    return TideService.instance.wareQuotationMap
  },
  connectServer: () => TideService.instance.connectServer(),
  subscribeStandardQuotation: () => TideService.instance.subscribeStandardQuotation(),
}

/** Connects the quote service (nothing while a connection is open) and subscribes every board's quotes. */
export function getStandardHangqing(service: SelectQuoteSource): void {
  void service.connectServer()
  service.subscribeStandardQuotation()
}

/**
 * Posts the ware list and, 50 ms after a success, gives the wares that can be traded in reply order.
 * Nothing for a failed or unreadable reply.
 */
export async function getAllWareList(http: HttpManager, clock: Clock): Promise<Bp2220RespData[] | undefined> {
  const read = readReply(await http.postMiddleServer(http.apiUrl, Bp.bp2220(), false), Bp2220Resp.fromJson)
  if (!read.ok || !read.value.success) return undefined
  await delay(clock, WARE_LIST_DELAY_MS)
  return read.value.data.filter((row) => row.ISCOMPER === 'N')
}

/** Where `product` stands in the list: the last row of its "WID", 0 when none. */
export function getCurrentIndex(productList: readonly Bp2220RespData[], product: Bp2220RespData | undefined): number {
  const wid = product?.WID
  for (let i = productList.length - 1; i >= 0; i--) if (productList[i]!.WID === wid) return i
  return 0
}

/** Where the chosen ware is kept for the life of the process, so the selection comes back to it. */
export interface SelectedWareStore {
  selectedProduct?: Bp2220RespData
}

/**
 * The ware to choose on a new list, also stored: the stored one while the list still offers it,
 * otherwise row 0; none for an empty list.
 */
export function restoreSelection(
  productList: readonly Bp2220RespData[],
  session: SelectedWareStore = SettingCommon,
): Bp2220RespData | undefined {
  const stored = session.selectedProduct
  const chosen = stored && productList.some((row) => row.WID === stored.WID) ? stored : productList[0]
  session.selectedProduct = chosen
  return chosen
}

/** The entries of the ware drop-down. */
export function getDropdownWareList(productList: readonly Bp2220RespData[]): string[] {
  return productList.map((row) => `${row.WID ?? ''}-${row.WNAME ?? ''}`)
}

function isPresentNonZero(text: string | undefined): text is string {
  const value = Decimal.parse(text)
  return value !== undefined && !value.isZero()
}

/** The price proposed for an order: "0" without a quote, else the last price, the previous close or the lower limit. */
export function inputPriceStr(record: QuoteRecord | undefined, downPrice: string): string {
  if (!record) return '0'
  const now = record.get('nowPrice')
  if (isPresentNonZero(now)) return twoDecimals(now)
  const close = record.get('yestClose')
  if (isPresentNonZero(close)) return twoDecimals(close)
  return Decimal.parse(downPrice)?.toFixed(2) ?? '0.00'
}

/** What choosing a ware sets. */
export interface WareChoice {
  downPrice: string
  upPrice: string
  quotationData: QuoteRecord | undefined
  defaultPrice: string
}

/** Chooses `ware`: stores it, reads its limits and quote, and subscribes the quotes again. */
export function chooseWare(
  ware: Bp2220RespData,
  service: SelectQuoteSource,
  session: SelectedWareStore = SettingCommon,
): WareChoice {
  session.selectedProduct = ware
  const downPrice = twoDecimals(ware.DOWN)
  const quotationData = ware.WID === undefined ? undefined : service.wareQuotationMap.get(ware.WID)
  getStandardHangqing(service)
  return {
    downPrice,
    upPrice: twoDecimals(ware.UP),
    quotationData,
    defaultPrice: inputPriceStr(quotationData, downPrice),
  }
}

/** What a button does: a toast, nothing, or the order screen for that side. */
export type ButtonAction = { kind: 'toast'; text: string } | { kind: 'none' } | { kind: 'open'; buyOrSell: string }

export function buyAction(guarantyStyle: number, product: Bp2220RespData | undefined): ButtonAction {
  if (guarantyStyle === 1) return { kind: 'toast', text: '买入不能选择仓单担保方式' }
  return product ? { kind: 'open', buyOrSell: BUY } : { kind: 'none' }
}

export function sellAction(product: Bp2220RespData | undefined): ButtonAction {
  return product ? { kind: 'open', buyOrSell: SELL } : { kind: 'none' }
}

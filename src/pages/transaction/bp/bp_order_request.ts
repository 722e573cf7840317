import type { Bp2220RespData } from '../../../model/bp/middle_bp.ts'
import type { Bp222DRespData } from '../../../model/bp/bp222d_resp.ts'
import { isJsonObject } from '../../../model/json_reader.ts'
import { preferenceStore } from '../../../platform/preference_store.ts'
import { Bp } from '../../../protocol/middle_service_req.ts'
import { PriceFormatError } from '../../../protocol/request_text.ts'
import type { MiddleReply, RequestParams } from '../../../protocol/request_params.ts'
import type { HttpManager } from '../../../utils/http_manager.ts'
import { SettingCommon } from '../../../utils/setting_common.ts'
import { PRICE_REFUSED } from './order_inputs.ts'

// What the order screen sends when the trader confirms a listing of his own or the taking of another
// trader's listing, and what it shows for the answer.

/** The trader's choice of intelligent listing. */
export const INTELLIGENT_LISTED = 'intelligentListed'
/** The starting state of the real-name box. */
export const USE_REAL_NAME = 'USE_REAL_NAME'

export const BUY = '买入'
export const SELL = '卖出'
export const SERVER_TROUBLE = '服务器开小差了,请稍后重试！'

/** The choices an order reads when it is built, not when its screen opens. */
export interface OrderSettings {
  intelligentListed(): boolean | undefined
  /** The exchange's listing configuration; none while it has not arrived. */
  guapaiValue(): string | undefined
  useRealName(): boolean | undefined
}

export const appOrderSettings: OrderSettings = {
  intelligentListed: () => preferenceStore.getBool(INTELLIGENT_LISTED),
  guapaiValue: () => SettingCommon.guapaiValue,
  useRealName: () => preferenceStore.getBool(USE_REAL_NAME),
}

/** The real-name box when the order screen opens: on unless the trader turned it off. */
export function initialUseRealName(settings: OrderSettings = appOrderSettings): boolean {
  return settings.useRealName() ?? true
}

/** "GPOVLYING": "A" always lists intelligently, any other configured value but "C" never does. */
export function gpovlying(settings: OrderSettings): 'Y' | 'N' {
  const pref = settings.intelligentListed() ?? false
  const cfg = settings.guapaiValue() ?? ''
  const flag = cfg === 'C' || cfg === '' ? pref : cfg === 'A'
  return flag ? 'Y' : 'N'
}

/** What both kinds of order take from the order screen. */
export interface OrderForm {
  product: Bp2220RespData
  /** `BUY` or `SELL`. */
  buyOrSell: string
  /** 0 the performance bond, 1 a warehouse receipt. */
  guarantyStyle: number
  /** The quantity exactly as typed. */
  num: string
}

export interface ListingForm extends OrderForm {
  /** The price field's text. */
  price: string
  useRealName: boolean
}

export type OrderKind = 'listing' | 'delisting'

function orderMap(
  form: OrderForm,
  price: string,
  guest: string,
  ordNo: string,
  kind: OrderKind,
  settings: OrderSettings,
): RequestParams {
  const bs = form.buyOrSell === BUY ? 'B' : 'S'
  const flag = form.guarantyStyle === 1 ? '1' : '0'
  const map = Bp.bp2200('', '', bs, flag, form.num, price, form.product.WID, { guest, ordNo })
  map.HPTYPE = kind === 'listing' ? '1' : '2'
  map.GPOVLYING = gpovlying(settings)
  return map
}

/** The order of a listing. Throws `PriceFormatError` when the price is not a number. */
export function listingOrder(form: ListingForm, settings: OrderSettings = appOrderSettings): RequestParams {
  return orderMap(form, form.price, form.useRealName ? 'N' : 'Y', '', 'listing', settings)
}

/** The order that takes `row`. Throws `PriceFormatError` when the row's price is not a number. */
export function delistingOrder(
  form: OrderForm,
  row: Bp222DRespData,
  settings: OrderSettings = appOrderSettings,
): RequestParams {
  return orderMap(form, row.PRICE ?? '', 'Y', row.ORDNO ?? '', 'delisting', settings)
}

export type OrderOutcome = { success: true; alert: string } | { success: false; toast: string }

/** The success alert's text, or the toast of a refusal or failure. */
export function orderOutcome(reply: MiddleReply, kind: OrderKind, buyOrSell: string): OrderOutcome {
  const envelope = reply[0]
  const fields = isJsonObject(envelope) ? envelope : {}
  if (fields.result === '000000')
    return { success: true, alert: `${buyOrSell}${kind === 'listing' ? '下单成功！' : '成功！'}` }
  return { success: false, toast: typeof fields.msg === 'string' && fields.msg !== '' ? fields.msg : SERVER_TROUBLE }
}

/** What an order screen does around the request. */
export interface OrderHost {
  /** The loading overlay, on while the order is out. */
  setLoading(on: boolean): void
  /** Whether the screen is still shown; a reply for a closed screen shows nothing. */
  isOpen(): boolean
  /** Show the success alert; the screen then empties its quantity and asks its limits again. */
  orderSucceeded(alert: string): void
  /** A centred toast. */
  orderFailed(toast: string): void
}

/**
 * Builds the order, then posts it with the overlay on. A price that is not a number ends it with the
 * price's refusal before anything is sent. Completes when the reply has been handled.
 */
export async function placeOrder(
  http: HttpManager,
  host: OrderHost,
  kind: OrderKind,
  buyOrSell: string,
  build: () => RequestParams,
  post: (map: RequestParams) => Promise<MiddleReply> = (map) => http.postMiddleServer(http.apiUrl, map, false),
): Promise<void> {
  let map: RequestParams
  try {
    map = build()
  } catch (e) {
    if (!(e instanceof PriceFormatError)) throw e
    host.orderFailed(PRICE_REFUSED)
    return
  }
  host.setLoading(true)
  const reply = await post(map)
  host.setLoading(false)
  if (!host.isOpen()) return
  const outcome = orderOutcome(reply, kind, buyOrSell)
  if (outcome.success) host.orderSucceeded(outcome.alert)
  else host.orderFailed(outcome.toast)
}

/** The listing order of the screen's form. */
export function requestListingOrder(
  http: HttpManager,
  host: OrderHost,
  form: ListingForm,
  settings = appOrderSettings,
): Promise<void> {
  return placeOrder(http, host, 'listing', form.buyOrSell, () => listingOrder(form, settings))
}

/** The delisting order of one confirmed row. */
export function requestDelistingOrder(
  http: HttpManager,
  host: OrderHost,
  form: OrderForm,
  row: Bp222DRespData,
  settings = appOrderSettings,
): Promise<void> {
  return placeOrder(http, host, 'delisting', form.buyOrSell, () => delistingOrder(form, row, settings))
}

import type { Bp2221RespData } from '../../../model/bp/bp2221_resp.ts'
import type { Bp222DRespData } from '../../../model/bp/bp222d_resp.ts'
import type { Bp2220RespData } from '../../../model/bp/middle_bp.ts'
import { Decimal } from '../../../utils/decimal_text.ts'
import { BUY, SELL } from './bp_order_request.ts'
import { orderPrice, quantityRefusal } from './order_inputs.ts'

// The rules of the order screen of one ware and side that need no screen: the quantity hint, the price
// steps, the fee panel, the checks of "确定", what a poll of the other side's listings keeps, and the
// lines of a confirmation. The screen's controller calls them and shows what they give.

export const LISTING_TAB = 0
export const DELISTING_TAB = 1
/** Shown in place of the trader behind a listing. */
export { MASKED_CLIENT } from '../../../utils/masked_id.ts'

/** "≤ " and the trader's limit for this side and guarantee style; "0" without a limit. */
export function getBuyOrSellCount(
  countData: Bp2221RespData | undefined,
  isBuy: boolean,
  guarantyStyle: number,
): string {
  const limit = isBuy ? countData?.BORDN : guarantyStyle === 1 ? countData?.DFLATN : countData?.SORDN
  const shown = limit !== undefined && /^\s*\d+\s*$/.test(limit) && !/^\s*0+\s*$/.test(limit) ? limit : '0'
  return `≤ ${shown}`
}

/** The row of this ware in a "BP2221" reply; none when the reply has none. */
export function countRowOf(rows: readonly Bp2221RespData[], wid: string | undefined): Bp2221RespData | undefined {
  return rows.find((row) => row.WID === wid)
}

/** What a price step needs of the screen. */
export interface StepLimits {
  /** Taken when the price field is empty. */
  defaultPrice: string
  downPrice: string
  upPrice: string
  /** The ware's price step "MINP". */
  minp: string | undefined
}

export interface StepResult {
  /** The price field's new text. */
  price: string
  /** A centred toast when the step ran into a limit. */
  toast?: string
}

function stepInputs(priceText: string, limits: StepLimits) {
  const price = Decimal.parse(priceText === '' ? limits.defaultPrice : priceText)
  const step = Decimal.parse(limits.minp)
  const down = Decimal.parse(limits.downPrice)
  const up = Decimal.parse(limits.upPrice)
  return price && step && down && up ? { price, step, down, up } : undefined
}

/** The minus step; none (nothing happens) when a value it needs is not a number. */
export function stepDown(priceText: string, limits: StepLimits): StepResult | undefined {
  const v = stepInputs(priceText, limits)
  if (!v) return undefined
  const next = v.price.minus(v.step)
  return next.compare(v.down) >= 0 ? { price: next.toFixed(2) } : { price: v.down.toFixed(2), toast: '不能再少了！' }
}

/** The plus step; none (nothing happens) when a value it needs is not a number. */
export function stepUp(priceText: string, limits: StepLimits): StepResult | undefined {
  const v = stepInputs(priceText, limits)
  if (!v) return undefined
  const next = v.price.plus(v.step)
  return next.compare(v.up) > 0 ? { price: v.up.toFixed(2), toast: '不能再加了！' } : { price: next.toFixed(2) }
}

export interface FeeInput {
  product: Bp2220RespData
  isBuy: boolean
  guarantyStyle: number
  numStr: string
  /** The price the fees follow where the ware says so (`feePriceFactor`). */
  price: string | undefined
}

export interface Fees {
  serviceFee: string
  bond: string
}

/** The price factor: the typed price on the listing tab, the last tapped listing's price on the other. */
export function feePriceFactor(
  tabIndex: number,
  priceText: string,
  selectedOrder: Bp222DRespData | undefined,
): string | undefined {
  return tabIndex === DELISTING_TAB ? selectedOrder?.PRICE : priceText
}

/** The service fee and performance bond to pay, 2 decimals; a missing or unreadable value counts 0. */
export function feePanel({ product, isBuy, guarantyStyle, numStr, price }: FeeInput): Fees {
  const base = Decimal.orZero(numStr).times(Decimal.orZero(product.POINT))
  const p = Decimal.orZero(price)
  let fee = base.times(Decimal.orZero(isBuy ? product.buyFee : product.sellFee))
  let bond: Decimal
  if (!isBuy && guarantyStyle === 1) bond = base.times(Decimal.orZero(product.receiptSellBond)).shift(2)
  else {
    bond = base.times(Decimal.orZero(isBuy ? product.buyBond : product.sellBond))
    if (product.bondMode !== 'A') bond = bond.shift(2)
  }
  if (product.feeMode === 'B') fee = fee.times(p)
  if (product.bondMode === 'B') bond = bond.times(p)
  return { serviceFee: fee.toFixed(2), bond: bond.toFixed(2) }
}

export interface ConfirmInput {
  product: Bp2220RespData | undefined
  numStr: string
  tabIndex: number
  /** The price field's text. */
  price: string
}

/** The checks of "确定" in order: the toast of the first that fails, none when all pass. */
export function judgeWhetherAvaiable({ product, numStr, tabIndex, price }: ConfirmInput): string | undefined {
  if (!product) return '请您选择商品！'
  return inputRefusal({ numStr, tabIndex, price })
}

/** The checks of the quantity and, on the listing tab, the price, in that order. */
export function inputRefusal({ numStr, tabIndex, price }: Omit<ConfirmInput, 'product'>): string | undefined {
  const refusal = quantityRefusal(numStr)
  if (refusal !== undefined || tabIndex === DELISTING_TAB) return refusal
  const checked = orderPrice(price)
  return checked.ok ? undefined : checked.refusal
}

/**
 * The other side's listings of a poll reply: a buy screen keeps the sell listings and a sell screen
 * the buy ones, in reply order. Only the last tapped listing keeps its tick.
 */
export function mergeOrders(
  rows: readonly Bp222DRespData[],
  buyOrSell: string,
  selectedOrder: Bp222DRespData | undefined,
): Bp222DRespData[] {
  const side = buyOrSell === BUY ? 'S' : 'B'
  const kept = rows.filter((row) => row.BS === side)
  if (selectedOrder)
    for (const row of kept) row.isSeleceted = row.ORDNO === selectedOrder.ORDNO && selectedOrder.isSeleceted
  return kept
}

/** Ticks the listing at `index` alone; false (nothing changes) for an index outside the list. */
export function chooseListing(rows: readonly Bp222DRespData[], index: number): boolean {
  if (index < 0 || index >= rows.length) return false
  rows.forEach((row, i) => (row.isSeleceted = i === index))
  return true
}

/** The ticked listings in list order. */
export function getSelecetdList(orderList: readonly Bp222DRespData[]): Bp222DRespData[] {
  return orderList.filter((row) => row.isSeleceted)
}

/** The title of the listing list: "当前卖出挂单列表" on a buy screen. */
export function listingListTitle(buyOrSell: string): string {
  return `当前${buyOrSell === BUY ? SELL : BUY}挂单列表`
}

/** The four lines of an order's confirmation. */
export interface DialogContentFields {
  name: string
  buyOrSell: string
  price: string
  num: string
}

export function confirmContent(
  product: Bp2220RespData | undefined,
  buyOrSell: string,
  price: string,
  num: string,
): DialogContentFields {
  const wid = product?.WID
  return { name: wid === undefined || wid === '' ? '--' : wid, buyOrSell, price, num }
}

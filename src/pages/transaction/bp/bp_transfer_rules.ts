import { Bp } from '../../../middle_server_model/protocol/req/middle_service_bp_req.ts'
import type { Bp2221RespData } from '../../../model/bp/bp2221_resp.ts'
import type { Bp222DRespData } from '../../../model/bp/bp222d_resp.ts'
import type { RequestParams } from '../../../protocol/request_params.ts'
import type { QuoteRecord } from '../../../tide_service/tide_tables.ts'
import {
  DELISTING_TAB,
  inputRefusal,
  LISTING_TAB,
  mergeOrders,
  stepDown,
  stepUp,
  type StepResult,
} from './bp_deal_bs_rules.ts'
import { inputPriceStr } from './bp_deal_select_rules.ts'
import { BUY, gpovlying, SELL, type OrderSettings } from './bp_order_request.ts'

// What the two transfer screens share without a screen: a transfer takes the side opposite to the
// holding it closes, so everything here is keyed by the held side ("B" or "S"). A designated transfer
// ("C") names one held order; a sequential one ("B") only the ware and the side.

export type HeldSide = 'B' | 'S'

/** The held order a designated transfer closes; none for a sequential transfer. */
export interface HeldOrderRef {
  WID?: string | undefined
  HOLDTYPE?: string | undefined
  DATE?: string | undefined
  CONTNO?: string | undefined
}

export type TransferKind = { type: 'C'; held: HeldOrderRef } | { type: 'B' }

/** `BUY` when the held orders are sell orders, `SELL` when they are buy orders. */
export function transferSideLabel(held: HeldSide): string {
  return held === 'S' ? BUY : SELL
}

/** The transferable quantity shown for the held side; empty without the counts row. */
export function transferableCount(counts: Bp2221RespData | undefined, held: HeldSide): string {
  return (held === 'B' ? counts?.BFLATN : counts?.SFLATN) ?? ''
}

/** The listings a transfer can take: the other traders' listings on the held side, in reply order, unticked. */
export function takeableListings(rows: readonly Bp222DRespData[], held: HeldSide): Bp222DRespData[] {
  return mergeOrders(rows, transferSideLabel(held), undefined)
}

/** What the default price needs: the ware row's limit, and the quote service's record of the ware. */
export interface DefaultPriceInput {
  hasWare: boolean
  record: QuoteRecord | undefined
  downPrice: string
}

/** The price a step starts from on an empty field: "0" without a ware or a quote record. */
export function defaultPrice({ hasWare, record, downPrice }: DefaultPriceInput): string {
  return hasWare ? inputPriceStr(record, downPrice) : '0'
}

export interface TransferStepInput {
  priceText: string
  /** Called only when the field is empty. */
  defaultPrice: () => string
  priceStep: string
  downPrice: string
  upPrice: string
}

/** A minus or plus step; none, and nothing changes, before the ware's step is known or for a price that is not a number. */
export function transferStep(direction: 'down' | 'up', input: TransferStepInput): StepResult | undefined {
  if (input.priceStep === '') return undefined
  const limits = {
    defaultPrice: input.priceText === '' ? input.defaultPrice() : '',
    downPrice: input.downPrice,
    upPrice: input.upPrice,
    minp: input.priceStep,
  }
  return direction === 'down' ? stepDown(input.priceText, limits) : stepUp(input.priceText, limits)
}

export interface TransferCheckInput {
  tabIndex: number
  numStr: string
  priceText: string
  chosenIndex: number
}

/** The checks of "确定", in order: the quantity, the listing tab's price, the delisting tab's choice. */
export function transferRefusal({ tabIndex, numStr, priceText, chosenIndex }: TransferCheckInput): string | undefined {
  const refusal = inputRefusal({ numStr, tabIndex, price: priceText })
  if (refusal !== undefined) return refusal
  if (tabIndex === DELISTING_TAB && chosenIndex < 0) return '请您选择挂单方！'
  return undefined
}

export interface TransferOrderInput {
  kind: TransferKind
  wareId: string | undefined
  held: HeldSide
  numStr: string
  /** The listing tab's field, or the taken listing's price. */
  price: string
  tabIndex: number
  realName: boolean
  /** The listing taken on the delisting tab. */
  taken?: Bp222DRespData | undefined
}

/**
 * The "BP2200" map of a transfer: the transfer builder's keys, "GPOVLYING" set in its place, then
 * "HPTYPE". Throws `PriceFormatError` when the price is not a number.
 */
export function transferOrder(input: TransferOrderInput, settings: OrderSettings): RequestParams {
  const { kind, tabIndex } = input
  const listing = tabIndex === LISTING_TAB
  const designated = kind.type === 'C' ? kind.held : undefined
  const map = Bp.bp2200(
    input.held === 'B' ? 'S' : 'B',
    designated ? designated.HOLDTYPE : '0',
    input.numStr,
    input.price,
    kind.type,
    input.wareId,
    {
      contNo: designated?.CONTNO ?? '',
      date: designated?.DATE ?? '',
      guest: listing && input.realName ? 'N' : 'Y',
      oRDNO: listing ? '' : (input.taken?.ORDNO ?? ''),
    },
  )
  map.GPOVLYING = gpovlying(settings)
  map.HPTYPE = listing ? '1' : '2'
  return map
}

/** The success alert's text. */
export function transferSuccessText(kind: TransferKind): string {
  return kind.type === 'C' ? '指定转让成功！' : '顺序转让成功！'
}

/** "订单日期": yyyyMMdd shown as yyyy-MM-dd; any other text as it came. */
export function formatterDateShow(date: string | undefined): string {
  const d = /^(\d{4})(\d{2})(\d{2})$/.exec(date ?? '')
  return d ? `${d[1]}-${d[2]}-${d[3]}` : (date ?? '')
}

/** "订单时间": HHmmss (or Hmmss) shown as HH:mm:ss; nothing for an empty time, a text that is no time as it came. */
export function orderTimeFormat(time: string | undefined): string {
  const t = /^(\d{1,2})(\d{2})(\d{2})$/.exec(time ?? '')
  if (!t || Number(t[1]) > 23 || Number(t[2]) > 59 || Number(t[3]) > 59) return time ?? ''
  return `${t[1]!.padStart(2, '0')}:${t[2]}:${t[3]}`
}

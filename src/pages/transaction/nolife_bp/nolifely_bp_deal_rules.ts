import type { Bp0402ATTRIRespData, Bp0402PZDLRespData } from '../../../model/base_middle_resp.ts'
import type { QuoteRecord } from '../../../tide_service/tide_tables.ts'
import { Decimal } from '../../../utils/decimal_text.ts'
import { isLots, quantityRefusal, roundedOrderPrice } from '../bp/order_inputs.ts'
import type { AttributeValue } from './goods_description.ts'

// The rules of the listing form that need no screen: the steppers of price and quantity, the fill of
// an empty price from the live quote, the rows a kind offers, the attribute rows of a kind, the checks
// of "确定" and the price an order sends.

export interface StepOutcome {
  /** The field's new text. */
  text: string
  /** A centred toast when the step ran into a limit. */
  toast?: string
}

/** The empty field starts from `start`; a text that is not a decimal number is left alone (none). */
function operands(text: string, start: string, step: string | undefined) {
  const value = Decimal.parse(text === '' ? start : text)
  const by = Decimal.parse(step)
  return value && by ? { value, by } : undefined
}

/** Price "−": never below 0. */
export function priceMinus(text: string, latestPrice: string, priceStep: string | undefined): StepOutcome | undefined {
  const v = operands(text, Decimal.parse(latestPrice)?.toFixed(2) ?? '', priceStep)
  if (!v) return undefined
  const next = v.value.minus(v.by)
  return next.compare(Decimal.ZERO) >= 0 ? { text: next.toFixed(2) } : { text: '0.00', toast: '价格不能小于0！' }
}

/** Price "+": never above the ware's highest price. */
export function pricePlus(
  text: string,
  latestPrice: string,
  priceStep: string | undefined,
  upPrice: string,
): StepOutcome | undefined {
  const v = operands(text, Decimal.parse(latestPrice)?.toFixed(2) ?? '', priceStep)
  const up = Decimal.parse(upPrice)
  if (!v || !up) return undefined
  const next = v.value.plus(v.by)
  return next.compare(up) > 0 ? { text: up.toFixed(2), toast: '不能高于最高价！' } : { text: next.toFixed(2) }
}

/** The quantity's operands; none for a text that is not a whole number of lots. */
function lotOperands(text: string, numStep: string | undefined) {
  return text === '' || isLots(text) ? operands(text, '0', numStep) : undefined
}

/** Quantity "−": never below 0; the field takes digits only, so the floor is "0". */
export function numMinus(text: string, numStep: string | undefined): StepOutcome | undefined {
  const v = lotOperands(text, numStep)
  if (!v) return undefined
  const next = v.value.minus(v.by)
  return next.compare(Decimal.ZERO) >= 0 ? { text: next.toFixed(0) } : { text: '0', toast: '数量不能小于0！' }
}

/** Quantity "+": no upper bound. */
export function numPlus(text: string, numStep: string | undefined): StepOutcome | undefined {
  const v = lotOperands(text, numStep)
  return v ? { text: v.value.plus(v.by).toFixed(0) } : undefined
}

const presentNonZero = (text: string | undefined): text is string => {
  const value = Decimal.parse(text)
  return value !== undefined && !value.isZero()
}

/** Whether the price field takes the quote: empty, or a number not above 0. */
export function wantsQuoteFill(priceText: string): boolean {
  if (priceText === '') return true
  const value = Decimal.parse(priceText)
  return value !== undefined && value.compare(Decimal.ZERO) <= 0
}

export interface QuoteFill {
  /** The reference price, also the steppers' start. */
  latestPrice: string
  /** The price field, two decimals. */
  price: string
  /** The quantity field, a whole number. */
  num: string
}

/** Price: the last price, else yesterday's close, else the lowest price ("0" without one); quantity: the holding. */
export function quoteFill(record: QuoteRecord | undefined, downPrice: string): QuoteFill {
  const now = record?.get('nowPrice')
  const close = record?.get('yestClose')
  const latestPrice = presentNonZero(now) ? now : presentNonZero(close) ? close : downPrice === '' ? '0' : downPrice
  const hold = record?.get('holdVol')
  const num = presentNonZero(hold) ? Decimal.parse(hold)!.toFixed(0) : '0'
  return { latestPrice, price: Decimal.parse(latestPrice)?.toFixed(2) ?? '0.00', num }
}

/** A dictionary row that names the kinds it serves. */
interface KindRow {
  WAREKINDID?: string
}

/** The rows of one kind; a delivery place lists its kinds separated by ",". */
export function rowsOfKind<Row extends KindRow>(
  rows: readonly Row[] | undefined,
  kindId: string | undefined,
  commaList = false,
): Row[] {
  if (!rows || kindId === undefined) return []
  return rows.filter((row) =>
    commaList ? (row.WAREKINDID ?? '').split(',').includes(kindId) : row.WAREKINDID === kindId,
  )
}

/**
 * The attribute definitions of a kind: those of the attribute group of the kind's last row. None while
 * either table has not arrived.
 */
export function getAttriList(
  kindList: readonly Bp0402PZDLRespData[] | undefined,
  attributeDictionary: readonly Bp0402ATTRIRespData[] | undefined,
  kindId: string | undefined,
): Bp0402ATTRIRespData[] {
  if (!kindList || !attributeDictionary) return []
  const kind = kindList.findLast((row) => row.WAREKINDID === kindId)
  const pgid = kind?.PGID ?? ''
  return attributeDictionary.filter((row) => (row.PGID ?? '') === pgid)
}

/** A new slot of a definition: an empty text, the default date, or no list entry. */
export function newSlot(definition: Bp0402ATTRIRespData, dateDefault: Date): AttributeValue {
  switch (definition.FIELDTYPE) {
    case '0':
    case '1':
    case '2':
      return ''
    case '3':
      return new Date(dateDefault.getTime())
    default:
      return undefined
  }
}

/** The entries of a list attribute: the non-empty pieces of "LISTDATA" between "|". */
export function listPieces(definition: Bp0402ATTRIRespData): string[] {
  return (definition.LISTDATA ?? '').split('|').filter((piece) => piece !== '')
}

/** The checks of "确定" in order: the toast of the first that fails. */
export function listingRefusal(hasWare: boolean, numText: string, priceText: string): string | undefined {
  if (!hasWare) return '请您选择商品！'
  const refusal = quantityRefusal(numText)
  if (refusal !== undefined) return refusal
  const price = roundedOrderPrice(priceText)
  return price.ok ? undefined : price.refusal
}

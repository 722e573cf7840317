import type { QuoteRecord } from '../../../tide_service/tide_tables.ts'
import { PRICE_GREEN, PRICE_GREY, PRICE_RED, Utils } from '../../../utils/common_utils.ts'
import { Decimal } from '../../../utils/decimal_text.ts'

// What the selection and order screens show of a ware's live quote: the three best asks and bids and
// the change against the previous close. Quote values may be missing or not numbers; they show "--".

export const MISSING = '--'

/** The seven lines of the book, top to bottom; `null` is the divider between asks and bids. */
export const BOOK_LINES = ['卖三', '卖二', '卖一', null, '买一', '买二', '买三'] as const
export type LevelLabel = Exclude<(typeof BOOK_LINES)[number], null>

const LEVEL_KEYS: Readonly<Record<LevelLabel, readonly [price: string, quantity: string]>> = {
  卖三: ['SALPRICE3', 'SALQTY3'],
  卖二: ['SALPRICE2', 'SALQTY2'],
  卖一: ['SALPRICE1', 'SALQTY1'],
  买一: ['BUYPRICE1', 'BUYQTY1'],
  买二: ['BUYPRICE2', 'BUYQTY2'],
  买三: ['BUYPRICE3', 'BUYQTY3'],
}

/** The colour of a line's label: asks green, bids red. */
export function labelColor(label: LevelLabel): number {
  return label.startsWith('卖') ? PRICE_GREEN : PRICE_RED
}

function valueText(record: QuoteRecord | undefined, key: string): string {
  const text = record?.get(key)
  return text !== undefined && Decimal.parse(text) !== undefined ? Utils.numConversionWithPriceStr(text) : MISSING
}

/** The level's price text. */
export function getMaiJiaStr(record: QuoteRecord | undefined, label: LevelLabel): string {
  return valueText(record, LEVEL_KEYS[label][0])
}

/** The level's quantity text. */
export function getMaiLiangStr(record: QuoteRecord | undefined, label: LevelLabel): string {
  return valueText(record, LEVEL_KEYS[label][1])
}

/** The colour of a level's price and quantity: grey without a price above 0, red at or above the previous close. */
export function getMaiColor(record: QuoteRecord | undefined, label: LevelLabel): number {
  const price = Decimal.parse(record?.get(LEVEL_KEYS[label][0]))
  const close = Decimal.parse(record?.get('yestClose'))
  if (price === undefined || close === undefined || price.compare(Decimal.ZERO) <= 0) return PRICE_GREY
  return price.compare(close) >= 0 ? PRICE_RED : PRICE_GREEN
}

export interface ShownValue {
  text: string
  color: number
}

/** "商品涨跌": the change ratio with 2 decimals and "%", red from 0 up; "--%" in red without one. */
export function changeRatioText(record: QuoteRecord | undefined): ShownValue {
  const ratio = Decimal.parse(record?.get('changeRatio'))
  if (ratio === undefined) return { text: `${MISSING}%`, color: PRICE_RED }
  return { text: `${ratio.toFixed(2)}%`, color: ratio.compare(Decimal.ZERO) >= 0 ? PRICE_RED : PRICE_GREEN }
}

/** A price limit or price shown with 2 decimals; "--" when it is not a number. */
export function twoDecimals(text: string | undefined): string {
  return Decimal.parse(text)?.toFixed(2) ?? MISSING
}

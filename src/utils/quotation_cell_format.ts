import { PRICE_GREEN, PRICE_GREY, PRICE_RED, Utils } from './common_utils.ts'
import { decimalValue } from './decimal_text.ts'

// What one cell of a quotation list shows: the record's value as a price text and the colour its
// column's rule gives it. Values come from the quote server as texts and may be missing or not numbers.

export const FIGURE_YELLOW = 0xffffeb3b
export { PRICE_GREEN, PRICE_GREY, PRICE_RED }

const MISSING = '--'

export interface QuotationCellContent {
  readonly content: string
  readonly textColor: number
}

/** The shortened price text of a number text; a text that is no number is shown as it came. */
function priceText(value: string): string {
  return decimalValue(value) === undefined ? value : Utils.numConversionWithPriceStr(value)
}

function signColor(value: number | undefined): number {
  if (value === undefined || value === 0) return PRICE_GREY
  return value > 0 ? PRICE_RED : PRICE_GREEN
}

/**
 * Rule "0": a price against its base. The numbers are compared, not their shortened texts, so a price
 * shown with "万" or "亿" still rises and falls. Grey while either is missing or 0.
 */
export function priceCell(value: string | undefined, base: string | undefined): QuotationCellContent {
  if (value === undefined) return { content: MISSING, textColor: PRICE_GREY }
  const v = decimalValue(value)
  const b = decimalValue(base)
  const textColor = v === undefined || b === undefined || v === 0 || b === 0 ? PRICE_GREY : signColor(v - b)
  return { content: priceText(value), textColor }
}

/** Rule "1": a figure, always yellow. */
export function figureCell(value: string | undefined): QuotationCellContent {
  return { content: value === undefined ? MISSING : priceText(value), textColor: FIGURE_YELLOW }
}

/** Rule "2": a signed change, red above 0, green below, grey at 0. */
export function changeCell(value: string | undefined): QuotationCellContent {
  if (value === undefined) return { content: MISSING, textColor: PRICE_GREY }
  return { content: priceText(value), textColor: signColor(decimalValue(value)) }
}

/** Rules "5" and "6": the text as it is, grey. */
export function plainCell(value: string | undefined): QuotationCellContent {
  return { content: value ?? MISSING, textColor: PRICE_GREY }
}

import { Decimal } from '../utils/decimal_text.ts'
import type { ParamValue } from './request_params.ts'

// The two ways a builder's input becomes a request value besides being taken as it is.

/** An input the builders turn into text: a text stays, an integer becomes its digits. */
export type TextInput = string | number | null | undefined

/** The text form of an input; an absent input becomes the text "null", as the server has always received it. */
export function textOf(input: TextInput): string {
  return input === null || input === undefined ? 'null' : String(input)
}

/** An input taken as it is: absent stays absent (sent as JSON null). */
export function asGiven(input: string | null | undefined): ParamValue {
  return input ?? null
}

/** A price text that does not hold a decimal number. */
export class PriceFormatError extends Error {
  override name = 'PriceFormatError'
}

/**
 * The price in hundredths as a whole-number text: the price times 100, rounded to the nearest whole
 * number with halves away from zero (19.99 gives "1999"). Worked out on the decimal text: through a
 * double, 4206.025 would give 420602 and 1.005 give 100.
 */
export function priceInHundredths(price: string): string {
  const value = Decimal.parse(price)
  if (value === undefined) throw new PriceFormatError(`价格格式错误: "${price}"`)
  return value.shift(-2).toFixed(0)
}

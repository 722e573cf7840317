import { hundredthsText, typedHundredths } from '../../../utils/decimal_text.ts'

// What every order screen takes as a price and as a quantity. Both are read as text, never through a
// double: the confirmation shows exactly the price and quantity the order then sends.

export const NO_QUANTITY = '请输入数量！'
export const QUANTITY_NOT_POSITIVE = '数量必须大于0！'
export const QUANTITY_REFUSED = '请输入正确的数量！'
export const PRICE_ZERO = '价格不能为0'
export const PRICE_REFUSED = '请输入正确的价格！'

/** The middle service takes an order price of at most 12 digits in hundredths. */
const PRICE_WHOLE_DIGITS = 10

const LOTS = /^\d+$/

/** Whether a text is a whole number of lots as the digits keyboard types it. */
export function isLots(text: string): boolean {
  return LOTS.test(text)
}

/**
 * The quantity's refusal, none for a whole number of lots above 0. Anything but the digits 0-9 is
 * refused: "1e3", "0.1", "12.", " 5 ", "5,000", full-width "１２".
 */
export function quantityRefusal(numStr: string): string | undefined {
  if (numStr === '') return NO_QUANTITY
  if (!isLots(numStr)) return QUANTITY_REFUSED
  if (/^0+$/.test(numStr)) return QUANTITY_NOT_POSITIVE
  return undefined
}

/** A price the order may carry: the text its confirmation shows and its "PRICE" in hundredths. */
export type OrderPrice = { ok: true; shown: string; hundredths: string } | { ok: false; refusal: string }

const refused = (refusal: string): OrderPrice => ({ ok: false, refusal })

function priceOf(shown: string, hundredths: bigint | undefined): OrderPrice {
  if (hundredths === undefined) return refused(PRICE_REFUSED)
  if (hundredths === 0n) return refused(PRICE_ZERO)
  return { ok: true, shown, hundredths: hundredths.toString() }
}

/**
 * A price as typed, or as a listing carries it: digits with at most one point and two decimals, shown
 * as it is. An empty or zero price gets the check's own text; any other text (a sign, an exponent,
 * blanks, a third decimal, too many digits) the price's refusal.
 */
export function orderPrice(text: string): OrderPrice {
  if (text === '') return refused(PRICE_ZERO)
  return priceOf(text, typedHundredths(text, PRICE_WHOLE_DIGITS))
}

const ANY_DECIMALS = /^(\d+)(?:\.(\d*))?$/

/**
 * A price rounded to two decimals first, a half away from zero, on the text: "12.345" is shown as
 * "12.35" and sent as 1235, "1.005" as "1.01" and 101.
 */
export function roundedOrderPrice(text: string): OrderPrice {
  if (text === '') return refused(PRICE_ZERO)
  const m = ANY_DECIMALS.exec(text)
  if (!m || m[1]!.length > PRICE_WHOLE_DIGITS) return refused(PRICE_REFUSED)
  const fraction = m[2] ?? ''
  const down = BigInt(m[1]! + fraction.slice(0, 2).padEnd(2, '0'))
  const hundredths = fraction.charAt(2) >= '5' ? down + 1n : down
  // Rounding up may carry into one more digit than the middle service takes.
  const tooLong = hundredths.toString().length > PRICE_WHOLE_DIGITS + 2
  return priceOf(hundredthsText(hundredths), tooLong ? undefined : hundredths)
}

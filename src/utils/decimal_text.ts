// The one rule for a decimal number given as text (prices, amounts and quote values from servers).
// `Number()` alone would take "" and blanks for 0, "0x10" for 16 and "Infinity" for a number.

// An optional sign, digits with an optional fraction (or a fraction alone), an optional exponent,
// blanks around it.
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/

/** The value of a decimal text; none for a missing text, one in another notation, or one too large for a double. */
export function decimalValue(text: string | undefined): number | undefined {
  if (text === undefined || !DECIMAL.test(text)) return undefined
  const value = Number(text)
  return Number.isFinite(value) ? value : undefined
}

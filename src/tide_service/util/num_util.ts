// Number texts of quote records. Values travel as texts; these rules make a decoded double read the
// same everywhere (and match what the exchange's other clients print).

/**
 * The shortest decimal text that reads back as the same double, with at least one decimal for whole
 * numbers ("100.0"); exponent form only below 1e-6 and from 1e21 on.
 */
export function doubleText(value: number): string {
  if (Object.is(value, -0)) return '-0.0'
  const text = String(value)
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/
const SPECIAL = /^[+-]?(?:NaN|Infinity)$/
const INTEGER = /^[+-]?\d+$/

/** Reads a decimal text strictly: a missing or malformed text is an error, never 0. */
export function parseDoubleText(text: string | undefined): number {
  if (text !== undefined) {
    // Number() alone would read "" as 0 and take hex; parseFloat alone would read "12abc" as 12. Where
    // both agree the text is a plain decimal, except for forms of zero that need a closer look.
    const value = Number(text)
    if (value === parseFloat(text) && (value !== 0 || DECIMAL.test(text.trim()))) return value
    if (SPECIAL.test(text.trim())) return value
  }
  throw new Error(`FormatException: "${text}" is not a number`)
}

/** Reads an integer text strictly. */
export function parseIntText(text: string | undefined): number {
  const t = text?.trim()
  if (t === undefined || !INTEGER.test(t)) throw new Error(`FormatException: "${text}" is not an integer`)
  return Number(t)
}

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

/** Powers of ten for the decimals that prices carry. */
const POW10 = [1, 10, 100, 1000, 10000]
/**
 * ".0", ".5", ".05" …: the fraction digits of 0 to 10^d − 1 (for d decimals), trailing zeros dropped.
 * Each row is made when a price with that many decimals is first written, not while the app starts.
 */
const FRACTIONS: (string[] | undefined)[] = []

function fractions(decimals: number): string[] {
  return (FRACTIONS[decimals] ??= Array.from({ length: POW10[decimals]! }, (_, f) =>
    decimals === 0
      ? '.0'
      : `.${String(f)
          .padStart(decimals, '0')
          .replace(/(?<=.)0+$/, '')}`,
  ))
}
/** Below this an integer has at most 15 digits, which a double tells apart from every other 15-digit decimal. */
const EXACT_DIGITS_LIMIT = 1e15

/**
 * `doubleText(value)` for a value that prices and their differences give: without the cost of
 * writing a double when the value is the double nearest a decimal of at most `decimals` places. Such a
 * decimal has at most 15 significant digits here, so no other decimal as short reads back as the same
 * double, and its own digits are the shortest text. Any other value (29.990000000000002 for
 * 2999 × 0.01) is written as a double.
 */
export function decimalText(value: number, decimals: number): string {
  const divisor = POW10[decimals]
  if (divisor === undefined || value === 0) return doubleText(value)
  const units = Math.round(value * divisor)
  if (!(units > -EXACT_DIGITS_LIMIT && units < EXACT_DIGITS_LIMIT) || units / divisor !== value)
    return doubleText(value)
  const size = units < 0 ? -units : units
  const whole = Math.floor(size / divisor)
  return (units < 0 ? '-' : '') + whole + fractions(decimals)[size - whole * divisor]
}

const NOT_A_NUMBER = /^[+-]?NaN$/
const INTEGER = /^[+-]?\d+$/
const ZERO = 0x30
const LOWER_CASE = 0x20

/**
 * Whether a text that Number() reads is a decimal. Number() also reads a blank text as 0 and takes
 * hexadecimal, octal and binary literals ("0x1F", "0o17", "0b11"); those are not decimals.
 */
function isDecimalForm(text: string): boolean {
  const t = text.trim()
  if (t === '') return false
  if (t.charCodeAt(0) !== ZERO || t.length < 2) return true
  const radix = t.charCodeAt(1) | LOWER_CASE
  return radix !== 0x78 && radix !== 0x6f && radix !== 0x62
}

/** Reads a decimal text strictly: a missing or malformed text is an error, never 0. */
export function parseDoubleText(text: string | undefined): number {
  if (text !== undefined) {
    const value = Number(text)
    if (value === value ? isDecimalForm(text) : NOT_A_NUMBER.test(text.trim())) return value
  }
  throw new Error(`FormatException: "${text}" is not a number`)
}

/** Reads an integer text strictly. */
export function parseIntText(text: string | undefined): number {
  const t = text?.trim()
  if (t === undefined || !INTEGER.test(t)) throw new Error(`FormatException: "${text}" is not an integer`)
  return Number(t)
}

/** `parseDoubleText`, with none for a missing or malformed text. */
export function numberOf(text: string | undefined): number | undefined {
  try {
    return parseDoubleText(text)
  } catch {
    return undefined
  }
}

/** `parseIntText`, with none for a missing or malformed text. */
export function intOf(text: string | undefined): number | undefined {
  try {
    return parseIntText(text)
  } catch {
    return undefined
  }
}

// One scratch buffer for the float readers: the bytes are copied in and read little-endian, so no
// view is made per value.
const scratch = new DataView(new ArrayBuffer(8))

function need(bytes: Uint8Array, start: number, count: number): void {
  if (start < 0 || start + count > bytes.length) {
    throw new RangeError(`needs ${count} bytes from offset ${start}, has ${Math.max(0, bytes.length - start)}`)
  }
}

/** Little-endian readers of the fixed-width chart bodies; a reader given too few bytes fails. */
export class NumberUtil {
  /** The unsigned integer of bytes `start` to `end`, the first byte least significant. */
  static lBytesToInt(bytes: Uint8Array, start = 0, end = bytes.length): number {
    need(bytes, start, end - start)
    let value = 0
    for (let i = end - 1; i >= start; i--) value = value * 256 + bytes[i]
    return value
  }

  /** An IEEE-754 single (widened to a double). */
  static getFloat32(bytes: Uint8Array, start = 0): number {
    need(bytes, start, 4)
    for (let i = 0; i < 4; i++) scratch.setUint8(i, bytes[start + i])
    return scratch.getFloat32(0, true)
  }

  /** An IEEE-754 double. */
  static getFloat64(bytes: Uint8Array, start = 0): number {
    need(bytes, start, 8)
    for (let i = 0; i < 8; i++) scratch.setUint8(i, bytes[start + i])
    return scratch.getFloat64(0, true)
  }
}

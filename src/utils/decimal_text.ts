// The one rule for a decimal number given as text (prices, amounts, fees and quote values from servers),
// and exact arithmetic on such texts. `Number()` alone would take "" and blanks for 0, "0x10" for 16 and
// "Infinity" for a number; binary doubles would turn 0.1 + 0.2 into 0.30000000000000004 and round
// amounts one hundredth off.

// An optional sign, digits with an optional fraction (or a fraction alone), an optional exponent,
// blanks around it.
const DECIMAL = /^\s*([+-]?)(\d+)?(?:\.(\d*))?(?:[eE]([+-]?\d+))?\s*$/
/** Bounds the digits one exact value may carry, so a hostile exponent cannot make a huge number. */
const MAX_EXPONENT = 40

/** The parts of a decimal text: sign, whole digits, fraction digits, exponent; none when it is not one. */
function decimalParts(text: string | undefined): [string, string, string, string] | undefined {
  if (text === undefined) return undefined
  const m = DECIMAL.exec(text)
  if (!m) return undefined
  const [, sign = '', whole = '', fraction = '', exponent = '0'] = m
  return whole === '' && fraction === '' ? undefined : [sign, whole, fraction, exponent]
}

/** The value of a decimal text; none for a missing text, one in another notation, or one too large for a double. */
export function decimalValue(text: string | undefined): number | undefined {
  if (decimalParts(text) === undefined) return undefined
  const value = Number(text)
  return Number.isFinite(value) ? value : undefined
}

/** Digits, then optionally one point and at most two digits: an amount as a trader types it, "12." included. */
const TYPED_AMOUNT = /^(\d+)(?:\.(\d{0,2}))?$/

/**
 * An amount as typed, in hundredths, taken apart as text ("12.34" gives 1234, "0.5" 50, "12." 1200);
 * none for any other text: a sign, blanks, an exponent, a second point, a third decimal, digits other
 * than 0-9, or more than `maxWholeDigits` digits before the point.
 */
export function typedHundredths(text: string, maxWholeDigits = Number.POSITIVE_INFINITY): bigint | undefined {
  const m = TYPED_AMOUNT.exec(text)
  if (!m || m[1]!.length > maxWholeDigits) return undefined
  return BigInt(m[1]! + (m[2] ?? '').padEnd(2, '0'))
}

/** Hundredths as a text with two decimals: 1235 gives "12.35", 7 "0.07". */
export function hundredthsText(hundredths: bigint): string {
  const digits = hundredths.toString().padStart(3, '0')
  return `${digits.slice(0, -2)}.${digits.slice(-2)}`
}

/** A decimal number: `units` × 10^−`scale`. */
export class Decimal {
  static readonly ZERO = new Decimal(0n, 0)

  private constructor(
    readonly units: bigint,
    readonly scale: number,
  ) {}

  /** The value of a decimal text; none for a missing text or one that is not a decimal number. */
  static parse(text: string | undefined): Decimal | undefined {
    const parts = decimalParts(text)
    if (!parts) return undefined
    const [sign, whole, fraction, exponent] = parts
    const exp = Number(exponent)
    if (Math.abs(exp) > MAX_EXPONENT) return undefined
    const digits = BigInt(`${whole}${fraction}` || '0')
    const scale = fraction.length - exp
    const value = scale >= 0 ? new Decimal(digits, scale) : new Decimal(digits * 10n ** BigInt(-scale), 0)
    return sign === '-' ? value.negate() : value
  }

  /** The value of a text, 0 when it is missing or not a number. */
  static orZero(text: string | undefined): Decimal {
    return Decimal.parse(text) ?? Decimal.ZERO
  }

  negate(): Decimal {
    return new Decimal(-this.units, this.scale)
  }

  plus(other: Decimal): Decimal {
    const [a, b, scale] = aligned(this, other)
    return new Decimal(a + b, scale)
  }

  minus(other: Decimal): Decimal {
    return this.plus(other.negate())
  }

  times(other: Decimal): Decimal {
    return new Decimal(this.units * other.units, this.scale + other.scale)
  }

  /** This divided by 10^`power`. */
  shift(power: number): Decimal {
    return new Decimal(this.units, this.scale + power)
  }

  compare(other: Decimal): number {
    const [a, b] = aligned(this, other)
    return a === b ? 0 : a < b ? -1 : 1
  }

  isZero(): boolean {
    return this.units === 0n
  }

  isWhole(): boolean {
    return this.units % 10n ** BigInt(this.scale) === 0n
  }

  /** Fixed-point text with `places` decimals, a half rounded away from zero. */
  toFixed(places: number): string {
    const drop = this.scale - places
    let units = this.units
    if (drop > 0) {
      const divisor = 10n ** BigInt(drop)
      const negative = units < 0n
      const magnitude = negative ? -units : units
      let q = magnitude / divisor
      if ((magnitude % divisor) * 2n >= divisor) q += 1n
      units = negative ? -q : q
    } else {
      units *= 10n ** BigInt(-drop)
    }
    const negative = units < 0n
    const digits = (negative ? -units : units).toString().padStart(places + 1, '0')
    const whole = digits.slice(0, digits.length - places)
    const text = places > 0 ? `${whole}.${digits.slice(digits.length - places)}` : whole
    return negative && /[1-9]/.test(digits) ? `-${text}` : text
  }
}

function aligned(a: Decimal, b: Decimal): [bigint, bigint, number] {
  const scale = Math.max(a.scale, b.scale)
  return [a.units * 10n ** BigInt(scale - a.scale), b.units * 10n ** BigInt(scale - b.scale), scale]
}

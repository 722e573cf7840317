// Number texts of the chart labels. The unit is chosen on the raw value before rounding, and rounding
// is `toFixed`'s (exact binary value, a tie away from zero): 10.995 is 10.99499… and reads "10.99".

export const tenThousands = 10000
export const million = 1000000
export const hundredMillion = 100000000

interface FractionOption {
  fractionDigits?: number
}

function withUnit(value: number, plainDigits: number): string {
  if (value < tenThousands) return value.toFixed(plainDigits)
  if (value < million) return `${(value / tenThousands).toFixed(2)}万`
  if (value < hundredMillion) return `${(value / million).toFixed(2)}百万`
  // NaN fails every comparison above and lands here.
  return `${(value / hundredMillion).toFixed(2)}亿`
}

export class ValueFormatter {
  /** Two decimals below 10000, then 万, 百万 or 亿; `fractionDigits` is accepted and ignored. */
  priceFormat(price: number, _options?: FractionOption): string {
    return withUnit(price, 2)
  }

  /** Like `priceFormat`, but `fractionDigits` decimals (default none) below 10000. */
  volumeFormat(volume: number, { fractionDigits = 0 }: FractionOption = {}): string {
    return withUnit(volume, fractionDigits)
  }

  /** Always two decimals, no "%" (callers append it); `fractionDigits` is accepted and ignored. */
  percentFormat(percent: number, _options?: FractionOption): string {
    return percent.toFixed(2)
  }
}

import { Decimal } from '../../src/utils/decimal_text.ts'

// What an order costs the trader, from the ware's fee and bond fields ("BP2220"): the service fee and
// the performance bond for a quantity at a price, as the exchange books them.

export interface Charges {
  bond: Decimal
  fee: Decimal
}

const PERCENT = 2

/**
 * `ware` is a ware row with its numeric keys: "POINT" the quantity multiplier, "1101" fee mode ("B":
 * proportional to the price), "1109"/"1110" buy/sell fee rates, "1201" bond mode ("A" per unit, "B"
 * proportional to the price, else a percentage), "1202" the sell bond under a receipt, "1203"/"1204"
 * buy/sell bond rates. A ware without them (the listing market's) costs nothing.
 */
export function orderCharges(
  ware: Record<string, string | undefined>,
  bs: 'B' | 'S',
  flag: string,
  num: number,
  price: string,
): Charges {
  const value = (key: string) => Decimal.orZero(ware[key])
  const base = Decimal.orZero(String(num)).times(value('POINT'))
  const p = Decimal.orZero(price)
  let fee = base.times(value(bs === 'B' ? '1109' : '1110'))
  if (ware['1101'] === 'B') fee = fee.times(p)
  let bond: Decimal
  if (bs === 'S' && flag === '1') bond = base.times(value('1202')).shift(PERCENT)
  else {
    bond = base.times(value(bs === 'B' ? '1203' : '1204'))
    if (ware['1201'] !== 'A') bond = bond.shift(PERCENT)
  }
  if (ware['1201'] === 'B') bond = bond.times(p)
  return { bond: Decimal.parse(bond.toFixed(2))!, fee: Decimal.parse(fee.toFixed(2))! }
}

import type { Bp2226RespData } from '../../../model/bp/bp2226_resp.ts'
import { sortListByTime } from '../../../model/bp/trade_date_time.ts'
import { PRICE_GREEN, PRICE_RED, Utils } from '../../../utils/common_utils.ts'
import { Decimal, decimalValue } from '../../../utils/decimal_text.ts'

// What the holdings tab shows of its rows: which held orders a market lists, the computed quantities,
// the amounts in short form and the colours of signs and the risk rate. Servers send these fields as
// numeric texts; one that does not read as a number shows "--" in neutral grey instead of failing the
// whole list.

export const NEUTRAL_GREY = 0xff9a9a9a

const EMPTY = '--'

/** The quantity of a held order not yet declared for delivery; none when NUM or SETNUM is no number. */
function undeclared(row: Bp2226RespData): Decimal | undefined {
  const num = Decimal.parse(row.NUM)
  const set = Decimal.parse(row.SETNUM)
  return num && set ? num.minus(set) : undefined
}

/**
 * The held orders a market lists, newest first: the standard market those with a quantity left to
 * declare, the non-standard market those wholly declared. An order whose quantities do not read is not
 * known to be wholly declared, so the standard market keeps it.
 */
export function holdRowsOf(rows: readonly Bp2226RespData[], isNoLifely: boolean): Bp2226RespData[] {
  return sortListByTime(
    rows.filter((row) => {
      const left = undeclared(row)
      return isNoLifely ? left !== undefined && left.isZero() : left === undefined || !left.isZero()
    }),
  )
}

function whole(text: string | undefined): bigint | undefined {
  const value = Decimal.parse(text)
  if (!value?.isWhole()) return undefined
  return BigInt(value.toFixed(0))
}

/** `a` + `sign` × `b` of two whole-number texts; "--" unless both are whole numbers. */
export function wholeSum(a: string | undefined, b: string | undefined, sign: 1 | -1): string {
  const x = whole(a)
  const y = whole(b)
  return x === undefined || y === undefined ? EMPTY : String(sign === 1 ? x + y : x - y)
}

/** A text shortened as an amount ("12", "12.35万"); "--" when it is empty or no number. */
export function amountText(text: string | undefined): string {
  return decimalValue(text) === undefined ? EMPTY : Utils.numConversionWithPriceStr(text as string)
}

/** A text as sent, "--" when it is empty. */
export function shownText(text: string | undefined): string {
  return text === undefined || text === '' ? EMPTY : text
}

/** The colour of a signed amount (价差): red above 0, green below, neutral grey for 0, nothing or no number. */
export function signColor(text: string | undefined): number {
  if (text === undefined || text === '' || text === '0.0' || text === '0.00') return NEUTRAL_GREY
  const sign = Decimal.parse(text)?.compare(Decimal.ZERO)
  return sign === 1 ? PRICE_RED : sign === -1 ? PRICE_GREEN : NEUTRAL_GREY
}

const HUNDRED = Decimal.parse('100') as Decimal

/** The colour of a risk rate in percent: red above 100, green below, neutral grey at 100 or for no number. */
export function safeRateColor(text: string | undefined): number {
  const against = Decimal.parse(text)?.compare(HUNDRED)
  return against === 1 ? PRICE_RED : against === -1 ? PRICE_GREEN : NEUTRAL_GREY
}

/** A risk rate as the panel shows it: as sent followed by "%"; "--" when it is missing or no number. */
export function rateText(text: string | undefined): string {
  return decimalValue(text) === undefined ? EMPTY : `${text}%`
}

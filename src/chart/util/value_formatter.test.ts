/*
 * Pins the number texts of the chart labels: which unit a value gets, how it rounds and where
 * fractionDigits counts. Prices and volumes share one choice of unit and differ only below 10000,
 * while percents get no unit.
 */
import { describe, expect, it } from 'vitest'
import { ValueFormatter } from './value_formatter.ts'

const f = new ValueFormatter()

describe('ValueFormatter', () => {
  // 999999 is still below a million, so it is divided by 10000 and 99.9999 rounds up to 100.00万
  // without moving on to 百万.
  it.each([
    [9999.996, '10000.00'], // the unit is chosen before rounding
    [9999.99, '9999.99'],
    [10000, '1.00万'],
    [12345, '1.23万'],
    [999999, '100.00万'],
    [1000000, '1.00百万'],
    [1234567, '1.23百万'],
    [99999999, '100.00百万'],
    [123456789, '1.23亿'],
    [-50000, '-50000.00'],
    [10.995, '10.99'], // the exact binary value lies below the tie
    [0.125, '0.13'], // an exact tie rounds away from zero
    [Number.NaN, 'NaN亿'],
  ])('priceFormat(%s) is %s', (v, text) => {
    expect(f.priceFormat(v)).toBe(text)
    expect(f.priceFormat(v, { fractionDigits: 5 })).toBe(text)
  })

  it.each([
    [9999, undefined, '9999'],
    [9999, 2, '9999.00'],
    [8000.5, 2, '8000.50'],
    [-50000, undefined, '-50000'],
    [123456, undefined, '12.35万'],
    [123456, 2, '12.35万'],
    [250000000, undefined, '2.50亿'],
  ])('volumeFormat(%s, %s digits) is %s', (v, digits, text) => {
    // 123456 reads 12.35万 with and without the option, because scaled values have two fixed
    // decimals.
    expect(f.volumeFormat(v, digits === undefined ? {} : { fractionDigits: digits })).toBe(text)
  })

  it.each([
    [1.5, '1.50'],
    [-1.5, '-1.50'],
    [12345, '12345.00'],
  ])('percentFormat(%s) is %s whatever fractionDigits says', (v, text) => {
    expect(f.percentFormat(v)).toBe(text)
    expect(f.percentFormat(v, { fractionDigits: 0 })).toBe(text)
  })
})

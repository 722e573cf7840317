/*
 * Pins the decimal reader and the exact arithmetic with tables of texts and results. The first
 * table holds accepted notations and then refused ones, which must give undefined and never 0. The
 * later groups parse through `d`, compute on scaled bigints and compare the fixed-point text, so a
 * binary rounding error would show as a wrong last digit.
 */
import { describe, expect, it } from 'vitest'
import { Decimal, decimalValue } from './decimal_text.ts'

describe('decimalValue', () => {
  it.each<[string | undefined, number | undefined]>([
    ['19.99', 19.99],
    ['-0.5', -0.5],
    ['+12', 12],
    ['.5', 0.5],
    ['5.', 5],
    [' 1e2 ', 100],
    ['1.5E-3', 0.0015],
    ['0', 0],
    ['123456789012345.67', 123456789012345.67],
    // Not decimal notation, or not a finite number: none, never 0.
    [undefined, undefined],
    ['', undefined],
    [' ', undefined],
    ['.', undefined],
    ['-', undefined],
    ['abc', undefined],
    ['12元', undefined],
    ['1,000', undefined],
    ['1 000', undefined],
    ['0x10', undefined],
    ['0b11', undefined],
    ['NaN', undefined],
    ['Infinity', undefined],
    ['1e400', undefined],
    ['1e', undefined],
    ['--', undefined],
    ['15.00万', undefined],
  ])('%j reads as %s', (text, value) => {
    expect(decimalValue(text)).toBe(value)
  })
})

/**
 * The `!` holds just for well-formed texts; refused ones are tested on `Decimal.parse` directly.
 */
const d = (text: string) => Decimal.parse(text)!

describe('Decimal', () => {
  it.each([
    ['0.1', '0.2', '0.30'],
    ['4215.00', '1', '4216.00'],
    ['-1.005', '0', '-1.01'],
    ['1e2', '0.5', '100.50'],
  ])('%s + %s = %s', (a, b, sum) => {
    expect(d(a).plus(d(b)).toFixed(2)).toBe(sum)
  })

  it.each([
    ['1.005', 2, '1.01'],
    ['1.004', 2, '1.00'],
    ['-0.004', 2, '0.00'],
    ['-2.5', 0, '-3'],
    ['7', 2, '7.00'],
    ['.5', 1, '0.5'],
  ])('%s to %d places is %s, halves away from zero', (text, places, fixed) => {
    expect(d(text).toFixed(places)).toBe(fixed)
  })

  it('multiplies and divides exactly', () => {
    // The units multiply to 189675 at scale 4; dropping two digits leaves 1896 with remainder 75,
    // which rounds up to 1897.
    expect(d('3').times(d('0.0003')).times(d('5')).times(d('4215')).toFixed(2)).toBe('18.97')
    expect(d('3').times(d('12')).times(d('5')).shift(2).toFixed(2)).toBe('1.80')
    expect(d('2.50').compare(d('2.5'))).toBe(0)
    expect(d('2.49').compare(d('2.5'))).toBe(-1)
  })

  it.each(['', ' ', '.', '1.2.3', 'abc', '0x10', '1e999', 'NaN', 'Infinity', '--'])('refuses %j', (text) => {
    expect(Decimal.parse(text)).toBeUndefined()
    // A refused text still yields a usable zero here, even "1e999", whose exponent exceeds the
    // bound of 40.
    expect(Decimal.orZero(text).isZero()).toBe(true)
  })
})

import { describe, expect, it } from 'vitest'
import { Decimal } from './decimal_text.ts'

const d = (text: string) => Decimal.parse(text)!

describe('Decimal', () => {
  it.each([
    ['0.1', '0.2', '0.30'], ['4215.00', '1', '4216.00'], ['-1.005', '0', '-1.01'], ['1e2', '0.5', '100.50'],
  ])('%s + %s = %s', (a, b, sum) => {
    expect(d(a).plus(d(b)).toFixed(2)).toBe(sum)
  })

  it.each([
    ['1.005', 2, '1.01'], ['1.004', 2, '1.00'], ['-0.004', 2, '0.00'], ['-2.5', 0, '-3'], ['7', 2, '7.00'], ['.5', 1, '0.5'],
  ])('%s to %d places is %s, halves away from zero', (text, places, fixed) => {
    expect(d(text).toFixed(places)).toBe(fixed)
  })

  it('multiplies and divides exactly', () => {
    expect(d('3').times(d('0.0003')).times(d('5')).times(d('4215')).toFixed(2)).toBe('18.97')
    expect(d('3').times(d('12')).times(d('5')).shift(2).toFixed(2)).toBe('1.80')
    expect(d('2.50').compare(d('2.5'))).toBe(0)
    expect(d('2.49').compare(d('2.5'))).toBe(-1)
  })

  it.each(['', ' ', '.', '1.2.3', 'abc', '0x10', '1e999', 'NaN', 'Infinity', '--'])('refuses %j', (text) => {
    expect(Decimal.parse(text)).toBeUndefined()
    expect(Decimal.orZero(text).isZero()).toBe(true)
  })
})

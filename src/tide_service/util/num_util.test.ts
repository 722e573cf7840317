import { describe, expect, it } from 'vitest'
import { doubleText, parseDoubleText, parseIntText } from './num_util.ts'

describe('doubleText', () => {
  it.each([
    [123.45, '123.45'],
    [100, '100.0'],
    [2999 * 0.01, '29.990000000000002'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-12.5, '-12.5'],
    [0.000001, '0.000001'],
    [1.5e-7, '1.5e-7'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [Number.NaN, 'NaN'],
    [Number.NEGATIVE_INFINITY, '-Infinity'],
    [Math.fround(123.4), '123.4000015258789'],
  ])('%s is written "%s"', (value, text) => {
    expect(doubleText(value)).toBe(text)
  })
})

describe('strict number reading', () => {
  it.each([['3825.5', 3825.5], [' 12 ', 12], ['-0.5', -0.5], ['.5', 0.5], ['1e3', 1000], ['Infinity', Infinity]])('reads %j', (text, value) => {
    expect(parseDoubleText(text)).toBe(value)
  })

  it.each([[''], ['abc'], ['1,5'], ['0x10'], [undefined]])('refuses %j instead of reading 0', (text) => {
    expect(() => parseDoubleText(text)).toThrow(/FormatException/)
  })

  it('reads integers only', () => {
    expect(parseIntText('2')).toBe(2)
    expect(parseIntText('-3')).toBe(-3)
    expect(() => parseIntText('2.0')).toThrow()
    expect(() => parseIntText(undefined)).toThrow()
  })
})

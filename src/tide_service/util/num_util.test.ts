/*
 * Pins the number texts and byte readers of `num_util.ts` by tables of cases and one property.
 * `doubleText` is checked against literal texts first and then serves as the reference for the
 * faster `decimalText`, so a mistake in `doubleText` would pass the property unnoticed and only
 * the tables could show it. The strict readers are checked for throwing, then again through the
 * wrappers that turn the error into undefined.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { decimalText, doubleText, intOf, numberOf, NumberUtil, parseDoubleText, parseIntText } from './num_util.ts'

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
    // 1e21 counts as an integer, but its text holds an "e", so no ".0" may follow. -0 needs its
    // own branch because String(-0) is "0".
    expect(doubleText(value)).toBe(text)
  })
})

describe('strict number reading', () => {
  it.each([
    ['3825.5', 3825.5],
    [' 12 ', 12],
    ['-0.5', -0.5],
    ['.5', 0.5],
    ['1e3', 1000],
    ['Infinity', Infinity],
  ])('reads %j', (text, value) => {
    expect(parseDoubleText(text)).toBe(value)
  })

  it.each([[''], ['abc'], ['1,5'], ['0x10'], [undefined]])('refuses %j instead of reading 0', (text) => {
    // Number() gives 0 for "" and 16 for "0x10", so these two are refused by their form; "abc" and
    // "1,5" become NaN without being spelled NaN.
    expect(() => parseDoubleText(text)).toThrow(/FormatException/)
  })

  it('reads integers only', () => {
    expect(parseIntText('2')).toBe(2)
    expect(parseIntText('-3')).toBe(-3)
    expect(() => parseIntText('2.0')).toThrow()
    expect(() => parseIntText(undefined)).toThrow()
  })

  // The same readings, with none in place of the error.
  it.each<[string | undefined, number | undefined, number | undefined]>([
    ['3825.5', 3825.5, undefined],
    [' 12 ', 12, 12],
    ['-3', -3, -3],
    ['2.0', 2, undefined],
    ['1e3', 1000, undefined],
    ['Infinity', Infinity, undefined],
    ['0900', 900, 900],
    ['', undefined, undefined],
    ['abc', undefined, undefined],
    ['1,5', undefined, undefined],
    ['0x10', undefined, undefined],
    [undefined, undefined, undefined],
  ])('%j reads as the number %s and the integer %s', (text, number, integer) => {
    expect([numberOf(text), intOf(text)]).toEqual([number, integer])
  })
})

describe('NumberUtil', () => {
  it.each([
    [[0x01], 1],
    [[0x00, 0x76, 0x04, 0x67], 1728345600],
    [[0xff, 0xff, 0xff, 0xff], 4294967295],
    [[0x01, 0x00, 0x00, 0x00, 0x01], 4294967297],
    [[], 0],
  ])('lBytesToInt of %j is %d, the first byte least significant', (bytes, value) => {
    // The reader multiplies by 256 instead of shifting, which keeps four 0xff bytes positive and
    // lets a fifth byte count beyond 32 bits.
    expect(NumberUtil.lBytesToInt(Uint8Array.from(bytes))).toBe(value)
  })

  it('reads little-endian singles widened to doubles and doubles', () => {
    expect(NumberUtil.getFloat32(Uint8Array.from([0x00, 0x00, 0x19, 0x42]))).toBe(38.25)
    expect(NumberUtil.getFloat32(Uint8Array.from([0xcd, 0xcc, 0xf6, 0x42]))).toBe(Math.fround(123.4))
    expect(NumberUtil.getFloat64(Uint8Array.from([0, 0, 0, 0, 0, 0xa8, 0x7c, 0x40]))).toBe(458.5)
    expect(NumberUtil.getFloat32(Uint8Array.from([9, 0, 0, 0x19, 0x42]), 1)).toBe(38.25)
  })

  it('fails when given fewer bytes than it needs', () => {
    expect(() => NumberUtil.getFloat32(Uint8Array.from([0, 0, 0]))).toThrow(RangeError)
    // Eight bytes are enough from offset 0, but only seven remain from offset 1.
    expect(() => NumberUtil.getFloat64(new Uint8Array(8), 1)).toThrow(RangeError)
    expect(() => NumberUtil.lBytesToInt(new Uint8Array(3), 0, 4)).toThrow(RangeError)
  })
})

describe('decimalText', () => {
  // Dividing 1 by the power of ten gives the double nearest 0.01 for 2 decimals; -1 gives a scale
  // of 10.
  const scaleOf = (decimals: number): number =>
    decimals >= 0 ? 1 / Number(`1e${decimals}`) : 1 / Math.pow(10, decimals)
  const raw = fc.oneof(fc.nat({ max: 100_000 }), fc.integer(), fc.maxSafeInteger(), fc.integer({ min: -1e6, max: 1e6 }))

  // Decimals of -1, 5 and 6 have no entry in `POW10` and take the fallback to `doubleText`; 0 to 4
  // can reach the fast path.
  it('writes exactly what doubleText writes (property)', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1, max: 6 }), raw, raw, fc.double(), (decimals, a, b, any) => {
        const scale = scaleOf(decimals)
        // Scaled wire values, the differences of two of them, and any double at all.
        for (const value of [a * scale, a * scale - b * scale, any, -0])
          expect(decimalText(value, decimals)).toBe(doubleText(value))
      }),
      { numRuns: 20_000 },
    )
  })

  it.each([
    [12345, 2, '123.45'],
    [2999, 2, '29.990000000000002'],
    [100, 2, '1.0'],
    [5, 2, '0.05'],
    [-5, 2, '-0.05'],
    [0, 2, '0.0'],
    [12345, 0, '12345.0'],
    [12345, 3, '12.345'],
  ])('%d with %d decimals is "%s"', (units, decimals, text) => {
    // 2999 × 0.01 rounds to 2999 units, but 2999 / 100 is 29.99, a different double, so the long
    // text is kept. For -5 the whole part is 0, so the minus sign has to come from the units.
    expect(decimalText(units * scaleOf(decimals), decimals)).toBe(text)
  })
})

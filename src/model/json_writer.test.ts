/*
 * Compares the output of `encodeJson` as exact text, so a changed key order, an added blank or a
 * reformatted number fails a test.
 */
import { LosslessNumber } from 'lossless-json'
import { describe, expect, it } from 'vitest'
import { encodeJson } from './json_writer.ts'

describe('encodeJson', () => {
  it('writes compact JSON with keys in their order and texts as they are', () => {
    const value = { b: '行情', a: [1, 2.5, null, true], c: { d: 'x"\\\n' } }
    expect(encodeJson(value)).toBe('{"b":"行情","a":[1,2.5,null,true],"c":{"d":"x\\"\\\\\\n"}}')
  })

  it('writes a number as it was received', () => {
    // As a JavaScript number, 2.0 would print as 2 and the 20-digit integer would lose its last
    // digits.
    expect(encodeJson([new LosslessNumber('2.0'), new LosslessNumber('12345678901234567890')])).toBe(
      '[2.0,12345678901234567890]',
    )
  })

  // A plain object would list 141020 before 141033, since integer-like keys enumerate in ascending
  // order.
  it('keeps the order of a Map with integer-like keys', () => {
    expect(
      encodeJson(
        new Map([
          ['141033', 'a'],
          ['141020', 'b'],
        ]),
      ),
    ).toBe('{"141033":"a","141020":"b"}')
  })

  it('refuses a number JSON cannot write', () => {
    expect(() => encodeJson(Number.NaN)).toThrow(RangeError)
  })
})

/*
 * Pins the exact bytes of the standard-quote writer, from whole records down to single varints, by
 * comparing them as spaced upper-case hex. A record is its bitmap followed by the values in flag
 * order, so one string checks both.
 */
import { describe, expect, it } from 'vitest'
import { encodeQuoteFields, encodeQuoteRecord, varint } from './standard_quote_body.ts'

const hex = (b: number[]): string => b.map((x) => x.toString(16).toUpperCase().padStart(2, '0')).join(' ')

describe('standard-quote body writer', () => {
  it('writes the worked push byte for byte', () => {
    expect(hex(encodeQuoteFields({ KEY: 1001, nowPrice: 12345, volume: 500, yestClose: 12000 }))).toBe(
      'C0 00 50 08 E9 07 B9 60 F4 03 E0 5D',
    )
  })

  it.each([
    [0, '00'],
    [1001, 'E9 07'],
    [4294967295, 'FF FF FF FF 0F'],
    [-1, 'FF FF FF FF FF FF FF FF FF 01'],
    [2n ** 63n - 1n, 'FF FF FF FF FF FF FF FF 7F'],
  ])('writes the varint of %s', (value, bytes) => {
    expect(hex(varint(value))).toBe(bytes)
  })

  // Flag 14 still fits group one as its lowest bit, 00 01, while flags 42 to 44 fall in group
  // three, so two empty groups lead with 80.
  it.each([
    ['no field', new Map(), '00 00'],
    ['the last flag of group one', new Map([[14, 150]]), '00 01 96 01'],
    [
      'the three flags past the table',
      new Map([
        [42, 5],
        [43, 6],
        [44, 7],
      ]),
      '80 00 80 00 00 07 05 06 07',
    ],
  ])('announces further groups only as far as the highest flag: %s', (_name, values, bytes) => {
    expect(hex(encodeQuoteRecord(values))).toBe(bytes)
  })
})

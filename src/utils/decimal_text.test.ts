import { describe, expect, it } from 'vitest'
import { decimalValue } from './decimal_text.ts'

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

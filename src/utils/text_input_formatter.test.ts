import { describe, expect, it } from 'vitest'
import { NumberInputFormatter, PriceInputFormatter, type EditingValue } from './text_input_formatter.ts'

/** A value with the caret at `caret` (default: the end). */
function value(text: string, caret = text.length): EditingValue {
  return { text, selectionStart: caret, selectionEnd: caret }
}

describe('NumberInputFormatter', () => {
  it.each([
    ['12ab3', '123'],
    ['123', '123'],
    ['-1.5', '15'],
    ['abc', ''],
    ['１２3', '3'],
  ])('%j becomes %j with the caret at its end', (typed, kept) => {
    expect(NumberInputFormatter.formatEditUpdate(value(''), value(typed, 1))).toEqual(value(kept))
  })

  it('lets an emptied field through as it is, selection included', () => {
    const emptied: EditingValue = { text: '', selectionStart: 0, selectionEnd: 0 }
    expect(NumberInputFormatter.formatEditUpdate(value('12'), emptied)).toBe(emptied)
  })

  it('puts the caret at the end even after an edit in the middle', () => {
    expect(NumberInputFormatter.formatEditUpdate(value('1234'), value('12x34', 3))).toEqual(value('1234'))
  })
})

describe('PriceInputFormatter', () => {
  it.each([
    ['', '12.345', '12.34'],
    ['12.3', '12.34', '12.34'],
    ['', '.5', ''],
    ['12.3', '12.3.', '12.3'],
    ['-', '-.', '-'],
    ['-', '--', '-'],
    ['-1', '-1.', '-1.'],
    ['', '1a2', '12'],
    ['', '12元', '12'],
    ['12', '12.', '12.'],
    ['', '-12.5', '-12.5'],
    ['1.2', '1.2-', '1.2-'],
    ['0.99', '0.999', '0.99'],
  ])('old %j, new %j gives %j', (old, typed, kept) => {
    expect(PriceInputFormatter.formatEditUpdate(value(old), value(typed, 0))).toEqual(value(kept))
  })

  it('lets an emptied field through as it is', () => {
    const emptied = value('')
    expect(PriceInputFormatter.formatEditUpdate(value('1.5'), emptied)).toBe(emptied)
  })
})

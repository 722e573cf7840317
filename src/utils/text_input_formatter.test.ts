/*
 * Runs both number-field filters by calling `formatEditUpdate` directly with an old and a new
 * value, so no real field is involved. `value` builds a value whose selection is a bare caret, and
 * `toEqual` compares text and selection together, so the table rows check the caret as well as the
 * text. The two filters differ on foreign characters: the digit filter drops them, the price
 * filter goes back to the old text.
 */
import { describe, expect, it } from 'vitest'
import {
  NumberInputFormatter,
  PriceInputFormatter,
  priceInputFormatter,
  type EditingValue,
} from './text_input_formatter.ts'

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
    // The typed caret sits at 1, so a filter that passed "123" through untouched would fail here:
    // the expected caret is 3.
    expect(NumberInputFormatter.formatEditUpdate(value(''), value(typed, 1))).toEqual(value(kept))
  })

  it('lets an emptied field through as it is, selection included', () => {
    const emptied: EditingValue = { text: '', selectionStart: 0, selectionEnd: 0 }
    // `toBe` asks for the very same object, which holds because empty text returns `newValue`
    // before any new value is built.
    expect(NumberInputFormatter.formatEditUpdate(value('12'), emptied)).toBe(emptied)
  })

  it('puts the caret at the end even after an edit in the middle', () => {
    expect(NumberInputFormatter.formatEditUpdate(value('1234'), value('12x34', 3))).toEqual(value('1234'))
  })
})

describe('PriceInputFormatter', () => {
  // The field holds digits and one point with at most its decimals; an edit that brings in anything else
  // leaves the text as it was, since dropping the character would change the amount.
  it.each<[number, string, string, string]>([
    [2, '', '12.345', '12.34'],
    [2, '12.3', '12.34', '12.34'],
    [2, '0.99', '0.999', '0.99'],
    [2, '12', '12.', '12.'],
    [2, '', '.5', ''],
    [2, '5', '.5', '5'],
    [2, '12.3', '12.3.', '12.3'],
    [2, '1.2', '1.2.', '1.2'],
    [2, '', '1.2.3', ''],
    [2, '', '-', ''],
    [2, '', '-12.5', ''],
    [2, '12', '12-', '12'],
    [2, '1.2', '1.2-', '1.2'],
    [2, '', '1-2-3', ''],
    [2, '', '12,50', ''],
    [2, '12', '12,', '12'],
    [2, '', '1e5', ''],
    [2, '1', '1e', '1'],
    [2, '12', '1a2', '12'],
    [2, '12', '12元', '12'],
    [2, '', ' 12', ''],
    [2, '', '１２', ''],
    [2, '1', '12', '12'],
    [0, '12', '12.', '12'],
    [0, '', '12.5', ''],
    [0, '', '0012', '0012'],
    [4, '', '1.23456', '1.2345'],
  ])('with %i decimals, old %j, new %j gives %j', (decimals, old, typed, kept) => {
    const formatter = decimals === 2 ? PriceInputFormatter : priceInputFormatter(decimals)
    // With 2 decimals "12.345" splits into "12" and ".345"; three characters of the fraction are
    // kept, point included, giving "12.34".
    expect(formatter.formatEditUpdate(value(old), value(typed, 0))).toEqual(value(kept))
  })

  it('lets an emptied field through as it is', () => {
    const emptied = value('')
    expect(PriceInputFormatter.formatEditUpdate(value('1.5'), emptied)).toBe(emptied)
  })
})

/*
 * Pins the text and the colour of quotation cells under four rules: price against base, signed
 * change, figure and plain text. Inputs are texts, some missing or not numeric, and the whole cell
 * is compared. Shortening changes only the shown text, so colours are expected to follow the full
 * value.
 */
import { describe, expect, it } from 'vitest'
import {
  changeCell,
  FIGURE_YELLOW,
  figureCell,
  plainCell,
  PRICE_GREEN,
  PRICE_GREY,
  PRICE_RED,
  priceCell,
} from './quotation_cell_format.ts'

describe('price cells against their base', () => {
  it.each([
    // The numbers decide, also where the text is shortened with "万" or "亿".
    ['123456', '100000', '12.35万', PRICE_RED],
    ['99999', '100000', '99999', PRICE_GREEN],
    ['250000000', '240000000', '2.50亿', PRICE_RED],
    ['230000000', '240000000', '2.30亿', PRICE_GREEN],
    ['4215.5', '4215.50', '4215.50', PRICE_GREY],
    ['12.00', '11', '12', PRICE_RED],
    // Grey while the value or the base is missing, 0 or no number.
    ['0', '10', '0', PRICE_GREY],
    ['12', '0', '12', PRICE_GREY],
    ['12', undefined, '12', PRICE_GREY],
    ['12', 'n/a', '12', PRICE_GREY],
    [undefined, '10', '--', PRICE_GREY],
    ['abc', '10', 'abc', PRICE_GREY],
  ])('%s against %s shows "%s"', (value, base, content, color) => {
    expect(priceCell(value, base)).toEqual({ content, textColor: color })
  })
})

describe('change cells by their sign', () => {
  // A missing value and a text that is already "--" give the same cell by different routes: the
  // first is replaced, the second is no number and passes through unchanged.
  it.each([
    ['-0.5', '-0.50', PRICE_GREEN],
    ['0', '0', PRICE_GREY],
    ['0.0', '0', PRICE_GREY],
    ['1.2', '1.20', PRICE_RED],
    ['150000', '15.00万', PRICE_RED],
    ['-150000', '-15.00万', PRICE_GREEN],
    ['--', '--', PRICE_GREY],
    [undefined, '--', PRICE_GREY],
  ])('%s shows "%s"', (value, content, color) => {
    expect(changeCell(value)).toEqual({ content, textColor: color })
  })
})

describe('figures and plain texts', () => {
  // The cells are computed as the table is built, so titles use the row index. Yellow holds even
  // for a missing or non-numeric figure.
  it.each([
    [figureCell('1234'), '1234', FIGURE_YELLOW],
    [figureCell('123456789'), '1.23亿', FIGURE_YELLOW],
    [figureCell(undefined), '--', FIGURE_YELLOW],
    [figureCell('x1'), 'x1', FIGURE_YELLOW],
    [plainCell('1.5%'), '1.5%', PRICE_GREY],
    [plainCell(undefined), '--', PRICE_GREY],
  ])('%#: "%s"', (cell, content, color) => {
    expect(cell).toEqual({ content, textColor: color })
  })
})

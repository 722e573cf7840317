/*
 * Table-driven checks of the functions that turn holdings replies into what the list shows. Held
 * orders are built from JSON and run through `holdRowsOf` once per market, which covers filtering
 * and sorting together. The text and colour helpers get plain strings, many of them empty, missing
 * or not numeric, and must answer with a fallback instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { Bp2226RespData } from '../../../model/bp/bp2226_resp.ts'
import { object } from '../../../model/testing/reply_fixture.ts'
import { PRICE_GREEN, PRICE_RED } from '../../../utils/common_utils.ts'
import { amountText, holdRowsOf, NEUTRAL_GREY, rateText, signColor, wholeSum } from './bp_hold_rows.ts'

const held = (CONTNO: string, NUM: string, SETNUM: string, DATE: string, TIME: string) =>
  Bp2226RespData.fromJson(object(JSON.stringify({ CONTNO, NUM, SETNUM, DATE, TIME })))

describe('which held orders a market lists, and in which order', () => {
  // In reply order: not by time, and with a moment that does not read in the middle.
  const rows = [
    held('partly-old', '10', '4', '20261218', '142305'),
    held('whole', '10', '10', '20261220', '095959'),
    held('no-moment', '5', '0', '20261299', '100000'),
    held('partly-new', '8', '0', '20261224', '090102'),
    held('whole-decimal', '10.0', '10', '20261219', '210530'),
    held('unreadable', 'many', '0', '20261223', '141020'),
    held('partly-same-day-later', '3', '1', '20261224', '134501'),
  ]

  // The two expected lists share the seven rows out without overlap. 'partly-old' has 10 − 4 = 6
  // left, so it is standard; 'whole-decimal' has 10.0 − 10 = 0, so it is non-standard, because the
  // difference is taken on numbers and not on text. 'unreadable' has no difference and stays
  // standard. Day 99 is no date, which puts 'no-moment' last.
  it.each([
    ['standard', false, ['partly-same-day-later', 'partly-new', 'unreadable', 'partly-old', 'no-moment']],
    ['non-standard', true, ['whole', 'whole-decimal']],
  ])('the %s market', (_market, isNoLifely, expected) => {
    expect(holdRowsOf(rows, isNoLifely).map((r) => r.CONTNO)).toEqual(expected)
  })
})

describe('computed and shortened cells never fail on text that is no number', () => {
  // The middle column is computed while the table is built, so a helper that throws stops the
  // tests from being collected instead of failing one named case.
  it.each([
    ['NUM − CDNUM', wholeSum('10', '3', -1), '7'],
    ['BNUM + SNUM', wholeSum('2', '6', 1), '8'],
    ['BNUM − SNUM', wholeSum('2', '6', -1), '-4'],
    ['a whole number written with a fraction', wholeSum('10.0', '3', -1), '7'],
    ['a fraction', wholeSum('10.5', '3', -1), '--'],
    ['an empty input', wholeSum('', '3', -1), '--'],
    ['a missing input', wholeSum('2', undefined, 1), '--'],
    ['letters', wholeSum('x', '3', 1), '--'],
    ['a whole price', amountText('12.00'), '12'],
    ['a large price', amountText('123456'), '12.35万'],
    ['an amount that is no number', amountText('n/a'), '--'],
    ['an empty amount', amountText(''), '--'],
    ['a risk rate', rateText('152.36'), '152.36%'],
    ['a missing risk rate', rateText(undefined), '--'],
    ['a risk rate that is no number', rateText('高'), '--'],
  ])('%s', (_case, shown, expected) => {
    expect(shown).toBe(expected)
  })
})

describe('the colour of 价差 (HOLD_DIFF, LOSS)', () => {
  // '0' and '-0.000' are not among the texts `signColor` matches literally; they reach the decimal
  // comparison, which finds them equal to zero.
  it.each([
    [undefined, NEUTRAL_GREY],
    ['', NEUTRAL_GREY],
    ['0.0', NEUTRAL_GREY],
    ['0.00', NEUTRAL_GREY],
    ['0', NEUTRAL_GREY],
    ['-0.000', NEUTRAL_GREY],
    ['3', PRICE_RED],
    ['0.01', PRICE_RED],
    ['-12.50', PRICE_GREEN],
    ['涨', NEUTRAL_GREY],
  ])('%j', (text, color) => {
    expect(signColor(text)).toBe(color)
  })
})

/*
 * Checks how a board's period text becomes a flat list of dated start and end texts, and which
 * items are dropped on the way. Some results also go through the chart's TimeFormatter, because a
 * night period can yield a day number that is valid only if its reader rolls it over.
 */
import { describe, expect, it } from 'vitest'
import { TimeFormatter } from '../../chart/util/time_formatter.ts'
import { parseTradingPeriods } from './common_utils.ts'

describe('parseTradingPeriods', () => {
  // Times are compared as numbers without the colon: 21:00-02:30 gives 2100 and 230, so the end is
  // lower and gets day 20241012 + 1 = 20241013. Equal times are not lower, so 09:00-09:00 stays on
  // one day.
  it.each([
    [
      'two day periods',
      '20241008',
      '09:00-10:15,10:30-11:30',
      ['20241008 09:00', '20241008 10:15', '20241008 10:30', '20241008 11:30'],
    ],
    ['a night period ends the next day', '20241012', '21:00-02:30', ['20241012 21:00', '20241013 02:30']],
    ['a night period at a month end ends on day 32', '20241031', '21:00-02:30', ['20241031 21:00', '20241032 02:30']],
    [
      'a night period at the year end',
      '20241231',
      '09:00-11:30,21:00-01:00',
      ['20241231 09:00', '20241231 11:30', '20241231 21:00', '20241232 01:00'],
    ],
    [
      'a period that starts and ends at once does not cross midnight',
      '20241008',
      '09:00-09:00',
      ['20241008 09:00', '20241008 09:00'],
    ],
    ['the parts are copied as written', '20241008', ' 09:00-10:00 ', ['20241008  09:00', '20241008 10:00 ']],
  ])('%s', (_name, day, text, expected) => {
    expect(parseTradingPeriods(day, text)).toEqual(expected)
  })

  // October 32 must read as November 1 and December 32 as January 1, or the end of the night
  // period would be lost to the chart.
  it('the chart reads a day past the month end as the next month', () => {
    const f = new TimeFormatter()
    const [, end] = parseTradingPeriods('20241031', '21:00-02:30')
    expect(f.format(end, { newPattern: 'yyyy-MM-dd HH:mm' })).toBe('2024-11-01 02:30')
    const [, yearEnd] = parseTradingPeriods('20241231', '21:00-02:30')
    expect(f.format(yearEnd, { newPattern: 'yyyy-MM-dd HH:mm' })).toBe('2025-01-01 02:30')
  })

  it.each([
    ['an item without "-"', '09:00'],
    ['an item with two "-"', '09:00-10:00-11:00'],
    ['an empty start', '-10:00'],
    ['an empty end', '09:00-'],
    ['an empty text', ''],
    ['a time that is not a number', '09:x0-10:00'],
  ])('skips %s', (_name, text) => {
    expect(parseTradingPeriods('20241008', text)).toEqual([])
  })

  it('keeps the good items around a malformed one', () => {
    expect(parseTradingPeriods('20241008', '09:00-10:00,bad,13:30-15:00')).toEqual([
      '20241008 09:00',
      '20241008 10:00',
      '20241008 13:30',
      '20241008 15:00',
    ])
  })

  it.each([
    ['no trading day', undefined, '09:00-10:00'],
    ['no period text', '20241008', undefined],
    ['null arguments', null, null],
  ])('%s gives an empty list', (_name, day, text) => {
    expect(parseTradingPeriods(day, text)).toEqual([])
  })

  // Only a night period needs the day as a number, to add one to it; a day period merely puts the
  // text in front of the time.
  it('a night period is skipped when the trading day is not a number; day periods keep it as written', () => {
    expect(parseTradingPeriods('', '21:00-02:30,09:00-10:00')).toEqual([' 09:00', ' 10:00'])
  })
})

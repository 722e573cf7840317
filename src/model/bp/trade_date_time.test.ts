/*
 * Checks which pairs of date and time texts form a local date-time and which give undefined.
 */
import { describe, expect, it } from 'vitest'
import { readTradeDateTime } from './trade_date_time.ts'

describe('readTradeDateTime', () => {
  // Date counts months from 0, so 11 is December; "93015" is padded to "093015".
  it.each([
    ['20261221', '093015', new Date(2026, 11, 21, 9, 30, 15)],
    ['2026-12-21', '093015', new Date(2026, 11, 21, 9, 30, 15)],
    ['20261221', '93015', new Date(2026, 11, 21, 9, 30, 15)],
    ['20240229', '235959', new Date(2024, 1, 29, 23, 59, 59)],
  ])('reads %s %s', (date, time, at) => {
    expect(readTradeDateTime(date, time)).toEqual(at)
  })

  // 29 February 2025 would roll over to 1 March, and "9301" has four digits, so it is not padded.
  it.each([
    ['20250229', '093015'],
    ['20261321', '093015'],
    ['2026/12/21', '093015'],
    ['20261221', '9301'],
    ['20261221', '246000'],
    ['20261221', '09:30:15'],
    [undefined, '093015'],
    ['20261221', undefined],
  ])('gives nothing for %s %s', (date, time) => {
    expect(readTradeDateTime(date, time)).toBeUndefined()
  })
})

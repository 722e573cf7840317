/*
 * Checks how second counts are written in UTC and how date texts are compared by week, month and
 * minute. The comparisons read their texts as local time, so the week cases around 20:00 hold only
 * in the UTC+8 zone the tests run in.
 */
import { describe, expect, it } from 'vitest'
import { TimeUtil } from './time_util.ts'

// Tests run with TZ=Asia/Shanghai (UTC+8).

describe('TimeUtil.getUtcTimeStr', () => {
  it.each([
    [0, '1970-01-01 00:00:00'],
    [1728345600, '2024-10-08 00:00:00'],
    [Date.UTC(2024, 9, 8, 9, 30, 5) / 1000, '2024-10-08 09:30:05'],
    [Date.UTC(2024, 1, 29, 23, 59, 59) / 1000, '2024-02-29 23:59:59'],
  ])('%d seconds is "%s" in UTC, not shifted to the device zone', (seconds, text) => {
    expect(TimeUtil.getUtcTimeStr(seconds)).toBe(text)
  })

  it('has the day in milliseconds', () => {
    expect(TimeUtil.dayMilliseconds).toBe(86400000)
  })
})

describe('calendar questions', () => {
  it.each([
    ['a Monday and the Sunday after it', '20241014', '20241020', true],
    ['a Sunday and the Monday after it', '20241013', '20241014', false],
    ['a week across the new year', '2024-12-30 00:00:00', '20250105', true],
    ['a Sunday evening from 20:00 (UTC+8) counts as the Monday', '2024-10-13 20:00:00', '20241014', true],
    ['a Sunday evening before 20:00 stays in its week', '2024-10-13 19:59:59', '20241014', false],
  ])('isSameWeek: %s', (_name, a, b, same) => {
    // Sunday 20:00 at UTC+8 is day 20009.5, which rounds to 20010 and gives ceil(20007 / 7) =
    // 2859, the Monday's week. One second earlier rounds to 20009 and gives 2858.
    expect(TimeUtil.isSameWeek(a, b)).toBe(same)
    expect(TimeUtil.isSameWeek(b, a)).toBe(same)
  })

  it.each([
    ['the last day of a month in both forms', '2024-10-31 23:59:59', '20241001', true],
    ['the same month of two years', '20241001', '20231001', false],
    ['a day past the month end rolls into the next month', '20241032', '20241101', true],
    ['neighbouring months', '2024-09-30 23:59:59', '20241001', false],
  ])('isSameMonth: %s', (_name, a, b, same) => {
    // The year has to match too, since October has the same month index in 2023 and 2024.
    expect(TimeUtil.isSameMonth(a, b)).toBe(same)
  })

  it.each([
    ['09:31:00 and 09:31:59', '2024-10-08 09:31:00', '2024-10-08 09:31:59', true],
    ['09:31:59 and 09:32:00', '2024-10-08 09:31:59', '2024-10-08 09:32:00', false],
    ['one minute in two forms', '20241008 09:31', '2024-10-08 09:31:30', true],
    ['the same minute of two days', '2024-10-08 09:31:00', '2024-10-09 09:31:00', false],
  ])('isSameMinute: %s', (_name, a, b, same) => {
    // Both texts are cut to the minute before comparing, so one second across a minute boundary is
    // enough to differ.
    expect(TimeUtil.isSameMinute(a, b)).toBe(same)
  })

  it('a text that is not a date is a format error', () => {
    expect(() => TimeUtil.isSameWeek('2024/10/08', '20241008')).toThrow(/not a date-time/)
    expect(() => TimeUtil.isSameMinute('', '20241008')).toThrow(/not a date-time/)
  })
})

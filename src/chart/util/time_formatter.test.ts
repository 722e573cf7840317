/*
 * Checks that date texts in the three accepted layouts come out in the requested date-fns pattern,
 * that other layouts raise a FormatError, and which pattern a line type is given. Formatting goes
 * through parseLocalDateTime, so a wrong reading also shows up in the written text.
 */
import { describe, expect, it } from 'vitest'
import { FormatError } from './format_error.ts'
import { TimeFormatPattern } from './time_format_pattern.ts'
import { parseLocalDateTime, TimeFormatter } from './time_formatter.ts'

const f = new TimeFormatter()

describe('TimeFormatter', () => {
  it.each([
    ['2021-03-15 09:31:00', undefined, '09:31'],
    ['2021-03-15 09:31:00', TimeFormatPattern.dayPattern, '2021/03/15'],
    ['2021-03-15 09:35:00', TimeFormatPattern.timeKPattern, '2021/03/15 09:35'],
    ['20210315 13:30', 'yyyy-MM-dd HH:mm:ss', '2021-03-15 13:30:00'],
    ['20210315', 'yyyyMMdd HH:mm', '20210315 00:00'],
    // a night period's end dated with the day number plus one rolls into the next month
    ['20211032 02:30', 'yyyy-MM-dd HH:mm', '2021-11-01 02:30'],
    ['20211232 02:30', 'yyyy-MM-dd HH:mm', '2022-01-01 02:30'],
    ['2021-03-15 00:00:00', 'kk:mm:ss', '24:00:00'],
  ])('format(%s, %s) is %s', (text, pattern, out) => {
    // The undefined pattern becomes an empty options object, which puts the first row on the
    // default "HH:mm".
    expect(f.format(text, pattern === undefined ? {} : { newPattern: pattern })).toBe(out)
  })

  it('reads the texts as local time', () => {
    // Both sides are built from local fields, so this holds in any zone; the next line needs
    // UTC+8, where 09:00 is 01:00 UTC.
    expect(parseLocalDateTime('2021-03-15 09:31:00').getTime()).toBe(new Date(2021, 2, 15, 9, 31).getTime())
    expect(parseLocalDateTime('20210315 09:00').toISOString()).toBe('2021-03-15T01:00:00.000Z') // TZ=Asia/Shanghai
  })

  // The forms are anchored at both ends, so one leading space is enough to fail, and the dashed
  // form demands a time.
  it.each(['', '2021/03/15', '2021-03-15', '2021-3-15 09:31:00', 'abc', ' 20210315'])(
    'raises a format error for %j',
    (text) => {
      expect(() => f.format(text)).toThrow(FormatError)
    },
  )
})

describe('TimeFormatPattern', () => {
  it.each([
    ['time', 'HH:mm'],
    ['1', 'yyyy/MM/dd HH:mm'],
    ['120', 'yyyy/MM/dd HH:mm'],
    ['D', 'yyyy/MM/dd'],
    ['W', 'yyyy/MM/dd'],
    ['year', 'yyyy/MM/dd'],
    ['2', undefined],
  ])('getPatter(%s) is %s', (lineType, pattern) => {
    expect(TimeFormatPattern.instance.getPatter(lineType)).toBe(pattern)
  })

  it('is one instance', () => {
    expect(TimeFormatPattern.instance).toBe(TimeFormatPattern.instance)
  })
})

import { format, startOfDay, subDays } from 'date-fns'

// The date range of the history queries. The pickers bound each end to 2000-01-01 … today, and
// picking one end past the other drags the other along, so the start is never after the end.

export interface DateRange {
  start: Date
  end: Date
}

export const FIRST_DAY = new Date(2000, 0, 1)

/** The last seven days up to today, each end at local midnight. */
export function lastSevenDays(now: number): DateRange {
  const end = startOfDay(now)
  return { start: subDays(end, 7), end }
}

export function pickStart(range: DateRange, day: Date): DateRange {
  const start = startOfDay(day)
  return { start, end: range.end.getTime() < start.getTime() ? start : range.end }
}

export function pickEnd(range: DateRange, day: Date): DateRange {
  const end = startOfDay(day)
  return { start: end.getTime() < range.start.getTime() ? end : range.start, end }
}

export const dayText = (day: Date): string => format(day, 'yyyy-MM-dd')

import { format } from 'date-fns'
import { FormatError } from './format_error.ts'

// Record dates ("yyyy-MM-dd HH:mm:ss") and trading-period boundaries ("yyyyMMdd HH:mm", "yyyyMMdd")
// are read as local date-times. The reading is lenient because a night period's end is dated with
// the day number plus one, so "20211032 02:30" must mean 1 November 02:30.
const FORMS: RegExp[] = [
  /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/,
  /^(\d{4})(\d{2})(\d{2}) (\d{2}):(\d{2})$/,
  /^(\d{4})(\d{2})(\d{2})$/,
]

/** Reads a date text of the records or the trading periods as a local date-time. */
export function parseLocalDateTime(text: string): Date {
  for (const form of FORMS) {
    const m = form.exec(text)
    if (m === null) continue
    const [y, mo, d, h = 0, mi = 0, s = 0] = m.slice(1).map(Number)
    // The Date constructor rolls a day, hour or minute beyond its range into the next unit.
    return new Date(y, mo - 1, d, h, mi, s)
  }
  throw new FormatError(`not a date-time: "${text}"`)
}

export class TimeFormatter {
  /** The text read as a local date-time and written with the date-fns pattern `newPattern`. */
  format(formattedString: string, { newPattern = 'HH:mm' }: { newPattern?: string } = {}): string {
    return format(parseLocalDateTime(formattedString), newPattern)
  }
}

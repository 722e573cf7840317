import { parseLocalDateTime, TimeFormatter } from '../../chart/util/time_formatter.ts'
import { logger } from '../../platform/logger.ts'

// Calendar questions about record dates. Every date text is read as a local date-time of the device,
// leniently (see `parseLocalDateTime`); the wire's second counts are written in UTC, so a record's
// date shows the exchange's wall-clock time whatever the device's zone.

const formatter = new TimeFormatter()

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0')
}

/** Half away from zero, as the week rule needs; `Math.round` takes halves towards +∞. */
function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x))
}

export class TimeUtil {
  static readonly dayMilliseconds = 86400000

  /** "yyyy-MM-dd HH:mm:ss" of the instant `seconds` after 1970-01-01 00:00 UTC, written in UTC. */
  static getUtcTimeStr(seconds: number): string {
    const d = new Date(seconds * 1000)
    return (
      `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
      `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
    )
  }

  static isSameMonth(a: string, b: string): boolean {
    const x = parseLocalDateTime(a)
    const y = parseLocalDateTime(b)
    return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth()
  }

  /**
   * Week numbers counted from the epoch's day number: day 0 is a Thursday, so for dates at local
   * midnight a week runs Monday to Sunday. The day number rounds the local instant, so a late evening
   * (from 20:00 at UTC+8) counts as the next day.
   */
  static isSameWeek(a: string, b: string): boolean {
    const weekA = TimeUtil.weekNumber(a)
    const weekB = TimeUtil.weekNumber(b)
    logger.debug('TimeUtil', 'isSameWeek', a, weekA, b, weekB)
    return weekA === weekB
  }

  static isSameMinute(a: string, b: string): boolean {
    const pattern = { newPattern: 'yyyyMMdd HH:mm' }
    return formatter.format(a, pattern) === formatter.format(b, pattern)
  }

  private static weekNumber(text: string): number {
    const day = roundHalfAwayFromZero(parseLocalDateTime(text).getTime() / TimeUtil.dayMilliseconds)
    return Math.ceil((day - 3) / 7)
  }
}

import { logger } from '../../platform/logger.ts'
import { intOf } from './num_util.ts'

// A board's trading-period text ("09:00-11:30,21:00-02:30") as the dated boundaries that the
// time-sharing chart lays out: start and end of each period in pairs, "yyyyMMdd HH:mm".

const TAG = 'CommonUtils'

/**
 * A period whose end lies before its start crosses midnight; its end is dated with the day number
 * plus one, which can name a day past the month's end ("20241032"): the chart reads boundaries
 * leniently and rolls such a day into the next month.
 */
export function parseTradingPeriods(
  tradingDay: string | null | undefined,
  periodText: string | null | undefined,
): string[] {
  const result: string[] = []
  if (tradingDay == null || periodText == null) return result
  for (const item of periodText.split(',')) {
    const parts = item.split('-')
    if (parts.length !== 2) {
      logger.debug(TAG, 'trading period skipped', item)
      continue
    }
    const [first, second] = parts
    if (first === '' || second === '') continue
    const start = intOf(first.replaceAll(':', ''))
    const end = intOf(second.replaceAll(':', ''))
    if (start === undefined || end === undefined) {
      logger.debug(TAG, 'trading period with a time that is not a number skipped', item)
      continue
    }
    if (end < start) {
      const day = intOf(tradingDay)
      if (day === undefined) {
        logger.debug(TAG, 'night period skipped: the trading day is not a number', tradingDay, item)
        continue
      }
      result.push(`${tradingDay} ${first}`, `${day + 1} ${second}`)
    } else {
      result.push(`${tradingDay} ${first}`, `${tradingDay} ${second}`)
    }
  }
  logger.debug(TAG, 'trading periods', result)
  return result
}

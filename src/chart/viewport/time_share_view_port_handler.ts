import { logger } from '../../platform/logger.ts'
import { parseLocalDateTime, type TimeFormatter } from '../util/time_formatter.ts'
import { ValueFormatter } from '../util/value_formatter.ts'
import { ViewPortHandler } from './view_port_handler.ts'

/**
 * Trading-period texts read as local date-times. An odd number of texts cannot pair starts with
 * ends: it is reported and gives no periods. A text that is not a date-time is a format error.
 */
export function parseTradePeriods(tradePeriods: readonly string[]): Date[] {
  if (tradePeriods.length % 2 !== 0) {
    logger.error('chart', '交易时间节错误', tradePeriods)
    return []
  }
  return tradePeriods.map(parseLocalDateTime)
}

/** The time-sharing viewport: minute i stands in slot i from the left; zoom and pan do not move it. */
export class TimeShareViewPortHandler extends ViewPortHandler {
  readonly minuteMillis = 60000
  readonly tradePeriods: readonly string[]
  /** `tradePeriods` read as local date-times: start and end of each period, alternating. */
  readonly periodTimes: readonly Date[]

  /** A period text that is not a date-time is a format error. */
  constructor(
    tradePeriods: readonly string[],
    { timeFormatter, valueFormatter }: { timeFormatter?: TimeFormatter; valueFormatter?: ValueFormatter } = {},
  ) {
    super({ timeFormatter })
    if (valueFormatter !== undefined) this.valueFormatter = valueFormatter
    this.tradePeriods = tradePeriods
    this.periodTimes = parseTradePeriods(tradePeriods)
  }

  getScreenXCoordinate(index: number): number {
    const x = this.mainRect.left + index * this.itemWidth + this.itemWidth / 2
    return Math.min(this.mainRect.right, Math.max(this.mainRect.left, x))
  }

  /**
   * The minute index of a time (milliseconds since the epoch) across the trading periods; each
   * period counts its end minute as a point of its own.
   */
  getIndex({ intVal }: { doubleVal?: number; intVal: number }): number {
    const b = this.periodTimes
    let sum = 0
    for (let k = 0; k < b.length - 1; k += 2) {
      const start = b[k].getTime()
      const end = b[k + 1].getTime()
      if (intVal <= end) {
        sum += intVal - start
        break
      }
      sum += end - start + this.minuteMillis
    }
    return Math.trunc(sum / this.minuteMillis)
  }
}

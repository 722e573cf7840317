import type { QuoteRecord } from '../util/quote_record.ts'
import type { ChartFlags } from './chart_flags.ts'
import { CandlesticksChart } from './candlesticks_chart.tsx'
import { TimeChart } from './time_chart.tsx'

export interface TimeAndCandlesticksChartProps extends ChartFlags {
  /** K lines: newest record first; time-sharing: earliest minute first. */
  data: readonly QuoteRecord[]
  height: number
  width: number
  /** "time", or a K period: "1" … "120" (minutes), "D", "W", "M", "year". */
  lineType: string
  /** Trading-period boundaries of the time-sharing chart. */
  tradePeriodDate: readonly string[]
  /** Yesterday's close, for the time-sharing chart. */
  yClose: number
  /** Asks the owner for older K-line records; the owner ignores calls while it is fetching. */
  loadMoreCallback?: () => void
  // Kept with the chart; the view's panel shares are fixed.
  volumeProp?: number
  indicatorProp?: number
  itemLongClickCallback?: () => void
}

/**
 * The chart element of the K-chart screen: the time-sharing view for "time", the K-line view for
 * every K period. Moving from one K period to another keeps the K-line view and its zoom and
 * highlight; moving to or from "time" starts the other view afresh.
 */
export function TimeAndCandlesticksChart({
  data,
  height,
  width,
  lineType,
  tradePeriodDate,
  yClose,
  loadMoreCallback,
  colors,
  valueFormatter,
}: TimeAndCandlesticksChartProps) {
  if (lineType === 'time') {
    return (
      <TimeChart
        data={data}
        height={height}
        width={width}
        tradePeriodDate={tradePeriodDate}
        yClose={yClose}
        loadMoreCallback={loadMoreCallback}
        scaleEnabled={false}
        longPressEnabled
        doubleTapEnabled
        colors={colors}
        valueFormatter={valueFormatter}
      />
    )
  }
  return (
    <CandlesticksChart
      data={data}
      height={height}
      width={width}
      lineType={lineType}
      loadMoreCallback={loadMoreCallback}
      scaleEnabled
      longPressEnabled
      doubleTapEnabled
      indicatorEnable
      colors={colors}
      valueFormatter={valueFormatter}
    />
  )
}

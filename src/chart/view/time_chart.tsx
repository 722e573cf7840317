import { useMemo, useState } from 'react'
import type { QuoteRecord } from '../util/quote_record.ts'
import type { ChartFlags } from './chart_flags.ts'
import { ChartSurface } from './chart_surface.tsx'
import { QuotationChartState } from './quotation_chart_state.ts'

export interface TimeChartProps extends ChartFlags {
  /** Earliest minute first, one record a traded minute. */
  data: readonly QuoteRecord[]
  height: number
  width: number
  /** Trading-period boundaries, "yyyyMMdd HH:mm", start and end alternating. */
  tradePeriodDate: readonly string[]
  yClose: number
  /** Handed to the painter, which never asks for older records. */
  loadMoreCallback?: () => void
}

/** The time-sharing view: taps and long presses highlight, a double tap repaints; no zoom or pan. */
export function TimeChart({
  data,
  height,
  width,
  tradePeriodDate,
  yClose,
  loadMoreCallback,
  valueFormatter,
}: TimeChartProps) {
  const [state] = useState(() => new QuotationChartState(tradePeriodDate))
  const gestures = useMemo(() => state.gestureHandlers(), [state])
  return (
    <ChartSurface
      width={width}
      height={height}
      background={state.config.backgroundColor}
      gestures={gestures}
      highlightPoint={() => state.longClickPoint}
      rebuild={(placement) =>
        state.rebuild({ data, tradePeriodDate, yClose, loadMoreCallback, valueFormatter }, placement)
      }
    />
  )
}

import { useMemo, useState } from 'react'
import type { QuoteRecord } from '../util/quote_record.ts'
import type { ChartFlags } from './chart_flags.ts'
import { CandlesticksChartState } from './candlesticks_chart_state.ts'
import { ChartSurface } from './chart_surface.tsx'

export interface CandlesticksChartProps extends ChartFlags {
  /** Newest record first. */
  data: readonly QuoteRecord[]
  height: number
  width: number
  lineType: string
  /** Asked for older records at every frame that shows records near the oldest loaded one. */
  loadMoreCallback?: () => void
}

/** The K-line view: pinch and drag zoom and pan, a double tap resets them, taps and long presses highlight. */
export function CandlesticksChart({
  data,
  height,
  width,
  lineType,
  loadMoreCallback,
  valueFormatter,
}: CandlesticksChartProps) {
  const [state] = useState(() => new CandlesticksChartState())
  const gestures = useMemo(() => state.gestureHandlers(), [state])
  return (
    <ChartSurface
      width={width}
      height={height}
      background={state.config.backgroundColor}
      gestures={gestures}
      highlightPoint={() => state.longClickPoint}
      rebuild={(placement) => state.rebuild({ data, lineType, loadMoreCallback, valueFormatter }, placement)}
    />
  )
}

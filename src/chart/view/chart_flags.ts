import type { ValueFormatter } from '../util/value_formatter.ts'

/** Options a chart view is given and keeps; its gesture set and panels do not depend on them. */
export interface ChartFlags {
  scaleEnabled?: boolean
  longPressEnabled?: boolean
  doubleTapEnabled?: boolean
  indicatorEnable?: boolean
  colors?: readonly number[]
  /** Writes the chart's price, volume and percent texts, in place of the chart's own. */
  valueFormatter?: ValueFormatter
}

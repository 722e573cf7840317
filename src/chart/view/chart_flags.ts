/** Options a chart view is given and keeps; its gesture set and panels do not depend on them. */
export interface ChartFlags {
  scaleEnabled?: boolean
  longPressEnabled?: boolean
  doubleTapEnabled?: boolean
  indicatorEnable?: boolean
  colors?: readonly number[]
}

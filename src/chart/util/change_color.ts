import type { ChartConfig } from './chart_config.ts'

/** The rise colour above the reference, the equal colour at it, the fall colour below. */
export function changeColor(config: ChartConfig, value: number, reference: number): number {
  if (value > reference) return config.upColor
  if (value < reference) return config.downColor
  return config.equalColor
}

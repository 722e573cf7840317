import { ColorConfig } from './color_config.ts'
import { hashValues } from './hash_values.ts'

/** How a closed shape is painted: filled, or only its outline (a hollow candle). */
export type PaintingStyle = 'fill' | 'stroke'

/** A vertical gradient from the top colour to the bottom colour of the rectangle it is laid over, clamped. */
export interface LinearGradient {
  readonly topColor: number
  readonly bottomColor: number
}

/** The style record of one chart view; colours are ARGB numbers. */
export class ChartConfig {
  backgroundColor = 0xff30343c
  upColor = 0xfff44336
  equalColor = 0xffffffff
  downColor = 0xff4caf50
  upStyle: PaintingStyle = 'stroke'
  downStyle: PaintingStyle = 'fill'
  lineColors: readonly number[] = [...ColorConfig.instance.lineColors]
  textColor = 0xffffffff
  textSize = 10.0
  axisTextColor = 0xb3ffffff
  axisTextSize = 8.0
  extraFlagA = true
  gridColor = 0xff9e9e9e
  gridRows = 5
  gridColumns = 3
  gridLineWidth = 0.5
  lineWidth = 1.0
  highlightLineColor = 0xffffffff
  highlightTextColor = 0xffffffff
  popupTextColor = 0xffffffff
  highlightTextSize = 10.0
  popupBackgroundColor = 0x9f424242
  popupTextSize = 10.0
  highlightLabelColor = 0xff40c4ff
  itemWidth = 8.0
  barSpace = 2.0
  fillGradient: LinearGradient = { topColor: 0x66538add, bottomColor: 0x0f538add }
  extraFlagB = true

  /** Every field as a flat list of values, in declaration order. */
  private values(): unknown[] {
    const { lineColors, fillGradient, ...rest } = this
    return [...Object.values(rest), ...lineColors, fillGradient.topColor, fillGradient.bottomColor]
  }

  /** Equal when all fields are equal (the K-line painter's repaint test compares configs so). */
  equals(other: ChartConfig): boolean {
    const a = this.values()
    const b = other.values()
    return a.length === b.length && a.every((v, i) => v === b[i])
  }

  hashCode(): number {
    return hashValues(this.values())
  }
}

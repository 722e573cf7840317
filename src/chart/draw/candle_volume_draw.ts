import type { ChartCanvas } from '../canvas/chart_canvas.ts'
import type { Rect } from '../canvas/geometry.ts'
import type { Pen } from '../canvas/pen.ts'
import { logger } from '../../platform/logger.ts'
import { has, readNumber } from '../util/quote_record.ts'
import { RecordColumns } from '../util/record_columns.ts'
import type { CandleStickViewPortHandler } from '../viewport/candle_stick_view_port_handler.ts'
import { AbstractContentDraw, LegendRow, WHITE, YELLOW, above, below } from './abstract_content_draw.ts'
import { drawVolumeAverages } from './average_lines.ts'

/**
 * Bars of one record value coloured like the record's candle, two average lines of that value and
 * a legend: the volume panel, or its turnover alternative.
 */
abstract class CandleBarDraw extends AbstractContentDraw<CandleStickViewPortHandler> {
  protected abstract readonly valueKey: string
  protected abstract readonly averageKeys: readonly [string, string]

  drawContent(canvas: ChartCanvas, rect: Rect, paint: Pen): void {
    const vp = this.viewport
    if (vp.dataLen === 0) return
    const values = RecordColumns.of(this.records).column(this.valueKey)
    for (let i = vp.startIndex; i <= vp.endIndex; i++) {
      // A value the bar cannot read counts as 0, as in the panel's maximum.
      const bar = vp.getVolumeRectCoordinate(i, values.getOr(i, 0))
      if (this.falls(i)) {
        paint.style = this.config.downStyle
        paint.color = this.config.downColor
      } else {
        paint.style = this.config.upStyle
        paint.color = this.config.upColor
      }
      paint.strokeWidth = this.config.lineWidth
      canvas.drawRect(bar, paint)
      if (logger.verboseEnabled) logger.verbose('chart', '成交量矩形', bar)
    }
    this.drawLine(canvas, rect, paint)
  }

  /** The two average lines with the width and style the bars left. */
  drawLine(canvas: ChartCanvas, _rect: Rect, paint: Pen): void {
    if (this.viewport.dataLen === 0) return
    drawVolumeAverages(canvas, paint, this.viewport, this.records, this.averageKeys)
  }

  protected falls(index: number): boolean {
    const columns = RecordColumns.of(this.records)
    return columns.column('open').get(index) > columns.column('close').get(index)
  }

  protected changeColor(index: number): number {
    return this.falls(index) ? this.config.downColor : this.config.upColor
  }
}

/** The volume panel of the K-line chart. */
export class CandleVolumeDraw extends CandleBarDraw {
  protected readonly valueKey = 'volume'
  protected readonly averageKeys = ['ma5Vol', 'ma10Vol'] as const

  drawHighLightContent(canvas: ChartCanvas, rect: Rect, _paint: Pen, index: number, highlighted: boolean): void {
    this.drawVolumeLegend(canvas, rect, index, highlighted, this.changeColor(index), true)
  }
}

/** The turnover (成交额) alternative of the volume panel, at the volume panel's scale. */
export class TurnoverDraw extends CandleBarDraw {
  protected readonly valueKey = 'turnover'
  protected readonly averageKeys = ['turnoverMa5', 'turnoverMa10'] as const

  drawHighLightContent(canvas: ChartCanvas, rect: Rect, _paint: Pen, index: number, highlighted: boolean): void {
    // The first entry stands inside the panel, the averages above it.
    const row = new LegendRow(canvas, rect.left + 1, above(rect.top))
    if (!highlighted) {
      row.add('成交额', this.legendStyle(WHITE), below(rect.top))
      return
    }
    const record = this.records[index]
    row.add(
      `额:${readNumber(record, 'turnover').toFixed(0)}`,
      this.legendStyle(this.changeColor(index)),
      below(rect.top),
    )
    if (!has(record, 'turnoverMa5')) return
    row.add(`MA5:${readNumber(record, 'turnoverMa5').toFixed(2)}`, this.legendStyle(WHITE))
    if (!has(record, 'turnoverMa10')) return
    row.add(`MA10:${readNumber(record, 'turnoverMa10').toFixed(2)}`, this.legendStyle(YELLOW))
  }
}

import type { ChartCanvas } from '../canvas/chart_canvas.ts'
import type { Rect } from '../canvas/geometry.ts'
import type { Pen } from '../canvas/pen.ts'
import { changeColor } from '../util/change_color.ts'
import { has, readNumber } from '../util/quote_record.ts'
import type { TimeShareViewPortHandler } from '../viewport/time_share_view_port_handler.ts'
import { AbstractContentDraw, LegendRow, YELLOW, above } from './abstract_content_draw.ts'
import { addMovingAverages } from './average_lines.ts'

/** Where the legend row begins when the record has no average price. */
const LEGEND_LEFT_WITHOUT_AVERAGE = 4

/**
 * The legend above the time-sharing price panel. The price and average lines themselves are the
 * painter's, so the draw has no content of its own.
 */
export class TimeSharingDraw extends AbstractContentDraw<TimeShareViewPortHandler> {
  drawContent(_canvas: ChartCanvas, _rect: Rect, _paint: Pen): void {}

  /** Average price, latest price and the moving averages the record carries, in one row. */
  drawHighLightContent(canvas: ChartCanvas, rect: Rect, _paint: Pen, index: number, _highlighted: boolean): void {
    const vp = this.viewport
    if (vp.dataLen === 0) return
    const record = this.records[index]
    const format = vp.valueFormatter
    const withAverage = has(record, 'avg')
    const row = new LegendRow(canvas, withAverage ? rect.left : LEGEND_LEFT_WITHOUT_AVERAGE, above(rect.top))
    if (withAverage) row.add(`均价:${format.priceFormat(readNumber(record, 'avg'))}`, this.legendStyle(YELLOW))
    const close = readNumber(record, 'close')
    row.add(`最新:${format.priceFormat(close)}`, this.legendStyle(changeColor(this.config, close, vp.yClose)))
    addMovingAverages(row, record, format, (color) => this.legendStyle(color))
  }
}

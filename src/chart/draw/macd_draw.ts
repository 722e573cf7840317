/*
 * Draws the MACD panel in one pass from the newest visible record to the oldest, giving each
 * record its bar and then the segments that join it to the next older one. Values come from the
 * record columns and positions from the viewport, and the pen passed in is recoloured before each
 * line. The legend is separate from that pass and reads a single record, the one whose index it is
 * given.
 */
import type { ChartCanvas } from '../canvas/chart_canvas.ts'
import type { Rect } from '../canvas/geometry.ts'
import type { Pen } from '../canvas/pen.ts'
import { has, readNumber } from '../util/quote_record.ts'
import { RecordColumns } from '../util/record_columns.ts'
import type { CandleStickViewPortHandler } from '../viewport/candle_stick_view_port_handler.ts'
import { AbstractContentDraw, LegendRow, WHITE, YELLOW, above } from './abstract_content_draw.ts'

/** The indicator panel of the K-line chart: MACD bars, the DIF and DEA lines and the legend. */
export class MacdDraw extends AbstractContentDraw<CandleStickViewPortHandler> {
  /**
   * The stroke width is taken over from the caller for bars and segments alike, and the pen keeps
   * the last colour used here.
   */
  drawContent(canvas: ChartCanvas, _rect: Rect, paint: Pen): void {
    const vp = this.viewport
    if (vp.dataLen === 0) return
    const columns = RecordColumns.of(this.records)
    const macds = columns.column('macd')
    const diffs = columns.column('diff')
    const deas = columns.column('dea')
    for (let i = vp.startIndex; i <= vp.endIndex; i++) {
      // A record without a MACD loses its segments as well as its bar, but the loop goes on to
      // older records.
      if (!macds.has(i)) continue
      const macd = macds.get(i)
      const x = vp.getScreenXCoordinate(i)
      // The bar is a line of the width the pen already has.
      paint.color = macd >= 0 ? this.config.upColor : this.config.downColor
      canvas.drawLine({ x, y: vp.indicatorY(macd) }, { x, y: vp.indicatorY(0) }, paint)
      // The oldest visible record has no segment to draw, and leaving here keeps `older` from
      // passing the visible range.
      if (i === vp.endIndex) return
      const older = i + 1
      const olderX = vp.getScreenXCoordinate(older)
      // A segment needs both ends. A missing value ends the pass, so older records get no bar
      // either.
      if (!diffs.has(i) || !diffs.has(older)) return
      paint.color = WHITE
      canvas.drawLine({ x: olderX, y: vp.indicatorY(diffs.get(older)) }, { x, y: vp.indicatorY(diffs.get(i)) }, paint)
      if (!deas.has(i) || !deas.has(older)) return
      paint.color = YELLOW
      canvas.drawLine({ x: olderX, y: vp.indicatorY(deas.get(older)) }, { x, y: vp.indicatorY(deas.get(i)) }, paint)
    }
  }

  drawHighLightContent(canvas: ChartCanvas, rect: Rect, _paint: Pen, index: number, _highlighted: boolean): void {
    // The caption is added before the values are checked, so it stands alone when the record lacks
    // one of the three.
    const row = new LegendRow(canvas, rect.left, above(rect.top)).add('MACD(26,12.9)', this.legendStyle(WHITE))
    const record = this.records[index]
    if (!has(record, 'diff') || !has(record, 'dea') || !has(record, 'macd')) return
    const format = this.viewport.valueFormatter
    row
      .add(`DIFF:${format.priceFormat(readNumber(record, 'diff'))}`, this.legendStyle(WHITE))
      .add(`DEA:${format.priceFormat(readNumber(record, 'dea'))}`, this.legendStyle(YELLOW))
      .add(`MACD:${format.priceFormat(readNumber(record, 'macd'))}`, this.legendStyle(WHITE))
  }
}

import type { ChartCanvas } from '../canvas/chart_canvas.ts'
import type { Rect } from '../canvas/geometry.ts'
import type { Pen } from '../canvas/pen.ts'
import { has, readNumber } from '../util/quote_record.ts'
import type { CandleStickViewPortHandler } from '../viewport/candle_stick_view_port_handler.ts'
import { AbstractContentDraw, LegendRow, WHITE, YELLOW, above } from './abstract_content_draw.ts'


/** The indicator panel of the K-line chart: MACD bars, the DIF and DEA lines and the legend. */
export class MacdDraw extends AbstractContentDraw<CandleStickViewPortHandler> {
  drawContent(canvas: ChartCanvas, _rect: Rect, paint: Pen): void {
    const vp = this.viewport
    if (vp.dataLen === 0) return
    const records = this.records
    for (let i = vp.startIndex; i <= vp.endIndex; i++) {
      const record = records[i]
      if (!has(record, 'macd')) continue
      const macd = readNumber(record, 'macd')
      const x = vp.getScreenXCoordinate(i)
      // The bar is a line of the width the pen already has.
      paint.color = macd >= 0 ? this.config.upColor : this.config.downColor
      canvas.drawLine({ x, y: vp.indicatorY(macd) }, { x, y: vp.indicatorY(0) }, paint)
      if (i === vp.endIndex) return
      const older = records[i + 1]
      const olderX = vp.getScreenXCoordinate(i + 1)
      if (!has(record, 'diff') || !has(older, 'diff')) return
      paint.color = WHITE
      canvas.drawLine({ x: olderX, y: vp.indicatorY(readNumber(older, 'diff')) }, { x, y: vp.indicatorY(readNumber(record, 'diff')) }, paint)
      if (!has(record, 'dea') || !has(older, 'dea')) return
      paint.color = YELLOW
      canvas.drawLine({ x: olderX, y: vp.indicatorY(readNumber(older, 'dea')) }, { x, y: vp.indicatorY(readNumber(record, 'dea')) }, paint)
    }
  }

  drawHighLightContent(canvas: ChartCanvas, rect: Rect, _paint: Pen, index: number, _highlighted: boolean): void {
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

/*
 * Paints the K-line price panel in layers: all visible candles, then the marks of the extreme
 * prices, then the moving averages on top. The viewport supplies the visible range, the indices of
 * the extremes and the conversion from price to pixels. One mutable pen passes through the candles
 * to the average lines, which change its colour but inherit its style and width, so the order of
 * the calls affects the result. The legend is drawn by a separate call and leaves that pen alone.
 */
import type { ChartCanvas } from '../canvas/chart_canvas.ts'
import type { Rect } from '../canvas/geometry.ts'
import type { Pen } from '../canvas/pen.ts'
import type { TextStyle } from '../canvas/text_style.ts'
import { readNumber } from '../util/quote_record.ts'
import { RecordColumns } from '../util/record_columns.ts'
import type { CandleStickViewPortHandler } from '../viewport/candle_stick_view_port_handler.ts'
import { AbstractContentDraw, LegendRow, WHITE, above } from './abstract_content_draw.ts'
import { MOVING_AVERAGES, addMovingAverages } from './average_lines.ts'

/** The main panel of the K-line chart: candles, the marks of the highest and lowest price, MA lines and legend. */
export class CandlestickDraw extends AbstractContentDraw<CandleStickViewPortHandler> {
  drawContent(canvas: ChartCanvas, rect: Rect, paint: Pen): void {
    const vp = this.viewport
    if (vp.dataLen === 0) return
    for (let i = vp.startIndex; i <= vp.endIndex; i++) this.drawCandle(canvas, paint, i)
    this.drawMark(canvas, vp.minIndex, 'low')
    this.drawMark(canvas, vp.maxIndex, 'high')
    this.drawLine(canvas, rect, paint)
  }

  drawLine(canvas: ChartCanvas, _rect: Rect, paint: Pen): void {
    const vp = this.viewport
    // The end is exclusive because each step joins record i to i + 1; a single visible record
    // gives no segment.
    for (let i = vp.startIndex; i < vp.endIndex; i++) {
      for (const { key, color } of MOVING_AVERAGES) {
        paint.color = color
        vp.drawMainLine(canvas, paint, this.records, i, i + 1, key)
      }
    }
  }

  drawHighLightContent(canvas: ChartCanvas, rect: Rect, _paint: Pen, index: number, _highlighted: boolean): void {
    const row = new LegendRow(canvas, rect.left, above(rect.top)).add('日线', this.legendStyle(WHITE))
    // The caption stays on an empty chart; returning here keeps `records[index]` from being read
    // when there is no record.
    if (this.viewport.dataLen === 0) return
    addMovingAverages(row, this.records[index], this.viewport.valueFormatter, (color) => this.legendStyle(color))
  }

  private drawCandle(canvas: ChartCanvas, paint: Pen, i: number): void {
    const vp = this.viewport
    const columns = RecordColumns.of(this.records)
    const open = columns.column('open').get(i)
    const close = columns.column('close').get(i)
    const x = vp.getScreenXCoordinate(i)
    let body: Rect
    if (open > close) {
      // The lower price goes first in both branches: close for a falling candle, open for a rising
      // or unchanged one.
      body = vp.getCandleRectCoordinate(i, close, open)
      paint.style = this.config.downStyle
      paint.color = this.config.downColor
    } else {
      body = vp.getCandleRectCoordinate(i, open, close)
      paint.style = this.config.upStyle
      paint.color = this.config.upColor
    }
    paint.strokeWidth = this.config.lineWidth
    canvas.drawRect(body, paint)
    // Screen y grows downwards, so the body's bottom is its lower price and is joined to the low.
    // The wicks start at the body's edges and leave a hollow candle empty inside.
    canvas.drawLine({ x, y: body.bottom }, { x, y: vp.mainY(columns.column('low').get(i)) }, paint)
    canvas.drawLine({ x, y: body.top }, { x, y: vp.mainY(columns.column('high').get(i)) }, paint)
  }

  /** The arrow points at the record from the side of the panel's centre. */
  private drawMark(canvas: ChartCanvas, index: number, key: 'low' | 'high'): void {
    const vp = this.viewport
    // A negative index means there is no extreme to mark.
    if (index < 0) return
    const value = readNumber(this.records[index], key)
    const p = vp.getMainOffset(index, value)
    const style: TextStyle = { color: WHITE, fontSize: this.config.textSize, italic: true }
    const number = vp.valueFormatter.percentFormat(value)
    const rightOfCentre = p.x > vp.mainRect.centerX
    const text = rightOfCentre ? `${number}→` : `←${number}`
    const size = canvas.measure(text, style)
    // A text right of the centre ends at the record's x, so its measured width is taken off: 284 −
    // 30 = 254. The height is rounded up before halving, which centres a 12 px text 6 above the
    // price.
    canvas.drawText(text, rightOfCentre ? p.x - size.width : p.x, p.y - Math.ceil(size.height) / 2, style)
  }
}

import type { ChartCanvas } from '../canvas/chart_canvas.ts'
import type { Rect } from '../canvas/geometry.ts'
import type { Pen } from '../canvas/pen.ts'
import { changeColor } from '../util/change_color.ts'
import { RecordColumns } from '../util/record_columns.ts'
import type { TimeShareViewPortHandler } from '../viewport/time_share_view_port_handler.ts'
import { AbstractContentDraw } from './abstract_content_draw.ts'
import { drawVolumeAverages } from './average_lines.ts'

const AVERAGE_LINE_WIDTH = 1

/** The volume panel of the time-sharing chart: one filled bar a minute, coloured by the price change. */
export class TimeShareVolumeDraw extends AbstractContentDraw<TimeShareViewPortHandler> {
  drawContent(canvas: ChartCanvas, _rect: Rect, paint: Pen): void {
    const vp = this.viewport
    if (vp.dataLen === 0) return
    paint.style = 'fill'
    for (let i = vp.startIndex; i <= vp.endIndex; i++) {
      // Setting the colour also drops the gradient the price fill left on the pen.
      paint.color = this.changeColor(i)
      canvas.drawRect(vp.getVolumeRectCoordinate(i, RecordColumns.of(this.records).column('volume').get(i)), paint)
    }
    paint.strokeWidth = AVERAGE_LINE_WIDTH
    drawVolumeAverages(canvas, paint, vp, this.records, ['ma5Vol', 'ma10Vol'])
  }

  drawHighLightContent(canvas: ChartCanvas, rect: Rect, _paint: Pen, index: number, highlighted: boolean): void {
    this.drawVolumeLegend(canvas, rect, index, highlighted, this.changeColor(index), false)
  }

  /** The first minute of the range against yesterday's close, every later one against the minute before. */
  private changeColor(index: number): number {
    const vp = this.viewport
    const closes = RecordColumns.of(this.records).column('close')
    const reference = index === vp.startIndex ? vp.yClose : closes.get(index - 1)
    return changeColor(this.config, closes.get(index), reference)
  }
}

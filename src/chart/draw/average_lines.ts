import type { ChartCanvas } from '../canvas/chart_canvas.ts'
import type { Pen } from '../canvas/pen.ts'
import type { TextStyle } from '../canvas/text_style.ts'
import { has, readNumber, type QuoteRecord } from '../util/quote_record.ts'
import type { ValueFormatter } from '../util/value_formatter.ts'
import type { ViewPortHandler } from '../viewport/view_port_handler.ts'
import { WHITE, YELLOW, type LegendRow } from './abstract_content_draw.ts'

/** The moving averages of the price panel with their legend captions and colours. */
export const MOVING_AVERAGES = [
  { key: 'ma5', caption: 'MA5:', color: WHITE },
  { key: 'ma10', caption: '10:', color: YELLOW },
  { key: 'ma20', caption: '20:', color: 0xfffe5edf },
  { key: 'ma30', caption: '30:', color: 0xffe7a520 },
] as const

/** The moving averages of the record on a legend row, up to the first one it lacks. */
export function addMovingAverages(
  row: LegendRow,
  record: QuoteRecord,
  format: ValueFormatter,
  style: (color: number) => TextStyle,
): void {
  for (const { key, caption, color } of MOVING_AVERAGES) {
    if (!has(record, key)) return
    row.add(caption + format.percentFormat(readNumber(record, key)), style(color))
  }
}

/**
 * The two average lines of the volume panel, white then yellow, between neighbours of the visible
 * range that both carry the value; the pen keeps its width and style.
 */
export function drawVolumeAverages(
  canvas: ChartCanvas,
  paint: Pen,
  vp: ViewPortHandler,
  records: readonly QuoteRecord[],
  [first, second]: readonly [string, string],
): void {
  for (let i = vp.startIndex; i < vp.endIndex; i++) {
    paint.color = WHITE
    vp.drawVolLine(canvas, paint, records, i, i + 1, first)
    paint.color = YELLOW
    vp.drawVolLine(canvas, paint, records, i, i + 1, second)
  }
}

import type { Point, Rect } from './geometry.ts'
import type { Pen } from './pen.ts'
import type { TextMeasurer, TextStyle } from './text_style.ts'

/**
 * What the chart painters draw on, in logical pixels. Lines are always stroked; rectangles and
 * paths are filled or outlined after the pen's style. Texts are placed by the top of their line box.
 */
export interface ChartCanvas extends TextMeasurer {
  save(): void
  restore(): void
  clipRect(rect: Rect): void
  drawLine(from: Point, to: Point, pen: Pen): void
  drawRect(rect: Rect, pen: Pen): void
  /** A path through the points; `close` joins the last point back to the first. */
  drawPath(points: readonly Point[], pen: Pen, close: boolean): void
  drawText(text: string, left: number, top: number, style: TextStyle): void
  /** A straight dashed line; `pattern` alternates dash and gap lengths, starting with a dash at `from`. */
  drawDashedLine(from: Point, to: Point, pen: Pen, pattern: readonly number[]): void
  /** Draws what the canvas holds back; a canvas that draws every call at once has nothing to do. */
  flush?(): void
}

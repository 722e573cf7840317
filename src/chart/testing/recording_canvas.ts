/*
 * Implements the chart canvas for tests without rasterising anything: drawing calls append entries
 * to one list in call order, and the query methods filter that list by kind. Points and pen fields
 * are copied on entry, so a painter may change and reuse them between calls. Text sizes come from
 * the measurer given at construction.
 */
import type { ChartCanvas } from '../canvas/chart_canvas.ts'
import type { Point, Rect } from '../canvas/geometry.ts'
import type { Pen, PenGradient } from '../canvas/pen.ts'
import type { TextMeasurer, TextSize, TextStyle } from '../canvas/text_style.ts'
import type { PaintingStyle } from '../util/chart_config.ts'
import { LinePainter } from '../draw/line_painter.ts'
import { fixedTextMeasurer } from './fixed_text_measurer.ts'

/** The pen as it was when a shape was drawn. */
export interface PenState {
  color: number
  style: PaintingStyle
  strokeWidth: number
  gradient: PenGradient | null
}

/**
 * The `op` tag tells the kinds apart, and the queries narrow to one kind by it.
 */
export type CanvasOp =
  | { op: 'save' }
  | { op: 'restore' }
  | { op: 'clip'; rect: Rect }
  | { op: 'line'; from: Point; to: Point; pen: PenState }
  | { op: 'rect'; rect: Rect; pen: PenState }
  | { op: 'path'; points: Point[]; close: boolean; pen: PenState }
  | { op: 'text'; text: string; left: number; top: number; style: TextStyle }

/** A canvas that keeps every call, for geometry tests. */
export class RecordingCanvas implements ChartCanvas {
  readonly ops: CanvasOp[] = []

  constructor(private readonly measurer: TextMeasurer = fixedTextMeasurer) {}

  save(): void {
    this.ops.push({ op: 'save' })
  }

  restore(): void {
    this.ops.push({ op: 'restore' })
  }

  clipRect(rect: Rect): void {
    // The rectangle is kept by reference, not copied as points are.
    this.ops.push({ op: 'clip', rect })
  }

  drawLine(from: Point, to: Point, pen: Pen): void {
    this.ops.push({ op: 'line', from: { ...from }, to: { ...to }, pen: snapshot(pen) })
  }

  drawRect(rect: Rect, pen: Pen): void {
    this.ops.push({ op: 'rect', rect, pen: snapshot(pen) })
  }

  drawPath(points: readonly Point[], pen: Pen, close: boolean): void {
    // Both the array and its points are copied, so the caller may refill its list after the call.
    this.ops.push({ op: 'path', points: points.map((p) => ({ ...p })), close, pen: snapshot(pen) })
  }

  drawText(text: string, left: number, top: number, style: TextStyle): void {
    this.ops.push({ op: 'text', text, left, top, style })
  }

  /** Kept as the dashes the line is made of, the geometry a layout test reads. */
  drawDashedLine(from: Point, to: Point, pen: Pen, pattern: readonly number[]): void {
    // Passing `this` makes the dashes come back through this canvas's own drawing calls; there is
    // no separate op for a dashed line.
    LinePainter.drawDashedLine(this, pen, [from, to], pattern)
  }

  measure(text: string, style: TextStyle): TextSize {
    return this.measurer.measure(text, style)
  }

  /** The drawn texts. */
  texts(): Extract<CanvasOp, { op: 'text' }>[] {
    return this.ops.filter((o) => o.op === 'text')
  }

  /** The drawn text that reads `text`; fails when there is none. */
  text(text: string): Extract<CanvasOp, { op: 'text' }> {
    // The match is exact, and when the same text was drawn twice the earlier one is returned.
    const found = this.texts().find((o) => o.text === text)
    if (found === undefined)
      throw new Error(
        `no text "${text}" among ${this.texts()
          .map((t) => t.text)
          .join(', ')}`,
      )
    return found
  }

  lines(): Extract<CanvasOp, { op: 'line' }>[] {
    return this.ops.filter((o) => o.op === 'line')
  }

  rects(): Extract<CanvasOp, { op: 'rect' }>[] {
    return this.ops.filter((o) => o.op === 'rect')
  }

  /** The rectangles drawn with the pen in `color`. */
  rectsOf(color: number): Rect[] {
    // Filled and outlined rectangles both count, and clips are not applied, so one outside the
    // clip is still listed.
    return this.rects()
      .filter((o) => o.pen.color === color)
      .map((o) => o.rect)
  }

  clear(): void {
    // Empties the same array in place, so a held reference to `ops` sees it empty too, while lists
    // returned earlier by the queries keep their entries.
    this.ops.length = 0
  }
}

function snapshot(pen: Pen): PenState {
  // Colour, style and width are plain values; the gradient stays the pen's own object.
  return { color: pen.color, style: pen.style, strokeWidth: pen.strokeWidth, gradient: pen.gradient }
}

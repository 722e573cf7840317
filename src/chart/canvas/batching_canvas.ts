import type { ChartCanvas } from './chart_canvas.ts'
import { argbToCss } from './color.ts'
import {
  Context2dCanvas,
  PathCommand,
  canvasElementContext,
  type CanvasCopy,
  type Context2dCanvasOptions,
} from './context2d_canvas.ts'
import type { Point, Rect, Size } from './geometry.ts'
import type { Pen } from './pen.ts'
import type { TextStyle } from './text_style.ts'

/** The shapes of one look (fill or stroke, colour, width, dash pattern) waiting to be drawn as one path. */
interface Batch {
  readonly stroke: boolean
  readonly color: number
  readonly css: string
  /** Logical pixels, already a whole number of device pixels. */
  readonly width: number
  readonly dash: readonly number[] | null
  /** How a filled path's overlapping contours count: even-odd cuts an outline's hole. */
  readonly rule: CanvasFillRule
  readonly commands: number[]
  /** Polylines made of the segments drawn one after the other, each x, y, x, y, … */
  readonly runs: number[][]
  /** A filled batch's last rectangle, left, top, right, bottom: what a line may run through unseen. */
  box: Box | null
  /** A filled batch's last upright line: where its rectangle's steps start, and its extent. */
  upright: { readonly at: number; readonly left: number; readonly width: number; top: number; bottom: number } | null
}

type Box = readonly [number, number, number, number]
/** Below a millionth of a device pixel two edges are the same. */
const EPSILON = 1e-6

/**
 * A chart canvas that holds plain lines and rectangles back and draws all those of one look as a
 * single path, on whole device pixels: a frame of a few hundred segments costs a few dozen draws.
 * Texts, gradients, clips and `flush` draw what is held first, so whatever is drawn after them
 * stands over it. Filled shapes are drawn before stroked lines; within each, shapes of different
 * looks are drawn in the order their looks first appeared since the last flush.
 */
export class BatchingCanvas extends Context2dCanvas implements ChartCanvas {
  /** In the order their looks first came. */
  private readonly batches: Batch[] = []
  /**
   * The batch the last shape went to, by its colour, width and rule: shapes come in runs of one
   * look, and the run's shapes find their batch without a key of their own.
   */
  private last: {
    readonly color: number
    readonly width: number
    readonly rule: CanvasFillRule | null
    readonly batch: Batch
  } | null = null

  /** A batching canvas over a canvas element sized as `Context2dCanvas.forElement` sizes it. */
  static override forElement(
    element: HTMLCanvasElement,
    size: Size,
    devicePixelRatio: number,
    options?: Context2dCanvasOptions,
  ): BatchingCanvas {
    return new BatchingCanvas(canvasElementContext(element, size, devicePixelRatio), devicePixelRatio, options)
  }

  override save(): void {
    this.flush()
    super.save()
  }

  override restore(): void {
    this.flush()
    super.restore()
  }

  override clipRect(rect: Rect): void {
    this.flush()
    super.clipRect(rect)
  }

  override clearRect(rect: Rect): void {
    this.flush()
    super.clearRect(rect)
  }

  override clear(size: Size): void {
    this.batches.length = 0
    this.last = null
    super.clear(size)
  }

  override takeCopy(): CanvasCopy | null {
    this.flush()
    return super.takeCopy()
  }

  /** Like `clear`, drops what is held: the copy stands in place of everything drawn before it. */
  override putCopy(copy: CanvasCopy): boolean {
    if (!super.putCopy(copy)) return false
    this.batches.length = 0
    this.last = null
    return true
  }

  override drawLine(from: Point, to: Point, pen: Pen): void {
    if (pen.gradient !== null) {
      this.flush()
      super.drawLine(from, to, pen)
      return
    }
    if (from.x === to.x || from.y === to.y) this.addStraightLine(pen, from, to)
    else addSegment(this.strokeBatch(pen, null).runs, from.x, from.y, to.x, to.y)
  }

  override drawDashedLine(from: Point, to: Point, pen: Pen, pattern: readonly number[]): void {
    if (pen.gradient !== null || pattern.length === 0) {
      this.flush()
      super.drawDashedLine(from, to, pen, pattern)
      return
    }
    const batch = this.strokeBatch(pen, pattern)
    let { x: x0, y: y0 } = from
    let { x: x1, y: y1 } = to
    if (x0 === x1) x0 = x1 = this.snap(x0, batch.width)
    if (y0 === y1) y0 = y1 = this.snap(y0, batch.width)
    batch.commands.push(PathCommand.moveTo, x0, y0, PathCommand.lineTo, x1, y1)
  }

  override drawRect(rect: Rect, pen: Pen): void {
    if (pen.gradient !== null) {
      this.flush()
      super.drawRect(rect, pen)
      return
    }
    if (pen.style === 'fill') {
      const d = this.devicePixelRatio
      const left = Math.round(Math.min(rect.left, rect.right) * d) / d
      const right = Math.round(Math.max(rect.left, rect.right) * d) / d
      const top = Math.round(Math.min(rect.top, rect.bottom) * d) / d
      const bottom = Math.round(Math.max(rect.top, rect.bottom) * d) / d
      const batch = this.fillBatch(pen)
      batch.commands.push(PathCommand.rect, left, top, right - left, bottom - top)
      batch.box = [left, top, right, bottom]
      return
    }
    // An outline is the band its stroke covers, on whole device pixels: its outer rectangle with
    // the inner one cut out (even-odd), which rasterises far faster than a stroked path. A box too
    // small for a hole is the whole area.
    const w = this.lineWidthOf(pen)
    const half = w / 2
    const left = this.snap(Math.min(rect.left, rect.right), w) - half
    const right = this.snap(Math.max(rect.left, rect.right), w) + half
    const top = this.snap(Math.min(rect.top, rect.bottom), w) - half
    const bottom = this.snap(Math.max(rect.top, rect.bottom), w) + half
    if (bottom - top <= 2 * w || right - left <= 2 * w) {
      this.fillBatch(pen).commands.push(PathCommand.rect, left, top, right - left, bottom - top)
      return
    }
    this.fillBatch(pen, 'evenodd').commands.push(
      PathCommand.rect,
      left,
      top,
      right - left,
      bottom - top,
      PathCommand.rect,
      left + w,
      top + w,
      right - left - 2 * w,
      bottom - top - 2 * w,
    )
  }

  override drawPath(points: readonly Point[], pen: Pen, close: boolean): void {
    if (points.length === 0) return
    if (pen.gradient !== null || pen.style === 'fill') {
      // Filled paths are areas of their own (the gradient under the price line), drawn as they come.
      this.flush()
      super.drawPath(points, pen, close)
      return
    }
    const commands = this.strokeBatch(pen, null).commands
    commands.push(PathCommand.moveTo, points[0].x, points[0].y)
    for (let i = 1; i < points.length; i++) commands.push(PathCommand.lineTo, points[i].x, points[i].y)
    if (close) commands.push(PathCommand.close)
  }

  override drawText(text: string, left: number, top: number, style: TextStyle): void {
    this.flush()
    super.drawText(text, left, top, style)
  }

  /**
   * Draws what is held: the filled shapes first, then the stroked lines over them, so that a panel's
   * lines stand over its bars however the bars' colours came in.
   */
  flush(): void {
    if (this.batches.length === 0) return
    for (const stroke of [false, true]) {
      for (const b of this.batches) {
        if (b.stroke !== stroke) continue
        for (const run of b.runs) {
          b.commands.push(PathCommand.moveTo, run[0], run[1])
          for (let k = 2; k < run.length; k += 2) b.commands.push(PathCommand.lineTo, run[k], run[k + 1])
        }
        if (stroke) this.strokePath(b.commands, b.css, b.width, b.dash)
        else this.fillPath(b.commands, b.css, b.rule)
      }
    }
    this.batches.length = 0
    this.last = null
  }

  /**
   * A horizontal or vertical line is the rectangle its stroke covers (a line's ends are cut square),
   * on whole device pixels, filled with the other shapes of its colour.
   */
  private addStraightLine(pen: Pen, from: Point, to: Point): void {
    const d = this.devicePixelRatio
    const width = this.lineWidthOf(pen)
    const batch = this.fillBatch(pen)
    const fill = batch.commands
    if (from.x === to.x) {
      const x = this.snap(from.x, width) - width / 2
      const top = Math.round(Math.min(from.y, to.y) * d) / d
      const bottom = Math.round(Math.max(from.y, to.y) * d) / d
      if (bottom > top && !this.joinUpright(batch, x, width, top, bottom)) {
        batch.upright = { at: fill.length, left: x, width, top, bottom }
        fill.push(PathCommand.rect, x, top, width, bottom - top)
      }
    } else {
      const y = this.snap(from.y, width) - width / 2
      const left = Math.round(Math.min(from.x, to.x) * d) / d
      const right = Math.round(Math.max(from.x, to.x) * d) / d
      if (right > left) fill.push(PathCommand.rect, left, y, right - left, width)
    }
  }

  /**
   * Makes the batch's last upright line reach over a new one in the same column when the gap
   * between them lies inside the batch's last filled rectangle: a filled candle's two wicks are
   * one rectangle through its body, the same pixels in one step fewer.
   */
  private joinUpright(batch: Batch, left: number, width: number, top: number, bottom: number): boolean {
    const line = batch.upright
    const box = batch.box
    if (line === null || box === null) return false
    if (Math.abs(line.left - left) > EPSILON || Math.abs(line.width - width) > EPSILON) return false
    const gapTop = Math.min(line.bottom, bottom)
    const gapBottom = Math.max(line.top, top)
    const inside =
      box[0] <= left + EPSILON &&
      left + width <= box[2] + EPSILON &&
      (gapTop >= gapBottom || (box[1] <= gapTop + EPSILON && gapBottom <= box[3] + EPSILON))
    if (!inside) return false
    line.top = Math.min(line.top, top)
    line.bottom = Math.max(line.bottom, bottom)
    batch.commands[line.at + 2] = line.top
    batch.commands[line.at + 4] = line.bottom - line.top
    return true
  }

  /** The centre of a line `width` wide that covers whole device pixels nearest to `v`. */
  private snap(v: number, width: number): number {
    const d = this.devicePixelRatio
    const half = (width * d) / 2
    return (Math.round(v * d - half) + half) / d
  }

  /** A width of 0 is the device's thinnest line; every width covers whole device pixels. */
  private lineWidthOf(pen: Pen): number {
    const d = this.devicePixelRatio
    return Math.max(1, Math.round(pen.strokeWidth * d)) / d
  }

  private strokeBatch(pen: Pen, dash: readonly number[] | null): Batch {
    const width = this.lineWidthOf(pen)
    const last = this.last
    if (dash === null && last !== null && last.rule === null && last.color === pen.color && last.width === width)
      return last.batch
    const batch = this.batch(true, pen.color, width, dash, 'nonzero')
    this.last = dash === null ? { color: pen.color, width, rule: null, batch } : null
    return batch
  }

  private fillBatch(pen: Pen, rule: CanvasFillRule = 'nonzero'): Batch {
    const last = this.last
    if (last !== null && last.rule === rule && last.color === pen.color) return last.batch
    const batch = this.batch(false, pen.color, 0, null, rule)
    this.last = { color: pen.color, width: 0, rule, batch }
    return batch
  }

  /** The held batch of the look, or a new one after the others: a frame holds a few looks at a time. */
  private batch(
    stroke: boolean,
    color: number,
    width: number,
    dash: readonly number[] | null,
    rule: CanvasFillRule,
  ): Batch {
    for (const b of this.batches)
      if (b.stroke === stroke && b.color === color && b.width === width && b.rule === rule && sameDash(b.dash, dash))
        return b
    const b: Batch = {
      stroke,
      color,
      css: argbToCss(color),
      width,
      dash,
      rule,
      commands: [],
      runs: [],
      box: null,
      upright: null,
    }
    this.batches.push(b)
    return b
  }
}

const sameDash = (a: readonly number[] | null, b: readonly number[] | null) =>
  a === b || (a !== null && b !== null && a.length === b.length && a.every((v, k) => v === b[k]))

/**
 * Adds the segment to the newest polyline when it goes on from its end or leads into its start
 * (lines drawn from older to newer records), else starts a polyline.
 */
function addSegment(runs: number[][], x0: number, y0: number, x1: number, y1: number): void {
  const run = runs.at(-1)
  if (run !== undefined) {
    const n = run.length
    if (run[n - 2] === x0 && run[n - 1] === y0) {
      run.push(x1, y1)
      return
    }
    if (run[0] === x1 && run[1] === y1) {
      run.unshift(x0, y0)
      return
    }
  }
  runs.push([x0, y0, x1, y1])
}

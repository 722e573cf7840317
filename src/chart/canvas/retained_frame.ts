import type { BatchingCanvas } from './batching_canvas.ts'
import { releaseCopy, type CanvasCopy } from './context2d_canvas.ts'
import { Rect, type Size } from './geometry.ts'
import { replayItems, type Box, type Item, type PenState, type ShapeRecorder, type Shape } from './overlay_layer.ts'

/** A frame that changes more than this share of the canvas is painted whole. */
const MOST_OF_THE_CANVAS = 0.4
/** Or more shapes than this: each place is cleared and painted on its own, and a pan moves every shape. */
const MOST_SHAPES = 64
/** Two changed places are painted as one when that covers no more than this much more. */
const MERGE_SLACK = 1.5
const MERGE_ALLOWANCE = 400

const area = (b: Box) => (b[2] - b[0]) * (b[3] - b[1])
const union = (a: Box, b: Box): Box => [
  Math.min(a[0], b[0]),
  Math.min(a[1], b[1]),
  Math.max(a[2], b[2]),
  Math.max(a[3], b[3]),
]
const intersects = (a: Box, b: Box) => a[0] < b[2] && b[0] < a[2] && a[1] < b[3] && b[1] < a[3]

const sameRect = (a: Rect | null, b: Rect | null) => a === b || (a !== null && b !== null && a.equals(b))
const samePen = (a: PenState, b: PenState) =>
  a === b ||
  (a.color === b.color &&
    a.style === b.style &&
    a.strokeWidth === b.strokeWidth &&
    (a.gradient === b.gradient ||
      (a.gradient !== null &&
        b.gradient !== null &&
        a.gradient.rect.equals(b.gradient.rect) &&
        a.gradient.gradient.topColor === b.gradient.gradient.topColor &&
        a.gradient.gradient.bottomColor === b.gradient.gradient.bottomColor)))

function sameShape(a: Shape, b: Shape): boolean {
  switch (a.kind) {
    case 'line':
      return (
        b.kind === 'line' &&
        a.from.x === b.from.x &&
        a.from.y === b.from.y &&
        a.to.x === b.to.x &&
        a.to.y === b.to.y &&
        samePen(a.pen, b.pen) &&
        (a.dash === b.dash || (a.dash !== null && b.dash !== null && a.dash.join() === b.dash.join()))
      )
    case 'rect':
      return b.kind === 'rect' && a.rect.equals(b.rect) && samePen(a.pen, b.pen)
    case 'path':
      return (
        b.kind === 'path' &&
        a.close === b.close &&
        samePen(a.pen, b.pen) &&
        a.points.length === b.points.length &&
        a.points.every((p, k) => p.x === b.points[k].x && p.y === b.points[k].y)
      )
    default:
      return (
        b.kind === 'text' &&
        a.text === b.text &&
        a.left === b.left &&
        a.top === b.top &&
        a.style.color === b.style.color &&
        a.style.fontSize === b.style.fontSize &&
        a.style.fontWeight === b.style.fontWeight &&
        a.style.italic === b.style.italic
      )
  }
}

const sameItem = (a: Item, b: Item) => sameRect(a.clip, b.clip) && sameShape(a.shape, b.shape)

/** The boxes merged into a few that cover little more than they do. */
function merged(boxes: Box[]): Box[] {
  const out: Box[] = []
  for (const box of boxes) {
    let b = box
    for (let k = out.length - 1; k >= 0; k--) {
      const u = union(out[k], b)
      if (intersects(out[k], b) || area(u) <= MERGE_SLACK * (area(out[k]) + area(b)) + MERGE_ALLOWANCE) {
        b = u
        out.splice(k, 1)
      }
    }
    out.push(b)
  }
  return out
}

/**
 * How many of the frame's first items come before its first text or change of clip. Those are drawn
 * before anything after them whatever is held back: a text or a new clip draws what is held first.
 */
function baseLength(items: readonly Item[]): number {
  if (items.length === 0) return 0
  const clip = items[0].clip
  let k = 0
  while (k < items.length && items[k].shape.kind !== 'text' && items[k].clip === clip) k++
  return k
}

/**
 * The chart's canvas painted from a recorded frame. Where the frame painted before it drew the same
 * shapes but for a few in small places (a live tick changes the newest bar and the legends), only
 * those places are cleared and painted again, with every shape that reaches into them: the rest
 * of the canvas keeps its pixels. Anything else paints the whole canvas.
 *
 * A frame painted whole starts with the panels' grid, the same from frame to frame while the chart
 * pans or zooms. Once two whole frames in a row started with the same shapes, the canvas is copied
 * with those alone; the next ones that start with them draw the copy in place of clearing the canvas
 * and drawing them again.
 */
export class RetainedFrame {
  private last: { recorder: ShapeRecorder; size: Size; ratio: number } | null = null
  /** The first shapes of the last whole frame, and the canvas with them alone once it was copied. */
  private base: {
    readonly items: readonly Item[]
    readonly size: Size
    readonly ratio: number
    copy: CanvasCopy | null
    copied: boolean
  } | null = null

  /** The canvas no longer holds the last frame (it was made afresh). */
  forget(): void {
    this.last = null
  }

  paint(canvas: BatchingCanvas, recorder: ShapeRecorder, size: Size, ratio: number): void {
    const places = this.changedPlaces(recorder, size, ratio)
    this.last = { recorder, size, ratio }
    if (places === null) {
      this.paintWhole(canvas, recorder, size, ratio)
      return
    }
    for (const place of places) {
      const rect = new Rect(...place)
      canvas.save()
      canvas.clipRect(rect)
      canvas.clearRect(rect)
      replayItems(canvas, recorder, (item) => intersects(item.box, place))
      canvas.restore()
    }
  }

  private paintWhole(canvas: BatchingCanvas, recorder: ShapeRecorder, size: Size, ratio: number): void {
    const items = recorder.items
    const n = baseLength(items)
    const base = this.base
    const sameBase =
      base !== null &&
      n > 0 &&
      base.ratio === ratio &&
      base.size.width === size.width &&
      base.size.height === size.height &&
      base.items.length === n &&
      base.items.every((item, k) => sameItem(item, items[k]))
    if (sameBase && base.copy !== null && canvas.putCopy(base.copy)) {
      replayItems(canvas, recorder, undefined, n)
    } else if (sameBase && !base.copied) {
      canvas.clear(size)
      replayItems(canvas, recorder, undefined, 0, n)
      base.copy = canvas.takeCopy()
      base.copied = true
      replayItems(canvas, recorder, undefined, n)
    } else {
      canvas.clear(size)
      replayItems(canvas, recorder)
      if (!sameBase) {
        releaseCopy(base?.copy ?? null)
        this.base = n === 0 ? null : { items: items.slice(0, n), size, ratio, copy: null, copied: false }
      }
    }
    canvas.flush()
  }

  /** The places, on whole device pixels, where the frame differs from the last; null: everywhere. */
  private changedPlaces(recorder: ShapeRecorder, size: Size, ratio: number): Box[] | null {
    const last = this.last
    if (
      last === null ||
      last.ratio !== ratio ||
      last.size.width !== size.width ||
      last.size.height !== size.height ||
      last.recorder.items.length !== recorder.items.length
    )
      return null
    const before = last.recorder.items
    const items = recorder.items
    const differing: number[] = []
    for (let k = 0; k < items.length; k++) {
      if (sameItem(items[k], before[k])) continue
      differing.push(k)
      // A pan or a zoom moves everything: no need to look further, nor at any box (a text's is measured).
      if (differing.length > MOST_SHAPES) return null
    }
    const boxes: Box[] = []
    const most = MOST_OF_THE_CANVAS * size.width * size.height
    let changed = 0
    for (const k of differing) {
      boxes.push(items[k].box, before[k].box)
      changed += area(items[k].box) + area(before[k].box)
      if (changed > most) return null
    }
    const d = ratio
    const places = merged(boxes).map((b): Box => [
      Math.floor(b[0] * d) / d,
      Math.floor(b[1] * d) / d,
      Math.ceil(b[2] * d) / d,
      Math.ceil(b[3] * d) / d,
    ])
    let covered = 0
    for (const p of places) covered += area(p)
    return covered > most ? null : places
  }
}

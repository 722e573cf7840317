import { BatchingCanvas } from './batching_canvas.ts'
import type { ChartCanvas } from './chart_canvas.ts'
import { canvasElementContext } from './context2d_canvas.ts'
import { Rect, type Point } from './geometry.ts'
import { Pen, type PenGradient } from './pen.ts'
import { argbToCss } from './color.ts'
import { cssFont, type TextMeasurer, type TextSize, type TextStyle } from './text_style.ts'

/** The pen of a shape as it was when the shape was drawn. */
export interface PenState {
  readonly color: number
  readonly style: Pen['style']
  readonly strokeWidth: number
  readonly gradient: PenGradient | null
}

export type Shape =
  | {
      readonly kind: 'line'
      readonly from: Point
      readonly to: Point
      readonly pen: PenState
      readonly dash: readonly number[] | null
    }
  | { readonly kind: 'rect'; readonly rect: Rect; readonly pen: PenState }
  | { readonly kind: 'path'; readonly points: readonly Point[]; readonly close: boolean; readonly pen: PenState }
  | {
      readonly kind: 'text'
      readonly text: string
      readonly left: number
      readonly top: number
      readonly style: TextStyle
    }

/** A box in logical pixels: left, top, right, bottom. */
export type Box = [number, number, number, number]

export interface Item {
  readonly shape: Shape
  /** What the shape may touch, inside its clip. */
  readonly box: Box
  readonly clip: Rect | null
}

/** Pixels a shape's edge may reach past its geometry: antialiasing and the snap to device pixels. */
const BLEED = 1
/** A glyph may reach past its line box (a descender, an overhang) by this much. */
const TEXT_BLEED = 3
/** A stroke's corner reaches as far as the canvas's miter limit (10) times half its width. */
const MITER_LIMIT = 10

const union = (a: Box, b: Box): Box => [
  Math.min(a[0], b[0]),
  Math.min(a[1], b[1]),
  Math.max(a[2], b[2]),
  Math.max(a[3], b[3]),
]

const clipBox = (box: Box, c: Rect | null): Box =>
  c === null
    ? box
    : [Math.max(box[0], c.left), Math.max(box[1], c.top), Math.min(box[2], c.right), Math.min(box[3], c.bottom)]
const isEmpty = (box: Box) => box[0] >= box[2] || box[1] >= box[3]

/**
 * A text whose box is worked out when it is first asked for: a frame painted whole never asks,
 * and measuring a text's width is the dearest part of recording it.
 */
class TextItem implements Item {
  private measured: Box | null = null

  constructor(
    readonly shape: Extract<Shape, { kind: 'text' }>,
    readonly clip: Rect | null,
    private readonly size: TextSize,
    private readonly lean: number,
  ) {}

  get box(): Box {
    this.measured ??= clipBox(textBox(this.shape, this.size.width, this.size.height, this.lean), this.clip)
    return this.measured
  }
}

const textBox = ({ left, top }: { left: number; top: number }, width: number, height: number, lean: number): Box => [
  left - TEXT_BLEED,
  top - TEXT_BLEED,
  left + width + lean + TEXT_BLEED,
  top + height + TEXT_BLEED,
]

/**
 * A chart canvas that keeps a frame's shapes instead of drawing them, each with the box it covers,
 * for an `OverlayLayer` to show. Texts are measured by the measurer it is given, which keeps its
 * metrics from frame to frame.
 */
export class ShapeRecorder implements ChartCanvas {
  readonly items: Item[] = []
  /** The item counts at which the painter flushed: what came before is drawn before what comes after. */
  readonly flushes = new Set<number>()
  private clip: Rect | null = null
  private readonly saved: (Rect | null)[] = []

  /** The pen as the last shape took it: shapes drawn with an unchanged pen share one. */
  private pen: PenState | null = null

  constructor(private readonly measurer: TextMeasurer) {}

  save(): void {
    this.saved.push(this.clip)
  }

  restore(): void {
    this.clip = this.saved.pop() ?? null
  }

  clipRect(rect: Rect): void {
    const c = this.clip
    this.clip =
      c === null
        ? rect
        : new Rect(
            Math.max(c.left, rect.left),
            Math.max(c.top, rect.top),
            Math.min(c.right, rect.right),
            Math.min(c.bottom, rect.bottom),
          )
  }

  flush(): void {
    this.flushes.add(this.items.length)
  }

  drawLine(from: Point, to: Point, pen: Pen): void {
    this.addStroke({ kind: 'line', from, to, pen: this.snapshot(pen), dash: null }, [from, to], pen)
  }

  drawDashedLine(from: Point, to: Point, pen: Pen, pattern: readonly number[]): void {
    this.addStroke({ kind: 'line', from, to, pen: this.snapshot(pen), dash: [...pattern] }, [from, to], pen)
  }

  drawRect(rect: Rect, pen: Pen): void {
    const reach = pen.style === 'fill' ? BLEED : pen.strokeWidth / 2 + BLEED
    const l = Math.min(rect.left, rect.right)
    const r = Math.max(rect.left, rect.right)
    const t = Math.min(rect.top, rect.bottom)
    const b = Math.max(rect.top, rect.bottom)
    this.add({ kind: 'rect', rect, pen: this.snapshot(pen) }, [l - reach, t - reach, r + reach, b + reach])
  }

  drawPath(points: readonly Point[], pen: Pen, close: boolean): void {
    if (points.length === 0) return
    this.addStroke({ kind: 'path', points: points.map((p) => ({ ...p })), close, pen: this.snapshot(pen) }, points, pen)
  }

  drawText(text: string, left: number, top: number, style: TextStyle): void {
    const size = this.measure(text, style)
    // A slanted glyph leans past its advance by a part of the font size.
    const lean = style.italic === true ? style.fontSize / 3 : 0
    const shape = { kind: 'text', text, left, top, style } as const
    // A box that is not empty without the text's width is not empty with it.
    if (!isEmpty(clipBox(textBox(shape, 0, size.height, lean), this.clip)))
      this.items.push(new TextItem(shape, this.clip, size, lean))
    else this.add(shape, textBox(shape, size.width, size.height, lean))
  }

  measure(text: string, style: TextStyle): TextSize {
    return this.measurer.measure(text, style)
  }

  private addStroke(shape: Shape, points: readonly Point[], pen: Pen): void {
    const reach = (Math.max(pen.strokeWidth, 1) * MITER_LIMIT) / 2 + BLEED
    let left = Infinity
    let top = Infinity
    let right = -Infinity
    let bottom = -Infinity
    for (const p of points) {
      left = Math.min(left, p.x)
      top = Math.min(top, p.y)
      right = Math.max(right, p.x)
      bottom = Math.max(bottom, p.y)
    }
    this.add(shape, [left - reach, top - reach, right + reach, bottom + reach])
  }

  private add(shape: Shape, box: Box): void {
    const clipped = clipBox(box, this.clip)
    if (!isEmpty(clipped)) this.items.push({ shape, box: clipped, clip: this.clip })
  }

  private snapshot(pen: Pen): PenState {
    const p = this.pen
    if (
      p !== null &&
      p.color === pen.color &&
      p.style === pen.style &&
      p.strokeWidth === pen.strokeWidth &&
      p.gradient === pen.gradient
    )
      return p
    this.pen = { color: pen.color, style: pen.style, strokeWidth: pen.strokeWidth, gradient: pen.gradient }
    return this.pen
  }
}

const penKey = (p: PenState) =>
  `${p.color}/${p.style}/${p.strokeWidth}${p.gradient === null ? '' : `/g${p.gradient.rect.toString()}`}`

/**
 * The shapes from the canvas's corner, in 64ths of a device pixel: two canvases of the same key
 * show the same pixels.
 */
function keyOf(
  items: readonly Item[],
  clip: Rect | null,
  x: number,
  y: number,
  columns: number,
  rows: number,
  d: number,
): string {
  const qx = (v: number) => Math.round((v - x) * d * 64)
  const qy = (v: number) => Math.round((v - y) * d * 64)
  const at = (p: Point) => `${qx(p.x)},${qy(p.y)}`
  const box = (r: Rect) => `${qx(r.left)},${qy(r.top)},${qx(r.right)},${qy(r.bottom)}`
  const parts: string[] = []
  // A clip matters where it cuts into the canvas.
  if (clip !== null) {
    const inside = new Rect(
      Math.max(clip.left, x),
      Math.max(clip.top, y),
      Math.min(clip.right, x + columns / d),
      Math.min(clip.bottom, y + rows / d),
    )
    parts.push(`c${box(inside)}`)
  }
  for (const { shape: s } of items) {
    switch (s.kind) {
      case 'line':
        parts.push(`l${at(s.from)},${at(s.to)},${penKey(s.pen)}${s.dash === null ? '' : `,${s.dash.join(' ')}`}`)
        break
      case 'rect':
        parts.push(`r${box(s.rect)},${penKey(s.pen)}`)
        break
      case 'path':
        parts.push(`p${s.points.map(at).join(' ')}${s.close ? 'z' : ''},${penKey(s.pen)}`)
        break
      default:
        parts.push(
          `t${qx(s.left)},${qy(s.top)},${s.style.color},${s.style.fontSize},${s.style.fontWeight ?? 400},${s.style.italic === true},${s.text}`,
        )
    }
  }
  return parts.join(';')
}

/**
 * Draws the recorded items from `from` up to `to` that `include` takes, in order, each inside its
 * own clip, flushing where the painter flushed.
 */
export function replayItems(
  canvas: ChartCanvas,
  recorder: ShapeRecorder,
  include: (item: Item) => boolean = () => true,
  from = 0,
  to = recorder.items.length,
): void {
  let clip: Rect | null = null
  let clipped = false
  const pen = new Pen()
  const { items, flushes } = recorder
  for (let k = from; k < to; k++) {
    const item = items[k]
    if (flushes.has(k)) canvas.flush?.()
    if (!include(item)) continue
    if (item.clip !== clip) {
      if (clipped) canvas.restore()
      clipped = item.clip !== null
      if (clipped) {
        canvas.save()
        canvas.clipRect(item.clip!)
      }
      clip = item.clip
    }
    replayShape(canvas, item.shape, pen)
  }
  if (clipped) canvas.restore()
}

function replay(canvas: ChartCanvas, items: readonly Item[]): void {
  const pen = new Pen()
  for (const item of items) replayShape(canvas, item.shape, pen)
}

/** Draws the shape with `pen` taking its recorded pen: one pen serves every shape of a frame. */
function replayShape(canvas: ChartCanvas, s: Shape, pen: Pen): void {
  if (s.kind === 'text') {
    canvas.drawText(s.text, s.left, s.top, s.style)
    return
  }
  pen.color = s.pen.color
  pen.gradient = s.pen.gradient
  pen.style = s.pen.style
  pen.strokeWidth = s.pen.strokeWidth
  switch (s.kind) {
    case 'line':
      if (s.dash === null) canvas.drawLine(s.from, s.to, pen)
      else canvas.drawDashedLine(s.from, s.to, pen, s.dash)
      break
    case 'rect':
      canvas.drawRect(s.rect, pen)
      break
    default:
      canvas.drawPath(s.points, pen, s.close)
  }
}

/** Where the layer's elements come from: each is placed over the chart by its style. */
export interface OverlayHost {
  /** A new element of the tag after the layer's others, positioned absolutely in the chart's logical pixels. */
  create(tag: 'div' | 'span' | 'canvas'): HTMLElement
  remove(element: HTMLElement): void
}

/** Left, top, width and height in logical pixels. */
type Place = readonly [number, number, number, number]

/** What one element of the layer shows: a box, a text, or shapes that only a canvas draws. */
type Node =
  | {
      readonly tag: 'div' | 'span'
      readonly place: Place
      readonly look: string
      readonly text: string
      /** A text's colour, apart from its look: a value that turns from rise to fall keeps the rest of its style. */
      readonly color?: string
    }
  | {
      readonly tag: 'canvas'
      readonly place: Place
      readonly look: string
      readonly key: string
      readonly items: Item[]
      readonly clip: Rect | null
      readonly left: number
      readonly top: number
      readonly width: number
      readonly height: number
    }

const px = (v: number) => `${+v.toFixed(4)}px`
const TEXT_NODE = 3

/**
 * The layer over the chart that shows the highlight, as elements placed by CSS: a box or an
 * upright line is a `div`, a text a `span`, and anything else (slanted lines, paths, dashes,
 * gradients) a canvas as large as those shapes. A frame changes only the elements whose text or
 * place changed; no canvas is drawn, copied or composited while the highlight is boxes, lines and
 * texts, as it is on both charts.
 */
export class OverlayLayer {
  private readonly shown: { element: HTMLElement; node: Node | null }[] = []

  constructor(
    private readonly host: OverlayHost,
    private readonly measurer: TextMeasurer,
    private readonly fontFamily = 'sans-serif',
  ) {}

  /** A canvas to paint the frame's shapes on, for `show`. */
  recorder(): ShapeRecorder {
    return new ShapeRecorder(this.measurer)
  }

  /** Shows the recorded shapes on whole device pixels, as the chart's canvas draws them. */
  show(recorder: ShapeRecorder, devicePixelRatio: number): void {
    const nodes = this.nodesOf(recorder.items, devicePixelRatio)
    nodes.forEach((node, k) => {
      let slot: { element: HTMLElement; node: Node | null } | undefined = this.shown[k]
      if (slot !== undefined && slot.element.tagName.toLowerCase() !== node.tag) {
        // Another kind of element from here on: the rest is made again, in order.
        for (const s of this.shown.splice(k)) this.host.remove(s.element)
        slot = undefined
      }
      if (slot === undefined) {
        slot = { element: this.host.create(node.tag), node: null }
        this.shown.push(slot)
      }
      this.update(slot, node, devicePixelRatio)
    })
    for (const s of this.shown.splice(nodes.length)) this.host.remove(s.element)
  }

  /** Nothing shown, no element left. */
  clear(): void {
    for (const s of this.shown.splice(0)) this.host.remove(s.element)
  }

  /**
   * Writes what changed alone: a label that moves keeps its text, a text that changes keeps its
   * place. An element is moved by its transform, which lays nothing out again, and a text changes
   * in its text node.
   */
  private update(slot: { element: HTMLElement; node: Node | null }, node: Node, d: number): void {
    const old = slot.node
    const el = slot.element
    const [left, top, width, height] = node.place
    const fresh = old === null || old.look !== node.look
    if (fresh) el.style.cssText = `position:absolute;left:0;top:0;${node.look}`
    if (fresh || old.place[0] !== left || old.place[1] !== top) el.style.transform = `translate(${px(left)},${px(top)})`
    if (fresh || old.place[2] !== width) el.style.width = px(width)
    if (fresh || old.place[3] !== height) el.style.height = px(height)
    if (node.tag === 'span' && (fresh || (old.tag === 'span' && old.color !== node.color))) el.style.color = node.color!
    if (node.tag === 'canvas') {
      if (old?.tag !== 'canvas' || old.key !== node.key) drawCanvas(el as HTMLCanvasElement, node, d, this.measurer)
    } else if (old?.tag === 'canvas' || old?.text !== node.text) {
      const text = el.firstChild
      if (text?.nodeType === TEXT_NODE && el.childNodes.length === 1) (text as Text).data = node.text
      else el.textContent = node.text
    }
    slot.node = node
  }

  private nodesOf(items: readonly Item[], d: number): Node[] {
    const nodes: Node[] = []
    /** Consecutive shapes that only a canvas draws. */
    let pending: Item[] = []
    const flushPending = () => {
      if (pending.length > 0) nodes.push(canvasNode(pending, d))
      pending = []
    }
    for (const item of items) {
      const node = this.elementNode(item.shape, d)
      if (node === null) {
        if (pending.length > 0 && pending[0].clip !== item.clip) flushPending()
        pending.push(item)
        continue
      }
      flushPending()
      nodes.push(node)
    }
    flushPending()
    return nodes
  }

  /** The shape as a box or a text; null for a shape only a canvas draws. */
  private elementNode(s: Shape, d: number): Node | null {
    const snap = (v: number) => Math.round(v * d) / d
    if (s.kind === 'text') {
      const size = this.measurer.measure(s.text, s.style)
      // A line box as high as the font's, so that the baseline lies where the canvas puts it.
      const look = `font:${cssFont(s.style, this.fontFamily)};line-height:${px(size.height)};white-space:pre;`
      const place: Place = [s.left, s.top, Math.ceil(size.width) + 2, size.height]
      return { tag: 'span', place, look, text: s.text, color: argbToCss(s.style.color) }
    }
    if (s.kind === 'path' || s.pen.gradient !== null) return null
    const color = argbToCss(s.pen.color)
    const w = Math.max(1, Math.round(s.pen.strokeWidth * d)) / d
    const centre = (v: number) => (Math.round(v * d - (w * d) / 2) + (w * d) / 2) / d
    if (s.kind === 'line') {
      if (s.dash !== null) return null
      const { from, to } = s
      let place: Place
      if (from.x === to.x) {
        const top = snap(Math.min(from.y, to.y))
        place = [centre(from.x) - w / 2, top, w, snap(Math.max(from.y, to.y)) - top]
      } else if (from.y === to.y) {
        const left = snap(Math.min(from.x, to.x))
        place = [left, centre(from.y) - w / 2, snap(Math.max(from.x, to.x)) - left, w]
      } else {
        return null
      }
      return { tag: 'div', place, look: `background:${color};`, text: '' }
    }
    const r = s.rect
    const [l, t, right, b] = [
      Math.min(r.left, r.right),
      Math.min(r.top, r.bottom),
      Math.max(r.left, r.right),
      Math.max(r.top, r.bottom),
    ]
    if (s.pen.style === 'fill') {
      const place: Place = [snap(l), snap(t), snap(right) - snap(l), snap(b) - snap(t)]
      return { tag: 'div', place, look: `background:${color};`, text: '' }
    }
    const left = centre(l) - w / 2
    const top = centre(t) - w / 2
    const place: Place = [left, top, centre(right) + w / 2 - left, centre(b) + w / 2 - top]
    return { tag: 'div', place, look: `box-sizing:border-box;border:${px(w)} solid ${color};`, text: '' }
  }
}

/** Shapes on a canvas of their own that covers whole device pixels, counted from the chart's corner. */
function canvasNode(items: Item[], d: number): Node {
  let box: Box = [Infinity, Infinity, -Infinity, -Infinity]
  for (const item of items) box = union(box, item.box)
  const x0 = Math.floor(box[0] * d)
  const y0 = Math.floor(box[1] * d)
  const columns = Math.ceil(box[2] * d) - x0
  const rows = Math.ceil(box[3] * d) - y0
  const left = x0 / d
  const top = y0 / d
  const width = columns / d
  const height = rows / d
  const clip = items[0].clip
  const key = `${d}|${columns}x${rows}|${keyOf(items, clip, left, top, columns, rows, d)}`
  return { tag: 'canvas', place: [left, top, width, height], look: '', key, items, clip, left, top, width, height }
}

function drawCanvas(
  element: HTMLCanvasElement,
  node: Extract<Node, { tag: 'canvas' }>,
  d: number,
  measurer: TextMeasurer,
): void {
  const size = { width: node.width, height: node.height }
  const ctx = canvasElementContext(element, size, d)
  const canvas = new BatchingCanvas(ctx, d, { measurer, origin: { x: node.left, y: node.top } })
  canvas.clear(size)
  canvas.save()
  if (node.clip !== null) canvas.clipRect(node.clip)
  replay(canvas, node.items)
  canvas.restore()
}

import type { ChartCanvas } from './chart_canvas.ts'
import { argbToCss } from './color.ts'
import type { Point, Rect, Size } from './geometry.ts'
import type { Pen } from './pen.ts'
import { cssFont, type TextMeasurer, type TextSize, type TextStyle } from './text_style.ts'

/**
 * The part of a 2-D canvas context that the chart uses; the browser's `CanvasRenderingContext2D`
 * and `@napi-rs/canvas`'s context both have it.
 */
export interface Context2d {
  fillStyle: unknown
  strokeStyle: unknown
  lineWidth: number
  font: string
  textBaseline: string
  setLineDash(segments: number[]): void
  save(): void
  restore(): void
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void
  clearRect(x: number, y: number, w: number, h: number): void
  beginPath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  rect(x: number, y: number, w: number, h: number): void
  closePath(): void
  clip(): void
  fill(rule?: CanvasFillRule): void
  stroke(): void
  fillRect(x: number, y: number, w: number, h: number): void
  strokeRect(x: number, y: number, w: number, h: number): void
  fillText(text: string, x: number, y: number): void
  measureText(text: string): { width: number; fontBoundingBoxAscent: number; fontBoundingBoxDescent: number }
  createLinearGradient(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
  ): { addColorStop(offset: number, color: string): void }
  /** What the context draws into, whose device pixels a copy is taken of. */
  readonly canvas?: { readonly width: number; readonly height: number; transferToImageBitmap?(): unknown }
  globalCompositeOperation?: string
  drawImage?(image: unknown, dx: number, dy: number): void
}

/** A copy of every device pixel a chart canvas held, which it can draw back in one step. */
export interface CanvasCopy {
  readonly image: unknown
  readonly width: number
  readonly height: number
}

export interface Context2dCanvasOptions {
  /** Font family of every chart text. */
  fontFamily?: string
  /** Replaces the context's own text metrics (tests with fixed metrics, or metrics kept across canvases). */
  measurer?: TextMeasurer
  /**
   * The logical point at the backing store's top-left corner, a whole number of device pixels: a
   * canvas that shows a piece of the chart draws it in the chart's own coordinates.
   */
  origin?: Point
  /**
   * The 2-D context of a new canvas of the given device pixels, off the page, to hold copies of
   * this one (`takeCopy`); without it, an offscreen canvas or an element of the document, and no
   * copies where there is neither.
   */
  newContext?: (width: number, height: number) => Context2d | null
}

/** An offscreen canvas where there is one (its pixels become a bitmap that drawing does not copy first), else an element. */
function pageCanvasContext(width: number, height: number): Context2d | null {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height).getContext('2d')
  if (typeof document === 'undefined') return null
  const element = document.createElement('canvas')
  element.width = width
  element.height = height
  return element.getContext('2d')
}

/** Frees a copy's pixels now (a bitmap can be closed) rather than when nothing holds it any longer. */
export function releaseCopy(copy: CanvasCopy | null): void {
  ;(copy?.image as { close?: () => void } | undefined)?.close?.()
}

const DEFAULT_FONT_FAMILY = 'sans-serif'
/** Texts that a chart font draws with its own glyphs. */
const LATIN_1 = /^[\x20-\xff]*$/
const MAX_CACHED_METRICS = 2000

/** The steps of a path handed to `strokePath` and `fillPath`: a code, then its coordinates. */
export const PathCommand = {
  /** x, y */
  moveTo: 0,
  /** x, y */
  lineTo: 1,
  /** x, y, width, height */
  rect: 2,
  /** no coordinates */
  close: 3,
} as const

/** Sizes a canvas element for `size` logical pixels at the device-pixel ratio and returns its 2-D context. */
export function canvasElementContext(element: HTMLCanvasElement, size: Size, devicePixelRatio: number): Context2d {
  const width = Math.round(size.width * devicePixelRatio)
  const height = Math.round(size.height * devicePixelRatio)
  if (element.width !== width) element.width = width
  if (element.height !== height) element.height = height
  element.style.width = `${size.width}px`
  element.style.height = `${size.height}px`
  const ctx = element.getContext('2d')
  if (ctx === null) throw new Error('the canvas element has no 2-D context')
  return ctx
}

/**
 * A chart canvas over a 2-D context whose backing store has `devicePixelRatio` device pixels per
 * logical pixel: the painters work in logical pixels and the context scales them.
 */
export class Context2dCanvas implements ChartCanvas {
  private readonly fontFamily: string
  private readonly measurer: TextMeasurer
  private readonly givenMeasurer: boolean
  private readonly metrics = new Map<string, TextSize>()
  /** Ascent and height of each font, which are the font's own and not its texts'. */
  private readonly fontHeights = new Map<string, { ascent: number; height: number }>()
  private fill: string | null = null
  private stroke: string | null = null
  private lineWidth: number | null = null
  private font: string | null = null
  private baseline: string | null = null
  private readonly origin: Point
  private readonly newContext: (width: number, height: number) => Context2d | null

  constructor(
    private readonly ctx: Context2d,
    protected readonly devicePixelRatio = 1,
    options: Context2dCanvasOptions = {},
  ) {
    this.fontFamily = options.fontFamily ?? DEFAULT_FONT_FAMILY
    this.measurer = options.measurer ?? { measure: (text, style) => this.measureWithContext(text, style) }
    this.givenMeasurer = options.measurer !== undefined
    this.origin = options.origin ?? { x: 0, y: 0 }
    this.newContext = options.newContext ?? pageCanvasContext
    const d = devicePixelRatio
    ctx.setTransform(d, 0, 0, d, -this.origin.x * d || 0, -this.origin.y * d || 0)
  }

  /**
   * Sizes a canvas element for `size` logical pixels at the device-pixel ratio (its backing store
   * in device pixels, its CSS box in logical ones) and returns a chart canvas over it.
   */
  static forElement(
    element: HTMLCanvasElement,
    size: Size,
    devicePixelRatio: number,
    options?: Context2dCanvasOptions,
  ): Context2dCanvas {
    return new Context2dCanvas(canvasElementContext(element, size, devicePixelRatio), devicePixelRatio, options)
  }

  /** Clears the area of `size` logical pixels before a new frame. */
  clear(size: Size): void {
    this.ctx.clearRect(this.origin.x, this.origin.y, size.width, size.height)
  }

  /** Clears a rectangle of the frame, in logical pixels. */
  clearRect(rect: Rect): void {
    this.ctx.clearRect(rect.left, rect.top, rect.width, rect.height)
  }

  /** A copy of every device pixel the canvas holds now; null where the context cannot make one. */
  takeCopy(): CanvasCopy | null {
    const source = this.ctx.canvas
    if (source === undefined) return null
    const target = this.newContext(source.width, source.height)
    if (target?.canvas === undefined || target.drawImage === undefined) return null
    target.drawImage(source, 0, 0)
    const image = target.canvas.transferToImageBitmap?.() ?? target.canvas
    return { image, width: source.width, height: source.height }
  }

  /**
   * Draws a copy back over every device pixel, in place of what the canvas held (no clear
   * first); false, and nothing drawn, when the canvas is no longer of the copy's size.
   */
  putCopy(copy: CanvasCopy): boolean {
    const ctx = this.ctx
    const target = ctx.canvas
    if (target?.width !== copy.width || target.height !== copy.height || ctx.drawImage === undefined) return false
    ctx.save()
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    ctx.globalCompositeOperation = 'copy'
    ctx.drawImage(copy.image, 0, 0)
    ctx.restore()
    return true
  }

  save(): void {
    this.ctx.save()
  }

  restore(): void {
    this.ctx.restore()
    this.forgetStyles()
  }

  clipRect(rect: Rect): void {
    this.ctx.beginPath()
    this.ctx.rect(rect.left, rect.top, rect.width, rect.height)
    this.ctx.clip()
  }

  drawLine(from: Point, to: Point, pen: Pen): void {
    this.strokeLine(from, to, pen)
  }

  private strokeLine(from: Point, to: Point, pen: Pen): void {
    const ctx = this.ctx
    this.applyStroke(pen)
    ctx.beginPath()
    ctx.moveTo(from.x, from.y)
    ctx.lineTo(to.x, to.y)
    ctx.stroke()
  }

  drawRect(rect: Rect, pen: Pen): void {
    if (pen.style === 'fill') {
      this.applyFill(pen)
      this.ctx.fillRect(rect.left, rect.top, rect.width, rect.height)
    } else {
      this.applyStroke(pen)
      this.ctx.strokeRect(rect.left, rect.top, rect.width, rect.height)
    }
  }

  drawPath(points: readonly Point[], pen: Pen, close: boolean): void {
    if (points.length === 0) return
    const ctx = this.ctx
    ctx.beginPath()
    ctx.moveTo(points[0].x, points[0].y)
    for (let i = 1; i < points.length; i++) ctx.lineTo(points[i].x, points[i].y)
    if (close) ctx.closePath()
    if (pen.style === 'fill') {
      this.applyFill(pen)
      ctx.fill()
    } else {
      this.applyStroke(pen)
      ctx.stroke()
    }
  }

  drawDashedLine(from: Point, to: Point, pen: Pen, pattern: readonly number[]): void {
    this.ctx.setLineDash([...pattern])
    this.strokeLine(from, to, pen)
    this.ctx.setLineDash([])
  }

  drawText(text: string, left: number, top: number, style: TextStyle): void {
    const ctx = this.ctx
    const { ascent } = this.measure(text, style)
    this.setFont(cssFont(style, this.fontFamily))
    this.setFill(argbToCss(style.color))
    if (this.baseline !== 'alphabetic') ctx.textBaseline = this.baseline = 'alphabetic'
    ctx.fillText(text, left, top + ascent)
  }

  measure(text: string, style: TextStyle): TextSize {
    // A measurer that was given keeps its own metrics.
    if (this.givenMeasurer) return this.measurer.measure(text, style)
    const key = `${cssFont(style, '')}|${text}`
    let size = this.metrics.get(key)
    if (size === undefined) {
      // Prices and dates make new texts all the time; a canvas that lives for many frames starts over.
      if (this.metrics.size >= MAX_CACHED_METRICS) this.metrics.clear()
      size = this.measurer.measure(text, style)
      this.metrics.set(key, size)
    }
    return size
  }

  /**
   * One stroke over a path of `commands` (see `PathCommand`) in one colour, width and dash pattern:
   * the way many lines of one look cost a single draw.
   */
  strokePath(commands: readonly number[], css: string, width: number, dash: readonly number[] | null): void {
    const ctx = this.ctx
    this.setStroke(css, width)
    if (dash !== null) ctx.setLineDash([...dash])
    this.tracePath(commands)
    ctx.stroke()
    if (dash !== null) ctx.setLineDash([])
  }

  /** One fill over a path of `commands` in one colour. */
  fillPath(commands: readonly number[], css: string, rule: CanvasFillRule = 'nonzero'): void {
    this.setFill(css)
    this.tracePath(commands)
    if (rule === 'nonzero') this.ctx.fill()
    else this.ctx.fill(rule)
  }

  private tracePath(commands: readonly number[]): void {
    const ctx = this.ctx
    ctx.beginPath()
    for (let k = 0; k < commands.length;) {
      switch (commands[k]) {
        case PathCommand.moveTo:
          ctx.moveTo(commands[k + 1], commands[k + 2])
          k += 3
          break
        case PathCommand.lineTo:
          ctx.lineTo(commands[k + 1], commands[k + 2])
          k += 3
          break
        case PathCommand.rect:
          ctx.rect(commands[k + 1], commands[k + 2], commands[k + 3], commands[k + 4])
          k += 5
          break
        default:
          ctx.closePath()
          k += 1
      }
    }
  }

  /**
   * The size of a text as the context measures it. A line's height and ascent are those of its
   * font's bounding box, the same for every text the font draws itself: for texts of Latin-1
   * characters (prices, dates, volumes) they come from the font, and the width is measured only
   * when asked for. Drawing a text needs its ascent alone, and a frame draws many texts once.
   */
  private measureWithContext(text: string, style: TextStyle): TextSize {
    const font = cssFont(style, this.fontFamily)
    if (!LATIN_1.test(text)) return this.measureNow(text, font)
    let heights = this.fontHeights.get(font)
    if (heights === undefined) {
      const { ascent, height } = this.measureNow('0', font)
      heights = { ascent, height }
      this.fontHeights.set(font, heights)
    }
    const { ascent, height } = heights
    let width: number | undefined
    const measureWidth = () => this.measureNow(text, font).width
    return {
      ascent,
      height,
      get width() {
        width ??= measureWidth()
        return width
      },
    }
  }

  private measureNow(text: string, font: string): TextSize {
    this.setFont(font)
    const m = this.ctx.measureText(text)
    return {
      width: m.width,
      height: m.fontBoundingBoxAscent + m.fontBoundingBoxDescent,
      ascent: m.fontBoundingBoxAscent,
    }
  }

  private applyStroke(pen: Pen): void {
    // A canvas ignores a width of 0; the pen means a hairline of one device pixel by it.
    const width = pen.strokeWidth > 0 ? pen.strokeWidth : 1 / this.devicePixelRatio
    if (pen.gradient === null) {
      this.setStroke(argbToCss(pen.color), width)
    } else {
      this.ctx.strokeStyle = this.paintOf(pen)
      this.ctx.lineWidth = width
      this.stroke = null
    }
  }

  // The context's styles are set only when they change: a colour or font text written to a context
  // is parsed again each time, the same value or not.
  private setFill(css: string): void {
    if (this.fill !== css) this.ctx.fillStyle = this.fill = css
  }

  private setStroke(css: string, width: number): void {
    if (this.stroke !== css) this.ctx.strokeStyle = this.stroke = css
    if (this.lineWidth !== width) this.ctx.lineWidth = this.lineWidth = width
  }

  private setFont(font: string): void {
    if (this.font !== font) this.ctx.font = this.font = font
  }

  /** After a restore the context's styles are whatever was saved. */
  private forgetStyles(): void {
    this.fill = null
    this.stroke = null
    this.lineWidth = null
    this.font = null
    this.baseline = null
  }

  private applyFill(pen: Pen): void {
    if (pen.gradient === null) {
      this.setFill(argbToCss(pen.color))
    } else {
      this.ctx.fillStyle = this.paintOf(pen)
      this.fill = null
    }
  }

  private paintOf(pen: Pen): unknown {
    const shader = pen.gradient
    if (shader === null) return argbToCss(pen.color)
    const { rect, gradient } = shader
    const g = this.ctx.createLinearGradient(rect.centerX, rect.top, rect.centerX, rect.bottom)
    g.addColorStop(0, argbToCss(gradient.topColor))
    g.addColorStop(1, argbToCss(gradient.bottomColor))
    return g
  }
}

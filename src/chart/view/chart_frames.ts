import { logger } from '../../platform/logger.ts'
import { BatchingCanvas } from '../canvas/batching_canvas.ts'
import { Context2dCanvas } from '../canvas/context2d_canvas.ts'
import type { Point, Size } from '../canvas/geometry.ts'
import { OverlayLayer, ShapeRecorder, type OverlayHost } from '../canvas/overlay_layer.ts'
import { RetainedFrame } from '../canvas/retained_frame.ts'
import type { TextMeasurer } from '../canvas/text_style.ts'
import type { ChartPainter } from './chart_state.ts'

/** Where a chart's frames go and what paints them, read afresh at every frame. */
export interface FrameSource {
  element(): HTMLCanvasElement | null
  /** The element over the chart whose elements show the highlight; without it everything goes to `element`. */
  overlayElement?(): HTMLElement | null
  size(): Size
  /** The painter of a frame that repaints the chart. */
  painter(): ChartPainter
  /** Where the highlight is now, for a frame in which nothing else changed. */
  highlightPoint?(): Point
  /**
   * A canvas over the chart's, of the chart's size and letting touches through, that shows a still
   * copy of the chart while only the highlight changes.
   */
  stillElement?(): HTMLCanvasElement | null
}

export interface FrameTimer {
  request(frame: () => void): number
  cancel(handle: number): void
}

const animationFrames: FrameTimer = {
  request: (frame) => requestAnimationFrame(frame),
  cancel: (handle) => cancelAnimationFrame(handle),
}

/** One canvas element with the chart canvas over it, made again only when its size or pixel ratio changes. */
class Layer {
  constructor(private readonly measurer: TextMeasurer) {}

  private element: HTMLCanvasElement | null = null
  private canvas: BatchingCanvas | null = null
  private size: Size = { width: 0, height: 0 }
  private ratio = 0
  /** Whether the last `canvasFor` made the canvas afresh: it holds no earlier frame. */
  fresh = true

  /** The element's chart canvas, cleared for a new frame unless `keep`. */
  canvasFor(element: HTMLCanvasElement, size: Size, devicePixelRatio: number, keep = false): BatchingCanvas {
    this.fresh = false
    if (
      this.canvas === null ||
      element !== this.element ||
      size.width !== this.size.width ||
      size.height !== this.size.height ||
      devicePixelRatio !== this.ratio
    ) {
      // The metrics the frame was recorded with: a replayed text is not measured again.
      this.canvas = BatchingCanvas.forElement(element, size, devicePixelRatio, { measurer: this.measurer })
      this.fresh = true
      this.element = element
      this.size = size
      this.ratio = devicePixelRatio
    }
    if (!keep) this.canvas.clear(size)
    return this.canvas
  }
}

/** The chart's text metrics, measured on a canvas of its own and kept for as long as the chart is shown. */
function sharedMeasurer(): TextMeasurer {
  let canvas: Context2dCanvas | null = null
  return {
    measure(text, style) {
      canvas ??= new Context2dCanvas(document.createElement('canvas').getContext('2d')!)
      return canvas.measure(text, style)
    },
  }
}

/** The highlight's elements, made inside the overlay element. */
function elementsIn(overlay: HTMLElement): OverlayHost {
  return {
    create(tag) {
      const element = overlay.ownerDocument.createElement(tag)
      overlay.appendChild(element)
      return element
    },
    remove: (element) => element.remove(),
  }
}

/**
 * A still copy of the chart shown in place of its canvas while only the highlight over it changes:
 * the browser copies a 2-D canvas into every frame it composites, drawn into or not, and a bitmap
 * once. The canvas stays where it is, transparent, and takes the touches.
 */
class StillBase {
  /** Counts the chart's repaints: a copy taken before the latest is not shown. */
  private generation = 0
  private taking = false
  private showing: { canvas: HTMLCanvasElement; still: HTMLCanvasElement } | null = null

  /** The chart is painted again: its canvas shows it. */
  drop(): void {
    this.generation++
    const shown = this.showing
    if (shown === null) return
    this.showing = null
    shown.canvas.style.opacity = ''
    shown.still.style.display = 'none'
    ;(shown.still.getContext('bitmaprenderer') as ImageBitmapRenderingContext | null)?.transferFromImageBitmap(null)
  }

  /** The chart did not change this frame: from the next one on, a copy of it stands in for its canvas. */
  keep(canvas: HTMLCanvasElement, still: HTMLCanvasElement | null): void {
    if (still === null || this.showing !== null || this.taking || typeof createImageBitmap !== 'function') return
    const generation = this.generation
    this.taking = true
    createImageBitmap(canvas).then(
      (bitmap) => {
        this.taking = false
        const renderer = still.getContext('bitmaprenderer') as ImageBitmapRenderingContext | null
        if (generation !== this.generation || renderer === null) {
          bitmap.close()
          return
        }
        renderer.transferFromImageBitmap(bitmap)
        still.style.display = ''
        canvas.style.opacity = '0'
        this.showing = { canvas, still }
      },
      () => {
        this.taking = false
      },
    )
  }
}

/**
 * Paints a chart into its canvas elements at most once per animation frame, however often a data
 * change or a gesture asks for it; the paint runs outside React's render, so a painter may call
 * back into its owner. The highlight goes on elements over the chart (an `OverlayLayer`): a
 * highlight that moves changes only those, with the painter of the last whole frame, whose layout
 * stands while only the finger moves. Input that came since the last frame is handed on at the
 * start of the frame's callback, so that a frame does a gesture's work once however many moves came.
 */
export class ChartFrames {
  private pending: number | null = null
  /** Whether the pending frame repaints the chart itself, or only the highlight over it. */
  private wholeFrame = false
  private overlayFrame = false
  private inputPending = false
  private input: (() => void) | null = null
  private readonly base: Layer
  private painter: ChartPainter | null = null
  private readonly still = new StillBase()
  private readonly retained = new RetainedFrame()
  private overlay: { element: HTMLElement; layer: OverlayLayer } | null = null
  private readonly measurer: TextMeasurer

  constructor(
    private readonly source: FrameSource,
    private readonly timer: FrameTimer = animationFrames,
    private readonly devicePixelRatio: () => number = () => window.devicePixelRatio || 1,
    measurer?: TextMeasurer,
  ) {
    this.measurer = measurer ?? sharedMeasurer()
    this.base = new Layer(this.measurer)
  }

  request(): void {
    this.wholeFrame = true
    this.schedule()
  }

  /** A frame in which only the highlight changed. */
  requestOverlay(): void {
    this.overlayFrame = true
    this.schedule()
  }

  /** Input waits for the next frame, whose callback first runs `handle` (see `onInput`). */
  requestInput(): void {
    this.inputPending = true
    this.schedule()
  }

  /** What hands the input that came since the last frame on; it may ask for a repaint. */
  onInput(handle: () => void): void {
    this.input = handle
  }

  /** Drops a frame that was asked for and not yet painted. */
  cancel(): void {
    if (this.pending === null) return
    this.timer.cancel(this.pending)
    this.pending = null
  }

  private schedule(): void {
    if (this.pending !== null) return
    this.pending = this.timer.request(() => {
      this.pending = null
      if (this.inputPending) {
        this.inputPending = false
        try {
          this.input?.()
        } catch (e) {
          logger.error('chart', 'chart input not handled', e)
        }
      }
      if (this.wholeFrame || this.overlayFrame) this.paint()
    })
  }

  private paint(): void {
    const whole = this.wholeFrame || this.painter === null
    this.wholeFrame = false
    this.overlayFrame = false
    const element = this.source.element()
    if (element === null) return
    try {
      const size = this.source.size()
      const ratio = this.devicePixelRatio()
      if (whole) this.painter = this.source.painter()
      const painter = this.painter!
      if (!whole) painter.moveHighlight?.(this.source.highlightPoint?.() ?? { x: 0, y: 0 })
      const overlay = this.overlayFor(this.source.overlayElement?.() ?? null)
      if (overlay === null || painter.paintBase === undefined || painter.paintOverlay === undefined) {
        const canvas = this.base.canvasFor(element, size, ratio)
        painter.paint(canvas, size)
        canvas.flush()
        return
      }
      if (whole) {
        this.still.drop()
        const canvas = this.base.canvasFor(element, size, ratio, true)
        if (this.base.fresh) this.retained.forget()
        const recorder = new ShapeRecorder(this.measurer)
        painter.paintBase(recorder, size)
        this.retained.paint(canvas, recorder, size, ratio)
      } else {
        this.still.keep(element, this.source.stillElement?.() ?? null)
      }
      if (painter.longClicked === true) {
        const recorder = overlay.recorder()
        painter.paintOverlay(recorder, size)
        overlay.show(recorder, ratio)
      } else {
        overlay.clear()
      }
    } catch (e) {
      logger.error('chart', 'chart frame not painted', e)
    }
  }

  private overlayFor(element: HTMLElement | null): OverlayLayer | null {
    if (element === null) return null
    if (this.overlay?.element !== element) {
      this.overlay?.layer.clear()
      this.overlay = { element, layer: new OverlayLayer(elementsIn(element), this.measurer) }
    }
    return this.overlay.layer
  }
}

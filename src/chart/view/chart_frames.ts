import { logger } from '../../platform/logger.ts'
import { BatchingCanvas } from '../canvas/batching_canvas.ts'
import type { Size } from '../canvas/geometry.ts'
import type { ChartPainter } from './chart_state.ts'

/** Where a chart's frames go and what paints them, read afresh at every frame. */
export interface FrameSource {
  element(): HTMLCanvasElement | null
  /** The canvas over the chart that takes the highlight; without it everything goes to `element`. */
  overlayElement?(): HTMLCanvasElement | null
  size(): Size
  /** The painter of this frame. */
  painter(): ChartPainter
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
  private element: HTMLCanvasElement | null = null
  private canvas: BatchingCanvas | null = null
  private size: Size = { width: 0, height: 0 }
  private ratio = 0
  /** Whether nothing has been drawn since the last clear. */
  blank = true

  /** The element's chart canvas, cleared for a new frame. */
  canvasFor(element: HTMLCanvasElement, size: Size, devicePixelRatio: number): BatchingCanvas {
    if (
      this.canvas === null ||
      element !== this.element ||
      size.width !== this.size.width ||
      size.height !== this.size.height ||
      devicePixelRatio !== this.ratio
    ) {
      this.canvas = BatchingCanvas.forElement(element, size, devicePixelRatio)
      this.element = element
      this.size = size
      this.ratio = devicePixelRatio
    }
    this.canvas.clear(size)
    this.blank = true
    return this.canvas
  }

  /**
   * Gives the element's backing store back (a canvas of no pixels): the browser copies every canvas
   * that holds pixels into each frame it composites, drawn into or not.
   */
  release(): void {
    if (this.element !== null) {
      this.element.width = 0
      this.element.height = 0
    }
    this.canvas = null
    this.blank = true
  }
}

/**
 * Paints a chart into its canvas elements at most once per animation frame, however often a data
 * change or a gesture asks for it; the paint runs outside React's render, so a painter may call
 * back into its owner. A highlight that moves repaints only the layer over the chart, and the
 * chart's changes leave that layer alone while nothing is highlighted.
 */
export class ChartFrames {
  private pending: number | null = null
  /** Whether the pending frame repaints the chart itself, or only the highlight over it. */
  private wholeFrame = false
  private readonly base = new Layer()
  private readonly overlay = new Layer()

  constructor(
    private readonly source: FrameSource,
    private readonly timer: FrameTimer = animationFrames,
    private readonly devicePixelRatio: () => number = () => window.devicePixelRatio || 1,
  ) {}

  request(): void {
    this.wholeFrame = true
    this.schedule()
  }

  /** A frame in which only the highlight changed. */
  requestOverlay(): void {
    this.schedule()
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
      this.paint()
    })
  }

  private paint(): void {
    const whole = this.wholeFrame
    this.wholeFrame = false
    const element = this.source.element()
    if (element === null) return
    try {
      const size = this.source.size()
      const ratio = this.devicePixelRatio()
      const painter = this.source.painter()
      const overlay = this.source.overlayElement?.() ?? null
      if (overlay === null || painter.paintBase === undefined || painter.paintOverlay === undefined) {
        const canvas = this.base.canvasFor(element, size, ratio)
        painter.paint(canvas, size)
        canvas.flush()
        return
      }
      if (whole) {
        const canvas = this.base.canvasFor(element, size, ratio)
        painter.paintBase(canvas, size)
        canvas.flush()
      }
      // The layer over the chart holds pixels only while something is highlighted: a canvas costs
      // every frame its whole area, whether it changed or not.
      if (painter.longClicked === true) {
        const top = this.overlay.canvasFor(overlay, size, ratio)
        painter.paintOverlay(top, size)
        top.flush()
        this.overlay.blank = false
      } else if (!this.overlay.blank) {
        this.overlay.release()
      }
    } catch (e) {
      logger.error('chart', 'chart frame not painted', e)
    }
  }
}

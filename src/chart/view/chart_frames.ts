import { logger } from '../../platform/logger.ts'
import { Context2dCanvas } from '../canvas/context2d_canvas.ts'
import type { Size } from '../canvas/geometry.ts'
import type { ChartPainter } from './chart_state.ts'

/** Where a chart's frames go and what paints them, read afresh at every frame. */
export interface FrameSource {
  element(): HTMLCanvasElement | null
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

/**
 * Paints a chart into its canvas element at most once per animation frame, however often a data
 * change or a gesture asks for it; the paint runs outside React's render, so a painter may call
 * back into its owner.
 */
export class ChartFrames {
  private pending: number | null = null

  constructor(
    private readonly source: FrameSource,
    private readonly timer: FrameTimer = animationFrames,
    private readonly devicePixelRatio: () => number = () => window.devicePixelRatio || 1,
  ) {}

  request(): void {
    if (this.pending !== null) return
    this.pending = this.timer.request(() => {
      this.pending = null
      this.paint()
    })
  }

  /** Drops a frame that was asked for and not yet painted. */
  cancel(): void {
    if (this.pending === null) return
    this.timer.cancel(this.pending)
    this.pending = null
  }

  private paint(): void {
    const element = this.source.element()
    if (element === null) return
    try {
      const size = this.source.size()
      const canvas = Context2dCanvas.forElement(element, size, this.devicePixelRatio())
      canvas.clear(size)
      this.source.painter().paint(canvas, size)
    } catch (e) {
      logger.error('chart', 'chart frame not painted', e)
    }
  }
}

import { systemClock, type Clock } from '../../platform/clock.ts'
import { observeDevicePixels, type DevicePixelObserver } from '../../platform/device_pixels.ts'
import type { Point, Size } from '../canvas/geometry.ts'
import type { ChartPlacement } from '../painter/candlesticks_painter.ts'
import { ChartFrames, type FrameTimer } from './chart_frames.ts'
import { ChartGestureRecognizer, type ChartGestureHandlers } from './chart_gesture_recognizer.ts'
import { ChartPointers, type PointerSink } from './chart_pointers.ts'
import type { ChartPainter } from './chart_state.ts'
import { HeldClientRect } from './held_client_rect.ts'

/** What the view gives its surface at every render. */
export interface ChartSurfaceInputs {
  width: number
  height: number
  /** Makes the painter of the next frame; called at the frame, outside React's render. */
  rebuild: (placement: ChartPlacement) => ChartPainter
  /** The view's gestures; each is followed by a repaint. */
  gestures: ChartGestureHandlers
  /** Where the highlight stands now: a frame that only moves it keeps the last frame's painter. */
  highlightPoint?: () => Point
}

/**
 * The gestures that change no more than where a highlight already shown stands, which lies on the
 * layer over the chart; the others switch it on or off or move the chart.
 */
const HIGHLIGHT_GESTURES: ReadonlySet<string> = new Set(['longPressMove', 'longPressEnd'])

/** The same handlers, each asking for a repaint after it ran: of the highlight alone where that is all it changes. */
function repaintingAfter(handlers: ChartGestureHandlers, frames: ChartFrames): ChartGestureHandlers {
  const out: Record<string, unknown> = {}
  for (const [name, handler] of Object.entries(handlers) as [string, (...args: unknown[]) => void][]) {
    const highlightOnly = HIGHLIGHT_GESTURES.has(name)
    out[name] = (...args: unknown[]) => {
      handler(...args)
      if (highlightOnly) frames.requestOverlay()
      else frames.request()
    }
  }
  return out as unknown as ChartGestureHandlers
}

/**
 * Everything of a chart view that is not React: the canvas element, the frames painted into it,
 * the gesture recognizer, and the mapping of touch points to screen positions of the unscaled chart.
 */
export class ChartSurfaceController implements ChartPlacement, PointerSink {
  private element: HTMLCanvasElement | null = null
  private overlay: HTMLElement | null = null
  private still: HTMLCanvasElement | null = null
  private pointers: ChartPointers | null = null
  private inputs: ChartSurfaceInputs | null = null
  private recognizer: ChartGestureRecognizer | null = null
  private readonly frames: ChartFrames
  /** Device pixels per CSS pixel of the canvas's box, as the browser reports them; null before it does. */
  private boxRatio: number | null = null
  private unobserve: (() => void) | null = null

  /**
   * Without `devicePixelRatio` the backing stores take the device pixels the browser reports for
   * the canvas's box, or the screen's ratio where it reports none.
   */
  constructor(
    private readonly clock: Clock = systemClock,
    timer?: FrameTimer,
    devicePixelRatio?: () => number,
    private readonly observeRatio: DevicePixelObserver = observeDevicePixels,
  ) {
    this.frames = new ChartFrames(
      {
        element: () => this.element,
        overlayElement: () => this.overlay,
        size: () => this.size(),
        painter: () => this.inputs!.rebuild(this),
        highlightPoint: () => this.inputs?.highlightPoint?.() ?? { x: 0, y: 0 },
        stillElement: () => this.still,
      },
      timer,
      devicePixelRatio ?? (() => this.boxRatio ?? (window.devicePixelRatio || 1)),
    )
    this.frames.onInput(() => this.pointers?.flush())
  }

  /** The canvas element's ref; its pointer events are the chart's gestures. */
  readonly attach = (element: HTMLCanvasElement | null): void => {
    if (element === this.element) return
    this.unobserve?.()
    this.unobserve = null
    this.pointers?.dispose()
    this.pointers = null
    this.element = element
    if (element === null) return
    // An element without events (a test's stand-in) has no gestures.
    if (typeof element.addEventListener === 'function') this.pointers = new ChartPointers(element, this)
    this.unobserve = this.observeRatio(element, (ratio) => {
      if (ratio === this.boxRatio) return
      this.boxRatio = ratio
      this.frames.request()
    })
  }

  /** The ref of the canvas over the chart's that shows a still copy of it while only the highlight moves. */
  readonly attachStill = (element: HTMLCanvasElement | null): void => {
    this.still = element
  }

  /** The ref of the element over the chart whose elements show the highlight. */
  readonly attachOverlay = (element: HTMLElement | null): void => {
    this.overlay = element
  }

  /** Takes the view's latest inputs and repaints with them. */
  update(inputs: ChartSurfaceInputs): void {
    if (this.inputs?.gestures !== inputs.gestures) {
      this.recognizer?.dispose()
      this.recognizer = new ChartGestureRecognizer(repaintingAfter(inputs.gestures, this.frames), this.clock)
    }
    this.inputs = inputs
    this.frames.request()
  }

  /** The recognizer of the current gestures; none before the first update. */
  get gestures(): ChartGestureRecognizer | null {
    return this.recognizer
  }

  /** The moves of the fingers wait for the next frame. */
  requestInput(): void {
    this.frames.requestInput()
  }

  /** Where the canvas stands on the page, kept while a gesture lasts. */
  readonly clientRect = new HeldClientRect(() => this.element)

  globalTopLeft(): Point | null {
    const r = this.clientRect.read()
    return r === null ? null : { x: r.left, y: r.top }
  }

  /**
   * A touch's screen position as if the chart were not scaled to fit: the painters subtract the
   * chart's top-left corner from it and get a point in the chart's own pixels.
   */
  toScreen([x, y]: readonly [number, number]): Point {
    const r = this.clientRect.read()
    if (r === null || this.inputs === null) return { x, y }
    const scale = r.width / this.inputs.width
    if (!(scale > 0)) return { x, y }
    return { x: r.left + (x - r.left) / scale, y: r.top + (y - r.top) / scale }
  }

  /** Stops pending frames and timers (the view leaves the screen). */
  dispose(): void {
    this.frames.cancel()
    this.pointers?.dispose()
    this.clientRect.dispose()
    this.recognizer?.dispose()
  }

  private size(): Size {
    const { width, height } = this.inputs!
    return { width, height }
  }
}

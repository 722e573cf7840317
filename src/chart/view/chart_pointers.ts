import { startsBackSwipe } from '../../platform/edge_swipe_back.ts'
import type { Point } from '../canvas/geometry.ts'
import type { ChartGestureRecognizer } from './chart_gesture_recognizer.ts'
import type { HeldClientRect } from './held_client_rect.ts'

/** What the pointer plumbing hands its fingers to. */
export interface PointerSink {
  /** The recognizer of the current gestures; none before the view's first update. */
  readonly gestures: ChartGestureRecognizer | null
  readonly clientRect: HeldClientRect
  /** A client point as a screen position of the unscaled chart. */
  toScreen(client: readonly [number, number]): Point
  /** Moves came: `flush` is to run at the start of the next frame. */
  requestInput(): void
}

type Xy = readonly [number, number]

const focalOf = (a: Xy, b: Xy): Xy => [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2]
const spanOf = (a: Xy, b: Xy) => Math.hypot(b[0] - a[0], b[1] - a[1])

/**
 * The pointer plumbing of the chart: the first finger's drag and the pinch of the first two, from
 * Pointer Events on the canvas (which must have `touch-action: none`), handed to the recognizer in
 * screen positions. A move only notes where the finger is; the recognizer hears the latest position
 * once per frame, at the start of the frame's callback, however many moves came (a slow frame's
 * moves are coalesced). Downs and lifts go to it at once. The canvas's place on the page is read
 * once per gesture.
 */
export class ChartPointers {
  /** Client positions of the fingers followed, first down first. */
  private readonly fingers = new Map<number, Xy>()
  /** The gesture's first finger landed where the page's back swipe begins: the gesture is the page's. */
  private pageOwns = false
  private moved = false

  constructor(
    private readonly element: HTMLElement,
    private readonly sink: PointerSink,
  ) {
    element.addEventListener('pointerdown', this.onDown)
    element.addEventListener('pointermove', this.onMove)
    element.addEventListener('pointerup', this.onUp)
    element.addEventListener('pointercancel', this.onCancel)
    // Where a pinch also comes as the browser's own gesture events, their default zooms the page.
    element.addEventListener('gesturestart', preventDefault, { passive: false })
    element.addEventListener('gesturechange', preventDefault, { passive: false })
  }

  dispose(): void {
    const e = this.element
    e.removeEventListener('pointerdown', this.onDown)
    e.removeEventListener('pointermove', this.onMove)
    e.removeEventListener('pointerup', this.onUp)
    e.removeEventListener('pointercancel', this.onCancel)
    e.removeEventListener('gesturestart', preventDefault)
    e.removeEventListener('gesturechange', preventDefault)
    this.fingers.clear()
  }

  /** Hands the latest positions to the recognizer, if a finger moved since the last time. */
  readonly flush = (): void => {
    if (!this.moved) return
    this.moved = false
    const r = this.sink.gestures
    const [a, b] = [...this.fingers.values()]
    if (r === null || a === undefined) return
    if (b === undefined) r.move(this.sink.toScreen(a))
    else r.pinchMove(this.sink.toScreen(focalOf(a, b)), spanOf(a, b))
  }

  private readonly onDown = (e: PointerEvent): void => {
    const r = this.sink.gestures
    if (r === null) return
    if (this.fingers.size === 0) this.pageOwns = startsBackSwipe(e.target, e.clientX)
    if (this.pageOwns || this.fingers.size >= 2 || this.fingers.has(e.pointerId)) return
    // A mouse keeps its drag when it leaves the canvas; a finger always does.
    if (e.pointerType === 'mouse') capture(this.element, e.pointerId)
    this.flush()
    const at: Xy = [e.clientX, e.clientY]
    this.fingers.set(e.pointerId, at)
    const { clientRect } = this.sink
    if (this.fingers.size === 1) {
      clientRect.hold('drag')
      r.down(this.sink.toScreen(at))
      return
    }
    clientRect.hold('pinch')
    const [a, b] = [...this.fingers.values()]
    r.pinchStart(this.sink.toScreen(focalOf(a, b)), spanOf(a, b))
  }

  private readonly onMove = (e: PointerEvent): void => {
    if (!this.fingers.has(e.pointerId)) return
    this.fingers.set(e.pointerId, [e.clientX, e.clientY])
    if (this.moved) return
    this.moved = true
    this.sink.requestInput()
  }

  private readonly onUp = (e: PointerEvent): void => this.lift(e, false)

  private readonly onCancel = (e: PointerEvent): void => this.lift(e, true)

  private lift(e: PointerEvent, cancelled: boolean): void {
    if (!this.fingers.has(e.pointerId)) return
    this.flush()
    this.fingers.set(e.pointerId, [e.clientX, e.clientY])
    const r = this.sink.gestures
    const { clientRect } = this.sink
    if (this.fingers.size === 2) {
      this.fingers.delete(e.pointerId)
      // The finger left down pans on from where it is.
      const rest = [...this.fingers.values()][0]
      r?.move(this.sink.toScreen(rest))
      r?.pinchEnd()
      clientRect.release('pinch')
      return
    }
    const at = this.fingers.get(e.pointerId)!
    this.fingers.delete(e.pointerId)
    // The lift reads the rectangle afresh, as everything outside a gesture does.
    clientRect.release('drag')
    if (r === null) return
    if (cancelled) r.cancel()
    else r.up(this.sink.toScreen(at))
  }
}

function preventDefault(e: Event): void {
  e.preventDefault()
}

function capture(element: HTMLElement, pointerId: number): void {
  try {
    element.setPointerCapture(pointerId)
  } catch {
    // The pointer is gone already; its lift comes anyway.
  }
}

import type { Clock, TimerHandle } from '../../platform/clock.ts'
import { distance, type Point } from '../canvas/geometry.ts'

/** How far a finger may wander and still tap or press (the common touch slop of phones). */
export const TAP_SLOP = 18
/** How long a finger must stay down and still to become a long press. */
export const LONG_PRESS_DELAY = 500
/** How soon after a tap the next one must land to make a double tap. */
export const DOUBLE_TAP_WINDOW = 300
/** How near the first tap the second one must land to make a double tap. */
export const DOUBLE_TAP_SLOP = 100

/** What the chart does with the recognised gestures; points are the screen positions of the fingers. */
export interface ChartGestureHandlers {
  /** A pan (one finger) or pinch (two) begins; without it the chart ignores both. */
  scaleStart?(focal: Point): void
  /** `scale` is the fingers' spread against its start (1 for a pan). */
  scaleUpdate?(focal: Point, scale: number): void
  doubleTap(): void
  tapUp(point: Point): void
  longPressStart(point: Point): void
  longPressMove(point: Point): void
  longPressEnd(point: Point): void
}

/**
 * What one finger down is so far: a candidate tap or press, a pan, part of a pinch, a long press,
 * or nothing any more (it moved on a chart that does not pan).
 */
type Phase = 'idle' | 'pressed' | 'panning' | 'pinching' | 'longPress' | 'spent'

/**
 * Turns the plumbing's one-finger drag and two-finger pinch into the chart's gestures: tap,
 * double tap (not also a tap), long press with its moves, pan and pinch. A single tap is held until
 * the double-tap window closes; whenever the number of fingers changes, the scale gesture restarts
 * from the fingers' new focal point so that the zoom does not jump.
 */
export class ChartGestureRecognizer {
  private phase: Phase = 'idle'
  private fingerDown = false
  private downPoint: Point = { x: 0, y: 0 }
  private lastPoint: Point = { x: 0, y: 0 }
  private secondTap = false
  private heldTap: { point: Point; timer: TimerHandle | null } | null = null
  private longPressTimer: TimerHandle | null = null
  private pinchStartSpan = 0

  constructor(
    private readonly handlers: ChartGestureHandlers,
    private readonly clock: Clock,
  ) {}

  private get scales(): boolean {
    return this.handlers.scaleStart !== undefined
  }

  /** The first finger touches down. */
  down(point: Point): void {
    if (this.phase === 'pinching') {
      // The plumbing reported the pinch before the drag of its first finger.
      this.fingerDown = true
      this.lastPoint = point
      return
    }
    this.reset()
    this.fingerDown = true
    this.downPoint = point
    this.lastPoint = point
    this.phase = 'pressed'
    const held = this.heldTap
    if (held !== null && distance(held.point, point) <= DOUBLE_TAP_SLOP) {
      // It may be the second tap: the first waits for how this touch ends.
      held.timer?.cancel()
      held.timer = null
      this.secondTap = true
    } else {
      this.releaseHeldTap()
    }
    this.longPressTimer = this.clock.after(LONG_PRESS_DELAY, () => this.startLongPress())
  }

  /** The first finger moves. */
  move(point: Point): void {
    if (!this.fingerDown) return
    this.lastPoint = point
    switch (this.phase) {
      case 'pressed':
        if (distance(this.downPoint, point) <= TAP_SLOP) return
        this.cancelLongPress()
        this.releaseHeldTap()
        if (this.scales) {
          this.phase = 'panning'
          this.handlers.scaleStart?.(point)
        } else {
          this.phase = 'spent'
        }
        return
      case 'panning':
        this.handlers.scaleUpdate?.(point, 1)
        return
      case 'longPress':
        this.handlers.longPressMove(point)
        return
      default:
    }
  }

  /** The first finger lifts. */
  up(point: Point): void {
    if (!this.fingerDown) return
    this.fingerDown = false
    this.lastPoint = point
    this.cancelLongPress()
    switch (this.phase) {
      case 'pressed':
        if (this.secondTap) {
          this.heldTap = null
          this.handlers.doubleTap()
        } else {
          this.heldTap = { point, timer: this.clock.after(DOUBLE_TAP_WINDOW, () => this.releaseHeldTap()) }
        }
        break
      case 'longPress':
        this.handlers.longPressEnd(point)
        break
      case 'pinching':
        // The pinch goes on until its own end.
        return
      default:
    }
    this.phase = 'idle'
    this.secondTap = false
  }

  /** The system took the touch away: nothing of it counts. */
  cancel(): void {
    this.fingerDown = false
    this.cancelLongPress()
    this.releaseHeldTap()
    this.phase = 'idle'
    this.secondTap = false
  }

  /** A second finger joins: `focal` is the fingers' centre, `span` their distance. */
  pinchStart(focal: Point, span: number): void {
    // A long press keeps following its own finger.
    if (this.phase === 'longPress') return
    this.cancelLongPress()
    this.releaseHeldTap()
    this.phase = 'pinching'
    this.pinchStartSpan = span
    this.handlers.scaleStart?.(focal)
  }

  pinchMove(focal: Point, span: number): void {
    if (this.phase !== 'pinching' || this.pinchStartSpan <= 0) return
    this.handlers.scaleUpdate?.(focal, span / this.pinchStartSpan)
  }

  /** One of the two fingers lifts: the finger left down pans on from where it is. */
  pinchEnd(): void {
    if (this.phase !== 'pinching') return
    if (!this.fingerDown) {
      this.phase = 'idle'
    } else if (this.scales) {
      this.phase = 'panning'
      this.handlers.scaleStart?.(this.lastPoint)
    } else {
      this.phase = 'spent'
    }
  }

  /** Drops pending timers (the chart leaves the screen). */
  dispose(): void {
    this.cancelLongPress()
    this.heldTap?.timer?.cancel()
    this.heldTap = null
  }

  private startLongPress(): void {
    this.longPressTimer = null
    if (this.phase !== 'pressed') return
    this.releaseHeldTap()
    this.phase = 'longPress'
    this.handlers.longPressStart(this.lastPoint)
  }

  /** A held first tap that will not become a double tap is a tap after all. */
  private releaseHeldTap(): void {
    const held = this.heldTap
    if (held === null) return
    held.timer?.cancel()
    this.heldTap = null
    this.secondTap = false
    this.handlers.tapUp(held.point)
  }

  private cancelLongPress(): void {
    this.longPressTimer?.cancel()
    this.longPressTimer = null
  }

  private reset(): void {
    this.cancelLongPress()
    this.secondTap = false
  }
}

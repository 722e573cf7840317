// The pull-up at the end of a paged list: a finger that drags the list's end upwards by a set distance
// and lets go. Only that asks for the next page: a list that merely scrolls to its end, or shows its end
// because it is shorter than the screen, asks for nothing. A list shorter than the screen is at its end
// from the first touch, so it can be pulled up like any other.

/** How far the finger must pull past the end of the list. */
export const PULL_UP_DISTANCE = 60

/** What the gesture reads of the scrolling element. */
export interface ScrollBox {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}

/** The box shows its last pixel (within a rounding pixel: scroll positions are fractional on phones). */
export function atScrollEnd(box: ScrollBox): boolean {
  return box.scrollTop + box.clientHeight >= box.scrollHeight - 1
}

export class PullUpGesture {
  private tracking = false
  /** The finger's height when the list's end came into view during this touch; none before. */
  private endY: number | undefined
  private lastY = 0

  /** A finger touches the list. */
  start(y: number, box: ScrollBox): void {
    this.tracking = true
    this.lastY = y
    this.endY = atScrollEnd(box) ? y : undefined
  }

  /** The finger moves; the list may have scrolled under it. */
  move(y: number, box: ScrollBox): void {
    if (!this.tracking) return
    this.lastY = y
    if (this.endY === undefined && atScrollEnd(box)) this.endY = y
    // Going back down below where the end was reached starts the pull from there.
    else if (this.endY !== undefined && y > this.endY) this.endY = y
  }

  /** How far the finger has pulled past the end so far. */
  get distance(): number {
    return this.tracking && this.endY !== undefined ? Math.max(0, this.endY - this.lastY) : 0
  }

  /** The finger lifts: whether that was a pull-up. */
  end(): boolean {
    const pulled = this.distance >= PULL_UP_DISTANCE
    this.cancel()
    return pulled
  }

  /** A second finger, or the system took the touch: no pull. */
  cancel(): void {
    this.tracking = false
    this.endY = undefined
  }
}

// The iOS edge swipe back: a finger that lands near the left edge of a pushed page and moves to the right
// drags the page along; let go past half the width (or flung to the right) it pops the page the way the
// back key does. A finger that first moves any other way is left to the page.

/** How far from the page's left edge a swipe back may begin (the width iOS gives its own pages). */
export const BACK_SWIPE_EDGE = 20
/** How far a finger moves before its direction counts. */
const DIRECTION_SLOP = 8
/** A release this fast to the right pops the page wherever it is: one page width per second. */
const FLING_WIDTHS_PER_MS = 1 / 1000
/** The moves that the release speed is measured over. */
const VELOCITY_WINDOW_MS = 100

/** Marks the element of a page that can be swiped back. */
export const SWIPE_BACK_ATTRIBUTE = 'data-swipe-back'

export type SwipeMove = 'pending' | 'dragging' | 'abandoned'

function onEdge(x: number): boolean {
  return x >= 0 && x <= BACK_SWIPE_EDGE
}

interface Sample {
  x: number
  t: number
}

/** One finger's swipe, in positions relative to the page's left edge and times in milliseconds. */
export class EdgeSwipe {
  private state: SwipeMove = 'pending'
  private samples: Sample[]

  private constructor(
    private readonly startX: number,
    private readonly startY: number,
    t: number,
    private readonly width: number,
  ) {
    this.samples = [{ x: startX, t }]
  }

  /** A swipe of a finger down at (x, y) on a page `width` wide; none when it lands away from the edge. */
  static start(x: number, y: number, t: number, width: number): EdgeSwipe | undefined {
    return onEdge(x) && width > 0 ? new EdgeSwipe(x, y, t, width) : undefined
  }

  get phase(): SwipeMove {
    return this.state
  }

  /** How far the page is dragged: never left of where it stands. */
  get offset(): number {
    return this.state === 'dragging' ? Math.max(0, this.samples[this.samples.length - 1]!.x - this.startX) : 0
  }

  move(x: number, y: number, t: number): SwipeMove {
    if (this.state === 'abandoned') return this.state
    if (this.state === 'pending') {
      const dx = x - this.startX
      const dy = y - this.startY
      if (Math.max(Math.abs(dx), Math.abs(dy)) < DIRECTION_SLOP) return this.state
      this.state = dx > Math.abs(dy) ? 'dragging' : 'abandoned'
    }
    this.samples.push({ x, t })
    while (this.samples.length > 2 && t - this.samples[0]!.t > VELOCITY_WINDOW_MS) this.samples.shift()
    return this.state
  }

  /** The finger lifts at time `t`: true when the page is to be popped. */
  end(t: number): boolean {
    if (this.state !== 'dragging') return false
    const first = this.samples[0]!
    const last = this.samples[this.samples.length - 1]!
    const elapsed = Math.max(t, last.t) - first.t
    const velocity = elapsed > 0 ? (last.x - first.x) / elapsed / this.width : 0
    if (Math.abs(velocity) >= FLING_WIDTHS_PER_MS) return velocity > 0
    return this.offset > this.width / 2
  }
}

/**
 * Whether a finger down at `clientX` on `target` lands where a swipe back begins, so that a control
 * with gestures of its own (the charts) leaves it to the page.
 */
export function startsBackSwipe(target: EventTarget | null, clientX: number): boolean {
  const page = target instanceof Element ? target.closest(`[${SWIPE_BACK_ATTRIBUTE}]`) : null
  if (page === null) return false
  return onEdge(clientX - page.getBoundingClientRect().left)
}

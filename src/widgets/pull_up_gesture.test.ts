/*
 * Checks the pull-up gesture with plain numbers, without a DOM. Each case is a path of finger
 * heights and scroll positions, played through a fresh gesture by run(), which returns the verdict
 * given when the finger lifts. A separate case covers a touch that is cancelled midway.
 */
import { describe, expect, it } from 'vitest'
import { PULL_UP_DISTANCE, PullUpGesture, type ScrollBox } from './pull_up_gesture.ts'

// A finger over a list of 600 px shown in 400 (or a short list of 200 in 400): each step a finger height
// and the list's scroll position under it.

const SHORT = { clientHeight: 400, scrollHeight: 200 }
/**
 * Its end shows from scrollTop 199 on, as one pixel of rounding is allowed; the short list is at
 * its end already at 0.
 */
const LONG = { clientHeight: 400, scrollHeight: 600 }
type Step = [y: number, scrollTop: number]

/**
 * The first step is the touch, the later ones are moves, and the lift comes at the last height.
 */
function run(size: Omit<ScrollBox, 'scrollTop'>, steps: Step[]): boolean {
  const gesture = new PullUpGesture()
  const [[y0, top0], ...rest] = steps as [Step, ...Step[]]
  gesture.start(y0, { ...size, scrollTop: top0 })
  for (const [y, scrollTop] of rest) gesture.move(y, { ...size, scrollTop })
  return gesture.end()
}

describe('the pull-up gesture', () => {
  it.each<[string, Omit<ScrollBox, 'scrollTop'>, Step[], boolean]>([
    [
      'a short list pulled up',
      SHORT,
      [
        [500, 0],
        [470, 0],
        [430, 0],
      ],
      true,
    ],
    [
      'a short list pulled up too little',
      SHORT,
      [
        [500, 0],
        [500 - PULL_UP_DISTANCE + 1, 0],
      ],
      false,
    ],
    [
      'a short list pulled down',
      SHORT,
      [
        [300, 0],
        [400, 0],
      ],
      false,
    ],
    [
      'a long list scrolled to its end by the finger, then no further',
      LONG,
      [
        [700, 0],
        [500, 200],
      ],
      false,
    ],
    [
      'a long list scrolled to its end, then pulled on',
      LONG,
      [
        [700, 0],
        [500, 200],
        [430, 200],
      ],
      true,
    ],
    [
      'a long list at its end, pulled up',
      LONG,
      [
        [700, 200],
        [600, 200],
      ],
      true,
    ],
    [
      'a pull that goes back down before it lets go',
      LONG,
      [
        [700, 200],
        [600, 200],
        [680, 200],
        [650, 200],
      ],
      false,
    ],
    [
      'a long list in its middle, dragged up by 100',
      LONG,
      [
        [700, 50],
        [600, 150],
      ],
      false,
    ],
  ])('%s: %s', (_name, size, steps, pulled) => {
    // Only the distance at the lift counts, measured from where the end came into view. Reaching
    // the end at 500 and lifting at 430 gives 70, enough for 60; going from 700 to 600 and back to
    // 650 leaves 50.
    expect(run(size, steps)).toBe(pulled)
  })

  it('forgets a touch the system took over', () => {
    const gesture = new PullUpGesture()
    gesture.start(500, { ...SHORT, scrollTop: 0 })
    // This pull of 100 would be enough by itself, so the false below comes from cancel() alone.
    gesture.move(400, { ...SHORT, scrollTop: 0 })
    gesture.cancel()
    expect(gesture.end()).toBe(false)
  })
})

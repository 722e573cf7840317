/*
 * Plays whole finger movements through EdgeSwipe on a page 390 wide and checks the phase, the drag
 * offset and whether the release pops the page. One table covers the release and direction rules,
 * the other the strip where a swipe may begin.
 */
import { describe, expect, it } from 'vitest'
import { EdgeSwipe } from './edge_swipe_back.ts'

const WIDTH = 390

/** A finger down at `from`, then moves to each [x, y, t], then lifted at `upAt`. */
function swipe(from: [number, number], moves: [number, number, number][], upAt: number) {
  const s = EdgeSwipe.start(from[0], from[1], 0, WIDTH)
  if (!s) return { started: false }
  const phases = moves.map(([x, y, t]) => s.move(x, y, t))
  const offset = s.offset
  return { started: true, phase: phases.at(-1), offset, pops: s.end(upAt) }
}

/** Moves from x 10 to `to` along y 400, evenly over `ms`. */
const slide = (to: number, ms: number, steps = 10): [number, number, number][] =>
  Array.from({ length: steps }, (_, i) => [10 + ((to - 10) * (i + 1)) / steps, 400, (ms * (i + 1)) / steps])

// At release, speed is judged before distance. The drag to 250 ends with samples at 900 and 1000
// ms, so by 1100 it made 24 px in 200 ms, under one width per second, and its offset of 240 beats
// the half width of 195. The flick covers 80 px in 60 ms, about 3.4 widths per second, and pops
// although 80 is far short of 195.
describe('edge swipe back', () => {
  it.each([
    [
      'a slow drag past half the width',
      [10, 400],
      slide(250, 1000),
      1100,
      { phase: 'dragging', offset: 240, pops: true },
    ],
    [
      'a slow drag short of half the width',
      [10, 400],
      slide(150, 1000),
      1100,
      { phase: 'dragging', offset: 140, pops: false },
    ],
    ['a short fast flick to the right', [10, 400], slide(90, 60, 4), 60, { phase: 'dragging', offset: 80, pops: true }],
    [
      'a drag past half, flung back to the left',
      [10, 400],
      [...slide(300, 600), [250, 400, 620], [200, 400, 640]],
      640,
      { pops: false },
    ],
    [
      'a drag to the left of where it began',
      [10, 400],
      [
        [30, 400, 50],
        [0, 400, 900],
      ],
      1000,
      { offset: 0, pops: false },
    ],
    [
      'a finger that first goes down',
      [10, 400],
      [
        [14, 430, 50],
        [200, 430, 900],
      ],
      1000,
      { phase: 'abandoned', offset: 0, pops: false },
    ],
    [
      'a finger that never leaves the slop',
      [10, 400],
      [[14, 403, 50]],
      600,
      { phase: 'pending', offset: 0, pops: false },
    ],
  ] as const)('%s', (_name, from, moves, upAt, outcome) => {
    // toMatchObject checks just the fields a row names. The copies turn the readonly tuples made
    // by "as const" into the mutable ones swipe accepts.
    expect(
      swipe(
        [...from],
        moves.map((m) => [...m]),
        upAt,
      ),
    ).toMatchObject({ started: true, ...outcome })
  })

  // Both ends of the strip count, 0 and 20; one pixel beyond either gives no swipe.
  it.each([
    [20, true],
    [0, true],
    [21, false],
    [-1, false],
    [200, false],
  ])('a finger down %i px from the left edge starts a swipe: %s', (x, started) => {
    expect(EdgeSwipe.start(x, 400, 0, WIDTH) !== undefined).toBe(started)
  })
})

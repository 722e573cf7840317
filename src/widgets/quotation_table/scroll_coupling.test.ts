/*
 * Plays scripted drags, scrolls and rests against the coupling, without any elements, and checks
 * which scrolls make the partner jump. Each case starts with a new coupling, so no lead carries
 * over, but within a case the order matters: a drag or a rest sets the lead by which later scrolls
 * are judged. A second table checks the arrow states around both ends.
 */
import { describe, expect, it } from 'vitest'
import { arrowStateOf, ScrollCoupling, type ScrollSide } from './scroll_coupling.ts'

/**
 * Only "scroll" steps give a result, so the expected list is shorter than the steps when a case
 * has others.
 */
type Step = ['user' | 'scroll' | 'end', ScrollSide]

/** Runs the steps; each scroll step gives whether the partner jumped. */
function run(steps: Step[]): boolean[] {
  const c = new ScrollCoupling()
  const jumps: boolean[] = []
  for (const [kind, side] of steps) {
    if (kind === 'user') c.userScroll(side)
    else if (kind === 'end') c.scrollEnd(side)
    else jumps.push(c.scrolled(side))
  }
  return jumps
}

describe('coupled scrolling', () => {
  it.each<[string, Step[], boolean[]]>([
    [
      'nothing follows before the user scrolls',
      [
        ['scroll', 'left'],
        ['scroll', 'bottom'],
      ],
      [false, false],
    ],
    // The follower's own scroll events (from its jump) do not move the leader back.
    [
      'the dragged side leads, its partner does not lead back',
      [
        ['user', 'left'],
        ['scroll', 'left'],
        ['scroll', 'right'],
        ['scroll', 'left'],
      ],
      [true, false, true],
    ],
    [
      'the other pair is untouched',
      [
        ['user', 'top'],
        ['scroll', 'top'],
        ['scroll', 'left'],
      ],
      [true, false],
    ],
    [
      'after the leader rests its partner leads',
      [
        ['user', 'bottom'],
        ['scroll', 'bottom'],
        ['end', 'bottom'],
        ['scroll', 'top'],
        ['scroll', 'bottom'],
      ],
      [true, true, false],
    ],
    [
      'the follower coming to rest hands the lead back',
      [
        ['user', 'right'],
        ['end', 'left'],
        ['scroll', 'right'],
      ],
      [true],
    ],
    [
      'a new drag on the partner takes the lead',
      [
        ['user', 'top'],
        ['user', 'bottom'],
        ['scroll', 'top'],
        ['scroll', 'bottom'],
      ],
      [false, true],
    ],
  ])('%s', (_name, steps, jumps) => {
    expect(run(steps)).toEqual(jumps)
  })

  // Offsets beyond an end count as that end. With a maximum of 0 both ends match, and the left one
  // wins because it is tested first.
  it.each([
    [0, 500, 0],
    [-3, 500, 0],
    [1, 500, 2],
    [499, 500, 2],
    [500, 500, 1],
    [520, 500, 1],
    [0, 0, 0],
  ])('offset %d of %d gives arrow state %d', (offset, max, state) => {
    expect(arrowStateOf(offset, max)).toBe(state)
  })
})

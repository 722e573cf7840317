/*
 * Plays scripted touches to a ChartGestureRecognizer on a fake clock and compares what its
 * handlers were told, in order. In the tables a row is a name, its steps and the expected log, and
 * run turns the steps into calls and the calls' results into that log. The tables cover taps, long
 * presses, and pans with pinches. The test of the double-tap window builds its own recognizer,
 * because it has to look between two moments, and the last test leaves the scale handlers out.
 */
import { describe, expect, it } from 'vitest'
import { FakeClock } from '../../platform/testing/fake_clock.ts'
import type { Point } from '../canvas/geometry.ts'
import { ChartGestureRecognizer, type ChartGestureHandlers } from './chart_gesture_recognizer.ts'

/**
 * The number is an x position in a finger step but a length of time in "wait". Pinch steps stand
 * beside the finger steps and do not replace them, so a script with two fingers names both.
 */
type Step =
  | ['down' | 'move' | 'up', number]
  | ['cancel']
  | ['wait', number]
  | ['pinchStart' | 'pinchMove', number, number]
  | ['pinchEnd']

/** Runs the steps (fingers on y 50; a pinch's focal point is at x, its span given) and lists what the chart was told. */
async function run(steps: Step[], scales = true): Promise<string[]> {
  const clock = new FakeClock()
  const log: string[] = []
  // Only x is logged, since run puts every point at y 50.
  const at = (p: Point) => `${p.x}`
  const handlers: ChartGestureHandlers = {
    doubleTap: () => log.push('doubleTap'),
    tapUp: (p) => log.push(`tap ${at(p)}`),
    longPressStart: (p) => log.push(`pressStart ${at(p)}`),
    longPressMove: (p) => log.push(`pressMove ${at(p)}`),
    longPressEnd: (p) => log.push(`pressEnd ${at(p)}`),
    ...(scales
      ? {
          // With scales false these two keys are absent altogether, which stands for a chart that
          // does not zoom or pan.
          scaleStart: (f: Point) => log.push(`scaleStart ${at(f)}`),
          scaleUpdate: (f: Point, s: number) => log.push(`scale ${at(f)} ×${s}`),
        }
      : {}),
  }
  const r = new ChartGestureRecognizer(handlers, clock)
  for (const step of steps) {
    const [kind] = step
    // Only "wait" moves the clock while the steps play. Neighbouring steps happen at the same
    // instant, so a row without waits tests distances and order alone.
    if (kind === 'wait') await clock.advance(step[1] as number)
    else if (kind === 'down' || kind === 'move' || kind === 'up') r[kind]({ x: step[1] as number, y: 50 })
    else if (kind === 'pinchStart' || kind === 'pinchMove') r[kind]({ x: step[1] as number, y: 50 }, step[2] as number)
    else r[kind]()
  }
  // Longer than both the 300 of the double-tap window and the 500 of the press delay, so a tap
  // still held back is told before the log is returned. It also shows that a pan left without a
  // lift, as in one tap row, does not turn into a press later.
  await clock.advance(2000)
  r.dispose()
  return log
}

describe('ChartGestureRecognizer taps', () => {
  // The waits of 200 and 350 lie on either side of the double-tap window. Distance counts as well:
  // a second touch 30 away still makes a double tap, one 150 away makes a second tap. A tap
  // reports where the finger lifted, 112, and not where it came down, 100.
  it.each<[string, Step[], string[]]>([
    [
      'a tap, once the double-tap window has closed',
      [
        ['down', 100],
        ['move', 110],
        ['up', 112],
      ],
      ['tap 112'],
    ],
    [
      'two taps slower than a double tap',
      [
        ['down', 100],
        ['up', 100],
        ['wait', 350],
        ['down', 100],
        ['up', 100],
      ],
      ['tap 100', 'tap 100'],
    ],
    [
      'a double tap, and no tap with it',
      [
        ['down', 100],
        ['up', 100],
        ['wait', 200],
        ['down', 130],
        ['up', 130],
      ],
      ['doubleTap'],
    ],
    [
      'a second tap far away: two taps',
      [
        ['down', 100],
        ['up', 100],
        ['wait', 100],
        ['down', 250],
        ['up', 250],
      ],
      ['tap 100', 'tap 250'],
    ],
    [
      'a second touch that pans: the first tap, then the pan',
      [
        ['down', 100],
        ['up', 100],
        ['wait', 100],
        ['down', 100],
        ['move', 130],
      ],
      ['tap 100', 'scaleStart 130'],
    ],
    ['a touch the system cancels: nothing', [['down', 100], ['cancel']], []],
    [
      'a cancelled second touch: the first tap alone',
      [['down', 100], ['up', 100], ['wait', 100], ['down', 100], ['cancel']],
      ['tap 100'],
    ],
  ])('%s', async (_name, steps, told) => {
    expect(await run(steps)).toEqual(told)
  })

  it('waits out the double-tap window before a tap counts', async () => {
    const clock = new FakeClock()
    const taps: Point[] = []
    const r = new ChartGestureRecognizer(
      { doubleTap() {}, tapUp: (p) => taps.push(p), longPressStart() {}, longPressMove() {}, longPressEnd() {} },
      clock,
    )
    r.down({ x: 1, y: 2 })
    r.up({ x: 1, y: 2 })
    // No time passes between touch and lift, so 299 and then 1 more pin the window at exactly 300.
    // Until it closes, a second touch could still make this a double tap.
    await clock.advance(299)
    expect(taps).toEqual([])
    await clock.advance(1)
    expect(taps).toEqual([{ x: 1, y: 2 }])
  })
})

describe('ChartGestureRecognizer long press', () => {
  // A wait of 500 makes a press and 450 does not. A move of 5 stays within the slop, and the press
  // then starts at the finger's latest place, 105; a move of 20 leaves it and rules the press out.
  // Once a press has begun, even a long move is a pressMove and not a pan.
  it.each<[string, Step[], string[]]>([
    [
      'held still: starts at the press, follows the finger, ends at the lift',
      [
        ['down', 100],
        ['move', 105],
        ['wait', 500],
        ['move', 300],
        ['up', 310],
      ],
      ['pressStart 105', 'pressMove 300', 'pressEnd 310'],
    ],
    [
      'moved past the slop first: a pan instead',
      [
        ['down', 100],
        ['move', 120],
        ['wait', 600],
        ['move', 140],
        ['up', 140],
      ],
      ['scaleStart 120', 'scale 140 ×1'],
    ],
    [
      'lifted before the delay: a tap',
      [
        ['down', 100],
        ['wait', 450],
        ['up', 100],
      ],
      ['tap 100'],
    ],
    [
      'a first tap held for the second touch gives way to its long press',
      [
        ['down', 100],
        ['up', 100],
        ['wait', 100],
        ['down', 100],
        ['wait', 500],
        ['up', 100],
      ],
      ['tap 100', 'pressStart 100', 'pressEnd 100'],
    ],
    [
      'a second finger does not turn it into a pinch',
      [
        ['down', 100],
        ['wait', 500],
        ['pinchStart', 150, 100],
        ['pinchMove', 160, 200],
        ['move', 120],
        ['up', 120],
      ],
      ['pressStart 100', 'pressMove 120', 'pressEnd 120'],
    ],
  ])('%s', async (_name, steps, told) => {
    // Order counts in the row with a held tap: a tap toggles the chart's highlight and a press
    // switches it on, so a tap told after the press would switch it off again.
    expect(await run(steps)).toEqual(told)
  })
})

describe('ChartGestureRecognizer pan and pinch', () => {
  // A pan starts at the first point past the slop, 130 and not 100, so the chart does not jump by
  // the distance already moved. A pinch's scale is its span over the starting span: 150 / 100 is
  // 1.5, 160 / 80 is 2.
  it.each<[string, Step[], string[]]>([
    [
      'one finger pans from where it left the slop, at scale 1',
      [
        ['down', 100],
        ['move', 110],
        ['move', 130],
        ['move', 150],
        ['up', 150],
      ],
      ['scaleStart 130', 'scale 150 ×1'],
    ],
    [
      'two fingers scale by their spread against its start',
      [
        ['down', 100],
        ['pinchStart', 150, 100],
        ['pinchMove', 160, 150],
        ['pinchMove', 170, 50],
        ['pinchEnd'],
        ['up', 100],
      ],
      ['scaleStart 150', 'scale 160 ×1.5', 'scale 170 ×0.5', 'scaleStart 100'],
    ],
    [
      'a pan that gains a finger restarts as a pinch, and as a pan when it loses one',
      [
        ['down', 100],
        ['move', 130],
        ['pinchStart', 200, 80],
        ['move', 140],
        ['pinchMove', 210, 160],
        ['pinchEnd'],
        ['move', 150],
        ['up', 150],
      ],
      ['scaleStart 130', 'scaleStart 200', 'scale 210 ×2', 'scaleStart 140', 'scale 150 ×1'],
    ],
    [
      'a pinch reported before its first finger’s drag',
      [['pinchStart', 150, 100], ['down', 100], ['pinchMove', 150, 200], ['pinchEnd'], ['up', 100]],
      ['scaleStart 150', 'scale 150 ×2', 'scaleStart 100'],
    ],
    [
      'a pinch is never a tap',
      [['down', 100], ['pinchStart', 150, 100], ['pinchEnd'], ['up', 100]],
      ['scaleStart 150', 'scaleStart 100'],
    ],
  ])('%s', async (_name, steps, told) => {
    // The new scaleStart when a finger leaves matters to the chart: it takes the zoom reached as
    // the new start, so the ×1 of the following pan keeps it. The move to 140 during a pinch is
    // not told, yet the pan resumes from there.
    expect(await run(steps)).toEqual(told)
  })

  it('ignores pans and pinches on a chart that does not scale, and still taps and presses', async () => {
    // The empty log also says that neither the drag of 50 nor the pinch ends as a tap.
    expect(
      await run(
        [
          ['down', 100],
          ['move', 150],
          ['up', 150],
          ['down', 100],
          ['pinchStart', 150, 100],
          ['pinchMove', 150, 200],
          ['pinchEnd'],
          ['up', 100],
        ],
        false,
      ),
    ).toEqual([])
    // The wait of 400 closes the double-tap window first, so the second touch stands alone and can
    // become a press.
    expect(
      await run(
        [
          ['down', 100],
          ['up', 100],
          ['wait', 400],
          ['down', 100],
          ['wait', 500],
          ['up', 100],
        ],
        false,
      ),
    ).toEqual(['tap 100', 'pressStart 100', 'pressEnd 100'])
  })
})

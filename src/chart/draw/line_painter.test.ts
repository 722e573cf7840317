/*
 * Checks how a polyline is cut into dashes by painting it on a recording canvas and comparing the
 * recorded pieces with lists of coordinates. A dash inside one segment is recorded as a line and a
 * dash that turns a corner as a path, and both are reduced to the same form, so a case states just
 * the points it expects, in drawing order. The cases vary the segment lengths so that a dash or a
 * gap ends before, on or beyond a point.
 */
import { describe, expect, it } from 'vitest'
import type { Point } from '../canvas/geometry.ts'
import { Pen } from '../canvas/pen.ts'
import { RecordingCanvas } from '../testing/recording_canvas.ts'
import { LinePainter } from './line_painter.ts'

/** The drawn pieces as lists of [x, y] pairs, rounded to 1e-9. */
function dashes(points: Point[], pattern: number[]): number[][][] {
  const canvas = new RecordingCanvas()
  LinePainter.drawDashedLine(canvas, new Pen(), points, pattern)
  // The comparison below is exact, while positions such as 2.6 + 1 are sums of fractions, so
  // floating-point noise has to be rounded off first.
  const round = (p: Point) => [p.x, p.y].map((v) => Math.round(v * 1e9) / 1e9)
  return canvas.ops.flatMap((op) => {
    if (op.op === 'line') return [[round(op.from), round(op.to)]]
    if (op.op === 'path') return [op.points.map(round)]
    return []
  })
}

/**
 * With y fixed at 0 the distance between points is the difference in x, so the expected x values
 * follow directly from the pattern.
 */
const h = (...xs: number[]): Point[] => xs.map((x) => ({ x, y: 0 }))

describe('LinePainter.drawDashedLine', () => {
  // In the 9 px case the dash beginning at 8 has 1 px left of its 2 and is cut at 9. With [3] the
  // doubled pattern gives dash 0–3, gap 3–6, dash 6–9 and a gap that uses up the rest. Two equal
  // points have no direction to draw in, so the segment is skipped.
  it.each([
    [
      '10 px with [2, 2]',
      h(0, 10),
      [2, 2],
      [
        [
          [0, 0],
          [2, 0],
        ],
        [
          [4, 0],
          [6, 0],
        ],
        [
          [8, 0],
          [10, 0],
        ],
      ],
    ],
    [
      '9 px: the last dash stops at the end',
      h(0, 9),
      [2, 2],
      [
        [
          [0, 0],
          [2, 0],
        ],
        [
          [4, 0],
          [6, 0],
        ],
        [
          [8, 0],
          [9, 0],
        ],
      ],
    ],
    [
      '[3] is used as [3, 3]',
      h(0, 12),
      [3],
      [
        [
          [0, 0],
          [3, 0],
        ],
        [
          [6, 0],
          [9, 0],
        ],
      ],
    ],
    ['two equal points', h(5, 5), [2, 2], []],
    [
      'backwards',
      h(10, 3),
      [2, 2],
      [
        [
          [10, 0],
          [8, 0],
        ],
        [
          [6, 0],
          [4, 0],
        ],
      ],
    ],
    // the gap 2–4 is cut at 3 and the remaining 1 goes on in the next segment
    [
      'a gap round a corner',
      [
        { x: 0, y: 0 },
        { x: 3, y: 0 },
        { x: 3, y: 3 },
      ],
      [2, 2],
      [
        [
          [0, 0],
          [2, 0],
        ],
        [
          [3, 1],
          [3, 3],
        ],
      ],
    ],
    // a dash that turns the corner is one open path
    [
      'a dash round a corner',
      [
        { x: 0, y: 0 },
        { x: 1, y: 0 },
        { x: 1, y: 3 },
      ],
      [2, 2],
      [
        [
          [0, 0],
          [1, 0],
          [1, 1],
        ],
      ],
    ],
    // the unfinished gap (1.4) is carried as a whole 1
    [
      'a carried remainder is rounded',
      h(0, 2.6, 10),
      [2, 2],
      [
        [
          [0, 0],
          [2, 0],
        ],
        [
          [3.6, 0],
          [5.6, 0],
        ],
        [
          [7.6, 0],
          [9.6, 0],
        ],
      ],
    ],
  ])('%s', (_name, points, pattern, expected) => {
    expect(dashes(points, pattern)).toEqual(expected)
  })

  it('gives distances and positions', () => {
    // The sides 6 and 8 give a hypotenuse of exactly 10, so no tolerance is needed.
    expect(LinePainter.getOffsetDistance({ x: 0, y: 0 }, { x: 6, y: 8 })).toBe(10)
    expect(LinePainter.getOffset({ x: 1, y: 2 })).toEqual({ x: 1, y: 2 })
  })
})

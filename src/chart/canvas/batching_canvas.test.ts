/*
 * Checks which calls `BatchingCanvas` makes on its 2D context, and in what order. Each test draws
 * a few shapes on a canvas from `setUp`, calls `flush` or something that flushes by itself, and
 * compares the recorded calls. Path steps are recorded as "M", "L" and "R", while a stroke or fill
 * is recorded with its colour. The expected numbers follow from snapping to device pixels, so they
 * depend on the ratio given to `setUp`.
 */
import { describe, expect, it } from 'vitest'
import { FakeContext } from '../testing/fake_context2d.ts'
import { BatchingCanvas } from './batching_canvas.ts'
import { Rect } from './geometry.ts'
import { Pen } from './pen.ts'

/** A context that also writes down the path steps, rounded to 1/1000 of a pixel. */
class PathContext extends FakeContext {
  override beginPath() {
    this.calls.push(['beginPath'])
  }
  override moveTo(x: number, y: number) {
    this.calls.push(['M', r(x), r(y)])
  }
  override lineTo(x: number, y: number) {
    this.calls.push(['L', r(x), r(y)])
  }
  override rect(x: number, y: number, w: number, h: number) {
    this.calls.push(['R', r(x), r(y), r(w), r(h)])
  }
  override setLineDash(segments: number[]) {
    // Spreading the segments records an empty pattern as a bare `['setLineDash']`, which is how
    // the reset after a dashed stroke appears.
    this.calls.push(['setLineDash', ...segments])
  }
}

/**
 * Evens out floating-point noise, so 1/3 is recorded as 0.333; expected fractions must go through
 * it too. The class above may use it before this line because its methods run only later.
 */
const r = (v: number) => Math.round(v * 1000) / 1000

function setUp(dpr = 1) {
  const ctx = new PathContext()
  const canvas = new BatchingCanvas(ctx, dpr)
  // Drops anything recorded while the canvas was built, so that tests can compare the whole list
  // and rely on its indexes.
  ctx.calls.length = 0
  return { ctx, canvas }
}

function pen(color: number, strokeWidth = 1, style: 'fill' | 'stroke' = 'stroke'): Pen {
  const p = new Pen()
  p.color = color
  p.strokeWidth = strokeWidth
  p.style = style
  return p
}

/**
 * ARGB with the alpha in the top byte: f4, 43 and 36 are the 244, 67 and 54 of the expected CSS
 * colour.
 */
const RED = 0xfff44336
const WHITE = 0xffffffff

describe('BatchingCanvas', () => {
  it('strokes the segments of each look as one path, in the order the looks first came', () => {
    const { ctx, canvas } = setUp()
    for (let i = 0; i < 3; i++) {
      canvas.drawLine({ x: i, y: 10.2 }, { x: i + 1, y: 20.7 }, pen(WHITE))
      canvas.drawLine({ x: i, y: 30.2 }, { x: i + 1, y: 40.7 }, pen(RED))
    }
    // Nothing may reach the context before the flush.
    expect(ctx.calls).toEqual([])
    canvas.flush()
    const draws = ctx.calls.filter((c) => c[0] === 'stroke' || c[0] === 'fill')
    expect(draws).toEqual([
      ['stroke', 'rgb(255,255,255)', 1],
      ['stroke', 'rgb(244,67,54)', 1],
    ])
    // Each segment starts at y 10.2 or 30.2, not where the one before it ended, so none join:
    // three per look make six moves.
    expect(ctx.calls.filter((c) => c[0] === 'M')).toHaveLength(6)
    // slanted lines keep their points
    expect(ctx.calls[1]).toEqual(['M', 0, 10.2])
  })

  // Width 0.5 at ratio 3 is 1.5 device pixels, rounded to 2. The line's centre is at 30.9, so the
  // band starts at round(30.9 − 1) = 30, which is 10 in logical pixels, and is 2/3 high.
  it.each([
    // ratio, pen width, horizontal line at y 10.3 → top of the band it covers and its height (logical pixels)
    [1, 0, 10, 1],
    [2, 0, 10, 0.5],
    [3, 0, 10, 1 / 3],
    [3, 1, 29 / 3, 1],
    [3, 0.5, 10, 2 / 3],
  ])('at ratio %s a horizontal line of width %s covers whole device pixels', (dpr, width, top, drawn) => {
    const { ctx, canvas } = setUp(dpr)
    canvas.drawLine({ x: 0, y: 10.3 }, { x: 5, y: 10.3 }, pen(WHITE, width))
    canvas.flush()
    expect(ctx.calls).toEqual([['beginPath'], ['R', 0, r(top), 5, r(drawn)], ['fill', 'rgb(255,255,255)']])
    // the band's edges fall on device pixel boundaries, and it holds the line's centre
    for (const edge of [top * dpr, (top + drawn) * dpr]) expect(Math.abs(edge - Math.round(edge))).toBeLessThan(1e-9)
    // Snapping may move the centre by half a device pixel at most; the small extra allows for
    // rounding errors.
    expect(Math.abs(top + drawn / 2 - 10.3)).toBeLessThanOrEqual(0.5 / dpr + 1e-9)
  })

  it('joins segments drawn one after the other into one polyline, from either end', () => {
    const { ctx, canvas } = setUp()
    // newer to older, as the average lines go
    canvas.drawLine({ x: 30, y: 1 }, { x: 20, y: 2 }, pen(WHITE))
    // Starts exactly where the polyline ends, so only the new end point is added.
    canvas.drawLine({ x: 20, y: 2 }, { x: 10, y: 3 }, pen(WHITE))
    // older to newer, as DIF and DEA go
    canvas.drawLine({ x: 20, y: 7 }, { x: 30, y: 8 }, pen(RED))
    // Ends where the polyline starts, so its first point goes in front: two segments, three points
    // and one move.
    canvas.drawLine({ x: 10, y: 6 }, { x: 20, y: 7 }, pen(RED))
    canvas.flush()
    expect(ctx.calls.filter((c) => c[0] === 'M' || c[0] === 'L')).toEqual([
      ['M', 30, 1],
      ['L', 20, 2],
      ['L', 10, 3],
      ['M', 10, 6],
      ['L', 20, 7],
      ['L', 30, 8],
    ])
  })

  it('fills rectangles of one colour as one path, edges on device pixels and upside-down ones turned', () => {
    const { ctx, canvas } = setUp(2)
    // At ratio 2 edges round to halves: 1.1 becomes 1 and 4.4 becomes 4.5, hence the width of 3.5.
    // The next rectangle has its top below its bottom and must come out with a positive height.
    canvas.drawRect(new Rect(1.1, 2.2, 4.4, 8.8), pen(RED, 1, 'fill'))
    canvas.drawRect(new Rect(10, 20, 14, 12), pen(RED, 1, 'fill'))
    canvas.flush()
    expect(ctx.calls).toEqual([['beginPath'], ['R', 1, 2, 3.5, 7], ['R', 10, 12, 4, 8], ['fill', 'rgb(244,67,54)']])
  })

  it.each([
    // a filled body's wicks are one rectangle through it; a hollow body or another column keeps two
    { style: 'fill', x: 12, wicks: ['12,10,1,30'] },
    { style: 'fill', x: 30, wicks: ['30,30,1,10', '30,10,1,10'] },
    { style: 'stroke', x: 12, wicks: ['12,30,1,10', '12,10,1,10'] },
  ] as const)('fills the wicks at x $x of a $style body in as few rectangles as cover them', ({ style, x, wicks }) => {
    const { ctx, canvas } = setUp()
    const candle = pen(RED, 1, style)
    // The body spans 10–15 across and 20–30 down. Wicks at x 12 leave exactly that gap, which the
    // filled body hides, so one rectangle from 10 to 40 will do. An outline would show the join
    // through its hole.
    canvas.drawRect(new Rect(10, 20, 15, 30), candle)
    canvas.drawLine({ x: x + 0.5, y: 30 }, { x: x + 0.5, y: 40 }, candle)
    canvas.drawLine({ x: x + 0.5, y: 20 }, { x: x + 0.5, y: 10 }, candle)
    canvas.flush()
    // Only the wicks are one pixel wide here, so the width picks them out from the body.
    const oneWide = ctx.calls.filter((c) => c[0] === 'R' && c[3] === 1).map((c) => c.slice(1).join())
    expect(oneWide).toEqual(wicks)
  })

  // The text flushes the line and `restore` flushes the rectangle, so the text lies over the first
  // and under the second. Without those flushes, both shapes would land on top of the text.
  it('draws what it holds before a text, a clip or a restore, so that they stand over it', () => {
    const { ctx, canvas } = setUp()
    canvas.drawLine({ x: 0, y: 0 }, { x: 5, y: 5 }, pen(WHITE))
    canvas.drawText('MA5', 1, 2, { color: WHITE, fontSize: 10 })
    canvas.drawRect(new Rect(0, 0, 2, 2), pen(RED, 1, 'fill'))
    canvas.restore()
    expect(ctx.calls.filter((c) => ['stroke', 'fill', 'fillText'].includes(c[0] as string)).map((c) => c[0])).toEqual([
      'stroke',
      'fillText',
      'fill',
    ])
  })

  it('strokes dashed lines with a line dash, after filling the solid line', () => {
    const { ctx, canvas } = setUp()
    const grid = pen(0xff9e9e9e, 0.5)
    canvas.drawDashedLine({ x: 4, y: 100 }, { x: 300, y: 100 }, grid, [2, 2])
    canvas.drawDashedLine({ x: 4, y: 150 }, { x: 300, y: 150 }, grid, [2, 2])
    // Drawn last but painted first: a solid straight line becomes a filled rectangle, and fills
    // come before strokes.
    canvas.drawLine({ x: 4, y: 120 }, { x: 300, y: 120 }, grid)
    canvas.flush()
    expect(ctx.calls.filter((c) => ['setLineDash', 'stroke', 'fill'].includes(c[0] as string))).toEqual([
      ['fill', 'rgb(158,158,158)'],
      ['setLineDash', 2, 2],
      ['stroke', 'rgb(158,158,158)', 1],
      ['setLineDash'],
    ])
    // The two patterns are separate arrays with equal contents, so both lines share one path and
    // one stroke.
    expect(ctx.calls.filter((c) => c[0] === 'M')).toHaveLength(2)
  })

  it('fills an outline as its band, the outer box with the inner cut out, and one too small to be hollow as a whole', () => {
    const { ctx, canvas } = setUp()
    // The stroke adds a pixel to each extent: 9 to 15 covers 9–16, and 98 to 118 covers 98–119.
    // The hole is one line width further in on every side.
    canvas.drawRect(new Rect(9, 98, 15, 118), pen(RED, 1, 'stroke'))
    // Only one pixel high, no more than twice the line width, so there is no hole to cut and it is
    // filled under the other rule, in a path of its own.
    canvas.drawRect(new Rect(9, 118, 15, 118), pen(RED, 1, 'stroke'))
    canvas.flush()
    expect(ctx.calls).toEqual([
      ['beginPath'],
      // the sides' strokes centred on whole-pixel edges: 9–10 … 15–16 across, 98–99 … 118–119 down
      ['R', 9, 98, 7, 21],
      ['R', 10, 99, 5, 19],
      ['fill', 'rgb(244,67,54)', 'evenodd'],
      // open = close: a line across the slot
      ['beginPath'],
      ['R', 9, 118, 7, 1],
      ['fill', 'rgb(244,67,54)'],
    ])
  })

  it("draws a panel's lines over its bars, whichever colour of bar comes first", () => {
    const GREEN = 0xff4caf50
    const { ctx, canvas } = setUp()
    // Bars and the average's segments drawn bar by bar, the first green bar after the first segment.
    canvas.drawLine({ x: 10, y: 100 }, { x: 10, y: 150 }, pen(RED))
    canvas.drawLine({ x: 10, y: 120 }, { x: 15, y: 130 }, pen(WHITE))
    // Green first appears after white. If bars were stroked in order of appearance, this one would
    // cover the average line; as a fill it goes beneath.
    canvas.drawLine({ x: 15, y: 100 }, { x: 15, y: 150 }, pen(GREEN))
    canvas.drawLine({ x: 15, y: 130 }, { x: 20, y: 125 }, pen(WHITE))
    canvas.drawLine({ x: 20, y: 110 }, { x: 20, y: 140 }, pen(RED))
    canvas.flush()
    // Red is listed once although its bars came first and last: the later bar joined the batch
    // already held.
    expect(ctx.calls.filter((c) => c[0] === 'stroke' || c[0] === 'fill').map((c) => c[1])).toEqual([
      'rgb(244,67,54)',
      'rgb(76,175,80)',
      'rgb(255,255,255)',
    ])
  })
})

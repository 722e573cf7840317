/*
 * Checks what a chart canvas sends to its 2-D context: colours, line widths, rectangles,
 * gradients, text positions and the scaling to device pixels. The tests put a canvas over a fake
 * context, draw in logical pixels and compare the calls the fake has logged, where a logged draw
 * carries the style in force at that moment. Constructing the canvas already sets the transform,
 * so that call opens the log and comparisons of the whole log skip it. The pen's own rules are
 * tested at the end, because the gradient drawing relies on them.
 */
import { describe, expect, it } from 'vitest'
import { argbToCss } from './color.ts'
import { Context2dCanvas } from './context2d_canvas.ts'
import { Rect } from './geometry.ts'
import { Pen } from './pen.ts'
import { FakeContext } from '../testing/fake_context2d.ts'

function setUp(dpr = 1) {
  const ctx = new FakeContext()
  return { ctx, canvas: new Context2dCanvas(ctx, dpr) }
}

describe('argbToCss', () => {
  // The top byte is the alpha, divided by 255 and written with at most four decimals: 0x9f is 159,
  // and 159 / 255 gives 0.6235. An alpha of 0xff takes the plain rgb form.
  it.each([
    [0xfff44336, 'rgb(244,67,54)'],
    [0x9f424242, 'rgba(66,66,66,0.6235)'],
    [0xb3ffffff, 'rgba(255,255,255,0.702)'],
    [0x0f538add, 'rgba(83,138,221,0.0588)'],
  ])('%s is %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css)
  })
})

describe('Context2dCanvas', () => {
  it('scales logical pixels by the device-pixel ratio', () => {
    expect(setUp(3).ctx.calls[0]).toEqual(['setTransform', 3, 0, 0, 3, 0, 0])
  })

  it.each([
    [1, 0, 1],
    [2, 0, 0.5], // width 0: one device pixel, which a canvas would otherwise ignore
    [2, 0.5, 0.5],
    [3, 1, 1],
  ])('at ratio %s a pen of width %s strokes %s logical pixels wide', (dpr, width, drawn) => {
    // A width above 0 reaches the context unchanged, since the transform scales it. Only 0 is
    // replaced, by 1 / ratio: at ratio 2 that is 0.5 logical pixels.
    const { ctx, canvas } = setUp(dpr)
    const pen = new Pen()
    pen.strokeWidth = width
    canvas.drawLine({ x: 0, y: 0 }, { x: 5, y: 5 }, pen)
    expect(ctx.calls.at(-1)).toEqual(['stroke', 'rgb(0,0,0)', drawn])
  })

  it('strokes lines whatever the style, and fills or outlines rectangles by it', () => {
    const { ctx, canvas } = setUp()
    const pen = new Pen()
    pen.color = 0xff4caf50
    // The pen still has its starting style, fill, and its width of 0, which at ratio 1 is stroked
    // 1 / 1 = 1 wide.
    canvas.drawLine({ x: 0, y: 0 }, { x: 5, y: 0 }, pen)
    // Rect takes edges, the context takes sizes: 4 - 1 = 3 wide and 8 - 2 = 6 high.
    canvas.drawRect(new Rect(1, 2, 4, 8), pen)
    pen.style = 'stroke'
    pen.strokeWidth = 1
    canvas.drawRect(new Rect(1, 2, 4, 8), pen)
    expect(ctx.calls.slice(1)).toEqual([
      ['stroke', 'rgb(76,175,80)', 1],
      ['fillRect', 'rgb(76,175,80)', 1, 2, 3, 6],
      ['strokeRect', 'rgb(76,175,80)', 1, 1, 2, 3, 6],
    ])
  })

  it('paints a gradient top to bottom over its rectangle until a step sets a colour', () => {
    const { ctx, canvas } = setUp()
    const pen = new Pen()
    // The gradient follows this rectangle and not the path, which ends at 10: its line stands at x
    // = (0 + 300) / 2 = 150 and runs from 0 to 182.
    pen.gradient = { gradient: { topColor: 0x66538add, bottomColor: 0x0f538add }, rect: new Rect(0, 0, 300, 182) }
    canvas.drawPath(
      [
        { x: 0, y: 0 },
        { x: 10, y: 10 },
        { x: 0, y: 10 },
      ],
      pen,
      true,
    )
    expect(ctx.calls.at(-1)).toEqual([
      'fill',
      {
        line: [150, 0, 150, 182],
        stops: [
          [0, 'rgba(83,138,221,0.4)'],
          [1, 'rgba(83,138,221,0.0588)'],
        ],
        addColorStop: expect.any(Function),
      },
    ])
    // Assigning a colour drops the pen's gradient, so the next fill is plain again.
    pen.color = 0xfff44336
    canvas.drawRect(new Rect(0, 0, 2, 2), pen)
    expect(ctx.calls.at(-1)).toEqual(['fillRect', 'rgb(244,67,54)', 0, 0, 2, 2])
  })

  it('places a text by the top of its line box, in its own style', () => {
    const { ctx, canvas } = setUp()
    // The fake's ascent is 9, so the baseline lands at 20 + 9 = 29, and at 18 + 9 = 27 for the
    // second text.
    canvas.drawText('←8.50', 10, 20, { color: 0xb3ffffff, fontSize: 10, italic: true })
    canvas.drawText('116.80', 4, 18, { color: 0xffffffff, fontSize: 8, fontWeight: 700 })
    expect(ctx.calls.slice(1)).toEqual([
      ['fillText', '←8.50', 10, 29, 'italic 400 10px sans-serif', 'rgba(255,255,255,0.702)', 'alphabetic'],
      ['fillText', '116.80', 4, 27, '700 8px sans-serif', 'rgb(255,255,255)', 'alphabetic'],
    ])
    expect(canvas.measure('116.80', { color: 0, fontSize: 8 })).toEqual({ width: 36, height: 12, ascent: 9 })
  })

  it('measures a Latin-1 text only when its width is asked for, and every other text at once', () => {
    const { ctx, canvas } = setUp()
    const measured: string[] = []
    const measureText = ctx.measureText.bind(ctx)
    // Replacing the method after construction works because the canvas looks it up on the context
    // at each call. The font is noted too, as a measurement counts for one font only.
    ctx.measureText = (text: string) => {
      measured.push(`${ctx.font}|${text}`)
      return measureText(text)
    }
    const style = { color: 0xffffffff, fontSize: 8 }
    for (const price of ['116.80', '116.90', '117.00']) canvas.drawText(price, 0, 0, style)
    // the font's line box once, then nothing more for drawing prices
    expect(measured).toEqual(['400 8px sans-serif|0'])
    expect(canvas.measure('116.90', style).height).toBe(12)
    expect(measured).toHaveLength(1)
    // The first read of the width measures the text. The second finds the cached size, whose
    // getter has kept its result, so it adds no entry.
    expect(canvas.measure('116.90', style).width).toBe(36)
    expect(canvas.measure('116.90', style).width).toBe(36)
    expect(canvas.measure('成交量 1.2万', style)).toEqual({ width: 48, height: 12, ascent: 9 })
    expect(measured.slice(1)).toEqual(['400 8px sans-serif|116.90', '400 8px sans-serif|成交量 1.2万'])
  })

  it('sizes a canvas element: backing store in device pixels, box in logical ones', () => {
    const ctx = new FakeContext()
    const element = { width: 300, height: 150, style: { width: '', height: '' }, getContext: () => ctx }
    // 382 * 2 = 764 and 300.5 * 2 = 601 device pixels; the CSS box keeps the fractional logical
    // height.
    Context2dCanvas.forElement(element as unknown as HTMLCanvasElement, { width: 382, height: 300.5 }, 2)
    expect(element).toMatchObject({ width: 764, height: 601, style: { width: '382px', height: '300.5px' } })
    expect(ctx.calls[0]).toEqual(['setTransform', 2, 0, 0, 2, 0, 0])
  })

  it('clears a frame in logical pixels', () => {
    const { ctx, canvas } = setUp(2)
    canvas.clear({ width: 382, height: 300 })
    expect(ctx.calls.at(-1)).toEqual(['clearRect', 0, 0, 382, 300])
  })
})

describe('Pen', () => {
  it('starts black, filled, 0 wide, without gradient, and drops a gradient when given a colour', () => {
    const pen = new Pen()
    expect([pen.color, pen.style, pen.strokeWidth, pen.gradient]).toEqual([0xff000000, 'fill', 0, null])
    pen.gradient = { gradient: { topColor: 1, bottomColor: 2 }, rect: Rect.zero }
    // Only a colour replaces the gradient; a change of style must leave it in place.
    pen.style = 'stroke'
    expect(pen.gradient).not.toBeNull()
    pen.color = 0xffffffff
    expect(pen.gradient).toBeNull()
  })
})

import { describe, expect, it } from 'vitest'
import { FakeContext } from '../testing/fake_context2d.ts'
import { fixedTextMeasurer, widthWatchingMeasurer } from '../testing/fixed_text_measurer.ts'
import { BatchingCanvas } from './batching_canvas.ts'
import { Rect } from './geometry.ts'
import { ShapeRecorder } from './overlay_layer.ts'
import { Pen } from './pen.ts'
import { RetainedFrame } from './retained_frame.ts'

const SIZE = { width: 400, height: 300 }

/** A frame of a grid line, ten bars down to 200 and a label; `newest` is the last bar's top, `top` the others'. */
function frame(newest: number, label = '10.00', barWidth = 4, top = 100) {
  const canvas = new ShapeRecorder(fixedTextMeasurer)
  const pen = new Pen()
  pen.strokeWidth = 1
  canvas.save()
  canvas.clipRect(new Rect(0, 0, 400, 300))
  canvas.drawLine({ x: 0, y: 150 }, { x: 400, y: 150 }, pen)
  pen.style = 'fill'
  for (let i = 0; i < 10; i++)
    canvas.drawRect(new Rect(20 + i * 30, i === 9 ? newest : top, 20 + i * 30 + barWidth, 200), pen)
  canvas.flush()
  canvas.drawText(label, 4, 4, { color: 0xffffffff, fontSize: 10 })
  canvas.restore()
  return canvas
}

function setUp() {
  const ctx = new FakeContext()
  const canvas = new BatchingCanvas(ctx, 1)
  const retained = new RetainedFrame()
  const clears = () => ctx.calls.filter((c) => c[0] === 'clearRect').map((c) => c.slice(1))
  return { ctx, canvas, retained, clears }
}

describe('RetainedFrame', () => {
  it('paints the first frame whole, then clears and repaints only where the next one differs', () => {
    const { ctx, canvas, retained, clears } = setUp()
    retained.paint(canvas, frame(100), SIZE, 1)
    expect(clears()).toEqual([[0, 0, 400, 300]])
    ctx.calls.length = 0
    retained.paint(canvas, frame(120, '12.00'), SIZE, 1)
    // the newest bar's place (old and new box with their bleed) and the label's
    expect(clears()).toEqual([
      [289, 99, 6, 102],
      [1, 1, 31, 18],
    ])
    // the grid line through the bar's place drawn again there with the bar (one colour, one fill), then the text
    expect(ctx.calls.filter((c) => c[0] !== 'clearRect' && c[0] !== 'beginPath').map((c) => c[0])).toEqual([
      'fill',
      'fillText',
    ])
  })

  it('paints whole a frame that changes much, and one after the canvas was made afresh', () => {
    const { ctx, canvas, retained, clears } = setUp()
    retained.paint(canvas, frame(100), SIZE, 1)
    retained.paint(canvas, frame(100, '10.00', 24, 0), SIZE, 1)
    retained.forget()
    retained.paint(canvas, frame(100, '10.00', 24, 0), SIZE, 1)
    retained.paint(canvas, frame(100, '10.00', 24, 0), { width: 400, height: 301 }, 1)
    expect(clears()).toEqual([
      [0, 0, 400, 300],
      [0, 0, 400, 300],
      [0, 0, 400, 300],
      [0, 0, 400, 301],
    ])
    expect(ctx.calls.length).toBeGreaterThan(0)
  })

  it('paints whole a frame in which many small shapes moved, as a pan moves them all', () => {
    const { canvas, retained, clears } = setUp()
    const dots = (dx: number) => {
      const frame = new ShapeRecorder(fixedTextMeasurer)
      const pen = new Pen()
      for (let i = 0; i < 80; i++) frame.drawRect(new Rect(dx + i * 4, 50, dx + i * 4 + 1, 52), pen)
      return frame
    }
    retained.paint(canvas, dots(0), SIZE, 1)
    retained.paint(canvas, dots(2), SIZE, 1)
    expect(clears()).toEqual([
      [0, 0, 400, 300],
      [0, 0, 400, 300],
    ])
  })

  it("measures no text's width for a frame painted whole, and the changed texts' for one painted in places", () => {
    const { canvas, retained, clears } = setUp()
    const { measurer, widths } = widthWatchingMeasurer()
    /** Price labels over 80 small bars, all `dx` to the right. */
    const panned = (dx: number, label = '10.00') => {
      const frame = new ShapeRecorder(measurer)
      const pen = new Pen()
      for (let k = 0; k < 5; k++)
        frame.drawText(k === 0 ? label : `${dx + k}.00`, 4, 10 + k * 40, { color: -1, fontSize: 10 })
      for (let i = 0; i < 80; i++) frame.drawRect(new Rect(dx + i * 4, 250, dx + i * 4 + 1, 252), pen)
      return frame
    }
    retained.paint(canvas, panned(0), SIZE, 1)
    retained.paint(canvas, panned(2), SIZE, 1)
    expect(widths).toEqual([])
    retained.paint(canvas, panned(2, '12.50'), SIZE, 1)
    // the changed label's old and new place first, then whatever may reach into it
    expect(widths.slice(0, 2)).toEqual(['12.50', '10.00'])
    expect(clears().at(-1)).toEqual([1, 7, 31, 18])
  })
})

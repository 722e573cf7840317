import { createCanvas } from '@napi-rs/canvas'
import { describe, expect, it, vi } from 'vitest'
import { FakeContext } from '../testing/fake_context2d.ts'
import { fixedTextMeasurer, widthWatchingMeasurer } from '../testing/fixed_text_measurer.ts'
import { BatchingCanvas } from './batching_canvas.ts'
import { Rect } from './geometry.ts'
import { ShapeRecorder, replayItems } from './overlay_layer.ts'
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

describe('RetainedFrame, frames painted whole over one grid', () => {
  const RATIO = 2
  const W = SIZE.width * RATIO
  const H = SIZE.height * RATIO

  /** A clipped frame: grid lines solid and dashed, bars `dx` to the right, a label, and a line over the bars. */
  function panned(dx: number, gridColor = 0xff9e9e9e) {
    const frame = new ShapeRecorder(fixedTextMeasurer)
    const pen = new Pen()
    frame.save()
    frame.clipRect(new Rect(0, 0, 400, 300))
    pen.color = gridColor
    pen.strokeWidth = 0.5
    frame.drawLine({ x: 10, y: 10 }, { x: 10, y: 290 }, pen)
    frame.drawLine({ x: 10, y: 10 }, { x: 390, y: 10 }, pen)
    frame.drawDashedLine({ x: 10, y: 150 }, { x: 390, y: 150 }, pen, [2, 2])
    frame.drawText(`${dx}.00`, 12, 12, { color: 0xffffffff, fontSize: 10 })
    pen.style = 'fill'
    for (let i = 0; i < 90; i++) {
      pen.color = i % 3 === 0 ? 0xff4caf50 : 0xfff44336
      frame.drawRect(new Rect(dx + i * 5, 100 + (i % 7) * 9, dx + i * 5 + 3, 200), pen)
    }
    pen.style = 'stroke'
    pen.color = 0xffffeb3b
    pen.strokeWidth = 1
    for (let i = 0; i < 89; i++)
      frame.drawLine({ x: dx + i * 5, y: 120 + (i % 5) * 8 }, { x: dx + i * 5 + 5, y: 120 + ((i + 1) % 5) * 8 }, pen)
    frame.restore()
    return frame
  }

  function raster() {
    const element = createCanvas(W, H)
    const ctx = element.getContext('2d')
    const copies: { close: () => void }[] = []
    const canvas = new BatchingCanvas(ctx, RATIO, {
      measurer: fixedTextMeasurer,
      newContext: (width, height) => {
        // a copy that can be freed, as a bitmap can
        const copy = Object.assign(createCanvas(width, height), { close: vi.fn() })
        copies.push(copy)
        return copy.getContext('2d')
      },
    })
    return { ctx, canvas, copies }
  }

  /** The frame as a canvas of its own shows it: cleared, then every shape. */
  function alone(frame: ShapeRecorder) {
    const { ctx, canvas } = raster()
    canvas.clear(SIZE)
    replayItems(canvas, frame)
    canvas.flush()
    return ctx.getImageData(0, 0, W, H).data
  }

  const differingBytes = (a: Uint8ClampedArray, b: Uint8ClampedArray) => a.filter((v, k) => v !== b[k]).length

  it('draws a copy of the grid in place of clearing and drawing it again, pixel for pixel the same', () => {
    const { ctx, canvas, copies } = raster()
    const clears = vi.spyOn(ctx, 'clearRect')
    const retained = new RetainedFrame()
    for (const dx of [0, 7, 15, 22, 31]) {
      retained.paint(canvas, panned(dx), SIZE, RATIO)
      expect(differingBytes(ctx.getImageData(0, 0, W, H).data, alone(panned(dx))), `pan ${dx}`).toBe(0)
    }
    // a copy once the second frame showed the grid stays; from the third frame on it stands in for the clear
    expect(copies).toHaveLength(1)
    expect(clears).toHaveBeenCalledTimes(2)
  })

  it('starts over when the grid changes, and never puts back a copy of another size', () => {
    const { ctx, canvas, copies } = raster()
    const retained = new RetainedFrame()
    for (const dx of [0, 5, 10]) retained.paint(canvas, panned(dx), SIZE, RATIO)
    retained.paint(canvas, panned(15, 0xff616161), SIZE, RATIO)
    expect(differingBytes(ctx.getImageData(0, 0, W, H).data, alone(panned(15, 0xff616161)))).toBe(0)
    retained.paint(canvas, panned(20, 0xff616161), SIZE, RATIO)
    retained.paint(canvas, panned(25, 0xff616161), SIZE, RATIO)
    expect(differingBytes(ctx.getImageData(0, 0, W, H).data, alone(panned(25, 0xff616161)))).toBe(0)
    // the old grid's copy was freed when the new grid came
    expect(copies).toHaveLength(2)
    expect(copies[0].close).toHaveBeenCalledOnce()
    expect(copies[1].close).not.toHaveBeenCalled()

    // the same shapes over a canvas made smaller: the copy no longer fits it
    const small = { width: 200, height: 150 }
    const other = createCanvas(small.width * RATIO, small.height * RATIO)
    const smaller = new BatchingCanvas(other.getContext('2d'), RATIO, { measurer: fixedTextMeasurer })
    const put = vi.spyOn(smaller, 'putCopy')
    retained.forget()
    retained.paint(smaller, panned(30, 0xff616161), SIZE, RATIO)
    expect(put).toHaveBeenCalled()
    expect(put.mock.results.every((r) => r.value === false)).toBe(true)
  })
})

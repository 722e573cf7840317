/*
 * Runs one whole frame of ChartFrames by hand, with a fake canvas context, a queue for the
 * animation frames and a pixel ratio of 2, to show that the text measurer passed in is the one
 * used down to the drawing.
 */
import { describe, expect, it, vi } from 'vitest'
import { FakeContext } from '../testing/fake_context2d.ts'
import { fixedTextMeasurer } from '../testing/fixed_text_measurer.ts'
import { ChartFrames } from './chart_frames.ts'

describe('ChartFrames', () => {
  it("draws a frame's texts with the chart's metrics, measuring none again on the chart's canvas", () => {
    const ctx = new FakeContext()
    const measureText = vi.spyOn(ctx, 'measureText')
    const measure = vi.spyOn(fixedTextMeasurer, 'measure')
    const element = { width: 0, height: 0, style: {}, getContext: () => ctx } as unknown as HTMLCanvasElement
    // Holds the requested frames until the test runs them; push returns the new length, which
    // serves as the numeric handle.
    const queued: (() => void)[] = []
    const style = { color: 0xffffffff, fontSize: 10 }
    const frames = new ChartFrames(
      {
        element: () => element,
        size: () => ({ width: 100, height: 50 }),
        // With neither paintBase nor an overlay element, the frame takes the plain path: clear,
        // paint, flush.
        painter: () => ({ paint: (canvas) => canvas.drawText('成交量', 2, 3, style) }),
      },
      { request: (frame) => queued.push(frame), cancel: () => {} },
      () => 2,
      fixedTextMeasurer,
    )
    frames.request()
    queued.shift()!()
    // placed by the given metrics (an ascent of 10), not by the context's (9)
    expect(ctx.calls.filter((c) => c[0] === 'fillText').map((c) => c.slice(1, 4))).toEqual([['成交量', 2, 13]])
    expect([measure.mock.calls.length, measureText.mock.calls.length]).toEqual([1, 0])
    // The measurer is a shared module object, so its spy must be removed.
    measure.mockRestore()
  })
})

/*
 * Checks that a legend row moves on by the rounded-up width of the entry before plus 4.
 */
import { describe, expect, it } from 'vitest'
import { widthWatchingMeasurer } from '../testing/fixed_text_measurer.ts'
import { RecordingCanvas } from '../testing/recording_canvas.ts'
import { LegendRow, below } from './abstract_content_draw.ts'

describe('LegendRow', () => {
  it("places each entry 4 after the one before, and never needs the last entry's width", () => {
    const { measurer, widths } = widthWatchingMeasurer(0.5)
    const canvas = new RecordingCanvas(measurer)
    const style = { color: -1, fontSize: 8 }
    // Expected lefts: 10, then 10 + 17 + 4 = 31, then 31 + 33 + 4 = 68.
    new LegendRow(canvas, 10, below(20)).add('日线', style).add('MA5:1.00', style).add('MA10:12.50', style)
    // 16.5 and 32.5 wide, each rounded up
    expect(canvas.ops.map((o) => (o.op === 'text' ? [o.text, o.left, o.top] : o.op))).toEqual([
      ['日线', 10, 21],
      ['MA5:1.00', 31, 21],
      ['MA10:12.50', 68, 21],
    ])
    // A width is read only once another entry follows, so the third text is absent.
    expect(widths).toEqual(['日线', 'MA5:1.00'])
  })
})

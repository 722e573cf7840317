/*
 * Checks the lines and legend texts that the MACD panel puts on a recording canvas. Each test
 * builds a viewport with a fixed value range, so that a value maps to a known y, and then compares
 * coordinates, colours or the number of lines. Index 0 is the newest record and stands furthest
 * right. The order of the recorded lines matters too, because it shows at which record and at
 * which step the drawing stopped.
 */
import { describe, expect, it } from 'vitest'
import { Pen } from '../canvas/pen.ts'
import { INDICATOR, klineViewport } from '../testing/kline_viewport.ts'
import { RecordingCanvas } from '../testing/recording_canvas.ts'
import { ChartConfig } from '../util/chart_config.ts'
import type { QuoteRecord } from '../util/quote_record.ts'
import { MacdDraw } from './macd_draw.ts'

const RED = 0xfff44336
const GREEN = 0xff4caf50
const WHITE = 0xffffffff
const YELLOW = 0xffffeb3b

/** The indicator panel (318…396) spans −1 to 1 here: y = 357 − 39 v. */
function setUp(records: QuoteRecord[], visible: [number, number] = [0, records.length - 1]) {
  // The range −1 to 1 puts the zero line in the middle of the 78 px panel, at 357, and makes one
  // unit 39 px: 0.5 lies at 357 − 19.5 = 337.5.
  const vp = klineViewport({ count: records.length, visible, price: [0, 20], indicator: [-1, 1] })
  return { draw: new MacdDraw(new ChartConfig(), vp, records), canvas: new RecordingCanvas() }
}

const m = (macd: string, diff = '0', dea = '0') => ({ macd, diff, dea })

describe('MacdDraw', () => {
  it('draws bars on the zero line and DIF and DEA segments towards each newer record', () => {
    // three records at x 28, 20, 12
    const { draw, canvas } = setUp([m('0.5', '0.2', '0.1'), m('0', '0.4', '-0.2'), m('-0.2', '0', '0')])
    const pen = new Pen()
    pen.strokeWidth = 1 // as the volume bars leave it
    draw.drawContent(canvas, INDICATOR, pen)
    // One pen is recoloured between the lines, so the colours expected here rely on the recorder
    // keeping the pen's state for each call.
    expect(canvas.lines().map((l) => [l.from.x, l.from.y, l.to.x, l.to.y, l.pen.color, l.pen.strokeWidth])).toEqual([
      [28, 337.5, 28, 357, RED, 1],
      [20, 341.4, 28, 349.2, WHITE, 1], // DIF from record 1 to record 0
      [20, 364.8, 28, 353.1, YELLOW, 1],
      [20, 357, 20, 357, RED, 1], // a 0 bar is a point on the zero line
      [12, 357, 20, 341.4, WHITE, 1],
      [12, 357, 20, 364.8, YELLOW, 1],
      [12, 364.8, 12, 357, GREEN, 1], // the oldest record: its bar, no segment leaves it
    ])
  })

  // In the first set record 0 gets its bar and its DIF segment, then the missing DEA of record 1
  // ends the whole drawing, so the bars of records 1 and 2 are absent although both have a MACD.
  // In the second set the empty record 0 is merely passed over, and record 1 starts with all three
  // lines.
  it('skips records without MACD and stops at the first missing DIF or DEA', () => {
    const missingDea = setUp([m('0.5'), { macd: '0.1', diff: '0.1' }, m('0.3')])
    missingDea.draw.drawContent(missingDea.canvas, INDICATOR, new Pen())
    expect(missingDea.canvas.lines().map((l) => l.pen.color)).toEqual([RED, WHITE])

    const noMacd = setUp([{}, m('0.5'), m('0.5')])
    noMacd.draw.drawContent(noMacd.canvas, INDICATOR, new Pen())
    expect(noMacd.canvas.lines().map((l) => l.pen.color)).toEqual([RED, WHITE, YELLOW, RED])
  })

  it('stops at the end of the visible range though older records exist', () => {
    const { draw, canvas } = setUp([m('0.5'), m('0.5'), m('0.5')], [0, 1])
    draw.drawContent(canvas, INDICATOR, new Pen())
    // Record 0 gives a bar and two segments, record 1 its bar alone, although record 2 could have
    // supplied the ends of two more segments.
    expect(canvas.lines()).toHaveLength(4)
  })

  // Each text begins 4 px after the end of the one before. At 5 px a character the 13 characters
  // of the caption take 65, so DIFF stands at 4 + 65 + 4 = 73.
  it.each([
    [
      'every value',
      m('-0.94', '-0.35', '0.12'),
      [
        ['MACD(26,12.9)', WHITE, 4],
        ['DIFF:-0.35', WHITE, 73],
        ['DEA:0.12', YELLOW, 127],
        ['MACD:-0.94', WHITE, 171],
      ],
    ],
    ['no DEA: the caption only', { macd: '1', diff: '1' }, [['MACD(26,12.9)', WHITE, 4]]],
  ])('legend with %s', (_name, record, expected) => {
    const { draw, canvas } = setUp([record])
    draw.drawHighLightContent(canvas, INDICATOR, new Pen(), 0, false)
    expect(canvas.texts().map((t) => [t.text, t.style.color, t.left])).toEqual(expected)
    expect(canvas.texts().every((t) => t.top === 318 - 12 - 1)).toBe(true)
  })
})

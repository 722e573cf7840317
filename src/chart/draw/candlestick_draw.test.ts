/*
 * Runs the main K-line panel against a recording canvas and checks candle bodies, wicks, price
 * marks, average lines and the legend. Every case builds its viewport, draw and canvas afresh, so
 * pen state and marks cannot leak between cases. The order of recorded calls matters here: wicks
 * come before the average lines, and the low mark before the high one.
 */
import { describe, expect, it } from 'vitest'
import { Rect } from '../canvas/geometry.ts'
import { Pen } from '../canvas/pen.ts'
import { MAIN, klineViewport } from '../testing/kline_viewport.ts'
import { RecordingCanvas } from '../testing/recording_canvas.ts'
import { ChartConfig } from '../util/chart_config.ts'
import type { QuoteRecord } from '../util/quote_record.ts'
import { CandlestickDraw } from './candlestick_draw.ts'

const RED = 0xfff44336
const GREEN = 0xff4caf50

/** One draw over `records`, all visible, the main panel spanning prices 0 to 20 (10 px a unit, y = 218 − 10 v). */
function draw(records: QuoteRecord[]) {
  const vp = klineViewport({ count: records.length, visible: [0, records.length - 1], price: [0, 20] })
  return { vp, draw: new CandlestickDraw(new ChartConfig(), vp, records), canvas: new RecordingCanvas() }
}

/**
 * The default high and low enclose the bodies used here, so both wicks have a length; `extra`
 * comes last in order to override them or add averages.
 */
const bar = (open: string, close: string, extra: Record<string, string> = {}) => ({
  open,
  close,
  high: '13',
  low: '9',
  ...extra,
})

describe('CandlestickDraw', () => {
  // a single record stands at x 12 (one slot from the left edge), its body 6 wide
  it.each([
    ['rising: hollow red', '10', '12', RED, 'stroke', new Rect(9, 98, 15, 118)],
    ['falling: filled green', '12', '10', GREEN, 'fill', new Rect(9, 98, 15, 118)],
    ['unchanged: a red line across the slot', '10', '10', RED, 'stroke', new Rect(9, 118, 15, 118)],
  ])('%s', (_name, open, close, color, style, body) => {
    const { draw: d, canvas } = draw([bar(open, close)])
    d.drawContent(canvas, MAIN, new Pen())
    const [rect] = canvas.rects()
    // Prices 10 and 12 give y 118 and 98. Equal prices take the rising branch, because only open >
    // close counts as falling, and leave a body with top and bottom both at 118.
    expect(rect.rect).toEqual(body)
    expect(rect.pen).toMatchObject({ color, style, strokeWidth: 1 })
    // wicks from the body down to the low (9) and up to the high (13), with the candle's pen
    expect(canvas.lines().map((l) => [l.from.y, l.to.y, l.from.x, l.pen.color])).toEqual([
      [body.bottom, 128, 12, color],
      [body.top, 88, 12, color],
    ])
  })

  it('marks the lowest and highest price from the side of the panel centre', () => {
    // 37 records: record i at x 300 − 8 i
    const records = Array.from({ length: 37 }, () => bar('10', '11'))
    records[2] = bar('10', '11', { low: '8.5' })
    records[30] = bar('10', '11', { high: '15' })
    const { vp, draw: d, canvas } = draw(records)
    // The marks follow the viewport's minIndex and maxIndex and do not search the records, so the
    // indices are set by hand. Passing 0 and 20 again keeps the price scale as it was.
    vp.setMainMinAndMaxValue(0, 20, { minIndex: 2, maxIndex: 30 })
    d.drawContent(canvas, MAIN, new Pen())
    const low = canvas.text('8.50→')
    expect([low.left + 30, low.top]).toEqual([284, 133 - 6]) // 30 wide, ends at x 284, centred on y of 8.5
    expect(low.style).toEqual({ color: 0xffffffff, fontSize: 10, italic: true })
    const high = canvas.text('←15.00')
    // Record 30 stands at 300 − 240 = 60, left of the centre, so the arrow leads and the text
    // begins at the record's x. Price 15 gives y 218 − 150 = 68, less half the text height of 12.
    expect([high.left, high.top]).toEqual([60, 68 - 6])
  })

  it('draws the four averages between neighbours that both carry them, with the pen the candles left', () => {
    const records = [
      bar('12', '10', { ma5: '10', ma10: '11', ma20: '12', ma30: '13' }),
      bar('10', '12', { ma5: '10', ma10: '11', ma30: '13' }),
      bar('10', '12', { ma5: '10', ma10: '11', ma30: '13' }),
    ]
    const { draw: d, canvas } = draw(records)
    d.drawContent(canvas, MAIN, new Pen())
    // Three candles record two wicks each, so the first six lines are skipped. What remains is
    // grouped by pair of neighbours, 0–1 and then 1–2, with the averages in their fixed order
    // inside each pair.
    const averages = canvas.lines().slice(6)
    expect(averages.map((l) => [l.from.x, l.to.x, l.from.y, l.pen.color])).toEqual([
      [28, 20, 118, 0xffffffff],
      [28, 20, 108, 0xffffeb3b],
      [28, 20, 88, 0xffe7a520], // record 1 has no MA20: no segment 0–1
      [20, 12, 118, 0xffffffff],
      [20, 12, 108, 0xffffeb3b],
      [20, 12, 88, 0xffe7a520],
    ])
    // the last candle drawn (record 2, rising) left a stroked pen of width 1
    expect(averages.every((l) => l.pen.style === 'stroke' && l.pen.strokeWidth === 1)).toBe(true)
  })

  it('draws one candle and no average line for a single visible record, both marks on it', () => {
    const { vp, draw: d, canvas } = draw([bar('10', '12', { ma5: '11' })])
    vp.setMainMinAndMaxValue(0, 20, { minIndex: 0, maxIndex: 0 })
    d.drawContent(canvas, MAIN, new Pen())
    expect(canvas.rects()).toHaveLength(1)
    // These are the wicks alone: an average segment needs records i and i + 1, so the single
    // record's ma5 draws nothing.
    expect(canvas.lines()).toHaveLength(2)
    expect(canvas.texts().map((t) => t.text)).toEqual(['←9.00', '←13.00'])
  })

  it.each([
    [
      'every average',
      { ma5: '1234.567', ma10: '1', ma20: '2', ma30: '3' },
      ['日线@4', 'MA5:1234.57@28', '10:1.00@87', '20:2.00@126', '30:3.00@165'],
    ],
    ['no MA20: stops after 10', { ma5: '1234.567', ma10: '1', ma30: '3' }, ['日线@4', 'MA5:1234.57@28', '10:1.00@87']],
    ['no MA5: the caption only', { ma10: '1' }, ['日线@4']],
  ])('legend with %s', (_name, averages, expected) => {
    const { draw: d, canvas } = draw([bar('10', '12', averages)])
    // The averages are expected although `highlighted` is false, since this legend does not depend
    // on it. The lefts add up as 4 + 20 + 4 = 28, then 28 + 55 + 4 = 87.
    d.drawHighLightContent(canvas, MAIN, new Pen(), 0, false)
    expect(canvas.texts().map((t) => `${t.text}@${t.left}`)).toEqual(expected)
    // bottoms 1 above the panel: 18 − 12 − 1
    expect(canvas.texts().every((t) => t.top === 5 && t.style.fontSize === 10)).toBe(true)
    // The white caption comes first, then one colour per average; the slice shortens the list for
    // legends that stop at a gap.
    expect(canvas.texts().map((t) => t.style.color)).toEqual(
      [0xffffffff, 0xffffffff, 0xffffeb3b, 0xfffe5edf, 0xffe7a520].slice(0, expected.length),
    )
  })
})

/*
 * Draws the volume and turnover panels onto a recording canvas and compares the recorded bars,
 * average lines and legends with worked coordinates. The shared setup makes all records visible
 * and gives both draws the same viewport, so turnover is measured on the volume scale too. Record
 * 0 stands at the right, later indices to its left.
 */
import { describe, expect, it } from 'vitest'
import { Rect } from '../canvas/geometry.ts'
import { Pen } from '../canvas/pen.ts'
import { VOLUME, klineViewport } from '../testing/kline_viewport.ts'
import { RecordingCanvas } from '../testing/recording_canvas.ts'
import { ChartConfig } from '../util/chart_config.ts'
import type { QuoteRecord } from '../util/quote_record.ts'
import { CandleVolumeDraw, TurnoverDraw } from './candle_volume_draw.ts'

const RED = 0xfff44336
const GREEN = 0xff4caf50

function setUp(records: QuoteRecord[], volumeMax: number) {
  const vp = klineViewport({ count: records.length, visible: [0, records.length - 1], price: [0, 20], volumeMax })
  const config = new ChartConfig()
  return {
    volume: new CandleVolumeDraw(config, vp, records),
    turnover: new TurnoverDraw(config, vp, records),
    canvas: new RecordingCanvas(),
  }
}

describe('CandleVolumeDraw', () => {
  // the volume panel is 64 high, from 236 to 300
  it.each([
    ['rising: a hollow red bar to half the height', '10', '12', 10000, RED, 'stroke', new Rect(9, 268, 15, 300)],
    ['falling: a filled green bar', '12', '10', 10000, GREEN, 'fill', new Rect(9, 268, 15, 300)],
    ['highest volume 0: zero height', '10', '12', 0, RED, 'stroke', new Rect(9, 300, 15, 300)],
  ])('%s', (_name, open, close, max, color, style, rect) => {
    // 5000 of 10000 takes half of the 64 px panel, so the bar's top is 300 − 32 = 268. With a
    // maximum of 0 the bar must collapse onto the bottom line at 300.
    const { volume, canvas } = setUp([{ open, close, volume: '5000' }], max)
    volume.drawContent(canvas, VOLUME, new Pen())
    expect(canvas.rects()).toEqual([{ op: 'rect', rect, pen: { color, style, strokeWidth: 1, gradient: null } }])
  })

  it('draws the average lines white and yellow with the pen the bars left', () => {
    const { volume, canvas } = setUp(
      [
        { open: '12', close: '10', volume: '5000', ma5Vol: '4000', ma10Vol: '3000' },
        { open: '12', close: '10', volume: '5000', ma5Vol: '2000' },
      ],
      8000,
    )
    // At a maximum of 8000, 4000 gives y 300 − 32 = 268 and 2000 gives 300 − 16 = 284. Record 1
    // lacks ma10Vol, so there is no yellow segment; the fill style is what the last falling bar
    // left in the pen.
    volume.drawContent(canvas, VOLUME, new Pen())
    expect(canvas.lines().map((l) => [l.from, l.to, l.pen])).toEqual([
      [
        { x: 20, y: 268 },
        { x: 12, y: 284 },
        { color: 0xffffffff, style: 'fill', strokeWidth: 1, gradient: null },
      ],
    ])
  })

  it.each([
    ['not highlighted', { open: '10', close: '12', volume: '5000' }, false, [['成交量', 0xffffffff, 5]]],
    ['falling, highlighted', { open: '12', close: '10', volume: '5000' }, true, [['量:5000', GREEN, 5]]],
    [
      'with averages',
      { open: '10', close: '12', volume: '123456', ma5Vol: '8000.5', ma10Vol: '123456' },
      true,
      [
        ['量:12.35万', RED, 5],
        ['MA5:8000.50', 0xffffffff, 59],
        ['10:12.35万', 0xffffeb3b, 118],
      ],
    ],
    ['MA10 without MA5 is not shown', { open: '10', close: '12', volume: '1', ma10Vol: '2' }, true, [['量:1', RED, 5]]],
  ])('legend %s', (_name, record, highlighted, expected) => {
    const { volume, canvas } = setUp([record], 10000)
    // With averages, the first entry is 50 wide and the second 55, so the lefts run 5, 5 + 50 + 4
    // = 59 and 59 + 55 + 4 = 118.
    volume.drawHighLightContent(canvas, VOLUME, new Pen(), 0, highlighted)
    expect(canvas.texts().map((t) => [t.text, t.style.color, t.left])).toEqual(expected)
    expect(canvas.texts().every((t) => t.top === 237)).toBe(true)
  })
})

describe('TurnoverDraw', () => {
  it('draws turnover bars at the volume scale and its legend', () => {
    const { turnover, canvas } = setUp(
      [{ open: '10', close: '12', turnover: '5000.4', turnoverMa5: '1', turnoverMa10: '2' }],
      10000,
    )
    turnover.drawContent(canvas, VOLUME, new Pen())
    const { rect } = canvas.rects()[0]
    expect([rect.left, rect.right, rect.bottom]).toEqual([9, 15, 300])
    // 5000.4 makes the bar slightly over 32 px high, hence a tolerance instead of an exact 268.
    expect(rect.top).toBeCloseTo(268, 2)
    canvas.clear()
    turnover.drawHighLightContent(canvas, VOLUME, new Pen(), 0, true)
    // The tops differ, 236 + 1 = 237 inside and 236 − 12 − 1 = 223 above the panel, yet all three
    // entries share one running x: 5 + 35 + 4 = 44, then 44 + 40 + 4 = 88.
    expect(canvas.texts().map((t) => [t.text, t.left, t.top])).toEqual([
      ['额:5000', 5, 237],
      ['MA5:1.00', 44, 223],
      ['MA10:2.00', 88, 223],
    ])
  })
})

import { describe, expect, it } from 'vitest'
import type { Point } from '../canvas/geometry.ts'
import { klineFixture } from '../testing/kline_fixture.ts'
import { colorDistance, rasterFrame } from '../testing/napi_canvas.ts'
import { ChartConfig } from '../util/chart_config.ts'
import type { QuoteRecord } from '../util/quote_record.ts'
import { CandleStickViewPortHandler } from '../viewport/candle_stick_view_port_handler.ts'
import { CandlesticksPainter } from './candlesticks_painter.ts'

const SIZE = { width: 382, height: 500 }
const DPR = 2

/** One frame on a raster canvas at a phone's device-pixel ratio, over the chart background. */
function render(data: readonly QuoteRecord[], highlightAt: Point | null) {
  const config = new ChartConfig()
  const vp = new CandleStickViewPortHandler()
  const painter = new CandlesticksPainter({
    data,
    lineType: 'D',
    config,
    chartContext: { globalTopLeft: () => ({ x: 0, y: 0 }) },
    indicatorEnable: true,
    indicatorProp: 0.2,
    labelPrefix: '',
    longClickPoint: highlightAt ?? { x: 0, y: 0 },
    longClicked: highlightAt !== null,
    translate: 0,
    viewPortHandler: vp,
    volumeProp: 0.2,
    zoom: 1,
  })
  const raster = rasterFrame(painter, SIZE, DPR, config.backgroundColor)
  return { raster, painter, vp, at: (x: number, y: number) => raster.at(x, y) }
}

const far = colorDistance

function over(top: number, below: number): number {
  const alpha = (top >>> 24) / 255
  const mix = (s: number) => Math.round(((top >>> s) & 0xff) * alpha + ((below >>> s) & 0xff) * (1 - alpha))
  return ((0xff << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0
}

describe('K-line chart on a raster canvas', () => {
  it('renders the fixture with a highlight to test-results/kline_chart.png', () => {
    const data = klineFixture(120)
    const finger = { x: 300, y: 250 }
    const plain = render(data, null)
    const lit = render(data, finger)
    plain.raster.writePng('test-results/kline_chart_plain.png')
    lit.raster.writePng('test-results/kline_chart.png')

    const main = lit.painter.mainRect
    expect(far(lit.at(1, 1), 0xff30343c)).toBeLessThanOrEqual(1)
    // the price label stands opaque at the left edge, away from the finger
    expect(far(lit.at(main.left + 1, finger.y), 0xff40c4ff)).toBeLessThanOrEqual(2)
    // the pop-up window is translucent over what lies below it
    const inPopup = { x: main.left + 3, y: main.top + 3 }
    expect(far(lit.at(inPopup.x, inPopup.y), over(0x9f424242, plain.at(inPopup.x, inPopup.y)))).toBeLessThanOrEqual(3)
    // the crosshair runs down through all panels
    const x = lit.vp.getScreenXCoordinate(lit.painter.getLongClickItemId())
    expect(far(lit.at(x, lit.painter.indicatorRect.top + 5), 0xffffffff)).toBeLessThanOrEqual(40)
  })

  it('paints rising candles hollow red and falling ones filled green', () => {
    const bar = (open: number, close: number) => ({
      date: '2021-03-15 00:00:00',
      open: String(open),
      close: String(close),
      high: String(Math.max(open, close) + 1),
      low: String(Math.min(open, close) - 1),
      volume: '1000',
    })
    const { vp, at } = render([bar(10, 20), bar(20, 10)], null)
    // at 16, clear of the price labels that stand over the candles at the left edge
    const centre = (i: number) => at(vp.getScreenXCoordinate(i), vp.mainY(16))
    expect(far(centre(0), 0xff30343c)).toBeLessThanOrEqual(1)
    expect(far(at(vp.getScreenXCoordinate(0) - 3, vp.mainY(16)), 0xfff44336)).toBeLessThanOrEqual(40)
    expect(far(centre(1), 0xff4caf50)).toBeLessThanOrEqual(1)
  })

  it('draws the volume average line over the volume bars it crosses', () => {
    // Falling bars are filled; the volume average stands at half their height, and the price
    // average of the same colour comes first.
    const records = Array.from({ length: 10 }, () => ({
      date: '2021-03-15 00:00:00',
      open: '20',
      close: '10',
      high: '21',
      low: '9',
      volume: '1000',
      ma5: '15',
      ma5Vol: '500',
    }))
    const { vp, at } = render(records, null)
    const x = vp.getScreenXCoordinate(4)
    expect(far(at(x, vp.volumeY(900)), 0xff4caf50)).toBeLessThanOrEqual(1)
    expect(far(at(x, vp.volumeY(500)), 0xffffffff)).toBeLessThanOrEqual(1)
  })
})

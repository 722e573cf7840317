import { describe, expect, it } from 'vitest'
import type { Point } from '../canvas/geometry.ts'
import { colorDistance, rasterFrame } from '../testing/napi_canvas.ts'
import { TRADING_DAY, timeShareFixture } from '../testing/time_share_fixture.ts'
import { ChartConfig } from '../util/chart_config.ts'
import type { QuoteRecord } from '../util/quote_record.ts'
import { TimeShareViewPortHandler } from '../viewport/time_share_view_port_handler.ts'
import { TimePainter } from './time_painter.ts'

// The size the K-chart screen gives the time-sharing chart on a 390-wide phone.
const SIZE = { width: 290, height: 300 }
const DPR = 2
const YESTERDAY = 3000

function render(data: readonly QuoteRecord[], highlightAt: Point | null) {
  const config = new ChartConfig()
  config.upStyle = 'fill'
  const vp = new TimeShareViewPortHandler(TRADING_DAY)
  const painter = new TimePainter({
    chartContext: { globalTopLeft: () => ({ x: 0, y: 0 }) },
    data,
    yClose: YESTERDAY,
    tradePeriods: TRADING_DAY,
    config,
    indicatorProp: 0,
    longClickPoint: highlightAt ?? { x: 0, y: 0 },
    longClicked: highlightAt !== null,
    viewPortHandler: vp,
    volumeProp: 0.3,
  })
  const raster = rasterFrame(painter, SIZE, DPR, config.backgroundColor)
  return { raster, painter, vp, at: (x: number, y: number) => raster.at(x, y) }
}

const far = colorDistance

describe('Time-sharing chart on a raster canvas', () => {
  it('renders a day with a highlight to test-results/time_chart.png', () => {
    const data = timeShareFixture(200, { yClose: YESTERDAY })
    const finger = { x: 80, y: 120 }
    const plain = render(data, null)
    const lit = render(data, finger)
    plain.raster.writePng('test-results/time_chart_plain.png')
    lit.raster.writePng('test-results/time_chart.png')

    const main = lit.painter.mainRect
    expect(far(lit.at(1, 1), 0xff30343c)).toBeLessThanOrEqual(1)
    // the price label at the left and the percent label at the right edge, at the finger's height
    expect(far(lit.at(main.left + 1, finger.y), 0xff40c4ff)).toBeLessThanOrEqual(2)
    expect(far(lit.at(main.right - 1, finger.y), 0xff40c4ff)).toBeLessThanOrEqual(2)
    // the crosshair runs down through the volume panel
    const x = lit.vp.getScreenXCoordinate(lit.painter.getLongClickItemId())
    expect(far(lit.at(x, lit.painter.volumeRect.top + 3), 0xffffffff)).toBeLessThanOrEqual(60)
  })

  it('fills under the price line with the blue gradient and leaves the empty afternoon unfilled', () => {
    const data = timeShareFixture(120, { yClose: YESTERDAY })
    const { vp, painter, at } = render(data, null)
    const bottom = painter.mainRect.bottom
    // just above the panel's bottom, under minute 60: the gradient lies over the background
    const filled = at(vp.getScreenXCoordinate(60), bottom - 30)
    expect(far(filled, 0xff30343c)).toBeGreaterThan(2)
    expect((filled & 0xff) > ((filled >>> 16) & 0xff)).toBe(true) // more blue than red
    expect(far(at(vp.getScreenXCoordinate(200), bottom - 30), 0xff30343c)).toBeLessThanOrEqual(1)
  })
})

import type { Point } from '../canvas/geometry.ts'
import { TimePainter } from '../painter/time_painter.ts'
import { ChartConfig } from '../util/chart_config.ts'
import type { QuoteRecord } from '../util/quote_record.ts'
import { TimeShareViewPortHandler } from '../viewport/time_share_view_port_handler.ts'
import { RecordingCanvas } from './recording_canvas.ts'
import { TRADING_DAY } from './time_share_fixture.ts'

export interface TimePainterSetup {
  data: readonly QuoteRecord[]
  yClose?: number
  /** The periods of the painter and of its viewport. */
  periods?: readonly string[]
  /** The periods the viewport was made with, when they differ from the painter's. */
  viewportPeriods?: readonly string[]
  width?: number
  height?: number
  longClicked?: boolean
  longClickPoint?: Point
  /** The chart's global top-left corner; null: no rendered box. */
  topLeft?: Point | null
}

/**
 * A time-sharing painter as the time view makes it (volume share 0.3), painted once on a recording
 * canvas. The default area is 246 × 300: price panel x 4…246, y 18…200; volume panel y 218…296.
 */
export function paintTime(setup: TimePainterSetup) {
  const periods = setup.periods ?? TRADING_DAY
  const vp = new TimeShareViewPortHandler(setup.viewportPeriods ?? periods)
  const config = new ChartConfig()
  config.upStyle = 'fill'
  const topLeft = setup.topLeft === undefined ? { x: 0, y: 0 } : setup.topLeft
  const painter = new TimePainter({
    chartContext: { globalTopLeft: () => topLeft },
    data: setup.data,
    yClose: setup.yClose ?? 100,
    tradePeriods: periods,
    config,
    indicatorProp: 0,
    longClickPoint: setup.longClickPoint ?? { x: 0, y: 0 },
    longClicked: setup.longClicked ?? false,
    viewPortHandler: vp,
    volumeProp: 0.3,
  })
  const canvas = new RecordingCanvas()
  painter.paint(canvas, { width: setup.width ?? 246, height: setup.height ?? 300 })
  return { painter, canvas, vp }
}

/** Minutes with the given values (undefined: key absent); the others: close 100, avg 100, volume 100. */
export function minutes(count: number, make: (i: number) => QuoteRecord = () => ({})): QuoteRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    date: `2021-03-15 ${String(9 + Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`,
    close: '100',
    avg: '100',
    volume: '100',
    yestClose: '100',
    change: '0',
    changeRatio: '0',
    ...make(i),
  }))
}

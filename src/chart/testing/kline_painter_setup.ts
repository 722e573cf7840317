import type { Point } from '../canvas/geometry.ts'
import { CandlesticksPainter } from '../painter/candlesticks_painter.ts'
import { ChartConfig } from '../util/chart_config.ts'
import type { QuoteRecord } from '../util/quote_record.ts'
import { CandleStickViewPortHandler } from '../viewport/candle_stick_view_port_handler.ts'
import { RecordingCanvas } from './recording_canvas.ts'

export interface PainterSetup {
  data: readonly QuoteRecord[]
  width?: number
  height?: number
  lineType?: string
  zoom?: number
  translate?: number
  longClicked?: boolean
  longClickPoint?: Point
  /** The chart's global top-left corner; null: no rendered box. */
  topLeft?: Point | null
  loadMoreCallback?: () => void
  viewport?: CandleStickViewPortHandler
  /** false: made, not painted */
  paint?: boolean
}

/**
 * A K-line painter as the chart view makes it (shares 0.2 and 0.2), painted once on a recording
 * canvas. The default area is 308 × 400: main panel x 4…304, y 18…223.2.
 */
export function paintKLine(setup: PainterSetup) {
  const vp = setup.viewport ?? new CandleStickViewPortHandler()
  if (setup.translate !== undefined) vp.translate = setup.translate
  const zoom = setup.zoom ?? vp.zoom
  const topLeft = setup.topLeft === undefined ? { x: 0, y: 0 } : setup.topLeft
  const painter = new CandlesticksPainter({
    data: setup.data,
    lineType: setup.lineType ?? 'D',
    config: new ChartConfig(),
    chartContext: { globalTopLeft: () => topLeft },
    indicatorEnable: true,
    indicatorProp: 0.2,
    labelPrefix: '',
    loadMoreCallback: setup.loadMoreCallback,
    longClickPoint: setup.longClickPoint ?? { x: 0, y: 0 },
    longClicked: setup.longClicked ?? false,
    translate: vp.translate,
    viewPortHandler: vp,
    volumeProp: 0.2,
    zoom,
  })
  const canvas = new RecordingCanvas()
  if (setup.paint !== false) painter.paint(canvas, { width: setup.width ?? 308, height: setup.height ?? 400 })
  return { painter, canvas, vp }
}

/** Plain bars for geometry: the values `make` gives (undefined: key absent), the others 10. */
export function bars(count: number, make: (i: number) => QuoteRecord = () => ({})): QuoteRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    date: '2021-03-15 00:00:00',
    open: '10',
    high: '10',
    low: '10',
    close: '10',
    volume: '100',
    ...make(i),
  }))
}

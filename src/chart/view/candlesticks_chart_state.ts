import { logger } from '../../platform/logger.ts'
import type { Point } from '../canvas/geometry.ts'
import { CandlesticksPainter, type ChartPlacement } from '../painter/candlesticks_painter.ts'
import type { QuoteRecord } from '../util/quote_record.ts'
import type { ValueFormatter } from '../util/value_formatter.ts'
import { CandleStickViewPortHandler } from '../viewport/candle_stick_view_port_handler.ts'
import type { ChartGestureHandlers } from './chart_gesture_recognizer.ts'
import { ChartState } from './chart_state.ts'

const VOLUME_PROP = 0.2
const INDICATOR_PROP = 0.2

/** What the K-line view hands its painter at each rebuild. */
export interface CandlesticksChartInputs {
  data: readonly QuoteRecord[]
  lineType: string
  loadMoreCallback?: () => void
  valueFormatter?: ValueFormatter
}

/** The K-line view's state: besides the highlight, the zoom and pan that pinches and drags change. */
export class CandlesticksChartState extends ChartState<CandleStickViewPortHandler, CandlesticksChartInputs> {
  /** The focal point of the previous scale event. */
  lastFocalPoint: Point = { x: 0, y: 0 }
  /** The zoom when the current scale gesture began. */
  startZoom = 1

  constructor() {
    super(new CandleStickViewPortHandler())
  }

  _handleScaleStart(focal: Point): void {
    logger.debug('chart', '开始焦点 ', focal)
    this.lastFocalPoint = focal
    this.startZoom = this.viewport.zoom
  }

  /** Zooms to the start zoom times the gesture's scale and pans by the focal point's move. */
  _handleScaleUpdate(focal: Point, scale: number): void {
    const zoom = Math.min(this.viewport.maxZoom, Math.max(this.viewport.minZoom, this.startZoom * scale))
    this.viewport.updateTransAndScale(zoom, focal.x - this.lastFocalPoint.x)
    this.lastFocalPoint = focal
  }

  rebuild(inputs: CandlesticksChartInputs, placement: ChartPlacement): CandlesticksPainter {
    const vp = this.viewport
    if (inputs.valueFormatter) vp.valueFormatter = inputs.valueFormatter
    vp.itemWidth = this.config.itemWidth
    vp.barSpace = this.config.barSpace
    // Another period shows its newest records at the zoom the chart has.
    vp.setLineType(inputs.lineType)
    return new CandlesticksPainter({
      data: inputs.data,
      lineType: inputs.lineType,
      config: this.config,
      chartContext: placement,
      indicatorEnable: true,
      indicatorProp: INDICATOR_PROP,
      labelPrefix: '',
      loadMoreCallback: inputs.loadMoreCallback,
      longClickPoint: this.longClickPoint,
      longClicked: this.longClicked,
      translate: vp.translate,
      viewPortHandler: vp,
      volumeProp: VOLUME_PROP,
      zoom: vp.zoom,
    })
  }

  override gestureHandlers(): ChartGestureHandlers {
    return {
      ...super.gestureHandlers(),
      scaleStart: (focal) => this._handleScaleStart(focal),
      scaleUpdate: (focal, scale) => this._handleScaleUpdate(focal, scale),
    }
  }
}

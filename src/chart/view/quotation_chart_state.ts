import { logger } from '../../platform/logger.ts'
import type { ChartPlacement } from '../painter/candlesticks_painter.ts'
import { TimePainter } from '../painter/time_painter.ts'
import type { QuoteRecord } from '../util/quote_record.ts'
import type { ValueFormatter } from '../util/value_formatter.ts'
import { TimeShareViewPortHandler } from '../viewport/time_share_view_port_handler.ts'
import { ChartState } from './chart_state.ts'

const VOLUME_PROP = 0.3
const INDICATOR_PROP = 0

/** What the time-sharing view hands its painter at each rebuild. */
export interface TimeChartInputs {
  data: readonly QuoteRecord[]
  tradePeriodDate: readonly string[]
  yClose: number
  loadMoreCallback?: () => void
  valueFormatter?: ValueFormatter
}

const sameTexts = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((t, i) => t === b[i])

/** A viewport over the periods; periods that do not read are reported and give a chart without minute slots. */
function timeViewport(periods: readonly string[]): TimeShareViewPortHandler {
  try {
    return new TimeShareViewPortHandler(periods)
  } catch (e) {
    logger.error('chart', 'trading periods not read', e)
    return new TimeShareViewPortHandler([])
  }
}

/** The time-sharing view's state: the highlight over a viewport of the current trading periods. */
export class QuotationChartState extends ChartState<TimeShareViewPortHandler, TimeChartInputs> {
  private periods: readonly string[]

  constructor(tradePeriodDate: readonly string[] = []) {
    super(timeViewport(tradePeriodDate))
    this.periods = tradePeriodDate
  }

  rebuild(inputs: TimeChartInputs, placement: ChartPlacement): TimePainter {
    // Periods often arrive after the chart: the boundaries must be placed by the ones it has now.
    if (!sameTexts(this.periods, inputs.tradePeriodDate)) {
      this.periods = inputs.tradePeriodDate
      this.viewport = timeViewport(inputs.tradePeriodDate)
    }
    const vp = this.viewport
    if (inputs.valueFormatter) vp.valueFormatter = inputs.valueFormatter
    vp.itemWidth = this.config.itemWidth
    vp.barSpace = this.config.barSpace
    vp.setLineType('time')
    this.config.upStyle = 'fill'
    return new TimePainter({
      chartContext: placement,
      data: inputs.data,
      yClose: inputs.yClose,
      tradePeriods: inputs.tradePeriodDate,
      config: this.config,
      indicatorProp: INDICATOR_PROP,
      loadMoreCallback: inputs.loadMoreCallback,
      longClickPoint: this.longClickPoint,
      longClicked: this.longClicked,
      viewPortHandler: vp,
      volumeProp: VOLUME_PROP,
    })
  }
}

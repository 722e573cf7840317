import { useEffect, useState } from 'react'
import { createRoot } from 'react-dom/client'
import { klineFixture } from '../src/chart/testing/kline_fixture.ts'
import { TRADING_DAY, timeShareFixture } from '../src/chart/testing/time_share_fixture.ts'
import { CandlesticksChartState } from '../src/chart/view/candlesticks_chart_state.ts'
import { ChartFrames } from '../src/chart/view/chart_frames.ts'
import { QuotationChartState } from '../src/chart/view/quotation_chart_state.ts'
import { TimeAndCandlesticksChart } from '../src/chart/view/time_and_candlesticks_chart.tsx'

// A test page, not part of the app: one chart with fixture records, 40 px below the top, at the
// widths the K-chart screen gives it on a phone. Query: `kind` ("time" or a K period, default "D"),
// `records`, and `box` ("WxH": the space the chart is given, smaller than the chart). The probe on `window` lets the browser tests and the gesture bench see the view's
// state, the frames and the load-more calls.

export interface ChartProbe {
  kind: string
  frames: number
  /** Milliseconds of script per painted frame, from the frame's start to the painter's end. */
  frameTimes: number[]
  loadMoreCalls: number
  state(): { zoom: number; translate: number; longClicked: boolean; longClickPoint: { x: number; y: number } } | null
  /** Renders the page again with the same inputs (the chart repaints). */
  rerender(): void
  /** Scrolls the K-line chart to its oldest loaded records. */
  scrollToOldest(): void
}

const params = new URLSearchParams(location.search)
const kind = params.get('kind') ?? 'D'
const isTime = kind === 'time'
const YESTERDAY = 3000
const data = isTime
  ? timeShareFixture(Number(params.get('records') ?? 200), { yClose: YESTERDAY })
  : klineFixture(Number(params.get('records') ?? 120))

let current: CandlesticksChartState | QuotationChartState | null = null
const remember = (state: CandlesticksChartState | QuotationChartState) => {
  current = state
}
for (const proto of [CandlesticksChartState.prototype, QuotationChartState.prototype]) {
  const rebuild = proto.rebuild as (this: unknown, ...args: unknown[]) => unknown
  ;(proto as { rebuild: unknown }).rebuild = function (
    this: CandlesticksChartState | QuotationChartState,
    ...args: unknown[]
  ) {
    remember(this)
    return rebuild.apply(this, args)
  }
}

const frames = ChartFrames.prototype as unknown as { paint(this: unknown): void }
const paint = frames.paint
frames.paint = function (this: unknown) {
  const t0 = performance.now()
  paint.call(this)
  probe.frameTimes.push(performance.now() - t0)
  probe.frames++
}

const probe: ChartProbe = {
  kind,
  frames: 0,
  frameTimes: [],
  loadMoreCalls: 0,
  state() {
    if (current === null) return null
    const { viewport, longClicked, longClickPoint } = current
    return { zoom: viewport.zoom, translate: viewport.translate, longClicked, longClickPoint }
  },
  rerender() {},
  scrollToOldest() {
    if (current === null) return
    current.viewport.translate = Number.MAX_SAFE_INTEGER
    probe.rerender()
  },
}
;(window as unknown as { chartProbe: ChartProbe }).chartProbe = probe

function Page() {
  const [, setTick] = useState(0)
  useEffect(() => {
    probe.rerender = () => setTick((n) => n + 1)
  }, [])
  return (
    <TimeAndCandlesticksChart
      data={data}
      width={window.innerWidth - (isTime ? 100 : 8)}
      height={420}
      lineType={kind}
      tradePeriodDate={TRADING_DAY}
      yClose={YESTERDAY}
      loadMoreCallback={() => probe.loadMoreCalls++}
    />
  )
}

const root = document.getElementById('root')!
const box = /^(\d+)x(\d+)$/.exec(params.get('box') ?? '')
if (box !== null) Object.assign(root.style, { width: `${box[1]}px`, height: `${box[2]}px` })
createRoot(root).render(<Page />)

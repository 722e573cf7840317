// Cost of one K-line frame against the number of loaded records, at the same zoom and position.
// The canvas calls must stay flat: only the visible records are drawn. The time may grow only with
// the search for the visible range; the baseline is that search done as a pass over every record.

import type { ChartCanvas } from '../src/chart/canvas/chart_canvas.ts'
import type { TextSize, TextStyle } from '../src/chart/canvas/text_style.ts'
import { CandlesticksPainter } from '../src/chart/painter/candlesticks_painter.ts'
import { fixedTextMeasurer } from '../src/chart/testing/fixed_text_measurer.ts'
import { klineFixture } from '../src/chart/testing/kline_fixture.ts'
import { ChartConfig } from '../src/chart/util/chart_config.ts'
import type { QuoteRecord } from '../src/chart/util/quote_record.ts'
import { CandleStickViewPortHandler } from '../src/chart/viewport/candle_stick_view_port_handler.ts'

const SIZE = { width: 382, height: 300 }
const COUNTS = [100, 1_000, 10_000, 100_000]
const WARM_UP = 100
const FRAMES = 400
/** Runs in one timed sample, so that short runs stay above the timer's resolution. */
const BATCH = 10
/** How far the call count may move from the smallest list's. */
const FLAT_TOLERANCE = 0.03

class CountingCanvas implements ChartCanvas {
  calls = 0
  save(): void {
    this.calls++
  }
  restore(): void {
    this.calls++
  }
  clipRect(): void {
    this.calls++
  }
  drawLine(): void {
    this.calls++
  }
  drawRect(): void {
    this.calls++
  }
  drawPath(): void {
    this.calls++
  }
  drawText(): void {
    this.calls++
  }
  drawDashedLine(): void {
    this.calls++
  }
  measure(text: string, style: TextStyle): TextSize {
    return fixedTextMeasurer.measure(text, style)
  }
}

function painterFor(
  data: readonly QuoteRecord[],
  vp: CandleStickViewPortHandler,
  config: ChartConfig,
): CandlesticksPainter {
  return new CandlesticksPainter({
    data,
    lineType: 'D',
    config,
    chartContext: { globalTopLeft: () => ({ x: 0, y: 0 }) },
    indicatorEnable: true,
    indicatorProp: 0.2,
    labelPrefix: '',
    loadMoreCallback: () => {},
    longClickPoint: { x: 200, y: 100 },
    longClicked: true,
    translate: vp.translate,
    viewPortHandler: vp,
    volumeProp: 0.2,
    zoom: vp.zoom,
  })
}

/** The visible range as a pass over every loaded record. */
function scanAllRecords(vp: CandleStickViewPortHandler, count: number): number {
  const h = (8 * vp.zoom) / 2
  let start = -1
  let end = -1
  for (let i = 0; i < count; i++) {
    const x = vp.getScreenXCoordinate(i)
    if (x + h <= vp.mainRect.right && (start === -1 || x > vp.getScreenXCoordinate(start))) start = i
    if (x - h >= vp.mainRect.left && (end === -1 || x < vp.getScreenXCoordinate(end))) end = i
  }
  return start + end
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[sorted.length >> 1]
}

function time(fn: () => void): number[] {
  for (let i = 0; i < WARM_UP; i++) fn()
  const samples: number[] = []
  for (let i = 0; i < FRAMES; i++) {
    const t0 = performance.now()
    for (let k = 0; k < BATCH; k++) fn()
    samples.push(((performance.now() - t0) * 1000) / BATCH)
  }
  return samples
}

const config = new ChartConfig()
const rows: { count: number; calls: number; frameUs: number; scanUs: number }[] = []
let sink = 0
for (const count of COUNTS) {
  const data = klineFixture(count)
  const vp = new CandleStickViewPortHandler()
  vp.translate = 200 // a little back from the newest records, the same for every list
  const canvas = new CountingCanvas()
  painterFor(data, vp, config).paint(canvas, SIZE)
  const calls = canvas.calls
  const frameUs = median(time(() => painterFor(data, vp, config).paint(canvas, SIZE)))
  const scanUs = median(time(() => (sink += scanAllRecords(vp, count))))
  rows.push({ count, calls, frameUs, scanUs })
}

const base = rows[0]
console.log(
  `K-line frame, ${SIZE.width}×${SIZE.height}, zoom 1, highlight on; median of ${FRAMES} samples of ${BATCH} frames`,
)
console.log('records   canvas calls   vs 100 records   µs per frame   baseline: all-record range pass µs')
let flat = true
for (const r of rows) {
  const drift = (r.calls - base.calls) / base.calls
  if (Math.abs(drift) > FLAT_TOLERANCE) flat = false
  console.log(
    `${String(r.count).padStart(7)}   ${String(r.calls).padStart(12)}   ${`${(drift * 100).toFixed(1)} %`.padStart(14)}   ${r.frameUs.toFixed(1).padStart(12)}   ${r.scanUs.toFixed(1).padStart(10)}`,
  )
}
console.log(flat ? 'calls per frame flat within 3 %: yes' : 'calls per frame flat within 3 %: NO')
if (sink === Number.MIN_VALUE) console.log(sink)
if (!flat) process.exitCode = 1

/*
 * Runs one gesture script against two history lengths in a real page and turns the page's own
 * counters into printed figures. For each length, measure opens a new page, sends touches through
 * a DevTools session and reads the probe object that the page keeps on window. The counters keep
 * adding up until they are reset, so each measured phase is a reset, then gestures, then a read.
 * Only the median of the longer history decides the exit code; the other figures are just printed.
 */
import type { CDPSession, Page } from 'playwright-core'
import type { ChartProbe } from '../e2e/chart_page.tsx'
import { openBrowser, startModuleServer } from '../e2e/harness.ts'

// Frame times of the K-line view in headless Chromium at a phone's size (390 × 844, DPR 2) with the
// CPU slowed 4×, while a synthetic one-finger drag and a two-finger pinch run over 2,000 loaded
// records: the median frame must stay under 10 ms. A frame is the script of one painted animation
// frame (sizing the canvas, the rebuild and the painter). Baseline: the same gestures over 120
// records, so the cost of the loaded history shows. The load-more calls per frame are counted in
// the middle of the history and at its oldest end, where every frame asks once.

const RECORDS = 2000
const BASELINE_RECORDS = 120
const THROTTLE = 4
const BUDGET_MS = 10

interface Figures {
  frames: number
  median: number
  p95: number
  loadMoreInMiddle: number
  loadMoreAtOldest: number
}

/**
 * Sorts a copy and takes the value at floor(n × q), capped at the last index, without
 * interpolating: 100 values at 0.95 give index 95, and an even count at 0.5 gives the upper middle
 * value. The list must not be empty, or the index is -1 and the result undefined.
 */
const quantile = (values: number[], q: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * q))]

function driver(page: Page, cdp: CDPSession) {
  // The ids follow the array order, so a finger must keep its position in the list from start to
  // end of a gesture.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], i) => ({ x, y, id: i + 1 })) })
  const frame = () => page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())))
  return {
    async drag(x0: number, x1: number, y: number, steps: number) {
      await touch('touchStart', [[x0, y]])
      for (let k = 1; k <= steps; k++) {
        await touch('touchMove', [[x0 + ((x1 - x0) * k) / steps, y]])
        // Waiting for an animation frame after each move spreads the moves over frames instead of
        // sending them in one burst.
        await frame()
      }
      await touch('touchEnd', [])
    },
    async pinch(cx: number, y: number, from: number, to: number, steps: number) {
      await touch('touchStart', [
        [cx - from / 2, y],
        [cx + from / 2, y],
      ])
      for (let k = 1; k <= steps; k++) {
        // The distance between the fingers, which stay centred on cx: from 80 to 240 in 40 steps,
        // the first move gives 84, so the fingers sit 42 px either side.
        const span = from + ((to - from) * k) / steps
        await touch('touchMove', [
          [cx - span / 2, y],
          [cx + span / 2, y],
        ])
        await frame()
      }
      await touch('touchEnd', [])
    },
  }
}

const probe = (page: Page) =>
  page.evaluate(() => {
    // This callback runs inside the page, so it can't use variables of this module, and its result
    // comes back as a serialised copy that later frames don't change.
    const p = (window as unknown as { chartProbe: ChartProbe }).chartProbe
    return { frames: p.frames, frameTimes: p.frameTimes, loadMoreCalls: p.loadMoreCalls }
  })

const resetProbe = (page: Page) =>
  page.evaluate(() => {
    const p = (window as unknown as { chartProbe: ChartProbe }).chartProbe
    p.frames = 0
    p.frameTimes = []
    p.loadMoreCalls = 0
  })

async function measure(newPage: () => Promise<Page>, url: string, records: number): Promise<Figures> {
  const page = await newPage()
  await page.goto(`${url}e2e/chart_page.html?kind=D&records=${records}`)
  // Until the probe exists the optional chain gives undefined, which counts as not ready, just
  // like a null state.
  await page.waitForFunction(() => (window as unknown as { chartProbe?: ChartProbe }).chartProbe?.state() != null)
  const cdp = await page.context().newCDPSession(page)
  // Set only after the chart is ready, so loading runs at full speed. Each measured page needs its
  // own call.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  const box = await page.evaluate(() => {
    const r = document.querySelector('canvas')!.getBoundingClientRect()
    return { left: r.left, top: r.top }
  })
  const y = box.top + 150
  const x = (dx: number) => box.left + dx
  const gestures = driver(page, cdp)

  await gestures.drag(x(100), x(160), y, 10) // warm-up
  await resetProbe(page)
  await gestures.drag(x(60), x(340), y, 60)
  await gestures.drag(x(340), x(60), y, 60)
  await gestures.pinch(x(190), y, 80, 240, 40)
  await gestures.pinch(x(190), y, 240, 60, 40)
  const middle = await probe(page)

  await page.evaluate(() => (window as unknown as { chartProbe: ChartProbe }).chartProbe.scrollToOldest())
  // Lets a frame pass after the jump, so that its work falls before the reset.
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())))
  await resetProbe(page)
  await gestures.drag(x(100), x(300), y, 30)
  const oldest = await probe(page)
  await page.close()

  return {
    frames: middle.frames,
    median: quantile(middle.frameTimes, 0.5),
    p95: quantile(middle.frameTimes, 0.95),
    loadMoreInMiddle: middle.loadMoreCalls / Math.max(1, middle.frames),
    loadMoreAtOldest: oldest.loadMoreCalls / Math.max(1, oldest.frames),
  }
}

const server = await startModuleServer()
const browser = await openBrowser()
let within = false
try {
  const newPage = async () => (await browser.newPhonePage()).page
  const loaded = await measure(newPage, server.url, RECORDS)
  const baseline = await measure(newPage, server.url, BASELINE_RECORDS)
  console.log(
    `K-line view, 382×420 at DPR 2 in Chromium, CPU throttled ${THROTTLE}×; a drag there and back and two pinches`,
  )
  console.log('records            frames   median ms   p95 ms   load-more calls per frame: middle / oldest end')
  for (const [label, f] of [
    [`${RECORDS}`, loaded],
    [`${BASELINE_RECORDS} (baseline)`, baseline],
  ] as const) {
    console.log(
      `${label.padEnd(16)} ${String(f.frames).padStart(8)}   ${f.median.toFixed(2).padStart(9)}   ${f.p95.toFixed(2).padStart(6)}   ${f.loadMoreInMiddle.toFixed(2).padStart(13)} / ${f.loadMoreAtOldest.toFixed(2)}`,
    )
  }
  within = loaded.median < BUDGET_MS
  console.log(`median frame under ${BUDGET_MS} ms with ${RECORDS} records: ${within ? 'yes' : 'NO'}`)
} finally {
  await browser.close()
  await server.close()
}
// Setting exitCode instead of calling process.exit lets pending output finish.
if (!within) process.exitCode = 1

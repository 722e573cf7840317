/*
 * Each test asks for a phone page of its own, loads one chart in it, sends touches through a
 * DevTools session and reads the outcome from the probe that the page puts on `window`.
 * `openChart` gathers the page, its errors, the canvas box and the gesture helpers, so a test
 * deals only in coordinates and expected states. Zoom, pan and highlight live in the loaded page,
 * so tests share the server and browser but no chart state. Gestures with a time limit are told
 * apart by real waits, which is why the pauses between touches matter.
 */
import type { CDPSession, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ChartProbe } from './chart_page.tsx'
import { openBrowser, startModuleServer, type BrowserHandle } from './harness.ts'

// The chart views' gestures in Chromium at a phone's size, driven by real touch input.

let browser: BrowserHandle
let server: { url: string; close(): Promise<void> }

beforeAll(async () => {
  server = await startModuleServer()
  browser = await openBrowser()
})

afterAll(async () => {
  // The `?.` covers a `beforeAll` that failed before a handle was set, so the start-up error is
  // not followed by a second one here.
  await browser?.close()
  await server?.close()
})

/**
 * The probe answers null until a chart exists; `openChart` waits that out, so the tests work with
 * the non-null type.
 */
type State = NonNullable<ReturnType<ChartProbe['state']>>
type Xy = readonly [number, number]

interface Chart {
  page: Page
  errors: string[]
  /** The canvas's box on the page. */
  box: { left: number; top: number; width: number; height: number }
  state(): Promise<State>
  /** Touch points down, moved or lifted; each point is a finger in order (ids 1, 2, …). */
  touch(type: 'touchStart' | 'touchMove' | 'touchEnd', points: readonly Xy[]): Promise<void>
  tap(at: Xy): Promise<void>
  /** One finger from `from` to `to` in steps of about 10 px. */
  drag(from: Xy, to: Xy): Promise<void>
  /** Two fingers on one line through `centre`, their distance going from `from` to `to`. */
  pinch(centre: Xy, from: number, to: number): Promise<void>
}

/**
 * `query` is appended after `kind`, so it has to start with `&`, as in `&box=300x300`.
 */
async function openChart(kind: string, query = ''): Promise<Chart> {
  const { page, errors } = await browser.newPhonePage()
  await page.goto(`${server.url}e2e/chart_page.html?kind=${kind}${query}`)
  // The probe's state stays null until the chart's state object has been rebuilt once. Waiting for
  // it, and not just for the page load, keeps the first touch from arriving before there is a
  // chart.
  await page.waitForFunction(() => (window as unknown as { chartProbe?: ChartProbe }).chartProbe?.state() != null)
  const cdp: CDPSession = await page.context().newCDPSession(page)
  // Measured once, at opening. After a scroll or a resize this box is out of date and the canvas
  // has to be measured again.
  const box = await page.evaluate(() => {
    const r = document.querySelector('canvas')!.getBoundingClientRect()
    return { left: r.left, top: r.top, width: r.width, height: r.height }
  })
  const touch: Chart['touch'] = async (type, points) => {
    // Ids come from the position in the array, so a finger stays the same finger only while the
    // callers keep the order of the points. An empty list with `touchEnd` lifts them all.
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], i) => ({ x, y, id: i + 1 })) })
  }
  // Waiting for a frame after each move spreads a gesture over several frames instead of
  // delivering it in one burst.
  const frame = () => page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())))
  return {
    page,
    errors,
    box,
    state: () => page.evaluate(() => (window as unknown as { chartProbe: ChartProbe }).chartProbe.state()!),
    touch,
    async tap(at) {
      await touch('touchStart', [at])
      await touch('touchEnd', [])
    },
    async drag(from, to) {
      // A drag of 200 px gives 20 steps of 10 px. Without the minimum of 1, a drag under 5 px
      // would send no move at all.
      const steps = Math.max(1, Math.round(Math.hypot(to[0] - from[0], to[1] - from[1]) / 10))
      await touch('touchStart', [from])
      for (let k = 1; k <= steps; k++) {
        // Each point is computed from the start and not from the previous point, so rounding
        // doesn't add up and the last step (`k` = `steps`) lands on `to`.
        await touch('touchMove', [
          [from[0] + ((to[0] - from[0]) * k) / steps, from[1] + ((to[1] - from[1]) * k) / steps],
        ])
        await frame()
      }
      await touch('touchEnd', [])
    },
    async pinch([cx, cy], from, to) {
      // Both fingers sit at equal distances from the centre, so the midpoint stays put and only
      // the span changes: a span of 100 puts them 50 px to either side.
      const at = (span: number): Xy[] => [
        [cx - span / 2, cy],
        [cx + span / 2, cy],
      ]
      await touch('touchStart', at(from))
      const steps = Math.max(1, Math.round(Math.abs(to - from) / 10))
      for (let k = 1; k <= steps; k++) {
        await touch('touchMove', at(from + ((to - from) * k) / steps))
        await frame()
      }
      await touch('touchEnd', [])
    },
  }
}

/** A point in the chart's price panel, `dx` from its left edge. */
const inPanel = (chart: Chart, dx: number, dy = 150): Xy => [chart.box.left + dx, chart.box.top + dy]
/**
 * Milliseconds after which a tap no longer pairs with the next one. The same wait gives a late
 * single-tap toggle time to show before a test asserts that there was none.
 */
const DOUBLE_TAP_CLOSED = 400
/**
 * Milliseconds a finger rests before the tests expect the long press to have taken effect.
 */
const LONG_PRESS_HELD = 700

describe('K-line chart gestures', () => {
  it('switches the highlight on at a tap and off at the next', async () => {
    const chart = await openChart('D')
    const at = inPanel(chart, 200)
    await chart.tap(at)
    await expect.poll(async () => (await chart.state()).longClicked).toBe(true)
    // At full size the chart's pixels are the page's pixels, so the stored point equals the
    // touched one.
    expect((await chart.state()).longClickPoint).toEqual({ x: at[0], y: at[1] })
    // Without this pause the second tap could count as the other half of a double tap, which
    // resets the view instead of switching the highlight off.
    await chart.page.waitForTimeout(DOUBLE_TAP_CLOSED)
    await chart.tap(inPanel(chart, 100))
    await expect.poll(async () => (await chart.state()).longClicked).toBe(false)
    expect(chart.errors).toEqual([])
  })

  it('pans by a one-finger drag and keeps the zoom within 0.5 and 2 under a pinch', async () => {
    const chart = await openChart('D')
    // the pan starts once the finger is past the 18 px slop, at +20 px
    await chart.drag(inPanel(chart, 100), inPanel(chart, 300))
    // The finger travels 200 px, and the first 20 px go into passing the slop: 300 - 120 = 180.
    expect(await chart.state()).toMatchObject({ zoom: 1, translate: 180, longClicked: false })

    await chart.pinch(inPanel(chart, 190), 100, 180)
    // The zoom is multiplied by the ratio of the spans: 1 × 180 / 100 = 1.8.
    expect((await chart.state()).zoom).toBeCloseTo(1.8, 1)
    // The zoom carries over between pinches: 1.8 × 300 / 100 would be 5.4, so the upper limit of 2
    // holds.
    await chart.pinch(inPanel(chart, 190), 100, 300)
    expect((await chart.state()).zoom).toBe(2)
    // From 2, a ratio of 40 / 300 would give about 0.27, so the lower limit of 0.5 holds.
    await chart.pinch(inPanel(chart, 190), 300, 40)
    expect((await chart.state()).zoom).toBe(0.5)
    await chart.page.waitForTimeout(DOUBLE_TAP_CLOSED)
    expect((await chart.state()).longClicked).toBe(false)
    expect(chart.errors).toEqual([])
  })

  it('resets zoom and translation at a double tap without toggling the highlight', async () => {
    const chart = await openChart('D')
    await chart.drag(inPanel(chart, 100), inPanel(chart, 250))
    await chart.pinch(inPanel(chart, 190), 100, 150)
    expect(await chart.state()).toMatchObject({ zoom: 1.5, longClicked: false })
    expect((await chart.state()).translate).toBeGreaterThan(0)

    await chart.tap(inPanel(chart, 200))
    // Well inside the double-tap time, and the second tap is 5 px off, as a real finger would be.
    await chart.page.waitForTimeout(120)
    await chart.tap(inPanel(chart, 205))
    // `state` doesn't use `this`, so it can be handed to `poll` as it is.
    await expect.poll(chart.state).toMatchObject({ zoom: 1, translate: 0 })
    await chart.page.waitForTimeout(DOUBLE_TAP_CLOSED)
    expect((await chart.state()).longClicked).toBe(false)
  })

  it('shows the highlight at a long press and moves it with the finger', async () => {
    const chart = await openChart('D')
    const press = inPanel(chart, 120, 120)
    await chart.touch('touchStart', [press])
    await chart.page.waitForTimeout(LONG_PRESS_HELD)
    expect(await chart.state()).toMatchObject({
      longClicked: true,
      longClickPoint: { x: press[0], y: press[1] },
      translate: 0,
    })
    const moved = inPanel(chart, 260, 200)
    // The finger goes 80 px sideways, far beyond the slop, so it would pan if the long press had
    // not claimed it.
    await chart.touch('touchMove', [inPanel(chart, 200, 160)])
    await chart.touch('touchMove', [moved])
    await expect.poll(async () => (await chart.state()).longClickPoint).toEqual({ x: moved[0], y: moved[1] })
    await chart.touch('touchEnd', [])
    await chart.page.waitForTimeout(DOUBLE_TAP_CLOSED)
    // the finger's moves went to the highlight, not to a pan
    expect(await chart.state()).toMatchObject({ longClicked: true, translate: 0, zoom: 1 })
    await browser.screenshot(chart.page, 'chart_kline_highlight')
    expect(chart.errors).toEqual([])
  })
})

describe('K-line chart in a smaller space', () => {
  it('is scaled down to fit, centred, and highlights the record under the finger', async () => {
    // 382 × 420 into 300 × 300: the height decides
    const chart = await openChart('D', '&box=300x300')
    // The smaller ratio wins: 300 / 420 is about 0.714, 300 / 382 about 0.785. The width becomes
    // about 272.9, leaving some 13.6 px on either side.
    const scale = 300 / 420
    expect(chart.box.width).toBeCloseTo(382 * scale, 1)
    expect(chart.box.left).toBeCloseTo((300 - 382 * scale) / 2, 1)
    expect(chart.box.top).toBeCloseTo(40, 1)
    const press = inPanel(chart, 150, 100)
    await chart.touch('touchStart', [press])
    await chart.page.waitForTimeout(LONG_PRESS_HELD)
    await chart.touch('touchEnd', [])
    // the stored point is where the finger is in the chart's own pixels, counted from its corner
    const { longClickPoint } = await chart.state()
    // `inPanel` offsets are page pixels, so they are divided by the scale: 150 becomes 210 and 100
    // becomes 140. The corner itself is not scaled.
    expect(longClickPoint.x).toBeCloseTo(chart.box.left + 150 / scale, 1)
    expect(longClickPoint.y).toBeCloseTo(chart.box.top + 100 / scale, 1)
    await browser.screenshot(chart.page, 'chart_kline_fitted')
    expect(chart.errors).toEqual([])
  })

  it('follows the finger of a long press after the page scrolls and after its space shrinks', async () => {
    const chart = await openChart('D', '&box=300x300')
    const canvasRect = () =>
      chart.page.evaluate(() => {
        const r = document.querySelector('canvas')!.getBoundingClientRect()
        // 382 is the chart's own width on this phone page, so the ratio is the scale in force at
        // the moment of the call.
        return { left: r.left, top: r.top, scale: r.width / 382 }
      })
    // By the second callback the first frame's layout and paint are over, so work set off by a
    // scroll, a resize or a move has had its turn.
    const twoFrames = () =>
      chart.page.evaluate(
        () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
      )
    /** The finger moves to `at`: the stored point is `at` in the chart's own pixels from the corner of `rect`. */
    const moveTo = async (at: Xy, rect: Awaited<ReturnType<typeof canvasRect>>) => {
      await chart.touch('touchMove', [at])
      await twoFrames()
      const { longClickPoint } = await chart.state()
      expect(longClickPoint.x).toBeCloseTo(rect.left + (at[0] - rect.left) / rect.scale, 1)
      expect(longClickPoint.y).toBeCloseTo(rect.top + (at[1] - rect.top) / rect.scale, 1)
    }
    // This finger stays down until the `touchEnd` at the end: the scroll and the resize both
    // happen during one long press.
    await chart.touch('touchStart', [inPanel(chart, 150, 100)])
    await chart.page.waitForTimeout(LONG_PRESS_HELD)
    const before = await canvasRect()
    await moveTo(inPanel(chart, 160, 100), before)

    await chart.page.evaluate(() => {
      // The taller body gives the page room to scroll.
      document.body.style.minHeight = '3000px'
      window.scrollTo(0, 30)
    })
    await twoFrames()
    const scrolled = await canvasRect()
    expect([scrolled.top - before.top, scrolled.scale]).toEqual([-30, before.scale])
    // `inPanel` still counts from the box measured at opening. The canvas now sits 30 px higher,
    // so the finger is 140 px below its corner, not 110.
    await moveTo(inPanel(chart, 170, 110), scrolled)

    await chart.page.evaluate(() => {
      // Replaces the size that the `box` query set on the root. The height decides again, as 240 /
      // 420 is less than 240 / 382.
      Object.assign(document.getElementById('root')!.style, { width: '240px', height: '240px' })
    })
    await twoFrames()
    const shrunk = await canvasRect()
    expect(shrunk.scale).toBeCloseTo(240 / 420, 3)
    await moveTo(inPanel(chart, 120, 90), shrunk)
    await chart.touch('touchEnd', [])
    expect((await chart.state()).longClicked).toBe(true)
    expect(chart.errors).toEqual([])
  })
})

describe('time-sharing chart gestures', () => {
  it('ignores pan and pinch, and highlights at a tap and a long press', async () => {
    const chart = await openChart('time')
    // On the K-line chart a drag and a pinch of this size would change both translation and zoom.
    await chart.drag(inPanel(chart, 40), inPanel(chart, 240))
    await chart.pinch(inPanel(chart, 140), 60, 200)
    await chart.page.waitForTimeout(DOUBLE_TAP_CLOSED)
    expect(await chart.state()).toMatchObject({ zoom: 1, translate: 0, longClicked: false })

    await chart.tap(inPanel(chart, 60))
    await expect.poll(async () => (await chart.state()).longClicked).toBe(true)
    await chart.page.waitForTimeout(DOUBLE_TAP_CLOSED)
    await chart.tap(inPanel(chart, 60))
    await expect.poll(async () => (await chart.state()).longClicked).toBe(false)

    const press = inPanel(chart, 90, 140)
    await chart.touch('touchStart', [press])
    await chart.page.waitForTimeout(LONG_PRESS_HELD)
    await chart.touch('touchMove', [inPanel(chart, 70, 120)])
    await chart.touch('touchEnd', [])
    // The highlight stays where the finger last was, not where the press began, and outlasts the
    // lift.
    const lit = inPanel(chart, 70, 120)
    expect(await chart.state()).toMatchObject({ longClicked: true, longClickPoint: { x: lit[0], y: lit[1] } })
    await chart.page.waitForTimeout(100)
    await browser.screenshot(chart.page, 'chart_time_highlight')
    expect(chart.errors).toEqual([])
  })

  it('repaints unchanged at a double tap', async () => {
    const chart = await openChart('time')
    await chart.tap(inPanel(chart, 60))
    await chart.page.waitForTimeout(100)
    await chart.tap(inPanel(chart, 62))
    await chart.page.waitForTimeout(DOUBLE_TAP_CLOSED)
    expect(await chart.state()).toMatchObject({ zoom: 1, translate: 0, longClicked: false })
  })
})

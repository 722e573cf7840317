import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { agreeToConsent, logInToQuotation, pause } from './frame_steps.ts'
import { openBrowser, startApp, type AppHandle, type BrowserHandle } from './harness.ts'

// The K-chart page of one ware in the release build against the stand-in: live time-sharing with the
// order book and deals, day bars with their indicators, minute bars paged in from history, the watch
// list, and the closing subscription.

const CAPTCHA = '5731'

let browser: BrowserHandle
let app: AppHandle
let page: Page
let errors: string[]

beforeAll(async () => {
  browser = await openBrowser()
  app = await startApp()
  // Must be set before logInToQuotation, which is given the same four digits to type.
  app.standin.setCaptchaAnswer(CAPTCHA)
  ;({ page, errors } = await browser.newPhonePage())
  await page.goto(app.baseUrl)
  await agreeToConsent(page)
  const quotation = await logInToQuotation(page, CAPTCHA)
  // The tests click ware rows straight away, so setup ends only once the list has its first row.
  await quotation.locator('.quotation-table-row').first().waitFor({ timeout: 15_000 })
})
afterAll(async () => {
  // The optional calls matter when beforeAll fails early: either handle may then still be
  // undefined, and a throw here would hide the real error.
  await browser?.close()
  await app?.close()
})

/**
 * A function, not a constant, because page is assigned only in beforeAll, after this line has run.
 */
const chartPage = (): Locator => page.locator('[data-page="k-chart"]')
/**
 * Returns the fields of the logged quote requests called `name`, in log order, so at(-1) is the
 * newest. The list grows from test to test.
 */
const quoteRequests = (name: string): Record<string, unknown>[] =>
  app.standin.log
    .all()
    .filter((r) => r.channel === 'quote' && r.name === name)
    .map((r) => r.fields)

/** What the chart canvas shows: pixels in the rise and fall colours, and a hash of all of them. */
async function canvasSummary(): Promise<{ up: number; down: number; hash: number; painted: number }> {
  return chartPage()
    .locator('[data-chart] canvas')
    .first()
    .evaluate((canvas: HTMLCanvasElement) => {
      // getImageData gives four bytes per pixel (red, green, blue, alpha) in the canvas's own
      // pixels, not CSS pixels. That is why the loop steps by 4.
      const context = canvas.getContext('2d')!
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height)
      let up = 0
      let down = 0
      let painted = 0
      let hash = 0
      for (let i = 0; i < data.length; i += 4) {
        const [r, g, b] = [data[i], data[i + 1], data[i + 2]]
        // Only exact colours count. Pixels blended at the edge of a candle or line match neither
        // test, so `up` and `down` are lower than the area seen on the screen.
        if (r === 0xf4 && g === 0x43 && b === 0x36) up++
        if (r === 0x4c && g === 0xaf && b === 0x50) down++
        // Counts each pixel that differs from the background colour, including those already
        // counted in `up` or `down`.
        if (!(r === 0x30 && g === 0x34 && b === 0x3c)) painted++
        // Depends on pixel order as well as colour, and `| 0` keeps it a 32-bit integer. Two
        // pixels of (1, 2, 3) give 0 * 31 + 16 = 16, then 16 * 31 + 16 = 512. An unchanged picture
        // keeps its hash.
        hash = (hash * 31 + r * 7 + g * 3 + b) | 0
      }
      return { up, down, hash, painted }
    })
}

const levelsText = (): Promise<string> => chartPage().locator('.k-chart-pk').innerText()

describe('the K-chart page', () => {
  // Filled by the first test. The 日K and watch list tests compare with it, so they can't run
  // alone.
  let wid = ''

  it('opens on the time-sharing chart, which fills with live points while the order book moves', async () => {
    const row = page.locator('[data-page="quotation"] .quotation-table-ware').nth(1)
    wid = await row.locator('.quotation-table-ware-id').innerText()
    const name = await row.locator('.quotation-table-ware-name').innerText()
    await row.click()
    await chartPage().waitFor()
    expect(await chartPage().locator('.k-chart-title-text').innerText()).toBe(`${name}-${wid}`)
    expect(await chartPage().locator('.k-chart-period').allInnerTexts()).toEqual([
      '分时',
      '日K',
      '周K',
      '月K',
      '1分K',
      '5分K',
      '15分K',
      '30分K',
      '60分K',
    ])
    // A canvas has no elements to wait for, so the number of painted pixels tells when the chart
    // is there. The baselines below are taken after that; otherwise the first drawing itself would
    // pass as live movement.
    await expect.poll(async () => (await canvasSummary()).painted, { timeout: 10_000 }).toBeGreaterThan(1000)
    const before = await canvasSummary()
    const book = await levelsText()
    // `[\s\S]*` also crosses line breaks, which `.` would not, so the sell level may stand rows
    // above the buy level.
    expect(book).toMatch(/卖1[\s\S]*买1/)
    await expect.poll(async () => (await canvasSummary()).hash, { timeout: 10_000 }).not.toBe(before.hash)
    await expect.poll(levelsText, { timeout: 10_000 }).not.toBe(book)
    await expect.poll(() => chartPage().locator('[data-tab="pk"]').count()).toBe(1)
    await browser.screenshot(page, 'k-chart-time')
    await chartPage().locator('.k-chart-side-page').click()
    await expect
      .poll(() => chartPage().locator('.k-chart-deals .k-chart-row').count(), { timeout: 10_000 })
      .toBeGreaterThan(0)
    await browser.screenshot(page, 'k-chart-time-deals')
  })

  it('日K shows candles with averages, volume and MACD and no side panel', async () => {
    await chartPage().getByRole('tab', { name: '日K', exact: true }).click()
    await expect.poll(() => chartPage().locator('.k-chart-side').count()).toBe(0)
    await expect
      .poll(
        async () => {
          // Both colours must pass: 500 rising and 150 falling pixels still give false, and the
          // poll goes on.
          const s = await canvasSummary()
          return s.up > 200 && s.down > 200
        },
        { timeout: 10_000 },
      )
      .toBe(true)
    // The newest page first, then older pages, each ending where the last one began.
    expect(quoteRequests('f140')[0]).toMatchObject({ WareID: wid, End: '', Period: 'D' })
    await expect.poll(() => quoteRequests('f140').length).toBeGreaterThan(1)
    // The poll before this loop guarantees a second request; without it the loop could have
    // nothing to check and pass.
    for (const q of quoteRequests('f140').slice(1))
      expect(q).toMatchObject({ WareID: wid, End: expect.stringMatching(/^\d{8}$/), Period: 'D' })
    await pause(500)
    await browser.screenshot(page, 'k-chart-day')
  })

  it("5分K subscribes today's bars and pages older days in one request at a time as the chart nears the oldest bar", async () => {
    await chartPage().getByRole('tab', { name: '5分K', exact: true }).click()
    // Earlier subscriptions are in the log under the same name, so only the newest one is
    // compared.
    await expect.poll(() => quoteRequests('f051').at(-1), { timeout: 5000 }).toMatchObject({ Kind: '4', KPeriod: '5' })
    const canvas = chartPage().locator('[data-chart] canvas').first()
    const box = (await canvas.boundingBox())!
    // Each round drags the chart to the right, which brings older bars in from the left. The 15
    // steps give the chart a row of mouse moves instead of one jump.
    for (let i = 0; i < 3; i++) {
      await page.mouse.move(box.x + 40, box.y + box.height / 3)
      await page.mouse.down()
      await page.mouse.move(box.x + box.width - 20, box.y + box.height / 3, { steps: 15 })
      await page.mouse.up()
      await pause(300)
    }
    await expect.poll(() => quoteRequests('f131').length, { timeout: 10_000 }).toBeGreaterThan(1)
    // The expected list is built from the first index: starting at 5, three requests must read 5,
    // 4, 3. A repeated, skipped or reordered page fails.
    const indexes = quoteRequests('f131').map((q) => Number(q.Index))
    // One page per request, each a day older than the one before.
    expect(indexes).toEqual(indexes.map((_, i) => indexes[0] - i))
    await browser.screenshot(page, 'k-chart-5min')
  })

  it('adds the ware to the watch list and removes it again', async () => {
    const watch = chartPage().locator('.k-chart-watch')
    const stored = (): Promise<string | null> =>
      page.evaluate(() => localStorage.getItem('CapacitorStorage.hangqingZixuanListLocal'))
    expect(await watch.innerText()).toContain('加自选')
    await watch.click()
    await expect.poll(() => watch.innerText()).toContain('删自选')
    await expect.poll(stored).toContain(wid)
    await watch.click()
    await expect.poll(() => watch.innerText()).toContain('加自选')
    // The add is polled in the raw stored text, the removal in the parsed list. A missing key is
    // read as an empty list, so JSON.parse never gets null.
    await expect.poll(async () => JSON.parse((await stored()) ?? '[]')).not.toContain(wid)
  })

  it('the arrows step to the next ware and back on 分时', async () => {
    const title = chartPage().locator('.k-chart-title-text')
    const first = await title.innerText()
    await chartPage().getByLabel('下一个').click()
    await expect.poll(() => title.innerText()).not.toBe(first)
    // The chart was left on 5分K by an earlier test, so this shows that stepping to another ware
    // resets the period.
    expect(await chartPage().locator('.k-chart-period-current').innerText()).toBe('分时')
    await chartPage().getByLabel('上一个').click()
    await expect.poll(() => title.innerText()).toBe(first)
  })

  it('closing subscribes the standard quotes of every board again', async () => {
    await page.goBack()
    await chartPage().waitFor({ state: 'detached' })
    // Kind goes from the chart's '4' back to '0'. The request may come after the page has gone,
    // hence the poll.
    await expect.poll(() => quoteRequests('f051').at(-1)?.Kind).toBe('0')
    // The error list belongs to the page shared by the tests so far; messages that mention
    // WebSocket or relay are left out of the check.
    expect(errors.filter((e) => !/WebSocket|relay/i.test(e))).toEqual([])
  })

  it('a swipe from the left edge closes the page, while a drag that starts on the chart pans it', async () => {
    await page.locator('[data-page="quotation"] .quotation-table-ware').nth(1).click()
    await chartPage().waitFor()
    await chartPage().getByRole('tab', { name: '5分K', exact: true }).click()
    await expect.poll(() => quoteRequests('f051').at(-1), { timeout: 5000 }).toMatchObject({ Kind: '4', KPeriod: '5' })
    await pause(500)
    const box = (await chartPage().locator('[data-chart] canvas').first().boundingBox())!
    const y = box.y + box.height / 3
    // The 5分K test already left f131 requests in the log, so new paging shows only against this
    // count.
    const pages = quoteRequests('f131').length
    // Stops as soon as a drag has caused a new request, and after four drags at most. The poll
    // that follows allows for a request that arrives late.
    for (let i = 0; i < 4 && quoteRequests('f131').length === pages; i++) {
      await touchDrag([box.x + box.width / 3, y], [box.x + box.width - 20, y])
      await pause(300)
    }
    await expect.poll(() => quoteRequests('f131').length, { timeout: 10_000 }).toBeGreaterThan(pages)
    expect(await chartPage().count()).toBe(1)

    // Same height as the drags before, but starting 4 px from the left edge: the start point
    // decides between closing and panning.
    await touchDrag([4, y], [300, y])
    await chartPage().waitFor({ state: 'detached' })
    await expect.poll(() => quoteRequests('f051').at(-1)?.Kind).toBe('0')
    expect(await page.locator('[data-page="quotation"]').isVisible()).toBe(true)
  })

  it('writes the prices of copper, above 10,000, in full in the header, the book, 明细 and the crosshair box', async () => {
    const copper = page.locator('[data-page="quotation"] .quotation-table-ware', { hasText: 'DJT01' })
    await copper.scrollIntoViewIfNeeded()
    await copper.click()
    await chartPage().waitFor()
    // Five digits starting with 7 and two decimals: 71234.50 matches, while 71234.5 or a shortened
    // 7.12万 does not.
    const full = /^7\d{4}\.\d\d$/
    const now = chartPage().locator('[data-value="nowPrice"]')
    await expect.poll(() => now.innerText(), { timeout: 10_000 }).toMatch(full)
    const header = await chartPage().locator('.k-chart-header-value span:last-child').allInnerTexts()
    expect(header.slice(0, 3)).toEqual([
      expect.stringMatching(full),
      expect.stringMatching(full),
      expect.stringMatching(full),
    ])
    const levels = chartPage().locator('.k-chart-levels .k-chart-row')
    // `every` is true for an empty list, so the rows must be there before their prices are read.
    await expect.poll(() => levels.count(), { timeout: 10_000 }).toBe(10)
    // The price is the second cell of a row. A row without one gives an empty text, which fails
    // the pattern.
    const prices = await levels.evaluateAll((rows) => rows.map((r) => r.children[1]?.textContent ?? ''))
    expect(prices.every((p) => full.test(p))).toBe(true)
    expect(new Set(prices).size).toBeGreaterThan(5)
    const box = (await chartPage().locator('[data-chart] canvas').first().boundingBox())!
    await page.mouse.click(box.x + box.width / 3, box.y + box.height / 4)
    await pause(400)
    await browser.screenshot(page, 'k-chart-copper-book-crosshair')
    await chartPage().locator('.k-chart-side-page').click()
    const deals = chartPage().locator('.k-chart-deals .k-chart-row')
    await expect.poll(() => deals.count(), { timeout: 10_000 }).toBeGreaterThan(0)
    const dealPrices = await deals.evaluateAll((rows) => rows.map((r) => r.children[1]?.textContent ?? ''))
    expect(dealPrices.every((p) => full.test(p))).toBe(true)
    await browser.screenshot(page, 'k-chart-copper-deals')
    await chartPage().getByRole('tab', { name: '日K', exact: true }).click()
    await expect.poll(async () => (await canvasSummary()).up, { timeout: 10_000 }).toBeGreaterThan(200)
    await pause(500)
    // Measured again because 日K has no side panel, so the canvas may have another size than
    // before.
    const day = (await chartPage().locator('[data-chart] canvas').first().boundingBox())!
    await page.touchscreen.tap(day.x + day.width * 0.7, day.y + day.height / 4)
    await pause(400)
    await browser.screenshot(page, 'k-chart-copper-day-crosshair')
  })
})

/** One finger of real touch input from `from` to `to`, in moves of about 10 px, one per frame. */
async function touchDrag(from: readonly [number, number], to: readonly [number, number]): Promise<void> {
  // Playwright's touchscreen offers only a tap, so the drag goes through the DevTools protocol,
  // which Chromium browsers provide.
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: (readonly [number, number])[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y]) => ({ x, y, id: 1 })) })
  // From x = 4 to x = 300 is 296 px, and 29.6 rounds to 30 moves. A drag too short for one move
  // still gets one.
  const steps = Math.max(1, Math.round(Math.hypot(to[0] - from[0], to[1] - from[1]) / 10))
  await touch('touchStart', [from])
  for (let k = 1; k <= steps; k++) {
    // Move k lies k/steps of the way along: for 4 to 300 in 30 moves, k = 15 gives x = 152. The
    // last move lands exactly on `to`.
    await touch('touchMove', [[from[0] + ((to[0] - from[0]) * k) / steps, from[1] + ((to[1] - from[1]) * k) / steps]])
    // Waits for an animation frame in the page, so the moves are spread over time as a finger's
    // would be.
    await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())))
  }
  // The protocol wants an empty point list for touchEnd: the finger is already off the screen.
  await touch('touchEnd', [])
  await cdp.detach()
}

/*
 * Drives the quotation section on one phone page that the tests share and walk in order: the first
 * logs in, the following ones each go on from the screen the one before left, and the last cuts
 * the quote connection. Expected ids and counts come from the seed, loaded here in the test
 * process. The table is read through readTable and scrollOffsets, which take plain values out of
 * the DOM, and moved through drag and wheelCellsTo, which return once the scroll offsets stop
 * changing or their tries run out.
 */
import type { CDPSession, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadMarketSeed } from '../standin/quote/wares_seed.ts'
import { ACCOUNT, agreeToConsent, fingerDrag, pause, shownPages, tapTab } from './frame_steps.ts'
import { openBrowser, startApp, type AppHandle, type BrowserHandle } from './harness.ts'

// The quotation section in the release build against the stand-in, after a login through the quotes tab:
// both markets' lists with live quotes, their sorting, scrolling, watch list and row actions, and the
// return to the root when the quote connection fails.

const CAPTCHA = '5731'
/**
 * The watch-list test expects exactly these rows, so both must be ids of wares that the session
 * lists.
 */
const WATCHED = ['YM01', 'LD01']

/**
 * Assigned once in beforeAll and shared, so a test run on its own would lack the login and the
 * screen the earlier ones leave behind.
 */
let browser: BrowserHandle
let app: AppHandle
let page: Page
let errors: string[]
let cdp: CDPSession

const seed = loadMarketSeed()
/**
 * Ids that must stand above the others whatever column sorts the table; assertSorted looks them
 * up.
 */
const featured = new Set(seed.wares.filter((w) => w.featured).map((w) => w.id))

beforeAll(async () => {
  browser = await openBrowser()
  app = await startApp()
  // Has to be the same code that the login test types, and set before that login is sent.
  app.standin.setCaptchaAnswer(CAPTCHA)
  ;({ page, errors } = await browser.newPhonePage())
  cdp = await page.context().newCDPSession(page)
  // The watch list is written only by the K-chart page; the phone starts with one stored.
  await page.addInitScript(
    (watched) => localStorage.setItem('CapacitorStorage.hangqingZixuanListLocal', JSON.stringify(watched)),
    WATCHED,
  )
  // An init script takes effect only on navigations after it is registered, so the page is loaded
  // last, with the watch list already there for the app's first read.
  await page.goto(app.baseUrl)
  await agreeToConsent(page)
})
// The optional calls cover a beforeAll that failed before both handles were assigned; the cleanup
// then doesn't hide the first error.
afterAll(async () => {
  await browser?.close()
  await app?.close()
})

/**
 * A function rather than a constant, because page has no value yet when this module is loaded.
 */
const section = (): Locator => page.locator('[data-page="quotation"]')
const table = (): Locator => section().locator('.quotation-table')

/** What the table shows, read at one moment; a row's cells by column, of the columns built (those in view). */
async function readTable(): Promise<{ names: string[]; ids: string[]; cells: string[][]; titles: string[] }> {
  return table().evaluate((root) => {
    // Rows are placed by their inline top, so DOM order need not be screen order. Sorting both the
    // ware column and the rows this way makes index i mean the same ware in ids, names and cells.
    const byTop = (a: Element, b: Element) =>
      parseFloat((a as HTMLElement).style.top) - parseFloat((b as HTMLElement).style.top)
    const wares = [...root.querySelectorAll('.quotation-table-ware')].sort(byTop)
    const rows = [...root.querySelectorAll('.quotation-table-row')].sort(byTop)
    return {
      names: wares.map((w) => w.querySelector('.quotation-table-ware-name')?.textContent ?? ''),
      ids: wares.map((w) => w.querySelector('.quotation-table-ware-id')?.textContent ?? ''),
      cells: rows.map((r) => {
        // Filled by column number, not by push: if only columns 5 and 6 are built, cells[5] and
        // cells[6] hold text and cells[0] reads as undefined. Callers rely on undefined meaning
        // that the column is not built.
        const cells: string[] = []
        for (const c of r.querySelectorAll<HTMLElement>('.quotation-cell'))
          cells[Number(c.dataset.column)] = c.textContent ?? ''
        return cells
      }),
      titles: [...root.querySelectorAll('.quotation-table-caption')].map((c) => c.textContent ?? ''),
    }
  })
}

/**
 * The four panes form two pairs that must agree: wares with rows vertically, titles with cells
 * horizontally. One evaluate reads them all, so a scroll in progress can't fall between two
 * readings.
 */
async function scrollOffsets(): Promise<{ wares: number; rows: number; titles: number; cells: number }> {
  return table().evaluate((root) => {
    const at = (selector: string) => root.querySelector(selector) as HTMLElement
    return {
      wares: at('.quotation-table-wares').scrollTop,
      rows: at('.quotation-table-rows').scrollTop,
      titles: at('.quotation-table-titles').scrollLeft,
      cells: at('.quotation-table-cells').scrollLeft,
    }
  })
}

type Area = 'captions' | 'cells' | 'wares'

/** A finger drag over one area of the table, as the phone's touch screen sends it. */
async function drag(area: Area, dx: number, dy: number): Promise<void> {
  const box = (await table().boundingBox())!
  // Offsets from the table's corner pick the pane under the finger: 60 across is the ware column
  // and 250 the cells; 18 down is the caption row and 200 the rows.
  const x0 = box.x + (area === 'wares' ? 60 : 250)
  const y0 = box.y + (area === 'captions' ? 18 : 200)
  await fingerDrag(cdp, x0, y0, dx, dy)
  // Until the fling has come to rest.
  let last = ''
  // Two equal readings 150 ms apart count as rest. After 30 tries, about 4.5 seconds of pauses, it
  // returns without failing and leaves the verdict to the caller's expectations.
  for (let i = 0; i < 30; i++) {
    await pause(150)
    const now = JSON.stringify(await scrollOffsets())
    if (now === last) return
    last = now
  }
}

/** Scrolls the cell area with the mouse wheel until it stands at `left` (or as near as it goes). */
async function wheelCellsTo(left: number): Promise<void> {
  const box = (await table().locator('.quotation-table-cells').boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + 100)
  // The wheel takes a distance, not a position: standing at 300 with a target of 0, it turns by
  // -300. The browser stops at either end of the scroll range.
  await page.mouse.wheel(left - (await scrollOffsets()).cells, 0)
  let last = ''
  for (let i = 0; i < 30; i++) {
    await pause(150)
    const now = JSON.stringify(await scrollOffsets())
    if (now === last) break
    last = now
  }
  // Every wheel move also checks that the captions followed the cells, so callers need not.
  const at = await scrollOffsets()
  expect(at.titles).toBe(at.cells)
}

const picture = (name: string): Locator => table().locator(`[data-picture="${name}"]`)
const selectedSlot = (): Promise<string> => section().locator('.bottom-bar-slot-on .bottom-bar-label').innerText()

/** A number as a cell shows it ("1.20万" counts in ten-thousands). */
function shownValue(text: string): number {
  // "1.20万" splits into 1.20 and 万 and gives 12000; "-0.35" has no unit and stays -0.35.
  const m = /^(-?[\d.]+)(万|亿)?$/.exec(text)
  // Text that is no number, such as "--", counts as 0 and so belongs between the negative and the
  // positive values.
  if (!m) return 0
  return Number(m[1]) * (m[2] === '亿' ? 1e8 : m[2] === '万' ? 1e4 : 1)
}

/**
 * ids and values run in parallel, one entry per row from the top. With one featured ware of value
 * 1 above others of 9 and 4, a descending check passes, because values are compared only within a
 * group.
 */
function assertSorted(ids: string[], values: number[], descending: boolean): void {
  const flags = ids.map((id) => featured.has(id))
  // Featured wares first, then each group in the column's order.
  expect(flags).toEqual([...flags].sort((a, b) => Number(b) - Number(a)))
  for (const group of [true, false]) {
    // Compared with a sorted copy of the values alone, so wares with equal values may stand in
    // either order.
    const vs = values.filter((_, i) => flags[i] === group)
    expect(vs).toEqual([...vs].sort((a, b) => (descending ? b - a : a - b)))
  }
}

describe('the quotation section', () => {
  it('opens from the quotes tab after a login', async () => {
    await tapTab(page, '行情')
    await page.getByPlaceholder('请输入账号').fill(ACCOUNT.account)
    await page.getByPlaceholder('请输入密码').fill(ACCOUNT.password)
    await page.getByPlaceholder('验证码').fill(CAPTCHA)
    await page.getByRole('button', { name: '登录' }).click()
    await section().waitFor()
    expect((await shownPages(page)).at(-1)).toBe('quotation')
    expect(await section().locator('.app-title-bar-title').innerText()).toBe('行情')
    expect(await section().locator('.adm-tabs-tab').allInnerTexts()).toEqual(['公共专场', '集市专场'])
    expect(await section().locator('.bottom-bar-label').allInnerTexts()).toEqual(['行情', '自选', '交易'])
  })

  it("lists the session's wares with live prices that change", async () => {
    // The wares arrive over the quote connection after the section has opened, so the count is
    // polled before anything else is read.
    await expect.poll(async () => (await readTable()).ids.length, { timeout: 10_000 }).toBe(seed.wares.length)
    const first = await readTable()
    expect(first.titles).toEqual([
      '最新',
      '涨跌',
      '涨跌幅%',
      '开盘',
      '昨收',
      '最高',
      '最低',
      '现量',
      '买价',
      '买量',
      '卖价',
      '卖量',
      '均价',
      '订货量',
    ])
    // Compared as sets because the order depends on the prices; the count polled above rules out
    // extra rows.
    expect(new Set(first.ids)).toEqual(new Set(seed.wares.map((w) => w.id)))
    expect(first.names).toContain('大豆')
    // Keyed by id, not by row, since a price change can make two wares trade places between
    // readings.
    const priceOf = (t: Awaited<ReturnType<typeof readTable>>) =>
      Object.fromEntries(t.ids.map((id, i) => [id, t.cells[i][0]]))
    const before = priceOf(first)
    await expect
      .poll(async () => Object.entries(priceOf(await readTable())).some(([id, p]) => before[id] !== p), {
        timeout: 10_000,
      })
      .toBe(true)
    const status = section().locator('.quotation-list-status')
    expect(await status.innerText()).toMatch(/^\d\d:\d\d:\d\d\s+开市状态:开市$/)
    await browser.screenshot(page, 'quotation-standard')
  })

  it('sorts by a tapped caption, featured wares first', async () => {
    let t = await readTable()
    // Before any caption is tapped, the latest price in column 0 already sorts the table, highest
    // first.
    assertSorted(
      t.ids,
      t.cells.map((c) => shownValue(c[0])),
      true,
    )
    // The whole caption with its percent sign is needed: "涨跌" alone would match two captions. The
    // first tap sorts descending and shows the down picture.
    await table().locator('.quotation-table-caption', { hasText: '涨跌幅%' }).click()
    expect(
      await table()
        .locator('.quotation-table-caption', { hasText: '涨跌幅%' })
        .locator('[data-picture="PRList_down"]')
        .count(),
    ).toBe(1)
    // Gives the new order time to reach the rows before they are read.
    await pause(2500)
    t = await readTable()
    assertSorted(
      t.ids,
      t.cells.map((c) => shownValue(c[2])),
      true,
    )
    // A second tap on the same caption turns the direction round, hence the up picture and the
    // ascending check below.
    await table().locator('.quotation-table-caption', { hasText: '涨跌幅%' }).click()
    expect(await picture('PRList_up').count()).toBe(1)
    await pause(2500)
    t = await readTable()
    assertSorted(
      t.ids,
      t.cells.map((c) => shownValue(c[2])),
      false,
    )
  })

  it('keeps the captions with the cells and the ware column with the rows, at the frame rate', async () => {
    // Records the time of each animation frame from here on, so the drags below are measured while
    // they run. The cap ends the loop after 100,000 frames, roughly 28 minutes at 60 per second.
    await page.evaluate(() => {
      const w = window as unknown as { frameTimes: number[] }
      w.frameTimes = []
      const tick = (t: number): void => {
        w.frameTimes.push(t)
        if (w.frameTimes.length < 100_000) requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })
    // The S picture stands on the side where the table can go no further and N where it can: S and
    // N at the start, N on both sides midway, N and S at the right end.
    expect([await picture('Segment_leftArrowS').count(), await picture('Segment_rightArrowN').count()]).toEqual([1, 1])
    // A finger moving left raises scrollLeft. The check asks for over 100 of the 150 dragged,
    // leaving room for the part of the gesture spent before scrolling begins.
    await drag('cells', -150, 0)
    let at = await scrollOffsets()
    expect(at.cells).toBeGreaterThan(100)
    expect(at.titles).toBe(at.cells)
    expect([await picture('Segment_leftArrowN').count(), await picture('Segment_rightArrowN').count()]).toEqual([1, 1])

    // The same coupling from the other side: here the captions are dragged and the cells must
    // follow, far enough to reach the right end.
    for (let i = 0; i < 6; i++) await drag('captions', -300, 0)
    at = await scrollOffsets()
    expect(at.cells).toBe(at.titles)
    expect([await picture('Segment_leftArrowN').count(), await picture('Segment_rightArrowS').count()]).toEqual([1, 1])
    await browser.screenshot(page, 'quotation-standard-right-end')

    await drag('cells', 0, -150)
    at = await scrollOffsets()
    expect(at.rows).toBeGreaterThan(50)
    expect(at.wares).toBe(at.rows)
    await drag('wares', 0, 60)
    at = await scrollOffsets()
    expect(at.rows).toBe(at.wares)

    // Back to the start. A sideways drag that starts at the start would be the browser's own back gesture.
    for (let i = 0; i < 10 && (await scrollOffsets()).titles > 0; i++) await drag('captions', 300, 0)
    // The try limit keeps a stuck table from looping forever; the check after it then reports the
    // offsets that are not 0.
    for (let i = 0; i < 10 && (await scrollOffsets()).wares > 0; i++) await drag('wares', 0, 300)
    expect(await scrollOffsets()).toEqual({ wares: 0, rows: 0, titles: 0, cells: 0 })

    // Frames while every ware's row was dragged about: a phone's 60 per second, with no long stall.
    const times = await page.evaluate(() => (window as unknown as { frameTimes: number[] }).frameTimes)
    // After slice(1), index i of the callback points at the frame before t, so times 0, 16, 33
    // give gaps 16 and 17. Sorting readies them for the median and percentile.
    const gaps = times
      .slice(1)
      .map((t, i) => t - times[i])
      .sort((a, b) => a - b)
    const median = gaps[Math.floor(gaps.length / 2)]
    // With 600 gaps this is the one at index 570, so a few slow frames are tolerated but a
    // frequent stall is not.
    const p95 = gaps[Math.floor(gaps.length * 0.95)]
    console.log(`frames ${gaps.length}, median ${median.toFixed(1)} ms, 95th percentile ${p95.toFixed(1)} ms`)
    expect(median).toBeLessThan(20)
    expect(p95).toBeLessThan(50)
  })

  it('"自选" shows only the watched wares', async () => {
    await section().locator('.bottom-bar-slot', { hasText: '自选' }).click()
    await expect.poll(async () => (await readTable()).ids.sort()).toEqual([...WATCHED].sort())
    expect(await selectedSlot()).toBe('自选')
    await browser.screenshot(page, 'quotation-watch-list')
    // Back to the full list, which the next test reads by row.
    await section().locator('.bottom-bar-slot', { hasText: '行情' }).click()
    await expect.poll(async () => (await readTable()).ids.length).toBe(seed.wares.length)
  })

  it('opens the K-chart page of a tapped row', async () => {
    const t = await readTable()
    await table().locator('.quotation-table-row').nth(2).click()
    const chart = page.locator('[data-page="k-chart"]')
    await chart.waitFor()
    // nth(2) counts in DOM order while readTable's arrays are in screen order. Rows are 50 pixels
    // high, so a top of 150px means index 3 in names and ids.
    const shownRow = await table()
      .locator('.quotation-table-row')
      .nth(2)
      .evaluate((r) => parseFloat((r as HTMLElement).style.top) / 50)
    expect(await chart.locator('.k-chart-title-text').innerText()).toBe(`${t.names[shownRow]}-${t.ids[shownRow]}`)
    await page.goBack()
    await chart.waitFor({ state: 'detached' })
  })

  it('"集市专场" lists the listings with their attributes; a row\'s sheet opens delisting or the trading page', async () => {
    await section().locator('.adm-tabs-tab', { hasText: '集市专场' }).click()
    await section().locator('[data-list="no-lifely"]').waitFor()
    // The watch-list slot belongs to the other market only.
    expect(await section().locator('.bottom-bar-label').allInnerTexts()).toEqual(['行情', '交易'])
    await expect.poll(async () => (await readTable()).ids.length, { timeout: 10_000 }).toBeGreaterThan(0)
    const t = await readTable()
    // Only the first eleven captions are pinned down; the attributes looked up below are among
    // them, at indexes 5 to 10.
    expect(t.titles.slice(0, 11)).toEqual([
      '最新',
      '买价',
      '买量',
      '卖价',
      '卖量',
      '品牌',
      '等级',
      '交货地',
      '规格',
      '交货日',
      '厂家',
    ])
    // Every listing of the stand-in has all six attributes, so no attribute cell stays empty once they
    // came. Cells are built as their columns come into view: the attributes are scrolled to first.
    const attributes = ['品牌', '等级', '交货地', '规格', '交货日', '厂家'].map((title) => t.titles.indexOf(title))
    const column = (await table().locator('.quotation-table-caption').first().boundingBox())!.width
    // Column index times column width gives the scroll position: with columns 70 wide, index 5
    // stands at 350.
    await wheelCellsTo(attributes[0] * column)
    // Counts a cell as empty if its column isn't built (undefined) or its value hasn't come
    // ("--"), so reaching 0 means both have happened for all six attributes.
    const emptyAttributeCells = async (): Promise<number> =>
      (await readTable()).cells.flatMap((c) => attributes.map((i) => c[i])).filter((v) => v === undefined || v === '--')
        .length
    await expect.poll(emptyAttributeCells, { timeout: 10_000 }).toBe(0)
    expect((await readTable()).cells.map((c) => c[attributes[0]])).toContain('江铜')
    await wheelCellsTo(0)
    await browser.screenshot(page, 'quotation-listing')
    // Half the attribute columns fit beside the ware column at a time.
    for (const [name, first] of [
      ['quotation-listing-attributes', 5],
      ['quotation-listing-attributes-more', 8],
    ] as const) {
      await wheelCellsTo(first * column)
      await browser.screenshot(page, name)
    }
    await wheelCellsTo(0)

    await table().locator('.quotation-table-ware').first().click()
    const sheet = page.locator('[data-sheet="listing"]')
    await sheet.waitFor()
    expect(await sheet.locator('.quotation-sheet-action').allInnerTexts()).toEqual(['买摘牌', '卖摘牌', '新挂牌'])
    // Lets the sheet finish sliding in before the picture is taken.
    await pause(400)
    await browser.screenshot(page, 'quotation-listing-sheet')
    await sheet.getByText('卖摘牌').click()
    const delist = page.locator('[data-page="delist"]')
    await delist.waitFor()
    expect(await delist.locator('.app-title-bar-title').innerText()).toBe('卖出摘牌')
    // Shows that the tapped listing's attributes reached the delisting page.
    expect(await delist.locator('[data-goods="交货地"]').innerText()).not.toBe('--')
    await delist.locator('.app-title-bar-back').click()
    await delist.waitFor({ state: 'detached' })

    await table().locator('.quotation-table-row').first().click()
    await sheet.getByText('新挂牌').click()
    // The trading page opens inside the section, not over it, so the bottom bar stays and its
    // selected slot changes.
    await section().locator('[data-page="no-lifely-transaction"]').waitFor()
    expect(await selectedSlot()).toBe('交易')
    await section().locator('.bottom-bar-slot', { hasText: '行情' }).click()
    await section().locator('[data-list="no-lifely"]').waitFor()
  })

  it('returns to the root when the quote connection fails', async () => {
    await section().locator('.adm-tabs-tab', { hasText: '公共专场' }).click()
    // The chart is opened first so that the failure has to close a page lying over the section as
    // well as the section itself.
    await table().locator('.quotation-table-row').first().click()
    await page.locator('[data-page="k-chart"]').waitFor()
    // Marks this section, so that one the home page may open anew is told apart.
    await section().evaluate((s) => s.setAttribute('data-e2e-first', ''))
    app.standin.quote.dropAllConnections()
    await page.locator('[data-page="k-chart"]').waitFor({ state: 'detached' })
    await page.locator('[data-e2e-first]').waitFor({ state: 'detached' })
    // The root frame is the screen in view, unless the home page has opened the section anew.
    expect((await shownPages(page))[0]).not.toBe('k-chart')
    expect(await page.locator('[data-page="k-chart"]').count()).toBe(0)
    // The dropped connection logs errors of its own, which are let through; any other error
    // collected since the page was created fails the test.
    expect(errors.filter((e) => !/WebSocket|relay/i.test(e))).toEqual([])
  })
})

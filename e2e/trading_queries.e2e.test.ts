import { format, subDays } from 'date-fns'
import type { CDPSession, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  fingerDrag,
  openAppForTradingRoutes,
  operations,
  pause,
  pullUp,
  shownPages,
  tapTab,
  unnamed,
} from './frame_steps.ts'
import { openBrowser, startModuleStack, type BrowserHandle, type ModuleStack } from './harness.ts'
import type { ScreenName } from './trading_routes.tsx'

// The trading queries as a trader meets them after logging in: the deals of the day under "成交", the
// day's orders and cancelled orders, and the history with its date filter, against the stand-in. The
// trading page that hosts them is not there yet, so each is pushed on the app's own navigator as a test
// route (`trading_routes.tsx`) once the login through the quotes tab has succeeded.

type Routes = typeof import('./trading_routes.tsx')
/**
 * Hides the DOM's own `Window` type within this module, so the casts below expose just
 * `tradingRoutes`, which the page must offer before a helper calls it.
 */
type Window = { tradingRoutes(): Promise<Routes> }

/**
 * Written in the form `getComputedStyle` returns, because the colours are compared as strings.
 */
const RED = 'rgb(244, 67, 54)'
const GREEN = 'rgb(76, 175, 80)'
/** The seeded trader has 62 deals today; the list holds the first 50 the server gives. */
const DEALS_SHOWN = 50
/** And 73 orders today (68 of the morning and 5 still open or recent), before those of this run. */
const SEEDED_ORDERS = 73

let server: ModuleStack
let browser: BrowserHandle
let page: Page
let cdp: CDPSession
let errors: string[]

beforeAll(async () => {
  server = await startModuleStack()
  browser = await openBrowser()
  ;({ page, errors } = await browser.newPhonePage())
  // Finger drags go through this DevTools session, which is tied to the one page, so `drag` works
  // on no other.
  cdp = await page.context().newCDPSession(page)
  await openAppForTradingRoutes(page, server.url)
})
// The browser goes first: its open quote connections would keep the servers from closing.
afterAll(async () => {
  await browser?.close()
  await server?.close()
})

/** A listing of the trader's own, sent from the page as the order screen sends it. */
const placeOrder = (order: Parameters<Routes['placeOrder']>): Promise<unknown> =>
  page.evaluate(async (args) => (await (window as unknown as Window).tradingRoutes()).placeOrder(...args), order)

async function open(name: ScreenName, dataPage: string): Promise<Locator> {
  // Cleared before the screen is pushed, so that its very first request is already counted and
  // nothing from earlier screens is.
  server.standin.log.clear()
  await page.evaluate(async (n) => (await (window as unknown as Window).tradingRoutes()).openScreen(n), name)
  const screen = page.locator(`[data-page="${dataPage}"]`)
  await screen.waitFor()
  // Once the screen has slid in.
  await pause(400)
  return screen
}

async function closeTop(screen: Locator): Promise<void> {
  await screen.getByRole('button', { name: '返回' }).first().click()
  // Waiting for removal keeps the next test from finding elements of a screen that is still
  // sliding out.
  await screen.waitFor({ state: 'detached' })
}

const middle = (): string[] => operations(server.standin)
/**
 * Reads the log anew at each call and keeps repeats in the order they were logged, so the length
 * of the result tells how many times a screen asked.
 */
const requests = (name: string): Record<string, string>[] =>
  server.standin.log
    .all()
    .filter((r) => r.name === name)
    .map((r) => r.fields as Record<string, string>)
const colour = (l: Locator): Promise<string> => l.evaluate((e) => getComputedStyle(e).color)
const rowsOf = (screen: Locator, table: string): Locator =>
  screen.locator(`[role="table"][aria-label="${table}"] [role="row"]`)
/**
 * Returns whatever cells exist at that moment, without waiting, so the tests first poll the number
 * of rows.
 */
const cellTexts = (row: Locator): Promise<string[]> =>
  row
    .locator('[role="cell"]')
    .evaluateAll((cells) => cells.map((c) => (c as HTMLElement).innerText.replace(/\n/g, ' ')))
const captions = (screen: Locator): Promise<string[]> =>
  screen
    .locator('[role="columnheader"]')
    .evaluateAll((list) => list.map((c) => (c as HTMLElement).innerText.replace(/\n/g, ' ')))

/** A finger drag over `target`, from `at` of its height. */
async function drag(target: Locator, dx: number, dy: number, at = 0.3): Promise<void> {
  // Centres the drag on the target's width: with dx = 260 on a box 390 wide, the finger goes from
  // x = 65 to x = 325. A target without a box, such as a hidden one, makes the next line throw.
  const box = (await target.boundingBox())!
  await fingerDrag(cdp, box.x + box.width / 2 - dx / 2, box.y + box.height * at, dx, dy)
}

/** Pulls a list up at its end, which asks for more. */
async function toEnd(screen: Locator): Promise<void> {
  await pullUp(screen.locator('.query-list-scroll'))
}

describe('the deals of the day under 成交', () => {
  let deals: Locator
  beforeAll(async () => {
    // Two listings of the trader's own, placed as the order screen places them.
    for (const [bs, price] of [
      ['B', '4000.00'],
      ['S', '4010.00'],
    ] as const) {
      // The purchase goes first and the sale second, so the sale at 4010 is the newest order,
      // which the order query later expects in its first row.
      const reply = await placeOrder(['DD01', bs, '3', price])
      // Fails the setup at once if a listing is refused; otherwise the error would appear much
      // later as a wrong number of orders.
      expect(reply).toMatchObject([{ result: '000000' }])
    }
    deals = await open('deals', 'deals-route')
  })

  it("lists the first window of today's deals newest first, with the side in its colour", async () => {
    const rows = rowsOf(deals, '成交明细')
    await expect.poll(() => rows.count()).toBe(DEALS_SHOWN)
    // Matching against a list with one entry also proves that opening the screen sent a single
    // BP2225 request.
    expect(requests('BP2225')).toEqual([expect.objectContaining({ BEGROW: '0', ENDROW: '50' })])
    expect(await captions(deals)).toEqual(['成交编号', '商品', '成交价/量', '履约金/服务费'])
    const times = await rows.evaluateAll((list) =>
      list.map((r) => r.querySelector('[role="cell"] .query-line-second')?.textContent ?? ''),
    )
    // Converted to seconds because hours may have one digit: as text, "9:59:59" would sort after
    // "10:00:00".
    const seconds = times.map((t) => t.split(':').reduce((s, part) => s * 60 + Number(part), 0))
    expect(times.every((t) => /^\d{1,2}:\d{2}:\d{2}$/.test(t))).toBe(true)
    // The copy is needed because `sort` works in place. Sorting `seconds` itself would compare the
    // list with itself and pass in any order.
    expect(seconds).toEqual([...seconds].sort((a, b) => b - a))
    const first = await cellTexts(rows.first())
    expect(first).toHaveLength(4)
    expect(first[0]).toMatch(/^C\d{7} \d{1,2}:\d{2}:\d{2}$/)
    const side = rows.first().locator('[role="cell"]').nth(1).locator('.query-line-second')
    expect(['买', '卖']).toContain((await side.innerText())[0])
    // The first character decides the expected colour: 买 is red, and otherwise 卖, the only other
    // one admitted above, is green.
    expect(await colour(side)).toBe((await side.innerText()).startsWith('买') ? RED : GREEN)
    expect(await unnamed(page)).toEqual([])
    await browser.screenshot(page, 'queries-deals')
  })

  it('switches to the per-ware totals by the arrow, and back by a swipe, with the captions following', async () => {
    server.standin.log.clear()
    // The button's name tells where it leads, so its change to 查看成交明细 later shows which of the two
    // tabs is in view.
    await deals.getByRole('button', { name: '查看商品汇总' }).click()
    await expect
      .poll(() => captions(deals))
      .toEqual(['商品 总成交量', '买量 转卖量', '买均价 转卖均价', '卖量 转买量', '卖均价 转买均价'])
    const totals = rowsOf(deals, '成交汇总')
    await expect.poll(() => totals.count()).toBeGreaterThan(1)
    expect(middle()).toEqual(['BP2228'])
    const wares = await totals.evaluateAll((list) => list.map((r) => r.querySelector('.query-line')?.textContent ?? ''))
    // A set drops repeats, so equal sizes mean that no ware has two total rows.
    expect(new Set(wares).size).toBe(wares.length)
    // Cells here stack two values, and the line break between them was turned into a space, so a
    // cell without a space lacks one of its values.
    expect((await cellTexts(totals.first())).every((t) => / /.test(t))).toBe(true)
    await pause(300)
    await browser.screenshot(page, 'queries-deal-totals')
    // Dragging right returns to the deals and dragging left goes to the totals. The growing list
    // of operations shows that the tab swiped to asks for its data again.
    await drag(deals.locator('.bp-clinch-page'), 260, 0)
    await expect.poll(() => captions(deals)).toEqual(['成交编号', '商品', '成交价/量', '履约金/服务费'])
    await deals.getByRole('button', { name: '查看商品汇总' }).waitFor()
    await expect.poll(() => middle()).toEqual(['BP2228', 'BP2225'])
    // And a swipe forth again.
    await drag(deals.locator('.bp-clinch-page'), -260, 0)
    await deals.getByRole('button', { name: '查看成交明细' }).waitFor()
    await expect.poll(() => middle()).toEqual(['BP2228', 'BP2225', 'BP2228'])
  })

  it('reloads only the tab shown a second after a pull-down', async () => {
    server.standin.log.clear()
    // Relies on the previous test having left the totals in view. That is why BP2228 alone may be
    // asked for, and not BP2225.
    await drag(rowsOf(deals, '成交汇总').first(), 0, 220, 0.1)
    // Halfway through the delay nothing may have been sent yet; the poll below then allows up to
    // three seconds for the reload.
    await pause(500)
    expect(middle()).toEqual([])
    await expect.poll(() => middle(), { timeout: 3000 }).toEqual(['BP2228'])
    await closeTop(deals)
  })
})

describe('委托查询', () => {
  let orders: Locator
  beforeAll(async () => {
    orders = await open('entrust', 'bp-entrust-query')
  })

  it('shows the first twenty orders under its five captions', async () => {
    const rows = rowsOf(orders, '委托列表')
    await expect.poll(() => rows.count()).toBe(20)
    expect(await orders.locator('.app-title-bar').innerText()).toContain('委托查询')
    expect(await captions(orders)).toEqual(['委托编号', '时间', '价格', '数量/成交', '状态'])
    expect(requests('BP2222')).toEqual([expect.objectContaining({ BEGROW: '0', ENDROW: '20' })])
    // The state is the fifth cell, index 4. A missing cell gives an empty text, which is not among
    // the allowed states and so fails the check.
    const states = await rows.evaluateAll((list) =>
      list.map((r) => r.querySelectorAll('[role="cell"]')[4]?.textContent ?? ''),
    )
    expect(states.every((s) => ['未成交', '部分成交', '成交', '已撤单'].includes(s))).toBe(true)
    expect(await unnamed(page)).toEqual([])
    await browser.screenshot(page, 'queries-orders')
  })

  it("pages by twenty when pulled up to the end, with this run's listings first, and starts again on a pull-down", async () => {
    const rows = rowsOf(orders, '委托列表')
    // 73 seeded orders and the two listings placed by the deals group make 75. The group above
    // therefore has to run first.
    const total = SEEDED_ORDERS + 2
    // Three pulls with `shown` at 40, 60 and 80 expect 40, 60 and 75 rows, since the last window
    // is cut off by the total.
    for (let shown = 40; shown <= 80; shown += 20) {
      await toEnd(orders)
      await expect.poll(() => rows.count(), { timeout: 5000 }).toBe(Math.min(shown, total))
    }
    const ids = await rows.evaluateAll((list) => list.map((r) => r.querySelector('.query-line')?.textContent ?? ''))
    // Distinct numbers show that neighbouring windows neither overlap nor repeat an order.
    expect(new Set(ids).size).toBe(total)
    // This run's two listings come first, newest first, still open.
    expect(await cellTexts(rows.nth(0))).toEqual([
      expect.stringMatching(/^L\d{7} 卖出$/),
      expect.stringMatching(/^DD01 /),
      '4010',
      '3 0',
      '未成交',
    ])
    expect(await cellTexts(rows.nth(1))).toEqual([
      expect.stringMatching(/^L\d{7} 买入$/),
      expect.stringMatching(/^DD01 /),
      '4000',
      '3 0',
      '未成交',
    ])
    await orders.getByText('没有更多了').waitFor()
    // The footer in view asks nothing by itself; a pull-up past the end asks for the short window again.
    await pause(1500)
    // The first load and the three pulls make four windows; a fifth entry would mean the footer
    // had loaded by itself.
    expect(requests('BP2222').map((r) => `${r.BEGROW}-${r.ENDROW}`)).toEqual(['0-20', '20-40', '40-60', '60-80'])
    await toEnd(orders)
    await expect
      .poll(() =>
        requests('BP2222')
          .map((r) => `${r.BEGROW}-${r.ENDROW}`)
          .at(-1),
      )
      .toBe('60-80')
    // Gives an unwanted further request time to appear before counting: four windows plus the
    // repeated one make five.
    await pause(1500)
    expect(requests('BP2222')).toHaveLength(5)
    await pause(300)
    await browser.screenshot(page, 'queries-orders-end')

    // The list has to stand at its top, with the first row in view, before a downward drag can act
    // as a pull-to-refresh.
    await orders.locator('.query-list-scroll').evaluate((e) => e.scrollTo({ top: 0 }))
    server.standin.log.clear()
    await drag(rows.first(), 0, 220, 0.1)
    await pause(500)
    expect(requests('BP2222')).toEqual([])
    await expect
      .poll(() => requests('BP2222').map((r) => `${r.BEGROW}-${r.ENDROW}`), { timeout: 3000 })
      .toEqual(['0-20'])
    // Falling from 75 rows back to 20 shows that the reload replaces the list instead of adding to
    // it.
    await expect.poll(() => rows.count()).toBe(20)
    await orders.getByText('上拉加载更多').waitFor()
  })

  it('goes back to the root screen by the home icon', async () => {
    await orders.getByRole('button', { name: '首页' }).click()
    await orders.waitFor({ state: 'detached' })
    // One page left means that the home icon closed what lay above the root, not just the query.
    expect(await shownPages(page)).toHaveLength(1)
    // The quotes section was open over the root: log in through it again is not needed for the rest.
    await tapTab(page, '行情')
  })
})

describe('撤单查询', () => {
  it('lists only the cancelled orders, each with its order and cancel times', async () => {
    const revoked = await open('revoke', 'xsjy-revoke-query')
    const rows = rowsOf(revoked, '撤单列表')
    // Without rows the loop below would check nothing and still pass, so their arrival is waited
    // for first.
    await expect.poll(() => rows.count()).toBeGreaterThan(3)
    expect(requests('BP2222')).toEqual([expect.objectContaining({ BEGROW: '', ENDROW: '' })])
    expect(await captions(revoked)).toEqual(['委托编号', '买/卖', '商品', '价格/委托量', '时间'])
    const all = await rows.evaluateAll((list) =>
      list.map((r) =>
        [...r.querySelectorAll('[role="cell"]')].map((c) => (c as HTMLElement).innerText.replace(/\n/g, ' ')),
      ),
    )
    for (const cells of all) {
      // Seeded orders carry a W, while listings made during this run carry an L, so the prefix
      // alone tells them apart.
      expect(cells[0]).toMatch(/^W\d{7}$/)
      expect(['买入', '卖出']).toContain(cells[1])
      expect(cells[4]).toMatch(/^委\d{1,2}:\d{2}:\d{2} 撤\d{1,2}:\d{2}:\d{2}$/)
    }
    // None of this run's open listings.
    expect(all.some((cells) => cells[0]!.startsWith('L'))).toBe(false)
    expect(await unnamed(page)).toEqual([])
    await browser.screenshot(page, 'queries-revoked')
    await closeTop(revoked)
  })
})

describe('历史成交查询', () => {
  let history: Locator
  // Taken once for the group, so the dates the tests expect are all worked out from the same day.
  const today = new Date()
  beforeAll(async () => {
    history = await open('historyClinch', 'bp-history-cj')
  })

  it('asks for the last seven days and pages by fifty when pulled up, to the end', async () => {
    const rows = rowsOf(history, '历史成交查询')
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    expect(requests('BP0401')).toEqual([
      expect.objectContaining({
        QUERY_FLAG: 'CJ',
        PAGENO: '1',
        PAGESIZE: '50',
        BEG_DATE: format(subDays(today, 7), 'yyyy-MM-dd'),
        END_DATE: format(today, 'yyyy-MM-dd'),
      }),
    ])
    expect(await captions(history)).toEqual(['成交编号', '商品', '价/量', '转让费 服务费', '成交时间'])
    const first = await cellTexts(rows.first())
    expect(first[4]).toMatch(/^\d{1,2}:\d{2}:\d{2} (订货|转让)$/)
    expect(await unnamed(page)).toEqual([])
    await browser.screenshot(page, 'queries-history')
    let shown = await rows.count()
    // A row count that is a multiple of 50 means the last page was full and more may follow. With
    // 120 rows the count goes 50, 100, 120 and the loop ends. The seed must not hold an exact
    // multiple of 50, or the poll would wait for rows that never come.
    while (shown % 50 === 0) {
      await toEnd(history)
      await expect.poll(() => rows.count(), { timeout: 5000 }).toBeGreaterThan(shown)
      shown = await rows.count()
    }
    await toEnd(history)
    await history.getByText('没有更多了').waitFor()
    await pause(1500)
    expect(await rows.count()).toBe(shown)
    const pages = requests('BP0401').map((r) => r.PAGENO)
    // 120 rows would give pages 1, 2 and 3. The pull past the end must add no request here, unlike
    // in the order query, which asks for its short window again.
    expect(pages).toEqual(Array.from({ length: Math.ceil(shown / 50) }, (_, i) => String(i + 1)))
    await browser.screenshot(page, 'queries-history-end')
  })

  it('filters by dates picked on the calendar: 取消 puts them back, 确定 asks for the new range', async () => {
    // Looked up on the whole page rather than inside `history`, and resolved at each use, so the
    // same locators serve every reopening of the filter.
    const startButton = page.getByRole('button', { name: '起始日期' })
    const endButton = page.getByRole('button', { name: '结束日期' })
    const start = format(subDays(today, 7), 'yyyy-MM-dd')
    const end = format(today, 'yyyy-MM-dd')
    await history.getByRole('button', { name: '筛选' }).click()
    await startButton.waitFor()
    expect([await startButton.innerText(), await endButton.innerText()]).toEqual([start, end])
    await pause(300)
    await browser.screenshot(page, 'queries-filter')

    // A start after the end drags the end along: today is the last day the calendar offers.
    await startButton.click()
    const calendar = page.locator('.adm-calendar-picker-popup .adm-popup-body')
    await calendar.waitFor()
    await pause(300)
    await browser.screenshot(page, 'queries-calendar')
    await calendar.locator('.adm-calendar-picker-view-cell-today').click()
    await calendar.getByText('确定').click()
    await calendar.waitFor({ state: 'hidden' })
    expect([await startButton.innerText(), await endButton.innerText()]).toEqual([end, end])
    await page.getByRole('button', { name: '取消' }).click()
    await startButton.waitFor({ state: 'hidden' })
    // Opened again to prove that 取消 dropped the picked dates and did not merely close the panel.
    await history.getByRole('button', { name: '筛选' }).click()
    expect([await startButton.innerText(), await endButton.innerText()]).toEqual([start, end])

    // The first of the month as the start, then 确定: a fresh page 1 of that range.
    await startButton.click()
    await calendar.waitFor()
    const firstOfMonth = new Date(today.getFullYear(), today.getMonth(), 1)
    // The calendar holds several months, so several cells may read 1. `/^1$/` keeps out 10 or 21,
    // and as days after today are disabled, the last enabled 1 is that of the current month.
    await calendar
      .locator('.adm-calendar-picker-view-cell:not(.adm-calendar-picker-view-cell-disabled)')
      .filter({ has: page.locator('.adm-calendar-picker-view-cell-date', { hasText: /^1$/ }) })
      .last()
      .click()
    await calendar.getByText('确定').click()
    await calendar.waitFor({ state: 'hidden' })
    expect(await startButton.innerText()).toBe(format(firstOfMonth, 'yyyy-MM-dd'))
    // Cleared only after the calendar steps, so the check below sees just the request that 确定
    // sends.
    server.standin.log.clear()
    await page.getByRole('button', { name: '确定' }).click()
    await startButton.waitFor({ state: 'hidden' })
    // A single request for page 1 shows that the new range starts afresh instead of going on from
    // the pages loaded before.
    await expect
      .poll(() => requests('BP0401'))
      .toEqual([expect.objectContaining({ PAGENO: '1', BEG_DATE: format(firstOfMonth, 'yyyy-MM-dd'), END_DATE: end })])
    await pause(300)
    await browser.screenshot(page, 'queries-history-filtered')
    await closeTop(history)
  })
})

describe('the other history queries', () => {
  // A row holds the route to open, its `data-page`, the title that also labels the table, the
  // QUERY_FLAG expected in the request, and the captions. Another history query can be covered by
  // adding a row.
  it.each([
    ['historyHold', 'bp-history-cc', '历史订货查询', 'CC', ['成交编号', '商品', '价/量', '订货价差', '订货天数']],
    [
      'historyProfitAndLoss',
      'bp-history-lsyk',
      '历史价差查询',
      'LSYK',
      ['商品 买卖', '买成交价 卖成交价', '买成交编码 卖成交编码', '转让编号 转让日期', '转让量 转让价差'],
    ],
  ] as const)('%s opens on its rows of the last week', async (name, dataPage, title, flag, heads) => {
    const screen = await open(name, dataPage)
    const rows = rowsOf(screen, title)
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    // The log was cleared by `open`, so one entry means that the screen loaded its first page once
    // and asked for nothing more.
    expect(requests('BP0401')).toEqual([expect.objectContaining({ QUERY_FLAG: flag, PAGENO: '1' })])
    expect(await captions(screen)).toEqual(heads)
    expect(await cellTexts(rows.first())).toHaveLength(5)
    await browser.screenshot(page, `queries-${dataPage}`)
    await closeTop(screen)
  })
})

describe('all the while', () => {
  it('logged no error in the page', () => {
    // The list has been filling since the page was created in the setup, so this group must stay
    // last to cover the screens above.
    expect(errors).toEqual([])
  })
})

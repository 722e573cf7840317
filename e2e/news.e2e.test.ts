import type { CDPSession, Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { agreeToConsent, pause, pullUp, tapTab } from './frame_steps.ts'
import { addDevelopmentSeeds } from '../standin/standin.ts'
import { openBrowser, startApp, type AppHandle, type BrowserHandle } from './harness.ts'

// The news tab as a trader meets it in the release build: the columns of the stand-in's content server,
// a column's pages down to "没有更多了", pull-down refresh, and articles, one of them carrying a script.

let browser: BrowserHandle
let app: AppHandle

beforeAll(async () => {
  browser = await openBrowser()
  app = await startApp()
  // Two more columns: one of 45 articles (three pages, the first article hostile), one without any.
  addDevelopmentSeeds(app.standin.state)
})
// Both variables stay undefined until beforeAll has assigned them, whatever their types say. The
// optional calls let the browser still be closed when startApp is what failed.
afterAll(async () => {
  await browser?.close()
  await app?.close()
})
beforeEach(() => app.standin.log.clear())

/**
 * Returns once the first column tab is on screen, which can be before any article has loaded, so
 * callers wait for the rows they need. The errors array belongs to this page and is checked by a
 * test at its end.
 */
async function openNews(): Promise<{ page: Page; errors: string[] }> {
  const phone = await browser.newPhonePage()
  await phone.page.goto(app.baseUrl)
  await agreeToConsent(phone.page)
  await tapTab(phone.page, '资讯')
  await phone.page.locator('.news-page .adm-tabs-tab').first().waitFor()
  return phone
}

const rows = (page: Page) => page.locator('.news-page-view .news-row')
const footer = (page: Page) => page.locator('.news-page-view .refresh-footer')
/**
 * Gives the list requests as "column:page" in the order they were logged. The offset field carries
 * a page number, not a row number: the second page of column C04 reads "C04:2", not "C04:20".
 * Opening the tab also loads the first column, so the paging test filters by "C04".
 */
const newsPages = (): string[] =>
  app.standin.log
    .all()
    .filter((r) => r.channel === 'content' && r.name === '/news/list')
    .map((r) => `${r.fields.pcno}:${r.fields.offset}`)

/**
 * Needs a column with at least one article, because it waits for a row. For an empty column that
 * wait would run into its timeout.
 */
async function selectColumn(page: Page, name: string): Promise<void> {
  await page.locator('.news-page .adm-tabs-tab', { hasText: name }).click()
  await rows(page).first().waitFor()
}

const list = (page: Page) => page.locator('.news-page-view .refresh-list')

/**
 * The browser limits the target to the largest possible scroll position, so passing the full
 * scrollHeight lands exactly at the end. No touch is involved, which lets the paging test tell
 * plain scrolling from pulling up.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await list(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/** A finger pulling the list down from near its top, as touch events with ids (what the gesture library reads). */
async function pullDown(page: Page, cdp: CDPSession): Promise<void> {
  const box = (await page.locator('.news-page-view .refresh-list').boundingBox())!
  const x = box.x + box.width / 2
  let y = box.y + 60
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] })
  // Makes 25 moves of 10 pixels, so the finger travels 250 pixels, from 60 to 310 below the list's
  // top edge. The pause of about one frame between moves makes it a gradual drag rather than one
  // jump. The touch id stays 1 throughout, so the moves belong to the same finger.
  for (let i = 0; i < 25; i++) {
    y += 10
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }] })
    await pause(16)
  }
  // The protocol wants an empty list of touch points here, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

describe('the news tab', () => {
  it("lists the columns as tabs and the first column's articles", async () => {
    const { page, errors } = await openNews()
    await expect
      .poll(() => page.locator('.news-page .adm-tabs-tab').allInnerTexts())
      .toEqual(['要闻', '行业资讯', '市场评论', '研究报告', '交易指南'])
    // Five columns: the tabs keep their own width and the bar scrolls.
    expect(await page.locator('.news-page .adm-tabs-tab-wrapper-stretch').count()).toBe(0)
    await rows(page).first().waitFor()
    const first = rows(page).first()
    expect(await first.locator('.news-row-title').innerText()).toBe('市场上线交收申报新流程')
    expect(await first.locator('.news-row-line').innerText()).toMatch(/市场运营部\s+2026-03-02 09:30:00/)
    expect(await page.locator('.app-title-bar', { hasText: '资讯' }).count()).toBe(1)
    await pause(300)
    await browser.screenshot(page, 'news-list')
    expect(errors).toEqual([])
  })

  it('pages a column of 45 articles down to "没有更多了", and starts again from page 1 on a pull-down', async () => {
    const { page } = await openNews()
    await selectColumn(page, '研究报告')
    // The column's 45 articles come 20 to a page, so the row count goes 20, 40, 45.
    await expect.poll(() => rows(page).count()).toBe(20)
    // Scrolling to the end asks for nothing; pulling up there asks for the next page.
    await scrollToEnd(page)
    // Gives an unwanted request time to reach the log. Without the pause, the next check could
    // pass merely because it ran too early.
    await pause(600)
    expect(newsPages().filter((p) => p.startsWith('C04'))).toEqual(['C04:1'])
    await pullUp(list(page))
    await expect.poll(() => rows(page).count()).toBe(40)
    expect(await footer(page).innerText()).toContain('加载完成')
    await pullUp(list(page))
    await expect.poll(() => rows(page).count()).toBe(45)
    await expect.poll(() => footer(page).innerText()).toContain('没有更多了')
    expect(await footer(page).innerText()).toMatch(/更新于\d\d:\d\d:\d\d/)
    // A fourth pull past the end must ask for nothing, so the log still holds three requests after
    // the pause.
    await pullUp(list(page))
    await pause(400)
    expect(newsPages().filter((p) => p.startsWith('C04'))).toEqual(['C04:1', 'C04:2', 'C04:3'])
    await browser.screenshot(page, 'news-list-end')

    // The earlier pulls left the list at its end, where a downward drag would scroll it back
    // instead of refreshing it.
    await page.locator('.news-page-view .refresh-list').evaluate((el) => el.scrollTo(0, 0))
    const cdp = await page.context().newCDPSession(page)
    await pullDown(page, cdp)
    await expect
      .poll(() => newsPages().filter((p) => p.startsWith('C04')))
      .toEqual(['C04:1', 'C04:2', 'C04:3', 'C04:1'])
    // A refresh replaces the rows instead of adding to them: 45 fall back to 20, and the end text
    // goes because more pages are available again.
    await expect.poll(() => rows(page).count()).toBe(20)
    await expect.poll(() => footer(page).innerText()).not.toContain('没有更多了')
  })

  it('says "没有更多了" at once for a column without articles', async () => {
    const { page } = await openNews()
    // Clicked directly, since selectColumn would wait for a row that never comes.
    await page.locator('.news-page .adm-tabs-tab', { hasText: '交易指南' }).click()
    await expect.poll(() => footer(page).innerText()).toContain('没有更多了')
    // Counted only after the footer has settled; before the answer arrives, zero rows would prove
    // nothing.
    expect(await rows(page).count()).toBe(0)
  })

  it('shows an article with its tags, author, time, abstract, body and view count', async () => {
    const { page, errors } = await openNews()
    await rows(page).first().click()
    const article = page.locator('.news-detail')
    await article.locator('.html-view p').first().waitFor()
    expect(await article.locator('.app-title-bar').innerText()).toBe('资讯详情')
    expect(await article.locator('.news-detail-title').innerText()).toBe('市场上线交收申报新流程')
    expect(await article.locator('.news-tag').allInnerTexts()).toEqual(['交收', '公告'])
    expect(await article.innerText()).toContain('自下周一起，交收申报改为线上提交')
    expect(await article.locator('.html-view').innerText()).toContain('主要变化')
    await expect.poll(() => article.innerText()).toContain('浏览量 1268')
    await pause(400)
    await browser.screenshot(page, 'news-article')
    expect(errors).toEqual([])
  })

  it('shows an article whose body carries a script and an onerror handler without either, running nothing', async () => {
    const { page } = await openNews()
    const dialogs: string[] = []
    // Once a page has a dialog listener, Playwright no longer dismisses dialogs by itself, and an
    // open one would block the page. Each message is kept so that the test can show there were
    // none.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await selectColumn(page, '研究报告')
    await rows(page).first().click()
    const body = page.locator('.news-detail .html-view')
    await body.locator('p').first().waitFor()
    expect(await body.innerText()).toContain('正文第一段')
    expect(await body.innerText()).toContain('第二段')
    // Give the broken picture time to fail to load.
    await pause(800)
    // Inspects the live elements rather than the text alone: script elements, elements with any
    // attribute starting with "on", and the __pwned marker on window, read as null when nothing
    // has set it.
    const traces = await body.evaluate((el) => ({
      scripts: el.querySelectorAll('script').length,
      handlers: [...el.querySelectorAll('*')].filter((e) => [...e.attributes].some((a) => a.name.startsWith('on')))
        .length,
      html: el.innerHTML,
      pwned: (window as unknown as { __pwned?: string }).__pwned ?? null,
    }))
    expect(traces).toMatchObject({ scripts: 0, handlers: 0, pwned: null })
    expect(traces.html).not.toMatch(/script|onerror|javascript:/i)
    // A javascript: link runs only when it is tapped, so the marker and the dialogs are checked
    // again after this click.
    await body.getByText('查看数据').click()
    await pause(200)
    expect([await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned ?? null), dialogs]).toEqual([
      null,
      [],
    ])
    await browser.screenshot(page, 'news-article-sanitised')
  })
})

import type { Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { addFundAccounts } from '../standin/middle/funds.ts'
import { agreeToConsent, operations, pause, shownPages } from './frame_steps.ts'
import { openBrowser, startApp, type AppHandle, type BrowserHandle } from './harness.ts'

// The home tab as a trader meets it in the release build: banners, the module tiles of the stand-in's
// content server, the announcements, the login gate of the tiles and the funds 2.0 fund-password login.

const TRADER = { account: '13800000001', pwd: 'standin-pw-1', fundPwd: 'fund-pw-1' }
/** Logs in to the exchange, but the bank service knows no signed card for it. */
const UNSIGNED = { account: '13600000008', pwd: 'standin-pw-8', fundPwd: 'fund-pw-8' }
/**
 * The order matters: the grid test compares the titles as a list, and its expected height follows
 * from there being five of them.
 */
const TILES = ['行情中心', '我的钱包', '资金管理', '我的合同', '我的仓单']
/**
 * Has to equal the default viewport width of newPhonePage, since the expected tile and banner
 * sizes are worked out from it.
 */
const W = 390

let browser: BrowserHandle
let app: AppHandle

beforeAll(async () => {
  browser = await openBrowser()
  app = await startApp()
  addFundAccounts(app.standin.state)
})
// The optional calls matter when beforeAll fails halfway: whatever was not opened is still
// undefined here.
afterAll(async () => {
  await browser?.close()
  await app?.close()
})
beforeEach(() => app.standin.log.clear())

/**
 * The consent has to be given on each call because the context is new. Returning only after the
 * first tile shows lets callers tap tiles at once; the announcements may still be loading, so
 * tests that need them wait for a row themselves.
 */
async function openHome(): Promise<{ page: Page; errors: string[] }> {
  const phone = await browser.newPhonePage()
  await phone.page.goto(app.baseUrl)
  await agreeToConsent(phone.page)
  await phone.page.locator('.home-tile').first().waitFor()
  return phone
}

/**
 * hasText matches a part of the text, which is enough here because none of the five titles
 * contains another.
 */
const tile = (page: Page, title: string) => page.locator('.home-tile', { hasText: title })
/**
 * The name of the last page in the shown stack, or undefined when the stack is empty.
 */
const top = async (page: Page): Promise<string | undefined> => (await shownPages(page)).at(-1)

/**
 * A login screen that is sliding out can still be in the DOM. Leaving it out keeps the locator
 * down to one match when the login is closed and opened again straight away, as the login gate
 * test does.
 */
const loginPage = (page: Page) => page.locator('.nav-layer:not(.nav-layer-leaving) [data-page="login"]')

/**
 * Returns right after the tap on the login button without waiting for the result, so callers poll
 * the top page to learn where the login led.
 */
async function logIn(page: Page, who: { account: string; pwd: string }): Promise<void> {
  const login = loginPage(page)
  await login.waitFor()
  await login.getByPlaceholder('请输入账号').fill(who.account)
  await login.getByPlaceholder('请输入密码').fill(who.pwd)
  await login.getByPlaceholder('验证码').fill('1234')
  await login.getByRole('button', { name: '登录' }).click()
}

/**
 * Waits until the dialog is gone, which happens for a wrong password as well as a right one. A
 * second call therefore can't type into the dialog of the first.
 */
async function enterFundPassword(page: Page, pwd: string): Promise<void> {
  await tile(page, '资金管理').click()
  const dialog = page.locator('.adm-dialog-body', { hasText: '请输入资金密码' })
  await dialog.waitFor()
  await dialog.locator('input').fill(pwd)
  await dialog.getByText('确定').click()
  await dialog.waitFor({ state: 'detached' })
}

describe('the home tab', () => {
  it('shows banners that turn, the module grid and the announcements', async () => {
    const { page, errors } = await openHome()
    expect(await page.locator('.home-title-bar').innerText()).toBe('首页')
    expect(await page.locator('.home-tile-title').allInnerTexts()).toEqual(TILES)
    // Five tiles: four columns, two rows of (W − 30) / 4 with 10 between them.
    const grid = (await page.locator('.home-modules').boundingBox())!
    // With W = 390 a tile is (390 − 30) / 4 = 90 wide, and two rows with one gap give 2 × 90 + 10
    // = 190 for the grid.
    const first = (await tile(page, '行情中心').boundingBox())!
    expect([grid.width, grid.height, first.width, first.height]).toEqual([W, 190, 90, 90])
    expect((await page.locator('.home-banner').boundingBox())!.height).toBe(W / 2)

    await expect.poll(() => page.locator('.home-dot').count()).toBe(3)
    // Gives the index of the highlighted dot, or -1 when none is highlighted, so a missing
    // highlight fails the check for 0.
    const current = (): Promise<number> =>
      page.locator('.home-dot').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('home-dot-current')))
    expect(await current()).toBe(0)
    // Nothing touches the banner here, so reaching the second dot within five seconds shows that
    // it turns by itself.
    await expect.poll(current, { timeout: 5000 }).toBe(1)

    expect(await page.locator('.home-tabs .adm-tabs-tab').innerText()).toBe('通知公告')
    // Only the newest title is pinned down; the two wildcards still require exactly three rows.
    await expect
      .poll(() => page.locator('.notice-row-title').allInnerTexts())
      .toEqual(['关于系统升级维护的公告', expect.any(String), expect.any(String)])
    expect(await page.locator('.notice-row-time').first().innerText()).toBe('2026-03-03 17:00:00')
    await pause(300)
    await browser.screenshot(page, 'home')
    expect(errors).toEqual([])
  })

  it('moves nothing on the screen when the tiles come after the banners', async () => {
    const { page } = await browser.newPhonePage()
    // An init script runs before the page's own scripts, so the observer is in place from the
    // first paint. Shifts soon after user input are left out of the sum, as the browser marks
    // those as expected.
    await page.addInitScript(() => {
      const w = window as unknown as { shifted: number }
      w.shifted = 0
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[])
          if (!e.hadRecentInput) w.shifted += e.value
      }).observe({ type: 'layout-shift', buffered: true })
    })
    // The promise executor runs at once, so release already holds the real resolve function by the
    // time the route is set up.
    let release = (): void => undefined
    const tilesHeld = new Promise<void>((resolve) => (release = resolve))
    // Holds back only the picture request whose form has pcno=02, the one the tiles wait for; the
    // banners' request passes straight through. The route must be in place before goto, or the
    // request could slip by.
    await page.route('**/app/picture/list', async (route) => {
      if (/pcno=02\b/.test(route.request().postData() ?? '')) await tilesHeld
      await route.continue()
    })
    await page.goto(app.baseUrl)
    await page.locator('.home-banner-picture').first().waitFor()
    expect(await page.locator('.home-tile').count()).toBe(0)
    // Checks visibility rather than count, because the tab strip may be in the DOM while it is
    // still hidden.
    await expect.poll(() => page.locator('.home-tabs').isVisible()).toBe(false)
    await browser.screenshot(page, 'home-tiles-pending')
    release()
    await page.locator('.home-tile').first().waitFor()
    await expect.poll(() => page.locator('.home-tabs').isVisible()).toBe(true)
    await page.locator('.notice-row').first().waitFor()
    await pause(300)
    await browser.screenshot(page, 'home-tiles-come')
    // The sum has to be exactly zero: even a small jump of the banners or the tab strip when the
    // tiles arrive would add to it.
    expect(await page.evaluate(() => (window as unknown as { shifted: number }).shifted)).toBe(0)
  })

  it('lets the announcement list scroll by itself once the tab strip reaches the top', async () => {
    const { page } = await openHome()
    await page.locator('.notice-row').first().waitFor()
    // The fixed form is the state at the top of the page. It gives way when the body is scrolled
    // to its end and comes back when the body returns to the top.
    expect(await page.locator('[data-form="fixed"]').count()).toBe(1)
    await page.locator('.home-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => page.locator('[data-form="fixed"]').count()).toBe(0)
    expect(await page.locator('.home-announcements .refresh-list .notice-row').count()).toBe(3)
    const tabs = (await page.locator('.home-tabs').boundingBox())!
    const body = (await page.locator('.home-body').boundingBox())!
    expect(Math.abs(tabs.y - body.y)).toBeLessThan(3)
    await page.locator('.home-body').evaluate((el) => el.scrollTo(0, 0))
    await expect.poll(() => page.locator('[data-form="fixed"]').count()).toBe(1)
    // Exactly one request over both changes of form: the list keeps its rows instead of loading
    // them again.
    expect(app.standin.log.all().filter((r) => r.name === '/announcement/list')).toHaveLength(1)
  })

  it('opens an announcement from its row', async () => {
    const { page } = await openHome()
    await page.locator('.notice-row').first().click()
    const notice = page.locator('.news-detail', { hasText: '公告内容' })
    await notice.locator('.html-view p').first().waitFor()
    expect(await notice.locator('.news-detail-title').innerText()).toBe('关于系统升级维护的公告')
    expect(await notice.locator('.news-tag').allInnerTexts()).toEqual(['系统', '维护'])
    expect(await notice.locator('.html-view').innerText()).toContain('进行系统升级维护')
  })

  it('asks for the login before a tile behind the login gate, then opens its screen', async () => {
    const { page } = await openHome()
    await tile(page, '我的合同').click()
    await loginPage(page).waitFor()
    // Backing out of the login must lead home without opening the tile's screen, and the next tap
    // must ask for the login again.
    await loginPage(page).locator('.app-title-bar-back').click()
    await expect.poll(() => top(page)).toBe('home')
    await tile(page, '我的合同').click()
    await logIn(page, TRADER)
    await expect.poll(() => top(page), { timeout: 10_000 }).toBe('contract-guide')
    expect(await page.locator('[data-page="contract-guide"]').innerText()).toContain('我的合同')
  })
})

describe('the funds 2.0 login', () => {
  it("asks for the fund password, shows the server's message for a wrong one, and opens the funds pages for the right one", async () => {
    const { page } = await openHome()
    await tile(page, '资金管理').click()
    await logIn(page, TRADER)
    // Unlike the contract tile, this one does not go on to its screen after the login. The trader
    // is back on the home tab, and enterFundPassword taps the tile a second time.
    await expect.poll(() => top(page), { timeout: 10_000 }).toBe('home')

    await enterFundPassword(page, 'not-it')
    await page.locator('.adm-toast-main', { hasText: '资金密码错误' }).waitFor()
    expect(await top(page)).toBe('home')

    await enterFundPassword(page, TRADER.fundPwd)
    await expect.poll(() => top(page)).toBe('funds20')
    // The log holds both attempts in order, so this shows that the wrong password was really sent
    // and refused by the server rather than stopped in the page.
    const sent = app.standin.log
      .all()
      .filter((r) => r.name === 'MB1000')
      .map((r) => r.fields)
    expect(sent).toEqual([
      { SYSID: 'M00', CUSTMONEYPWD: 'not-it' },
      { SYSID: 'M00', CUSTMONEYPWD: TRADER.fundPwd },
    ])

    // Logged in to the funds service: the tile opens the funds pages at once.
    await page.locator('[data-page="funds20"] .app-title-bar-back').click()
    await expect.poll(() => top(page)).toBe('home')
    await tile(page, '资金管理').click()
    await expect.poll(() => top(page)).toBe('funds20')
    // Still two after the third opening of the funds pages: the log was not cleared in between, so
    // a repeated login would make it three.
    expect(operations(app.standin).filter((o) => o === 'MB1000')).toHaveLength(2)
  })

  it('offers the bank signing to an account the bank knows as unsigned', async () => {
    const { page } = await openHome()
    await tile(page, '资金管理').click()
    await logIn(page, UNSIGNED)
    await expect.poll(() => top(page), { timeout: 10_000 }).toBe('home')
    await enterFundPassword(page, UNSIGNED.fundPwd)
    const prompt = page.locator('.adm-dialog-body', { hasText: '您当前未签约,是否进行签约?' })
    await prompt.waitFor()
    await pause(300)
    await browser.screenshot(page, 'home-sign-prompt')
    await prompt.getByText('确定').click()
    await expect.poll(() => top(page)).toBe('choose-sign-bank')
    expect(await page.locator('[data-page="choose-sign-bank"]').innerText()).toContain('选择签约银行')
    // The unsigned state is handled by the prompt alone; an error toast beside it would mean the
    // reply was also treated as a failure.
    expect(await page.locator('.adm-toast-main').count()).toBe(0)
  })
})

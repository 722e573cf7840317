import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { setLatestVersion } from '../standin/content/content_area.ts'
import { openBrowser, startApp, type AppHandle, type BrowserHandle } from './harness.ts'
import {
  agreeToConsent,
  loginOperations,
  logInThroughQuotesTab,
  operations,
  pause,
  SESSION_LOAD,
  selectedTab,
  shownPages,
  tapTab,
  waitForFrame,
} from './frame_steps.ts'

// The main frame as a trader meets it in the release build: the first start with its consent overlay,
// the quotes tab behind the login, the automatic login at the next start, and the upgrade dialogs.

let browser: BrowserHandle
let app: AppHandle

beforeAll(async () => {
  browser = await openBrowser()
  app = await startApp()
})
// The browser goes first: its open quote connections would keep the app's server from closing.
afterAll(async () => {
  await browser?.close()
  await app?.close()
})
beforeEach(() => {
  setLatestVersion(app.standin.state, 'none')
  app.standin.log.clear()
})

/** The fields of every request of one name the stand-in received, in order. */
const sentFields = (channel: string, name: string): Record<string, unknown>[] =>
  app.standin.log
    .all()
    .filter((r) => r.channel === channel && r.name === name)
    .map((r) => r.fields)

describe('first start', () => {
  it('shows the home tab, then the consent overlay about 200 ms later, and sends no login request', async () => {
    const { page, errors } = await browser.newPhonePage()
    // Stamps the moments the frame and the overlay first appear.
    await page.addInitScript(() => {
      const stamps: Record<string, number> = {}
      Object.assign(window, { stamps })
      new MutationObserver(() => {
        if (!stamps.frame && document.querySelector('.tabbar-bar')) stamps.frame = performance.now()
        if (!stamps.consent && document.querySelector('.consent-card')) stamps.consent = performance.now()
      }).observe(document, { childList: true, subtree: true })
    })
    await page.goto(app.baseUrl)
    await page.locator('.consent-card').waitFor()
    const { frame, consent } = await page.evaluate(
      () => (window as unknown as { stamps: Record<string, number> }).stamps,
    )
    expect(consent! - frame!).toBeGreaterThanOrEqual(190)
    expect(consent! - frame!).toBeLessThan(1500)
    await pause(600)
    await browser.screenshot(page, 'frame-consent')
    expect(await shownPages(page)).toEqual(['home', '/page1'])
    expect(await selectedTab(page)).toBe('首页')

    await agreeToConsent(page)
    await pause(800)
    await browser.screenshot(page, 'frame-home')
    expect(app.standin.log.names('content')).toContain('/upgrade/file')
    expect(loginOperations(app.standin)).toEqual([])

    await page.reload()
    await waitForFrame(page)
    await pause(800)
    expect(await page.locator('.consent-card').count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('keeps showing the overlay at each start until the trader agrees', async () => {
    const { page } = await browser.newPhonePage()
    await page.goto(app.baseUrl)
    await page.locator('.consent-card').waitFor()
    await page.reload()
    await page.locator('.consent-card').waitFor()
  })
})

describe('a trader with stored credentials', () => {
  let page: Page

  beforeAll(async () => {
    page = (await browser.newPhonePage()).page
    await page.goto(app.baseUrl)
    await agreeToConsent(page)
  })

  it('leaves the tab as it was when the login of the quotes tab is left without logging in', async () => {
    await tapTab(page, '资讯')
    await browser.screenshot(page, 'frame-news')
    await tapTab(page, '行情')
    await page.getByPlaceholder('请输入账号').waitFor()
    await page.goBack()
    await page.getByPlaceholder('请输入账号').waitFor({ state: 'detached' })
    expect(await selectedTab(page)).toBe('资讯')
    expect(await shownPages(page)).toEqual(['news'])
  })

  it('returns to the home tab when the quotation section opened after a login closes', async () => {
    await tapTab(page, '我的')
    await logInThroughQuotesTab(page)
    expect(sentFields('middle', 'MT1100')).toEqual([expect.objectContaining({ SOURCE: 'ANDROID' })])
    expect(await selectedTab(page)).toBe('首页')
    expect(await shownPages(page)).toEqual(['home'])
  })

  it('is logged in automatically at the next start, then the session is loaded', async () => {
    await page.reload()
    await waitForFrame(page)
    await expect.poll(() => operations(app.standin).includes('MT1120'), { timeout: 10_000 }).toBe(true)
    // Other screens of the frame ask for things of their own meanwhile; only the login's order counts.
    const sent = operations(app.standin).filter((o) => SESSION_LOAD.includes(o))
    expect(sent.slice(0, 2)).toEqual(['PA0005', 'PA1000'])
    const load = sent.slice(2)
    expect(load.filter((o) => o === 'BP0402')).toHaveLength(7)
    expect(new Set(load)).toEqual(new Set(['CD9000', 'BP2251', 'BP0402', 'BP2220', 'MT1120', 'MB1001']))
    expect(load.indexOf('MT1120')).toBeGreaterThan(load.indexOf('BP2220'))
    expect(app.standin.log.names('content').indexOf('/upgrade/file')).toBeGreaterThanOrEqual(0)
    expect(await selectedTab(page)).toBe('首页')
    // A browser build names itself Android wherever the platform is sent.
    expect(sentFields('content', '/upgrade/file')).toEqual([expect.objectContaining({ flag: '2003', tp: 'a' })])
    expect(sentFields('middle', 'PA0005')).toEqual([expect.objectContaining({ SOURCE: 'ANDROID' })])
    // Logged in now: the quotes tab opens the quotation section at once.
    await tapTab(page, '行情')
    await page.locator('[data-page="quotation"]').waitFor()
    await page.goBack()
    await page.locator('[data-page="quotation"]').waitFor({ state: 'detached' })
  })

  /** Publishes a version, starts the app again and waits for its upgrade dialog (photographed as `shot`). */
  async function startWithUpgrade(choice: 'optional' | 'forced', shot: string): Promise<Locator> {
    setLatestVersion(app.standin.state, choice)
    await page.reload()
    const dialog = page.locator('.adm-dialog-body', { hasText: '版本更新' })
    await dialog.waitFor()
    await pause(400)
    await browser.screenshot(page, shot)
    return dialog
  }

  it('is offered an optional upgrade instead, and no automatic login runs', async () => {
    const dialog = await startWithUpgrade('optional', 'upgrade-optional')
    expect(await dialog.innerText()).toContain('版本号:2.1.0')
    expect(await dialog.innerText()).toMatch(/更新内容:\n\s+新增交收申报线上流程\n\s+行情页加载速度提升/)
    await pause(500)
    await dialog.getByRole('button', { name: '稍后安装' }).click()
    await dialog.waitFor({ state: 'detached' })
    expect(loginOperations(app.standin)).toEqual([])
  })

  it('is held by a forced upgrade, which the back key does not close and which downloads the installer', async () => {
    const dialog = await startWithUpgrade('forced', 'upgrade-forced')
    expect(await dialog.getByText('稍后安装').count()).toBe(0)
    await page.goBack()
    await pause(300)
    expect(await dialog.isVisible()).toBe(true)

    // The browser build has the browser download the installer from the content server.
    const download = page.waitForEvent('download')
    await dialog.getByRole('button', { name: '立即安装' }).click()
    const installer = await download
    expect(installer.url()).toBe(`${app.baseUrl}/app/files/spot-trade-3.0.0.apk`)
    expect(installer.suggestedFilename()).toBe('spot-trade-3.0.0.apk')
    expect(await installer.failure()).toBeNull()
    expect(loginOperations(app.standin)).toEqual([])
  })
})

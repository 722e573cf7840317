import type { CDPSession, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fingerDrag, openAppForTradingRoutes, openHoldingsRoute, operations, pause, shownPages } from './frame_steps.ts'
import { openBrowser, startModuleStack, type BrowserHandle, type ModuleStack } from './harness.ts'

// The standard market's holdings tab as a trader meets it after logging in, against the stand-in's
// book of held orders and fund statements. The app runs from the module server; the trading page that
// hosts the tab is not there yet, so the tab is pushed on the app's own navigator as a test route
// (`trading_routes.tsx`) once the login through the quotes tab has succeeded.

const RED = 'rgb(244, 67, 54)'
const GREEN = 'rgb(76, 175, 80)'
/** The seeded trader's held orders of the standard market, newest first. */
const HELD = ['C2612240007', 'C2612240012', 'C2612230015', 'C2612230011', 'C2612180004', 'C2612160002']
const WARES = ['DD01', 'YM01', 'LWG01', 'DJT01', 'PE01']

let server: ModuleStack
let browser: BrowserHandle
let page: Page
let cdp: CDPSession

beforeAll(async () => {
  server = await startModuleStack()
  browser = await openBrowser()
  page = (await browser.newPhonePage()).page
  cdp = await page.context().newCDPSession(page)
  await openAppForTradingRoutes(page, server.url)
  server.standin.log.clear()
  await openHoldingsRoute(page)
})
// The browser goes first: its open quote connections would keep the servers from closing.
afterAll(async () => {
  await browser?.close()
  await server?.close()
})

const tab = (): Locator => page.locator('[data-page="hold-summary"]')
const figure = (caption: string): Locator => tab().locator(`[data-figure="${caption}"] .hold-figure-value`)
const colour = (l: Locator): Promise<string> => l.evaluate((e) => getComputedStyle(e).color)
const captions = (): Promise<string[]> => tab().locator('.hold-caption').allInnerTexts()
const rows = (which: 'detail' | 'total'): Locator => tab().locator(`[data-hold-tab="${which}"] .hold-row`)
const firstLines = async (which: 'detail' | 'total'): Promise<string[]> =>
  rows(which).evaluateAll((list) => list.map((r) => r.querySelector('.hold-line')?.textContent ?? ''))
const shownTab = (): Promise<string | null> => tab().locator('.hold-page').getAttribute('data-tab')
const middle = (): string[] => operations(server.standin)

/** A finger swipe across the list, as the phone's touch screen sends it. */
async function swipe(dx: number): Promise<void> {
  const box = (await tab().locator('.hold-page').boundingBox())!
  await fingerDrag(cdp, box.x + box.width / 2 - dx / 2, box.y + 120, dx, 0, 10)
}

describe('the holdings tab of the standard market', () => {
  it('shows the fund panel with its colours and the held orders newest first', async () => {
    await expect.poll(() => figure('总资产').innerText()).toBe('523160.785')
    const shown = await Promise.all(
      ['总资产', '订货价差', '风险率', '可用资金', '净资产', '可出资金'].map((c) => figure(c).innerText()),
    )
    expect(shown).toEqual(['523160.785', '-1280.50', '152.36%', '318420.10', '521880.28', '300000.00'])
    expect([await colour(figure('订货价差')), await colour(figure('风险率'))]).toEqual([GREEN, RED])
    await expect.poll(() => firstLines('detail')).toEqual(HELD)
    expect(await captions()).toEqual(['成交编号', '商品', '成交价/量', '履约金/价差'])
    expect(await tab().locator('.hold-caption [data-picture="PRList_down"]').count()).toBe(2)
    const first = rows('detail').first()
    expect(await first.locator('.hold-line').allInnerTexts()).toEqual(
      expect.arrayContaining(['C2612240007', '20261224', 'DJT01', '买入', '73780', '3', '22134']),
    )
    expect(await colour(first.locator('.hold-line').nth(3))).toBe(RED)
    // The list and the panel load side by side; the panel's two requests one after the other.
    expect(middle().filter((o) => o.startsWith('ZB'))).toEqual(['ZB0103', 'ZB0102'])
    expect(middle().filter((o) => o.startsWith('BP'))).toEqual(['BP2226'])
    expect(server.standin.log.all().find((r) => r.name === 'ZB0102')?.fields).toEqual({ COMPANY_ID: '21001' })
    const unnamed = await tab()
      .getByRole('button')
      .evaluateAll((list) => list.filter((b) => !(b.getAttribute('aria-label') ?? b.textContent)?.trim()).length)
    expect(unnamed).toBe(0)
    // Once the screen has slid in.
    await pause(400)
    await browser.screenshot(page, 'holdings-orders')
  })

  it('switches to the per-ware page by the right arrow, and a swipe back restores the captions and the arrow', async () => {
    server.standin.log.clear()
    await page.getByRole('button', { name: '查看商品汇总' }).click()
    expect(await captions()).toEqual(['商品/价差', '买量/均价', '卖量/均价', '总量/净量'])
    expect(await page.getByRole('button', { name: '查看商品汇总' }).count()).toBe(0)
    await page.getByRole('button', { name: '查看订货明细' }).waitFor()
    expect(await shownTab()).toBe('1')
    await expect.poll(() => firstLines('total')).toEqual(WARES)
    expect(middle()).toEqual(['BP2229'])
    await pause(300)
    await browser.screenshot(page, 'holdings-wares')
    await swipe(240)
    await expect.poll(() => captions()).toEqual(['成交编号', '商品', '成交价/量', '履约金/价差'])
    await page.getByRole('button', { name: '查看商品汇总' }).waitFor()
    expect(await page.getByRole('button', { name: '查看订货明细' }).count()).toBe(0)
    expect(await shownTab()).toBe('0')
    await expect.poll(() => middle()).toEqual(['BP2229', 'BP2226'])
  })

  it('offers the transfer of a tapped row in a one-button dialog, and reloads the held orders when its screen closes', async () => {
    await rows('detail').first().click()
    const dialog = page.locator('.adm-dialog-body')
    await dialog.waitFor()
    expect(await dialog.getByRole('button').allInnerTexts()).toEqual(['指定转让'])
    // A tap beside it does not close it.
    await page.mouse.click(20, 820)
    await pause(300)
    expect(await dialog.isVisible()).toBe(true)
    await browser.screenshot(page, 'holdings-dialog')
    server.standin.log.clear()
    await dialog.getByRole('button', { name: '指定转让' }).click()
    const transfer = page.locator('[data-page="designated-transfer"]')
    await transfer.waitFor()
    await expect.poll(() => transfer.locator('.bp-transfer-held').innerText()).toMatch(/73780\s+3\s+2026-12-24/)
    expect((await shownPages(page)).at(-1)).toBe('designated-transfer')
    await expect.poll(() => middle().sort()).toEqual(['BP2220', 'BP2221', 'BP222D'])
    server.standin.log.clear()
    await transfer.getByRole('button', { name: '返回' }).click()
    await transfer.waitFor({ state: 'detached' })
    await expect.poll(() => middle()).toEqual(['BP2226'])
    // Its reply lands before the servers close.
    await pause(300)
  })
})

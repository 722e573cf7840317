import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { agreeToConsent, logInToQuotation, pause, unnamed, waitForFrame } from './frame_steps.ts'
import { openBrowser, startModuleStack, type BrowserHandle, type ModuleStack } from './harness.ts'

// Delivery declaration as a trader meets it: "更多" of the trading tab opens the ordinary-warehouse and
// the service-provider containers; a sell declaration picks its held order, is filed, listed and
// cancelled, against the stand-in.

let server: ModuleStack
let browser: BrowserHandle
let page: Page
let errors: string[]

beforeAll(async () => {
  server = await startModuleStack()
  browser = await openBrowser()
  ;({ page, errors } = await browser.newPhonePage())
  await page.goto(server.url)
  await waitForFrame(page)
  await agreeToConsent(page)
  const quotation = await logInToQuotation(page, '1234')
  await quotation.locator('.bottom-bar-slot', { hasText: '交易' }).click()
  await page.locator('[data-page="bp-transaction"] .adm-tabs-tab', { hasText: '更多' }).click()
})
afterAll(async () => {
  // If a start in beforeAll failed, browser or server is still undefined; the optional calls then
  // close just what did open.
  await browser?.close()
  await server?.close()
})

const container = (name: string): Locator => page.locator(`[data-page="${name}"]`)
const form = (): Locator => page.locator('[data-page="settlement-form"]')
const toast = (text: string): Locator => page.locator('.adm-toast-main', { hasText: text })

async function openFromMenu(entry: string, name: string): Promise<Locator> {
  await page.locator('.transaction-menu-row', { hasText: entry }).click()
  const screen = container(name)
  await screen.waitFor()
  // waitFor returns as soon as the container is visible; the pause gives it time to settle before
  // the caller clicks or takes a screenshot.
  await pause(400)
  return screen
}

/**
 * Needs the full title: hasText matches substrings, and 交收申报 alone would hit three tabs. Waiting
 * for the body with the same data-tab keeps form() from finding the form of the tab just left.
 */
async function tab(screen: Locator, title: string): Promise<void> {
  await screen.locator('.adm-tabs-tab', { hasText: title }).click()
  await screen.locator(`.warehouse-report-body[data-tab="${title}"]`).waitFor()
}

/**
 * Option labels start with the ware id and a hyphen, so the pattern for DD01 matches "DD01-…" but
 * not "DD012-…". The full label is read from the option first, because selectOption needs it
 * exactly. The select starts out disabled, hence the poll.
 */
async function chooseWare(wid: string): Promise<void> {
  const select = form().getByRole('combobox', { name: '选择商品' })
  await expect.poll(() => select.isEnabled()).toBe(true)
  const label = await select.locator('option', { hasText: new RegExp(`^${wid}-`) }).textContent()
  await select.selectOption({ label: label! })
}

const quantity = (): Locator => form().getByRole('textbox', { name: '交收数量' })

describe('delivery declaration', () => {
  it('files a sell declaration through the ordinary warehouse with a picked held order', async () => {
    const screen = await openFromMenu('普通仓申报', 'common-warehouse-report')
    expect(await screen.locator('.adm-tabs-tab').allInnerTexts()).toEqual(['买交收申报', '卖交收申报', '交收申报查询'])
    expect(await screen.locator('.adm-tabs-tab-active').innerText()).toBe('买交收申报')
    await tab(screen, '卖交收申报')
    // Asking for orders before a ware is chosen must give the toast and leave the picker closed.
    // The toast is then awaited until it has gone, so it does not linger over the following steps.
    await form().getByRole('button', { name: '交收订单' }).click()
    await toast('请选择商品').waitFor()
    expect(await page.locator('[data-page="choose-order-list"]').count()).toBe(0)
    await toast('请选择商品').waitFor({ state: 'detached' })
    await chooseWare('LWG01')
    await form().getByRole('button', { name: '担保方式' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '选择担保方式' })
    await dialog.getByRole('button', { name: '仓单' }).click()
    await dialog.waitFor({ state: 'detached' })
    expect(await form().getByRole('button', { name: '担保方式' }).innerText()).toBe('仓单')

    await form().getByRole('button', { name: '交收订单' }).click()
    const picker = container('choose-order-list')
    await picker.waitFor()
    // Header rows carry columnheader elements and no cell, so requiring a cell leaves the data
    // rows alone to be counted.
    const rows = picker.locator('[role="table"] [role="row"]:has([role="cell"])')
    await expect.poll(() => rows.count()).toBe(1)
    await pause(400)
    await picker.getByRole('checkbox', { name: '选择C2612160002' }).click()
    expect(await picker.getByRole('checkbox', { name: '选择C2612160002' }).getAttribute('aria-checked')).toBe('true')
    expect(await unnamed(page)).toEqual([])
    await browser.screenshot(page, 'delivery-picker')
    await picker.getByRole('button', { name: '完成' }).click()
    await picker.waitFor({ state: 'detached' })

    expect(await form().getByRole('button', { name: '交收订单' }).innerText()).toBe('已选1笔交收订单')
    // The test never types a quantity: the form has filled in 30 by itself, and the same figure
    // must go out as NUM below.
    expect(await quantity().inputValue()).toBe('30')
    expect(await unnamed(page)).toEqual([])
    await browser.screenshot(page, 'delivery-sell-form')
    // Emptied right before filing, so the first BP2203 found afterwards belongs to this click.
    // With no such request, sent is undefined and the match fails as an ordinary assertion.
    server.standin.log.clear()
    await form().getByRole('button', { name: '卖申报' }).click()
    await toast('申报成功！').waitFor()
    const [sent] = server.standin.log.all().filter((r) => r.name === 'BP2203')
    expect(sent?.fields).toMatchObject({ BS: 'S', WAREID: 'LWG01', NUM: '30', REQTYPE: '0', HOLDTYPE: '1' })
    // A successful filing resets the form: the quantity is blank and the order button is back to
    // its prompt.
    expect(await quantity().inputValue()).toBe('')
    expect(await form().getByRole('button', { name: '交收订单' }).innerText()).toBe('请选择交收订单')
  })

  it('lists the declaration under "交收申报查询" and cancels it', async () => {
    const screen = container('common-warehouse-report')
    await tab(screen, '交收申报查询')
    const table = screen.locator('[role="table"][aria-label="交收申报"]')
    // Newest first, by the day's time: before the seed's own times of today the new one is not on top.
    const first = table.locator('[role="row"]:has([role="cell"])', { hasText: 'LWG01' }).first()
    // Cell indexes count from zero: 4 is the ware id and 16 the state. The locator is evaluated
    // anew on each use, so after the cancellation below it reads the redrawn row.
    await expect.poll(() => first.locator('[role="cell"]').nth(4).innerText()).toBe('LWG01')
    expect(await first.locator('[role="cell"]').nth(16).innerText()).toBe('未成交')
    // The grey button of a declaration wholly matched asks nothing.
    const matched = table.locator('[role="row"]', { hasText: '完全成交' }).getByRole('button', { name: /^撤销/ })
    expect(await matched.getAttribute('aria-disabled')).toBe('true')
    // force skips Playwright's actionability checks, so the click is delivered although the button
    // is marked disabled. count() does not wait, so without the pause a dialog that opens a little
    // late would go unnoticed.
    await matched.click({ force: true })
    await pause(300)
    expect(await page.getByRole('dialog').count()).toBe(0)

    const scroller = screen.locator('.wide-table-scroll')
    await scroller.evaluate((e) => (e.scrollLeft = 700))
    await pause(200)
    await browser.screenshot(page, 'delivery-query-scrolled')
    const header = screen.locator('[role="columnheader"]', { hasText: '服务商成交量' })
    const cell = first.locator('[role="cell"]').nth(11)
    // Header and body have to move together. Precision 0 allows a difference below half a pixel:
    // 120.3 against 120.6 passes, 120 against 121 does not.
    expect((await header.boundingBox())!.x).toBeCloseTo((await cell.boundingBox())!.x, 0)
    await scroller.evaluate((e) => (e.scrollLeft = 0))

    await first.getByRole('button', { name: /^撤销/ }).click()
    const ask = page.getByRole('dialog').filter({ hasText: '确认撤销么？' })
    await ask.waitFor()
    expect(await ask.getByRole('button').allInnerTexts()).toEqual(['取消', '确定'])
    await ask.getByRole('button', { name: '确定' }).click()
    await toast('撤销成功！').waitFor()
    // The cancelled declaration stays in the list and changes its state from 未成交 to 已撤单; polling
    // allows for the time the list takes to show it.
    await expect.poll(() => first.locator('[role="cell"]').nth(16).innerText()).toBe('已撤单')
  })

  it('empties a form whose tab was left and shown again', async () => {
    const screen = container('common-warehouse-report')
    await tab(screen, '卖交收申报')
    await chooseWare('DD01')
    await quantity().fill('5')
    // Going to the query tab and back has to discard both the ware and the 5 typed above. The
    // select is polled until enabled again, so the empty values are read from a form that is
    // ready.
    await tab(screen, '交收申报查询')
    await tab(screen, '卖交收申报')
    const select = form().getByRole('combobox', { name: '选择商品' })
    await expect.poll(() => select.isEnabled()).toBe(true)
    expect(await select.inputValue()).toBe('')
    expect(await quantity().inputValue()).toBe('')
    await screen.getByRole('button', { name: '返回' }).click()
    await screen.waitFor({ state: 'detached' })
  })

  it('shows the maximum line on the service-provider forms, on a black page', async () => {
    const screen = await openFromMenu('服务商申报', 'neutral-warehouse-report')
    expect(await screen.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(0, 0, 0)')
    expect(await screen.locator('.adm-tabs-tab-active').innerText()).toBe('买交收申报')
    // The line reads 0 while no ware is chosen and 28 once DD01 is, so the second poll cannot pass
    // on the earlier text.
    await expect.poll(() => form().locator('.settlement-max').innerText()).toBe('最大买可交收量：0')
    await chooseWare('DD01')
    await expect.poll(() => form().locator('.settlement-max').innerText()).toBe('最大买可交收量：28')
    expect(await unnamed(page)).toEqual([])
    await browser.screenshot(page, 'delivery-service-buy-form')
    // The list was handed out with the page in beforeAll, so this last check covers the whole run
    // and not just this test.
    expect(errors).toEqual([])
  })
})

import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openAppForTradingRoutes, openHoldingsRoute, operations, pause, unnamed } from './frame_steps.ts'
import { openBrowser, startModuleStack, type BrowserHandle, type ModuleStack } from './harness.ts'

// Transfers of held orders as a trader meets them: from the holdings tab (on its test route, as the
// holdings test reaches it) a held order or a ware's holding opens its transfer screen through the
// row's dialog; the orders go to the stand-in, and the holdings reload when the screen closes.

const RED = 'rgb(198, 40, 40)'
/**
 * Green goes with selling and red with buying. Both are written the way getComputedStyle reports
 * colours, as the comparison is one of strings.
 */
const GREEN = 'rgb(46, 125, 50)'

let server: ModuleStack
let browser: BrowserHandle
let page: Page

beforeAll(async () => {
  server = await startModuleStack()
  browser = await openBrowser()
  page = (await browser.newPhonePage()).page
  await openAppForTradingRoutes(page, server.url)
  await openHoldingsRoute(page)
})
afterAll(async () => {
  await browser?.close()
  await server?.close()
})

const holdings = (): Locator => page.locator('[data-page="hold-summary"]')
const heldRow = (contNo: string): Locator =>
  holdings().locator('[data-hold-tab="detail"] .hold-row', { hasText: contNo })
const wareRow = (wid: string): Locator => holdings().locator('[data-hold-tab="total"] .hold-row', { hasText: wid })
/** The held quantity the row shows (held less what is frozen). */
const heldQuantity = async (contNo: string): Promise<number> =>
  Number((await heldRow(contNo).locator('.hold-line').allInnerTexts())[5])
const screen = (name: string): Locator => page.locator(`[data-page="${name}"]`)
const colour = (l: Locator): Promise<string> => l.evaluate((e) => getComputedStyle(e).color)
const background = (l: Locator): Promise<string> => l.evaluate((e) => getComputedStyle(e).backgroundColor)
/**
 * Both ways of transferring send BP2200, told apart by HPTYPE: "1" for an own listing, "2" for
 * taking someone else's.
 */
const lastOrder = () =>
  server.standin.log
    .all()
    .filter((r) => r.name === 'BP2200')
    .at(-1)?.fields
const toastText = (): Promise<string> => page.locator('.adm-toast-main').innerText()

/** A tap on the row, then the dialog's one button. */
async function openTransfer(row: Locator, button: string, name: string): Promise<Locator> {
  await row.click()
  await page.locator('.adm-dialog-body').getByRole('button', { name: button }).click()
  const shown = screen(name)
  await shown.waitFor()
  // The quantity can come later than the screen itself, so the form is not used before a number
  // stands in the hint.
  await expect.poll(() => shown.locator('.bp-deal-bs-hint').innerText()).toMatch(/可转量: \d+/)
  return shown
}

/** 确定 of the screen, 确定 of the confirmation, then 确定 of the success alert with `text`. */
async function confirmAndSucceed(shown: Locator, lines: string[], text: string): Promise<void> {
  await shown.getByRole('button', { name: '确定' }).click()
  const confirm = page.getByRole('alertdialog', { name: '下单信息确认' })
  expect(await confirm.locator('.dialog-content-line').evaluateAll((list) => list.map((l) => l.textContent))).toEqual(
    lines,
  )
  await pause(400)
  await browser.screenshot(page, `${await shown.getAttribute('data-page')}-confirm`)
  // A double tap, as an impatient trader might do; it must still lead to one order, which the
  // listing case below counts.
  await confirm.getByRole('button', { name: '确定' }).dblclick()
  const success = page.getByRole('alertdialog').filter({ hasText: text })
  await success.waitFor()
  await success.getByRole('button', { name: '确定' }).click()
  await shown.waitFor({ state: 'detached' })
}

/** The delisting tab, once the listings it loads when the change has settled are shown. */
async function openDelistingTab(shown: Locator, title: string): Promise<void> {
  // Counts the BP222D requests before the tab is touched, because earlier ones may still be in the
  // log. With two logged so far, the poll waits for three.
  const asked = operations(server.standin).filter((o) => o === 'BP222D').length
  await shown.getByRole('tab', { name: '摘牌转让' }).click()
  await expect.poll(() => operations(server.standin).filter((o) => o === 'BP222D').length).toBe(asked + 1)
  await expect.poll(() => shown.locator('.bp-deal-bs-listings .bp-deal-bs-section-title').innerText()).toBe(title)
  await pause(200)
}

const bookTexts = (shown: Locator): Promise<string> => shown.locator('.bp-order-book').innerText()

describe('designated transfer', () => {
  it('lists a held order at a price of its own while the book moves, and comes back to the reloaded holdings', async () => {
    await heldRow('C2612180004').waitFor()
    const shown = await openTransfer(heldRow('C2612180004'), '指定转让', 'designated-transfer')
    expect(await shown.locator('.bp-transfer-held').innerText()).toMatch(/4198\.00\s+20\s+2026-12-18/)
    expect(await shown.locator('.bp-deal-bs-hint').innerText()).toBe('可转量: 28')
    expect(await shown.locator('.bp-deal-bs-label').first().innerText()).toBe('卖出价格')
    expect(await background(shown.getByRole('button', { name: '确定' }))).toBe(GREEN)
    // The book follows the quotes pushed while the screen is open.
    await expect.poll(() => bookTexts(shown), { timeout: 15_000 }).not.toMatch(/卖一\s+--/)
    // By now 卖一 no longer shows "--". A snapshot taken earlier would let the next check pass on
    // the first quote alone, without the book ever moving.
    const first = await bookTexts(shown)
    await expect.poll(() => bookTexts(shown), { timeout: 20_000, interval: 500 }).not.toBe(first)
    expect(await colour(shown.locator('.bp-order-book-line span').first())).toBe('rgb(76, 175, 80)')

    await shown.getByRole('button', { name: '增加价格' }).click()
    // Read back from the field after the step, so the test needs no knowledge of the starting
    // price.
    const price = await shown.getByLabel('价格', { exact: true }).inputValue()
    expect(price).toMatch(/^\d+\.\d{2}$/)
    await shown.getByLabel('数量', { exact: true }).fill('2')
    expect(await unnamed(page)).toEqual([])
    await browser.screenshot(page, 'designated-transfer-listing')
    // Empties the log so that the count of BP2200 below covers this order alone.
    server.standin.log.clear()
    await confirmAndSucceed(shown, ['商品: DD01', '买卖: 卖出', `价格: ${price}`, '数量: 2'], '指定转让成功！')
    // Type "C" names one held order by its number and date: the 2026-12-18 of the row goes out as
    // "20261218". Type "B" in the sequential case leaves both empty, as it names only the ware.
    expect(lastOrder()).toMatchObject({
      TYPE: 'C',
      BS: 'S',
      NUM: '2',
      CONTNO: 'C2612180004',
      FDATE: '20261218',
      GUEST: 'N',
      HPTYPE: '1',
    })
    expect(operations(server.standin).filter((o) => o === 'BP2200')).toHaveLength(1)
    // The screen is closed by now, and a BP2226 after the order is taken as the holdings being
    // loaded again.
    await expect.poll(() => operations(server.standin).at(-1)).toBe('BP2226')
  })

  it("takes another trader's listing on the delisting tab, and the holdings show the smaller order", async () => {
    // Read anew instead of assumed, because the listing made by the case before may have changed
    // it.
    const before = await heldQuantity('C2612180004')
    const shown = await openTransfer(heldRow('C2612180004'), '指定转让', 'designated-transfer')
    await openDelistingTab(shown, '当前买入挂单列表')
    await shown.getByLabel('数量', { exact: true }).fill('1')
    await shown.getByRole('button', { name: '确定' }).click()
    expect(await toastText()).toBe('请您选择挂单方！')
    // The newest listing: the market renews its oldest ones as the price walks.
    const listing = shown.getByRole('checkbox').last()
    await listing.click()
    // The spans are read by position: the second is the masked client, the third the price. The
    // price has to come from the row because the confirmation is expected to show that of the
    // listing.
    const [, client, price] = await listing.locator('span').allInnerTexts()
    expect(client).toBe('******')
    await browser.screenshot(page, 'designated-transfer-delisting')
    await confirmAndSucceed(shown, ['商品: DD01', '买卖: 卖出', `价格: ${price}`, '数量: 1'], '指定转让成功！')
    expect(lastOrder()).toMatchObject({ TYPE: 'C', HPTYPE: '2', GUEST: 'Y', NUM: '1' })
    // Taking a listing reduces the held order by the quantity taken: a row that showed 26 goes to
    // 25. The poll allows for the reload.
    await expect.poll(() => heldQuantity('C2612180004')).toBe(before - 1)
  })
})

describe('sequential transfer', () => {
  it('lists the held buy orders of a ware, and takes a sell listing for the held sell orders', async () => {
    await holdings().getByRole('button', { name: '查看商品汇总' }).click()
    await wareRow('DD01').waitFor()
    let shown = await openTransfer(wareRow('DD01'), '顺序转让', 'sequential-transfer')
    expect(await background(shown.getByRole('button', { name: '原买订单' }))).toBe(RED)
    expect(await shown.locator('.bp-deal-bs-label').allInnerTexts()).toEqual(['价格', '数量'])
    await shown.getByRole('button', { name: '减少价格' }).click()
    const price = await shown.getByLabel('价格', { exact: true }).inputValue()
    await shown.getByLabel('数量', { exact: true }).fill('3')
    await browser.screenshot(page, 'sequential-transfer-listing')
    // Held buy orders are given up by selling, hence 卖出 although 原买订单 is the chosen button.
    await confirmAndSucceed(shown, ['商品: DD01', '买卖: 卖出', `价格: ${price}`, '数量: 3'], '顺序转让成功！')
    expect(lastOrder()).toMatchObject({ TYPE: 'B', BS: 'S', FLAG: '0', FDATE: '', CONTNO: '', HPTYPE: '1' })

    shown = await openTransfer(wareRow('YM01'), '顺序转让', 'sequential-transfer')
    await shown.getByRole('button', { name: '原卖订单' }).click()
    expect(await background(shown.getByRole('button', { name: '原卖订单' }))).toBe(GREEN)
    // Giving up held sell orders means buying: the chosen side stays green while the confirm
    // button turns red, and the listings to take are sell listings.
    expect(await background(shown.getByRole('button', { name: '确定' }))).toBe(RED)
    await expect.poll(() => shown.locator('.bp-deal-bs-hint').innerText()).toBe('可转量: 40')
    await openDelistingTab(shown, '当前卖出挂单列表')
    // The newest listing: the market renews its oldest ones as the price walks.
    const listing = shown.getByRole('checkbox').last()
    await listing.click()
    const price2 = (await listing.locator('span').allInnerTexts())[2]
    await shown.getByLabel('数量', { exact: true }).fill('1')
    await browser.screenshot(page, 'sequential-transfer-delisting')
    await confirmAndSucceed(shown, ['商品: YM01', '买卖: 买入', `价格: ${price2}`, '数量: 1'], '顺序转让成功！')
    expect(lastOrder()).toMatchObject({ TYPE: 'B', BS: 'B', HPTYPE: '2', GUEST: 'Y' })
    await pause(300)
  })
})

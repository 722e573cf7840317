import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openOrdersOf } from '../standin/middle/orders.ts'
import { ACCOUNT, agreeToConsent, chooseFromDropDown, logInToQuotation, pause, unnamed } from './frame_steps.ts'
import { openBrowser, startApp, type AppHandle, type BrowserHandle } from './harness.ts'

// Placing orders as a trader does, in the release build against the stand-in: quotes tab, login,
// "交易", a ware and a guarantee style, the order screen of either side, confirmation and the answer.

const CAPTCHA = '5731'

let browser: BrowserHandle
let app: AppHandle
let page: Page
/**
 * Handed out with the page and looked at only in the last test, so an error raised during an
 * earlier one shows up there.
 */
let errors: string[]

// The captcha answer has to be set before the login that uses it. The last wait holds the tests
// back until the ware is listed.
beforeAll(async () => {
  browser = await openBrowser()
  app = await startApp()
  app.standin.setCaptchaAnswer(CAPTCHA)
  ;({ page, errors } = await browser.newPhonePage())
  await page.goto(app.baseUrl)
  await agreeToConsent(page)
  const quotation = await logInToQuotation(page, CAPTCHA)
  await quotation.locator('.adm-tabs-tab', { hasText: '公共专场' }).click()
  await quotation.locator('.bottom-bar-slot', { hasText: '交易' }).click()
  await selection().locator('.bp-ware-name', { hasText: '大豆' }).waitFor()
})
afterAll(async () => {
  await browser?.close()
  await app?.close()
})

const selection = (): Locator => page.locator('[data-page="bp-deal-select"]')
const orderScreen = (): Locator => page.locator('[data-page="bp-deal-bs"]')
const alerts = (): Locator => page.getByRole('alertdialog')
/**
 * Counts the requests with this code so far. Nothing in these tests empties the log, so a check
 * for new requests needs an earlier count as its base.
 */
const asked = (code: string): number => app.standin.log.names('middle').filter((n) => n === code).length
const orders = () =>
  app.standin.log
    .all()
    .filter((r) => r.name === 'BP2200')
    .map((r) => r.fields)

/**
 * Does not wait for the lines: an alert that is not there yet gives an empty list, so callers wait
 * for the alert first.
 */
async function lines(alert: Locator): Promise<string[]> {
  return alert.locator('.dialog-content-line').evaluateAll((all) => all.map((line) => line.textContent ?? ''))
}

async function openOrderScreen(side: '买入' | '卖出'): Promise<void> {
  await selection().getByRole('button', { name: side, exact: true }).click()
  await orderScreen().waitFor()
  // Waits until the hint shows a limit other than zero, which the tests then read at once. The
  // match is by substring: '≤ 500' and '≤ 60' pass, as neither contains '≤ 0'.
  await orderScreen().locator('.bp-deal-bs-hint', { hasNotText: '≤ 0' }).waitFor()
}

async function closeOrderScreen(): Promise<void> {
  await orderScreen().getByRole('button', { name: '取消', exact: true }).click()
  await orderScreen().waitFor({ state: 'detached' })
}

/**
 * The choice outlasts the test that makes it, so the refusal test has to go back to 履约金 before it
 * can open the buy screen.
 */
async function chooseGuaranty(label: string): Promise<void> {
  await chooseFromDropDown(page, selection(), '担保方式', label)
}

describe('placing an order', () => {
  it('shows the chosen ware with its limits and book, every control named', async () => {
    expect(asked('BP2220')).toBeGreaterThanOrEqual(2)
    expect(
      await selection()
        .getByRole('button', { name: /^选择商品/ })
        .innerText(),
    ).toBe('DD01-大豆')
    expect(
      await selection()
        .getByRole('button', { name: /^担保方式/ })
        .innerText(),
    ).toBe('履约金')
    expect(await selection().locator('.bp-select-limit').allInnerTexts()).toEqual([
      '最高买入价\n¥4636.00',
      '最低卖出价\n¥3794.00',
    ])
    await selection().locator('.bp-order-book-line').first().waitFor()
    expect(await selection().locator('.bp-order-book-line span:first-child').allInnerTexts()).toEqual([
      '卖三',
      '卖二',
      '卖一',
      '买一',
      '买二',
      '买三',
    ])
    await browser.screenshot(page, 'order-selection')
    expect(await unnamed(page)).toEqual([])
  })

  it('lists a buy at a stepped price; the success alert leads back to the selection and the poll stops', async () => {
    await openOrderScreen('买入')
    expect(await orderScreen().locator('.app-title-bar-title').innerText()).toBe('买入')
    expect(await orderScreen().locator('.adm-tabs-tab').allInnerTexts()).toEqual(['挂牌买入', '摘牌买入'])
    expect(await orderScreen().locator('.bp-deal-bs-hint').innerText()).toBe('≤ 500')
    const shownPrice = (await orderScreen().locator('.bp-ware-price').innerText()).slice(1)
    const price = orderScreen().getByRole('textbox', { name: '价格' })
    expect(await price.inputValue()).toBe('')
    await orderScreen().getByRole('button', { name: '增加价格' }).click()
    // With the price box still empty, the step starts from the shown price: a shown 4200.00 gives
    // '4201.00'.
    const stepped = (Number(shownPrice) + 1).toFixed(2)
    expect(await price.inputValue()).toBe(stepped)
    await orderScreen().getByRole('textbox', { name: '数量' }).fill('2')
    await orderScreen().locator('.bp-deal-bs-fee').first().waitFor()
    await browser.screenshot(page, 'order-listing-tab')
    expect(await unnamed(page)).toEqual([])

    // A pasted quantity that is no whole number of lots is refused by name before any confirmation.
    const quantity = orderScreen().getByRole('textbox', { name: '数量' })
    expect(await quantity.getAttribute('inputmode')).toBe('numeric')
    await quantity.fill('5,000')
    await orderScreen().getByRole('button', { name: '确定', exact: true }).click()
    await page.locator('.adm-toast-main', { hasText: '请输入正确的数量！' }).waitFor()
    await browser.screenshot(page, 'order-quantity-refused')
    // `count` does not wait, but the toast above already shows that the click was handled.
    expect(await alerts().filter({ hasText: '下单信息确认' }).count()).toBe(0)
    await quantity.fill('2')

    // Taken just before the valid submission, so that the poll further down can tell that a placed
    // order asks `BP2221` once more.
    const limitsAsked = asked('BP2221')
    await orderScreen().getByRole('button', { name: '确定', exact: true }).click()
    const confirmation = alerts().filter({ hasText: '下单信息确认' })
    await confirmation.waitFor()
    expect(await lines(confirmation)).toEqual(['商品: DD01', '买卖: 买入', `价格: ${stepped}`, '数量: 2'])
    await pause(600)
    await browser.screenshot(page, 'order-confirmation')
    await confirmation.getByRole('button', { name: '确定' }).click()
    const success = alerts().filter({ hasText: '买入下单成功！' })
    await success.waitFor()
    expect(await orderScreen().getByRole('textbox', { name: '数量' }).inputValue()).toBe('')
    expect(await price.inputValue()).toBe(stepped)
    // The price travels in hundredths as a string: 4201.00 becomes '420100'. `Math.round` removes
    // floating-point remainders, as 1.15 * 100 gives 114.99999999999999. `FLAG` is '0' from the
    // listing tab and '1' from the other; `HPTYPE` is '1' under 履约金 and '2' under 仓单.
    expect(orders().at(-1)).toMatchObject({
      WAREID: 'DD01',
      BS: 'B',
      FLAG: '0',
      NUM: '2',
      PRICE: String(Math.round(Number(stepped) * 100)),
      HPTYPE: '1',
      GUEST: 'N',
    })
    expect(openOrdersOf(app.standin.state, ACCOUNT.account).at(-1)).toMatchObject({ wareId: 'DD01', BS: 'B', num: 2 })
    await expect.poll(() => asked('BP2221')).toBe(limitsAsked + 1)

    await success.getByRole('button', { name: '确定' }).click()
    await orderScreen().waitFor({ state: 'detached' })
    await expect.poll(() => alerts().count()).toBe(0)
    // The base is taken once the order screen is gone; a poll that outlived the screen would raise
    // the count during the pause.
    const polled = asked('BP222D')
    await pause(2500)
    expect(asked('BP222D')).toBe(polled)
    await selection().waitFor()
  })

  it('takes two ticked buy listings under warehouse receipts: two confirmations stacked, the listings refreshed', async () => {
    await chooseGuaranty('仓单')
    await openOrderScreen('卖出')
    expect(await orderScreen().locator('.bp-deal-bs-hint').innerText()).toBe('≤ 60')
    await orderScreen().locator('.adm-tabs-tab', { hasText: '摘牌卖出' }).click()
    const rows = orderScreen().getByRole('checkbox')
    await rows.first().waitFor()
    expect(await orderScreen().locator('.bp-deal-bs-section-title').allInnerTexts()).toEqual([
      '待支付费用',
      '当前买入挂单列表',
    ])
    // This tab has no price box, since the price comes from the ticked listings.
    expect(await orderScreen().getByRole('textbox', { name: '价格' }).count()).toBe(0)
    const before = asked('BP222D')
    await expect.poll(() => asked('BP222D'), { timeout: 4000 }).toBeGreaterThanOrEqual(before + 2)

    // The ticks are taken while no poll can land between them and "确定".
    app.standin.interfere('BP222D', { delayMs: 4000 })
    // Gives an answer already on its way time to arrive, so that the rows hold still once they are
    // counted.
    await pause(1200)
    const count = await rows.count()
    // The last two rows are ticked: with six rows, indices 4 and 5. `prices` keeps that order, so
    // `prices[1]` belongs to the very last row.
    await rows.nth(count - 2).click()
    await rows.nth(count - 1).click()
    await orderScreen().getByRole('textbox', { name: '数量' }).fill('1')
    const prices = await Promise.all([count - 2, count - 1].map((i) => rows.nth(i).locator('span').nth(2).innerText()))
    expect(await rows.nth(0).innerText()).toContain('******')
    await browser.screenshot(page, 'order-delisting-tab')
    await orderScreen().getByRole('button', { name: '确定', exact: true }).click()
    const confirmations = alerts().filter({ hasText: '下单信息确认' })
    await expect.poll(() => confirmations.count()).toBe(2)
    // Entry 2 of the lines is the price, after the ware and the side. The confirmations stand in
    // the order of the ticked rows.
    expect(await Promise.all([0, 1].map(async (i) => (await lines(confirmations.nth(i)))[2]))).toEqual(
      prices.map((p) => `价格: ${p}`),
    )
    await pause(600)
    await browser.screenshot(page, 'order-delisting-confirmations')
    app.standin.interfere('BP222D', undefined)

    // Only the second confirmation is answered, so the order sent carries `prices[1]`. The first
    // is never clicked, yet the wait for zero alerts below holds until it is gone as well.
    await confirmations.nth(1).getByRole('button', { name: '确定' }).click()
    const success = alerts().filter({ hasText: '卖出成功！' })
    await success.waitFor()
    expect(orders().at(-1)).toMatchObject({
      BS: 'S',
      FLAG: '1',
      NUM: '1',
      HPTYPE: '2',
      GUEST: 'Y',
      PRICE: String(Math.round(Number(prices[1]) * 100)),
    })
    await success.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => alerts().count()).toBe(0)
    expect(await orderScreen().isVisible()).toBe(true)
    await closeOrderScreen()
  })

  it("a refusal shows the server's message and keeps the inputs", async () => {
    await chooseGuaranty('履约金')
    await openOrderScreen('买入')
    // Above the buy limit of 4636.00 that the first test reads, yet the confirmation still comes
    // up; the refusal follows only after it.
    await orderScreen().getByRole('textbox', { name: '价格' }).fill('9999')
    await orderScreen().getByRole('textbox', { name: '数量' }).fill('1')
    await orderScreen().getByRole('button', { name: '确定', exact: true }).click()
    // Names no particular alert, which works only while a single one is open, as Playwright
    // refuses to click when several buttons match.
    await alerts().getByRole('button', { name: '确定' }).click()
    await page.getByText('委托价格超出涨跌停范围').waitFor()
    expect(await orderScreen().getByRole('textbox', { name: '数量' }).inputValue()).toBe('1')
    await closeOrderScreen()
  })

  it('"买入" under warehouse receipts only says it cannot be', async () => {
    await chooseGuaranty('仓单')
    await selection().getByRole('button', { name: '买入', exact: true }).click()
    await page.getByText('买入不能选择仓单担保方式').waitFor()
    // `count` looks once, so an order screen that opens late gets time to show up first.
    await pause(400)
    expect(await orderScreen().count()).toBe(0)
    expect(errors).toEqual([])
  })
})

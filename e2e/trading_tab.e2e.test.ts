import type { CDPSession, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openOrdersOf } from '../standin/middle/orders.ts'
import { ACCOUNT, agreeToConsent, logInToQuotation, pause, unnamed } from './frame_steps.ts'
import { openBrowser, startApp, type AppHandle, type BrowserHandle } from './harness.ts'

// The standard market's trading tab in the release build against the stand-in, as a logged-in trader
// meets it: the order cancels, the deals' header, the menu and the intelligent-listing setting.

const CAPTCHA = '4812'
const TABS = ['买/卖', '撤单', '订货', '成交', '更多']
/** A trader whose trading login says type "0". */
const TYPE_0 = { account: '13900000002', password: 'standin-pw-2' }
/**
 * The rows in screen order for the first account. Each text also has to be the title of the page
 * its row opens. A row is found by substring, so an entry contained in another one would match two
 * rows and the click would be refused.
 */
const MENU = [
  '撤单查询',
  '委托查询',
  '历史成交查询',
  '历史订货查询',
  '历史价差查询',
  '普通仓申报',
  '服务商申报',
  '交收申报结果查询',
  '交收意愿管理',
  '智能挂牌设置',
]

let browser: BrowserHandle
let app: AppHandle
let page: Page
let errors: string[]
let cdp: CDPSession

beforeAll(async () => {
  browser = await openBrowser()
  app = await startApp()
  app.standin.setCaptchaAnswer(CAPTCHA)
  // The exchange leaves intelligent listing to the trader.
  app.standin.setListingConfig('C')
  ;({ page, errors } = await browser.newPhonePage())
  cdp = await page.context().newCDPSession(page)
  await page.goto(app.baseUrl)
  await agreeToConsent(page)
})
afterAll(async () => {
  // The optional calls matter when the setup threw halfway: whatever was not yet started is still
  // undefined here.
  await browser?.close()
  await app?.close()
})

const trading = (): Locator => page.locator('[data-page="bp-transaction"]')
const selectedTopTab = (): Promise<string> => trading().locator('.adm-tabs-tab-active').innerText()
const header = (): Promise<string | null> => trading().locator('.jiaoyi-top-switch').getAttribute('data-header')

/** Which of the deal list's two tables is in view. */
async function clinchTab(): Promise<string> {
  // Both tables can be in the document at once, side by side, so presence proves nothing. The one
  // in view has its left edge within 5 px of the viewport's. Midway through a slide neither may
  // qualify and the result is an empty string, which is why callers poll.
  const shown = await trading()
    .locator('[data-page="bp-clinch"] [role="table"]')
    .evaluateAll((tables) =>
      tables.filter((t) => Math.abs(t.getBoundingClientRect().left) < 5).map((t) => t.getAttribute('aria-label') ?? ''),
    )
  return shown.join()
}

/** A listing of `num` DD01 at one step above the price, through the order screen; its "ORDNO". */
async function listThroughOrderScreen(num: string): Promise<string> {
  const orderScreen = page.locator('[data-page="bp-deal-bs"]')
  await trading().getByRole('button', { name: '卖出', exact: true }).click()
  await orderScreen.locator('.bp-deal-bs-hint', { hasNotText: '≤ 0' }).waitFor()
  await orderScreen.getByRole('button', { name: '增加价格' }).click()
  await orderScreen.getByRole('textbox', { name: '数量' }).fill(num)
  await orderScreen.getByRole('button', { name: '确定', exact: true }).click()
  await page.getByRole('alertdialog').filter({ hasText: '下单信息确认' }).getByRole('button', { name: '确定' }).click()
  const success = page.getByRole('alertdialog').filter({ hasText: '卖出下单成功！' })
  await success.getByRole('button', { name: '确定' }).click()
  await orderScreen.waitFor({ state: 'detached' })
  await expect.poll(() => page.getByRole('alertdialog').count()).toBe(0)
  // Takes the last open order of the account as the one just placed, which holds while nothing
  // else places orders for it.
  return openOrdersOf(app.standin.state, ACCOUNT.account).at(-1)!.ORDNO
}

async function topTab(title: string): Promise<void> {
  await trading().locator('.adm-tabs-tab', { hasText: title }).click()
  // Waiting for the body of the new tab keeps later locators from reading the old one.
  await trading().locator(`.transaction-body[data-tab="${title}"]`).waitFor()
}

/** A finger drag across `target` from its middle. */
async function swipe(target: Locator, dx: number): Promise<void> {
  const box = (await target.boundingBox())!
  const x0 = box.x + box.width / 2
  const y0 = box.y + box.height / 2
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y: y0, id: 1 }] })
  // Ten moves about 16 ms apart make a drag rather than a jump: with dx = -200 the finger goes 20
  // px left per step and ends 200 px left of the middle, at the starting height.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x0 + (dx * i) / 10, y: y0, id: 1 }],
    })
    await pause(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** A button of the dialog that shows `content`. */
function dialogButton(content: string, text: string): Locator {
  return page.getByRole('dialog').filter({ hasText: content }).getByRole('button', { name: text })
}

/** The "GPOVLYING" of the last listing the stand-in received. */
function lastGpovlying(): unknown {
  return app.standin.log
    .all()
    .filter((r) => r.name === 'BP2200')
    .at(-1)?.fields.GPOVLYING
}

describe('the trading tab', () => {
  it('opens on "买/卖", the ware and guarantee selection, after a password login', async () => {
    const section = await logInToQuotation(page, CAPTCHA)
    await section.locator('.bottom-bar-slot', { hasText: '交易' }).click()
    await trading().waitFor()
    expect(await trading().locator('.adm-tabs-tab').allInnerTexts()).toEqual(TABS)
    expect(await selectedTopTab()).toBe('买/卖')
    await browser.screenshot(page, 'trading-tab-buy-sell')
  })

  it('lists an order placed on "买/卖" under "撤单", and cancelling it takes it off', async () => {
    await trading().locator('.bp-ware-name', { hasText: '大豆' }).waitFor()
    const ordNo = await listThroughOrderScreen('2')
    // A swipe from "买/卖" leads to the next tab.
    await swipe(trading().locator('.transaction-body'), -200)
    await trading().locator('.transaction-body[data-tab="撤单"]').waitFor()
    // The accessible name carries the order number, which ties the row to the order just placed
    // and not to others that may be open.
    const row = trading().getByRole('button', { name: `委托单${ordNo}` })
    await row.waitFor()
    expect(await trading().locator('.revoke-header').innerText()).toMatch(/委托编号\s*商品\s*价格\/数量\s*履约金/)
    await browser.screenshot(page, 'trading-tab-revoke')
    expect(await unnamed(page)).toEqual([])

    const button = trading().locator('.revoke-button')
    expect(await button.innerText()).toBe('已经选择    0  条，确认撤单')
    await row.click()
    expect(await row.getAttribute('aria-pressed')).toBe('true')
    expect(await button.innerText()).toBe('已经选择    1  条，确认撤单')
    // Cancelling takes two dialogs: one asks for confirmation, one reports the result. The row is
    // checked only after the second is closed.
    await button.click()
    await dialogButton('确认撤销选中的委托单?', '确定').click()
    await page.getByText('选中的委托单已撤销！').waitFor()
    await pause(300)
    await browser.screenshot(page, 'trading-tab-revoke-done')
    await dialogButton('选中的委托单已撤销！', '确定').click()
    await row.waitFor({ state: 'detached' })
    // The log is not cleared in this file, so this covers the whole run up to here: exactly one
    // cancel request, for this order.
    expect(
      app.standin.log
        .all()
        .filter((r) => r.name === 'BP2201')
        .map((r) => r.fields.ORDNO),
    ).toEqual([ordNo])
  })

  it('shows the deals per deal first, switches both ways with the arrows, and starts per deal again', async () => {
    await topTab('成交')
    await expect.poll(clinchTab).toBe('成交明细')
    expect(await header()).toBe('per-deal')
    expect(await trading().locator('.jiaoyi-top-switch').innerText()).toMatch(
      /成交编号\s*商品\s*成交价\/量\s*履约金\/服务费/,
    )
    await browser.screenshot(page, 'trading-tab-deals-per-deal')
    expect(await unnamed(page)).toEqual([])

    await trading().getByRole('button', { name: '按商品查看' }).click()
    await expect.poll(header).toBe('per-ware')
    await expect.poll(clinchTab).toBe('成交汇总')
    expect(await trading().locator('.jiaoyi-top-switch > span').allInnerTexts()).toEqual([
      '商品\n总成交量',
      '买量\n转卖量',
      '买均价\n转卖均价',
      '卖量\n转买量',
      '卖均价\n转买均价',
    ])
    await pause(400)
    await browser.screenshot(page, 'trading-tab-deals-per-ware')
    await trading().getByRole('button', { name: '按成交查看' }).click()
    await expect.poll(header).toBe('per-deal')
    await expect.poll(clinchTab).toBe('成交明细')

    // Leaving for another tab and coming back must show the per-deal table, with its captions and
    // the arrow that leads to the other view.
    await topTab('订货')
    await topTab('成交')
    await expect.poll(clinchTab).toBe('成交明细')
    expect(await header()).toBe('per-deal')
    await trading().getByRole('button', { name: '按商品查看' }).waitFor()
  })

  it('offers the menu rows of the account, each opening its page', async () => {
    await topTab('更多')
    const rows = trading().locator('.transaction-menu-row')
    expect(await rows.allInnerTexts()).toEqual(MENU)
    await browser.screenshot(page, 'trading-tab-menu')
    expect(await unnamed(page)).toEqual([])
    for (const text of MENU) {
      await rows.filter({ hasText: text }).click()
      // Pages are stacked as layers and one that is closing stays for a while, so the opened page
      // is the last layer neither hidden nor leaving.
      const opened = page.locator('.nav-layer:not(.nav-layer-hidden):not(.nav-layer-leaving)').last()
      await expect.poll(() => opened.locator('.app-title-bar-title').innerText()).toBe(text)
      await opened.locator('.app-title-bar-back').click()
      await trading().locator('.transaction-menu').waitFor()
      // Waits for the closed page's layer to be removed before the next row is tapped; otherwise
      // layers could pile up over the ten rounds.
      await expect.poll(() => page.locator('.nav-layer').count()).toBeLessThanOrEqual(2)
    }
  })

  it('leaves "服务商申报" out for an account of trading type "0"', async () => {
    const other = (await browser.newPhonePage()).page
    await other.goto(app.baseUrl)
    await agreeToConsent(other)
    await logInToQuotation(other, CAPTCHA, TYPE_0)
    await other.locator('[data-page="quotation"] .bottom-bar-slot', { hasText: '交易' }).click()
    await other.locator('[data-page="bp-transaction"] .adm-tabs-tab', { hasText: '更多' }).click()
    const rows = other.locator('.transaction-menu-row')
    await rows.first().waitFor()
    expect(await rows.allInnerTexts()).toEqual(MENU.filter((t) => t !== '服务商申报'))
    // Dividers stand between rows only: ten entries less the one left out are nine rows, with
    // eight dividers between them.
    expect(await other.locator('.transaction-menu-divider').count()).toBe(MENU.length - 2)
    await other.close()
  })

  it('switches intelligent listing on for the next listing', async () => {
    await topTab('买/卖')
    await trading().locator('.bp-ware-name', { hasText: '大豆' }).waitFor()
    await listThroughOrderScreen('1')
    // The first listing fixes the starting value, so that the "Y" after the change below can be
    // put down to the setting.
    expect(lastGpovlying()).toBe('N')
    await topTab('更多')

    await trading().locator('.transaction-menu-row', { hasText: '智能挂牌设置' }).click()
    const setting = page.locator('[data-page="intelligent-listed-setting"]')
    await setting.waitFor()
    // Returns the labels of all checked options, so a comparison with a one-element list also
    // proves that the other option is off.
    const chosen = () => setting.locator('.adm-radio-checked').allInnerTexts()
    expect(await chosen()).toEqual(['已关闭'])
    expect(await setting.locator('.listed-setting-note').allInnerTexts()).toEqual([
      '温馨提示:',
      expect.stringMatching(/^【1】买方挂牌前自动检索.*立即抢单摘牌。$/),
      expect.stringMatching(/^【2】卖方挂牌前自动检索.*立即抢单摘牌。$/),
    ])
    await pause(500)
    await browser.screenshot(page, 'trading-tab-listing-setting')
    expect(await unnamed(page)).toEqual([])
    await setting.getByText('已开启').click()
    expect(await chosen()).toEqual(['已开启'])
    await browser.screenshot(page, 'trading-tab-listing-setting-on')
    await setting.locator('.app-title-bar-back').click()
    await setting.waitFor({ state: 'detached' })

    await topTab('买/卖')
    await trading().locator('.bp-ware-name', { hasText: '大豆' }).waitFor()
    await listThroughOrderScreen('1')
    expect(lastGpovlying()).toBe('Y')
    // Collected since the shared page was opened, so this last check covers the whole run on it;
    // the second account's page is not included.
    expect(errors).toEqual([])
  })
})

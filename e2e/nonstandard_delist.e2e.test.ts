import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chooseFromDropDown, openAppForTradingRoutes, pause, unnamed } from './frame_steps.ts'
import { openBrowser, startModuleStack, type BrowserHandle, type ModuleStack } from './harness.ts'

// Taking a listing of the listing market as a trader does it: "集市专场", a listing's row, "买摘牌" or
// "卖摘牌", one of the other side's open orders, a quantity and a guarantee style, the confirmation,
// and back on the list. A listing without properties is opened on its test route.

let server: ModuleStack
let browser: BrowserHandle
let page: Page

beforeAll(async () => {
  server = await startModuleStack()
  browser = await openBrowser()
  page = (await browser.newPhonePage()).page
  await openAppForTradingRoutes(page, server.url)
  await section().locator('.adm-tabs-tab', { hasText: '集市专场' }).click()
  await list().waitFor()
})
afterAll(async () => {
  await browser?.close()
  await server?.close()
})

const section = (): Locator => page.locator('[data-page="quotation"]')
const list = (): Locator => section().locator('[data-list="no-lifely"]')
const delist = (): Locator => page.locator('[data-page="delist"]')
const orders = () =>
  server.standin.log
    .all()
    .filter((r) => r.name === 'BP2200')
    .map((r) => r.fields)
/**
 * Each row reads as its label and its value on two lines, such as "品牌\n中粮". The call does not wait
 * for rows to appear, so the screen has to be filled first.
 */
const goods = (): Promise<string[]> => delist().locator('.delist-goods-row').allInnerTexts()
/**
 * The caption row carries the same class as the listings and has to be left out, or it would count
 * as one.
 */
const listings = (): Promise<string[]> =>
  delist().locator('.bp-deal-bs-listing:not(.bp-deal-bs-listing-head)').allInnerTexts()
const hint = (): Promise<string> => delist().locator('.bp-deal-bs-hint').innerText()

/** A tap on the listing's row, then the sheet's action; the screen once its listings are shown. */
async function openFromList(name: string, action: string): Promise<void> {
  // Several listings can share a ware name, so the first match is taken. A test that needs one
  // particular listing cannot rely on this helper.
  await list().locator('.quotation-table-ware', { hasText: name }).first().click()
  await page.locator('[data-sheet="listing"]').getByText(action).click()
  await delist().waitFor()
}

async function chooseGuarantee(label: string): Promise<void> {
  await chooseFromDropDown(page, delist(), '担保方式', label)
}

/** 确定 of the screen, a double tap on 确定 of the confirmation, then 确定 of the success alert. */
async function confirmAndSucceed(lines: string[], success: string): Promise<void> {
  // Counted on entry, so orders sent by earlier tests do not matter and only the one confirmed
  // here makes the difference.
  const before = orders().length
  await delist().getByRole('button', { name: '确定' }).click()
  const confirm = page.getByRole('alertdialog', { name: '下单信息确认' })
  // Compares the lines exactly, so an extra, missing or reordered line in the confirmation fails
  // too.
  expect(await confirm.locator('.dialog-content-line').evaluateAll((l) => l.map((e) => e.textContent))).toEqual(lines)
  await pause(300)
  // The double tap checks that an impatient trader places one order, not two: the log must have
  // grown by exactly 1 afterwards.
  await confirm.getByRole('button', { name: '确定' }).dblclick()
  const alert = page.getByRole('alertdialog').filter({ hasText: success })
  await alert.waitFor()
  expect(orders().length - before).toBe(1)
  await alert.getByRole('button', { name: '确定' }).click()
  // Closing the success alert also closes the delist screen. Waiting until it has left the page
  // keeps the next test from finding the old screen.
  await delist().waitFor({ state: 'detached' })
}

describe('taking a listing from the 集市专场 list', () => {
  it('"买摘牌": the goods and the sell listings; one taken under receipts, then back on the list', async () => {
    await openFromList('东北玉米', '买摘牌')
    expect(await delist().locator('.app-title-bar-title').innerText()).toBe('买入摘牌')
    expect(await goods()).toEqual([
      '品牌\n中粮',
      '等级\n二等',
      '规格\n散装',
      '交货地\n长春港库',
      '交货日期\n2027-01-10',
      '生产厂家\n长春粮食厂',
    ])
    await expect.poll(listings).toEqual(['F1******03\n2402\n1200'])
    expect(await delist().locator('.bp-deal-bs-section-title').innerText()).toBe('当前卖出挂单列表')
    await expect.poll(hint).toBe('≤ 1000')
    expect(await unnamed(page)).toEqual([])

    await delist().getByRole('checkbox').first().click()
    await delist().getByRole('textbox', { name: '数量' }).fill('10')
    await chooseGuarantee('仓单')
    // For this purchase the limit stays at 1000 under 仓单, unlike the sale in the next test, where
    // the same choice lowers it to 50.
    expect(await hint()).toBe('≤ 1000')
    await pause(300)
    await browser.screenshot(page, 'delist-buy')
    await confirmAndSucceed(['商品: FYM01', '买卖: 买入', '价格: 2402', '数量: 10'], '买入成功！')
    await list().waitFor()
    expect(orders().at(-1)).toMatchObject({
      WAREID: 'FYM01',
      FLAG: '1',
      NUM: '10',
      PRICE: '240200',
      BS: 'B',
      ORDNO: 'H260003',
      ISSTD: 'N',
      GUEST: 'Y',
      MEMO:
        'BRAND=中粮\u0003GRADE=二等\u0003HOURSE=长春港库\u0003MODEL=散装\u0003SDATE=2027-01-10\u0003' +
        'FACTORY=长春粮食厂\u0003产地=吉林\u0003水分(%)=14.0\u0003\u0004' +
        '中粮/二等/长春港库/散装/2027-01-10/长春粮食厂/吉林/14.0/',
    })
  })

  it('"卖摘牌": the buy listings, the note following the guarantee, a refusal, then a sale', async () => {
    await openFromList('新疆棉花', '卖摘牌')
    expect(await delist().locator('.app-title-bar-title').innerText()).toBe('卖出摘牌')
    await expect.poll(listings).toEqual(['F1******04\n15100\n200'])
    expect(await delist().locator('.bp-deal-bs-section-title').innerText()).toBe('当前买入挂单列表')
    await expect.poll(hint).toBe('≤ 1000')
    // Switching to 仓单 and back shows that the limit is worked out anew at each choice: 50 under
    // 仓单, 1000 again under 履约金.
    await chooseGuarantee('仓单')
    expect(await hint()).toBe('≤ 50')
    await chooseGuarantee('履约金')
    expect(await hint()).toBe('≤ 1000')

    await delist().getByRole('checkbox').first().click()
    // One more than the 200 on offer but well under the hint's 1000, so the form lets it through
    // to the confirmation and the refusal comes only after that.
    await delist().getByRole('textbox', { name: '数量' }).fill('201')
    await delist().getByRole('button', { name: '确定' }).click()
    await page.getByRole('alertdialog', { name: '下单信息确认' }).getByRole('button', { name: '确定' }).click()
    await page.locator('.adm-toast-main', { hasText: '摘牌数量超过挂单剩余数量' }).waitFor()
    // A refusal keeps the screen open and the typed quantity in place, so the trader can correct
    // it.
    expect(await delist().getByRole('textbox', { name: '数量' }).inputValue()).toBe('201')
    // Waits for the message to go, so that it does not cover the screen in the next screenshot.
    await page.locator('.adm-toast-main').waitFor({ state: 'detached' })

    await delist().getByRole('textbox', { name: '数量' }).fill('5')
    await pause(300)
    await browser.screenshot(page, 'delist-sell')
    await confirmAndSucceed(['商品: FMH01', '买卖: 卖出', '价格: 15100', '数量: 5'], '卖出成功！')
    expect(orders().at(-1)).toMatchObject({ BS: 'S', FLAG: '0', NUM: '5', PRICE: '1510000', ORDNO: 'H260004' })
  })

  it('a listing without properties shows "--" in every goods row and sends an empty description', async () => {
    await page.evaluate(async () => {
      const routes = await (
        window as unknown as { tradingRoutes(): Promise<{ openDelist(...a: unknown[]): void }> }
      ).tradingRoutes()
      // The empty object stands where the listing's properties would be, which is why all six
      // goods rows below show "--".
      routes.openDelist('买入', { WAREID: 'FDD01', KEY: '90001', WNAME: '非转基因大豆' }, {})
    })
    await delist().waitFor()
    expect(await goods()).toEqual(['品牌', '等级', '规格', '交货地', '交货日期', '生产厂家'].map((n) => `${n}\n--`))
    await expect.poll(async () => (await listings()).length).toBe(2)
    await delist().getByRole('checkbox').first().click()
    await delist().getByRole('textbox', { name: '数量' }).fill('1')
    await pause(300)
    await browser.screenshot(page, 'delist-no-properties')
    await confirmAndSucceed(['商品: FDD01', '买卖: 买入', '价格: 4318.00', '数量: 1'], '买入成功！')
    expect(orders().at(-1)).toMatchObject({ ORDNO: 'H260002', PRICE: '431800', MEMO: '\u0004/' })
  })
})

/*
 * Fills in and confirms new listings on the trading tab, finds one of them on the quotation list,
 * and then goes through the remaining tabs. The tests share one page and one server and depend on
 * their order: the first opens the trading screen and lists 10 at 3801.00, the second looks that
 * listing up and returns to trading, and the later ones start from there. The errors array belongs
 * to the shared page, so an error caught in the middle tests fails the check at the end of the
 * last one.
 */
import type { CDPSession, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chooseFromDropDown, fingerDrag, openAppForTradingRoutes, pause, unnamed } from './frame_steps.ts'
import { openBrowser, startModuleStack, type BrowserHandle, type ModuleStack } from './harness.ts'

// The listing market's trading tab as a trader meets it: "集市专场" → "交易", a listing of goods with
// their attributes, the new listing offered on the list, and the other four tabs.

const TABS = ['买/卖', '撤单', '订货', '成交', '更多']
const MENU = ['撤单查询', '委托查询', '历史成交查询', '历史订货查询', '历史价差查询']
const SOY_ATTRIBUTES = ['产地', '水分(%)', '生产日期', '件数', '产区']

let server: ModuleStack
let browser: BrowserHandle
let page: Page
let errors: string[]
let cdp: CDPSession

beforeAll(async () => {
  server = await startModuleStack()
  // The next statement starts with a semicolon because its opening parenthesis would otherwise be
  // read as a call on the result of openBrowser().
  browser = await openBrowser()
  ;({ page, errors } = await browser.newPhonePage())
  cdp = await page.context().newCDPSession(page)
  await openAppForTradingRoutes(page, server.url)
  await section().locator('.adm-tabs-tab', { hasText: '集市专场' }).click()
  await section().locator('[data-list="no-lifely"]').waitFor()
})
afterAll(async () => {
  await browser?.close()
  await server?.close()
})

const section = (): Locator => page.locator('[data-page="quotation"]')
const trading = (): Locator => page.locator('[data-page="no-lifely-transaction"]')
const form = (): Locator => trading().locator('[data-page="nolifely-deal"]')
const header = (): Promise<string | null> => trading().locator('.jiaoyi-top-switch').getAttribute('data-header')
const orders = () =>
  server.standin.log
    .all()
    .filter((r) => r.name === 'BP2200')
    .map((r) => r.fields)
/**
 * The rows up to 生产厂家 are the same for any ware, and those after it are the ware's own attributes,
 * so the labels are cut behind that one. If the label is absent, indexOf gives -1, the cut starts
 * at 0 and all labels come back, which makes the comparison fail visibly.
 */
const attributeLabels = (): Promise<string[]> =>
  form()
    .locator('.bp-select-row .bp-select-label')
    .allInnerTexts()
    .then((labels) => labels.slice(labels.indexOf('生产厂家') + 1))
/**
 * Names match as substrings by default; exact keeps a short name from also finding a longer one
 * that contains it.
 */
const field = (name: string): Locator => form().getByRole('textbox', { name, exact: true })

/**
 * Waits for the body that carries the tab's title, so callers do not read the tab that was open
 * before.
 */
async function topTab(title: string): Promise<void> {
  await trading().locator('.adm-tabs-tab', { hasText: title }).click()
  await trading().locator(`.transaction-body[data-tab="${title}"]`).waitFor()
}

/** Turns the open date wheel to year, month and day, then confirms it. */
async function pickDate(year: string, month: string, day: string): Promise<void> {
  // Takes the picker added last, in case an earlier one is still in the page.
  const picker = page.locator('.adm-picker').last()
  const columns = picker.locator('.adm-picker-view-column')
  for (const [i, text] of [year, month, day].entries()) {
    // The pattern is anchored because "5日" alone would also match "15日" and "25日". The click is
    // dispatched straight to the item, as items away from the middle of the wheel may be covered
    // or out of view and would fail Playwright's checks for a normal click.
    await columns
      .nth(i)
      .locator('.adm-picker-view-column-item', { hasText: new RegExp(`^${text}$`) })
      .dispatchEvent('click')
    // Lets the column come to rest on its item before the next one is turned or the date is
    // confirmed.
    await pause(400)
  }
  await browser.screenshot(page, 'nolifely-form-wheel')
  await picker.locator('.adm-picker-header-button', { hasText: '确定' }).click()
  await pause(300)
}

/** 确定 of the form, 确定 of the confirmation, and the success alert closed. */
async function confirmListing(lines: string[]): Promise<void> {
  const before = orders().length
  await form().getByRole('button', { name: '确定', exact: true }).click()
  const confirm = page.getByRole('alertdialog', { name: '下单信息确认' })
  expect(await confirm.locator('.dialog-content-line').evaluateAll((l) => l.map((e) => e.textContent))).toEqual(lines)
  await pause(300)
  await confirm.getByRole('button', { name: '确定' }).click()
  const alert = page.getByRole('alertdialog').filter({ hasText: '挂牌成功！' })
  await alert.waitFor()
  expect(orders().length - before).toBe(1)
  await alert.getByRole('button', { name: '确定' }).click()
  // Unlike taking a listing, placing one leaves the trader on the same screen. Once the alert is
  // gone the form can be used again, which the first test does for its second listing.
  await expect.poll(() => page.getByRole('alertdialog').count()).toBe(0)
  await trading().waitFor()
}

describe('the listing market’s trading tab', () => {
  it('"买/卖" lists goods with their attributes, and lists the same ware again', async () => {
    await section().locator('.bottom-bar-slot', { hasText: '交易' }).click()
    await trading().waitFor()
    expect(await trading().locator('.adm-tabs-tab').allInnerTexts()).toEqual(TABS)
    await form()
      .getByRole('button', { name: /^商品: / })
      .waitFor()
    await browser.screenshot(page, 'nolifely-form-empty')
    expect(await unnamed(page)).toEqual([])
    // The first ware's price comes from its live quote.
    await expect.poll(() => field('价格').inputValue()).toMatch(/^[1-9]\d*\.\d\d$/)

    // The ware comes first because its choice decides which attribute rows the form has. The
    // labels are polled until the rows of this ware are there.
    await chooseFromDropDown(page, form(), '商品', 'FDD01-非转基因大豆')
    await expect.poll(attributeLabels).toEqual(SOY_ATTRIBUTES)
    await chooseFromDropDown(page, form(), '买卖', '卖')
    await chooseFromDropDown(page, form(), '担保方式', '仓单')
    await chooseFromDropDown(page, form(), '品牌', '九三')
    await chooseFromDropDown(page, form(), '等级', '一等品')
    // The button's name ends with its current value, so it is found by the beginning of the name.
    // After the choice it reads "生产日期: 2026-9-5", with month and day not padded to two digits.
    await form()
      .getByRole('button', { name: /^生产日期: / })
      .click()
    await pickDate('2026年', '9月', '5日')
    await form().getByRole('button', { name: '生产日期: 2026-9-5' }).waitFor()
    await field('产地').fill('黑龙江')
    // An empty price takes the listing quotes' next push; the ware has no standard quote, so its lowest price.
    await expect.poll(() => field('价格').inputValue()).toBe('3800.00')
    // One tap adds 1.00, taking 3800.00 to 3801.00. The changed price also makes this listing easy
    // to tell from the one placed later at 3800.00.
    await form().getByRole('button', { name: '增加价格' }).click()
    await field('数量').fill('10')
    await pause(300)
    await browser.screenshot(page, 'nolifely-form-filled')
    await confirmListing(['商品: FDD01', '买卖: 卖出', '价格: 3801.00', '数量: 10'])
    // Despite its name, the variable holds the whole MEMO text, of which the SDATE entry is only
    // one part.
    const sdate = orders().at(-1)!.MEMO as string
    // ORDNO is empty because a new listing has no number to refer to, whereas taking a listing
    // sends that listing's number. The price of 3801.00 goes out in hundredths, as "380100".
    expect(orders().at(-1)).toMatchObject({
      WAREID: 'FDD01',
      BS: 'S',
      FLAG: '1',
      NUM: '10',
      PRICE: '380100',
      ISSTD: 'N',
      ORDNO: '',
    })
    expect(sdate.startsWith('BRAND=九三\u0003GRADE=一等品\u0003SDATE=')).toBe(true)
    expect(sdate).toContain('\u0003A0101=黑龙江\u0003A0103=2026-9-5\u0003\u0004九三/一等品/')

    // The trader's inputs are gone, the ware and its attribute rows stay.
    expect(await field('产地').inputValue()).toBe('')
    await form().getByRole('button', { name: '品牌: 请选择品牌' }).waitFor()
    expect(await attributeLabels()).toEqual(SOY_ATTRIBUTES)
    await form().getByRole('button', { name: '商品: FDD01-非转基因大豆' }).waitFor()
    // Confirming emptied the price too. It returns to 3800.00, not the 3801.00 last sent, which
    // shows that the raised price was not kept.
    await expect.poll(() => field('价格').inputValue()).toBe('3800.00')
    await field('数量').fill('5')
    await chooseFromDropDown(page, form(), '产区', '东北')
    await confirmListing(['商品: FDD01', '买卖: 卖出', '价格: 3800.00', '数量: 5'])
    expect(orders().at(-1)!.MEMO).toContain('A0105=东北\u0003')
    expect(errors).toEqual([])
  })

  it('"买摘牌" on the list offers the new listing', async () => {
    await section().locator('.bottom-bar-slot', { hasText: '行情' }).click()
    const list = section().locator('[data-list="no-lifely"]')
    const rows = list.locator('.quotation-table-ware', { hasText: '非转基因大豆' })
    // Four rows include the two listings placed by the test above, so this test cannot pass on its
    // own.
    await expect.poll(() => rows.count()).toBe(4)
    // Cells are built as their columns come into view: the brand and grade columns are scrolled to.
    await list.locator('.quotation-table-cells').evaluate((el) => {
      const captions = [...el.closest('.quotation-table')!.querySelectorAll('.quotation-table-caption')]
      const brand = captions.findIndex((c) => c.textContent === '品牌')
      // Treats the columns as equally wide, so the column's index times the total width, divided
      // by the number of columns, gives its left edge. With 12 captions and 品牌 at index 6, the
      // table would scroll to half of its width.
      el.scrollLeft = (brand * el.scrollWidth) / captions.length
    })
    await list.locator('.quotation-cell', { hasText: '一等品' }).first().waitFor()
    // The list is in price order and the stand-in's quotes move: the listing with the brand is found by
    // its cells and tapped in the same turn, before a quote can reorder the rows.
    const tapped = await list.evaluate((el) => {
      // Ware names and cells sit in two separate sets of elements in the same order, so the index
      // of a row of cells also picks the matching name to tap.
      const cells = [...el.querySelectorAll<HTMLElement>('.quotation-table-row')]
      // The line breaks around the values make sure that brand and grade are whole neighbouring
      // cells and not parts of longer texts.
      const at = cells.findIndex((row) => row.innerText.includes('\n九三\n一等品\n'))
      // When no row matches, the index is -1, nothing is tapped, and the returned -1 fails the
      // check below.
      el.querySelectorAll<HTMLElement>('.quotation-table-ware')[at]?.click()
      return at
    })
    expect(tapped).toBeGreaterThanOrEqual(0)
    await page.locator('[data-sheet="listing"]').getByText('买摘牌').click()
    const delist = page.locator('[data-page="delist"]')
    await delist.waitFor()
    // Exactly one listing is expected, 10 at 3801.00. The second one from the first test, 5 at
    // 3800.00 without a brand, must not show up beside it.
    await expect
      .poll(() => delist.locator('.bp-deal-bs-listing:not(.bp-deal-bs-listing-head)').allInnerTexts())
      .toEqual([expect.stringMatching(/\n3801\.00\n10$/)])
    expect(await delist.locator('.delist-goods-row').allInnerTexts()).toEqual(
      expect.arrayContaining(['品牌\n九三', '等级\n一等品']),
    )
    // Goes back to the trading screen, where the next test expects to begin.
    await delist.locator('.app-title-bar-back').click()
    await delist.waitFor({ state: 'detached' })
    await section().locator('.bottom-bar-slot', { hasText: '交易' }).click()
    await trading().waitFor()
  })

  it('"撤单" and "订货" show their bodies', async () => {
    await topTab('撤单')
    await trading().locator('[data-page="revoke"]').waitFor()
    await pause(300)
    await browser.screenshot(page, 'nolifely-tab-revoke')
    await topTab('订货')
    await trading().locator('[data-page="hold-summary"]').waitFor()
    await pause(500)
    await browser.screenshot(page, 'nolifely-tab-holdings')
    expect(await unnamed(page)).toEqual([])
  })

  it('"成交": a header without sort arrows that follows the arrows and a swipe of the list', async () => {
    await topTab('成交')
    expect(await header()).toBe('per-deal')
    expect(await trading().locator('.jiaoyi-top-switch img').count()).toBe(0)
    await browser.screenshot(page, 'nolifely-tab-deals')
    // The button is named after the view it leads to, so once the deals are shown per ware it
    // reads 按成交查看.
    await trading().getByRole('button', { name: '按商品查看' }).click()
    await expect.poll(header).toBe('per-ware')
    await trading().getByRole('button', { name: '按成交查看' }).waitFor()
    await pause(400)
    await browser.screenshot(page, 'nolifely-tab-deals-per-ware')
    const box = (await trading().locator('[data-page="bp-clinch"]').boundingBox())!
    // Starts 130 pixels left of the middle and moves 260 to the right, ending equally far on the
    // other side. The height stays the same, so it counts as a sideways swipe and not as
    // scrolling.
    await fingerDrag(cdp, box.x + box.width / 2 - 130, box.y + box.height * 0.3, 260, 0)
    // The swipe stays with the list: neither the trading tabs nor the market move.
    expect(await section().locator('.tide-quotation-tabs .adm-tabs-tab-active').innerText()).toBe('集市专场')
    await expect.poll(header).toBe('per-deal')
    expect(await trading().locator('.adm-tabs-tab-active').innerText()).toBe('成交')
    // Leaves the tab while it shows the deals per ware, so that coming back from 更多 proves the
    // header starts again at per-deal instead of remembering the last view.
    await trading().getByRole('button', { name: '按商品查看' }).click()
    await expect.poll(header).toBe('per-ware')
    await topTab('更多')
    await topTab('成交')
    expect(await header()).toBe('per-deal')
  })

  it('"更多" offers five entries, each opening its screen', async () => {
    await topTab('更多')
    const rows = trading().locator('.transaction-menu-row')
    expect(await rows.allInnerTexts()).toEqual(MENU)
    // "撤单查询" has a picture of its own, the four others share one.
    const pictures = await rows.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))
    // Compares three facts at once, so a failure shows them together: five pictures, one distinct
    // source among the last four, and a first picture that differs from them.
    expect([pictures.length, new Set(pictures.slice(1)).size, pictures[0] !== pictures[1]]).toEqual([5, 1, true])
    await browser.screenshot(page, 'nolifely-tab-menu')
    for (const text of MENU) {
      await rows.filter({ hasText: text }).click()
      // Skips layers that are hidden or on their way out, so the title is read from the screen
      // just opened and not from the one closed in the previous round.
      const opened = page.locator('.nav-layer:not(.nav-layer-hidden):not(.nav-layer-leaving)').last()
      await expect.poll(() => opened.locator('.app-title-bar-title').innerText()).toBe(text)
      await opened.locator('.app-title-bar-back').click()
      await trading().locator('.transaction-menu').waitFor()
      // A closed screen can stay in the page while it leaves. Waiting until at most two layers
      // remain keeps leftovers from piling up before the next entry is opened.
      await expect.poll(() => page.locator('.nav-layer').count()).toBeLessThanOrEqual(2)
    }
    expect(errors).toEqual([])
  })
})

import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ACCOUNT, agreeToConsent, chooseFromDropDown, logInToQuotation, pause } from './frame_steps.ts'
import { openBrowser, startApp, type AppHandle, type BrowserHandle } from './harness.ts'

// Two traders on the release build against one stand-in: one lists, the other takes part of it, and
// each sees the deal, his changed holdings and funds; a listing left untaken is cancelled and shows
// among the cancelled orders.

const CAPTCHA = '4813'
const SELLER = ACCOUNT
const BUYER = { account: '13900000002', password: 'standin-pw-2' }
/** A price no other listing of the seed's walk comes near, so the buyer finds the seller's listing. */
const PRICE = '3800.00'

let browser: BrowserHandle
let app: AppHandle
let seller: Page
let buyer: Page

beforeAll(async () => {
  browser = await openBrowser()
  app = await startApp()
  // Must be set before the logins below, which type this same answer.
  app.standin.setCaptchaAnswer(CAPTCHA)
  seller = (await browser.newPhonePage()).page
  buyer = (await browser.newPhonePage()).page
  // The traders log in one after the other, and a page counts as ready only when the ware 大豆 shows
  // on its trading tab.
  for (const [page, trader] of [
    [seller, SELLER],
    [buyer, BUYER],
  ] as const) {
    await page.goto(app.baseUrl)
    await agreeToConsent(page)
    const section = await logInToQuotation(page, CAPTCHA, trader)
    await section.locator('.bottom-bar-slot', { hasText: '交易' }).click()
    await trading(page).locator('.bp-ware-name', { hasText: '大豆' }).waitFor()
  }
})
afterAll(async () => {
  // The browser closes before the app, so no page still holds a connection to it. The `?.` covers
  // a setup that failed before the variable was assigned.
  await browser?.close()
  await app?.close()
})

/** The trading page of the market shown: the standard one until a test switches to 集市专场. */
let market: 'bp-transaction' | 'no-lifely-transaction' = 'bp-transaction'
/**
 * Reads `market` at the moment of the call, so one assignment redirects the helpers built on it. A
 * locator made before the switch keeps the old page's selector.
 */
const trading = (page: Page): Locator => page.locator(`[data-page="${market}"]`)
const section = (page: Page): Locator => page.locator('[data-page="quotation"]')
const orderScreen = (page: Page): Locator => page.locator('[data-page="bp-deal-bs"]')

/**
 * Clicks the tab, then waits for the body that carries the same title. Callers search inside the
 * returned body, so rows of another tab cannot be matched by mistake.
 */
async function topTab(page: Page, title: string): Promise<Locator> {
  await trading(page).locator('.adm-tabs-tab', { hasText: title }).click()
  const body = trading(page).locator(`.transaction-body[data-tab="${title}"]`)
  await body.waitFor()
  return body
}

const rowsOf = (scope: Locator, table: string): Locator =>
  scope.locator(`[role="table"][aria-label="${table}"] [role="row"]`)
/**
 * Reads the cells in one call inside the page, so the texts belong to the same rendering. A line
 * break within a cell becomes a space: an order number above 卖出 reads as "L… 卖出". It does not wait
 * and gives an empty list when no cell exists, which is why callers poll it. Given several rows,
 * it returns their cells as one flat list.
 */
const cellTexts = (row: Locator): Promise<string[]> =>
  row
    .locator('[role="cell"]')
    .evaluateAll((cells) => cells.map((c) => (c as HTMLElement).innerText.replace(/\n/g, ' ')))

/** Confirms the order and closes the success alert that says `success`. */
async function confirmOrder(page: Page, success: string): Promise<void> {
  // Role names match by substring unless `exact` is set, so this picks only the button named 确定
  // and nothing.
  await orderScreen(page).getByRole('button', { name: '确定', exact: true }).click()
  await page.getByRole('alertdialog').filter({ hasText: '下单信息确认' }).getByRole('button', { name: '确定' }).click()
  const alert = page.getByRole('alertdialog').filter({ hasText: success })
  await alert.getByRole('button', { name: '确定' }).click()
  // Both waits are needed before the caller goes on: the order screen has to leave the page, and a
  // remaining alert could cover the next click or be matched by the next dialog lookup.
  await orderScreen(page).waitFor({ state: 'detached' })
  await expect.poll(() => page.getByRole('alertdialog').count()).toBe(0)
}

/** The order screen of DD01 for `side`, once it shows the trader's limit. */
async function openOrderScreen(page: Page, side: '买入' | '卖出'): Promise<void> {
  await topTab(page, '买/卖')
  await trading(page).locator('.bp-ware-name', { hasText: '大豆' }).waitFor()
  await trading(page).getByRole('button', { name: side, exact: true }).click()
  // Waits for a hint without "≤ 0", the text standing there until a limit has arrived. A trader
  // whose real limit is 0 would time out here.
  await orderScreen(page).locator('.bp-deal-bs-hint', { hasNotText: '≤ 0' }).waitFor()
}

/** A sale of `num` DD01 at `price`, typed on the order screen. */
async function listSale(page: Page, price: string, num: string): Promise<void> {
  await openOrderScreen(page, '卖出')
  await orderScreen(page).getByRole('textbox', { name: '价格' }).fill(price)
  await orderScreen(page).getByRole('textbox', { name: '数量' }).fill(num)
  await confirmOrder(page, '卖出下单成功！')
}

/** The six figures of the holdings tab's fund panel, by caption. */
async function fundFigures(page: Page): Promise<Record<string, string>> {
  const body = await topTab(page, '订货')
  const figure = (caption: string) => body.locator(`[data-figure="${caption}"] .hold-figure-value`)
  // The panel can be on screen before its numbers are. Only 总资产 is waited for; the other figures
  // are read straight afterwards with no wait of their own.
  await expect.poll(() => figure('总资产').innerText()).not.toBe('')
  const captions = ['总资产', '可用资金', '净资产', '可出资金']
  const values = await Promise.all(captions.map((c) => figure(c).innerText()))
  // `Promise.all` keeps the order of its input, so the value at an index belongs to the caption at
  // that index.
  return Object.fromEntries(captions.map((c, i) => [c, values[i]!]))
}

/** The first lines of the holdings rows, each a held order's deal number. */
async function heldLines(page: Page): Promise<string[]> {
  const body = await topTab(page, '订货')
  const rows = body.locator('[data-hold-tab="detail"] .hold-row')
  // Needs at least one holding: for a trader with none this wait times out rather than returning
  // an empty list.
  await rows.first().waitFor()
  // Runs of whitespace shrink to one space, which lets the caller cut off the deal number by
  // splitting at the first space.
  return rows.evaluateAll((list) => list.map((r) => (r as HTMLElement).innerText.replace(/\s+/g, ' ')))
}

/** The newest booked deal of "成交" for both traders: the seller's sale and the buyer's purchase of the same deal. */
async function expectFirstDeals(wareId: string, priceAndNum: RegExp, bondAndFee: RegExp): Promise<void> {
  for (const [page, side] of [
    [seller, '卖订'],
    [buyer, '买订'],
  ] as const) {
    const deals = await topTab(page, '成交')
    // The seed's deals of today carry their own times, which may be later than the clock's: the new
    // deal is the first one the book numbered.
    const first = rowsOf(deals, '成交明细').filter({ hasText: /^D\d+/ }).first()
    // Polled because the deal may reach the list after the tab opens. The four patterns must match
    // four cells exactly, and the second one ties the ware to the trader's own side, for example
    // "DD01 卖订" for the seller.
    await expect
      .poll(() => cellTexts(first))
      .toEqual([
        expect.stringMatching(/^D\d+ /),
        expect.stringMatching(new RegExp(`^${wareId} ${side}`)),
        expect.stringMatching(priceAndNum),
        expect.stringMatching(bondAndFee),
      ])
  }
}

/** Opens a query page of the "更多" menu; closes it again with `back`. */
async function openQuery(page: Page, title: string): Promise<Locator> {
  // The menu belongs to the trading page, while the query opens as a navigation layer above it, so
  // the result is looked up on the whole page.
  await topTab(page, '更多')
  await trading(page).locator('.transaction-menu-row', { hasText: title }).click()
  // The last layer that is neither hidden nor leaving is the one on top. The locator is resolved
  // anew at each use, so it means this query only while no other layer is opened over it.
  const opened = page.locator('.nav-layer:not(.nav-layer-hidden):not(.nav-layer-leaving)').last()
  // Until the new layer is mounted, the locator can still point to the layer beneath. Waiting for
  // the title makes sure the query itself is on top.
  await expect.poll(() => opened.locator('.app-title-bar-title').innerText()).toBe(title)
  return opened
}

async function back(page: Page, screen: Locator): Promise<void> {
  // Counted before the click, since the wait below compares against it. The second wait lets
  // layers that are still sliding out finish, so that the next `openQuery` starts from a settled
  // stack.
  const layers = await page.locator('.nav-layer').count()
  await screen.locator('.app-title-bar-back').click()
  await expect.poll(() => page.locator('.nav-layer').count()).toBeLessThan(layers)
  await expect.poll(() => page.locator('.nav-layer-leaving').count()).toBe(0)
}

describe('two traders of the standard market', () => {
  let fundsBefore: { seller: Record<string, string>; buyer: Record<string, string> }
  let heldBefore: { seller: string[]; buyer: string[] }

  it('one lists, the other takes part of it, and both see the deal, their holdings and their funds move', async () => {
    // Both baselines are taken before the sale is listed, because a listing already ties up part
    // of the seller's funds.
    fundsBefore = { seller: await fundFigures(seller), buyer: await fundFigures(buyer) }
    heldBefore = { seller: await heldLines(seller), buyer: await heldLines(buyer) }
    await listSale(seller, PRICE, '5')

    await openOrderScreen(buyer, '买入')
    await orderScreen(buyer).locator('.adm-tabs-tab', { hasText: '摘牌买入' }).click()
    const listing = orderScreen(buyer).getByRole('checkbox').filter({ hasText: '3800' })
    // The pattern wants the price followed by the quantity 5, so the whole listing must still be
    // untaken when the buyer selects it.
    await expect.poll(() => listing.innerText()).toMatch(/3800(\.00)?\s+5/)
    await listing.click()
    await orderScreen(buyer).getByRole('textbox', { name: '数量' }).fill('2')
    // The fee panel of the buyer's order: 2 lots of 10 at 3800, bond 10% and 2.00 a lot.
    await expect
      .poll(() => orderScreen(buyer).locator('.bp-deal-bs-fee').allInnerTexts())
      .toEqual([expect.stringContaining('40.00'), expect.stringContaining('7600.00')])
    await confirmOrder(buyer, '买入成功！')

    // Either number format passes: "3800 2" as well as "3800.00 2.00". The bond is 2 × 10 × 3800 ×
    // 10% = 7600.
    await expectFirstDeals('DD01', /^3800(\.00)? 2(\.00)?$/, /^7600(\.00)? 40(\.00)?$/)
    for (const page of [seller, buyer])
      await browser.screenshot(page, `book-deal-${page === seller ? 'seller' : 'buyer'}`)

    // The price difference at the end of a line moves with the market; the deal number leads it.
    const contNo = (line: string) => line.split(' ')[0]
    // Keeps the lines whose deal number was not in the earlier list. The one-element expectations
    // below then also prove that the deal added exactly one holding for each trader.
    const newHeld = async (page: Page, before: string[]) =>
      (await heldLines(page)).filter((l) => !before.map(contNo).includes(contNo(l)))
    expect(await newHeld(seller, heldBefore.seller)).toEqual([expect.stringMatching(/DD01 卖出 3800(\.00)? 2 7600/)])
    expect(await newHeld(buyer, heldBefore.buyer)).toEqual([expect.stringMatching(/DD01 买入 3800(\.00)? 2 7600/)])
    await browser.screenshot(buyer, 'book-holdings-buyer')

    // The buyer paid 7600.00 bond and 40.00 fee; the seller holds the rest of his listing's and paid his fee
    // (his total assets keep the thousandth they start with).
    expect(await fundFigures(buyer)).toEqual({
      总资产: '199960.00',
      可用资金: '186320.00',
      净资产: '199960.00',
      可出资金: '186320.00',
    })
    expect(await fundFigures(seller)).toEqual({
      总资产: '523120.785',
      可用资金: '299320.10',
      净资产: '521840.28',
      可出资金: '280900.00',
    })
    // Links the buyer's figures before and after: 193960.00 − 7600.00 − 40.00 = 186320.00, the
    // available funds expected above.
    expect(fundsBefore.buyer.可用资金).toBe('193960.00')
    await browser.screenshot(seller, 'book-funds-seller')
  })

  it('the seller finds his listing partly dealt in "委托查询", with a Beijing time', async () => {
    const query = await openQuery(seller, '委托查询')
    // The first row is the listing from the previous test. Its "5 2" means 5 listed and 2 dealt,
    // hence the state 部分成交.
    const first = rowsOf(query, '委托列表').first()
    await expect
      .poll(() => cellTexts(first))
      .toEqual([
        expect.stringMatching(/^L\d{7} 卖出$/),
        expect.stringMatching(/^DD01 \d{1,2}:\d\d:\d\d$/),
        '3800',
        '5 2',
        '部分成交',
      ])
    // The second cell reads like "DD01 9:31:05", so the part after the space is the time.
    const shown = (await cellTexts(first))[1]!.split(' ')[1]!
    const beijing = new Date().toLocaleTimeString('en-GB', { timeZone: 'Asia/Shanghai', hourCycle: 'h23' })
    // Folds hours, minutes and seconds into one number: 9:31:05 becomes (9 × 60 + 31) × 60 + 5 =
    // 34265.
    const seconds = (t: string) => t.split(':').reduce((s, part) => s * 60 + Number(part), 0)
    // Two minutes leave room for the steps since the order was placed. A time shown in UTC would
    // be 28800 or 57600 seconds away and fail.
    expect(Math.abs(seconds(beijing) - seconds(shown)) % 86_400).toBeLessThan(120)
    await pause(300)
    await browser.screenshot(seller, 'book-entrust-query')
    await back(seller, query)
  })

  it('a second listing, cancelled on "撤单", shows in "撤单查询"', async () => {
    await listSale(seller, '3801.00', '1')
    const body = await topTab(seller, '撤单')
    // Takes the fields of the newest BP2200 request in the log, which is the sale just sent. With
    // no such request the value is undefined and the next check fails.
    const ordNo = (
      await app.standin.log
        .all()
        .filter((r) => r.name === 'BP2200')
        .at(-1)
    )?.fields
    // The price travels as a whole number of hundredths in a string: 3801.00 becomes "380100".
    expect(ordNo).toMatchObject({ PRICE: '380100', NUM: '1' })
    // The rest of the 3800 listing is still open in this list, so the row is chosen by its price
    // as well as by the form of its name.
    const row = body.getByRole('button', { name: /^委托单L\d{7}$/ }).filter({ hasText: '3801' })
    await row.click()
    await body.locator('.revoke-button').click()
    // These prompts have the role `dialog`, whereas the order confirmations are `alertdialog`; one
    // role lookup does not find the other.
    const confirm = seller.getByRole('dialog').filter({ hasText: '确认撤销选中的委托单?' })
    await confirm.getByRole('button', { name: '确定' }).click()
    const done = seller.getByRole('dialog').filter({ hasText: '选中的委托单已撤销！' })
    await done.getByRole('button', { name: '确定' }).click()
    await row.waitFor({ state: 'detached' })

    const query = await openQuery(seller, '撤单查询')
    const cancelled = rowsOf(query, '撤单列表').filter({ hasText: '3801' })
    // If two cancelled rows contained 3801, ten texts would come back instead of five, so this
    // also checks that the row is there once.
    await expect
      .poll(() => cellTexts(cancelled))
      .toEqual([
        expect.stringMatching(/^L\d{7}$/),
        '卖出',
        'DD01',
        '3801 1',
        expect.stringMatching(/^委\d{1,2}:\d\d:\d\d 撤\d{1,2}:\d\d:\d\d$/),
      ])
    await pause(400)
    await browser.screenshot(seller, 'book-revoke-query')
    await back(seller, query)
  })
})

describe('two traders of 集市专场', () => {
  // The form lies inside the trading page and so depends on `market`; the delist screen is a page
  // of its own.
  const form = (page: Page): Locator => trading(page).locator('[data-page="nolifely-deal"]')
  const delist = (page: Page): Locator => page.locator('[data-page="delist"]')

  /** A sale of FDD01 at `price` through the 集市专场 listing form. */
  async function listGoods(page: Page, price: string, num: string): Promise<void> {
    await topTab(page, '买/卖')
    await chooseFromDropDown(page, form(page), '商品', 'FDD01-非转基因大豆')
    await chooseFromDropDown(page, form(page), '买卖', '卖')
    await chooseFromDropDown(page, form(page), '品牌', '九三')
    await form(page).getByRole('textbox', { name: '价格', exact: true }).fill(price)
    await form(page).getByRole('textbox', { name: '数量', exact: true }).fill(num)
    await form(page).getByRole('button', { name: '确定', exact: true }).click()
    await page.getByRole('alertdialog', { name: '下单信息确认' }).getByRole('button', { name: '确定' }).click()
    const alert = page.getByRole('alertdialog').filter({ hasText: '挂牌成功！' })
    await alert.getByRole('button', { name: '确定' }).click()
    // The form stays in its tab after a listing, so there is no order screen to wait for, only the
    // alerts have to go.
    await expect.poll(() => page.getByRole('alertdialog').count()).toBe(0)
  }

  beforeAll(async () => {
    // Has to come before the first use of `trading` here. It is not set back, so tests of the
    // standard market must stay above this group.
    market = 'no-lifely-transaction'
    for (const page of [seller, buyer]) {
      await section(page).locator('.adm-tabs-tab', { hasText: '集市专场' }).click()
      await section(page).locator('.bottom-bar-slot', { hasText: '交易' }).click()
      await trading(page).waitFor()
    }
  })

  it('a listing is taken in part from the list, and both see the deal', async () => {
    await listGoods(seller, '4444.00', '10')

    await section(buyer).locator('.bottom-bar-slot', { hasText: '行情' }).click()
    const list = section(buyer).locator('[data-list="no-lifely"]')
    // The row reaches the buyer's list some time after the seller's listing, hence the poll on its
    // count.
    await expect.poll(() => list.locator('.quotation-table-row', { hasText: '4444' }).count()).toBeGreaterThan(0)
    await list.locator('.quotation-table-row', { hasText: '4444' }).first().click()
    await buyer.locator('[data-sheet="listing"]').getByText('买摘牌').click()
    // Leaving out the head row, exactly one listing may remain, and its text must end in the price
    // 4444.00 and the full quantity 10.
    await expect
      .poll(() => delist(buyer).locator('.bp-deal-bs-listing:not(.bp-deal-bs-listing-head)').allInnerTexts())
      .toEqual([expect.stringMatching(/\n4444\.00\n10$/)])
    await delist(buyer).getByRole('checkbox').first().click()
    await delist(buyer).getByRole('textbox', { name: '数量' }).fill('4')
    await delist(buyer).getByRole('button', { name: '确定' }).click()
    await buyer.getByRole('alertdialog', { name: '下单信息确认' }).getByRole('button', { name: '确定' }).click()
    const alert = buyer.getByRole('alertdialog').filter({ hasText: '买入成功！' })
    await alert.getByRole('button', { name: '确定' }).click()
    await delist(buyer).waitFor({ state: 'detached' })
    await section(buyer).locator('.bottom-bar-slot', { hasText: '交易' }).click()
    await trading(buyer).waitFor()

    // The last pattern accepts anything: bond and fee are not checked for this market.
    await expectFirstDeals('FDD01', /^4444(\.00)? 4(\.00)?$/, /.*/)
    await browser.screenshot(buyer, 'book-listing-market-deal')
    const query = await openQuery(seller, '委托查询')
    await expect
      .poll(() => cellTexts(rowsOf(query, '委托列表').first()))
      .toEqual([expect.stringMatching(/^L\d{6} 卖出$/), expect.stringMatching(/^FDD01 /), '4444', '10 4', '部分成交'])
    await back(seller, query)
  })

  it('an untaken listing is cancelled on "撤单" and shows in "撤单查询"', async () => {
    await listGoods(seller, '4445.00', '3')
    const body = await topTab(seller, '撤单')
    // Order numbers have six digits in this market and seven in the standard one, so the pattern
    // differs from the test above.
    const row = body.getByRole('button', { name: /^委托单L\d{6}$/ }).filter({ hasText: '4445' })
    await row.click()
    await body.locator('.revoke-button').click()
    await seller
      .getByRole('dialog')
      .filter({ hasText: '确认撤销选中的委托单?' })
      .getByRole('button', { name: '确定' })
      .click()
    await seller
      .getByRole('dialog')
      .filter({ hasText: '选中的委托单已撤销！' })
      .getByRole('button', { name: '确定' })
      .click()
    // The cancelled order must leave this tab before the query is opened, otherwise the query
    // could be read before the cancel has taken effect.
    await row.waitFor({ state: 'detached' })
    const query = await openQuery(seller, '撤单查询')
    await expect
      .poll(() => cellTexts(rowsOf(query, '撤单列表').filter({ hasText: '4445' })))
      .toEqual([expect.stringMatching(/^L\d{6}$/), '卖出', 'FDD01', '4445 3', expect.stringMatching(/^委.* 撤.*$/)])
    await pause(400)
    await browser.screenshot(seller, 'book-listing-market-revoked')
    await back(seller, query)
  })
})

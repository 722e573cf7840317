/*
 * Walks one trader session through a browser page against an app started for this file. The single
 * test runs strictly in order, since each step works on the page the one before it left: login,
 * list, detail, then back. What is read from the cards is compared as displayed text, and only
 * after the return does the test look at the operations `app.standin` received and the errors the
 * page collected.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { agreeToConsent, operations, pause, shownPages, unnamed } from './frame_steps.ts'
import { openBrowser, startApp, type AppHandle, type BrowserHandle } from './harness.ts'

// "我的仓单" as a trader meets it: the login gate, the receipt list, one receipt's detail and back.

let browser: BrowserHandle
let app: AppHandle

beforeAll(async () => {
  browser = await openBrowser()
  app = await startApp()
})
// `?.` matters when `beforeAll` fails half-way: if `startApp` rejects, `app` is still undefined
// but the browser gets closed.
afterAll(async () => {
  await browser?.close()
  await app?.close()
})

/**
 * Compared with untrimmed `textContent` in document order, so the mix of ": " and "：" and the
 * sequence both count.
 */
const LIST_LABELS = [
  '大类编号: ',
  '重量：',
  '可用量：',
  '占用量：',
  '重量单位：',
  '大类名称：',
  '数量：',
  '出库量：',
  '仓库数量：',
  '数量单位：',
]
const DETAIL_LABELS = ['入库日期: ', '仓位：', '重量：', '出库量：', '品牌：', '等级(材质)：']
/**
 * Expected after all of DETAIL_LABELS, so the page must hold the first group whole before this one
 * starts.
 */
const DETAIL_RIGHT = ['库房：', '批次号：', '可用量：', '占用量：', '规格：', '区域：']

const top = async (page: Page) => (await shownPages(page)).at(-1)
/** Each line of a card as label → value. */
const lines = (card: ReturnType<Page['locator']>) =>
  card
    .locator('.receipt-columns .receipt-line')
    .evaluateAll((rows) =>
      rows.map((r) => [r.querySelector('.receipt-label')!.textContent, r.querySelector('.receipt-value')!.textContent]),
    )

describe('my warehouse receipts', () => {
  it("lists the trader's receipts behind the login, opens the second one's rows and comes back to the list as it was", async () => {
    const { page, errors } = await browser.newPhonePage()
    await page.goto(app.baseUrl)
    await agreeToConsent(page)
    await page.locator('.home-tile', { hasText: '我的仓单' }).click()
    const login = page.locator('.nav-layer:not(.nav-layer-leaving) [data-page="login"]')
    await login.getByPlaceholder('请输入账号').fill('13800000001')
    await login.getByPlaceholder('请输入密码').fill('standin-pw-1')
    await login.getByPlaceholder('验证码').fill('1234')
    await login.getByRole('button', { name: '登录' }).click()

    const list = page.locator('[data-page="warehouse-receipts"]')
    // `nth` counts from zero, so this waits for the third card. `count()` and `allInnerTexts()`
    // below do not wait and would otherwise race with the rendering.
    await list.locator('.receipt-card').nth(2).waitFor({ timeout: 10_000 })
    expect(await list.locator('.app-title-bar-title').innerText()).toBe('仓单列表')
    const cards = list.locator('.receipt-card')
    expect(await cards.count()).toBe(3)
    expect(await list.locator('.receipt-title').allInnerTexts()).toEqual([
      '入库通知单号: RK260301001',
      '入库通知单号: RK260305002',
      '入库通知单号: RK260312003',
    ])
    const first = await lines(cards.first())
    expect(first.map(([label]) => label)).toEqual(LIST_LABELS)
    // The amounts agree with each other: 20 available and 10 occupied make the weight of 30.0.
    expect(first.map(([, value]) => value)).toEqual(['DD', '30.0', '20', '10', '吨', '大豆', '3', '0', '3', '包'])
    // Sent as the text "30.500", and without a quantity unit.
    expect(await lines(cards.nth(1))).toEqual(
      expect.arrayContaining([
        ['重量：', '30.500'],
        ['可用量：', '25.25'],
        ['数量单位：', ''],
      ]),
    )
    // `>` takes only the lines directly under the card, which `lines` leaves out because it looks
    // inside `.receipt-columns`.
    expect(
      await cards
        .first()
        .locator('> .receipt-line')
        .evaluateAll((rows) => rows.map((r) => r.textContent)),
    ).toEqual(['仓库编号：CK001', '仓库名称：上海浦东一号库'])
    await pause(300)
    await browser.screenshot(page, 'warehouse-receipts')
    expect(await unnamed(page)).toEqual([])

    // The second card, RK260305002, is opened rather than the first, so a button that ignored its
    // own card would show up in the numbers below.
    await cards.nth(1).getByRole('button', { name: '查看详情' }).click()
    const detail = page.locator('[data-page="warehouse-receipt-detail"]')
    await detail.locator('.receipt-card').nth(2).waitFor()
    expect(await detail.locator('.app-title-bar-title').innerText()).toBe('仓单详情')
    expect(await detail.locator('.receipt-title').allInnerTexts()).toEqual([
      '仓单编号: CD2603050002-01',
      '仓单编号: CD2603050002-02',
      '仓单编号: CD2603050002-03',
    ])
    const row = await lines(detail.locator('.receipt-card').first())
    expect(row.map(([label]) => label)).toEqual([...DETAIL_LABELS, ...DETAIL_RIGHT])
    // Paired with the labels by position: weight 10.0, available 0, occupied 10.0.
    expect(row.map(([, value]) => value)).toEqual([
      '2026-03-05',
      '3-02-07',
      '10.0',
      '0',
      '北良',
      '一等',
      '3号库房',
      'B260305A',
      '0',
      '10.0',
      '散装',
      '东北',
    ])
    expect(await detail.locator('.receipt-list button').count()).toBe(0)
    await pause(300)
    await browser.screenshot(page, 'warehouse-receipt-detail')

    await detail.locator('.app-title-bar-back').click()
    await expect.poll(() => top(page)).toBe('warehouse-receipts')
    // A locator is looked up again at each use, so `list` still works after the detail page has
    // gone.
    expect(await list.locator('.receipt-title').allInnerTexts()).toHaveLength(3)
    const sent = operations(app.standin)
    // One of each over the whole session, so returning to the list must not send either again.
    expect([sent.filter((o) => o === 'CD0317').length, sent.filter((o) => o === 'CD0318').length]).toEqual([1, 1])
    expect(errors).toEqual([])
  })
})

import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { agreeToConsent, operations, pause, shownPages, unnamed, waitForFrame } from './frame_steps.ts'
import { openBrowser, startApp, type AppHandle, type BrowserHandle } from './harness.ts'

// "我的合同" as a contract trader of the stand-in meets it: the guide behind the login, the agreement,
// delivery and awaiting-receipt lists with their actions, a contract's flow, and the same buttons after
// the next start's automatic login.

const CAPTCHA = '5182'
const TRADER = { account: '13500000021', pwd: 'standin-pw-21' }
/**
 * In the order the guide shows them; the first test pairs each title with its screen by index.
 */
const TILES = ['买方待收货合同查询', '协议合同查询', '交收合同查询']

let browser: BrowserHandle
let app: AppHandle
let page: Page
let errors: string[]

beforeAll(async () => {
  browser = await openBrowser()
  app = await startApp()
  // The login step types this same answer, so it has to be set before the login page is used.
  app.standin.setCaptchaAnswer(CAPTCHA)
  ;({ page, errors } = await browser.newPhonePage())
})
afterAll(async () => {
  await browser?.close()
  await app?.close()
})

/**
 * Layers that are hidden or sliding out can still be in the document, so they are excluded. The
 * locator is resolved anew at each use and so follows the navigation.
 */
const top = (): Locator => page.locator('.nav-layer:not(.nav-layer-hidden):not(.nav-layer-leaving) [data-page]').last()
const titleOf = async (): Promise<string> => top().locator('.app-title-bar-title').innerText()
const cards = (): Locator => top().locator('.contract-card')
const card = (setNo: string): Locator => top().locator(`.contract-card[data-setno="${setNo}"]`)
/**
 * The fields of the logged requests with this code, oldest first, counted since the log was last
 * cleared.
 */
const sent = (code: string) =>
  app.standin.log
    .all()
    .filter((r) => r.name === code)
    .map((r) => r.fields as Record<string, string>)

/** The screen named `name` is on top and has slid in. */
async function shown(name: string): Promise<Locator> {
  await expect.poll(async () => (await shownPages(page)).at(-1), { timeout: 10_000 }).toBe(name)
  // Gives the slide-in time to end, so that clicks and screenshots meet a screen at rest.
  await pause(400)
  return top()
}

/** The back arrow, back to the screen named `to`. */
async function back(to: string): Promise<void> {
  await top().locator('.app-title-bar-back').click()
  await shown(to)
}

/**
 * Works from the home screen with the trader logged in; otherwise the tile leads to the login
 * first.
 */
async function openGuide(): Promise<Locator> {
  await page.locator('.home-tile', { hasText: '我的合同' }).click()
  return shown('contract-guide')
}

async function openTile(title: string, name: string): Promise<Locator> {
  await top().getByRole('button', { name: title }).click()
  const screen = await shown(name)
  // Cards arrive after the screen does. Callers may count them straight away because of this wait,
  // but it also means that the list must not be empty.
  await screen.locator('.contract-card').first().waitFor()
  return screen
}

async function dialogAnswer(text: string, button: string): Promise<void> {
  const dialog = page.locator('.adm-dialog-body', { hasText: text })
  await dialog.waitFor()
  // The match has to be exact: the question "您确定要撤销?" itself contains "确定", so a loose match would
  // find the text as well as the button.
  await dialog.getByText(button, { exact: true }).click()
  // Waiting until the dialog is gone keeps a following dialog with the same text from being mixed
  // up with this one.
  await dialog.waitFor({ state: 'detached' })
}

/** The buttons of every card of the shown list, by contract. */
const buttonsByCard = (): Promise<Record<string, string[]>> =>
  cards().evaluateAll((list) =>
    Object.fromEntries(
      list.map((c) => [c.getAttribute('data-setno'), [...c.querySelectorAll('button')].map((b) => b.textContent)]),
    ),
  )

describe('the contracts of a trader', () => {
  it('asks for the login, then shows the guide of three tiles, each opening its list under its title', async () => {
    await page.goto(app.baseUrl)
    await agreeToConsent(page)
    await page.locator('.home-tile').first().waitFor()
    // This one click is enough: after the login the guide opens by itself.
    await page.locator('.home-tile', { hasText: '我的合同' }).click()
    const login = page.locator('[data-page="login"]')
    await login.getByPlaceholder('请输入账号').fill(TRADER.account)
    await login.getByPlaceholder('请输入密码').fill(TRADER.pwd)
    await login.getByPlaceholder('验证码').fill(CAPTCHA)
    await login.getByRole('button', { name: '登录' }).click()
    const guide = await shown('contract-guide')
    expect(await guide.locator('.contract-tile').allInnerTexts()).toEqual(TILES)
    const boxes = await guide.locator('.contract-tile').evaluateAll((l) => l.map((e) => e.getBoundingClientRect()))
    // Checks the layout by geometry: the first two tiles share a row, the third starts lower, and
    // a tile is wider than it is high.
    expect([
      boxes[0]!.top === boxes[1]!.top,
      boxes[2]!.top > boxes[0]!.top,
      boxes[0]!.width > boxes[0]!.height,
    ]).toEqual([true, true, true])
    // `naturalWidth` is 0 until an image has loaded and stays 0 if it fails, so the poll allows
    // for loading time yet still catches a broken picture.
    await expect
      .poll(() => guide.locator('img').evaluateAll((l) => l.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toBe(true)
    expect(await unnamed(page)).toEqual([])
    await browser.screenshot(page, 'contract-guide')
    for (const [title, name] of [
      [TILES[0]!, 'awaiting-receipt-contracts'],
      [TILES[1]!, 'agreement-contracts'],
      [TILES[2]!, 'delivery-contracts'],
    ] as const) {
      await openTile(title, name)
      expect(await titleOf()).toBe(title)
      // The next round looks for its tile on the guide, so each round has to end there.
      await back('contract-guide')
    }
  })

  it('lists both tabs of "协议合同查询"; "确认" gives the alert, whose "确定" reloads with the new state', async () => {
    const screen = await openTile('协议合同查询', 'agreement-contracts')
    expect(await cards().count()).toBe(15)
    expect(await cards().first().innerText()).toMatch(/合同编号：HT\d+\n申请时间：2026-12-/)
    expect(await unnamed(page)).toEqual([])
    await browser.screenshot(page, 'contract-agreement-buyer')
    await screen.getByRole('tab', { name: '卖方' }).click()
    await expect.poll(() => cards().count()).toBe(4)
    await browser.screenshot(page, 'contract-agreement-seller')
    // Found by contract number at every use, so after the reload the same locator reads the new
    // card.
    const pending = card('SN20260019')
    expect(await pending.innerText()).toContain('合同状态： 未确认')
    // Drops the requests made so far, so that the check at the end sees only those of the
    // confirmation and the reload.
    app.standin.log.clear()
    await pending.getByRole('button', { name: '确认' }).click()
    await dialogAnswer('协议合同确认成功！', '确定')
    await expect.poll(() => pending.innerText()).toContain('合同状态： 已确认')
    expect(await pending.locator('button').allInnerTexts()).toEqual(['查看详情'])
    // The whole list is compared, so a repeated confirmation or a second reload would fail here.
    expect(operations(app.standin)).toEqual(['JS0007', 'JS0003'])
  })

  it('"撤销" asks first; the revoked request leaves the list', async () => {
    // The previous test left the list on the seller's tab.
    await top().getByRole('tab', { name: '买方' }).click()
    const pending = card('SN20260001')
    await pending.waitFor()
    await pending.getByRole('button', { name: '撤销' }).click()
    await dialogAnswer('您确定要撤销?', '取消')
    // "取消" must not send anything; the same contract is then revoked for real.
    expect(sent('JS0017')).toEqual([])
    await pending.getByRole('button', { name: '撤销' }).click()
    const question = page.locator('.adm-dialog-body', { hasText: '您确定要撤销?' })
    expect(await question.locator('.adm-dialog-title').innerText()).toBe('提示')
    await dialogAnswer('您确定要撤销?', '确定')
    await dialogAnswer('删除子合同成功！', '确定')
    await pending.waitFor({ state: 'detached' })
    // One request over both rounds, the cancelled and the confirmed one, with the contract number
    // as its only field.
    expect(sent('JS0017')).toEqual([{ SETNO: 'SN20260001' }])
  })

  it('"查看详情" shows the timeline, and a step its fund entries', async () => {
    await card('SN20260002').getByRole('button', { name: '查看详情' }).click()
    const detail = await shown('contract-detail')
    const steps = detail.locator('.contract-step')
    await expect.poll(() => steps.count()).toBe(3)
    expect(await titleOf()).toBe('查看详情')
    const hidden = await detail
      .locator('.contract-line')
      .evaluateAll((l) => l.map((e) => getComputedStyle(e).backgroundColor === 'rgba(0, 0, 0, 0)'))
    // Three steps have six line pieces. The first and the last are transparent, so the timeline
    // doesn't run on above its first step or below its last.
    expect(hidden).toEqual([true, false, false, false, false, true])
    await steps
      .nth(2)
      .getByRole('button', { name: /买方付款/ })
      .click()
    // The entries appear only after the click, hence the poll; the comparison also fixes their
    // order and the amounts exactly as written.
    await expect
      .poll(() => steps.nth(2).locator('.contract-entry').allInnerTexts())
      .toEqual(['交收货款: 67200.00', '手续费: 12.5', '履约保证金: 1000.0'])
    expect(
      await steps
        .nth(2)
        .getByRole('button', { name: /买方付款/ })
        .getAttribute('aria-expanded'),
    ).toBe('true')
    expect(await unnamed(page)).toEqual([])
    await browser.screenshot(page, 'contract-detail')
    await back('agreement-contracts')
    await back('contract-guide')
  })

  it('"确认收货" sends one request for a double tap, removes the card, and the delivery list shows "收货确认"', async () => {
    await openTile('买方待收货合同查询', 'awaiting-receipt-contracts')
    expect(await cards().count()).toBe(3)
    const first = card('SN20260035')
    expect(await first.innerText()).toContain('短溢结果： 付卖方货款')
    await browser.screenshot(page, 'contract-awaiting-receipt')
    // The delay holds the first answer back while the second click lands. With a quick answer the
    // card might already be gone, and the test would prove nothing about double sending.
    app.standin.interfere('JS0012', { delayMs: 400 })
    await first.getByRole('button', { name: '确认收货' }).dblclick()
    await dialogAnswer('确认收货成功！', '确定')
    app.standin.interfere('JS0012', undefined)
    await first.waitFor({ state: 'detached' })
    expect(sent('JS0012')).toHaveLength(1)
    await back('contract-guide')
    const delivery = await openTile('交收合同查询', 'delivery-contracts')
    // Takes the word after "合同状态： " from each card; a card without it gives undefined.
    const states = await cards().evaluateAll((l) =>
      l.map((c) => (c as HTMLElement).innerText.match(/合同状态： (\S*)/)?.[1]),
    )
    // Both states must occur among the cards loaded so far; their order and further states don't
    // matter.
    expect(states).toEqual(expect.arrayContaining(['已确认', '未确认']))
    const footer = delivery.getByTestId('refresh-footer')
    // Each click on the footer loads more: up to 30 cards, then the single one left, 31.
    for (const count of [30, 31]) {
      await footer.click()
      await expect.poll(() => cards().count(), { timeout: 5000 }).toBe(count)
    }
    const all = await cards().allInnerTexts()
    for (const name of [
      '买方已付款',
      '卖方配货',
      '卖方确认',
      '通知提货',
      '收货确认',
      '开具货款发票',
      '收票确认',
      '交收完成',
    ])
      expect(all.some((t) => t.includes(`合同状态： ${name}`))).toBe(true)
    // The contract received above, seen from another list: its state has moved on there too.
    expect(await card('SN20260035').innerText()).toContain('合同状态： 收货确认')
    await card('SN20260029').scrollIntoViewIfNeeded()
    await browser.screenshot(page, 'contract-delivery')
    await back('contract-guide')
    // The last test opens the guide from the home screen.
    await back('home')
  })

  it('after a restart (automatic login) the buttons are the same', async () => {
    await openGuide()
    await openTile('协议合同查询', 'agreement-contracts')
    const before = await buttonsByCard()
    await page.reload()
    await waitForFrame(page)
    // The log was last cleared after the login by hand, so an `MT1120` found now doesn't stem from
    // that login.
    await expect.poll(() => operations(app.standin).includes('MT1120'), { timeout: 10_000 }).toBe(true)
    await openGuide()
    await openTile('协议合同查询', 'agreement-contracts')
    // Compared by contract number, so the order of the cards plays no part, while the order of the
    // buttons on a card does.
    expect(await buttonsByCard()).toEqual(before)
    // Guards against an empty success: two lists without any action button would also be equal.
    expect(Object.values(before).some((b) => b.includes('撤销'))).toBe(true)
    expect(errors).toEqual([])
  })
})

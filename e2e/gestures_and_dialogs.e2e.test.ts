import type { CDPSession, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { setLatestVersion } from '../standin/content/content_area.ts'
import { addFundAccounts } from '../standin/middle/funds.ts'
import { agreeToConsent, fingerDrag, logInToQuotation, operations, pause, shownPages } from './frame_steps.ts'
import { withAppStack } from './harness.ts'
import { openWalletFromHome, tapTab as tapWalletTab, wallet } from './wallet_steps.ts'

// Sideways swipes inside lists that have tabs of their own, and every kind of two-button dialog the
// app draws (the platform's confirm in both looks, the order confirmation, the date filter, the
// upgrade offer), at the narrowest, a middle and the widest phone width.

const CAPTCHA = '6204'
const WIDTHS = [320, 390, 430]
const UNSIGNED = { account: '13600000008', pwd: 'standin-pw-8', fundPwd: 'fund-pw-8' }

const stack = withAppStack(CAPTCHA)
// `stack.app` is read when the hook runs, not while the file loads.
beforeAll(() => addFundAccounts(stack.app.standin.state))
// Repeats the reset at the end of the upgrade test, for the case where that test fails before
// reaching it.
afterAll(() => setLatestVersion(stack.app.standin.state, 'none'))

/**
 * Every button of `dialog` lies inside the dialog and the screen, unclipped and uncovered; `texts` are
 * the last ones, in order.
 */
async function expectButtonsOnScreen(page: Page, dialog: Locator, texts: string[]): Promise<void> {
  await dialog.waitFor()
  // Once its opening animation has settled.
  await pause(400)
  const screen = page.viewportSize()!
  // `boundingBox` gives null for an element that is not visible; the wait above is what makes the
  // assertion hold.
  const card = (await dialog.boundingBox())!
  const buttons = dialog.getByRole('button')
  // Only the last buttons are compared, so a dialog may have others before them: with four buttons
  // and two texts, the last two must match in order. The loop below still measures all four.
  expect((await buttons.allInnerTexts()).slice(-texts.length)).toEqual(texts)
  for (const button of await buttons.all()) {
    const box = (await button.boundingBox())!
    const where = `${await button.innerText()} at x ${box.x}..${box.x + box.width} of ${screen.width}`
    // The limit is the tighter of dialog and screen, with half a pixel allowed for fractional
    // layout. A card starting at x 24 allows 23.5; one starting at -10 is cut at the screen edge
    // and allows -0.5.
    expect(box.x, where).toBeGreaterThanOrEqual(Math.max(0, card.x) - 0.5)
    expect(box.x + box.width, where).toBeLessThanOrEqual(Math.min(screen.width, card.x + card.width) + 0.5)
    expect(box.y + box.height, where).toBeLessThanOrEqual(screen.height)
    // A button squeezed to a sliver would still lie inside the card, so a least width is asked for
    // as well.
    expect(box.width, where).toBeGreaterThan(20)
    // Nothing else is drawn over the button's middle.
    const hit = await button.evaluate((b) => {
      // `elementFromPoint` returns the topmost element at that point, or null outside the
      // viewport. `contains` accepts the button itself and anything within it, such as the element
      // holding its label.
      const r = b.getBoundingClientRect()
      const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      return top !== null && b.contains(top)
    })
    expect(hit, where).toBe(true)
  }
}

describe.each(WIDTHS)('at %i px wide', (width) => {
  const size = { width, height: 844 }

  describe('a trader on the trading page', () => {
    let page: Page
    // Touch events are sent through this session, which is bound to the page of this width.
    let cdp: CDPSession
    beforeAll(async () => {
      ;({ page } = await stack.browser.newPhonePage(size))
      cdp = await page.context().newCDPSession(page)
      await page.goto(stack.app.baseUrl)
      await agreeToConsent(page)
      const quotation = await logInToQuotation(page, CAPTCHA)
      await quotation.locator('.bottom-bar-slot', { hasText: '交易' }).click()
      // `trading` is declared further down, but hooks run after the whole describe body has been
      // evaluated, so it is set by now.
      await trading().waitFor()
    })
    afterAll(() => page.context().close())

    const trading = (): Locator => page.locator('[data-page="bp-transaction"]')
    const topTab = (): Promise<string | null> => trading().locator('.transaction-body').getAttribute('data-tab')
    async function openTopTab(title: string): Promise<void> {
      await trading().locator('.adm-tabs-tab', { hasText: title }).click()
      await expect.poll(topTab).toBe(title)
    }
    // Centres the drag on the target: for a box from 0 to 320 and dx -192, the finger goes from x
    // 256 to x 64. It touches 120 px below the top, or halfway down when the target is lower than
    // 240 px.
    async function swipeAcross(target: Locator, dx: number): Promise<void> {
      const box = (await target.boundingBox())!
      await fingerDrag(cdp, box.x + box.width / 2 - dx / 2, box.y + Math.min(120, box.height / 2), dx, 0, 10)
      // Gives both sets of tabs time to settle, so that a page that wrongly moved along would show
      // in the checks that follow.
      await pause(500)
    }
    // Does not find the order confirmation, whose role is `alertdialog`.
    const dialog = (text: string): Locator => page.getByRole('dialog').filter({ hasText: text })

    it('a swipe on the holdings list moves its own tabs only; one on the fund panel moves the page', async () => {
      await openTopTab('订货')
      const list = trading().locator('.hold-page')
      // The swipe should start on a filled list, so the first row is awaited.
      await trading().locator('[data-hold-tab="detail"] .hold-row').first().waitFor()
      await swipeAcross(list, -(width * 0.6))
      await expect.poll(() => list.getAttribute('data-tab')).toBe('1')
      // The inner tab has changed by now, so the same gesture has been handled and the outer tab
      // must still be the old one.
      expect(await topTab()).toBe('订货')
      await stack.browser.screenshot(page, `swipe-holdings-wares-${width}`)
      await swipeAcross(list, width * 0.6)
      await expect.poll(() => list.getAttribute('data-tab')).toBe('0')
      expect(await topTab()).toBe('订货')
      // The same gesture outside the list does move the page. It also leaves the deals tab open,
      // which is where the next test begins.
      await swipeAcross(trading().locator('.hold-panel'), -(width * 0.6))
      await expect.poll(topTab).toBe('成交')
    })

    it('a swipe on the deals list moves its own tabs only', async () => {
      const deals = trading().locator('[data-page="bp-clinch"]')
      await deals.waitFor()
      await swipeAcross(deals, -(width * 0.6))
      // The arrow tells which inner tab is open: the left one appears after the swipe to the
      // second, the right one after the swipe back.
      await expect.poll(() => trading().locator('.transaction-arrow-left').count()).toBe(1)
      expect(await topTab()).toBe('成交')
      await swipeAcross(deals, width * 0.6)
      await expect.poll(() => trading().locator('.transaction-arrow-right').count()).toBe(1)
      expect(await topTab()).toBe('成交')
    })

    it('the order confirmation shows "取消" and "确定"; "取消" sends nothing', async () => {
      await openTopTab('买/卖')
      await trading().locator('.bp-ware-name', { hasText: '大豆' }).waitFor()
      const orderScreen = page.locator('[data-page="bp-deal-bs"]')
      await trading().getByRole('button', { name: '卖出', exact: true }).click()
      // The order form is filled in only once its hint has stopped showing a limit of zero.
      await orderScreen.locator('.bp-deal-bs-hint', { hasNotText: '≤ 0' }).waitFor()
      await orderScreen.getByRole('button', { name: '增加价格' }).click()
      await orderScreen.getByRole('textbox', { name: '数量' }).fill('1')
      await orderScreen.getByRole('button', { name: '确定', exact: true }).click()
      const confirm = page.getByRole('alertdialog').filter({ hasText: '下单信息确认' })
      await expectButtonsOnScreen(page, confirm, ['取消', '确定'])
      // Cleared with the dialog already open, so that the log holds only what follows the tap on
      // cancel.
      stack.app.standin.log.clear()
      await confirm.getByRole('button', { name: '取消' }).click()
      await confirm.waitFor({ state: 'detached' })
      // Only the one operation is ruled out here, so other traffic of the order screen does not
      // fail the test.
      expect(operations(stack.app.standin)).not.toContain('BP2200')
      // The order screen has a cancel button of its own; it must be closed too, or it would cover
      // the trading page for the next test.
      await orderScreen.getByRole('button', { name: '取消', exact: true }).click()
      await orderScreen.waitFor({ state: 'detached' })
    })

    it('the date filter of a history query shows "取消" and "确定"', async () => {
      await openTopTab('更多')
      await trading().locator('.transaction-menu-row', { hasText: '历史成交查询' }).click()
      // Skips a layer that is on its way out, which may still hold a page of the same class.
      const query = page.locator('.nav-layer:not(.nav-layer-leaving) .bp-history-query-page')
      await query.waitFor()
      await pause(400)
      await query.getByRole('button', { name: '筛选' }).click()
      const filter = page.getByRole('dialog', { name: '筛选日期' })
      await expectButtonsOnScreen(page, filter, ['取消', '确定'])
      await filter.getByRole('button', { name: '取消' }).click()
      // Waits for hidden rather than detached, so the filter may stay in the document once closed.
      await filter.waitFor({ state: 'hidden' })
      await query.getByRole('button', { name: '返回' }).click()
      await query.waitFor({ state: 'detached' })
    })

    it('the cancel dialog of "交收申报查询" shows "取消" and "确定" in that order; "取消" sends nothing', async () => {
      // Starts from the menu of the "更多" tab, which the date filter test left open.
      await trading().locator('.transaction-menu-row', { hasText: '普通仓申报' }).click()
      const container = page.locator('[data-page="common-warehouse-report"]')
      await container.waitFor()
      await pause(400)
      await container.locator('.adm-tabs-tab', { hasText: '交收申报查询' }).click()
      const open = container.locator('[role="row"]', { hasText: '未成交' }).first()
      await open.waitFor()
      // Only the start of the name is matched, since the button's accessible name may go on after
      // that word.
      await open.getByRole('button', { name: /^撤销/ }).click()
      const ask = dialog('确认撤销么？')
      await expectButtonsOnScreen(page, ask, ['取消', '确定'])
      await stack.browser.screenshot(page, `declaration-cancel-dialog-${width}`)
      stack.app.standin.log.clear()
      await ask.getByRole('button', { name: '取消' }).click()
      await ask.waitFor({ state: 'detached' })
      // A request sent late would escape an immediate check, so it gets a moment to arrive; unlike
      // the order test, this one demands an empty log.
      await pause(300)
      expect(operations(stack.app.standin)).toEqual([])
      await container.getByRole('button', { name: '返回' }).click()
      await container.waitFor({ state: 'detached' })
    })
  })

  it('an unsigned trader in the wallet sees both buttons of the fund-password dialog and the unsigned prompt, whose "取消" goes back to "资金明细"', async () => {
    const { page } = await stack.browser.newPhonePage(size)
    await openWalletFromHome(page, stack.app.baseUrl, UNSIGNED, CAPTCHA)
    await pause(400)

    await tapWalletTab(page, '出金')
    // The password dialog and the prompt after it have the same role, so each is picked by its
    // text.
    const password = page.getByRole('dialog').filter({ hasText: '请输入资金密码' })
    await expectButtonsOnScreen(page, password, ['取消', '确定'])
    await password.locator('input[aria-label="资金密码"]').fill(UNSIGNED.fundPwd)
    await password.getByRole('button', { name: '确定' }).click()
    const prompt = page.getByRole('dialog').filter({ hasText: '您当前未签约,是否进行签约?' })
    await expectButtonsOnScreen(page, prompt, ['取消', '确定'])
    await prompt.getByRole('button', { name: '取消' }).click()
    await prompt.waitFor({ state: 'detached' })
    // Declining takes the trader off the withdrawal tab but keeps the wallet open: the body, the
    // highlighted tab and the top page must all agree.
    await expect.poll(() => wallet(page).locator('.wallet-body').getAttribute('data-tab')).toBe('资金明细')
    expect(await wallet(page).locator('.adm-tabs-tab-active').innerText()).toBe('资金明细')
    expect((await shownPages(page)).at(-1)).toBe('wallet')
    await page.context().close()
  })

  it('the upgrade offer shows "稍后安装" and "立即安装"', async () => {
    // Set before the page is opened, because the offer is expected on loading, with no tap and no
    // consent given first.
    setLatestVersion(stack.app.standin.state, 'optional')
    const { page } = await stack.browser.newPhonePage(size)
    await page.goto(stack.app.baseUrl)
    const offer = page.getByRole('dialog').filter({ hasText: '版本更新' })
    await expectButtonsOnScreen(page, offer, ['稍后安装', '立即安装'])
    await offer.getByRole('button', { name: '稍后安装' }).click()
    await offer.waitFor({ state: 'detached' })
    setLatestVersion(stack.app.standin.state, 'none')
    await page.context().close()
  })
})

import type { Locator, Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { setFundPassword } from '../standin/middle/fund_ledger.ts'
import { addFundAccounts } from '../standin/middle/funds.ts'
import { fingerDrag, operations, pause, shownPages, unnamed } from './frame_steps.ts'
import { withAppStack } from './harness.ts'
import { fundLogin, openWalletFromHome, tapTab, wallet } from './wallet_steps.ts'

// The first-generation wallet as a trader meets it: the login gate of its tile, the statement, the fund
// password asked once, a withdrawal seen by the statement and the transfer list, the password change
// that closes the wallet, the Ping An Bank guide of a "408" trader, and the unsigned trader's prompt.

const TRADER = { account: '13800000001', pwd: 'standin-pw-1', fundPwd: 'fund-pw-1' }
const PINGAN = { account: '13600000009', pwd: 'standin-pw-9', fundPwd: 'fund-pw-9' }
const UNSIGNED = { account: '13600000008', pwd: 'standin-pw-8', fundPwd: 'fund-pw-8' }

const stack = withAppStack('1234')
beforeAll(() => addFundAccounts(stack.app.standin.state))

const top = async (page: Page): Promise<string | undefined> => (await shownPages(page)).at(-1)
/**
 * Counts over the whole log, which this file never clears, so the result covers earlier cases as
 * well.
 */
const count = (code: string): number => operations(stack.app.standin).filter((o) => o === code).length
const toastShown = (page: Page, text: string) => page.locator('.adm-toast-main', { hasText: text }).waitFor()

/** Opens the wallet from its home tile, through the login it asks for first. */
async function openWallet(who: { account: string; pwd: string }): Promise<Page> {
  const { page } = await stack.browser.newPhonePage()
  // The bank guide case reads the clipboard back, which a page may not do without this grant.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  await openWalletFromHome(page, stack.app.baseUrl, who, '1234')
  return page
}

const statementValue = (page: Page, label: string): Promise<string> =>
  wallet(page).locator('.fund-statement-row', { hasText: label }).locator('.fund-statement-value').innerText()
const field = (page: Page, label: string): Locator => wallet(page).locator(`input[aria-label="${label}"]`)

describe('the wallet', () => {
  it('shows the statement, withdraws once, and the statement and the transfer list show it', async () => {
    const page = await openWallet(TRADER)
    // An empty value would turn into 0 through Number(), and the later comparisons would be made
    // against the wrong sum.
    await expect.poll(() => statementValue(page, '可出')).not.toBe('')
    const outable = Number(await statementValue(page, '可出'))
    expect(await wallet(page).locator('.app-title-bar').innerText()).toContain('我的钱包')
    expect(await wallet(page).locator('.adm-tabs-tab').allInnerTexts()).toEqual([
      '资金明细',
      '入金',
      '出金',
      '转账查询',
      '修改密码',
      '签解约',
    ])
    await pause(400)
    await stack.browser.screenshot(page, 'wallet-statement')

    await tapTab(page, '出金')
    await page.locator('.adm-dialog-body', { hasText: '请输入资金密码' }).waitFor()
    await pause(300)
    await stack.browser.screenshot(page, 'wallet-fund-password')
    await fundLogin(page, TRADER.fundPwd)
    await expect.poll(() => field(page, '可出金额').inputValue()).toBe(outable.toFixed(2))
    expect(await field(page, '转账银行').inputValue()).toBe('平安银行')
    expect(await field(page, '交易账号').inputValue()).toBe('U100001')
    expect(await unnamed(page)).toEqual([])

    await field(page, '出金金额').fill('100.5')
    await field(page, '资金密码').fill(TRADER.fundPwd)
    await stack.browser.screenshot(page, 'wallet-out-money')
    // A second tap must not open a second dialog: the locator below would match two and waitFor
    // would throw.
    await wallet(page).getByRole('button', { name: '提交' }).dblclick()
    const alert = page.locator('.adm-dialog-body', { hasText: '从您的市场账户向银行账户转入100.5元' })
    await alert.waitFor()
    await pause(400)
    await stack.browser.screenshot(page, 'wallet-out-money-confirm')
    // Two taps again, and then a third submit with the amount emptied by the success. That one
    // ends in the toast, so the log must hold a single MF1905.
    await alert.getByRole('button', { name: '确认' }).dblclick()
    await toastShown(page, '出金成功')
    await wallet(page).getByRole('button', { name: '提交' }).click()
    await toastShown(page, '请输入正确金额~')
    expect(count('MF1905')).toBe(1)
    expect(await field(page, '出金金额').inputValue()).toBe('')

    await tapTab(page, '资金明细')
    await wallet(page)
      .getByRole('button', { name: /^资金子账户/ })
      .click()
    await page.getByRole('option', { name: '现货交易账户' }).click()
    // The poll waits for the figures of the chosen sub-account. With 5000 to withdraw at the start
    // it would have to read 4899.50.
    await expect.poll(() => statementValue(page, '可出')).toBe((outable - 100.5).toFixed(2))

    await tapTab(page, '转账查询')
    const firstRow = wallet(page).locator('.wallet-bill-row').first()
    await expect.poll(() => firstRow.innerText()).toContain('100.50')
    // Line breaks between the cells are folded to single spaces first, so the pattern can describe
    // the row as one line: number, two values without spaces, direction, amount, result.
    expect((await firstRow.innerText()).replace(/\s+/g, ' ')).toMatch(/^TW\d{12} \S+ \S+ 转出 100\.50 成功$/)
    await pause(400)
    await stack.browser.screenshot(page, 'wallet-transfers')
    const scroller = wallet(page).locator('.query-list-scroll')
    const box = (await scroller.boundingBox())!
    const cdp = await page.context().newCDPSession(page)
    // Pulls the list down by 240 px from just below its top edge, which reloads it: the first
    // MF1902 came with the tab, the second with the pull.
    await fingerDrag(cdp, box.x + box.width / 2, box.y + 20, 0, 240)
    await expect.poll(() => count('MF1902'), { timeout: 5000 }).toBe(2)

    await tapTab(page, '入金')
    await expect.poll(() => wallet(page).locator('[data-view="inmoney-tips"]').innerText()).toContain('11014800000001')
    await pause(400)
    await stack.browser.screenshot(page, 'wallet-in-money')
    await tapTab(page, '签解约')
    await pause(400)
    await stack.browser.screenshot(page, 'wallet-sign')
    // Five tabs have been opened by now, and still only one MF1901 was sent.
    expect(count('MF1901')).toBe(1)
  })

  it('closes a second after a password change, and the next wallet wants the new password', async () => {
    const page = await openWallet(TRADER)
    try {
      await tapTab(page, '修改密码')
      await fundLogin(page, TRADER.fundPwd)
      await field(page, '请输入当前密码').fill(TRADER.fundPwd)
      await field(page, '请输入新密码').fill('864200')
      await field(page, '请再次输入新密码').fill('864200')
      await stack.browser.screenshot(page, 'wallet-password')
      await wallet(page).getByRole('button', { name: '提交' }).click()
      await toastShown(page, '修改密码成功！')
      const shownAt = Date.now()
      await expect.poll(() => top(page), { timeout: 5000 }).toBe('home')
      // The wallet stays about a second. The clock starts when the toast is noticed, a little
      // late, so 600 ms leaves room: noticed after 200 ms, a full second still measures 800.
      expect(Date.now() - shownAt).toBeGreaterThan(600)

      // The trader is still logged in, so the tile opens the wallet directly.
      await page.locator('.home-tile', { hasText: '我的钱包' }).click()
      await expect.poll(() => top(page)).toBe('wallet')
      await tapTab(page, '出金')
      await fundLogin(page, TRADER.fundPwd)
      await toastShown(page, '资金密码错误')
      await expect.poll(() => wallet(page).locator('.wallet-body').getAttribute('data-tab')).toBe('资金明细')
      await tapTab(page, '出金')
      await fundLogin(page, '864200')
      await expect.poll(() => field(page, '可出金额').inputValue()).not.toBe('')
    } finally {
      setFundPassword(stack.app.standin.state, TRADER.account, TRADER.fundPwd)
    }
  })

  it('shows a "408" trader who logs in on 入金 the Ping An Bank guide, which copies the account number', async () => {
    const page = await openWallet(PINGAN)
    await tapTab(page, '入金')
    await fundLogin(page, PINGAN.fundPwd)
    const guide = wallet(page).locator('[data-page="pingan-in-money"]')
    await guide.waitFor()
    expect(await guide.innerText()).toContain('登录网上银行或手机银行APP转账至以下账户')
    expect(await guide.getByRole('button', { name: /^复制/ }).count()).toBe(2)
    await pause(400)
    await stack.browser.screenshot(page, 'wallet-pingan-other-bank')
    await guide.getByRole('button', { name: '复制入金账户', exact: true }).click()
    await toastShown(page, '复制成功')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('11014800000001')
    expect(await unnamed(page)).toEqual([])

    // Anchored at both ends, because a plain string would also match a tab whose label merely
    // contains 本行.
    await guide.locator('.adm-tabs-tab', { hasText: /^本行$/ }).click()
    // The last step is awaited first, as allInnerTexts takes what is there without waiting.
    await guide.locator('.adm-step-title', { hasText: '银行账户转交易账户' }).waitFor()
    expect(await guide.locator('.adm-step-title').allInnerTexts()).toEqual([
      '登录平安口袋银行',
      '在底部菜单“首页”里面“更多”',
      '股票期货',
      '商品交易所',
      '银行账户转交易账户',
    ])
    await pause(300)
    await stack.browser.screenshot(page, 'wallet-pingan-own-bank')
  })

  it('offers an unsigned trader the bank choice, which opens on "确定"', async () => {
    const page = await openWallet(UNSIGNED)
    await tapTab(page, '出金')
    // This account goes through the fund password too; the missing contract is only raised
    // afterwards, as a prompt.
    await fundLogin(page, UNSIGNED.fundPwd)
    const prompt = page.locator('.adm-dialog-body', { hasText: '您当前未签约,是否进行签约?' })
    await prompt.waitFor()
    await pause(300)
    await stack.browser.screenshot(page, 'wallet-sign-prompt')
    await prompt.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => top(page)).toBe('choose-bank')
    expect(await page.locator('[data-page="choose-bank"]').innerText()).toContain('选择签约银行')
  })
})

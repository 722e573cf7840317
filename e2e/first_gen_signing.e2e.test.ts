import type { Locator, Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { addFundAccounts } from '../standin/middle/funds.ts'
import { agreeToConsent, operations, pause, pullUp, shownPages, unnamed } from './frame_steps.ts'
import { withAppStack } from './harness.ts'
import { fundLogin, tapTab } from './wallet_steps.ts'

// Signing a card in the first-generation service as a trader meets it from the wallet: the unsigned
// prompt, the bank list, the signing form with its card lookup, area and sub-branch search, the signed
// card in the wallet's "签解约" tab and its unsigning, the binding under way, and the Ping An Bank guide.

const CAPTCHA = '1357'
const UNSIGNED = { account: '13600000008', pwd: 'standin-pw-8', fundPwd: 'fund-pw-8' }
const BINDING = { account: '13900000002', pwd: 'standin-pw-2', fundPwd: 'fund-pw-2' }
const CARD = '6226600000000001'
/** The bank pages' host of the build settings. */
const MEMBER_HOST = 'https://member.standin.test'

const stack = withAppStack(CAPTCHA)
beforeAll(() => addFundAccounts(stack.app.standin.state))

const top = async (page: Page): Promise<string | undefined> => (await shownPages(page)).at(-1)
/**
 * A layer on its way out stays in the document for a while; excluding it keeps a locator from
 * matching a page that is already closing.
 */
const layer = (page: Page, name: string): Locator =>
  page.locator(`.nav-layer:not(.nav-layer-leaving) [data-page="${name}"]`)
const toastShown = (page: Page, text: string) => page.locator('.adm-toast-main', { hasText: text }).waitFor()
/** Screenshots wait until the toasts of earlier steps have gone. */
const noToast = (page: Page) => page.locator('.adm-toast-main').waitFor({ state: 'detached', timeout: 5000 })
const count = (code: string): number => operations(stack.app.standin).filter((o) => o === code).length

/**
 * Pass false for login when the page already has a session, since the tile then leads straight to
 * the wallet and no login form appears.
 */
async function openWallet(page: Page, who: { account: string; pwd: string }, login: boolean): Promise<void> {
  await page.locator('.home-tile', { hasText: '我的钱包' }).click()
  if (login) {
    const form = layer(page, 'login')
    await form.getByPlaceholder('请输入账号').fill(who.account)
    await form.getByPlaceholder('请输入密码').fill(who.pwd)
    await form.getByPlaceholder('验证码').fill(CAPTCHA)
    await form.getByRole('button', { name: '登录' }).click()
  }
  await expect.poll(() => top(page), { timeout: 10_000 }).toBe('wallet')
}

/** From the wallet's withdrawal tab through the unsigned prompt to the bank choice. */
async function openBankChoice(page: Page, who: typeof UNSIGNED): Promise<Locator> {
  await openWallet(page, who, true)
  // The prompt comes up only after the fund password has been accepted, so these steps cannot be
  // reordered.
  await tapTab(page, '出金')
  await fundLogin(page, who.fundPwd)
  const prompt = page.locator('.adm-dialog-body', { hasText: '您当前未签约,是否进行签约?' })
  await prompt.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => top(page)).toBe('choose-bank')
  return layer(page, 'choose-bank')
}

describe('first-generation signing', () => {
  it('signs a card from the wallet prompt, shows it in "签解约", and unsigns it', async () => {
    const { page } = await stack.browser.newPhonePage()
    await page.goto(stack.app.baseUrl)
    await agreeToConsent(page)
    const choice = await openBankChoice(page, UNSIGNED)
    await choice.getByRole('button', { name: '去签约 303' }).waitFor()
    expect(await choice.locator('.app-title-bar-title').innerText()).toBe('选择签约银行')
    await pause(300)
    await stack.browser.screenshot(page, 'first-gen-bank-list')

    // A detour: this bank leads to a guide page instead of the signing form, and its back button
    // must return to the same bank list.
    await choice.getByRole('button', { name: '去签约 014' }).click()
    await expect.poll(() => top(page)).toBe('pingan-sign')
    await layer(page, 'pingan-sign').getByRole('button', { name: '返回' }).click()
    await expect.poll(() => top(page)).toBe('choose-bank')

    await choice.getByRole('button', { name: '去签约 303' }).click()
    const form = layer(page, 'signing-bank')
    await expect.poll(() => form.getByPlaceholder('请输入交易商名称').inputValue()).toBe('周敏')
    expect(await form.getByPlaceholder('请输入预留手机号').inputValue()).toBe('13600000008')
    // Matches whatever value the button shows; the wait makes sure the bank field is there before
    // the card number is typed.
    await form.getByRole('button', { name: /^开户银行/ }).waitFor()
    await form.getByPlaceholder('请输入银行账号').fill(CARD)
    // Entering the card number is enough to set both fields. A button's accessible name holds its
    // label and current value, so waiting for the name is also the check of the value.
    await form.getByRole('button', { name: '本行标记 本行' }).waitFor()
    await form.getByRole('button', { name: '开户银行 中国光大银行' }).waitFor()

    await form.getByRole('button', { name: '区域 请选择区域' }).click()
    const picker = page.locator('[data-widget="city-picker"]')
    await picker.waitFor()
    await pause(400)
    // Confirmed without moving the wheels, so the picker's initial position is taken, which gives
    // 上海市上海市.
    await picker.getByRole('button', { name: '确定' }).click()
    await form.getByRole('button', { name: '区域 上海市上海市' }).waitFor()
    await picker.waitFor({ state: 'detached' })
    await noToast(page)
    await stack.browser.screenshot(page, 'first-gen-signing-form')

    await form.getByRole('button', { name: /^开户行支行/ }).click()
    await expect.poll(() => top(page)).toBe('select-bank-branch')
    const search = layer(page, 'select-bank-branch')
    const rows = search.locator('.branch-row')
    await expect.poll(() => rows.count(), { timeout: 5000 }).toBe(20)
    await search.locator('.query-list-footer').scrollIntoViewIfNeeded()
    // Bringing the footer into view must not load more by itself: after a second and a half there
    // are still 20 rows. The pull that follows fetches the rest, 5 more, making 25.
    await pause(1500)
    expect(await rows.count()).toBe(20)
    await pullUp(search.locator('.query-list-scroll'))
    await expect.poll(() => rows.count(), { timeout: 6000 }).toBe(25)
    await pause(300)
    await stack.browser.screenshot(page, 'first-gen-branch-search')
    expect(await unnamed(page)).toEqual([])
    await search.getByRole('button', { name: /^中国光大银行上海嘉定21支行/ }).click()
    await expect.poll(() => top(page)).toBe('signing-bank')
    await form.getByRole('button', { name: '开户行支行 中国光大银行上海嘉定21支行' }).waitFor()
    // Choosing the branch fills in its number as well; the test never types it.
    expect(await form.getByPlaceholder('请输入支行行号').inputValue()).toBe('303310100022')

    await form.getByRole('button', { name: '提交' }).click()
    await toastShown(page, '签约成功')
    // Signing ends on the home page, not in the wallet, which is why the wallet is opened again
    // below. The login still holds, but the fund password is asked for once more.
    await expect.poll(() => top(page)).toBe('home')
    expect(count('MF150302')).toBe(1)

    await openWallet(page, UNSIGNED, false)
    await tapTab(page, '出金')
    await fundLogin(page, UNSIGNED.fundPwd)
    await tapTab(page, '签解约')
    // Here the bank choice is embedded in the wallet's tab rather than opened as a page of its
    // own, so it is looked up inside the wallet layer and must have no title bar.
    const tab = layer(page, 'wallet').locator('[data-page="choose-bank"]')
    await tab.getByText(CARD).waitFor()
    expect(await tab.locator('.app-title-bar').count()).toBe(0)
    await noToast(page)
    await stack.browser.screenshot(page, 'first-gen-signed-card')
    await tab.getByRole('button', { name: '解绑' }).click()
    await toastShown(page, '解绑成功！')
    // The sign button coming back shows that the card is gone and the bank can be chosen again.
    await tab.getByRole('button', { name: '去签约 303' }).waitFor()
    expect(count('MF1504')).toBe(1)
  })

  it('opens the registration page while the binding is under way', async () => {
    const { page } = await stack.browser.newPhonePage()
    const context = page.context()
    await page.goto(stack.app.baseUrl)
    await agreeToConsent(page)
    const choice = await openBankChoice(page, BINDING)
    const button = choice.getByRole('button', { name: '绑定中' })
    await button.waitFor()
    expect(await choice.locator('.app-title-bar-title').innerText()).toBe('签约银行')
    await expect.poll(() => count('MF1922')).toBe(1)
    // Answers requests to the bank's host with a stub, so nothing leaves the test. It is set on
    // the context because the page that will ask does not exist yet, and before the click so that
    // its first request is caught.
    await context.route(`${MEMBER_HOST}/**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>bank</title>' }),
    )
    // Started before the click and awaited after it; listening only afterwards could miss the
    // event.
    const opened = context.waitForEvent('page')
    await button.click()
    const bankPage = await opened
    // The page event can arrive before the new page has reached its address, so the URL is read
    // only after this wait.
    await bankPage.waitForURL(/perRegedit_H5\.do/)
    const url = new URL(bankPage.url())
    expect([url.origin, url.pathname, url.searchParams.get('MainAcctId'), url.searchParams.get('clubType')]).toEqual([
      MEMBER_HOST,
      '/corporbank/perRegedit_H5.do',
      '11014800000001',
      'E',
    ])
    // Opening the bank's page must not unsign anything. The check needs a log that no longer holds
    // the first test's MF1504.
    expect(count('MF1504')).toBe(0)
  })
})

/*
 * Drives the release build in a phone-sized page against a backend whose state and request log the
 * tests reach through stack.app.standin. Both tests log in from the home page, tap the funds tile
 * again to give the fund password, and answer the signing prompt, which leads to the bank choice.
 * From there one signs a card through the form, and the other starts from a card already signed at
 * the bank and ends it. Results are read from the screen, the logged requests, the clipboard and
 * the opened tab.
 */
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { endAtBank, lastSigningSmsCode, signAtBank } from '../standin/middle/bank_signing.ts'
import { addFundAccounts } from '../standin/middle/funds.ts'
import { agreeToConsent, pause, shownPages, unnamed } from './frame_steps.ts'
import { withAppStack } from './harness.ts'

// Signing a bank card to the funds 2.0 service as a trader meets it in the release build: the home
// page's signing prompt, the bank choice, the signing form with its captcha and SMS code, the bound
// card and its termination, and the Ping An Bank guide.

const CAPTCHA = '2468'
/**
 * pwd is for the app's login page; fundPwd is for the fund dialogs and the signing form.
 */
const UNSIGNED = { account: '13600000008', pwd: 'standin-pw-8', fundPwd: 'fund-pw-8' }
const ENTERPRISE = { account: '13900000002', pwd: 'standin-pw-2', fundPwd: 'fund-pw-2' }
/**
 * The first test types this number into the form; the second has it signed directly in the
 * backend's state. Both expect it to belong to bank 102.
 */
const NEW_CARD = '6222020200001112223'
/** The bank pages' hosts of the build settings. */
const MEMBER_HOST = 'https://member.standin.test'

const stack = withAppStack(CAPTCHA)
beforeAll(() => addFundAccounts(stack.app.standin.state))

/**
 * The last shown page is the topmost one. It changes only as navigation proceeds, so callers poll
 * it instead of reading it once.
 */
const top = async (page: Page): Promise<string | undefined> => (await shownPages(page)).at(-1)
const tile = (page: Page) => page.locator('.home-tile', { hasText: '资金管理' })
/**
 * Skips a layer that is on its way out, so a page being closed is not mistaken for an open one.
 * The locator is looked up anew at each use and so also finds a page opened again later.
 */
const layer = (page: Page, name: string) => page.locator(`.nav-layer:not(.nav-layer-leaving) [data-page="${name}"]`)

/**
 * The funds tile, tapped while logged out, leads to the login page. A successful login returns to
 * home and not to the funds, so callers must tap the tile again through fundLogin.
 */
async function openHomeAndLogIn(who: { account: string; pwd: string }): Promise<Page> {
  const { page } = await stack.browser.newPhonePage()
  await page.goto(stack.app.baseUrl)
  await agreeToConsent(page)
  await tile(page).click()
  const login = layer(page, 'login')
  await login.waitFor()
  await login.getByPlaceholder('请输入账号').fill(who.account)
  await login.getByPlaceholder('请输入密码').fill(who.pwd)
  await login.getByPlaceholder('验证码').fill(CAPTCHA)
  await login.getByRole('button', { name: '登录' }).click()
  await expect.poll(() => top(page), { timeout: 10_000 }).toBe('home')
  return page
}

async function fundLogin(page: Page, pwd: string): Promise<void> {
  await tile(page).click()
  const dialog = page.locator('.adm-dialog-body', { hasText: '请输入资金密码' })
  await dialog.waitFor()
  await dialog.locator('input').fill(pwd)
  await dialog.getByText('确定').click()
  // The terminate dialog asks with the same text, so this one must be gone before a later lookup
  // could match the wrong dialog.
  await dialog.waitFor({ state: 'detached' })
}

async function answerSignPrompt(page: Page): Promise<void> {
  const prompt = page.locator('.adm-dialog-body', { hasText: '您当前未签约,是否进行签约?' })
  await prompt.waitFor()
  await prompt.getByText('确定').click()
  await expect.poll(() => top(page)).toBe('choose-sign-bank')
}

const toastText = (page: Page, text: string) => page.locator('.adm-toast-main', { hasText: text })

describe('signing a card', () => {
  it('takes the unsigned trader from the prompt through the form to a signed card the funds screen shows', async () => {
    const page = await openHomeAndLogIn(UNSIGNED)
    await fundLogin(page, UNSIGNED.fundPwd)
    await answerSignPrompt(page)
    const choice = layer(page, 'choose-sign-bank')
    await expect.poll(() => choice.locator('.signing-bank-row').count()).toBe(5)
    expect(await choice.locator('.app-title-bar-title').innerText()).toBe('选择签约银行')
    // Laid out from the bottom up: the first bank of the reply is the lowest row.
    const rows = await choice
      .locator('.signing-bank-row')
      .evaluateAll((els) =>
        els.map((e) => [e.getAttribute('aria-label'), Math.round(e.getBoundingClientRect().bottom)] as const),
      )
    expect(rows[0]![0]).toBe('去签约 102')
    // A larger bottom edge is lower on the screen: row 0 must lie below row 4, although it comes
    // first in the DOM.
    expect(rows[0]![1]).toBeGreaterThan(rows[4]![1])
    expect(await unnamed(page)).toEqual([])
    await pause(300)
    await stack.browser.screenshot(page, 'signing-choose-bank')

    await choice.getByRole('button', { name: '去签约 102' }).click()
    const form = layer(page, 'sign-bank')
    await form.waitFor()
    // The prefilled bank is not the tapped 102; the name changes below, once a card number is
    // typed.
    await expect.poll(() => form.getByPlaceholder('请输入开户行名称').inputValue()).toBe('中国建设银行')
    expect(await form.getByPlaceholder('请输入交易商名称').inputValue()).toBe('周敏')
    expect(await form.getByPlaceholder('请输入预留手机号').inputValue()).toBe('13600000008')
    expect(await form.getByRole('button', { name: /^证件类型/ }).innerText()).toBe('身份证')
    await pause(300)
    await stack.browser.screenshot(page, 'signing-form-prefilled')

    await form.getByPlaceholder('请输入银行账号').fill(NEW_CARD)
    // The card number alone settles the bank: its name is replaced and the interbank number filled
    // in without further input.
    await expect.poll(() => form.getByPlaceholder('请输入开户行名称').inputValue()).toBe('中国工商银行')
    expect(await form.getByPlaceholder('请输入联行行号').inputValue()).toBe('102290000011')
    await form.getByPlaceholder('请输入资金密码').fill(UNSIGNED.fundPwd)

    await form.getByRole('button', { name: '获取验证码' }).click()
    const alert = page.locator('.adm-dialog-body', { hasText: '请输入图形验证码' })
    await alert.getByRole('img', { name: '图形验证码' }).waitFor()
    const pictures = () => stack.app.standin.log.names('captcha').length
    // Counted only after the first picture is visible, so that its own request is not taken for
    // the one the tap causes. The tap must then add exactly one.
    const before = pictures()
    await alert.locator('.sign-captcha-picture').click()
    await expect.poll(pictures).toBe(before + 1)
    await alert.getByRole('textbox', { name: '图形验证码' }).fill(CAPTCHA)
    await pause(300)
    await stack.browser.screenshot(page, 'signing-captcha-alert')
    await alert.getByText('确定').click()
    await alert.waitFor({ state: 'detached' })
    // The countdown starts at 60 and may already have ticked once before the text is read, so 59
    // passes too.
    await expect.poll(() => form.locator('.sign-bank-sms-button').innerText()).toMatch(/^(60|59)s后重试$/)
    expect(await form.locator('.sign-bank-sms-button').isDisabled()).toBe(true)
    expect(await unnamed(page)).toEqual([])
    await stack.browser.screenshot(page, 'signing-countdown')

    // The code exists only once the SMS request has been handled, which the running countdown
    // above shows; read earlier, it could be missing.
    await form.getByPlaceholder('短信验证码').fill(lastSigningSmsCode(stack.app.standin.state, UNSIGNED.account)!)
    await form.getByRole('button', { name: '提交' }).click()
    await toastText(page, '签约成功!').waitFor()
    await expect.poll(() => top(page)).toBe('home')

    await fundLogin(page, UNSIGNED.fundPwd)
    // The same tile and password that led to the signing prompt before now open the funds screen,
    // since the account has a signed card.
    await expect.poll(() => top(page)).toBe('funds20')
    await page.locator('[data-page="funds20"] .adm-tabs-tab', { hasText: '入金' }).click()
    const sheet = page.locator('[data-tab-page="in-money"]')
    await expect.poll(() => sheet.innerText()).toContain(NEW_CARD)
    await pause(300)
    await stack.browser.screenshot(page, 'signing-funds20-in-money')
    // Takes the signing back out of the backend's state, which outlives this test's page.
    endAtBank(stack.app.standin.state, UNSIGNED.account)
  })
})

describe('the bound card and the Ping An Bank guide', () => {
  it('shows a card the bank signed after the login, ends its signing, then guides a Ping An signing', async () => {
    const page = await openHomeAndLogIn(ENTERPRISE)
    // Must come after the login and before the fund login: the app has logged in without the card,
    // so the prompt still appears, yet the bank page has to show the card.
    signAtBank(stack.app.standin.state, ENTERPRISE.account, NEW_CARD)
    await fundLogin(page, ENTERPRISE.fundPwd)
    await answerSignPrompt(page)
    const choice = layer(page, 'choose-sign-bank')
    // With a bound card the page bears this title and shows the card; without one it is titled
    // 选择签约银行 and lists the banks.
    await expect.poll(() => choice.locator('.app-title-bar-title').innerText()).toBe('签约银行')
    expect(await choice.locator('.signing-bank-card-no').innerText()).toBe(NEW_CARD)
    expect(await choice.getByRole('img', { name: '银行标志 102' }).count()).toBe(1)
    await pause(300)
    await stack.browser.screenshot(page, 'signing-bound-card')

    await choice.getByRole('button', { name: '解约' }).click()
    const alert = page.locator('.adm-dialog-body', { hasText: '请输入资金密码' })
    await alert.locator('input').fill(ENTERPRISE.fundPwd)
    await pause(300)
    await stack.browser.screenshot(page, 'signing-terminate-alert')
    await alert.getByText('确定').click()
    await toastText(page, '解约成功！').waitFor()
    await expect.poll(() => top(page)).toBe('home')
    // The screen shows only a toast, so the logged request proves that the right card and bank
    // were sent.
    const ended = stack.app.standin.log.all().find((r) => r.name === 'MB1010')!.fields
    expect([ended.CUSTBANKACCTNO, ended.BANKID]).toEqual([NEW_CARD, '102'])

    // The fund-login record went with the card: the next tap logs in again and finds the account unsigned.
    await fundLogin(page, ENTERPRISE.fundPwd)
    await answerSignPrompt(page)
    // choice was made for the earlier visit, but the locator now resolves to the newly opened
    // page, which lists five banks instead of the card.
    await expect.poll(() => choice.locator('.signing-bank-row').count()).toBe(5)
    await choice.getByRole('button', { name: '去签约 014' }).click()
    const guide = layer(page, 'pingan-sign')
    await expect.poll(() => guide.innerText()).toContain('录入“现货交易市场有限公司”')
    expect(await guide.innerText()).toContain('您的会员代码为F100002')
    await pause(300)
    await stack.browser.screenshot(page, 'pingan-guide-own-card')

    await guide.getByRole('tab', { name: '非平安银行签约' }).click()
    const link = guide.getByRole('link', { name: /perRegedit_H5\.do/ })
    // The link's text shows the name readable, while the copied address below carries it
    // percent-encoded: 杭 becomes %E6%9D%AD.
    await expect.poll(() => link.innerText()).toContain('clubName=杭州远衡贸易有限公司')
    expect(await unnamed(page)).toEqual([])
    await pause(300)
    await stack.browser.screenshot(page, 'pingan-guide-other-card')

    const context = page.context()
    // Reading the clipboard from a script needs a permission; it is granted to the app's origin
    // alone.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.app.baseUrl })
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText())
    await guide.getByRole('button', { name: '复制登录地址' }).click()
    await toastText(page, '复制成功').waitFor()
    expect(await clipboard()).toBe(`${MEMBER_HOST}/corporbank/index_payb_H5.jsp`)
    await guide.getByRole('button', { name: '复制注册地址' }).click()
    // Polled, not read once: the toast of the first copy may still be showing and would not prove
    // that the second has happened.
    await expect.poll(clipboard).toContain('/corporplat/perRegedit_H5.do?MainAcctId=15000098765432&clubName=%E6%9D%AD')

    // Set on the context, not the page, so that it also covers the tab the link opens; the bank's
    // host is answered here and never contacted.
    await context.route(`${MEMBER_HOST}/**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>bank</title>' }),
    )
    // Starts listening before the click, or the new tab could open unnoticed and the wait would
    // time out.
    const opened = context.waitForEvent('page')
    await link.click()
    const bankPage = await opened
    // A new tab can be reported before it has reached its address, so the URL is read only after
    // this wait.
    await bankPage.waitForURL(/perRegedit_H5\.do/)
    const url = new URL(bankPage.url())
    // searchParams decodes the percent-encoding, so the name compares as plain text.
    expect([url.origin, url.searchParams.get('clubName'), url.searchParams.get('idtype')]).toEqual([
      MEMBER_HOST,
      '杭州远衡贸易有限公司',
      '995',
    ])
    // Tapping the link and copying it must lead to the same address, character for character.
    expect(url.href).toBe(await clipboard())
  })
})

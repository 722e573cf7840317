import type { Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { setLatestVersion } from '../standin/content/content_area.ts'
import {
  agreeToConsent,
  logInToQuotation,
  loginOperations,
  pause,
  selectedTab,
  shownPages,
  tapTab,
  waitForFrame,
} from './frame_steps.ts'
import { openBrowser, startApp, type AppHandle, type BrowserHandle } from './harness.ts'

// The "我的" tab as a trader meets it in the release build: the login state, the logout, the password
// change, about us, the settings with the version check, the theme and the real-name default.

const CAPTCHA = '1234'
const ACCOUNT = '13800000001'
/** The trader's password; the password changes below move it on. */
let password = 'standin-pw-1'

let browser: BrowserHandle
let app: AppHandle

beforeAll(async () => {
  browser = await openBrowser()
  app = await startApp()
  app.standin.setCaptchaAnswer(CAPTCHA)
})
afterAll(async () => {
  // Either handle can still be undefined if beforeAll failed, hence the optional calls.
  await browser?.close()
  await app?.close()
})
beforeEach(() => {
  app.standin.log.clear()
  setLatestVersion(app.standin.state, 'none')
})

async function startPhone(): Promise<{ page: Page; errors: string[] }> {
  const phone = await browser.newPhonePage()
  await phone.page.goto(app.baseUrl)
  await agreeToConsent(phone.page)
  return phone
}

/**
 * Buttons are looked up inside this page because other pages, such as the login screen, have a 登录
 * button too.
 */
const mine = (page: Page) => page.locator('[data-page="mine"]')

async function openMine(page: Page): Promise<void> {
  await tapTab(page, '我的')
  await mine(page).waitFor()
}

async function headerText(page: Page): Promise<string> {
  return mine(page).locator('.mine-header-text').innerText()
}

/** The login screen is open: log in with `pwd`; it closes when the login succeeds. */
async function logIn(page: Page, pwd = password): Promise<void> {
  // The default for `pwd` is read at each call, so after a password change it is the new one. The
  // function returns right after the press without waiting for the screen to close, which lets
  // afterChange use it for a login that is refused.
  const login = page.locator('[data-page="login"]')
  await login.waitFor()
  await page.getByPlaceholder('请输入账号').fill(ACCOUNT)
  await page.getByPlaceholder('请输入密码').fill(pwd)
  await page.getByPlaceholder('验证码').fill(CAPTCHA)
  // Without `exact` a name is matched as a part of the text, and 退出登录 would fit as well.
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

/**
 * Unlike logIn, returns only when the login screen is gone, so it suits only logins that must
 * succeed. It always uses the current `password`.
 */
async function logInFromHeader(page: Page): Promise<void> {
  await openMine(page)
  await mine(page).getByRole('button', { name: '登录' }).click()
  await logIn(page)
  await page.locator('[data-page="login"]').waitFor({ state: 'detached' })
}

/**
 * The title may be just a part of the button's name. Waiting for the page called `pageName` makes
 * sure the next step does not act on the page underneath.
 */
async function openRow(page: Page, title: string, pageName: string): Promise<void> {
  await page.getByRole('button', { name: title }).click()
  await page.locator(`[data-page="${pageName}"]`).waitFor()
}

/** The background colour of the title bar of `pageName`. */
function barColor(page: Page, pageName: string): Promise<string> {
  // The computed style gives the colour as `rgb(r, g, b)`, whatever notation the stylesheet uses,
  // and the tests compare with that form.
  return page.locator(`[data-page="${pageName}"] .app-title-bar`).evaluate((e) => getComputedStyle(e).backgroundColor)
}

/**
 * The fields of the password-change requests in log order. Callers take the last one, because
 * changePassword also submits once with a wrong current password.
 */
const changes = (): unknown[] =>
  app.standin.log
    .all()
    .filter((r) => r.name === 'MT1103')
    .map((r) => r.fields)

describe('the mine tab', () => {
  it('logged out invites a login; after it shows the account', async () => {
    const { page, errors } = await startPhone()
    await openMine(page)
    expect(await headerText(page)).toBe('您还没有登录，请登录')
    await pause(300)
    await browser.screenshot(page, 'mine-logged-out')
    await mine(page).getByRole('button', { name: '登录' }).click()
    expect(await shownPages(page)).toEqual(['login'])
    await logIn(page)
    await page.locator('[data-page="login"]').waitFor({ state: 'detached' })
    expect(await headerText(page)).toBe('交易账号:U100001')
    await mine(page).getByRole('button', { name: '退出登录' }).waitFor()
    await pause(300)
    await browser.screenshot(page, 'mine-logged-in')
    expect(errors).toEqual([])
  })

  it('退出登录 returns to the home tab logged out, and the next start does not log in', async () => {
    const { page } = await startPhone()
    await logInFromHeader(page)
    await mine(page).getByRole('button', { name: '退出登录' }).click()
    const question = page.getByRole('dialog').filter({ hasText: '确定要退出登录吗?' })
    await question.waitFor()
    // A tap beside the question leaves the trader logged in. The mask takes taps once it has faded in;
    // on a loaded machine an early tap lands before that.
    await pause(600)
    await page.mouse.click(20, 800)
    await question.waitFor({ state: 'detached' })
    // The account is still shown, so closing the question by its mask did not count as a yes.
    expect(await headerText(page)).toBe('交易账号:U100001')

    await mine(page).getByRole('button', { name: '退出登录' }).click()
    await question.getByRole('button', { name: '确定' }).click()
    await question.waitFor({ state: 'detached' })
    await expect.poll(() => selectedTab(page)).toBe('首页')
    await openMine(page)
    expect(await headerText(page)).toBe('您还没有登录，请登录')

    // The log is emptied before the reload, so the login made earlier in this test is not mistaken
    // for one made at the start.
    app.standin.log.clear()
    await page.reload()
    await waitForFrame(page)
    // A fixed wait, because the check is that nothing happens: an automatic login needs time to
    // show up in the log.
    await pause(1000)
    expect(loginOperations(app.standin)).toEqual([])
  })

  it("关于我们 shows the hotline, the description's lines, the address and the QR code", async () => {
    const { page, errors } = await startPhone()
    await openMine(page)
    await openRow(page, '关于我们', 'about-us')
    const about = page.locator('[data-page="about-us"]')
    await about.locator('.about-us-hotline', { hasText: '400-000-1234' }).waitFor()
    await about.getByText('示范市滨江区商贸路88号交易大厦12层').waitFor()
    await about.getByText('扫码关注官方微信公众号，获取市场动态').waitFor()
    const desc = await about.locator('.about-us-desc').innerText()
    // innerText gives the text as displayed, so the check covers line breaks, the indent of each
    // paragraph and decoded characters such as `&` and `<b>` together.
    expect(desc.split('\n')).toEqual([
      '    示范商品现货交易市场是经批准设立的大宗商品现货交易平台，提供农产品、金属、化工等品种的挂牌、摘牌与交收服务。',
      '    市场坚持“公开、公平、公正”原则，以服务实体经济为宗旨。',
      '    交易时间：工作日 9:00–15:00，R&D 中心提供 7×24 小时技术支持。',
      '    <b>风险提示</b>：市场有风险,交易需谨慎。',
    ])
    // Decoded references stay text: nothing of the description became an element.
    expect(await about.locator('.about-us-desc *').count()).toBe(0)
    await pause(300)
    await browser.screenshot(page, 'about-us')

    await about.getByRole('button', { name: /^官方微信公众号/ }).click()
    const qr = page.getByAltText('官方微信公众号二维码')
    await qr.waitFor()
    // `width` and `height` are the displayed size; `naturalWidth` above 0 shows that the picture
    // itself arrived.
    expect(await qr.evaluate((img: HTMLImageElement) => [img.width, img.height, img.naturalWidth > 0])).toEqual([
      200,
      200,
      true,
    ])
    await pause(300)
    await browser.screenshot(page, 'about-us-qr')
    // A tap beside the picture must close the picture alone: the about-us page is still expected
    // underneath.
    await page.mouse.click(20, 120)
    await qr.waitFor({ state: 'hidden' })
    expect(await shownPages(page)).toEqual(['about-us'])
    expect(errors).toEqual([])
  })

  it('设置 → 版本更新: nothing newer says so, a pending upgrade shows its dialog', async () => {
    const { page, errors } = await startPhone()
    await openMine(page)
    await openRow(page, '设置', 'setting')
    const settings = page.locator('[data-page="setting"]')
    // The whole list is compared in order, so a row that is added, removed or moved has to be
    // changed here too.
    expect(await settings.locator('.mine-row-title').allInnerTexts()).toEqual([
      '我的消息',
      '用户隐私政策',
      '用户服务协议',
      '账户注销',
      '版本更新',
      '主题设置',
      '默认使用实名',
    ])
    await pause(300)
    await browser.screenshot(page, 'settings')

    // The pattern fixes only the start of the button's name, so more text may follow the title.
    await settings.getByRole('button', { name: /^版本更新/ }).click()
    const about = page.locator('[data-page="about"]')
    await about.waitFor()
    expect(await about.locator('.about-page-version').innerText()).toBe('1.0.0 For Android')
    await about.getByRole('button', { name: '检查更新' }).click()
    const latest = page.getByRole('dialog').filter({ hasText: '已经是最新版本!!!' })
    await latest.waitFor()
    await pause(300)
    await browser.screenshot(page, 'about-latest')
    await latest.getByRole('button', { name: '确定' }).click()
    await latest.waitFor({ state: 'detached' })

    // Changed while the page stays open, so the second press passes only if it asks the server
    // again instead of reusing the first answer.
    setLatestVersion(app.standin.state, 'optional')
    await about.getByRole('button', { name: '检查更新' }).click()
    const upgrade = page.locator('.adm-dialog-body', { hasText: '版本号:2.1.0' })
    await upgrade.waitFor()
    expect(await page.getByText('已经是最新版本!!!').count()).toBe(0)
    await pause(500)
    await upgrade.getByRole('button', { name: '稍后安装' }).click()
    await upgrade.waitFor({ state: 'detached' })
    // Putting the upgrade off must leave the button usable for another check.
    expect(await about.getByRole('button', { name: '检查更新' }).isEnabled()).toBe(true)
    expect(errors).toEqual([])
  })

  it('主题设置 recolours its own bar and the tab bar', async () => {
    const { page } = await startPhone()
    // Reads the colour of the active tab's title, which shows whether the theme reaches the frame
    // and not just the page that changes it.
    const tabColor = (): Promise<string> =>
      page
        .locator('.tabbar-bar .adm-tab-bar-item-active .adm-tab-bar-item-title')
        .evaluate((e) => getComputedStyle(e).color)
    await openMine(page)
    const before = await tabColor()
    await openRow(page, '设置', 'setting')
    await openRow(page, '主题设置', 'change-theme')
    expect(await page.locator('.change-theme-cell').count()).toBe(24)
    expect(await barColor(page, 'change-theme')).toBe('rgb(63, 81, 181)')
    await page.getByRole('button', { name: '主题颜色 deepOrange' }).click()
    await expect.poll(() => barColor(page, 'change-theme')).toBe('rgb(255, 87, 34)')
    await pause(300)
    await browser.screenshot(page, 'change-theme')
    // Two steps back, from the theme page to the settings and from there to 我的. The settings page
    // lies below the theme page, so waiting for it to go covers both.
    await page.goBack()
    await page.goBack()
    await page.locator('[data-page="setting"]').waitFor({ state: 'detached' })
    expect(await barColor(page, 'mine')).toBe('rgb(255, 87, 34)')
    await expect.poll(tabColor).not.toBe(before)
    expect(await tabColor()).toBe('rgb(255, 87, 34)')
  })

  it('默认使用实名 off survives a restart, and a new order screen starts with 实名 unticked', async () => {
    const { page } = await startPhone()
    await openMine(page)
    await openRow(page, '设置', 'setting')
    const toggle = page.getByRole('switch', { name: '默认使用实名' })
    expect(await toggle.getAttribute('aria-checked')).toBe('true')
    await toggle.click()
    // The switch must have turned before the reload, or the restart could read the old setting.
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false')
    await page.reload()
    await waitForFrame(page)
    await openMine(page)
    await openRow(page, '设置', 'setting')
    expect(await page.getByRole('switch', { name: '默认使用实名' }).getAttribute('aria-checked')).toBe('false')

    // A new order screen starts with 实名 unticked.
    await page.goBack()
    await page.locator('[data-page="setting"]').waitFor({ state: 'detached' })
    // The order screen needs a login, and this test has not logged in so far. The way there is the
    // 公共专场 tab, 交易, a loaded ware list and then 买入.
    const quotation = await logInToQuotation(page, CAPTCHA)
    await quotation.locator('.adm-tabs-tab', { hasText: '公共专场' }).click()
    await quotation.locator('.bottom-bar-slot', { hasText: '交易' }).click()
    const selection = page.locator('[data-page="bp-deal-select"]')
    await selection.locator('.bp-ware-name', { hasText: '大豆' }).waitFor()
    await selection.getByRole('button', { name: '买入', exact: true }).click()
    const realName = page.locator('[data-page="bp-deal-bs"] .bp-deal-bs-real-name')
    await realName.waitFor()
    // antd-mobile puts this class on a ticked checkbox, so its absence means that 实名 is unticked.
    expect(await realName.getAttribute('class')).not.toContain('adm-checkbox-checked')
  })
})

describe('重置密码', () => {
  // Submits twice, first with a wrong current password and then with the right one, and ends on 我的
  // logged out. It does not update `password`; the caller does that once it has checked the
  // request.
  async function changePassword(page: Page, next: string): Promise<void> {
    const reset = page.locator('[data-page="reset-pwd"]')
    await page.getByPlaceholder('请输入当前密码').fill('not-the-password')
    await page.getByPlaceholder('请输入新密码').fill(next)
    await page.getByPlaceholder('请再次输入新密码').fill(next)
    await reset.getByRole('button', { name: '提交' }).click()
    await page.getByText('当前密码错误').waitFor()
    expect(await shownPages(page)).toEqual(['reset-pwd'])

    // Only the current password is typed again, so this also relies on the two new-password fields
    // keeping their text after the refusal.
    await page.getByPlaceholder('请输入当前密码').fill(password)
    await pause(200)
    await browser.screenshot(page, 'reset-pwd')
    await reset.getByRole('button', { name: '提交' }).click()
    await page.getByText('修改密码成功,请重新登录~').waitFor()
    await reset.waitFor({ state: 'detached' })
    expect(await headerText(page)).toBe('您还没有登录，请登录')
  }

  /** The old password is refused, the next start does not log in, and the new password logs in. */
  async function afterChange(page: Page, old: string): Promise<void> {
    await mine(page).getByRole('button', { name: '登录' }).click()
    // The old password has to be passed in, because the default is already the new one by now.
    await logIn(page, old)
    await page.getByText('账号或密码错误').waitFor()
    await page.goBack()
    await page.locator('[data-page="login"]').waitFor({ state: 'detached' })

    // Cleared after the refused login, so that only the restart's own operations are looked at.
    app.standin.log.clear()
    await page.reload()
    await waitForFrame(page)
    await pause(1000)
    // PA1000 is the mark of an automatic login: the last test waits for it after a restart that
    // does log in.
    expect(loginOperations(app.standin).filter((o) => o === 'PA1000')).toEqual([])
    // Logs in with `password`, so the caller must have moved it to the new value before calling
    // afterChange.
    await logInFromHeader(page)
    expect(await headerText(page)).toBe('交易账号:U100001')
  }

  it('logged out, opens after the login and changes the password', async () => {
    const { page } = await startPhone()
    await openMine(page)
    await page.getByRole('button', { name: '重置密码' }).click()
    await logIn(page)
    // The reset page opens by itself after the login; 重置密码 is not pressed a second time.
    await page.locator('[data-page="reset-pwd"]').waitFor()
    // Kept because `password` is overwritten below, while the request check and afterChange still
    // need the earlier value.
    const old = password
    await changePassword(page, '246810')
    expect(changes().at(-1)).toEqual({ TRADERID: ACCOUNT, pwd: old, newPwd: '246810' })
    password = '246810'
    await afterChange(page, old)
  })

  it('after an automatic login at start, changes the password with the account taken from the session', async () => {
    const { page } = await startPhone()
    await logInFromHeader(page)
    await page.reload()
    await waitForFrame(page)
    // Waits for the automatic login to be sent before going on. The header is polled after that,
    // because the account appears only when the login has been answered.
    await expect.poll(() => loginOperations(app.standin).includes('PA1000')).toBe(true)
    await openMine(page)
    await expect.poll(() => headerText(page)).toBe('交易账号:U100001')
    await openRow(page, '重置密码', 'reset-pwd')
    const old = password
    await changePassword(page, '135791')
    // TRADERID is null here, while after a login typed by hand it holds the account: nobody typed
    // an account since this start.
    expect(changes().at(-1)).toEqual({ TRADERID: null, pwd: old, newPwd: '135791' })
    password = '135791'
    await afterChange(page, old)
  })
})

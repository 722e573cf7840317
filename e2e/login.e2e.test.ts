import type { Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import {
  agreeToConsent,
  operations,
  pause,
  selectedTab,
  shownPages,
  tapTab,
  unnamed,
  waitForFrame,
} from './frame_steps.ts'
import { openBrowser, startApp, type AppHandle, type BrowserHandle } from './harness.ts'

// The login screen as a trader meets it in the release build: reached from the quotes tab while nobody is
// logged in, against the stand-in's captcha, refusals and accounts.

const CAPTCHA = '2468'
/**
 * This account passes the whole login. PENDING is accepted by MT1100 but gets no further than
 * MT1126, where the notice appears.
 */
const TRADER = { account: '13800000001', pwd: 'standin-pw-1' }
const PENDING = { account: '13700000003', pwd: 'standin-pw-3' }
/** The post-login loading, in the order the screen sends it. */
const LOAD = [
  'CD9000',
  'BP2251',
  'BP0402',
  'BP0402',
  'BP0402',
  'BP0402',
  'BP0402',
  'BP0402',
  'BP0402',
  'BP2220',
  'MB1001',
]
/**
 * The TABNAME of the seven BP0402 requests in LOAD, in sending order. Adding or removing a table
 * means changing both lists.
 */
const TABLES = [
  'TB_WH_WAREKIND',
  'TB_CD_DEPOT',
  'TB_WH_WAREATTR_BRAND',
  'TB_WH_WAREATTR_GRADE',
  'TB_WH_WAREATTR_SPEC',
  'TB_WH_ATTRIBPGDTL',
  'TB_WH_COMDBCONFIG',
]
/**
 * The filter behind loginOps. PA0005 and PA1000 are in it though no expected sequence here has
 * them, so sending either one makes an exact comparison fail.
 */
const LOGIN_AND_LOAD = new Set(['MT1100', 'MT1126', 'PA0005', 'PA1000', ...LOAD, 'MT1120'])

let browser: BrowserHandle
let app: AppHandle

beforeAll(async () => {
  browser = await openBrowser()
  app = await startApp()
  app.standin.setCaptchaAnswer(CAPTCHA)
})
afterAll(async () => {
  // The browser first: its open connections would hold the servers' closing up.
  await browser?.close()
  await app?.close()
})
beforeEach(() => app.standin.log.clear())

/** A fresh phone at the frame, consent given. */
async function startPhone(): Promise<{ page: Page; errors: string[] }> {
  const phone = await browser.newPhonePage()
  await phone.page.goto(app.baseUrl)
  await agreeToConsent(phone.page)
  return phone
}

/** The quotes tab while nobody is logged in: the login screen, with its first captcha picture shown. */
async function openLogin(page: Page): Promise<void> {
  await tapTab(page, '行情')
  await captchaShown(page)
}

async function captchaShown(page: Page): Promise<string> {
  const picture = page.getByAltText('验证码图片')
  await picture.waitFor()
  // `complete` is also true for a picture that failed to load; only a natural width above 0 shows
  // that it was decoded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  return (await picture.getAttribute('src')) ?? ''
}

/**
 * Only types; the caller presses 登录. Text already in a field is replaced.
 */
async function fill(page: Page, account: string, pwd: string, code: string): Promise<void> {
  await page.getByPlaceholder('请输入账号').fill(account)
  await page.getByPlaceholder('请输入密码').fill(pwd)
  await page.getByPlaceholder('验证码').fill(code)
}

/**
 * Keeps order and repeats, so a full load shows BP0402 seven times.
 */
const loginOps = (): string[] => operations(app.standin).filter((o) => LOGIN_AND_LOAD.has(o))
/**
 * A running count: tests take it first and then expect exactly one more.
 */
const captchaPosts = (): number => app.standin.log.names('captcha').length

describe('the login screen', () => {
  it('shows the captcha picture, and a tap on it fetches a new one', async () => {
    const { page, errors } = await startPhone()
    await openLogin(page)
    await pause(400)
    await browser.screenshot(page, 'login-empty')
    expect(await shownPages(page)).toEqual(['login'])
    // The content server's logo, drawn.
    const logo = page.locator('.login-page-logo')
    // The picture loads in its own time, so address and loading state are polled together.
    // Comparing the path alone leaves out the app's host and port.
    await expect
      .poll(() =>
        logo.evaluate((img: HTMLImageElement) => [new URL(img.src).pathname, img.complete && img.naturalWidth > 0]),
      )
      .toEqual(['/app/files/login_logo.png', true])
    // `exact` keeps 登录 from also matching 交易登录, which would make the count 2.
    for (const text of ['交易登录', '记住账号', '登录', '忘记密码'])
      expect(await page.getByText(text, { exact: true }).count()).toBe(1)

    const before = await page.getByAltText('验证码图片').getAttribute('src')
    const posts = captchaPosts()
    await page.getByAltText('验证码图片').click()
    await expect.poll(captchaPosts).toBe(posts + 1)
    await expect.poll(() => page.getByAltText('验证码图片').getAttribute('src')).not.toBe(before)
    await captchaShown(page)
    expect(errors).toEqual([])
  })

  // Columns: test name, account, password, captcha, expected message, and the screenshot's name,
  // where undefined means no screenshot.
  it.each([
    ['a wrong captcha', TRADER.account, TRADER.pwd, '0000', '验证码错误', 'login-toast'],
    ['a wrong password', TRADER.account, 'wrong-pw', CAPTCHA, '账号或密码错误', undefined],
  ])("%s gives the server's message and leaves the screen open", async (_name, account, pwd, code, msg, shot) => {
    const { page } = await startPhone()
    await openLogin(page)
    // Taken after openLogin has loaded the first captcha, so the one extra request expected later
    // is the refresh after the refusal.
    const posts = captchaPosts()
    await fill(page, account, pwd, code)
    await page.getByRole('button', { name: '登录' }).click()
    await page.getByText(msg).waitFor()
    if (shot) {
      await pause(300)
      await browser.screenshot(page, shot)
    }
    expect(await shownPages(page)).toEqual(['login'])
    // A fresh captcha, and its field emptied for it.
    await expect.poll(captchaPosts).toBe(posts + 1)
    expect(await page.getByPlaceholder('验证码').inputValue()).toBe('')
    expect(await page.getByPlaceholder('请输入密码').inputValue()).toBe(pwd)
    // A refusal ends the sequence at its first operation: no MT1126 and no loading.
    expect(loginOps()).toEqual(['MT1100'])
  })

  it('the pending-cancellation account gets the notice and is not logged in, also after a restart', async () => {
    const { page } = await startPhone()
    await openLogin(page)
    await fill(page, PENDING.account, PENDING.pwd, CAPTCHA)
    await page.getByRole('button', { name: '登录' }).click()
    const notice = page.getByRole('dialog').filter({ hasText: '该账号已申请注销，请等待审核！' })
    await notice.waitFor()
    await pause(300)
    await browser.screenshot(page, 'login-cancellation-notice')
    expect(await notice.innerText()).toContain('提示')
    await notice.getByRole('button', { name: '确定' }).click()
    await notice.waitFor({ state: 'detached' })
    expect(await shownPages(page)).toEqual(['login'])
    // The password was accepted, but nothing of LOAD follows MT1126.
    expect(loginOps()).toEqual(['MT1100', 'MT1126'])

    // Not logged in: leaving and coming back through the quotes tab asks for the login again.
    await page.goBack()
    await page.locator('[data-page="login"]').waitFor({ state: 'detached' })
    await openLogin(page)
    await page.goBack()
    await page.locator('[data-page="login"]').waitFor({ state: 'detached' })

    // Removes the operations of the attempt above, so that anything found after the reload was
    // sent by the restart itself.
    app.standin.log.clear()
    await page.reload()
    await waitForFrame(page)
    // That nothing is sent can't be polled for; an automatic login gets a second to show itself
    // before the log is read.
    await pause(1000)
    expect(loginOps()).toEqual([])
    await openLogin(page)
  })

  it('a correct login closes the screen with true once the customer information is stored; the quotation section follows', async () => {
    const { page, errors } = await startPhone()
    await openLogin(page)
    await fill(page, TRADER.account, TRADER.pwd, CAPTCHA)
    await pause(400)
    await browser.screenshot(page, 'login-filled')
    await page.getByRole('button', { name: '登录' }).click()
    await page.locator('[data-page="quotation"]').waitFor()
    expect(await shownPages(page)).toEqual(['quotation'])

    // The 11 entries of LOAD plus MT1100, MT1126 and MT1120 make 14. The count is awaited first
    // because requests may still be arriving when the quotation page shows; the order is compared
    // after that.
    await expect.poll(() => loginOps().length).toBe(LOAD.length + 3)
    expect(loginOps()).toEqual(['MT1100', 'MT1126', ...LOAD, 'MT1120'])
    expect(
      app.standin.log
        .all()
        .filter((r) => r.name === 'BP0402')
        .map((r) => r.fields.TABNAME),
    ).toEqual(TABLES)

    // The quotation section's back arrow returns to the frame on its home tab.
    await page.locator('[data-page="quotation"] .app-title-bar-back').click()
    await page.locator('[data-page="quotation"]').waitFor({ state: 'detached' })
    expect(await selectedTab(page)).toBe('首页')
    expect(errors).toEqual([])
  })

  it('a customer information lost to a server error ends the login as a failure; the next "登录" logs in afresh', async () => {
    const { page } = await startPhone()
    await openLogin(page)
    // The stand-in cuts the connection; the page's proxy answers for it with a 502.
    app.standin.interfere('MT1120', { answer: 'drop' })
    try {
      await fill(page, TRADER.account, TRADER.pwd, CAPTCHA)
      await page.getByRole('button', { name: '登录' }).click()
      await page.locator('.adm-toast-main', { hasText: '服务器出错了（502），请稍后重试' }).waitFor()
      await browser.screenshot(page, 'login-failed-session-load')
    } finally {
      app.standin.interfere('MT1120', undefined)
    }
    expect(await shownPages(page)).toEqual(['login'])
    expect(await page.getByPlaceholder('验证码').inputValue()).toBe('')
    // Lists stored automatic-login flags that are 'true'. An empty list means the failed login
    // left nothing that would log in at the next start.
    const autoLogin = () =>
      page.evaluate(() => Object.entries(localStorage).filter(([k, v]) => k.includes('k_auto_login') && v === 'true'))
    expect(await autoLogin()).toEqual([])

    // Only the captcha was emptied; account and password are still in their fields from the first
    // attempt.
    await page.getByPlaceholder('验证码').fill(CAPTCHA)
    await page.getByRole('button', { name: '登录' }).click()
    await page.locator('[data-page="quotation"]').waitFor()
    // The dropped request counts as well, so 2 means one lost and one answered. Two MT1100 show
    // that the second press started from the beginning, not from the step that failed.
    await expect.poll(() => loginOps().filter((o) => o === 'MT1120').length).toBe(2)
    expect(loginOps().filter((o) => o === 'MT1100')).toHaveLength(2)
  })

  it('names every control and picture of the home page, the login screen and the quotation list', async () => {
    const { page } = await startPhone()
    await page.locator('img.home-banner-picture').first().waitFor()
    const home = await unnamed(page)
    await openLogin(page)
    const login = await unnamed(page)
    await fill(page, TRADER.account, TRADER.pwd, CAPTCHA)
    await page.getByRole('button', { name: '登录' }).click()
    await page.locator('[data-page="quotation"] .quotation-list').first().waitFor()
    // The three lists are compared in one go, so a failure names the nameless elements of all
    // three screens at once.
    expect({ home, login, quotation: await unnamed(page) }).toEqual({ home: [], login: [], quotation: [] })
  })

  it('the back key leaves the screen and the opener as it was', async () => {
    const { page } = await startPhone()
    // Starts from a tab other than home, so that returning to the opener can be told from falling
    // back to the home tab.
    await tapTab(page, '资讯')
    await openLogin(page)
    await page.goBack()
    await page.locator('[data-page="login"]').waitFor({ state: 'detached' })
    expect(await selectedTab(page)).toBe('资讯')
    expect(await shownPages(page)).toEqual(['news'])
    expect(loginOps()).toEqual([])
  })
})

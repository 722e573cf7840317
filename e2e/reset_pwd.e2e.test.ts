import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { agreeToConsent, operations, pause, shownPages, tapTab } from './frame_steps.ts'
import { openBrowser, startApp, type AppHandle, type BrowserHandle } from './harness.ts'

// The forgotten login password as a trader meets it in the release build: from the login screen, through
// the captcha sheet and the SMS code, against the stand-in's careful reset.

const CAPTCHA = '3579'
const TRADER = { account: '13800000001', pwd: 'standin-pw-1', newPwd: 'reset-pw-9' }

let browser: BrowserHandle
let app: AppHandle

beforeAll(async () => {
  browser = await openBrowser()
  app = await startApp()
  app.standin.setCaptchaAnswer(CAPTCHA)
})
afterAll(async () => {
  await browser?.close()
  await app?.close()
})
beforeEach(() => {
  app.standin.log.clear()
  app.standin.setResetNameCheck(false)
})

async function startPhone(): Promise<{ page: Page; errors: string[] }> {
  const phone = await browser.newPhonePage()
  await phone.page.goto(app.baseUrl)
  await agreeToConsent(phone.page)
  return phone
}

async function openReset(page: Page): Promise<void> {
  await tapTab(page, '行情')
  await page.getByAltText('验证码图片').waitFor()
  await page.getByRole('button', { name: '忘记密码' }).click()
  await page.locator('[data-page="real-reset-pwd"]').waitFor()
}

const sheet = (page: Page) => page.locator('[data-sheet="captcha"]')
const dim = (page: Page) => page.locator('.real-reset-pwd-page-dim')
const smsButton = (page: Page) => page.locator('.sms-code-button')

/** The sheet's captcha picture once it is drawn; its address. */
async function sheetPicture(page: Page): Promise<string> {
  const picture = sheet(page).getByAltText('验证码图片')
  await picture.waitFor()
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  return (await picture.getAttribute('src')) ?? ''
}

async function typeCaptcha(page: Page, code: string): Promise<void> {
  await sheet(page).getByPlaceholder('请输入图形验证码').fill(code)
  await sheet(page).getByRole('button', { name: '确定' }).click()
}

async function loginWith(page: Page, pwd: string): Promise<void> {
  await page.getByPlaceholder('请输入账号').fill(TRADER.account)
  await page.getByPlaceholder('请输入密码').fill(pwd)
  await page.getByPlaceholder('验证码').fill(CAPTCHA)
  await page.getByRole('button', { name: '登录' }).click()
}

/** A finger down on `target` once the sheet has settled, 200 points down the screen and up. */
async function dragDown(page: Page, target: Locator): Promise<void> {
  // A toast still shown lies over everything and would take the finger.
  await page.locator('.adm-toast-main').waitFor({ state: 'detached' })
  const body = page.locator('.captcha-sheet .adm-popup-body')
  await expect.poll(() => body.evaluate((e) => getComputedStyle(e).pointerEvents)).not.toBe('none')
  const box = (await target.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy, id: 1 }] })
  await touch('touchStart', 0)
  for (let dy = 20; dy <= 200; dy += 20) {
    await touch('touchMove', dy)
    await pause(16)
  }
  await touch('touchEnd', 200)
  await cdp.detach()
}

const toastShown = (page: Page, text: string) => page.locator('.adm-toast-main').filter({ hasText: text }).waitFor()

describe('the forgotten login password', () => {
  it('shows the name row when the exchange asks for the name', async () => {
    const { page } = await startPhone()
    await openReset(page)
    await expect.poll(() => operations(app.standin).includes('MT1001')).toBe(true)
    expect(await page.getByPlaceholder('请输入名字').count()).toBe(0)
    await page.goBack()
    await page.locator('[data-page="real-reset-pwd"]').waitFor({ state: 'detached' })

    app.standin.setResetNameCheck(true)
    await page.getByRole('button', { name: '忘记密码' }).click()
    await page.getByPlaceholder('请输入名字').waitFor()
    const placeholders = await page
      .locator('[data-page="real-reset-pwd"] input')
      .evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).placeholder))
    expect(placeholders).toEqual(['请输入名字', '请输入手机号', '请输入短信验证码', '新密码', '确认密码'])
  })

  it('asks for a code behind the captcha sheet, counts across openings and resets the password', async () => {
    const { page, errors } = await startPhone()
    await openReset(page)
    await pause(400)
    await browser.screenshot(page, 'reset-pwd')
    expect(await page.locator('[data-page="real-reset-pwd"] .app-title-bar-title').innerText()).toBe('忘记密码')

    // No phone: the check refuses, and no sheet comes.
    const captchas = (): number => operations(app.standin).filter((o) => o === 'MT1002').length
    const before = captchas()
    await smsButton(page).click()
    await toastShown(page, '请输入手机号~')
    expect([await sheet(page).count(), await dim(page).count()]).toEqual([0, 0])
    expect(captchas()).toBe(before)

    // A valid phone: the screen dims and the sheet brings its own picture.
    await page.getByPlaceholder('请输入手机号').fill(TRADER.account)
    await smsButton(page).click()
    await dim(page).waitFor()
    const first = await sheetPicture(page)
    await page.locator('.adm-toast-main').waitFor({ state: 'detached' })
    await pause(300)
    await browser.screenshot(page, 'reset-pwd-sheet')

    // A wrong captcha: the server's word, the sheet stays with a new picture and the typed text.
    await typeCaptcha(page, '0000')
    await toastShown(page, '图形验证码错误')
    await expect.poll(() => sheetPicture(page)).not.toBe(first)
    expect(await sheet(page).getByPlaceholder('请输入图形验证码').inputValue()).toBe('0000')
    expect(await dim(page).count()).toBe(1)

    // Back with the sheet open closes only the sheet.
    await page.goBack()
    await sheet(page).waitFor({ state: 'detached' })
    expect([await dim(page).count(), await shownPages(page)]).toEqual([0, ['real-reset-pwd']])

    // A drag down closes it as well.
    await smsButton(page).click()
    await sheetPicture(page)
    const title = sheet(page).getByText('请输入图形验证码', { exact: true })
    await dragDown(page, title)
    await sheet(page).waitFor({ state: 'detached' })
    expect(await dim(page).count()).toBe(0)

    // The right captcha: the code goes out, the sheet closes and the count runs.
    await smsButton(page).click()
    await sheetPicture(page)
    await typeCaptcha(page, CAPTCHA)
    await toastShown(page, '短信验证码发送成功，请注意查收~！')
    await sheet(page).waitFor({ state: 'detached' })
    expect(await dim(page).count()).toBe(0)
    await expect.poll(() => smsButton(page).innerText()).toMatch(/^(60|59)秒后重试$/)
    await pause(1200)
    await browser.screenshot(page, 'reset-pwd-count')
    const counted = Number((await smsButton(page).innerText()).replace('秒后重试', ''))
    expect(counted).toBeLessThan(60)

    // Leaving and opening the screen again goes on counting.
    await page.goBack()
    await page.locator('[data-page="real-reset-pwd"]').waitFor({ state: 'detached' })
    await page.getByRole('button', { name: '忘记密码' }).click()
    const again = Number((await smsButton(page).innerText()).replace('秒后重试', ''))
    expect(again).toBeGreaterThan(0)
    expect(again).toBeLessThanOrEqual(counted)

    // The code as the phone received it resets the password, and the screen closes.
    const code = app.standin.lastSmsCode(TRADER.account)
    expect(code).toMatch(/^\d{6}$/)
    await page.getByPlaceholder('请输入手机号').fill(TRADER.account)
    await page.getByPlaceholder('请输入短信验证码').fill(code!)
    await page.getByPlaceholder('新密码').fill(TRADER.newPwd)
    await page.getByPlaceholder('确认密码').fill(TRADER.newPwd)
    await page.locator('[data-page="real-reset-pwd"]').getByRole('button', { name: '确定' }).click()
    await toastShown(page, '重置密码成功~')
    await page.locator('[data-page="real-reset-pwd"]').waitFor({ state: 'detached' })
    expect(await shownPages(page)).toEqual(['login'])
    const reset = app.standin.log.all().find((r) => r.name === 'MA1000')
    expect(reset?.fields).toEqual({
      userId: '',
      name: '',
      phoneNumber: TRADER.account,
      VERIFYCODE: code,
      pwd: TRADER.newPwd,
      operType: 'P',
      USERFLAG: '3',
    })

    // The old password is refused, the new one logs in.
    await loginWith(page, TRADER.pwd)
    await toastShown(page, '账号或密码错误')
    await page.getByAltText('验证码图片').waitFor()
    await loginWith(page, TRADER.newPwd)
    await page.locator('[data-page="quotation"]').waitFor()
    expect(errors).toEqual([])
  })
})

import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { contentArea } from '../standin/content/content_area.ts'
import { rawRoutes } from '../standin/http_server.ts'
import {
  ACCOUNT,
  agreeToConsent,
  logInThroughQuotesTab,
  loginOperations,
  pause,
  selectedTab,
  shownPages,
  tapTab,
  unnamed,
  waitForFrame,
} from './frame_steps.ts'
import { withAppStack } from './harness.ts'

// The consent overlay with its documents, the documents of the settings, and the account cancellation,
// as a trader meets them in the release build.

const CAPTCHA = '1234'
const CONSENT_TEXTS = [
  '服务协议及隐私政策',
  '尊敬的用户，您在注册成本平台会员后，平台将为您提供尊享服务。在使用过程中您将享有相关权利和义务，具体服务内容详见《用户服务协议》。',
  '本平台将严格保护您的个人信息，确保信息安全，具体详见《用户隐私政策》。',
  '您在点击同意下列协议前，请您务必审慎阅读，并充分理解协议条款内容，当点击同意按钮后，视为您已阅读并同意下列协议全部条款：',
  '☛ 《用户服务协议》',
  '☛ 《用户隐私政策》',
  '不同意',
  '我已阅读并同意',
]

const stack = withAppStack(CAPTCHA)

const card = (page: Page) => page.locator('.consent-card')
const documentPage = (page: Page) => page.locator('[data-page="privacy-detail"]')

/** The document page is open with `title`: its frame, once the address has come. */
async function shownDocument(page: Page, title: string) {
  await documentPage(page).waitFor()
  expect(await documentPage(page).locator('.app-title-bar').innerText()).toContain(title)
  const frame = documentPage(page).locator('iframe')
  await frame.waitFor()
  // The frame element alone says nothing about its content; the heading inside it shows that the
  // document itself has loaded.
  await page.frameLocator('[data-page="privacy-detail"] iframe').locator('h1', { hasText: title }).waitFor()
  return frame
}

async function back(page: Page): Promise<void> {
  await documentPage(page).locator('.app-title-bar-back').click()
  await documentPage(page).waitFor({ state: 'detached' })
}

async function openSettings(page: Page): Promise<void> {
  await tapTab(page, '我的')
  await page.getByRole('button', { name: '设置' }).click()
  await page.locator('[data-page="setting"]').waitFor()
}

async function closeSettings(page: Page): Promise<void> {
  await page.locator('[data-page="setting"] .app-title-bar-back').click()
  await page.locator('[data-page="setting"]').waitFor({ state: 'detached' })
}

describe('the consent overlay', () => {
  it('shows every text; each link opens its document, and back returns to it unchanged', async () => {
    const { page, errors } = await stack.browser.newPhonePage()
    await page.goto(stack.app.baseUrl)
    await card(page).waitFor()
    await pause(600)
    await stack.browser.screenshot(page, 'policies-consent')
    const before = await card(page).innerText()
    for (const text of CONSENT_TEXTS) expect(before).toContain(text)
    expect(await unnamed(page)).toEqual([])

    // The service agreement lies on another origin; the privacy policy on the app's own.
    for (const [link, title, sandbox] of [
      ['☛ 《用户服务协议》', '用户服务协议', 'allow-scripts allow-same-origin allow-popups'],
      ['☛ 《用户隐私政策》', '用户隐私政策', ''],
    ] as const) {
      await page.getByRole('button', { name: link }).click()
      const frame = await shownDocument(page, title)
      // An empty `sandbox` is not the same as none: it applies the full set of restrictions, so
      // the policy on the app's own origin runs no script. The agreement may keep scripts and its
      // origin because that origin is a different one; on the app's own, the two together would
      // give the document access to the app.
      expect(await frame.getAttribute('sandbox')).toBe(sandbox)
      if (title === '用户隐私政策') {
        await pause(600)
        await stack.browser.screenshot(page, 'policies-document')
      }
      await back(page)
      expect(await card(page).innerText()).toBe(before)
    }
    // Exactly one request per document, in the order of the clicks; going back asks for nothing
    // more.
    expect(
      stack.app.standin.log
        .all()
        .filter((r) => r.name === '/appatta/file')
        .map((r) => r.fields.type),
    ).toEqual(['service', 'privacy'])

    // Nothing was recorded: the next start asks again.
    await page.reload()
    // The first reload, before any consent, has to bring the card back; the second, after it, must
    // not.
    await card(page).waitFor()
    await agreeToConsent(page)
    await page.reload()
    await waitForFrame(page)
    // `count` looks once, so a card that comes late gets 800 ms to appear before its absence is
    // checked.
    await pause(800)
    expect(await card(page).count()).toBe(0)
    expect(errors).toEqual([])
  })
})

describe('the documents of the settings', () => {
  let page: Page

  beforeAll(async () => {
    // No login on this page: the documents open from the settings without one.
    page = (await stack.browser.newPhonePage()).page
    await page.goto(stack.app.baseUrl)
    await agreeToConsent(page)
  })

  it.each(['用户隐私政策', '用户服务协议'])('设置 → %s shows the document', async (title) => {
    await openSettings(page)
    await page.getByRole('button', { name: title }).click()
    await shownDocument(page, title)
    await back(page)
    await closeSettings(page)
  })

  it("runs no script of a document that lies on the app's own origin", async () => {
    const privacy = contentArea(stack.app.standin.state).documents.privacy![0]!
    const seeded = privacy.att_file
    rawRoutes.set('/app/files/scripted.html', () => ({
      status: 200,
      contentType: 'text/html;charset=UTF-8',
      body: Buffer.from(
        '<!doctype html><meta charset="utf-8"><h1>用户隐私政策</h1><script>' +
          "document.body.dataset.ran='1';localStorage.setItem('leak','1');top.document.body.dataset.leak='1';top.location.href='about:blank'" +
          '</script>',
      ),
    }))
    privacy.att_file = 'files/scripted.html'
    try {
      await openSettings(page)
      await page.getByRole('button', { name: '用户隐私政策' }).click()
      await shownDocument(page, '用户隐私政策')
      // The heading stands before the script in the document, so seeing it does not yet mean that
      // a script had its turn.
      await pause(500)
      const inFrame = page.frameLocator('[data-page="privacy-detail"] iframe').locator('body')
      // The script's first statement marks its own body, so a missing `data-ran` means that none
      // of it ran. The check after it looks for the traces the later statements would leave:
      // storage, the outer body and the address.
      expect(await inFrame.getAttribute('data-ran')).toBeNull()
      expect(
        await page.evaluate(() => [localStorage.getItem('leak'), document.body.dataset.leak ?? null, location.href]),
      ).toEqual([null, null, `${stack.app.baseUrl}/`])
      await back(page)
      await closeSettings(page)
    } finally {
      privacy.att_file = seeded
      rawRoutes.delete('/app/files/scripted.html')
    }
  })
})

describe('the account cancellation', () => {
  let page: Page
  // Both tests expect their own application as the only entry, so a submission the page should
  // stop, like the first one without a reason, would show up here if it were sent.
  const applications = (): unknown[] =>
    stack.app.standin.log
      .all()
      .filter((r) => r.name === 'MT1125')
      .map((r) => r.fields)

  async function openCancellation(): Promise<void> {
    await openSettings(page)
    await page.getByRole('button', { name: '账户注销' }).click()
    await page.locator('[data-page="logout-alter"]').waitFor()
  }

  async function secondStep(): Promise<void> {
    await page.getByRole('button', { name: '已确认,下一步' }).click()
    await page.locator('[data-page="logout-sure"]').waitFor()
  }

  beforeAll(async () => {
    page = (await stack.browser.newPhonePage()).page
    await page.goto(stack.app.baseUrl)
    await agreeToConsent(page)
    await logInThroughQuotesTab(page)
  })

  it('a refused application shows its message and keeps the trader logged in on step 2', async () => {
    await openCancellation()
    const alter = await page.locator('[data-page="logout-alter"]').innerText()
    for (const text of [
      '账户注销',
      '在你提交注销申请之前，请谨慎进行以下检查',
      '该账号下的资金账号确保没有资金问题，全部结算清楚。',
      '你的账号下的所有绑定的账户关系（包括但不限于微信、手机号）将全部解除。',
    ])
      expect(alter).toContain(text)
    await pause(600)
    await stack.browser.screenshot(page, 'policies-logout-alter')
    expect(await unnamed(page)).toEqual([])
    await secondStep()

    await page.getByRole('button', { name: '注销账户' }).click()
    await page.locator('.adm-toast-main', { hasText: '请选择注销原因' }).waitFor()
    // With the fifth choice the typed text is sent as the reason. A fixed choice sends its own
    // text without the number: in the next test '2.功能不全面，太少或无法使用' arrives without its '2.'.
    await page.getByText('5.其他体验不好').click()
    await page.getByPlaceholder('请输入其他原因').fill('暂时不再交易')
    await page.locator('.adm-toast-main').waitFor({ state: 'detached' })
    await stack.browser.screenshot(page, 'policies-logout-sure')
    expect(await unnamed(page)).toEqual([])

    // Set for this one submission and lifted in `finally`, since the next test needs the same
    // operation to succeed.
    stack.app.standin.interfere('MT1125', { answer: 'fail', msg: '系统繁忙，请稍后再试' })
    try {
      await page.getByRole('button', { name: '注销账户' }).click()
      await page.locator('.adm-toast-main', { hasText: '系统繁忙，请稍后再试' }).waitFor()
    } finally {
      stack.app.standin.interfere('MT1125', undefined)
    }
    expect(applications()).toEqual([{ REASON: '暂时不再交易' }])
    expect(await shownPages(page)).toEqual(['logout-sure'])
    expect(await page.getByRole('dialog').count()).toBe(0)
    await page.locator('.adm-toast-main').waitFor({ state: 'detached' })
  })

  it('an accepted application logs out for good, and the next password login meets the notice', async () => {
    // Starts on step 2 as the refusal left it; choosing another reason replaces the typed one.
    await page.getByText('2.功能不全面，太少或无法使用').click()
    await page.getByRole('button', { name: '注销账户' }).click()
    const alert = page.getByRole('dialog').filter({ hasText: '注销申请已提交，请等待审核！' })
    await alert.waitFor()
    await pause(300)
    await stack.browser.screenshot(page, 'policies-logout-submitted')
    expect(applications()).toEqual([{ REASON: '功能不全面，太少或无法使用' }])
    await alert.getByRole('button', { name: '确定' }).click()
    await alert.waitFor({ state: 'detached' })
    await page.locator('[data-page="logout-sure"]').waitFor({ state: 'detached' })
    expect(await selectedTab(page)).toBe('首页')
    await tapTab(page, '我的')
    expect(await page.locator('[data-page="mine"] .mine-header-text').innerText()).toBe('您还没有登录，请登录')

    // A restart logs in nothing by itself.
    stack.app.standin.log.clear()
    await page.reload()
    await waitForFrame(page)
    // An empty log says something only after a wait, since an automatic login could come a little
    // later than the frame.
    await pause(1000)
    expect(loginOperations(stack.app.standin)).toEqual([])

    await tapTab(page, '行情')
    await page.getByPlaceholder('请输入账号').fill(ACCOUNT.account)
    await page.getByPlaceholder('请输入密码').fill(ACCOUNT.password)
    await page.getByPlaceholder('验证码').fill(CAPTCHA)
    await page.getByRole('button', { name: '登录' }).click()
    // The notice rests on the application accepted earlier in this test, so this login cannot be
    // moved ahead of it.
    await page.getByRole('dialog').filter({ hasText: '该账号已申请注销，请等待审核！' }).waitFor()
  })
})

import type { CDPSession, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { agreeToConsent, logInFromMineTab, unnamed } from './frame_steps.ts'
import { openBrowser, startApp, type AppHandle, type BrowserHandle } from './harness.ts'

// "我的资料" as a trader meets it: the information view of a person and of an enterprise against the
// stand-in's seed, its certificate pictures, and the image viewer its magnifier opens.

const CAPTCHA = '7391'
const PERSON = { account: '13800000001', pwd: 'standin-pw-1' }
const ENTERPRISE = { account: '13600000005', pwd: 'standin-pw-5' }
/**
 * Compared as a whole list, so order and number both count: one request each, in this sequence, on
 * opening the view and again on coming back from the viewer.
 */
const OPENING = ['MT1120', 'MT1113', 'MO1002', 'MO1000']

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

/** Logged in from the mine tab, the view opened from its "我的资料", every picture shown. */
async function openInfo(who: { account: string; pwd: string }): Promise<{ page: Page; errors: string[] }> {
  const phone = await browser.newPhonePage()
  const { page } = phone
  await page.goto(app.baseUrl)
  await agreeToConsent(page)
  const mine = await logInFromMineTab(page, CAPTCHA, who)
  app.standin.log.clear()
  await mine.getByRole('button', { name: '我的资料' }).click()
  await phone.page.locator('.personal-info-caption').first().waitFor()
  // The card count on the right is read once, after the first caption has shown; the poll then
  // waits until there are as many pictures as cards.
  await expect
    .poll(() => phone.page.locator('.personal-info-card img.personal-info-picture').count())
    .toBe(await phone.page.locator('.personal-info-card').count())
  // `complete` is also true for a picture that failed to load, so the natural width has to be
  // above zero too. `every` is true for an empty list, hence the count before it.
  await expect
    .poll(() =>
      phone.page.evaluate(() =>
        [...document.querySelectorAll<HTMLImageElement>('img.personal-info-picture')].every(
          (i) => i.complete && i.naturalWidth > 0,
        ),
      ),
    )
    .toBe(true)
  return phone
}

/** Waits for the screen's slide-in to end, so that a screenshot shows it in place. */
async function inPlace(page: Page, selector: string): Promise<void> {
  await expect.poll(() => page.locator(selector).evaluate((e) => Math.round(e.getBoundingClientRect().left))).toBe(0)
}

const value = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true }).inputValue()
const middleOps = () =>
  app.standin.log
    .all()
    .filter((r) => r.channel === 'middle')
    .map((r) => r.name)

async function shownRows(page: Page) {
  return {
    title: await page.locator('[data-page="personal-info"] .app-title-bar-title').textContent(),
    review: await page.getByRole('status').textContent(),
    headings: await page.locator('.personal-info-heading').allTextContents(),
    boxes: await page.locator('.personal-info-box').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))),
    name: await value(page, '姓名'),
    type: await value(page, '证件类型'),
    bank: await value(page, '开户银行'),
    area: await value(page, '所在地区'),
    captions: await page.locator('.personal-info-caption').allTextContents(),
  }
}

describe('我的资料', () => {
  it("shows a person's information without the contact rows, a caption under each picture", async () => {
    const { page, errors } = await openInfo(PERSON)
    expect(await shownRows(page)).toEqual({
      title: '个人信息',
      review: '您的资料已审核通过',
      headings: ['个人信息', '银行卡（储蓄卡，不支持信用卡）', '联系信息', '附件'],
      boxes: ['姓名', '证件类型', '证件号码', '开户银行', '银行卡号', '电子邮箱', '所在地区', '详细地址'],
      name: '张伟',
      type: '中华人民共和国居民身份证',
      bank: '中国工商银行',
      area: '上海市上海市黄浦区',
      captions: ['身份证正面', '身份证反面', '银行卡'],
    })
    // A bare `readonly` attribute reads as an empty string, so the check is against null and not
    // for a truthy value.
    expect(await page.getByRole('textbox', { name: '姓名' }).getAttribute('readonly')).not.toBeNull()
    expect(await unnamed(page)).toEqual([])
    expect(middleOps()).toEqual(OPENING)
    // Every picture was read with the session's token, which only its owner holds.
    const reads = app.standin.log.all().filter((r) => r.channel === 'upload')
    // One read per picture, in the order of the captions; '901' is the bank card, which the viewer
    // test sees requested again.
    expect(reads.map((r) => r.fields.INFOTYPE)).toEqual(['101', '102', '901'])
    expect(reads.every((r) => typeof r.token === 'string' && r.token.length > 0)).toBe(true)
    await inPlace(page, '[data-page="personal-info"]')
    await browser.screenshot(page, 'personal-info-person')
    await page.locator('.personal-info-card').last().scrollIntoViewIfNeeded()
    await browser.screenshot(page, 'personal-info-person-pictures')
    expect(errors).toEqual([])
  })

  it("shows an enterprise's information with its contact rows and its review under way", async () => {
    const { page, errors } = await openInfo(ENTERPRISE)
    const rows = await shownRows(page)
    // `toMatchObject` lets `name` go unchecked here, but the arrays inside it still have to match
    // in full, down to the empty fifth caption.
    expect(rows).toMatchObject({
      title: '企业信息',
      review: '您的资料正在审核，请耐心等待',
      headings: ['企业信息', '银行卡（储蓄卡，不支持信用卡）', '联系信息', '附件'],
      boxes: [
        '姓名',
        '证件类型',
        '证件号码',
        '开户银行',
        '银行卡号',
        '联系人',
        '企业法人',
        '联系电话',
        '电子邮箱',
        '所在地区',
        '详细地址',
      ],
      type: '统一社会信用代码',
      bank: '中国银行',
      area: '浙江省宁波市北仑区',
      captions: ['社会统一代码证', '法人身份证正面', '法人身份证反面', '银行卡', ''],
    })
    expect([await value(page, '联系人'), await value(page, '企业法人'), await value(page, '联系电话')]).toEqual([
      '王磊',
      '陈建国',
      '057487000005',
    ])
    await inPlace(page, '[data-page="personal-info"]')
    await page.locator('.personal-info-card').last().scrollIntoViewIfNeeded()
    await browser.screenshot(page, 'personal-info-enterprise')
    expect(errors).toEqual([])
  })

  it('opens the picture in the viewer from its magnifier; a swipe slides back, a tap closes and the view asks again', async () => {
    const { page, errors } = await openInfo(PERSON)
    // Emptied again so that the lists below hold only what the viewer reads and what the view asks
    // for after it closes.
    app.standin.log.clear()
    await page.getByRole('button', { name: '查看大图：银行卡' }).click()
    const viewer = page.locator('[data-page="scalable-image"]')
    await viewer.waitFor()
    const picture = viewer.getByRole('img', { name: '图片 1/1' })
    await expect.poll(() => picture.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
    expect(
      app.standin.log
        .all()
        .filter((r) => r.channel === 'upload')
        .map((r) => [r.fields.INFOTYPE, r.fields.LINKURL]),
    ).toEqual([['901', 'cert/100001/bank_card.jpg']])
    await inPlace(page, '.scalable-image-page')
    await browser.screenshot(page, 'personal-info-viewer')

    // Playwright's own touchscreen offers a tap but no drag, so the finger's path is sent as raw
    // touch events over the DevTools protocol.
    const cdp: CDPSession = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], i) => ({ x, y, id: i + 1 })) })
    // `m41` is the horizontal shift in pixels; without a transform the matrix is the identity and
    // gives 0.
    const listX = () =>
      page.locator('.scalable-image-list').evaluate((e) => new DOMMatrix(getComputedStyle(e).transform).m41)
    await touch('touchStart', [[300, 400]])
    // The finger goes from 300 to 60 in 24 moves of 10, and the list follows it one to one: 60 -
    // 300 = -240. With a single picture there is nothing to turn to, so the release brings it back
    // to 0.
    for (let x = 290; x >= 60; x -= 10) await touch('touchMove', [[x, 400]])
    await expect.poll(listX).toBe(-240)
    await touch('touchEnd', [])
    await expect.poll(listX).toBe(0)
    expect(await viewer.getAttribute('data-page-index')).toBe('1')

    // Down and up at one point without a move counts as a tap, which closes the viewer.
    await touch('touchStart', [[200, 400]])
    await touch('touchEnd', [])
    await viewer.waitFor({ state: 'detached' })
    // Picture reads go over the 'upload' channel and so stay out of this list. It is polled
    // because the requests may follow the closing.
    await expect.poll(middleOps).toEqual(OPENING)
    expect(errors).toEqual([])
  })
})

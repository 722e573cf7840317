import { createCanvas } from '@napi-rs/canvas'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { agreeToConsent, logInFromMineTab, unnamed } from './frame_steps.ts'
import { withAppStack } from './harness.ts'

// Completing the information as a trader meets it: the mine tab's completion dialog opens the editor,
// photos are picked through the file input, compressed and uploaded, the area is picked, and the
// submission puts the data under review.

const CAPTCHA = '6150'
/** An enterprise whose data were rejected: the mine tab asks for completion. */
const ENTERPRISE = { account: '13900000002', pwd: 'standin-pw-2' }

const stack = withAppStack(CAPTCHA)
/** Where the large photo lies, as on the phone's storage: handed over by path, as a gallery hands it. */
const folder = mkdtempSync(join(tmpdir(), 'change-info-'))
afterAll(() => rmSync(folder, { recursive: true, force: true }))

/** A camera-sized photo: blocks of colour with grain, so that it is large and compresses like one. */
function photo(width: number, height: number): Buffer {
  const canvas = createCanvas(width, height)
  const ctx = canvas.getContext('2d')
  for (let y = 0; y < height; y += 40)
    for (let x = 0; x < width; x += 40) {
      ctx.fillStyle = `hsl(${(x * 7 + y * 3) % 360}, 60%, ${40 + ((x + y) % 30)}%)`
      ctx.fillRect(x, y, 40, 40)
    }
  const grain = ctx.getImageData(0, 0, width, height)
  for (let i = 0; i < grain.data.length; i += 4) grain.data[i] = (grain.data[i]! + ((i * 2654435761) >>> 28)) & 255
  ctx.putImageData(grain, 0, 0)
  return canvas.encodeSync('jpeg', 92)
}

const SMALL = photo(640, 480)

const toast = (page: Page, text: string) => page.locator('.adm-toast-main', { hasText: text })
const overlay = (page: Page) => page.getByRole('status', { name: '加载中，请稍后…' })

async function openEditor(): Promise<{ page: Page; errors: string[] }> {
  const phone = await stack.browser.newPhonePage()
  const { page } = phone
  await page.goto(stack.app.baseUrl)
  await agreeToConsent(page)
  const mine = await logInFromMineTab(page, CAPTCHA, ENTERPRISE)
  await mine.getByRole('button', { name: '我的资料' }).click()
  const ask = page.getByRole('dialog').filter({ hasText: '您的资料没有完善，请完善资料' })
  await ask.getByRole('button', { name: '确定' }).click()
  await page.locator('[data-page="change-info"] .change-info-card').first().waitFor()
  await expect
    .poll(() => page.locator('[data-page="change-info"]').evaluate((e) => Math.round(e.getBoundingClientRect().left)))
    .toBe(0)
  return phone
}

/** Taps a card, chooses "相册" and hands the file input `file` (its bytes, or the path of a file). */
async function pickPhoto(page: Page, card: string, file: Buffer | string, shot?: string): Promise<void> {
  await page.getByRole('button', { name: `上传${card}` }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '请选择相册图片或者拍照' })
  await dialog.getByRole('button', { name: '拍照' }).waitFor()
  if (shot) {
    await page.waitForTimeout(400)
    await stack.browser.screenshot(page, shot)
  }
  const chooser = page.waitForEvent('filechooser')
  await dialog.getByRole('button', { name: '相册' }).click()
  await (
    await chooser
  ).setFiles(typeof file === 'string' ? file : { name: 'IMG_1.jpg', mimeType: 'image/jpeg', buffer: file })
}

const cardPicture = (page: Page, card: string) =>
  page
    .locator('.change-info-card', { has: page.getByRole('button', { name: `上传${card}` }) })
    .locator('img.personal-info-picture')

describe('完善资料', () => {
  it('from the completion dialog to a submission under review, with photos, a failed upload and the area picker', async () => {
    const { page, errors } = await openEditor()
    const cards = ['社会统一代码证', '法人身份证正面', '法人身份证反面', '银行开户许可证', '银行卡']
    expect(await page.locator('.change-info-card .personal-info-caption').allTextContents()).toEqual(cards)
    expect(
      await page.locator('[data-placeholder]').evaluateAll((e) => e.map((i) => i.getAttribute('data-placeholder'))),
    ).toEqual(Array(5).fill('paper_work'))
    expect(await page.getByRole('textbox', { name: '姓名' }).inputValue()).toBe('杭州远衡贸易有限公司')
    expect(await unnamed(page)).toEqual([])
    await stack.browser.screenshot(page, 'change-info-editor')

    // A large photo compresses in the worker: the spinner turns and the page never stalls.
    await page.evaluate(() => {
      const w = window as unknown as { longTasks: number[] }
      w.longTasks = []
      new PerformanceObserver((list) => w.longTasks.push(...list.getEntries().map((e) => e.duration))).observe({
        type: 'longtask',
      })
    })
    const large = join(folder, 'IMG_2001.jpg')
    writeFileSync(large, photo(4032, 3024))
    await pickPhoto(page, cards[0]!, large, 'change-info-photo-dialog')
    await overlay(page).waitFor()
    await page.getByRole('dialog').waitFor({ state: 'detached' })
    await stack.browser.screenshot(page, 'change-info-uploading')
    await overlay(page).waitFor({ state: 'detached', timeout: 30000 })
    await expect
      .poll(() => cardPicture(page, cards[0]!).evaluate((i: HTMLImageElement) => i.naturalWidth))
      .toBeGreaterThan(0)
    expect(await cardPicture(page, cards[0]!).getAttribute('data-placeholder')).toBeNull()
    const longTasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks)
    // Compressing a photo of this size on the page's own thread holds it for a second or more; a task
    // of a fifth of that leaves room for a busy test machine.
    expect(longTasks.filter((ms) => ms > 200)).toEqual([])
    const stored = stack.app.standin.log.all().filter((r) => r.channel === 'upload' && r.name === 'open')
    expect(stored.map((r) => [r.fields.index, (r.fields.file as { name: string }).name])).toEqual([['204', 'cer.png']])

    stack.app.standin.failNextUpload('fail')
    await pickPhoto(page, cards[1]!, SMALL)
    await toast(page, '上传失败，请重试').waitFor()
    await overlay(page).waitFor({ state: 'detached' })
    expect(await cardPicture(page, cards[1]!).getAttribute('data-placeholder')).toBe('paper_work')

    // A file that is no picture, whatever its name, is told as such and never leaves the phone.
    const uploadsBefore = stack.app.standin.log.all().filter((r) => r.channel === 'upload').length
    const svg = '<svg xmlns="http://www.w3.org/2000/svg"><script>window.scriptRan = true</script></svg>'
    await pickPhoto(page, cards[1]!, Buffer.from(svg))
    await toast(page, '只能上传JPG或PNG格式的图片').waitFor()
    await page.getByRole('dialog').waitFor({ state: 'detached' })
    await stack.browser.screenshot(page, 'change-info-not-a-picture')
    await overlay(page).waitFor({ state: 'detached' })
    expect(stack.app.standin.log.all().filter((r) => r.channel === 'upload')).toHaveLength(uploadsBefore)
    expect(await page.evaluate(() => 'scriptRan' in window)).toBe(false)

    for (const card of cards.slice(1)) {
      await pickPhoto(page, card, SMALL)
      await overlay(page).waitFor({ state: 'detached' })
      await expect.poll(() => cardPicture(page, card).getAttribute('data-placeholder')).toBeNull()
    }

    await page.locator('.change-info-card').last().scrollIntoViewIfNeeded()
    await stack.browser.screenshot(page, 'change-info-photos')

    await page.getByRole('button', { name: '证件类型' }).click()
    const wheel = page.getByRole('group', { name: '证件类型' })
    await wheel.waitFor()
    await page.waitForTimeout(400)
    await stack.browser.screenshot(page, 'change-info-type-wheel')
    await page
      .locator('.adm-mask')
      .last()
      .click({ position: { x: 20, y: 20 } })
    await wheel.waitFor({ state: 'hidden' })

    await page.getByRole('button', { name: '所在地区' }).click()
    const picker = page.locator('[data-widget="city-picker"]')
    await picker.waitFor()
    await page.waitForTimeout(400)
    await stack.browser.screenshot(page, 'change-info-area-picker')
    await picker.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.getByRole('button', { name: '所在地区' }).textContent()).toBe('上海市上海市黄浦区')
    await picker.waitFor({ state: 'detached' })

    await page.getByRole('button', { name: '提交' }).click()
    await toast(page, '完善信息成功！').waitFor()
    await page.locator('[data-page="change-info"]').waitFor({ state: 'detached' })
    const change = stack.app.standin.log.all().filter((r) => r.name === 'MT111E')
    expect(
      change.map((r) => [r.fields.AREAID, r.fields.CARDIDTYPE, (r.fields.IMAGE as string).split('LINKURL').length - 1]),
    ).toEqual([['310101', '8', 5]])

    await page.locator('[data-page="mine"]').getByRole('button', { name: '我的资料' }).click()
    await page.locator('[data-page="personal-info"]').waitFor()
    await expect.poll(() => page.locator('.personal-info-review').textContent()).toBe('您的资料正在审核，请耐心等待')
    expect(await page.getByRole('textbox', { name: '所在地区' }).inputValue()).toBe('上海市上海市黄浦区')
    expect(await page.locator('.personal-info-caption').allTextContents()).toEqual(cards)
    expect(errors.filter((e) => !e.includes('status of 500'))).toEqual([])
  })
})

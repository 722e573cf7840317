import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addHostileBodies } from '../standin/standin.ts'
import { agreeToConsent, pause, tapTab } from './frame_steps.ts'
import { openBrowser, startApp, type AppHandle, type BrowserHandle } from './harness.ts'

// An article and a notice whose bodies try to lay a fake page over the whole app: whatever they hold
// stays inside the body's own box, the title bar and its back button stay the app's, and the body's
// ordinary formatting stays.

const FOREIGN_HOST = '127.0.0.2'

let browser: BrowserHandle
let app: AppHandle

beforeAll(async () => {
  browser = await openBrowser()
  app = await startApp()
  addHostileBodies(app.standin.state)
})
afterAll(async () => {
  await browser?.close()
  await app?.close()
})

interface Layout {
  back: { bar: boolean; body: boolean }
  title: { bar: boolean; body: boolean }
  /** Points of the screen where a part of the body is hit outside the body's box. */
  escaped: number
  bodyHits: number
  firstParagraph: { color: string; fontSize: string; textAlign: string }
}

/** What the finger meets on the shown detail screen, sampled every 15 px. */
function layout(page: Page): Promise<Layout> {
  return page.evaluate(() => {
    const detail = [...document.querySelectorAll('.news-detail')].at(-1)!
    const bar = detail.querySelector('.app-title-bar')!
    const body = detail.querySelector('.html-view')!
    const hitAt = (el: Element) => {
      const r = el.getBoundingClientRect()
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
      return { bar: bar.contains(hit), body: body.contains(hit) }
    }
    const box = body.getBoundingClientRect()
    let escaped = 0
    let bodyHits = 0
    for (let y = 1; y < innerHeight; y += 15) {
      for (let x = 1; x < innerWidth; x += 15) {
        const hit = document.elementFromPoint(x, y)
        if (!hit || !body.contains(hit)) continue
        bodyHits++
        if (x < box.left || x > box.right || y < box.top || y > box.bottom) escaped++
      }
    }
    const p = getComputedStyle(body.querySelector('p')!)
    return {
      back: hitAt(bar.querySelector('.app-title-bar-back')!),
      title: hitAt(bar.querySelector('.app-title-bar-title')!),
      escaped,
      bodyHits,
      firstParagraph: { color: p.color, fontSize: p.fontSize, textAlign: p.textAlign },
    }
  })
}

async function expectContained(page: Page, name: string, foreign: string[]): Promise<void> {
  const detail = page.locator('.news-detail').last()
  await detail.locator('.html-view p').first().waitFor()
  await pause(400)
  await browser.screenshot(page, name)
  const seen = await layout(page)
  expect(seen).toMatchObject({ back: { bar: true, body: false }, title: { bar: true, body: false }, escaped: 0 })
  expect(seen.bodyHits).toBeGreaterThan(0)
  expect(seen.firstParagraph).toMatchObject({ color: 'rgb(200, 0, 0)' })
  expect(foreign).toEqual([])
  // The back button takes the tap (a covered one would not) and closes the screen.
  await detail.locator('.app-title-bar-back').click()
  await detail.waitFor({ state: 'detached' })
}

function foreignRequests(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).hostname === FOREIGN_HOST) seen.push(r.url())
  })
  return seen
}

describe('a body that tries to cover the app', () => {
  it('stays inside its box on the article screen', async () => {
    const { page } = await browser.newPhonePage()
    const foreign = foreignRequests(page)
    await page.goto(app.baseUrl)
    await agreeToConsent(page)
    await tapTab(page, '资讯')
    await page.locator('.news-page-view .news-row', { hasText: '账户安全升级说明' }).first().click()
    await expectContained(page, 'news-article-contained', foreign)
  })

  it('stays inside its box on the notice screen', async () => {
    const { page } = await browser.newPhonePage()
    const foreign = foreignRequests(page)
    await page.goto(app.baseUrl)
    await agreeToConsent(page)
    await page.locator('.notice-row', { hasText: '关于账户安全升级的公告' }).click()
    await expectContained(page, 'notice-contained', foreign)
  })
})

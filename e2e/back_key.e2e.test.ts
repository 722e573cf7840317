/*
 * Runs a demo navigator in a real browser page and judges it from outside, by the text of the
 * visible layers and by the page's URL. openDemo leaves the demo module and its navigator on
 * window; push and the guard calls reach them there through evaluate, while goBack presses the
 * browser's own back. Each test opens its own page.
 */
import type { Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { moduleBrowser } from './module_page.ts'

// The browser's own back (history and popstate) drives the navigator: one page per press, guards first,
// and from the root the browser leaves the app.

type Demo = typeof import('../src/platform/testing/back_key_demo.tsx')
type Nav = ReturnType<Demo['mountBackKeyDemo']>
type DemoWindow = { demo: Demo; nav: Nav; guard?: { cancel(): void } }

const pages = moduleBrowser()

async function openDemo(): Promise<Page> {
  const page = await pages.open('?start')
  // Loaded by the page itself: Vitest would rewrite an import() inside an evaluated function.
  await page.addScriptTag({
    type: 'module',
    content: `
      const demo = await import('/src/platform/testing/back_key_demo.tsx')
      document.body.innerHTML = '<div id="demo" style="height:100vh"></div>'
      Object.assign(window, { demo, nav: demo.mountBackKeyDemo(document.getElementById('demo')) })`,
  })
  // The module script awaits its import, so nav can appear after addScriptTag has returned; a push
  // before that would find it undefined.
  await page.waitForFunction(() => 'nav' in window)
  return page
}

/**
 * Two layers showing at once read as "a,b", so a poll for "b" passes only once b alone is left.
 */
const shown = (page: Page): Promise<string> =>
  page.evaluate(() =>
    [...document.querySelectorAll('.nav-layer:not(.nav-layer-hidden)')].map((l) => l.textContent).join(','),
  )

const push = (page: Page, name: string): Promise<void> =>
  page.evaluate((n) => {
    const w = window as unknown as DemoWindow
    // evaluate waits for a promise it is given back; void keeps it from waiting on the one push
    // returns.
    void w.nav.push(w.demo.pageNamed(n))
  }, name)

it('pops one page per back press, and leaves the app from the root', async () => {
  const page = await openDemo()
  await push(page, 'a')
  await push(page, 'b')
  await expect.poll(() => shown(page)).toBe('b')
  await page.goBack()
  await expect.poll(() => shown(page)).toBe('a')
  await page.goBack()
  await expect.poll(() => shown(page)).toBe('root')
  await page.goBack()
  // The tab's blank entry lies before the app in its history, so landing there shows that the
  // navigator did not hold the third press.
  await expect.poll(() => page.url()).toBe('about:blank')
})

it('after the app popped by itself, back still pops exactly one page', async () => {
  const page = await openDemo()
  await push(page, 'a')
  await page.evaluate(() => (window as unknown as DemoWindow).nav.pop())
  await push(page, 'b')
  await push(page, 'c')
  await expect.poll(() => shown(page)).toBe('c')
  await page.goBack()
  await expect.poll(() => shown(page)).toBe('b')
  await page.goBack()
  await expect.poll(() => shown(page)).toBe('root')
  // Two presses for b and c end at the root with the app still loaded: the page popped by
  // nav.pop() cost no press of its own.
  expect(page.url()).toContain('?start')
})

it('lets a guard take the back key, then pops once the guard is gone', async () => {
  const page = await openDemo()
  await push(page, 'a')
  await page.evaluate(() => {
    const w = window as unknown as DemoWindow
    w.guard = w.nav.guardBack(() => true)
  })
  await page.goBack()
  await page.goBack()
  // Two presses in a row, because the guard has to hold beyond the first one.
  await expect.poll(() => shown(page)).toBe('a')
  expect(page.url()).toContain('?start')
  await page.evaluate(() => (window as unknown as DemoWindow).guard!.cancel())
  await page.goBack()
  await expect.poll(() => shown(page)).toBe('root')
  await pages.browser().screenshot(page, 'back-key-root')
})

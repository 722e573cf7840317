/*
 * Logs in, opens the quotation table and prints how it reacts to a tap on a caption and to
 * sideways touch drags. Results go to the console instead of assertions, so the run fails only
 * when a step throws.
 */
import { afterAll, beforeAll, it } from 'vitest'
import { ACCOUNT, agreeToConsent, pause, tapTab } from './frame_steps.ts'
import { openBrowser, startApp, type AppHandle, type BrowserHandle } from './harness.ts'
let browser: BrowserHandle
let app: AppHandle
// The captcha answer set here has to match the one typed in below.
beforeAll(async () => { browser = await openBrowser(); app = await startApp(); app.standin.setCaptchaAnswer('1111') })
afterAll(async () => { await browser?.close(); await app?.close() })
it('scratch', async () => {
  const { page, errors } = await browser.newPhonePage()
  // A CDP session exists only in Chromium; it is what lets `dragCap` send raw touch input.
  const cdp = await page.context().newCDPSession(page)
  await page.goto(app.baseUrl)
  await agreeToConsent(page)
  await tapTab(page, '行情')
  await page.getByPlaceholder('请输入账号').fill(ACCOUNT.account)
  await page.getByPlaceholder('请输入密码').fill(ACCOUNT.password)
  await page.getByPlaceholder('验证码').fill('1111')
  await page.getByRole('button', { name: '登录' }).click()
  await page.locator('.quotation-table-row').first().waitFor()
  const cap = page.locator('.quotation-table-caption', { hasText: '涨跌幅%' })
  console.log('caps', await cap.count(), await cap.innerText())
  // Listens in the capture phase because `scroll` on an element does not bubble up to the
  // document. `?? ''` covers the document itself as target, which has no `className`.
  await page.evaluate(() => { (window as any).evs = []; for (const t of ['pointerdown','touchstart','click','scroll','scrollend','wheel']) document.addEventListener(t, (e) => (window as any).evs.push(t + ':' + ((e.target as HTMLElement).className ?? '')), true) })
  await cap.click()
  await pause(200)
  console.log(await page.evaluate(() => (window as any).evs))
  console.log('down on', await page.evaluate(() => [...document.querySelectorAll('[data-picture="PRList_down"]')].map((e) => e.parentElement?.textContent)))
  await page.addStyleTag({ content: '.quotation-table-titles, .quotation-table-cells { overscroll-behavior-x: none !important }' })
  console.log(await page.evaluate(() => getComputedStyle(document.documentElement).overscrollBehaviorX))
  // Attached only now, so loading and login are not reported, just what the drags cause.
  page.on('framenavigated', (f) => console.log('NAV', f.url()))
  page.on('console', (m) => console.log('CONSOLE', m.type(), m.text()))
  const box = (await page.locator('.quotation-table').boundingBox())!
  const dragCap = async (dx: number) => {
    const x0 = box.x + 250, y0 = box.y + 18
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y: y0, id: 1 }] })
    // Twelve even steps: for `dx` = -300 the finger moves 25 px at a time, from 250 px inside the
    // table's left edge to 50 px outside it.
    for (let i = 1; i <= 12; i++) { await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + (dx * i) / 12, y: y0, id: 1 }] }); await pause(16) }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await pause(1200)
  }
  // About two of the right drags undo the two left ones; the others pull against the row's start.
  for (const dx of [-300, -300, 300, 300, 300, 300, 300]) {
    await dragCap(dx)
    // The race prints TIMEOUT after three seconds if the page does not answer, instead of stalling
    // the loop.
    console.log(dx, page.url(), await Promise.race([page.evaluate(() => document.querySelector('.quotation-table-titles')?.scrollLeft + ' ' + document.querySelectorAll('.nav-layer').length), pause(3000).then(() => 'TIMEOUT')]))
  }
  console.log(errors)
})

import type { CDPSession, Locator, Page } from 'playwright-core'
import type { StandinHandle } from '../standin/standin.ts'

// Steps of the main-frame browser tests, as a trader takes them.

export const ACCOUNT = { account: '13800000001', password: 'standin-pw-1' }

/** The login operations: a password login, or the automatic login's token renewal and token login. */
const LOGIN_OPERATIONS = ['MT1100', 'PA0005', 'PA1000']

/** The automatic login and the session load after it. */
export const SESSION_LOAD = ['PA0005', 'PA1000', 'CD9000', 'BP2251', 'BP0402', 'BP2220', 'MT1120', 'MB1001']

/** Every page layer that is shown (not covered, not on its way out), from the root up. */
export async function shownPages(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('.nav-layer:not(.nav-layer-hidden):not(.nav-layer-leaving)')].map(
      (layer) =>
        layer.querySelector('[data-page]')?.getAttribute('data-page') ??
        layer.getAttribute('data-route') ??
        layer.textContent ??
        '',
    ),
  )
}

export async function waitForFrame(page: Page): Promise<void> {
  await page.locator('.tabbar-bar').waitFor()
}

/** The label of the selected tab. */
export function selectedTab(page: Page): Promise<string> {
  return page.locator('.tabbar-bar .adm-tab-bar-item-active .adm-tab-bar-item-title').innerText()
}

export async function tapTab(page: Page, label: string): Promise<void> {
  await page.locator('.tabbar-bar .adm-tab-bar-item', { hasText: label }).click()
}

export async function agreeToConsent(page: Page): Promise<void> {
  await page.getByRole('button', { name: '我已阅读并同意' }).click()
  await page.locator('.consent-card').waitFor({ state: 'detached' })
}

/** A password login from the mine tab's header; back on the mine tab once it has closed. */
export async function logInFromMineTab(
  page: Page,
  captcha: string,
  trader: { account: string; pwd: string },
): Promise<Locator> {
  await tapTab(page, '我的')
  const mine = page.locator('[data-page="mine"]')
  await mine.getByRole('button', { name: '登录' }).click()
  await page.getByPlaceholder('请输入账号').fill(trader.account)
  await page.getByPlaceholder('请输入密码').fill(trader.pwd)
  await page.getByPlaceholder('验证码').fill(captcha)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.locator('[data-page="login"]').waitFor({ state: 'detached' })
  await mine.getByRole('button', { name: '退出登录' }).waitFor()
  return mine
}

/** A password login through the quotes tab, which opens the quotation section. */
export async function logInToQuotation(page: Page, captcha: string, trader = ACCOUNT): Promise<Locator> {
  await tapTab(page, '行情')
  await page.getByPlaceholder('请输入账号').fill(trader.account)
  await page.getByPlaceholder('请输入密码').fill(trader.password)
  await page.getByPlaceholder('验证码').fill(captcha)
  await page.getByRole('button', { name: '登录' }).click()
  const quotation = page.locator('[data-page="quotation"]')
  await quotation.waitFor()
  return quotation
}

/** A password login through the quotes tab; the quotation section it opens is closed again. */
export async function logInThroughQuotesTab(page: Page): Promise<void> {
  const quotation = await logInToQuotation(page, '1234')
  await quotation.locator('.app-title-bar-back').click()
  await quotation.waitFor({ state: 'detached' })
}

/** The middle-service operations the stand-in received, in order. */
export function operations(standin: StandinHandle): string[] {
  return standin.log.names('middle')
}

export function loginOperations(standin: StandinHandle): string[] {
  return operations(standin).filter((o) => LOGIN_OPERATIONS.includes(o))
}

/** The shown controls without an accessible name and pictures without a text alternative, as markup. */
export function unnamed(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = (e: Element): boolean => e.checkVisibility({ visibilityProperty: true })
    const text = (e: Element): string =>
      e.getAttribute('aria-label')?.trim() ||
      e.textContent?.trim() ||
      [...e.querySelectorAll('img[alt], [aria-label]')]
        .map((c) => c.getAttribute('alt') ?? c.getAttribute('aria-label') ?? '')
        .join('')
        .trim()
    const controls = [
      ...document.querySelectorAll('button, a[href], [role="button"], [role="link"], [role="tab"]'),
    ].filter((e) => shown(e) && text(e) === '')
    const pictures = [...document.querySelectorAll('img:not([alt])')].filter(shown)
    return [...controls, ...pictures].map((e) => e.outerHTML.slice(0, 120))
  })
}

type TradingRoutes = { tradingRoutes(): Promise<{ openHoldings(): void }> }

/** "交易" → "订货": the holdings tab pushed on its test route (see `openAppForTradingRoutes`). */
export async function openHoldingsRoute(page: Page): Promise<void> {
  await page.evaluate(async () => (await (window as unknown as TradingRoutes).tradingRoutes()).openHoldings())
  await page.locator('[data-page="hold-summary"]').waitFor()
}

export const pause = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms))

/** A finger drag from (x0, y0) by (dx, dy), as the phone's touch screen sends it. */
export async function fingerDrag(
  cdp: CDPSession,
  x0: number,
  y0: number,
  dx: number,
  dy: number,
  steps = 12,
): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y: y0, id: 1 }] })
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x0 + (dx * i) / steps, y: y0 + (dy * i) / steps, id: 1 }],
    })
    await pause(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/**
 * A finger that pulls a paged list up at its end: the list is scrolled to its end first (a list shorter
 * than the screen is there already), then dragged up from near its bottom edge and let go.
 */
export async function pullUp(list: Locator): Promise<void> {
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  const box = (await list.boundingBox())!
  const cdp = await list.page().context().newCDPSession(list.page())
  try {
    await fingerDrag(cdp, box.x + box.width / 2, box.y + box.height - 30, 0, -150)
  } finally {
    await cdp.detach()
  }
}

/**
 * Opens the app with the trading test routes at hand (`trading_routes.tsx`) and logs in through the
 * quotes tab, leaving the quotation section open.
 */
export async function openAppForTradingRoutes(page: Page, url: string): Promise<void> {
  // Loaded by the page itself: Vitest would rewrite an import() inside an evaluated function.
  await page.addInitScript({ content: "window.tradingRoutes = () => import('/e2e/trading_routes.tsx')" })
  await page.goto(url)
  await waitForFrame(page)
  await agreeToConsent(page)
  await logInToQuotation(page, '1234')
}

/** Opens the drop-down captioned `caption` inside `scope`, picks `label` on its wheel and waits for it. */
export async function chooseFromDropDown(page: Page, scope: Locator, caption: string, label: string): Promise<void> {
  await scope.getByRole('button', { name: new RegExp(`^${caption}`) }).click()
  const picker = page.locator('.adm-picker')
  await picker.locator('.adm-picker-view-column-item', { hasText: label }).tap()
  await pause(400)
  await picker.locator('.adm-picker-header-button', { hasText: '确定' }).click()
  await scope.getByRole('button', { name: `${caption}: ${label}` }).waitFor()
}

import type { Page, Route } from 'playwright-core'
import buildAppOnce from '../e2e/app_build.ts'
import { openBrowser, startApp, type BrowserHandle } from '../e2e/harness.ts'
import { addFundAccounts } from '../standin/middle/funds.ts'
import { ensureBrowserDeps } from '../tools/browser_deps.ts'
import { launchBareChromium, type BareChromium } from './long_lists/bare_chromium.ts'
import { operationOfForm, startReplyServer } from './long_lists/reply_server.ts'
// The app's own cap (DEFAULT_MAX_REPLY_BYTES of src/config.ts, which reads Vite's settings at import).
const DEFAULT_MAX_REPLY_BYTES = 4 * 1024 * 1024

// The list screens under a reply just below the 4 MiB cap, in the release build at a phone's size in
// Chromium at 4× CPU throttle: the first-generation wallet's transfer list of 31,000 rows (shown, then
// shown again from another tab), the funds 2.0 transfer records and the delivery contracts, each
// answered with one page of as many rows as the cap lets through. Figure: the longest main-thread task
// (or long animation frame) from the tap to the rows on screen, against the budget of 200 ms.
//
// Each screen is measured three ways, the same flow of taps and typing each time:
// - "phone-like": the figure that stands for a phone. Chromium started by this bench and spoken to over its DevTools pipe
//   with only Emulation, Runtime and Input; the replies come from a plain local server in front of the
//   stand-in. Nothing enables the Network domain, whose agent in the page keeps a copy of every reply
//   body for the DevTools client: a phone's web view has no such client.
// - "playwright": Playwright, as the browser tests drive the app, replies from the same local server.
//   Playwright enables the Network domain on every page, so this adds the body copies.
// - "intercepted": Playwright answering with `page.route`, which adds the Fetch domain's interception.
// Baselines, each in the same page at the same throttle: JSON.parse of the same reply text, the least
// any decode of it costs, and the longest task of a bare XMLHttpRequest of the same reply, the least
// its arrival costs under that kind of measurement.

const THROTTLE = 4
const BUDGET_MS = 200
const ROUNDS = 2
const TRADER = { account: '13800000001', pwd: 'standin-pw-1', fundPwd: 'fund-pw-1' }
const CONTRACT_TRADER = { account: '13500000021', pwd: 'standin-pw-21' }

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Rows made from `row(i)` up to `count`, or as many as keep the reply just under the cap. */
function nearCap(count: number, envelope: (rows: unknown[]) => unknown, row: (i: number) => unknown): string {
  const rows: unknown[] = []
  const bytes = (value: unknown) => Buffer.byteLength(JSON.stringify(value))
  let size = bytes(envelope(rows)) + 16
  for (let i = 0; i < count; i++) {
    const next = row(i)
    size += bytes(next) + 1
    if (size > DEFAULT_MAX_REPLY_BYTES - 4096) break
    rows.push(next)
  }
  return JSON.stringify(envelope(rows))
}

const time = (i: number) =>
  `2026-03-${String(1 + (i % 28)).padStart(2, '0')} ${String(9 + (i % 8)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`

const WALLET_REPLY = nearCap(
  31_000,
  (rows) => [{ result: '000000', msg: '查询成功', data: { values: rows } }],
  // Only the first row's "RTNNO" is read.
  (i) => ({
    ...(i === 0 ? { RTNNO: '00000' } : {}),
    COMPWATERID: `TW${String(i).padStart(12, '0')}`,
    TRADETIME: time(i),
    TRADETYPE: String(i % 2),
    CHANGEMONEY: `${(i % 9000) + 100}.50`,
    WATERSTATE: '0',
    CHECKSTATE: '1',
  }),
)

const FUNDS20_REPLY = nearCap(
  31_000,
  (rows) => [{ result: '000000', msg: '', MSG: '查询成功', data: { COUNT: rows.length, values: rows } }],
  (i) => ({
    ROWNUMBER: i + 1,
    TRANS_NO: `TW${String(i).padStart(12, '0')}`,
    TRANS_TYPE: i % 2,
    TRANS_TIME: time(i),
    STATUS: 0,
    AMOUNT: (i % 9000) + 100.5,
  }),
)

/** What a flow needs of the browser; the same flows run under Playwright and over the bare pipe. */
interface Driver {
  evaluate<T>(expression: string): Promise<T>
  tap(x: number, y: number): Promise<void>
  insertText(text: string): Promise<void>
  throttle(rate: number): Promise<void>
}

async function playwrightDriver(page: Page): Promise<Driver> {
  const cdp = await page.context().newCDPSession(page)
  return {
    evaluate: (expression) => page.evaluate(expression),
    tap: (x, y) => page.mouse.click(x, y),
    insertText: (text) => page.keyboard.insertText(text),
    throttle: async (rate) => void (await cdp.send('Emulation.setCPUThrottlingRate', { rate })),
  }
}

// The first shown element that matches and holds `text` (the whole of it when `exact`), where a tap
// at its centre reaches it (not under a mask or on its way in), as its centre's coordinates.
const FIND = `((selector, text, exact) => {
  for (const el of document.querySelectorAll(selector)) {
    const t = (el.textContent ?? '').replace(/\\s+/g, '')
    if (text !== null && (exact ? t !== text : !t.includes(text))) continue
    const r = el.getBoundingClientRect()
    if (r.width === 0 || r.height === 0) continue
    const x = r.left + r.width / 2, y = r.top + r.height / 2
    const hit = document.elementFromPoint(x, y)
    if (hit && (el === hit || el.contains(hit))) return { x, y }
  }
  return null
})`

interface Target {
  selector: string
  text?: string
  exact?: boolean
}

async function until<T>(what: string, probe: () => Promise<T | null | undefined | false>): Promise<T> {
  const end = Date.now() + 60_000
  for (;;) {
    // A page that is still busy may not answer in time: that counts as not yet.
    const found = await probe().catch(() => null)
    if (found) return found
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await pause(100)
  }
}

function whereIs(d: Driver, t: Target): Promise<{ x: number; y: number } | null> {
  return d.evaluate(`${FIND}(${JSON.stringify(t.selector)}, ${JSON.stringify(t.text ?? null)}, ${!!t.exact})`)
}

async function tapOn(d: Driver, t: Target): Promise<void> {
  // Twice in the same place, a frame apart: the element has come to rest.
  const at = await until(t.text ?? t.selector, async () => {
    const first = await whereIs(d, t)
    await d.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))')
    const second = await whereIs(d, t)
    return first && second && first.x === second.x && first.y === second.y ? second : null
  })
  await d.tap(at.x, at.y)
}

async function fill(d: Driver, selector: string, text: string): Promise<void> {
  await tapOn(d, { selector })
  await d.evaluate(`document.querySelector(${JSON.stringify(selector)}).focus()`)
  await d.insertText(text)
}

const count = (d: Driver, selector: string) =>
  d.evaluate<number>(`document.querySelectorAll(${JSON.stringify(selector)}).length`)

async function gone(d: Driver, selector: string): Promise<void> {
  await until(`${selector} to go`, async () => (await count(d, selector)) === 0)
}

/** Runs `act` at the throttle and gives the longest task from it until `done` holds and the page is still. */
async function longestTask(d: Driver, act: () => Promise<void>, done: () => Promise<boolean>): Promise<number> {
  await d.evaluate(`(() => {
    window.__tasks = []
    for (const o of window.__observers ?? []) o.disconnect()
    window.__observers = ['longtask', 'long-animation-frame'].map((type) => {
      const o = new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__tasks.push(e.duration) })
      o.observe({ type, buffered: false })
      return o
    })
  })()`)
  await d.throttle(THROTTLE)
  try {
    await act()
    await until('the rows on screen', done)
    await pause(1500)
  } finally {
    await d.throttle(1)
  }
  return d.evaluate('Math.max(0, ...window.__tasks)')
}

/** JSON.parse of `text` in the page at the same throttle. */
async function nativeParse(d: Driver, text: string): Promise<number> {
  await d.evaluate(`void (window.__text = ${JSON.stringify(text)})`)
  await d.throttle(THROTTLE)
  try {
    return await d.evaluate(`(() => {
      const start = performance.now()
      JSON.parse(window.__text)
      return performance.now() - start
    })()`)
  } finally {
    await d.throttle(1)
  }
}

/** The longest task of a bare request for the reply of operation `code`, in the page at the same throttle. */
function bareRequest(d: Driver, code: string): Promise<number> {
  const form = `directives=${encodeURIComponent(`{"api" : "${code}"}`)}`
  const request = () =>
    d.evaluate<void>(`new Promise((resolve) => {
      const xhr = new XMLHttpRequest()
      xhr.open('POST', '/mtrade-service/api')
      xhr.setRequestHeader('content-type', 'application/x-www-form-urlencoded')
      xhr.onloadend = () => resolve(void xhr.responseText.length)
      xhr.send(${JSON.stringify(form)})
    })`)
  return longestTask(d, request, () => Promise.resolve(true))
}

const LAYER = '.nav-layer:not(.nav-layer-leaving)'

async function logIn(d: Driver, tile: string, who: { account: string; pwd: string }) {
  await tapOn(d, { selector: 'button', text: '我已阅读并同意' })
  await gone(d, '.consent-card')
  await tapOn(d, { selector: '.home-tile', text: tile })
  const login = `${LAYER} [data-page="login"]`
  await fill(d, `${login} input[placeholder="请输入账号"]`, who.account)
  await fill(d, `${login} input[placeholder="请输入密码"]`, who.pwd)
  await fill(d, `${login} input[placeholder="验证码"]`, '1234')
  await tapOn(d, { selector: `${login} button`, text: '登录', exact: true })
  await gone(d, login)
}

async function fundPassword(d: Driver, pwd: string): Promise<void> {
  await tapOn(d, { selector: '.adm-dialog-body', text: '请输入资金密码' })
  await fill(d, '.adm-dialog-body input', pwd)
  await tapOn(d, { selector: '.adm-dialog-body button', text: '确定', exact: true })
  await gone(d, '.adm-dialog-body')
}

interface Measured {
  longestMs: number
  parseMs: number
  fetchMs: number
  rows: number
}

const rowsOf = (text: string, key: 'values' | 'DATA') =>
  (JSON.parse(text) as Record<string, Record<string, unknown[]>>[])[0]!.data![key]!.length

async function wallet(d: Driver): Promise<[Measured, Measured]> {
  await logIn(d, '我的钱包', TRADER)
  const body = '[data-page="wallet"] .wallet-body'
  const tab = (title: string) => tapOn(d, { selector: '[data-page="wallet"] .adm-tabs-tab', text: title, exact: true })
  await tab('出金')
  await fundPassword(d, TRADER.fundPwd)
  const onScreen = () =>
    d.evaluate<boolean>(
      `document.querySelector('${body}')?.getAttribute('data-tab') === '转账查询' && document.querySelectorAll('${body} .wallet-bill-row').length > 0`,
    )
  const first = await longestTask(d, () => tab('转账查询'), onScreen)
  await tab('出金')
  await until('the withdrawal form', () => count(d, `${body} input`))
  const again = await longestTask(d, () => tab('转账查询'), onScreen)
  const parseMs = await nativeParse(d, WALLET_REPLY)
  const fetchMs = await bareRequest(d, 'MF1902')
  const rows = rowsOf(WALLET_REPLY, 'values')
  return [
    { longestMs: first, parseMs, fetchMs, rows },
    { longestMs: again, parseMs, fetchMs, rows },
  ]
}

async function funds20(d: Driver): Promise<Measured> {
  await logIn(d, '资金管理', TRADER)
  await tapOn(d, { selector: '.home-tile', text: '资金管理' })
  await fundPassword(d, TRADER.fundPwd)
  await until('the funds 2.0 page', () => count(d, `${LAYER} [data-page="funds20"]`))
  const rows = '[data-page="funds20"] .funds20-body .funds20-transfer-row:not(.funds20-transfer-header)'
  const longestMs = await longestTask(
    d,
    () => tapOn(d, { selector: '[data-page="funds20"] .adm-tabs-tab', text: '转账查询', exact: true }),
    async () => (await count(d, rows)) > 0,
  )
  return {
    longestMs,
    parseMs: await nativeParse(d, FUNDS20_REPLY),
    fetchMs: await bareRequest(d, 'MB1006'),
    rows: rowsOf(FUNDS20_REPLY, 'values'),
  }
}

async function contracts(d: Driver, text: string): Promise<Measured> {
  await logIn(d, '我的合同', CONTRACT_TRADER)
  const guide = '[data-page="contract-guide"]'
  await until('the contract guide', () => count(d, guide))
  const longestMs = await longestTask(
    d,
    () => tapOn(d, { selector: `${guide} button`, text: '交收合同查询' }),
    async () => (await count(d, '[data-page="delivery-contracts"] .contract-card')) > 0,
  )
  return {
    longestMs,
    parseMs: await nativeParse(d, text),
    fetchMs: await bareRequest(d, 'JS0003'),
    rows: rowsOf(text, 'DATA'),
  }
}

/** Answers the one operation `code` with `body` through Playwright's interception; the rest goes on. */
async function intercept(page: Page, code: string, body: string): Promise<void> {
  await page.route('**/mtrade-service/api', async (route: Route) => {
    if (operationOfForm(route.request().postData() ?? '') !== code) return route.continue()
    return route.fulfill({ status: 200, contentType: 'application/json;charset=UTF-8', body })
  })
}

/** The stand-in's own contract rows, repeated up to the cap, so every field has the kind it declares. */
async function contractReply(baseUrl: string, page: Page): Promise<string> {
  let template: Record<string, unknown> | undefined
  await page.route('**/mtrade-service/api', async (route) => {
    if (operationOfForm(route.request().postData() ?? '') !== 'JS0003') return route.continue()
    const response = await route.fetch()
    const body = (await response.json()) as { data: { DATA: Record<string, unknown>[] } }[]
    template ??= body[0]!.data.DATA[0]
    return route.fulfill({ response })
  })
  await page.goto(baseUrl)
  const d = await playwrightDriver(page)
  await logIn(d, '我的合同', CONTRACT_TRADER)
  await tapOn(d, { selector: '[data-page="contract-guide"] button', text: '交收合同查询' })
  const row = await until('a contract page', () => Promise.resolve(template))
  return nearCap(
    31_000,
    (rows) => [{ result: '000000', msg: '', data: { COUNT: rows.length, DATA: rows } }],
    (i) => ({ ...row, SETNO: `SN${String(i).padStart(8, '0')}` }),
  )
}

type Kind = 'phone-like' | 'playwright' | 'intercepted'
const KINDS: Kind[] = ['phone-like', 'playwright', 'intercepted']

/** A fresh phone page of the app in a context of its own, measured the `kind` way. */
async function pageOf(
  kind: Kind,
  browsers: { bare: BareChromium; playwright: BrowserHandle },
  baseUrl: string,
  answer: [code: string, body: string],
): Promise<Driver> {
  if (kind === 'phone-like') {
    const page = await browsers.bare.newPhonePage(baseUrl)
    return { ...page, evaluate: (e) => page.evaluate(e) }
  }
  const { page } = await browsers.playwright.newPhonePage()
  if (kind === 'intercepted') await intercept(page, ...answer)
  await page.goto(baseUrl)
  return playwrightDriver(page)
}

function line(name: string, m: Measured): string {
  const verdict = m.longestMs <= BUDGET_MS ? 'within' : 'over'
  return `${name.padEnd(44)} ${String(m.rows).padStart(6)} rows  longest task ${m.longestMs.toFixed(0).padStart(5)} ms (${verdict} ${BUDGET_MS} ms)  baselines JSON.parse ${m.parseMs.toFixed(0).padStart(4)} ms, bare request ${m.fetchMs.toFixed(0).padStart(4)} ms`
}

const step = (text: string) => process.stderr.write(`.. ${text}\n`)
step('building the app')
await buildAppOnce()
const replies = await startReplyServer()
const app = await startApp({ middleUrl: replies.url })
replies.upstream = app.standin.httpUrl
addFundAccounts(app.standin.state)
const browsers = { playwright: await openBrowser(), bare: await launchBareChromium(ensureBrowserDeps()) }
try {
  step('taking a contract row of the stand-in')
  const contractText = await contractReply(app.baseUrl, (await browsers.playwright.newPhonePage()).page)
  replies.answers.set('MF1902', WALLET_REPLY).set('MB1006', FUNDS20_REPLY).set('JS0003', contractText)
  console.log(
    `reply sizes: wallet ${Buffer.byteLength(WALLET_REPLY)} B, funds 2.0 ${Buffer.byteLength(FUNDS20_REPLY)} B, contracts ${Buffer.byteLength(contractText)} B (cap ${DEFAULT_MAX_REPLY_BYTES} B); CPU ${THROTTLE}× throttled`,
  )
  console.log('"phone-like" stands for a phone: no DevTools client there keeps the reply bodies or intercepts them.')
  for (let round = 1; round <= ROUNDS; round++) {
    for (const kind of KINDS) {
      const name = (screen: string) => `round ${round} ${kind.padEnd(11)} ${screen}`
      const [first, again] = await wallet(await pageOf(kind, browsers, app.baseUrl, ['MF1902', WALLET_REPLY]))
      console.log(line(name('wallet 转账查询, first show'), first))
      console.log(line(name('wallet 转账查询, shown again'), again))
      const funds = await funds20(await pageOf(kind, browsers, app.baseUrl, ['MB1006', FUNDS20_REPLY]))
      console.log(line(name('funds 2.0 转账查询'), funds))
      const cards = await contracts(await pageOf(kind, browsers, app.baseUrl, ['JS0003', contractText]), contractText)
      console.log(line(name('交收合同查询'), cards))
    }
  }
} finally {
  await browsers.bare.close()
  await browsers.playwright.close()
  await app.close()
  await replies.close()
}

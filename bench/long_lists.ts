import type { Page, Route } from 'playwright-core'
import buildAppOnce from '../e2e/app_build.ts'
import { agreeToConsent } from '../e2e/frame_steps.ts'
import { openBrowser, startApp } from '../e2e/harness.ts'
import { addFundAccounts } from '../standin/middle/funds.ts'
// The app's own cap (DEFAULT_MAX_REPLY_BYTES of src/config.ts, which reads Vite's settings at import).
const DEFAULT_MAX_REPLY_BYTES = 4 * 1024 * 1024

// The list screens under a reply just below the 4 MiB cap, in the release build at a phone's size in
// Chromium at 4× CPU throttle: the first-generation wallet's transfer list of 31,000 rows (shown, then
// shown again from another tab), the funds 2.0 transfer records and the delivery contracts, each
// answered with one page of as many rows as the cap lets through. Figure: the longest main-thread task
// from the tap to the rows on screen, against the budget of 200 ms; baselines: JSON.parse of the same
// reply text in the same page at the same throttle, the least any decode of it costs, and the longest
// task of a bare XMLHttpRequest of the same reply, the least its arrival costs here (most of it is the
// browser keeping the body for the test's DevTools session; without one it makes no long task).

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

interface Measured {
  longestMs: number
  parseMs: number
  fetchMs: number
  rows: number
}

/** The operation code a middle-service form names. */
function operationOf(route: Route): string | undefined {
  const directives = new URLSearchParams(route.request().postData() ?? '').get('directives') ?? ''
  return /"api" : "([^"]*)"/.exec(directives)?.[1]
}

/** Answers the one operation `code` with `body`; everything else goes to the stand-in. */
async function answer(page: Page, code: string, body: () => string): Promise<void> {
  await page.route('**/mtrade-service/api', async (route: Route) => {
    if (operationOf(route) !== code) return route.continue()
    return route.fulfill({ status: 200, contentType: 'application/json;charset=UTF-8', body: body() })
  })
}

/** Runs `act` at 4× throttle and gives the longest task from it until `done` holds and the page is still. */
async function longestTask(page: Page, act: () => Promise<void>, done: () => Promise<boolean>): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await page.evaluate(() => {
    const w = window as unknown as { __tasks: number[]; __observer?: PerformanceObserver }
    w.__tasks = []
    w.__observer?.disconnect()
    w.__observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__tasks.push(e.duration)
    })
    w.__observer.observe({ type: 'longtask', buffered: false })
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  try {
    await act()
    const until = Date.now() + 120_000
    // A page that is still busy may not answer a query in time: that counts as not done yet.
    let shown = false
    while (!(shown = await done().catch(() => false)) && Date.now() < until) await pause(100)
    if (!shown) throw new Error('the rows did not come on screen')
    await pause(1500)
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await cdp.detach()
  }
  return page.evaluate(() => Math.max(0, ...(window as unknown as { __tasks: number[] }).__tasks))
}

/** JSON.parse of `text` in the page at the same throttle. */
async function nativeParse(page: Page, text: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await page.evaluate((t) => ((window as unknown as { __text: string }).__text = t), text)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  try {
    return await page.evaluate(() => {
      const start = performance.now()
      JSON.parse((window as unknown as { __text: string }).__text)
      return performance.now() - start
    })
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await cdp.detach()
  }
}

/** The longest task of a bare request for the reply of operation `code`, in the page at the same throttle. */
async function bareFetch(page: Page, code: string): Promise<number> {
  const request = () =>
    page.evaluate(
      (code) =>
        new Promise<void>((resolve) => {
          const xhr = new XMLHttpRequest()
          xhr.open('POST', '/mtrade-service/api')
          xhr.setRequestHeader('content-type', 'application/x-www-form-urlencoded')
          xhr.onloadend = () => resolve(void xhr.responseText.length)
          xhr.send(`directives=${encodeURIComponent(`{"api" : "${code}"}`)}`)
        }),
      code,
    )
  return longestTask(page, request, () => Promise.resolve(true))
}

const shown = (page: Page) => page.locator('.nav-layer:not(.nav-layer-leaving) [data-page]').last()

async function logIn(page: Page, baseUrl: string, tile: string, who: { account: string; pwd: string }) {
  await page.goto(baseUrl)
  await agreeToConsent(page)
  await page.locator('.home-tile', { hasText: tile }).click()
  const login = page.locator('.nav-layer:not(.nav-layer-leaving) [data-page="login"]')
  await login.getByPlaceholder('请输入账号').fill(who.account)
  await login.getByPlaceholder('请输入密码').fill(who.pwd)
  await login.getByPlaceholder('验证码').fill('1234')
  await login.getByRole('button', { name: '登录' }).click()
  await login.waitFor({ state: 'detached', timeout: 15_000 })
}

async function fundPassword(page: Page, pwd: string): Promise<void> {
  const dialog = page.locator('.adm-dialog-body', { hasText: '请输入资金密码' })
  await dialog.waitFor()
  await dialog.locator('input').fill(pwd)
  await dialog.getByText('确定').click()
  await dialog.waitFor({ state: 'detached' })
}

export async function wallet(page: Page, baseUrl: string): Promise<[Measured, Measured]> {
  await answer(page, 'MF1902', () => WALLET_REPLY)
  await logIn(page, baseUrl, '我的钱包', TRADER)
  const body = page.locator('[data-page="wallet"] .wallet-body')
  const tab = (title: string) => page.locator('[data-page="wallet"] .adm-tabs-tab', { hasText: title }).click()
  await tab('出金')
  await fundPassword(page, TRADER.fundPwd)
  const rows = body.locator('.wallet-bill-row')
  const onScreen = async () => (await body.getAttribute('data-tab')) === '转账查询' && (await rows.count()) > 0
  const first = await longestTask(page, () => tab('转账查询'), onScreen)
  await tab('出金')
  await body.locator('input').first().waitFor()
  const again = await longestTask(page, () => tab('转账查询'), onScreen)
  const parseMs = await nativeParse(page, WALLET_REPLY)
  const fetchMs = await bareFetch(page, 'MF1902')
  const count = (JSON.parse(WALLET_REPLY) as { data: { values: unknown[] } }[])[0]!.data.values.length
  return [
    { longestMs: first, parseMs, fetchMs, rows: count },
    { longestMs: again, parseMs, fetchMs, rows: count },
  ]
}

async function funds20(page: Page, baseUrl: string): Promise<Measured> {
  await answer(page, 'MB1006', () => FUNDS20_REPLY)
  await logIn(page, baseUrl, '资金管理', TRADER)
  await page.locator('.home-tile', { hasText: '资金管理' }).click()
  await fundPassword(page, TRADER.fundPwd)
  await shown(page).and(page.locator('[data-page="funds20"]')).waitFor()
  const body = page.locator('[data-page="funds20"] .funds20-body')
  const rows = body.locator('.funds20-transfer-row:not(.funds20-transfer-header)')
  const longestMs = await longestTask(
    page,
    () => page.locator('[data-page="funds20"] .adm-tabs-tab', { hasText: '转账查询' }).click(),
    async () => (await rows.count()) > 0,
  )
  const count = (JSON.parse(FUNDS20_REPLY) as { data: { values: unknown[] } }[])[0]!.data.values.length
  return {
    longestMs,
    parseMs: await nativeParse(page, FUNDS20_REPLY),
    fetchMs: await bareFetch(page, 'MB1006'),
    rows: count,
  }
}

async function contracts(page: Page, baseUrl: string, reply: () => string): Promise<Measured> {
  await answer(page, 'JS0003', reply)
  await logIn(page, baseUrl, '我的合同', CONTRACT_TRADER)
  const guide = page.locator('[data-page="contract-guide"]')
  await guide.waitFor()
  const cards = page.locator('[data-page="delivery-contracts"] .contract-card')
  const longestMs = await longestTask(
    page,
    () => guide.getByRole('button', { name: '交收合同查询' }).click(),
    async () => (await cards.count()) > 0,
  )
  const text = reply()
  const count = (JSON.parse(text) as { data: { DATA: unknown[] } }[])[0]!.data.DATA.length
  return { longestMs, parseMs: await nativeParse(page, text), fetchMs: await bareFetch(page, 'JS0003'), rows: count }
}

/** The stand-in's own contract rows, repeated up to the cap, so every field has the kind it declares. */
async function contractReply(baseUrl: string, page: Page): Promise<string> {
  let template: Record<string, unknown> | undefined
  await page.route('**/mtrade-service/api', async (route) => {
    if (operationOf(route) !== 'JS0003') return route.continue()
    const response = await route.fetch()
    const body = (await response.json()) as { data: { DATA: Record<string, unknown>[] } }[]
    template ??= body[0]!.data.DATA[0]
    return route.fulfill({ response })
  })
  await logIn(page, baseUrl, '我的合同', CONTRACT_TRADER)
  await page.locator('[data-page="contract-guide"]').getByRole('button', { name: '交收合同查询' }).click()
  for (let i = 0; !template && i < 300; i++) await pause(100)
  if (!template) throw new Error('no contract page came back')
  const row = template
  return nearCap(
    31_000,
    (rows) => [{ result: '000000', msg: '', data: { COUNT: rows.length, DATA: rows } }],
    (i) => ({ ...row, SETNO: `SN${String(i).padStart(8, '0')}` }),
  )
}

function line(name: string, m: Measured): string {
  const verdict = m.longestMs <= BUDGET_MS ? 'within' : 'over'
  return `${name.padEnd(34)} ${String(m.rows).padStart(6)} rows  longest task ${m.longestMs.toFixed(0).padStart(5)} ms (${verdict} ${BUDGET_MS} ms)  baselines JSON.parse ${m.parseMs.toFixed(0).padStart(4)} ms, bare request ${m.fetchMs.toFixed(0).padStart(4)} ms`
}

const step = (text: string) => process.stderr.write(`.. ${text}\n`)
step('building the app')
await buildAppOnce()
const app = await startApp()
addFundAccounts(app.standin.state)
const browser = await openBrowser()
try {
  step('taking a contract row of the stand-in')
  const contractText = await contractReply(app.baseUrl, (await browser.newPhonePage()).page)
  console.log(
    `reply sizes: wallet ${Buffer.byteLength(WALLET_REPLY)} B, funds 2.0 ${Buffer.byteLength(FUNDS20_REPLY)} B, contracts ${Buffer.byteLength(contractText)} B (cap ${DEFAULT_MAX_REPLY_BYTES} B); CPU ${THROTTLE}× throttled`,
  )
  for (let round = 1; round <= ROUNDS; round++) {
    const [first, again] = await wallet((await browser.newPhonePage()).page, app.baseUrl)
    console.log(line(`round ${round} wallet 转账查询, first show`, first))
    console.log(line(`round ${round} wallet 转账查询, shown again`, again))
    console.log(
      line(`round ${round} funds 2.0 转账查询`, await funds20((await browser.newPhonePage()).page, app.baseUrl)),
    )
    console.log(
      line(
        `round ${round} 交收合同查询`,
        await contracts((await browser.newPhonePage()).page, app.baseUrl, () => contractText),
      ),
    )
  }
} finally {
  await browser.close()
  await app.close()
}

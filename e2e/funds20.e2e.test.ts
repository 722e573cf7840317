import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { FUND_STATEMENT_ROWS } from '../src/pages/funds20/fund_statement_rows.ts'
import { agreeToConsent, pause, pullUp, shownPages } from './frame_steps.ts'
import { withAppStack } from './harness.ts'

// The funds 2.0 screen as a trader meets it: the fund login on the home page, then the statement, the
// deposit information, a withdrawal that every tab reports, the transfer records and the password change.

const TRADER = { account: '13800000001', pwd: 'standin-pw-1', fundPwd: 'fund-pw-1' }
const NEW_FUND_PWD = 'fund-pw-9'

/**
 * The captcha given here has to be the one `logIn` types.
 */
const stack = withAppStack('1234')
let page: Page

/**
 * `shownPages` lists the layers from the root up, so the last entry is the screen the trader sees;
 * it is undefined while no layer is shown.
 */
const top = async (): Promise<string | undefined> => (await shownPages(page)).at(-1)
const tile = () => page.locator('.home-tile', { hasText: '资金管理' })
const funds = () => page.locator('[data-page="funds20"]')
/**
 * Filters the whole log, so a count taken in a later test includes requests from earlier ones with
 * the same name.
 */
const sent = (name: string) => stack.app.standin.log.all().filter((r) => r.name === name)

/**
 * Waits until the body carries the new title, since the tap alone does not prove the content has
 * changed. The returned locator leaves the title out and is looked up afresh at each use, so it
 * points at whichever tab is open by then.
 */
async function openTab(title: string): Promise<Locator> {
  await funds().locator('.adm-tabs-tab', { hasText: title }).click()
  await funds().locator(`.funds20-body[data-tab="${title}"]`).waitFor()
  return funds().locator('.funds20-body')
}

/**
 * Needs a logged-in trader, because the same tile leads to the login page before that. It waits
 * for the dialog to go but not for the outcome: the dialog closes on a wrong password too, so
 * callers check the top page or the toast themselves.
 */
async function fundLogin(pwd: string): Promise<void> {
  await tile().click()
  const dialog = page.locator('.adm-dialog-body', { hasText: '请输入资金密码' })
  await dialog.waitFor()
  await dialog.locator('input').fill(pwd)
  await dialog.getByText('确定').click()
  await dialog.waitFor({ state: 'detached' })
}

/**
 * Opens a fresh phone page and puts it in `page`; the helpers above read that variable at each
 * call and so follow along. The tile is tapped only to reach the login page, and a successful
 * login ends on the home page, not on the funds screen.
 */
async function logIn(): Promise<void> {
  const phone = await stack.browser.newPhonePage()
  page = phone.page
  await page.goto(stack.app.baseUrl)
  await agreeToConsent(page)
  await tile().click()
  const login = page.locator('.nav-layer:not(.nav-layer-leaving) [data-page="login"]')
  await login.getByPlaceholder('请输入账号').fill(TRADER.account)
  await login.getByPlaceholder('请输入密码').fill(TRADER.pwd)
  await login.getByPlaceholder('验证码').fill('1234')
  await login.getByRole('button', { name: '登录' }).click()
  await expect.poll(top, { timeout: 10_000 }).toBe('home')
}

/**
 * Finds a row by its label and returns the value cell beside it. `hasText` matches part of a text,
 * so a label contained in another row's label would match both rows and make `innerText` fail.
 */
const value = (body: Locator, label: string) =>
  body
    .locator('.fund-statement-row', { has: page.locator('.fund-statement-label', { hasText: label }) })
    .locator('.fund-statement-value')

describe('the funds 2.0 screen', () => {
  it('opens on the statement of the first sub-account after the fund login, and another one reloads', async () => {
    await logIn()
    await fundLogin(TRADER.fundPwd)
    await expect.poll(top).toBe('funds20')
    expect(await funds().locator('.app-title-bar').innerText()).toContain('资金')
    expect(await funds().locator('.adm-tabs-tab').allInnerTexts()).toEqual([
      '资金明细',
      '入金',
      '出金',
      '转账查询',
      '修改密码',
    ])
    const body = funds().locator('.funds20-body')
    // Polled because the row can be there before its figure has been loaded.
    await expect.poll(() => value(body, '期初资金').innerText()).toBe('470230.12')
    expect(await body.locator('.sub-account-picker-name').innerText()).toBe('现货交易账户')
    expect(await body.locator('.fund-statement-label').allInnerTexts()).toEqual(FUND_STATEMENT_ROWS.map((r) => r.label))
    await stack.browser.screenshot(page, 'funds20-detail')

    await body.getByRole('button', { name: /资金子账户/ }).click()
    const sheet = page.getByRole('listbox', { name: '资金子账户' })
    await sheet.waitFor()
    await pause(300)
    await stack.browser.screenshot(page, 'funds20-sub-accounts')
    await sheet.getByRole('option', { name: '交收专用账户' }).click()
    await expect.poll(() => value(body, '可用').innerText()).toBe('8000.00')
    expect(await body.locator('.sub-account-picker-name').innerText()).toBe('交收专用账户')
    // One request per sub-account, in the order they were shown: the first on opening, the second
    // after the choice. A repeated load would add an entry and fail here.
    expect(sent('ZB0102').map((r) => r.fields.COMPANY_ID)).toEqual(['21001', '21002'])
  })

  it('shows the deposit information of the session', async () => {
    const body = await openTab('入金')
    expect(await body.locator('.funds20-detail-row').allInnerTexts()).toEqual([
      '资金账号:\nT100001',
      '银行账号:\n6230580000012345678',
      '虚帐户:\n8850100001',
      '入金方式:\n网银或手机银行',
    ])
    expect(await body.locator('.funds20-note').innerText()).toBe('注：客户通过绑定卡网银转账方式向客户虚账户入金')
    await pause(300)
    await stack.browser.screenshot(page, 'funds20-in-money')
  })

  it('withdraws once after the alert, lowers the amounts, and empties its inputs on a return', async () => {
    const body = await openTab('出金')
    // A password input has no textbox role, so the role lookup alone would miss it; the label
    // lookup covers that case.
    const field = (name: string) => body.getByRole('textbox', { name }).or(body.getByLabel(name))
    await expect.poll(() => field('可出金额').inputValue()).toBe('300000.00')
    expect([await field('可用金额').inputValue(), await field('交易账号').inputValue()]).toEqual([
      '318420.10',
      'U100001',
    ])
    await field('出金金额').fill('100')
    await field('资金密码').fill(TRADER.fundPwd)

    // The locator is resolved at each use, so the same constant serves for the cancelled alert and
    // for the second one.
    const alert = page.locator('.adm-dialog-body', { hasText: '从您的市场账户向银行账户转入100元' })
    await body.getByRole('button', { name: '提交' }).click()
    await alert.waitFor()
    await pause(300)
    await stack.browser.screenshot(page, 'funds20-out-money-alert')
    await alert.getByText('取消').click()
    await alert.waitFor({ state: 'detached' })
    // Cancelling must send no withdrawal and must keep the typed amount, which the second submit
    // below relies on.
    expect(sent('MB1005')).toHaveLength(0)
    expect(await field('出金金额').inputValue()).toBe('100')

    // Double clicks try to provoke duplicates: two taps on submit may open only one alert, and two
    // on confirm may send only one withdrawal.
    await body.getByRole('button', { name: '提交' }).dblclick()
    await alert.waitFor()
    expect(await page.locator('.adm-dialog-body').count()).toBe(1)
    await alert.getByRole('button', { name: '确认' }).dblclick()
    await page.locator('.adm-toast-main', { hasText: '出金申请已成功发出，等待审核' }).waitFor()
    // Both amounts fall by the 100 withdrawn: 300000.00 to 299900.00, and 318420.10 to 318320.10.
    await expect.poll(() => field('可出金额').inputValue()).toBe('299900.00')
    expect(await field('可用金额').inputValue()).toBe('318320.10')
    expect([await field('出金金额').inputValue(), await field('资金密码').inputValue()]).toEqual(['', ''])
    // The amount travels as a hundredfold whole number, so the typed 100 is sent as 10000. The
    // single entry also proves that the double click sent one request.
    expect(sent('MB1005').map((r) => r.fields.CHANGEMONEY)).toEqual(['10000'])
    await page.locator('.adm-dialog-body').waitFor({ state: 'detached' })
    await pause(300)
    await stack.browser.screenshot(page, 'funds20-out-money')

    // This amount is never submitted; it is there to show that leaving the tab discards it.
    await field('出金金额').fill('5')
    await openTab('入金')
    const again = await openTab('出金')
    await expect.poll(() => again.getByLabel('可出金额').inputValue()).toBe('299900.00')
    expect(await again.getByLabel('出金金额').inputValue()).toBe('')
    // Opening the tab, withdrawing and coming back may cost two of these requests in total, not
    // three.
    expect(sent('ZB0103')).toHaveLength(2)
  })

  it('asks nothing by itself; a pull-up on the short list asks a failed first page again, then the next page', async () => {
    // Set before the tab is opened, because opening it already asks for the first page.
    stack.app.standin.interfere('MB1006', { answer: 'fail', msg: '转账记录查询失败' })
    const body = await openTab('转账查询')
    await page.locator('.adm-toast-main', { hasText: '转账记录查询失败' }).waitFor()
    // Lifted only after the failure toast, so the first request has surely failed and the next one
    // can succeed.
    stack.app.standin.interfere('MB1006', undefined)
    const list = body.locator('.refresh-list')
    // The header shares the row class and is left out, so the counts below are transfers only.
    const rows = body.locator('.funds20-transfer-row:not(.funds20-transfer-header)')
    // The empty list shows its end; neither that nor a scroll to it asks anything.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Nothing can be waited for when no request is expected, so the test gives an unwanted one
    // time to reach the log.
    await pause(1500)
    expect(sent('MB1006').map((r) => r.fields.PAGEINDEX)).toEqual(['1'])
    // The failed page does not count as loaded: the pull-up asks for page 1 again, not page 2.
    await pullUp(list)
    await expect.poll(() => rows.count()).toBe(20)
    expect(await body.locator('.funds20-transfer-header').innerText()).toBe('流水/时间\n变动类型\n金额/状态')
    const first = await rows.first().innerText()
    expect(first).toMatch(/^TW\d{12}\n\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\n转出\n100\.00\n成功$/)
    await pause(300)
    await stack.browser.screenshot(page, 'funds20-transfers')

    // A scroll to the end of the full page asks nothing either; the pull-up asks page 2.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await pause(1000)
    expect(sent('MB1006')).toHaveLength(2)
    await pullUp(list)
    await expect.poll(() => rows.count()).toBe(24)
    const footer = body.getByTestId('refresh-footer')
    await expect.poll(() => footer.innerText()).toContain('没有更多了')
    // The failed first page, its repeat, then page 2, which brings the last 4 of the 24 rows.
    expect(sent('MB1006').map((r) => r.fields.PAGEINDEX)).toEqual(['1', '1', '2'])
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await pause(300)
    await stack.browser.screenshot(page, 'funds20-transfers-end')
  })

  it('changes the fund password, closes the screen, and the next fund login wants the new password', async () => {
    const body = await openTab('修改密码')
    await body.getByPlaceholder('请输入当前密码').fill(TRADER.fundPwd)
    await body.getByPlaceholder('请输入新密码').fill(NEW_FUND_PWD)
    // The trailing space is the only difference, so the comparison must not trim its inputs; the
    // mismatch has to be caught before anything is sent.
    await body.getByPlaceholder('请再次输入新密码').fill(NEW_FUND_PWD + ' ')
    await body.getByRole('button', { name: '提交' }).click()
    await page.locator('.adm-toast-main', { hasText: '两次输入密码不一致~' }).waitFor()
    expect(sent('MB1002')).toHaveLength(0)
    await stack.browser.screenshot(page, 'funds20-alter-password')

    await body.getByPlaceholder('请再次输入新密码').fill(NEW_FUND_PWD)
    await body.getByRole('button', { name: '提交' }).click()
    await page.locator('.adm-toast-main', { hasText: '修改密码成功！' }).waitFor()
    // The screen is still open when the success toast appears and then closes by itself, hence the
    // poll that follows.
    expect(await top()).toBe('funds20')
    await expect.poll(top, { timeout: 3000 }).toBe('home')

    // A new session shows that the change is held by the server: the old password is refused and
    // leaves the trader on the home page, the new one opens the screen.
    await logIn()
    await fundLogin(TRADER.fundPwd)
    await page.locator('.adm-toast-main', { hasText: '资金密码错误' }).waitFor()
    expect(await top()).toBe('home')
    await fundLogin(NEW_FUND_PWD)
    await expect.poll(top).toBe('funds20')
  })
})

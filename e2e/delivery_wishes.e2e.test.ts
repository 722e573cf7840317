import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { agreeToConsent, logInToQuotation, pause, unnamed, waitForFrame } from './frame_steps.ts'
import { openBrowser, startModuleStack, type BrowserHandle, type ModuleStack } from './harness.ts'

// The delivery results and the delivery wishes as a trader meets them from "更多" of the trading tab:
// the results table moved sideways, a wish added, shown in the list, changed, and the list read again
// whenever a form closes, against the stand-in.

let server: ModuleStack
let browser: BrowserHandle
let page: Page

beforeAll(async () => {
  server = await startModuleStack()
  browser = await openBrowser()
  ;({ page } = await browser.newPhonePage())
  await page.goto(server.url)
  await waitForFrame(page)
  await agreeToConsent(page)
  const quotation = await logInToQuotation(page, '1234')
  await quotation.locator('.bottom-bar-slot', { hasText: '交易' }).click()
  await page.locator('[data-page="bp-transaction"] .adm-tabs-tab', { hasText: '更多' }).click()
})
afterAll(async () => {
  await browser?.close()
  await server?.close()
})

const screen = (name: string): Locator => page.locator(`[data-page="${name}"]`)
const form = (): Locator => screen('warehouse-wish-form')
const toast = (text: string): Locator => page.locator('.adm-toast-main', { hasText: text })
const wishes = (): Locator => screen('warehouse-wish-manager').locator('[role="row"]:has([role="cell"])')
/**
 * The log is not cleared in these tests, so the figure keeps growing; compare it with a count
 * taken just before the step under test.
 */
const loads = (): number => server.standin.log.all().filter((r) => r.name === 'BP0207').length
const texts = (row: Locator): Promise<string[]> => row.locator('[role="cell"]').allInnerTexts()

async function openFromMenu(entry: string, name: string): Promise<Locator> {
  await page.locator('.transaction-menu-row', { hasText: entry }).click()
  await screen(name).waitFor()
  await pause(400)
  return screen(name)
}

/**
 * A select can be disabled until an earlier choice has been made, as 品牌 is on an empty form, so
 * callers choose 品种大类 first and each choice waits until its select is enabled.
 */
async function choose(label: string, option: string): Promise<void> {
  const select = form().getByRole('combobox', { name: label })
  await expect.poll(() => select.isEnabled()).toBe(true)
  await select.selectOption({ label: option })
}

/**
 * Reads the visible text of the selected option, not its value, and gives an empty string when
 * nothing is selected.
 */
const chosen = (label: string): Promise<string> =>
  form()
    .getByRole('combobox', { name: label })
    .evaluate((e) => (e as HTMLSelectElement).selectedOptions[0]?.text ?? '')

describe('delivery results', () => {
  it('shows the results per ware in two-line cells and moves the table sideways', async () => {
    const results = await openFromMenu('交收申报结果查询', 'warehouse-report-result')
    const rows = results.locator('[role="row"]:has([role="cell"])')
    await expect.poll(() => rows.count()).toBe(3)
    expect(await results.locator('[role="columnheader"]').first().innerText()).toBe('商品编号\n商品名称')
    // Each cell stacks two values, which innerText separates with a line break: the first cell is
    // the ware's id above its name.
    expect(await texts(rows.first())).toEqual([
      'LWG01\n螺纹钢',
      '30\n3868.00',
      '0\n10',
      '20\n50',
      '卖出\n1250.00',
      '买入\n10',
      '10\n0',
    ])
    const bought = rows.first().locator('[role="cell"]').nth(5).locator('.wide-table-text').first()
    expect(await bought.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(244, 67, 54)')
    expect(await unnamed(page)).toEqual([])
    await browser.screenshot(page, 'delivery-results')

    const scroller = results.locator('.wide-table-scroll')
    await scroller.evaluate((e) => (e.scrollLeft = 400))
    await pause(200)
    // The browser limits scrollLeft to the width that overflows, so asking for 400 may end lower;
    // 250 would still pass, while a table that hardly moves fails.
    expect(await scroller.evaluate((e) => e.scrollLeft)).toBeGreaterThan(200)
    const header = results.locator('[role="columnheader"]', { hasText: '买服务商申报量' })
    const cell = rows.first().locator('[role="cell"]').nth(6)
    expect((await header.boundingBox())!.x).toBeCloseTo((await cell.boundingBox())!.x, 0)
    await browser.screenshot(page, 'delivery-results-scrolled')
    await results.getByRole('button', { name: '返回' }).click()
    await results.waitFor({ state: 'detached' })
  })
})

describe('delivery wishes', () => {
  it('lists the wishes with their codes named', async () => {
    await openFromMenu('交收意愿管理', 'warehouse-wish-manager')
    await expect.poll(() => wishes().count()).toBe(3)
    expect(await texts(wishes().first())).toEqual([
      '修改',
      '农产品',
      'B999',
      '50千克/袋',
      '一等品',
      '大连北良港仓库',
      '黑龙江',
      '水分不高于13%',
      '否',
    ])
    expect(await unnamed(page)).toEqual([])
    await browser.screenshot(page, 'delivery-wishes')
  })

  it('adds a wish through "新增", and the list shows it once the form has closed', async () => {
    await screen('warehouse-wish-manager').getByRole('button', { name: '新增' }).click()
    await form().waitFor()
    expect(await form().locator('.app-title-bar-title').innerText()).toBe('新增-交收意愿')
    // With no category chosen yet there is no brand to offer, so the select has to be disabled.
    expect(await form().getByRole('combobox', { name: '品牌' }).isDisabled()).toBe(true)
    await pause(400)
    await browser.screenshot(page, 'delivery-wish-add-empty')
    await choose('品种大类', '化工')
    await choose('品牌', '镇海炼化')
    await choose('等级', '优级品')
    await choose('交货地', '宁波镇海化工仓库')
    await choose('规格', '25千克/袋')
    await choose('是否开票', '开发票')
    await form().getByRole('textbox', { name: '产地' }).fill('浙江宁波')
    // Typed with bold tags on purpose: the list must show them literally. Were the description
    // rendered as HTML, innerText would return 袋装 alone and the comparison below would fail.
    await form().getByRole('textbox', { name: '描述' }).fill('<b>袋装</b>')
    expect(await unnamed(page)).toEqual([])
    await browser.screenshot(page, 'delivery-wish-add')
    // Taken before submitting, so that the one extra load expected afterwards is the re-read
    // caused by the closing form.
    const before = loads()
    await form().getByRole('button', { name: '提交' }).click()
    await toast('添加成功！').waitFor()
    await form().waitFor({ state: 'detached' })
    await expect.poll(loads).toBe(before + 1)
    await expect.poll(() => wishes().count()).toBe(4)
    // The new wish is appended at the end. The invoice choice 开发票 appears in the list as 是.
    expect(await texts(wishes().last())).toEqual([
      '修改',
      '化工',
      '镇海炼化',
      '25千克/袋',
      '优级品',
      '宁波镇海化工仓库',
      '浙江宁波',
      '<b>袋装</b>',
      '是',
    ])
  })

  it('shows the wish\'s choices in "修改" and saves the change', async () => {
    await wishes().last().getByRole('button', { name: '修改化工' }).click()
    await form().waitFor()
    expect(await form().locator('.app-title-bar-title').innerText()).toBe('修改-交收意愿')
    // The brand is polled because the saved choices may take a moment to appear; once it is there,
    // the remaining fields are read without waiting.
    await expect.poll(() => chosen('品牌')).toBe('镇海炼化')
    expect(await form().getByLabel('品种大类').innerText()).toBe('化工')
    expect([await chosen('等级'), await chosen('交货地'), await chosen('规格'), await chosen('是否开票')]).toEqual([
      '优级品',
      '宁波镇海化工仓库',
      '25千克/袋',
      '开发票',
    ])
    expect(await form().getByRole('textbox', { name: '产地' }).inputValue()).toBe('浙江宁波')
    await choose('交货地', '上海外高桥仓库')
    // The toast of the previous test may still be up and would otherwise show in the screenshot.
    await toast('添加成功！').waitFor({ state: 'detached' })
    await browser.screenshot(page, 'delivery-wish-modify')
    await form().getByRole('button', { name: '提交' }).click()
    await toast('修改成功！').waitFor()
    await form().waitFor({ state: 'detached' })
    // Index 5 is the delivery place. Polling covers the time between the form closing and the list
    // being read again.
    await expect.poll(() => texts(wishes().last()).then((t) => t[5])).toBe('上海外高桥仓库')
    // Still four: saving a change replaces the wish and does not add another.
    expect(await wishes().count()).toBe(4)
  })

  it('reads the list again when a form is left by its back button', async () => {
    const before = loads()
    await screen('warehouse-wish-manager').getByRole('button', { name: '新增' }).click()
    await form().waitFor()
    await pause(400)
    await form().getByRole('button', { name: '返回' }).click()
    await form().waitFor({ state: 'detached' })
    // Nothing was submitted here, yet leaving the form must cause exactly one more load, just as a
    // successful save does.
    await expect.poll(loads).toBe(before + 1)
  })
})

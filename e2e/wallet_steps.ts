import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { agreeToConsent, shownPages } from './frame_steps.ts'

// What the browser tests of the first-generation wallet do alike: its layer, its tabs and the
// fund-password dialog.

export const wallet = (page: Page): Locator => page.locator('.nav-layer:not(.nav-layer-leaving) [data-page="wallet"]')

export async function tapTab(page: Page, title: string): Promise<void> {
  await wallet(page).locator('.adm-tabs-tab', { hasText: title }).click()
  await expect.poll(() => wallet(page).locator('.wallet-body').getAttribute('data-tab')).toBe(title)
}

/** Answers the fund-password dialog. */
export async function fundLogin(page: Page, pwd: string): Promise<void> {
  const dialog = page.locator('.adm-dialog-body', { hasText: '请输入资金密码' })
  await dialog.waitFor()
  await dialog.locator('input[aria-label="资金密码"]').fill(pwd)
  await dialog.getByRole('button', { name: '确定' }).click()
  await dialog.waitFor({ state: 'detached' })
}

/** From the start of the app: the wallet's home tile, through the login it asks for first. */
export async function openWalletFromHome(
  page: Page,
  url: string,
  who: { account: string; pwd: string },
  captcha: string,
): Promise<void> {
  await page.goto(url)
  await agreeToConsent(page)
  await page.locator('.home-tile', { hasText: '我的钱包' }).click()
  const login = page.locator('.nav-layer:not(.nav-layer-leaving) [data-page="login"]')
  await login.getByPlaceholder('请输入账号').fill(who.account)
  await login.getByPlaceholder('请输入密码').fill(who.pwd)
  await login.getByPlaceholder('验证码').fill(captcha)
  await login.getByRole('button', { name: '登录' }).click()
  await expect.poll(async () => (await shownPages(page)).at(-1), { timeout: 10_000 }).toBe('wallet')
}

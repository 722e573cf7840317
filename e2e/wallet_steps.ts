import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'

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

import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { openBrowser, startModuleStack, type BrowserHandle, type ModuleStack } from './harness.ts'
import { agreeToConsent, selectedTab, shownPages, tapTab, waitForFrame } from './frame_steps.ts'

// The main frame's reactions to app events that other screens fire. The app runs from the module server,
// so the test can reach the very modules the app uses (the event bus, the palette) and fire the events.

type Bus = typeof import('../src/utils/app_event_bus.ts')
type Palette = typeof import('../src/utils/theme/app_color.ts')
type Colours = typeof import('../src/utils/theme/style.ts')
type AppModules = { appModules(): Promise<[Bus, Palette, Colours]> }

let server: ModuleStack
let browser: BrowserHandle

beforeAll(async () => {
  server = await startModuleStack()
  browser = await openBrowser()
})
// The browser goes first: its open quote connections would keep the servers from closing.
afterAll(async () => {
  await browser?.close()
  await server?.close()
})

async function openApp(): Promise<Page> {
  const { page } = await browser.newPhonePage()
  // Loaded by the page itself: Vitest would rewrite an import() inside an evaluated function.
  await page.addInitScript({
    content:
      "window.appModules = () => Promise.all([import('/src/utils/app_event_bus.ts'), import('/src/utils/theme/app_color.ts'), import('/src/utils/theme/style.ts')])",
  })
  await page.goto(server.url)
  await waitForFrame(page)
  await agreeToConsent(page)
  return page
}

const selectedColour = (page: Page): Promise<string> =>
  page
    .locator('.tabbar-bar .adm-tab-bar-item-active .adm-tab-bar-item-title')
    .evaluate((e) => getComputedStyle(e).color)

it('returns to the root with the home tab when a logout comes from a pushed screen', async () => {
  const page = await openApp()
  await tapTab(page, '我的')
  await tapTab(page, '行情')
  await page.getByPlaceholder('请输入账号').waitFor()
  await page.evaluate(async () => {
    const [bus] = await (window as unknown as AppModules).appModules()
    bus.eventBus.fire(new bus.LoginOutEvent('退出登录'))
  })
  await page.getByPlaceholder('请输入账号').waitFor({ state: 'detached' })
  expect(await selectedTab(page)).toBe('首页')
  expect(await shownPages(page)).toEqual(['home'])
})

it('recolours the selected tab when the theme changes', async () => {
  const page = await openApp()
  await tapTab(page, '我的')
  // The theme's indigo, lightened until it reads on the dark bar; the green below reads as it is.
  expect(await selectedColour(page)).toBe('rgb(121, 133, 203)')
  await page.evaluate(async () => {
    const [bus, palette, colours] = await (window as unknown as AppModules).appModules()
    palette.AppColor.instance.changeTheme(colours.themeColorMap.get('activeGreen')!)
    bus.eventBus.fire(new bus.ChangeThemeEvent('修改主题颜色'))
  })
  await expect.poll(() => selectedColour(page)).toBe('rgb(52, 199, 89)')
  const icon = page.locator('.tabbar-bar .adm-tab-bar-item-active svg')
  expect(await icon.getAttribute('stroke')).toBe('rgb(52,199,89)')
  await browser.screenshot(page, 'frame-theme')
})

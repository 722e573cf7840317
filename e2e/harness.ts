import { mkdirSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Page } from 'playwright-core'
import { createServer, preview, type PreviewServer, type ViteDevServer } from 'vite'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { startRelay } from '../relay/relay.ts'
import { startStandin, type StandinHandle } from '../standin/standin.ts'
import { tradingClock } from '../standin/testing/trading_clock.ts'
import { ensureBrowserDeps } from '../tools/browser_deps.ts'
import { freePort } from '../tools/free_port.ts'
import { relayPath } from '../tools/ports.ts'
import { APP_BUILD_DIR } from './app_build.ts'

// Browser tests: the production build served by `vite preview` beside the stand-in and the relay, all on
// ephemeral loopback ports, driven in headless Chromium at a phone's size.

const SHOTS = 'test-results/screens'

export interface PhonePage {
  page: Page
  /** Console errors and uncaught page errors seen so far. */
  errors: string[]
}

export interface BrowserHandle {
  browser: Browser
  newPage(): Promise<Page>
  /** A phone page, 390 × 844 unless told another size. */
  newPhonePage(viewport?: { width: number; height: number }): Promise<PhonePage>
  screenshot(page: Page, name: string): Promise<string>
  close(): Promise<void>
}

export async function openBrowser(): Promise<BrowserHandle> {
  const executablePath = ensureBrowserDeps()
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // A sideways drag from a scroller's left end would otherwise go back in history.
      '--disable-features=OverscrollHistoryNavigation',
    ],
  })
  const contexts: BrowserContext[] = []
  const newPhonePage = async (viewport = { width: 390, height: 844 }): Promise<PhonePage> => {
    const context = await browser.newContext({
      viewport,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    })
    contexts.push(context)
    const page = await context.newPage()
    const errors: string[] = []
    page.on('console', (m: ConsoleMessage) => {
      if (m.type() !== 'error') return
      // A failed load names no address in its text; the location does.
      const at = m.text().startsWith('Failed to load resource') ? m.location().url : ''
      errors.push(at ? `${m.text()} (${at})` : m.text())
    })
    page.on('pageerror', (e) => errors.push(e.message))
    return { page, errors }
  }
  return {
    browser,
    newPhonePage,
    newPage: async () => (await newPhonePage()).page,
    async screenshot(page, name) {
      mkdirSync(SHOTS, { recursive: true })
      const path = `${SHOTS}/${name}.png`
      await page.screenshot({ path })
      return path
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined)
      await browser.close()
    },
  }
}

export interface AppHandle {
  baseUrl: string
  standin: StandinHandle
  relayPort: number
  close(): Promise<void>
}

/**
 * The built app with the stand-in and the relay behind its own origin, as a phone would reach them.
 * `middleUrl` puts another server in front of the stand-in's middle service (a bench's near-cap replies).
 */
export async function startApp(options: { middleUrl?: string } = {}): Promise<AppHandle> {
  const standin = await startStandin({ port: 0, quotePort: 0, clock: tradingClock() })
  const appPort = await freePort()
  const baseUrl = `http://127.0.0.1:${appPort}`
  const relay = await startRelay({
    host: '127.0.0.1',
    port: 0,
    path: relayPath,
    upstreamHost: '127.0.0.1',
    upstreamPort: standin.quotePort,
    allowedOrigins: [baseUrl],
  })
  const server: PreviewServer = await preview({
    mode: 'production',
    logLevel: 'warn',
    build: { outDir: APP_BUILD_DIR },
    preview: {
      host: '127.0.0.1',
      port: appPort,
      strictPort: true,
      proxy: {
        '/mtrade-service': { target: options.middleUrl ?? standin.httpUrl, changeOrigin: true },
        '/app/': { target: standin.httpUrl, changeOrigin: true },
        [relayPath]: { target: `ws://127.0.0.1:${relay.port}`, ws: true },
      },
    },
  })
  return {
    baseUrl,
    standin,
    relayPort: relay.port,
    async close() {
      // Vite's own close also ends open sockets (the app keeps a quote WebSocket open).
      await server.close()
      await relay.close()
      await standin.close()
    },
  }
}

/** A dev server whose origin serves every source module, for running core modules in the real browser. */
export async function startModuleServer(
  options: { port?: number; proxy?: Record<string, string | { target: string; ws?: boolean }> } = {},
): Promise<{ url: string; close(): Promise<void> }> {
  const port = options.port ?? (await freePort())
  const server: ViteDevServer = await createServer({
    logLevel: 'warn',
    server: { host: '127.0.0.1', port, strictPort: true, hmr: false, proxy: options.proxy ?? {} },
  })
  await server.listen()
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() }
}

export interface ModuleStack {
  standin: StandinHandle
  /** The module server's origin, with a trailing slash. */
  url: string
  /** The relay's own WebSocket address, for a quote socket that goes to it directly. */
  relayUrl: string
  close(): Promise<void>
}

/**
 * The stand-in, the relay (allowing the module server's origin) and a module server that proxies the
 * exchange paths and the relay like the app's own origin does. Close the browser first: its open quote
 * connections would keep the servers from closing.
 */
export async function startModuleStack(): Promise<ModuleStack> {
  const standin = await startStandin({ port: 0, quotePort: 0, clock: tradingClock() })
  const port = await freePort()
  const relay = await startRelay({
    host: '127.0.0.1',
    port: 0,
    path: relayPath,
    upstreamHost: '127.0.0.1',
    upstreamPort: standin.quotePort,
    allowedOrigins: [`http://127.0.0.1:${port}`],
  })
  const server = await startModuleServer({
    port,
    proxy: {
      '/mtrade-service': standin.httpUrl,
      '/app/': standin.httpUrl,
      [relayPath]: { target: `ws://127.0.0.1:${relay.port}`, ws: true },
    },
  })
  return {
    standin,
    url: server.url,
    relayUrl: `ws://127.0.0.1:${relay.port}${relayPath}`,
    async close() {
      await server.close()
      await relay.close()
      await standin.close()
    },
  }
}

/**
 * A browser and the app stack for one test file: opened before its tests, closed after them (the browser
 * first: its open connections would hold the servers' closing up), the stand-in's log cleared before each.
 */
export function withAppStack(captcha: string): { readonly browser: BrowserHandle; readonly app: AppHandle } {
  let browser: BrowserHandle | undefined
  let app: AppHandle | undefined
  beforeAll(async () => {
    browser = await openBrowser()
    app = await startApp()
    app.standin.setCaptchaAnswer(captcha)
  })
  afterAll(async () => {
    await browser?.close()
    await app?.close()
  })
  beforeEach(() => app?.standin.log.clear())
  return {
    get browser() {
      if (!browser) throw new Error('the browser is not open yet')
      return browser
    },
    get app() {
      if (!app) throw new Error('the app is not started yet')
      return app
    },
  }
}

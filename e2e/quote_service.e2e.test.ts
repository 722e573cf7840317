import { afterAll, beforeAll, expect, it } from 'vitest'
import { openBrowser, startModuleStack, type BrowserHandle, type ModuleStack } from './harness.ts'

// The quote service in a real browser: it reaches the stand-in's quote server through the relay, logs in,
// loads the reference lists and receives standard quotes.

type QuoteModules = {
  /**
   * Used for types only; the modules themselves are loaded in the page by loadQuoteModules.
   */
  service: typeof import('../src/tide_service/tide_service.ts')
  events: typeof import('../src/tide_service/events/event.ts')
  socket: typeof import('../src/platform/quote_socket_browser.ts')
  clock: typeof import('../src/platform/clock.ts')
  config: typeof import('../src/config.ts')
}

let browser: BrowserHandle
let modules: ModuleStack

beforeAll(async () => {
  modules = await startModuleStack()
  browser = await openBrowser()
})

afterAll(async () => {
  await browser?.close()
  await modules?.close()
})

it('connects through the relay, loads the reference lists and receives standard quotes', async () => {
  const { page, errors } = await browser.newPhonePage()
  // Given as a string so that Vitest doesn't rewrite the import() calls, which the browser itself
  // must resolve against the module server.
  await page.addInitScript({
    content: `window.loadQuoteModules = async () => ({
      service: await import('/src/tide_service/tide_service.ts'),
      events: await import('/src/tide_service/events/event.ts'),
      socket: await import('/src/platform/quote_socket_browser.ts'),
      clock: await import('/src/platform/clock.ts'),
      config: await import('/src/config.ts'),
    })`,
  })
  await page.goto(`${modules.url}e2e/blank.html`)
  // The function runs in the page and sees nothing of this scope, so the relay address is passed
  // in as an argument.
  const result = await page.evaluate(async (relayUrl) => {
    const m = await (globalThis as unknown as { loadQuoteModules(): Promise<QuoteModules> }).loadQuoteModules()
    const bus = m.events.quoteEventBus
    const names: string[] = []
    // Listening starts before the connection, otherwise the login event would be missed.
    bus.onAny((e) => names.push(e.eventName))
    // Set up before subscribing, so that the first batch can't arrive unheard. It resolves with
    // the number of records in that batch.
    const quotes = new Promise<number>((resolve) =>
      bus.on(m.events.StandardQuotationEvent, (e) => resolve(e.dataList.length)),
    )
    const service = m.service.TideService.install({
      connector: new m.socket.BrowserQuoteSocketConnector(relayUrl),
      clock: m.clock.systemClock,
      settings: m.config.config,
      bus,
    })
    await service.connectServer()
    service.subscribeStandardQuotation()
    const records = await quotes
    return {
      connected: service.isConnected,
      records,
      wares: service.wareInfoList.length,
      boards: service.bidList.length,
      names,
    }
  }, modules.relayUrl)

  expect(result.connected).toBe(true)
  expect(result.boards).toBeGreaterThan(0)
  expect(result.wares).toBeGreaterThan(0)
  expect(result.records).toBeGreaterThan(0)
  expect(result.names).toContain('tide行情登录')
  expect(result.names).toContain('标准行情')
  // Fixes the order of the first five requests; what follows them may vary.
  expect(modules.standin.log.names('quote').slice(0, 5)).toEqual(['f001', 'f012', 'f013', 'f014', 'f015'])
  expect(errors).toEqual([])
})

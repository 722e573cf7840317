import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { relayPath } from '../tools/ports.ts'
import { openBrowser, startApp, startModuleStack, type AppHandle, type BrowserHandle } from './harness.ts'

type SocketModule = typeof import('../src/platform/quote_socket_browser.ts')

let browser: BrowserHandle

beforeAll(async () => {
  browser = await openBrowser()
})
afterAll(() => browser?.close())

describe('app shell', () => {
  let app: AppHandle
  beforeAll(async () => {
    app = await startApp()
  })
  afterAll(() => app?.close())

  it('loads at a phone size with no console error', async () => {
    const { page, errors } = await browser.newPhonePage()
    await page.goto(app.baseUrl)
    await page.getByText('首页').first().waitFor()
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN')
    await browser.screenshot(page, 'shell')
    expect(errors).toEqual([])
  })

  it('reaches the relay through the app origin', async () => {
    const { page } = await browser.newPhonePage()
    await page.goto(app.baseUrl)
    const protocol = await page.evaluate(
      (path) =>
        new Promise<string>((resolve) => {
          // Replacing only the leading "http" turns http into ws and https into wss, so the socket
          // keeps the page's own security level.
          const ws = new WebSocket(location.origin.replace(/^http/, 'ws') + path, 'binary')
          ws.onopen = () => {
            resolve(ws.protocol)
            ws.close()
          }
          // After a successful open this second resolve has no effect. When the connection fails
          // it ends the wait and puts the close code in the assertion message.
          ws.onclose = (e) => resolve(`closed ${e.code}`)
        }),
      relayPath,
    )
    expect(protocol).toBe('binary')
  })
})

describe('browser quote socket through the relay', () => {
  it('exchanges bytes with the stand-in quote server', async () => {
    const modules = await startModuleStack()
    const { page, errors } = await browser.newPhonePage()
    try {
      // An empty page at the module server's origin (a routed page would keep its WebSocket from
      // connecting); the import runs from the page, as Vitest rewrites an import() inside an evaluated function.
      await page.addInitScript({
        content: "window.importSocket = () => import('/src/platform/quote_socket_browser.ts')",
      })
      await page.goto(`${modules.url}e2e/blank.html`)
      const reply = await page.evaluate(async (path) => {
        const { BrowserQuoteSocketConnector } = await (
          globalThis as unknown as { importSocket(): Promise<SocketModule> }
        ).importSocket()
        const received: number[] = []
        let done!: () => void
        const got = new Promise<void>((r) => (done = r))
        const conn = await new BrowserQuoteSocketConnector(path).connect('127.0.0.1', 0, 6000, {
          onData: (chunk: Uint8Array) => {
            received.push(...chunk)
            // Eight bytes make one frame head, all that the assertions read. An error or an end
            // also releases the wait, so a short reply fails on its length.
            if (received.length >= 8) done()
          },
          onError: () => done(),
          onEnd: () => done(),
        })
        // A login frame: head (length, protocol 0xF001, 1, flag 0x0A, sub 0) and a short body.
        const body = new TextEncoder().encode(
          'UserID=standin-quote\x01PassWord=standin-quote-pw\x01Ver=v1.1\x01Kind=android\x01',
        )
        // Numbers go low byte first: the body is 69 bytes, giving 0x45, 0x00, and 0x01, 0xf0 reads
        // back as 0xf001.
        const head = new Uint8Array([body.length & 0xff, body.length >> 8, 0x01, 0xf0, 1, 0x0a, 0, 0])
        conn.write(new Uint8Array([...head, ...body]))
        await got
        conn.close()
        return received
      }, modules.relayUrl)
      expect(reply.length).toBeGreaterThanOrEqual(8)
      expect(reply[2] | (reply[3] << 8)).toBe(0xf001)
      expect(modules.standin.log.names('quote')).toContain('f001')
      expect(errors).toEqual([])
    } finally {
      // The page goes first, so its socket is gone before the stack shuts down.
      await page.close()
      await modules.close()
    }
  })
})

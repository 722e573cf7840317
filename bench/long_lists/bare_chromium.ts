/*
 * Starts a browser process on a throwaway profile and drives it with JSON messages, each ended by
 * a NUL character, written to one pipe and read from another. Every request takes a fresh number
 * and leaves a pending entry; the reply bearing that number settles it, and the process's exit
 * rejects whatever is still pending. Pages share the same two pipes, told apart by session id. A
 * page is handed out only after its emulation is set and its document has loaded.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Readable, Writable } from 'node:stream'

// Chromium started by the bench itself and spoken to over its DevTools pipe with only the domains a
// measurement needs: Target (a context and a page), Emulation (phone size, touch, CPU throttle),
// Runtime (reading the page) and Input (taps and typing). Nothing enables the Network or Fetch domains,
// whose agent in the page keeps every reply body for the DevTools client: what a phone's browser does
// with a reply, nobody watching.

interface Message {
  /**
   * Repeats the number of the request being answered; events carry none, and the reader drops
   * them.
   */
  id?: number
  method?: string
  sessionId?: string
  result?: unknown
  error?: { message: string }
}

export interface BarePage {
  /** Evaluates `expression` in the page, awaiting a promise it gives, and returns its value. */
  evaluate<T>(expression: string): Promise<T>
  /**
   * Coordinates are CSS pixels of the viewport, so the scale factor of 2 doesn't enter into them.
   */
  tap(x: number, y: number): Promise<void>
  /**
   * The text goes to whatever has focus, so tap the field first.
   */
  insertText(text: string): Promise<void>
  /**
   * A slowdown factor: 1 is full speed, 4 makes the CPU four times slower.
   */
  throttle(rate: number): Promise<void>
}

export interface BareChromium {
  newPhonePage(url: string, viewport?: { width: number; height: number }): Promise<BarePage>
  close(): Promise<void>
}

// As Playwright starts Chromium headless, less what concerns its own tooling.
const ARGS = [
  '--headless',
  '--hide-scrollbars',
  '--mute-audio',
  '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
  '--no-sandbox',
  '--disable-field-trial-config',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-back-forward-cache',
  '--disable-breakpad',
  '--disable-component-update',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-extensions',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--disable-popup-blocking',
  '--force-color-profile=srgb',
  '--metrics-recording-only',
  '--no-first-run',
  '--no-default-browser-check',
  '--password-store=basic',
  '--use-mock-keychain',
  '--disable-gpu',
  '--disable-quic',
  '--disable-sync',
  '--disable-features=OverscrollHistoryNavigation',
  '--lang=zh-CN',
  '--remote-debugging-pipe',
]

export async function launchBareChromium(executablePath: string): Promise<BareChromium> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-chromium-'))
  const child: ChildProcess = spawn(executablePath, [...ARGS, `--user-data-dir=${profile}`, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
  })
  // With `--remote-debugging-pipe` Chromium reads commands on descriptor 3 and writes replies on
  // 4, so the order of the `stdio` entries matters.
  const toBrowser = child.stdio[3] as Writable
  const fromBrowser = child.stdio[4] as Readable
  let nextId = 0
  const waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>()
  let buffered = ''
  fromBrowser.setEncoding('utf8')
  fromBrowser.on('data', (chunk: string) => {
    buffered += chunk
    // A chunk may end several messages or none: `{"id":1}\0{"id":2}\0{"i` settles 1 and 2 and
    // keeps `{"i` for the next chunk.
    for (let end = buffered.indexOf('\0'); end >= 0; end = buffered.indexOf('\0')) {
      const message = JSON.parse(buffered.slice(0, end)) as Message
      buffered = buffered.slice(end + 1)
      const call = message.id === undefined ? undefined : waiting.get(message.id)
      if (!call) continue
      waiting.delete(message.id!)
      if (message.error) call.reject(new Error(message.error.message))
      else call.resolve(message.result)
    }
  })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  // Without this, a call in flight when the browser dies would never settle.
  void exited.then(() => {
    for (const call of waiting.values()) call.reject(new Error('Chromium exited'))
    waiting.clear()
  })

  const send = <T>(method: string, params: object = {}, sessionId?: string): Promise<T> =>
    new Promise((resolve, reject) => {
      const id = ++nextId
      // Registered before the write, so the reply always finds its entry.
      waiting.set(id, { resolve: resolve as (v: unknown) => void, reject })
      toBrowser.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`)
    })

  // The first round trip holds the launch back until the browser answers, and fails it if the
  // process exits first.
  await send('Browser.getVersion')

  return {
    async newPhonePage(url, viewport = { width: 390, height: 844 }) {
      // A context of its own keeps cookies and storage apart from other pages'.
      const { browserContextId } = await send<{ browserContextId: string }>('Target.createBrowserContext')
      const { targetId } = await send<{ targetId: string }>('Target.createTarget', {
        url: 'about:blank',
        browserContextId,
      })
      // `flatten` puts the session's messages straight on this pipe, marked with `sessionId`, as
      // `on` sends them.
      const { sessionId } = await send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true })
      const on = <T>(method: string, params: object = {}) => send<T>(method, params, sessionId)
      // Emulation comes before navigation, so the app's first script already sees the phone: 390 ×
      // 844 at factor 2 is 780 × 1688 device pixels.
      await on('Emulation.setDeviceMetricsOverride', { ...viewport, deviceScaleFactor: 2, mobile: true })
      await on('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 })
      await on('Emulation.setLocaleOverride', { locale: 'zh-CN' })
      await on('Emulation.setTimezoneOverride', { timezoneId: 'Asia/Shanghai' })
      await on('Page.navigate', { url })
      const page: BarePage = {
        async evaluate<T>(expression: string) {
          const reply = await on<{
            result: { value?: unknown }
            exceptionDetails?: { text: string; exception?: { description?: string } }
          }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })
          // A script that throws still gets a successful reply, so its exception has to be turned
          // into a rejection here.
          if (reply.exceptionDetails) {
            throw new Error(reply.exceptionDetails.exception?.description ?? reply.exceptionDetails.text)
          }
          return reply.result.value as T
        },
        async tap(x, y) {
          const point = { x, y, button: 'left', clickCount: 1 }
          await on('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y })
          await on('Input.dispatchMouseEvent', { type: 'mousePressed', ...point })
          await on('Input.dispatchMouseEvent', { type: 'mouseReleased', ...point })
        },
        insertText: (text) => on('Input.insertText', { text }),
        throttle: (rate) => on('Emulation.setCPUThrottlingRate', { rate }),
      }
      // Until the app's document is in, the blank page answers.
      for (let i = 0; i < 300; i++) {
        // An evaluation can fail while navigation replaces the document; that counts as not ready
        // yet.
        const ready = await page
          .evaluate<boolean>(`location.href !== 'about:blank' && document.readyState === 'complete'`)
          .catch(() => false)
        if (ready) return page
        // 300 tries with 100 ms pauses allow about 30 seconds.
        await new Promise((resolve) => setTimeout(resolve, 100))
      }
      throw new Error(`${url} did not load`)
    },
    async close() {
      // The browser may exit before replying, which rejects this call; that is no failure here.
      await send('Browser.close').catch(() => undefined)
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))])
      // Still null after the five-second wait means the process has not exited by itself.
      if (child.exitCode === null) child.kill()
      rmSync(profile, { recursive: true, force: true })
    },
  }
}

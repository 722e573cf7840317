/*
 * Runs the real transport module inside a browser page against small HTTP servers whose replies
 * the test controls. A call goes from the test through page.evaluate to window.post, from there to
 * the module server's own origin, and through its /t/ proxy to the server under test. Results come
 * back as plain objects, holding either the reply or the error's kind and message. The servers and
 * the module server must be up before a page is opened, and all tests share them.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { openBrowser, startModuleServer, type BrowserHandle } from './harness.ts'

// The HTTP transport in the browser, where XHR follows redirects and reports progress by itself. The
// page reaches the server under test through its own origin (as the app reaches the middle service);
// the other origin allows the page by CORS, as a careless or hostile server would.

type Outcome = { reply?: string; kind?: string; message?: string }
type PostWindow = { post(url: string, maxReplyBytes?: number): Promise<Outcome> }

let browser: BrowserHandle
let modules: { url: string; close(): Promise<void> }
const servers: Server[] = []
let target = ''
let other = ''
const reachedOther: string[] = []

/**
 * Starts a server on a free port and returns its origin. Preflight requests are answered here and
 * never reach the handler, which runs only once the whole request body has arrived. The chunks are
 * joined before decoding, so a character split between two of them survives.
 */
async function serve(handle: (req: IncomingMessage, res: ServerResponse, body: string) => void): Promise<string> {
  const server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*')
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'Access-Control-Allow-Methods': 'POST', 'Access-Control-Allow-Headers': '*' }).end()
      return
    }
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => handle(req, res, Buffer.concat(chunks).toString()))
  })
  servers.push(server)
  // The port is known only once the server is listening, so the address is read after this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`
}

beforeAll(async () => {
  // Replies with status 200 and a body, so a redirected call looks successful unless the transport
  // itself rejects it.
  other = await serve((req, res, body) => {
    reachedOther.push(`${req.method} ${body}`)
    res.end('[{"result":"000000"}]')
  })
  // A 307 makes the browser repeat the POST with its body. The relative Location resolves against
  // the origin the page called, so that redirect stays on the module server and comes back through
  // the proxy.
  const server = await serve((req, res, body) => {
    const url = new URL(req.url ?? '/', 'http://x')
    if (url.pathname === '/t/echo') res.end(body)
    else if (url.pathname === '/t/redirect')
      res.writeHead(307, { Location: url.searchParams.has('same') ? '/t/echo' : `${other}/api` }).end()
    else if (url.pathname === '/t/flood') {
      // The 256th tick ends the reply instead of writing, so 255 chunks of 64 KiB are sent and the
      // declared length matches them exactly.
      if (url.searchParams.has('declared')) res.setHeader('Content-Length', 255 * 64 * 1024)
      let sent = 0
      const id = setInterval(() => (++sent === 256 ? res.end() : res.write(Buffer.alloc(64 * 1024, 0x20))), 10)
      // Stops the timer when the connection goes away, as it does when the client gives up early.
      res.on('close', () => clearInterval(id))
    } else res.writeHead(404).end()
  })
  modules = await startModuleServer({ proxy: { '/t/': server } })
  target = `${modules.url}t`
  browser = await openBrowser()
})
afterAll(async () => {
  await browser?.close()
  await modules?.close()
  for (const server of servers) {
    // close() waits for open connections to end, so they are cut first.
    server.closeAllConnections()
    await new Promise((resolve) => server.close(resolve))
  }
})

async function openTransport(): Promise<Page> {
  const page = await browser.newPage()
  await page.goto(`${modules.url}e2e/blank.html`)
  // Loaded by the page itself: Vitest would rewrite an import() inside an evaluated function.
  await page.addScriptTag({
    type: 'module',
    content: `
      const { AxiosHttpTransport } = await import('/src/platform/axios_http_transport.ts')
      window.post = async (url, maxReplyBytes) => {
        try {
          const form = { directives: '[{"api" : "MB1000"}]', TOKEN: 'tok-1' }
          const timeouts = { connectMs: 3000, receiveMs: 3000 }
          const reply = await new AxiosHttpTransport().postForm({ url, form, timeouts, reply: 'text', maxReplyBytes })
          return { reply: reply.length > 1000 ? reply.length + ' characters' : reply }
        } catch (e) {
          return { kind: e.kind, message: e.message }
        }
      }`,
  })
  // The module script assigns post only after its own import has resolved, which can be later than
  // the tag being added.
  await page.waitForFunction(() => 'post' in window)
  return page
}

/**
 * evaluate passes a single argument to the page, hence the pair packed into an array.
 */
const post = (page: Page, url: string, maxReplyBytes?: number): Promise<Outcome> =>
  page.evaluate(
    ([u, m]) => (window as unknown as PostWindow).post(u as string, m as number | undefined),
    [url, maxReplyBytes],
  )

it('fails a call that the browser followed to another origin, and follows one within the origin', async () => {
  const page = await openTransport()
  expect(await post(page, `${target}/redirect`)).toEqual({
    kind: 'redirect',
    message: '服务器把请求转到了其他网站，已拒绝',
  })
  // The echoed form shows that the body survived the redirect, with spaces encoded as plus signs.
  expect(await post(page, `${target}/redirect?same`)).toEqual({
    reply: 'directives=%5B%7B%22api%22+%3A+%22MB1000%22%7D%5D&TOKEN=tok-1',
  })
})

it.each([
  { name: 'declared', path: '/flood?declared' },
  { name: 'not declared', path: '/flood' },
])('stops a reply over the size limit while it is coming in (length $name)', async ({ path }) => {
  const page = await openTransport()
  const started = Date.now()
  expect(await post(page, `${target}${path}`, 1024 * 1024)).toEqual({
    kind: 'oversize',
    message: '服务器的回复过大，无法处理',
  })
  // The full reply takes 256 ticks of 10 ms, about 2.56 s. The limit of 1 MiB equals 16 chunks, so
  // the 17th passes it after roughly 170 ms; finishing under 2.5 s means the transport did not
  // wait for the end.
  expect(Date.now() - started).toBeLessThan(2500)
})

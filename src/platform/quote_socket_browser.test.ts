/*
 * Sends bytes from the browser connector through a relay started in this process to a local TCP
 * server, and checks what the caller's handlers hear on the way back. The upstream server starts
 * before the relay, because the relay is given its port, and the tests of the suite share both.
 * Events arrive asynchronously, so a test reads a recorder through a polling wait. Address
 * building is tested separately, without any socket.
 */
import { createServer, type AddressInfo, type Socket } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { WebSocket as NodeWebSocket, WebSocketServer } from 'ws'
import { startRelay, type RelayHandle } from '../../relay/relay.ts'
import type { QuoteSocketHandlers } from './quote_socket.ts'
import { BrowserQuoteSocketConnector, relayUrl } from './quote_socket_browser.ts'
import { FakeClock } from './testing/fake_clock.ts'

// The browser backend runs here against the real relay, with the `ws` client standing in for the
// browser's WebSocket and sending the page's Origin as a browser would.

const PAGE = 'http://127.0.0.1:5173/index.html'
/**
 * The relay is started with this as its one allowed origin, so it has to stay the origin of PAGE.
 */
const PAGE_ORIGIN = 'http://127.0.0.1:5173'

/**
 * A browser adds the Origin header itself, but the `ws` client sends one only when told to in its
 * options.
 */
class PageWebSocket extends NodeWebSocket {
  constructor(url: string, protocols: string | string[]) {
    super(url, protocols, { origin: PAGE_ORIGIN })
  }
}

describe('relayUrl', () => {
  // A path beginning with a slash drops the page's own path, so /a/b.html leaves no trace in the
  // result. A complete ws: or wss: setting ignores the page, which is what lets a capacitor: page
  // work.
  it.each([
    ['/quote-relay', 'http://127.0.0.1:5173/a/b.html', 'ws://127.0.0.1:5173/quote-relay'],
    ['/quote-relay', 'https://trade.example/index.html', 'wss://trade.example/quote-relay'],
    ['wss://relay.example/q', 'http://localhost:5173/', 'wss://relay.example/q'],
    ['ws://127.0.0.1:8601/quote-relay', 'capacitor://localhost/', 'ws://127.0.0.1:8601/quote-relay'],
  ])('%s on %s is %s', (setting, page, expected) => {
    expect(relayUrl(setting, page)).toBe(expected)
  })

  // The ftp: scheme is neither http: nor https:, so it passes through unconverted and fails the
  // final scheme check.
  it('refuses an address that is not a WebSocket', () => {
    expect(() => relayUrl('ftp://relay.example/q', PAGE)).toThrow('not a WebSocket address')
  })
})

interface Recorder extends QuoteSocketHandlers {
  bytes(): Buffer
  errors: string[]
  ends: number
}

/**
 * The handlers write to `r` rather than `this`, so they work however they are called, and a test
 * sees the counts change on the object it holds.
 */
function recorder(): Recorder {
  const chunks: Uint8Array[] = []
  const r: Recorder = {
    errors: [],
    ends: 0,
    bytes: () => Buffer.concat(chunks),
    onData: (chunk) => chunks.push(chunk),
    onError: (error) => r.errors.push(error.message),
    onEnd: () => r.ends++,
  }
  return r
}

/**
 * Polls every 5 ms of real time and throws after 3 seconds, so an event that never comes fails
 * with a message instead of looping on.
 */
async function until(test: () => boolean): Promise<void> {
  const end = Date.now() + 3000
  while (!test()) {
    if (Date.now() > end) throw new Error('condition not met in time')
    await new Promise((r) => setTimeout(r, 5))
  }
}

describe('the browser quote socket through the relay', () => {
  const upstreamSockets: Socket[] = []
  // Echoes, except that the bytes "bye" make it end the connection.
  const upstream = createServer((socket) => {
    upstreamSockets.push(socket)
    // Node throws an 'error' event that has no listener, and a socket torn down during a test may
    // raise one.
    socket.on('error', () => {})
    socket.on('data', (d) => (d.toString() === 'bye' ? socket.end() : socket.write(d)))
  })
  let relay: RelayHandle
  // A function, because the relay's port is known only once beforeAll has run. The http: address
  // also passes through relayUrl, which makes it ws:.
  const relayPath = () => `http://127.0.0.1:${relay.port}/quote-relay`

  beforeAll(async () => {
    // The connector looks up the global WebSocket when it connects, so the stub has to be in place
    // before the first test.
    vi.stubGlobal('WebSocket', PageWebSocket)
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve))
    relay = await startRelay({
      host: '127.0.0.1',
      port: 0,
      path: '/quote-relay',
      upstreamHost: '127.0.0.1',
      upstreamPort: (upstream.address() as AddressInfo).port,
      allowedOrigins: [PAGE_ORIGIN],
    })
  })

  afterEach(() => {
    // splice(0) empties the list while handing over its sockets, so the next test starts with
    // none.
    for (const socket of upstreamSockets.splice(0)) socket.destroy()
  })

  afterAll(async () => {
    vi.unstubAllGlobals()
    await relay.close()
    // close calls back only when no connection is left, so the relay, which holds the other ends,
    // goes first.
    await new Promise((resolve) => upstream.close(resolve))
  })

  const connector = (setting: string, clock?: FakeClock) => new BrowserQuoteSocketConnector(setting, clock, () => PAGE)

  it('exchanges bytes with the quote server byte-exact, a page-relative setting included', async () => {
    const r = recorder()
    // A path setting resolves against the page: here a page served from the relay's own port.
    const onRelayPage = new BrowserQuoteSocketConnector(
      '/quote-relay',
      undefined,
      () => `http://127.0.0.1:${relay.port}/`,
    )
    // The name quote.example is not dialled. The relay connects to its configured upstream, and
    // this host and port appear only in messages.
    const connection = await onRelayPage.connect('quote.example', 9999, 1000, r)
    // More than one message can hold: with a limit of 65,536 bytes the write goes out as three
    // full messages and one of 3,392 bytes. The echo may come back cut differently, so only the
    // joined bytes are compared.
    const sent = new Uint8Array(200_000).map((_, i) => (i * 13) % 256)
    connection.write(sent)
    await until(() => r.bytes().length === sent.length)
    expect(r.bytes().equals(sent)).toBe(true)
    connection.close()
    // Leaves time for the close event to arrive. The guard is already closed by then, so it must
    // not turn into an error.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(r.errors).toEqual([])
  })

  it('reports the relay closing after the quote server ended as an error', async () => {
    const r = recorder()
    const connection = await connector(relayPath()).connect('quote.example', 9999, 1000, r)
    connection.write(new TextEncoder().encode('bye'))
    await until(() => r.errors.length > 0)
    expect(r.errors).toEqual([
      expect.stringMatching(/relay closed the connection to the quote server quote\.example:9999 \(code 1000/),
    ])
    // The connector never calls onEnd: a WebSocket close after opening goes to onError, even with
    // the normal code 1000.
    expect(r.ends).toBe(0)
  })

  it('rejects when the relay refuses the page', async () => {
    const wrongPath = `http://127.0.0.1:${relay.port}/elsewhere`
    await expect(connector(wrongPath).connect('quote.example', 9999, 1000, recorder())).rejects.toThrow(
      /relay at ws:\/\/127\.0\.0\.1:\d+\/elsewhere refused the connection to the quote server quote\.example:9999/,
    )
  })

  it('rejects when nothing answers at the relay address', async () => {
    // Binding port 0 and closing again yields a port number on which nothing is listening.
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const port = (closed.address() as AddressInfo).port
    await new Promise((resolve) => closed.close(resolve))
    await expect(connector(`ws://127.0.0.1:${port}/quote-relay`).connect('q', 1, 1000, recorder())).rejects.toThrow(
      'refused',
    )
  })

  it('rejects when the connect time-out passes first, and stays silent afterwards', async () => {
    const clock = new FakeClock()
    const r = recorder()
    const pending = connector(relayPath(), clock).connect('quote.example', 9999, 6000, r)
    // Runs before the event loop has handled any network traffic, so the time-out wins over the
    // opening of the socket.
    clock.advance(6000)
    await expect(pending).rejects.toThrow('connecting to the quote server quote.example:9999 through ws://127.0.0.1:')
    // The abandoned socket still raises its own events. By then the promise is settled and the
    // guard closed, so nothing reaches the recorder.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(r.errors).toEqual([])
  })

  it('reports a text message as an error, since the stream is binary', async () => {
    const textServer = new WebSocketServer({ host: '127.0.0.1', port: 0 })
    await new Promise((resolve) => textServer.once('listening', resolve))
    textServer.on('connection', (ws) => ws.send('not bytes'))
    const r = recorder()
    await connector(`ws://127.0.0.1:${(textServer.address() as AddressInfo).port}/`).connect('q', 1, 1000, r)
    await until(() => r.errors.length > 0)
    // Exactly one entry: the connector closes the socket after reporting the text message, and the
    // guard drops the error which that close would add.
    expect(r.errors).toEqual([expect.stringContaining('sent a text message')])
    await new Promise((resolve) => textServer.close(resolve))
  })
})

/*
 * Runs the relay on loopback between a client and a TCP server that the test controls, and checks
 * what each end sees. A test usually starts an upstream, hands its port to `relayTo`, connects to
 * `relay.url` and then waits on `opened`, `refusal`, `closed` or `until`. The helpers that open
 * something also put its teardown into `cleanups`, which is emptied after each test. Relays run
 * inside this process, except where clients reset their sockets: there a child process is used, so
 * that its survival can be observed.
 */
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { connect, createServer, type AddressInfo, type Server, type Socket } from 'node:net'
import { fileURLToPath } from 'node:url'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { afterEach, describe, expect, it } from 'vitest'
import { WebSocket, type ClientOptions } from 'ws'
import { MAX_CLIENT_MESSAGE, startRelay, type RelayHandle, type RelayOptions } from './relay.ts'

/**
 * Sent by `client` unless told otherwise, and on the list `relayTo` allows.
 */
const APP_ORIGIN = 'http://127.0.0.1:5173'

/**
 * The far end of the relay. `sockets` keeps every accepted connection, closed ones too, so its
 * length tells how many the relay has ever made.
 */
interface Upstream {
  port: number
  sockets: Socket[]
  close(): Promise<void>
}

/**
 * Torn down in reverse, so clients go before their relay and the relay before its upstream.
 * `splice(0)` empties the list first, so a cleanup that throws is not run again after the next
 * test.
 */
const cleanups: Array<() => Promise<void> | void> = []
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
})

async function listen(server: Server): Promise<number> {
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return (server.address() as AddressInfo).port
}

/** A TCP server standing in for the quote server; by default it echoes. */
async function startUpstream(onSocket: (socket: Socket) => void = (s) => s.pipe(s)): Promise<Upstream> {
  const sockets: Socket[] = []
  const server = createServer((socket) => {
    sockets.push(socket)
    // A reset connection emits 'error', and without a listener Node would throw it and bring down
    // the test run.
    socket.on('error', () => {})
    onSocket(socket)
  })
  const port = await listen(server)
  const upstream = {
    port,
    sockets,
    close: async () => {
      // `server.close` calls back only when no connection is left, so the sockets are destroyed
      // first. A second call still resolves, because the callback also runs when the server is
      // already closed; the unreachable-upstream test depends on that.
      for (const s of sockets) s.destroy()
      await new Promise((resolve) => server.close(resolve))
    },
  }
  cleanups.push(upstream.close)
  return upstream
}

/**
 * `limits` is spread last and so can override any option. The second allowed origin ends in a
 * slash on purpose; a test below connects without it.
 */
async function relayTo(upstreamPort: number, limits: Partial<RelayOptions> = {}): Promise<RelayHandle> {
  const relay = await startRelay({
    host: '127.0.0.1',
    port: 0,
    path: '/quote-relay',
    upstreamHost: '127.0.0.1',
    upstreamPort,
    allowedOrigins: [APP_ORIGIN, 'http://localhost:5173/'],
    ...limits,
  })
  cleanups.push(relay.close)
  return relay
}

interface Client {
  ws: WebSocket
  /** Every binary message received, in order. */
  messages: Buffer[]
  /**
   * Listened for from construction, so a close that happens before the test awaits it is not lost.
   */
  closed: Promise<{ code: number; reason: string }>
}

function client(
  url: string,
  protocols: string[] = ['binary'],
  options: ClientOptions = { origin: APP_ORIGIN },
): Client {
  const ws = new WebSocket(url, protocols, options)
  const messages: Buffer[] = []
  ws.on('message', (data: Buffer) => messages.push(data))
  // A failed connection emits 'error' before 'close'; tests look at `closed` or the HTTP status
  // instead.
  ws.on('error', () => {})
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    ws.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
  )
  // `terminate` drops the socket without waiting for a closing handshake.
  cleanups.push(() => ws.terminate())
  return { ws, messages, closed }
}

/**
 * Call it in the same tick as `client`, since an 'open' that has already fired would be missed. An
 * HTTP refusal rejects, but a connection cut without any answer leaves the promise pending; use
 * `closed` for that case.
 */
function opened(c: Client): Promise<void> {
  return new Promise((resolve, reject) => {
    c.ws.once('open', () => resolve())
    c.ws.once('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)))
  })
}

/** Resolves with the refusal's HTTP status. */
function refusal(c: Client): Promise<number> {
  return new Promise((resolve, reject) => {
    c.ws.once('open', () => reject(new Error('the relay let the client in')))
    c.ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0))
  })
}

/**
 * Checks every 10 ms and throws once `ms` has passed. A condition that already holds returns
 * without a delay.
 */
async function until(test: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms
  while (!test()) {
    if (Date.now() > end) throw new Error('condition not met in time')
    await new Promise((r) => setTimeout(r, 10))
  }
}

/**
 * Joined because the relay may cut the stream into messages at other places than the sender did.
 */
const received = (c: Client) => Buffer.concat(c.messages)

describe('carrying bytes', () => {
  it('round-trips small and 200 kB bursts byte-exact, the burst in several messages', async () => {
    const relay = await relayTo((await startUpstream()).port)
    const c = client(relay.url)
    await opened(c)
    expect(c.ws.protocol).toBe('binary')

    // Holds a zero, both line-end characters and bytes that are not valid UTF-8, so any detour
    // through text would alter it.
    const small = Buffer.from([0x00, 0xff, 0x0a, 0x0d, 0x80, 0x7f])
    c.ws.send(small)
    await until(() => received(c).length === small.length)
    expect(received(c).equals(small)).toBe(true)

    // Cleared in place, because the message listener keeps pushing to this same array.
    c.messages.length = 0
    const burst = randomBytes(200_000)
    // `subarray` stops at the end of the buffer, so the last slice may be shorter. No single
    // message exceeds what the relay accepts.
    for (let at = 0; at < burst.length; at += MAX_CLIENT_MESSAGE) c.ws.send(burst.subarray(at, at + MAX_CLIENT_MESSAGE))
    // `>=` lets surplus bytes end the wait and fail the comparison, not run into the timeout.
    await until(() => received(c).length >= burst.length)
    expect(received(c).equals(burst)).toBe(true)
    expect(c.messages.length).toBeGreaterThan(1)
  })

  it('passes on bytes sent the moment the WebSocket opens, before the upstream has answered', async () => {
    // Marks each chunk it receives. TCP may merge the two sends, giving `>a>b` or `>ab`; with the
    // marks removed both read `ab`.
    const upstream = await startUpstream((socket) =>
      socket.on('data', (d) => socket.write(Buffer.concat([Buffer.from('>'), d]))),
    )
    const relay = await relayTo(upstream.port)
    const c = client(relay.url)
    c.ws.once('open', () => {
      c.ws.send(Buffer.from('a'))
      c.ws.send(Buffer.from('b'))
    })
    await until(() => received(c).toString().replace(/>/g, '') === 'ab')
  })

  it('holds back the upstream while the client does not read, and loses nothing', async () => {
    const size = 32 * 1024 * 1024
    const payload = randomBytes(size)
    let writer: Socket | undefined
    const upstream = await startUpstream((socket) => {
      writer = socket
      socket.write(payload)
    })
    const relay = await relayTo(upstream.port)
    const c = client(relay.url)
    await opened(c)
    // Stops the client from reading its socket, so what the relay sends has nowhere to go once the
    // buffers between them are full.
    c.ws.pause()
    await until(() => writer !== undefined)
    // The payload is one single write, which counts in `writableLength` until the system has taken
    // all of it. Anything left after this wait means the relay is no longer reading.
    await new Promise((r) => setTimeout(r, 400))
    // Without back-pressure the relay would have swallowed the whole payload by now.
    expect(writer!.writableLength).toBeGreaterThan(0)
    c.ws.resume()
    await until(() => received(c).length >= size, 10_000)
    expect(received(c).equals(payload)).toBe(true)
  })
})

describe('what a client cannot do', () => {
  it('cannot choose the upstream by query or path', async () => {
    const upstream = await startUpstream()
    const other = await startUpstream()
    const relay = await relayTo(upstream.port)

    // The query names the second upstream in several ways. The client is let in, but its
    // connection must arrive at the configured one.
    const byQuery = client(`${relay.url}?host=127.0.0.1&port=${other.port}&target=127.0.0.1:${other.port}`)
    await opened(byQuery)
    // The WebSocket can open before the upstream connection exists, so this has to be waited for.
    await until(() => upstream.sockets.length === 1)

    const byPath = client(`${relay.url}/127.0.0.1:${other.port}`)
    expect(await refusal(byPath)).toBe(404)
    expect(other.sockets).toHaveLength(0)
  })

  // The look-alike differs from the app's origin in the port alone, 5174 against 5173, so the
  // comparison must cover the whole origin.
  it.each([
    { name: 'a foreign origin', protocols: ['binary'], origin: 'http://evil.example', status: 403 },
    { name: 'a look-alike origin', protocols: ['binary'], origin: 'http://127.0.0.1:5174', status: 403 },
    { name: 'only the base64 text mode', protocols: ['base64'], origin: APP_ORIGIN, status: 400 },
  ])('refuses $name before any upstream connection', async ({ protocols, origin, status }) => {
    const upstream = await startUpstream()
    const relay = await relayTo(upstream.port)
    expect(await refusal(client(relay.url, protocols, { origin }))).toBe(status)
    expect(upstream.sockets).toHaveLength(0)
  })

  // Browsers put an Origin on every WebSocket handshake, so a client without one is some other
  // program. It asks for no subprotocol and must get none, hence the empty string.
  it.each([
    { name: 'the app origin, with binary', protocols: ['binary'], options: { origin: APP_ORIGIN }, protocol: 'binary' },
    {
      name: 'a listed origin with a trailing slash',
      protocols: ['binary'],
      options: { origin: 'http://localhost:5173' },
      protocol: 'binary',
    },
    { name: 'a program without Origin or subprotocol', protocols: [], options: {}, protocol: '' },
  ])('lets in $name', async ({ protocols, options, protocol }) => {
    const relay = await relayTo((await startUpstream()).port)
    const c = client(relay.url, protocols, options)
    await opened(c)
    expect(c.ws.protocol).toBe(protocol)
  })

  it('closes a connection that sends a text message', async () => {
    const upstream = await startUpstream()
    const relay = await relayTo(upstream.port)
    const c = client(relay.url)
    await opened(c)
    // A string goes out as a text frame, which the relay answers with 1003, unsupported data.
    c.ws.send('hello')
    expect((await c.closed).code).toBe(1003)
  })
})

describe('closing', () => {
  it('closes the WebSocket when the upstream cannot be reached', async () => {
    // Starting and closing an upstream yields a port on which nothing listens any more.
    const gone = await startUpstream()
    await gone.close()
    const relay = await relayTo(gone.port)
    const c = client(relay.url)
    // The failure arrives as a close code, not an HTTP status, so the relay completes the upgrade
    // without waiting for the upstream.
    expect(await c.closed).toEqual({ code: 1011, reason: 'upstream failed' })
  })

  it('delivers the last bytes, then closes the WebSocket when the upstream ends', async () => {
    // Data and end of stream leave together, possibly before the client is open. The relay has to
    // deliver `bye` ahead of its close frame, which is why `messages` can be read as soon as
    // `closed` resolves.
    const upstream = await startUpstream((socket) => socket.end('bye'))
    const relay = await relayTo(upstream.port)
    const c = client(relay.url)
    expect(await c.closed).toEqual({ code: 1000, reason: 'upstream closed' })
    expect(received(c).toString()).toBe('bye')
  })

  it('closes the WebSocket when the upstream breaks off', async () => {
    // A reset instead of an orderly end, so the code is 1011 where the test above gets 1000.
    const upstream = await startUpstream((socket) => setTimeout(() => socket.resetAndDestroy(), 50))
    const relay = await relayTo(upstream.port)
    const c = client(relay.url)
    await opened(c)
    expect((await c.closed).code).toBe(1011)
  })

  it('ends the TCP side when the WebSocket closes, after passing on what the client sent last', async () => {
    let heard = ''
    let ended = false
    const upstream = await startUpstream((socket) => {
      // 'end' fires only after all data has been read, so `heard` is complete once `ended` is
      // true.
      socket.on('data', (d) => (heard += d.toString()))
      socket.on('end', () => (ended = true))
    })
    const relay = await relayTo(upstream.port)
    const c = client(relay.url)
    await opened(c)
    c.ws.send(Buffer.from('last words'))
    c.ws.close()
    await until(() => ended)
    expect(heard).toBe('last words')
  })

  it('ends every connection when the relay closes', async () => {
    let ended = false
    const upstream = await startUpstream((socket) => socket.on('close', () => (ended = true)))
    const relay = await relayTo(upstream.port)
    const c = client(relay.url)
    await opened(c)
    // Without this wait the relay could close before there is an upstream connection to end.
    await until(() => upstream.sockets.length === 1)
    await relay.close()
    await c.closed
    await until(() => ended)
  })
})

/**
 * Has no line end of its own, so each request decides whether the header block is finished by a
 * blank line or left open.
 */
const UPGRADE_HEAD = [
  'Host: relay',
  'Upgrade: websocket',
  'Connection: Upgrade',
  'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
  'Sec-WebSocket-Version: 13',
].join('\r\n')

/** A raw TCP client; `closed` resolves when the relay ends or cuts the connection. */
function rawClient(
  port: number,
  localAddress = '127.0.0.1',
): { socket: Socket; opened: Promise<void>; closed: Promise<void> } {
  const socket = connect({ port, host: '127.0.0.1', localAddress })
  // These sockets get reset on purpose, and an unhandled 'error' would fail the run.
  socket.on('error', () => {})
  cleanups.push(() => void socket.destroy())
  return {
    socket,
    opened: new Promise((resolve) => socket.once('connect', () => resolve())),
    closed: new Promise((resolve) => socket.once('close', () => resolve())),
  }
}

describe('hostile clients', () => {
  // The relay as `npm run relay` runs it, so that an unhandled error would end the process.
  async function relayProcess(
    upstreamPort: number,
  ): Promise<{ url: string; output: () => string; alive: () => boolean }> {
    // With port 0 the address is not known beforehand; it is read from the line the relay prints
    // once it listens.
    const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./main.ts', import.meta.url))], {
      env: {
        ...process.env,
        RELAY_PORT: '0',
        RELAY_UPSTREAM: `127.0.0.1:${upstreamPort}`,
        RELAY_ALLOWED_ORIGINS: APP_ORIGIN,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    child.stdout.on('data', (d: Buffer) => (output += d.toString()))
    child.stderr.on('data', (d: Buffer) => (output += d.toString()))
    cleanups.push(() => void child.kill())
    // Also stops waiting when the child exits, so a failed start is reported at once together with
    // its output.
    await until(() => /relay: ws:\/\/\S+/.test(output) || child.exitCode !== null, 10_000)
    const url = /relay: (ws:\/\/\S+)/.exec(output)?.[1]
    if (url === undefined) throw new Error(`the relay did not start: ${output}`)
    // A process killed by a signal keeps a null `exitCode`, so both fields are needed to tell that
    // it runs.
    return { url, output: () => output, alive: () => child.exitCode === null && child.signalCode === null }
  }

  it('outlives clients that reset while being refused, mid-request or once served', async () => {
    const upstream = await startUpstream()
    const relay = await relayProcess(upstream.port)
    const port = Number(new URL(relay.url).port)
    // In order: a foreign origin, an unknown path, an unsupported subprotocol, a valid upgrade, a
    // header block cut off before its blank line, and plain garbage.
    const requests = [
      `GET /quote-relay HTTP/1.1\r\n${UPGRADE_HEAD}\r\nOrigin: http://evil.example\r\n\r\n`,
      `GET /elsewhere HTTP/1.1\r\n${UPGRADE_HEAD}\r\n\r\n`,
      `GET /quote-relay HTTP/1.1\r\n${UPGRADE_HEAD}\r\nSec-WebSocket-Protocol: base64\r\n\r\n`,
      `GET /quote-relay HTTP/1.1\r\n${UPGRADE_HEAD}\r\n\r\n`,
      `GET /quote-relay HTTP/1.1\r\n${UPGRADE_HEAD}`,
      'not http at all\r\n\r\n',
    ]
    // Five rounds of six make 30 resets. How far the relay has got when a reset arrives varies, so
    // repeating reaches more of its states.
    for (let round = 0; round < 5; round++) {
      await Promise.all(
        requests.map(async (request) => {
          const c = rawClient(port)
          await c.opened
          c.socket.write(request)
          c.socket.resetAndDestroy()
          await c.closed
        }),
      )
    }
    // Gives a late socket error time to end the child before it is asked whether it is alive.
    await new Promise((r) => setTimeout(r, 300))
    expect(relay.alive()).toBe(true)
    // Shows that at least one request got as far as the origin check before its reset.
    expect(relay.output()).toContain('refused, origin http://evil.example')

    const c = client(relay.url)
    await opened(c)
    c.ws.send(Buffer.from('still here'))
    await until(() => received(c).toString() === 'still here')
  })
})

describe('limits', () => {
  // The two sides of the limit: exactly MAX_CLIENT_MESSAGE bytes pass, one byte more ends the
  // connection with 1009, message too big.
  it.each([
    { name: 'passes on a message of the largest size', size: MAX_CLIENT_MESSAGE, code: undefined },
    { name: 'closes the connection on a larger message', size: MAX_CLIENT_MESSAGE + 1, code: 1009 },
  ])('$name', async ({ size, code }) => {
    let heard = 0
    const upstream = await startUpstream((socket) => socket.on('data', (d) => (heard += d.length)))
    const relay = await relayTo(upstream.port)
    const c = client(relay.url)
    await opened(c)
    c.ws.send(randomBytes(size))
    if (code === undefined) {
      await until(() => heard === size)
      expect(c.ws.readyState).toBe(WebSocket.OPEN)
    } else {
      expect((await c.closed).code).toBe(code)
      // Bytes could still be on their way when the client sees the close, so the count is checked
      // only after the upstream's side has finished.
      await until(() => upstream.sockets[0]?.readableEnded === true || upstream.sockets[0]?.destroyed === true)
      expect(heard).toBe(0)
    }
  })

  it('drops connections over the cap and takes new ones once others have gone', async () => {
    const lines: string[] = []
    const relay = await relayTo((await startUpstream()).port, { maxConnections: 2, log: (line) => lines.push(line) })
    const first = client(relay.url)
    const second = client(relay.url)
    await Promise.all([opened(first), opened(second)])
    const third = client(relay.url)
    // Waits on `closed` because a connection over the cap is cut without an HTTP answer, which
    // neither `opened` nor `refusal` would notice.
    await third.closed
    expect(third.messages).toHaveLength(0)
    expect(lines.some((line) => line.includes('dropped, 2 connections open'))).toBe(true)

    first.ws.close()
    await first.closed
    // The client can see its close before the relay has freed the slot, so the relay's own log
    // line is awaited before the fourth connects.
    await until(() => lines.some((line) => line.endsWith(': closed')))
    const fourth = client(relay.url)
    await opened(fourth)
  })

  it('keeps one peer to its own share: 500 silent sockets from one address leave room for another', async () => {
    const lines: string[] = []
    const relay = await relayTo((await startUpstream()).port, { log: (line) => lines.push(line) })
    const silent = Array.from({ length: 500 }, () => rawClient(relay.port))
    await Promise.all(silent.map((c) => c.opened))
    // 450 of the 500 are turned away, which leaves the 50 that one peer may hold by default.
    await until(() => lines.filter((line) => line.includes('connections open from this peer')).length === 450, 10_000)
    const stillOpen = () => silent.filter((c) => !c.socket.destroyed && !c.socket.readableEnded).length
    await until(() => stillOpen() === 50, 10_000)

    // A different loopback address makes this client a second peer, with a share of its own.
    const other = client(relay.url, ['binary'], { origin: APP_ORIGIN, localAddress: '127.0.0.2' })
    await opened(other)
    other.ws.send(Buffer.from('served'))
    await until(() => received(other).toString() === 'served')
    const samePeer = client(relay.url)
    await samePeer.closed
    expect(samePeer.messages).toHaveLength(0)

    // The peer's slots come back as the relay sees its sockets close.
    for (const c of silent) c.socket.destroy()
    const end = Date.now() + 3000
    for (;;) {
      const again = client(relay.url)
      // An attempt ends either open or cut, so both outcomes are raced. Retrying every 20 ms for
      // up to three seconds allows for the relay noticing the closed sockets gradually.
      if (await Promise.race([opened(again).then(() => true), again.closed.then(() => false)])) break
      if (Date.now() > end) throw new Error('the peer got no slot back')
      await new Promise((r) => setTimeout(r, 20))
    }
  }, 20_000)

  it('lets go of what an oversize message brought at once, not after the close grace', async () => {
    // V8 adds `gc` only to contexts created after the flag is set, so it is fetched from a new
    // one.
    setFlagsFromString('--expose-gc')
    const gc = runInNewContext('gc') as () => void
    const upstream = await startUpstream((socket) => socket.on('data', () => {}))
    const relay = await relayTo(upstream.port)
    const clients = 100
    gc()
    // Buffer contents live outside the JavaScript heap; `arrayBuffers` is the figure that includes
    // them. The clients run in this process too, so their buffers count as well.
    const before = process.memoryUsage().arrayBuffers
    const started = Date.now()
    await Promise.all(
      Array.from({ length: clients }, async () => {
        const c = client(relay.url)
        await opened(c)
        c.ws.send(randomBytes(MAX_CLIENT_MESSAGE + 1))
        expect((await c.closed).code).toBe(1009)
      }),
    )
    // Measured only after the relay has dropped all hundred upstream connections, well before any
    // grace period would run out.
    await until(() => upstream.sockets.length === clients && upstream.sockets.every((s) => s.destroyed))
    gc()
    const held = process.memoryUsage().arrayBuffers - before
    // Well inside the five seconds a closing upstream is given, and far below one message per client.
    expect(Date.now() - started).toBeLessThan(3000)
    // A hundred messages over the limit were sent; no more than about ten messages' worth may
    // remain.
    expect(held).toBeLessThan((clients * MAX_CLIENT_MESSAGE) / 10)
  })

  it('cuts a connection that does not complete its upgrade in time, but not an open WebSocket', async () => {
    const relay = await relayTo((await startUpstream()).port, { upgradeTimeoutMs: 200 })
    const served = client(relay.url)
    await opened(served)

    const silent = rawClient(relay.port)
    const slow = rawClient(relay.port)
    await Promise.all([silent.opened, slow.opened])
    // The request line is never followed by a blank line. A new header every 50 ms keeps the
    // connection busy, so a timer restarted by incoming data would not fire; the limit must run
    // from the start.
    slow.socket.write(`GET /quote-relay HTTP/1.1\r\n`)
    const drip = setInterval(() => slow.socket.write('X-Pad: 1\r\n'), 50)
    // Registered as a cleanup so that the timer also stops when an assertion fails.
    cleanups.push(() => clearInterval(drip))
    const started = Date.now()
    await Promise.all([silent.closed, slow.closed])
    // Leaves generous room above the 200 ms limit for a slow machine.
    expect(Date.now() - started).toBeLessThan(1500)

    // Opened before the other two and by now older than the limit, so the upgrade timer must have
    // been lifted for it.
    expect(served.ws.readyState).toBe(WebSocket.OPEN)
    served.ws.send(Buffer.from('after the limit'))
    await until(() => received(served).toString() === 'after the limit')
  })
})

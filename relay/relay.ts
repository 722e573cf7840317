import { createServer, type IncomingMessage } from 'node:http'
import { connect as connectTcp, type AddressInfo, type Socket } from 'node:net'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type RawData, type WebSocket } from 'ws'
import { peerKey } from './peer_key.ts'

// The quote relay: carries the quote server's TCP stream over a WebSocket for browsers, which cannot
// open TCP themselves. It speaks as websockify does in binary mode: the bytes of each binary message
// go to the TCP side unchanged, and the bytes read from TCP come back as binary messages, cut wherever
// TCP delivered them (clients rebuild the stream).
//
// Rules it keeps:
// - The upstream is its own setting. The client's path must be the relay's path exactly; the query
//   and everything else the client sends besides bytes are ignored, so it cannot be used as a proxy.
// - A browser's Origin must be on the allow-list. A request without Origin comes from a program, not a
//   page; such a client could send any Origin it likes, so refusing it would protect nothing and would
//   shut out websockify tools: it is let in.
// - The client may offer "binary"; a client that offers only other subprotocols (websockify's
//   "base64" text mode) is refused, as that mode is not served. One that offers none is served binary,
//   as websockify does.
// - Each side closes the other: a TCP failure or end closes the WebSocket (1011 after a failure, 1000
//   after an end, once the bytes already read have been sent), a closed WebSocket ends the TCP side.
// - Back-pressure: a WebSocket whose outgoing buffer grows past a limit pauses reading from TCP, and a
//   TCP side that cannot take more pauses reading from the WebSocket. Bytes that arrive before the TCP
//   connection is open wait in the socket's own write queue under the same rule.
// - No client can take the relay down or hoard it: every socket has an error handler (a client that
//   resets while being refused is logged and dropped), a message is at most what a quote request
//   needs, the number of connections is capped in all and per peer address (so that one program's
//   silent sockets cannot keep everyone else out), and a connection that has not become a WebSocket in
//   time is cut. A connection closed for an oversize message is cut at once on both sides, so that what
//   it sent is not held through the close grace.

export interface RelayOptions {
  /** Listen address; loopback unless the deployment says otherwise. */
  host: string
  /** Listen port; 0 takes a free one. */
  port: number
  /** The one WebSocket path served, such as "/quote-relay". */
  path: string
  upstreamHost: string
  upstreamPort: number
  /** Origins (scheme://host[:port]) whose pages may connect. */
  allowedOrigins: string[]
  /** Most connections open at once, WebSockets and upgrades under way alike; more are dropped on arrival. */
  maxConnections?: number
  /** Most connections open at once from one peer address; more from it are dropped on arrival. */
  maxConnectionsPerPeer?: number
  /** Time a connection gets to complete its WebSocket upgrade before it is cut, in ms. */
  upgradeTimeoutMs?: number
  /** Where connection events are written; silent when left out. */
  log?: (line: string) => void
}

export interface RelayHandle {
  port: number
  /** The relay's own WebSocket address. */
  url: string
  close(): Promise<void>
}

export const SUBPROTOCOL = 'binary'

/** Outgoing WebSocket bytes above which reading from TCP pauses. */
const WS_HIGH_WATER = 1024 * 1024

/**
 * Largest message a client may send. The client sends only quote requests, a few hundred bytes even
 * for a long subscription; ws's own default (100 MiB) would let a handful of clients exhaust memory.
 */
export const MAX_CLIENT_MESSAGE = 64 * 1024

export const DEFAULT_MAX_CONNECTIONS = 500
/** Room for the phones behind one carrier or office NAT, a tenth of the total. */
export const DEFAULT_MAX_CONNECTIONS_PER_PEER = 50
export const DEFAULT_UPGRADE_TIMEOUT_MS = 10_000

/** Time a closing TCP side gets to send the client's last bytes before it is cut. */
const CLOSE_GRACE_MS = 5000

/**
 * Normalises an origin setting ("http://localhost:5173/") to the form browsers send. A WebView's own
 * scheme ("capacitor://localhost") has no origin in URL terms but is sent as scheme://host.
 */
export function normaliseOrigin(origin: string): string {
  const url = new URL(origin)
  if (url.origin !== 'null') return url.origin
  if (url.host === '') throw new Error(`not an origin: ${origin}`)
  return `${url.protocol}//${url.host}`
}

function refuse(socket: Duplex, status: number, text: string): void {
  socket.once('finish', () => socket.destroy())
  // A client that has already reset makes this write fail; the socket's error handler drops it.
  if (!socket.writable) {
    socket.destroy()
    return
  }
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
}

function offeredProtocols(request: IncomingMessage): string[] | undefined {
  const header = request.headers['sec-websocket-protocol']
  return header === undefined
    ? undefined
    : header
        .split(',')
        .map((p) => p.trim())
        .filter((p) => p !== '')
}

function messageOf(error: Error): string {
  return error.message || (error as NodeJS.ErrnoException).code || String(error)
}

function hostForUrl(host: string): string {
  return host.includes(':') ? `[${host}]` : host
}

/** ws's error for a message over `maxPayload`; it has already sent the close frame 1009. */
const OVERSIZE = 'WS_ERR_UNSUPPORTED_MESSAGE_LENGTH'

/** Joins one WebSocket, over the client's `socket`, to one new TCP connection to the upstream. */
function pipe(ws: WebSocket, socket: Duplex, tcp: Socket, log: (line: string) => void, who: string): void {
  let failed = false
  let grace: NodeJS.Timeout | undefined

  tcp.setNoDelay(true)
  tcp.on('data', (chunk: Buffer) => {
    ws.send(chunk, { binary: true }, () => {
      if (tcp.isPaused() && ws.bufferedAmount < WS_HIGH_WATER / 2) tcp.resume()
    })
    if (ws.bufferedAmount > WS_HIGH_WATER) tcp.pause()
  })
  tcp.on('drain', () => ws.resume())
  tcp.on('error', (error) => {
    failed = true
    log(`${who}: upstream failed: ${messageOf(error)}`)
  })
  tcp.on('close', () => {
    // The timer would keep this connection, and all it has buffered, alive to the end of the grace.
    clearTimeout(grace)
    if (ws.readyState === ws.OPEN || ws.readyState === ws.CONNECTING) {
      ws.close(failed ? 1011 : 1000, failed ? 'upstream failed' : 'upstream closed')
    }
  })

  ws.on('message', (data: RawData, isBinary: boolean) => {
    if (!isBinary) {
      ws.close(1003, 'binary messages only')
      return
    }
    // A server-side socket hands messages over as one Buffer (its binaryType is "nodebuffer").
    if (!tcp.write(data as Buffer)) ws.pause()
  })
  ws.on('error', (error: Error & { code?: string }) => {
    log(`${who}: websocket failed: ${error.message}`)
    if (error.code !== OVERSIZE) return
    // Nothing this client sent is owed to the upstream any more, and once the close frame is out
    // nothing is owed to the client: neither side waits for a peer that broke the limit.
    tcp.destroy()
    if (socket.writableFinished) socket.destroy()
    else socket.once('finish', () => socket.destroy())
  })
  ws.on('close', () => {
    log(`${who}: closed`)
    if (tcp.destroyed) return
    // Bytes already taken from the client still go out (once connected) before the TCP side ends.
    tcp.end(() => tcp.destroy())
    grace = setTimeout(() => tcp.destroy(), CLOSE_GRACE_MS)
    grace.unref()
  })
}

export async function startRelay(options: RelayOptions): Promise<RelayHandle> {
  const log = options.log ?? (() => {})
  const allowed = new Set(options.allowedOrigins.map(normaliseOrigin))
  const upgradeTimeoutMs = options.upgradeTimeoutMs ?? DEFAULT_UPGRADE_TIMEOUT_MS
  const server = createServer((_request, response) => {
    response.writeHead(426, { 'Content-Type': 'text/plain; charset=utf-8' }).end('WebSocket only\n')
  })
  server.maxConnections = options.maxConnections ?? DEFAULT_MAX_CONNECTIONS
  const wss = new WebSocketServer({
    noServer: true,
    perMessageDeflate: false,
    maxPayload: MAX_CLIENT_MESSAGE,
    handleProtocols: (protocols) => (protocols.has(SUBPROTOCOL) ? SUBPROTOCOL : false),
  })

  const maxPerPeer = options.maxConnectionsPerPeer ?? DEFAULT_MAX_CONNECTIONS_PER_PEER
  const perPeer = new Map<string, number>()
  /** Counts the socket under its peer's address until it closes; false when that peer is at its cap. */
  const admitPeer = (socket: Socket, peer: string | undefined): boolean => {
    // A client that reset before it was taken has no address left to count it under; it is gone already.
    if (peer === undefined) return true
    const open = perPeer.get(peer) ?? 0
    if (open >= maxPerPeer) return false
    perPeer.set(peer, open + 1)
    socket.once('close', () => {
      const left = (perPeer.get(peer) ?? 1) - 1
      if (left === 0) perPeer.delete(peer)
      else perPeer.set(peer, left)
    })
    return true
  }
  // A reset client has lost its address by the time its request is read; it is taken on arrival.
  const names = new WeakMap<Duplex, string>()
  const pending = new Map<Duplex, NodeJS.Timeout>()
  const upgraded = (socket: Duplex) => {
    clearTimeout(pending.get(socket))
    pending.delete(socket)
  }

  server.on('connection', (socket: Socket) => {
    const peer = socket.remoteAddress
    const who = `${peer}:${socket.remotePort}`
    names.set(socket, who)
    // Stays for the socket's whole life: after an upgrade the HTTP server no longer listens for errors.
    socket.on('error', (error) => log(`${who}: client socket failed: ${messageOf(error)}`))
    if (!admitPeer(socket, peer === undefined ? undefined : peerKey(peer))) {
      log(`${who}: dropped, ${maxPerPeer} connections open from this peer`)
      socket.destroy()
      return
    }
    const timer = setTimeout(() => {
      pending.delete(socket)
      log(`${who}: dropped, no WebSocket upgrade within ${upgradeTimeoutMs} ms`)
      socket.destroy()
    }, upgradeTimeoutMs)
    timer.unref()
    pending.set(socket, timer)
    socket.once('close', () => upgraded(socket))
  })
  server.on('drop', (data?: { remoteAddress?: string; remotePort?: number }) => {
    log(`${data?.remoteAddress}:${data?.remotePort}: dropped, ${server.maxConnections} connections open`)
  })
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Duplex) => {
    log(`${names.get(socket) ?? 'a client'}: bad request: ${messageOf(error)}`)
    if (socket.writable && error.code !== 'ECONNRESET')
      socket.write('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n')
    socket.destroy()
  })

  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    upgraded(socket)
    const who = names.get(socket) ?? 'a client'
    const path = new URL(request.url ?? '/', 'http://relay').pathname
    if (path !== options.path) {
      log(`${who}: refused, path ${path}`)
      refuse(socket, 404, 'Not Found')
      return
    }
    const origin = request.headers.origin
    if (origin !== undefined && !allowed.has(origin)) {
      log(`${who}: refused, origin ${origin}`)
      refuse(socket, 403, 'Forbidden')
      return
    }
    const protocols = offeredProtocols(request)
    if (protocols !== undefined && !protocols.includes(SUBPROTOCOL)) {
      log(`${who}: refused, subprotocols ${protocols.join(', ')}`)
      refuse(socket, 400, 'Bad Request')
      return
    }
    wss.handleUpgrade(request, socket, head, (ws) => {
      log(`${who}: open, origin ${origin ?? 'none'}`)
      pipe(ws, socket, connectTcp({ host: options.upstreamHost, port: options.upstreamPort }), log, who)
    })
  })

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(options.port, options.host, () => {
      server.off('error', reject)
      resolve()
    })
  })
  // Once listening, a failure to accept (out of file descriptors, say) costs that one connection only.
  server.on('error', (error) => log(`relay: ${messageOf(error)}`))
  const port = (server.address() as AddressInfo).port
  return {
    port,
    url: `ws://${hostForUrl(options.host)}:${port}${options.path}`,
    close: async () => {
      for (const timer of pending.values()) clearTimeout(timer)
      for (const ws of wss.clients) ws.terminate()
      wss.close()
      server.closeAllConnections()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}

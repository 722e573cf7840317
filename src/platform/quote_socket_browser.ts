import { systemClock, type Clock } from './clock.ts'
import { config } from '../config.ts'
import {
  HandlerGuard,
  type QuoteConnection,
  type QuoteSocketConnector,
  type QuoteSocketHandlers,
} from './quote_socket.ts'

// A browser cannot open TCP, so the quote stream goes through the relay over a WebSocket in the
// websockify manner: subprotocol "binary", binary messages carrying the bytes unchanged. The relay
// alone decides the quote server; host and port here only name it in messages. No-delay is the
// relay's business on its TCP side.

const SUBPROTOCOL = 'binary'

/** The relay closes the connection on a larger message; the bytes are a stream, so a write is cut. */
const MAX_MESSAGE = 64 * 1024

/**
 * The relay's WebSocket address. A path (such as "/quote-relay") is taken on the page's own origin,
 * with ws: for an http: page and wss: for an https: page.
 */
export function relayUrl(setting: string, pageUrl: string): string {
  const url = new URL(setting, pageUrl)
  if (url.protocol === 'http:') url.protocol = 'ws:'
  else if (url.protocol === 'https:') url.protocol = 'wss:'
  if (url.protocol !== 'ws:' && url.protocol !== 'wss:')
    throw new Error(`the quote relay setting is not a WebSocket address: ${setting}`)
  return url.href
}

function closeText(event: CloseEvent): string {
  return event.reason ? `code ${event.code}, ${event.reason}` : `code ${event.code}`
}

/** The quote socket of a browser or WebView: a WebSocket to the quote relay. */
export class BrowserQuoteSocketConnector implements QuoteSocketConnector {
  constructor(
    private readonly relay: string = config.quoteRelay,
    private readonly clock: Clock = systemClock,
    private readonly pageUrl: () => string = () => globalThis.location.href,
  ) {}

  connect(host: string, port: number, timeoutMs: number, handlers: QuoteSocketHandlers): Promise<QuoteConnection> {
    return new Promise((resolve, reject) => {
      const server = `quote server ${host}:${port}`
      let socket: WebSocket
      let url: string
      try {
        url = relayUrl(this.relay, this.pageUrl())
        socket = new WebSocket(url, SUBPROTOCOL)
      } catch (error) {
        reject(new Error(`cannot reach the ${server}: ${error instanceof Error ? error.message : String(error)}`))
        return
      }
      socket.binaryType = 'arraybuffer'
      const guard = new HandlerGuard(handlers, 'quote-relay')
      let open = false
      const timer = this.clock.after(timeoutMs, () => {
        guard.close()
        socket.close()
        reject(new Error(`connecting to the ${server} through ${url} timed out after ${timeoutMs} ms`))
      })
      socket.addEventListener('open', () => {
        timer.cancel()
        open = true
        resolve({
          write: (bytes) => {
            if (socket.readyState !== WebSocket.OPEN) return
            for (let at = 0; at < bytes.length; at += MAX_MESSAGE) socket.send(bytes.slice(at, at + MAX_MESSAGE))
          },
          close: () => {
            guard.close()
            socket.close(1000)
          },
        })
      })
      socket.addEventListener('message', (event: MessageEvent<unknown>) => {
        if (event.data instanceof ArrayBuffer) {
          guard.data(new Uint8Array(event.data))
          return
        }
        guard.error(new Error(`the relay of the ${server} sent a text message`))
        socket.close(1003)
      })
      // Every error is followed by a close event, which carries what can be told. The listener keeps
      // WebSocket implementations that raise unheard errors (Node's `ws`) from doing so.
      socket.addEventListener('error', () => {})
      socket.addEventListener('close', (event: CloseEvent) => {
        if (open) {
          guard.error(new Error(`the relay closed the connection to the ${server} (${closeText(event)})`))
          return
        }
        timer.cancel()
        reject(new Error(`the relay at ${url} refused the connection to the ${server} (${closeText(event)})`))
      })
    })
  }
}

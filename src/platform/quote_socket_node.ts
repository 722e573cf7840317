/*
 * Opens a TCP connection and settles the promise by whichever comes first: connect, error or
 * time-out. Once open, socket events pass through a HandlerGuard, which silences them after the
 * caller closes.
 */
import { connect as connectTcp } from 'node:net'
import { systemClock, type Clock } from './clock.ts'
import {
  HandlerGuard,
  type QuoteConnection,
  type QuoteSocketConnector,
  type QuoteSocketHandlers,
} from './quote_socket.ts'

/** The quote socket of Node: a plain TCP connection. */
export class NodeQuoteSocketConnector implements QuoteSocketConnector {
  constructor(private readonly clock: Clock = systemClock) {}

  connect(host: string, port: number, timeoutMs: number, handlers: QuoteSocketHandlers): Promise<QuoteConnection> {
    return new Promise((resolve, reject) => {
      const socket = connectTcp({ host, port })
      socket.setNoDelay(true)
      const guard = new HandlerGuard(handlers, 'quote-socket')
      let open = false
      const timer = this.clock.after(timeoutMs, () => {
        socket.destroy()
        reject(new Error(`connecting to ${host}:${port} timed out after ${timeoutMs} ms`))
      })
      socket.once('connect', () => {
        timer.cancel()
        open = true
        resolve({
          write: (bytes) => void socket.write(bytes),
          close: () => {
            guard.close()
            socket.destroy()
          },
        })
      })
      // Views the chunk's memory without copying. The offset and length matter because a Buffer
      // may be a slice of a larger block.
      socket.on('data', (chunk: Buffer) => guard.data(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength)))
      socket.on('end', () => guard.end())
      // The same event means two things: before connecting it rejects the promise, afterwards it
      // is a broken stream for the handlers.
      socket.on('error', (error) => {
        if (open) {
          guard.error(error)
          return
        }
        timer.cancel()
        reject(
          new Error(`cannot connect to ${host}:${port}: ${error.message || (error as NodeJS.ErrnoException).code}`),
        )
      })
    })
  }
}

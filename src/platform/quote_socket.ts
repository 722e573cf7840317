// The byte stream to the quote server. In Node it is a TCP socket; in a browser it is a WebSocket to the
// quote relay, which holds the TCP connection. Neither keeps message boundaries: callers rebuild frames.

import { logger } from './logger.ts'

export interface QuoteSocketHandlers {
  /** Bytes as they arrive, in order. */
  onData(chunk: Uint8Array): void
  /** The connection failed or broke; no more data follows. */
  onError(error: Error): void
  /** The far side ended the connection; no more data follows. */
  onEnd(): void
}

export interface QuoteConnection {
  write(bytes: Uint8Array): void
  close(): void
}

export interface QuoteSocketConnector {
  /**
   * Opens a connection with no-delay set. Rejects on failure or when `timeoutMs` passes first.
   * The browser backend reaches the relay, whose upstream is fixed by its own configuration; host and
   * port then only name the server for messages, and any close by the relay comes as `onError`.
   */
  connect(host: string, port: number, timeoutMs: number, handlers: QuoteSocketHandlers): Promise<QuoteConnection>
}

/**
 * Hands the caller's handlers their events, each at most once the connection is over: exactly one of
 * `onError` and `onEnd`, and nothing at all after the caller closed. A handler that throws is logged,
 * so that a faulty reader cannot take the socket's event loop down with it.
 */
export class HandlerGuard {
  private done = false

  constructor(
    private readonly handlers: QuoteSocketHandlers,
    private readonly tag: string,
  ) {}

  data(chunk: Uint8Array): void {
    if (!this.done) this.call(() => this.handlers.onData(chunk))
  }

  error(error: Error): void {
    if (this.finish()) this.call(() => this.handlers.onError(error))
  }

  end(): void {
    if (this.finish()) this.call(() => this.handlers.onEnd())
  }

  /** The caller closed: no event follows. */
  close(): void {
    this.done = true
  }

  private finish(): boolean {
    const first = !this.done
    this.done = true
    return first
  }

  private call(fn: () => void): void {
    try {
      fn()
    } catch (error) {
      logger.error(this.tag, 'a quote socket handler failed', error)
    }
  }
}

// The byte stream to the quote server. In Node it is a TCP socket; in a browser it is a WebSocket to the
// quote relay, which holds the TCP connection. Neither keeps message boundaries: callers rebuild frames.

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
   * port then only name the server for messages.
   */
  connect(host: string, port: number, timeoutMs: number, handlers: QuoteSocketHandlers): Promise<QuoteConnection>
}

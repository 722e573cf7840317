import type { QuoteConnection, QuoteSocketConnector, QuoteSocketHandlers } from '../../platform/quote_socket.ts'

// A quote socket in memory: tests open it, push bytes, errors and ends into the service and read the
// frames the service wrote.

export class MemoryConnection implements QuoteConnection {
  readonly written: Uint8Array[] = []
  closed = false
  failWrites = false

  constructor(
    readonly handlers: QuoteSocketHandlers,
    readonly host: string,
    readonly port: number,
  ) {}

  write(bytes: Uint8Array): void {
    if (this.failWrites) throw new Error('write EPIPE')
    this.written.push(bytes.slice())
  }

  close(): void {
    this.closed = true
  }

  /** Protocol numbers of the frames written so far. */
  get protocols(): number[] {
    return this.written.map((f) => f[2] | (f[3] << 8))
  }

  /** Bodies of the written frames as text, 0x01 shown as "|". */
  get bodies(): string[] {
    return this.written.map((f) => new TextDecoder().decode(f.subarray(8)).replaceAll('\x01', '|'))
  }
}

export type ConnectBehaviour = 'open' | 'refuse' | 'hang'

export class MemoryConnector implements QuoteSocketConnector {
  readonly connections: MemoryConnection[] = []
  behaviour: ConnectBehaviour = 'open'
  private pending: Array<() => void> = []

  connect(host: string, port: number, _timeoutMs: number, handlers: QuoteSocketHandlers): Promise<QuoteConnection> {
    const connection = new MemoryConnection(handlers, host, port)
    if (this.behaviour === 'refuse') return Promise.reject(new Error(`connect ECONNREFUSED ${host}:${port}`))
    this.connections.push(connection)
    if (this.behaviour === 'hang') return new Promise((resolve) => this.pending.push(() => resolve(connection)))
    return Promise.resolve(connection)
  }

  /** Lets the connections that hung open now. */
  openPending(): void {
    for (const open of this.pending) open()
    this.pending = []
  }

  get last(): MemoryConnection {
    const c = this.connections.at(-1)
    if (!c) throw new Error('no connection was opened')
    return c
  }
}

import axios, { type AxiosProgressEvent, type AxiosRequestConfig } from 'axios'
import { systemClock, type Clock, type TimerHandle } from './clock.ts'
import {
  TransportFailure,
  type DownloadRequest,
  type FormFields,
  type FormPostRequest,
  type HttpTransport,
  type ProgressCallback,
  type ReplyKind,
  type Timeouts,
  type TransportFailureKind,
  type TransportReply,
  type UploadRequest,
} from './http_transport.ts'

// Every call gets its own axios instance, so no connection, cookie jar or setting outlives it.
//
// Time limits are kept here rather than by axios, whose single `timeout` cannot tell connecting from
// waiting:
// - In Node the socket is visible (through a one-call agent): the connect limit covers the TCP and TLS
//   handshake; from then on the receive limit is the longest silence allowed, restarted by every chunk
//   read and every chunk of an upload sent.
// - A browser's XHR never reports the moment it connected. There the two limits run as one: the call
//   fails when nothing at all has come back within connect + receive ms; after the first progress
//   report the receive limit alone applies, as in Node. With no receive limit (0), the connect limit
//   runs until the first progress report.

const FORM_TYPE = 'application/x-www-form-urlencoded'
const FILE_TYPE = 'application/octet-stream'

export function encodeForm(form: FormFields): string {
  const entries = form instanceof Map ? [...form] : Object.entries(form)
  return new URLSearchParams(entries).toString()
}

const LABELS: Record<TransportFailureKind, string> = {
  timeout: 'Timeout',
  status: 'Bad status',
  network: 'Network error',
  cancelled: 'Cancelled',
}

function failure(kind: TransportFailureKind, detail: string, status?: number): TransportFailure {
  return new TransportFailure(kind, `${LABELS[kind]}: ${detail}`, detail, status)
}

// Node's http modules, reached at run time so that the browser bundle never refers to them.
interface NodeSocket {
  once(event: string, listener: () => void): unknown
  on(event: string, listener: () => void): unknown
}
interface NodeAgent {
  createConnection(...args: unknown[]): NodeSocket | undefined
}
interface NodeHttpModule {
  Agent: new (options: { keepAlive: boolean }) => NodeAgent
}

const nodeBuiltin = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process
  ?.getBuiltinModule

/** Watches one call's time limits and aborts the call when one runs out. */
export class CallTimer {
  failure: TransportFailure | undefined
  private timer: TimerHandle | undefined
  private receiving = false

  constructor(
    private readonly clock: Clock,
    private readonly timeouts: Timeouts,
    /** Whether the platform reports the moment of connecting (Node does, a browser does not). */
    private readonly seesConnect: boolean,
    private readonly abort: () => void,
  ) {}

  /** Starts the wait for a connection (a new one for each socket a redirect opens). */
  awaitConnect(limitMs: number, detail: string): void {
    this.receiving = false
    this.arm(limitMs, detail)
  }

  /** The connection stands: from now on only the receive limit applies. */
  connected(): void {
    this.receiving = true
    const ms = this.timeouts.receiveMs
    if (ms > 0) this.arm(ms, `no data from the server for ${ms} ms`)
    else this.stop()
  }

  /**
   * Data moved: the receive limit counts afresh. Where connects are not visible, the first data is
   * the sign of a connection; in Node an upload reports progress into the request's buffer before
   * the socket is open, which must not end the connect limit.
   */
  activity(): void {
    if (this.receiving || !this.seesConnect) this.connected()
  }

  stop(): void {
    this.timer?.cancel()
    this.timer = undefined
  }

  private arm(ms: number, detail: string): void {
    this.stop()
    this.timer = this.clock.after(ms, () => {
      this.failure = failure('timeout', detail)
      this.abort()
    })
  }
}

function watchedAgent(http: NodeHttpModule, connectEvent: string, timer: CallTimer, connectMs: number): NodeAgent {
  const agent = new http.Agent({ keepAlive: false })
  const open = agent.createConnection.bind(agent)
  agent.createConnection = (...args) => {
    const socket = open(...args)
    if (socket) {
      timer.awaitConnect(connectMs, `connecting timed out after ${connectMs} ms`)
      socket.once(connectEvent, () => timer.connected())
      socket.on('data', () => timer.activity())
    }
    return socket
  }
  return agent
}

function platformConfig(timer: CallTimer, timeouts: Timeouts): AxiosRequestConfig {
  if (nodeBuiltin) {
    const load = (id: string) => nodeBuiltin(id) as NodeHttpModule
    return {
      adapter: 'http',
      httpAgent: watchedAgent(load('node:http'), 'connect', timer, timeouts.connectMs),
      httpsAgent: watchedAgent(load('node:https'), 'secureConnect', timer, timeouts.connectMs),
    }
  }
  const limit = timeouts.connectMs + timeouts.receiveMs
  timer.awaitConnect(limit, `no answer within ${limit} ms`)
  return { adapter: 'xhr' }
}

function progressOf(report: ProgressCallback | undefined, timer: CallTimer) {
  return (event: AxiosProgressEvent) => {
    timer.activity()
    report?.(event.loaded, event.total ?? -1)
  }
}

function toBytes(data: ArrayBuffer | Uint8Array): Uint8Array {
  return data instanceof Uint8Array ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength) : new Uint8Array(data)
}

function failureOf(error: unknown): TransportFailure {
  if (axios.isCancel(error)) return failure('cancelled', 'the call was cancelled')
  if (axios.isAxiosError(error)) {
    const status = error.response?.status
    if (status !== undefined) return failure('status', `the server answered with HTTP status ${status}`, status)
    const detail = error.message || error.code || 'the connection failed'
    return failure(error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT' ? 'timeout' : 'network', detail)
  }
  return failure('network', error instanceof Error ? error.message : String(error))
}

interface Transfer {
  url: string
  timeouts: Timeouts
  config: AxiosRequestConfig
  onUpload?: ProgressCallback
  onDownload?: ProgressCallback
}

export class AxiosHttpTransport implements HttpTransport {
  constructor(private readonly clock: Clock = systemClock) {}

  async postForm<K extends ReplyKind>(request: FormPostRequest & { reply: K }): Promise<TransportReply<K>> {
    const bytes = request.reply === 'bytes'
    const data = await this.send({
      url: request.url,
      timeouts: request.timeouts,
      config: {
        method: 'POST',
        data: encodeForm(request.form),
        headers: { 'Content-Type': FORM_TYPE },
        responseType: bytes ? 'arraybuffer' : 'text',
      },
    })
    return (bytes ? toBytes(data as ArrayBuffer) : data) as TransportReply<K>
  }

  async upload(request: UploadRequest): Promise<string> {
    const body = new FormData()
    const fields = request.fields ?? {}
    for (const [name, value] of fields instanceof Map ? fields : Object.entries(fields)) body.append(name, value)
    const { field, fileName, contentType, data } = request.file
    const part = data instanceof Uint8Array ? data.slice() : data
    body.append(field, new Blob([part], { type: contentType ?? FILE_TYPE }), fileName)
    const reply = await this.send({
      url: request.url,
      timeouts: request.timeouts,
      config: { method: 'POST', data: body, responseType: 'text' },
      onUpload: request.onProgress,
    })
    return reply as string
  }

  async download(request: DownloadRequest): Promise<Uint8Array> {
    const data = await this.send({
      url: request.url,
      timeouts: request.timeouts,
      config: { method: 'GET', responseType: 'arraybuffer' },
      onDownload: request.onProgress,
    })
    return toBytes(data as ArrayBuffer)
  }

  private async send(transfer: Transfer): Promise<unknown> {
    const controller = new AbortController()
    const timer = new CallTimer(this.clock, transfer.timeouts, nodeBuiltin !== undefined, () => controller.abort())
    try {
      const client = axios.create({
        ...platformConfig(timer, transfer.timeouts),
        signal: controller.signal,
        // The reply is handed on as it came: no JSON guessing.
        transformResponse: [(data: unknown) => data],
        onUploadProgress: progressOf(transfer.onUpload, timer),
        onDownloadProgress: progressOf(transfer.onDownload, timer),
      })
      const response = await client.request({ url: transfer.url, ...transfer.config })
      return response.data
    } catch (error) {
      throw timer.failure ?? failureOf(error)
    } finally {
      timer.stop()
    }
  }
}

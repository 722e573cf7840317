import axios, { type AxiosProgressEvent, type AxiosRequestConfig } from 'axios'
import { systemClock, type Clock, type TimerHandle } from './clock.ts'
import {
  transportFailure,
  TransportFailure,
  type DownloadRequest,
  type FormFields,
  type FormPostRequest,
  type HttpTransport,
  type ProgressCallback,
  type ReplyKind,
  type Timeouts,
  type TransportReply,
  type UploadRequest,
} from './http_transport.ts'
import { logger } from './logger.ts'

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
//
// A redirect is followed only within the origin the call was made to. In Node the redirect is seen
// before it is followed, and one to another origin stops the call there: nothing is sent to it.
// A browser's XHR follows redirects itself and tells the page nothing until the answer is in: by then
// a 307 or 308 has already re-sent the form (token included) to the other origin, which the page
// cannot prevent; what it can do is refuse to use the answer, so such a call fails all the same.
//
// A reply over its size limit stops the call as soon as it is seen: from the declared length, or
// while receiving (in Node chunk by chunk; in a browser at each progress report, and at the latest
// when the body is in, before anything reads it).

const FORM_TYPE = 'application/x-www-form-urlencoded'
const FILE_TYPE = 'application/octet-stream'

export function encodeForm(form: FormFields): string {
  const entries = form instanceof Map ? [...form] : Object.entries(form)
  return new URLSearchParams(entries).toString()
}

const TAG = 'http'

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

  /** Ends the call with this failure; the first one given stands. */
  fail(failure: TransportFailure): void {
    this.stop()
    if (this.failure) return
    this.failure = failure
    this.abort()
  }

  private arm(ms: number, detail: string): void {
    this.stop()
    this.timer = this.clock.after(ms, () => this.fail(transportFailure('timeout', detail)))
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

function redirectFailure(from: string, to: string): TransportFailure {
  return transportFailure('redirect', `redirected from ${from} to another origin: ${to}`)
}

function platformConfig(timer: CallTimer, transfer: Transfer, origin: string): AxiosRequestConfig {
  const { timeouts, maxReplyBytes } = transfer
  if (nodeBuiltin) {
    const load = (id: string) => nodeBuiltin(id) as NodeHttpModule
    return {
      adapter: 'http',
      httpAgent: watchedAgent(load('node:http'), 'connect', timer, timeouts.connectMs),
      httpsAgent: watchedAgent(load('node:https'), 'secureConnect', timer, timeouts.connectMs),
      beforeRedirect: (next: { href?: string }) => {
        const target = next.href ?? ''
        if (originOf(target) === origin) return
        const failure = redirectFailure(origin, originOf(target) ?? target)
        timer.fail(failure)
        // Thrown so that the redirect is not followed: the abort alone would come after it was sent.
        throw failure
      },
      ...(maxReplyBytes === undefined ? {} : { maxContentLength: maxReplyBytes }),
    }
  }
  const limit = timeouts.connectMs + timeouts.receiveMs
  timer.awaitConnect(limit, `no answer within ${limit} ms`)
  return { adapter: 'xhr' }
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url, (globalThis as { location?: { href: string } }).location?.href).origin
  } catch {
    return undefined
  }
}

function oversize(limit: number, found: string): TransportFailure {
  return transportFailure('oversize', `the reply is over the limit of ${limit} bytes: ${found}`)
}

function progressOf(report: ProgressCallback | undefined, timer: CallTimer, limit?: number) {
  return (event: AxiosProgressEvent) => {
    timer.activity()
    if (limit !== undefined) {
      if (event.total !== undefined && event.total > limit)
        timer.fail(oversize(limit, `it declares ${event.total} bytes`))
      else if (event.loaded > limit) timer.fail(oversize(limit, `${event.loaded} bytes received`))
    }
    report?.(event.loaded, event.total ?? -1)
  }
}

function sizeOf(data: unknown): number {
  if (typeof data === 'string') return data.length
  return data instanceof ArrayBuffer || ArrayBuffer.isView(data) ? data.byteLength : 0
}

function toBytes(data: ArrayBuffer | Uint8Array): Uint8Array {
  return data instanceof Uint8Array
    ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
    : new Uint8Array(data)
}

function failureOf(error: unknown, limit: number | undefined): TransportFailure {
  if (axios.isCancel(error)) return transportFailure('cancelled', 'the call was cancelled')
  if (axios.isAxiosError(error)) {
    const detail = error.message || error.code || 'the connection failed'
    const status = error.response?.status
    if (status !== undefined && (status < 200 || status > 299)) {
      return transportFailure('status', `the server answered with HTTP status ${status}`, status)
    }
    // The answer had begun well: its body broke off.
    if (status !== undefined)
      return transportFailure('incomplete', `the reply (HTTP status ${status}) broke off: ${detail}`)
    if (limit !== undefined && detail.startsWith('maxContentLength')) return oversize(limit, 'stopped while receiving')
    return transportFailure(error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT' ? 'timeout' : 'network', detail)
  }
  return transportFailure('network', error instanceof Error ? error.message : String(error))
}

interface Transfer {
  url: string
  timeouts: Timeouts
  config: AxiosRequestConfig
  maxReplyBytes?: number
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
      maxReplyBytes: request.maxReplyBytes,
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
      maxReplyBytes: request.maxReplyBytes,
    })
    return reply as string
  }

  async download(request: DownloadRequest): Promise<Uint8Array> {
    const data = await this.send({
      url: request.url,
      timeouts: request.timeouts,
      config: { method: 'GET', responseType: 'arraybuffer' },
      onDownload: request.onProgress,
      maxReplyBytes: request.maxReplyBytes,
    })
    return toBytes(data as ArrayBuffer)
  }

  private async send(transfer: Transfer): Promise<unknown> {
    const controller = new AbortController()
    const timer = new CallTimer(this.clock, transfer.timeouts, nodeBuiltin !== undefined, () => controller.abort())
    const limit = transfer.maxReplyBytes
    const origin = originOf(transfer.url)
    try {
      const client = axios.create({
        ...platformConfig(timer, transfer, origin ?? ''),
        signal: controller.signal,
        // The reply is handed on as it came: no JSON guessing.
        transformResponse: [(data: unknown) => data],
        onUploadProgress: progressOf(transfer.onUpload, timer),
        onDownloadProgress: progressOf(transfer.onDownload, timer, limit),
      })
      const response = await client.request({ url: transfer.url, ...transfer.config })
      // Where the platform followed a redirect itself (a browser's XHR), only the final address tells.
      const finalUrl = (response.request as { responseURL?: unknown } | undefined)?.responseURL
      if (typeof finalUrl === 'string' && finalUrl !== '' && originOf(finalUrl) !== origin) {
        throw redirectFailure(origin ?? transfer.url, originOf(finalUrl) ?? finalUrl)
      }
      if (limit !== undefined && sizeOf(response.data) > limit) {
        throw oversize(
          limit,
          `it holds ${sizeOf(response.data)} ${typeof response.data === 'string' ? 'characters' : 'bytes'}`,
        )
      }
      return response.data
    } catch (error) {
      const failure = timer.failure ?? (error instanceof TransportFailure ? error : failureOf(error, limit))
      if (failure.kind === 'cancelled') logger.debug(TAG, transfer.config.method, transfer.url, failure.detail)
      else logger.error(TAG, `${transfer.config.method} ${transfer.url} failed (${failure.kind}): ${failure.detail}`)
      throw failure
    } finally {
      timer.stop()
    }
  }
}

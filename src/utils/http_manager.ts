import { config } from '../config.ts'
import { $zh } from '../generated/i18n.ts'
import type { JsonObject, JsonValue } from '../model/json_reader.ts'
import { decodeJson, isJsonObject } from '../model/json_reader.ts'
import { encodeJson, type JsonOut } from '../model/json_writer.ts'
import { AxiosHttpTransport } from '../platform/axios_http_transport.ts'
import {
  TransportFailure,
  type HttpTransport,
  type ReplyKind,
  type Timeouts,
  type TransportFailureKind,
  type UploadRequest,
} from '../platform/http_transport.ts'
import { logger } from '../platform/logger.ts'
import { toast } from '../platform/toast.ts'
import type { MiddleReply, ParamValue, RequestParams } from '../protocol/request_params.ts'
import { eventBus, RestartLoginEvent } from './app_event_bus.ts'
import { cleanReplyText, decodeInPlace, type ReplyDecoder } from './reply_text.ts'
import { SettingCommon } from './setting_common.ts'

// The one way to the middle service and the content server. Every outcome, good or bad, comes back as a
// value: a transport failure or a reply that cannot be decoded becomes a locally made error envelope.

/** The result code of every locally made error envelope. */
export const LOCAL_FAILURE = '1000406'

/** The middle service's way of saying that the login credential has expired. */
export const CREDENTIAL_EXPIRED = '登录凭证已失效，请重新登录'

export const NETWORK_TROUBLE = '网络开小差了,请稍后重试'

/** What the trader is told of a reply that cannot be read; the decoder's own account goes to the log. */
export const UNREADABLE_REPLY = new $zh().jsonDecodeError

const LONG: Timeouts = { connectMs: 15000, receiveMs: 15000 }
const SHORT: Timeouts = { connectMs: 6000, receiveMs: 6000 }
const CONTENT: Timeouts = { connectMs: 6000, receiveMs: 15000 }

// Codes whose fields may carry JSON of their own, embedded as JSON rather than as text.
const NESTED_JSON_CODES = new Set(['CJ3103', 'MT1003'])

const TAG = 'http'

// Failures of the connection itself, which the posts with a fixed message report with it. A reply over
// the size limit and a refused redirect keep their own message: retrying would not help.
const CONNECTION_FAILURES = new Set<TransportFailureKind>(['timeout', 'network', 'status', 'incomplete', 'cancelled'])

export interface HttpSettings {
  transport: HttpTransport
  /** The middle service's base address; "/api" and "/captcha" follow it. */
  middleBase: string
  /** Largest reply taken, in bytes: a larger one is not read, as it would hold up the screen. */
  maxReplyBytes: number
  /** Turns an operation's reply text into its values: at once in Node, large ones on a worker in a browser. */
  decodeReply: ReplyDecoder
}

let settings: HttpSettings = {
  transport: new AxiosHttpTransport(),
  middleBase: config.middleBase,
  maxReplyBytes: config.maxReplyBytes,
  decodeReply: decodeInPlace,
}

/** Points every `HttpManager` made from now on elsewhere (tests use a local server); returns the undo. */
export function setHttpSettings(next: Partial<HttpSettings>): () => void {
  const previous = settings
  settings = { ...settings, ...next }
  return () => {
    settings = previous
  }
}

/** How a post turns a transport failure into the message of its error envelope. */
interface PostKind {
  timeouts: Timeouts
  /** The fixed message for transport failures; without one, the client's own description. */
  networkMessage?: string
}

type FormMap = Record<string, string>

export class HttpManager {
  private readonly transport: HttpTransport
  private readonly maxReplyBytes: number
  private readonly decodeReply: ReplyDecoder
  /** The operations endpoint. */
  readonly apiUrl: string
  /** The captcha image endpoint. */
  readonly captchaUrl: string
  /** Where stored certificate pictures are read. */
  readonly pictureUrl: string
  /** Where certificate pictures are uploaded. */
  readonly uploadUrl: string

  constructor(options: Partial<HttpSettings> = {}) {
    const { transport, middleBase, maxReplyBytes, decodeReply } = { ...settings, ...options }
    this.transport = transport
    this.maxReplyBytes = maxReplyBytes
    this.decodeReply = decodeReply
    this.apiUrl = `${middleBase}/api`
    this.captchaUrl = `${middleBase}/captcha`
    this.pictureUrl = `${middleBase}/upload/read`
    this.uploadUrl = `${middleBase}/upload/open`
  }

  /** The upload address of a certificate picture of `kind`, escaped like the picture address. */
  certificateUploadAddress(kind: string): string {
    return `${this.uploadUrl}?index=${encodeURIComponent(kind)}`
  }

  /** Sends a multipart form through this client's transport; rejects with a `TransportFailure`. */
  upload(request: UploadRequest): Promise<string> {
    return this.transport.upload({ maxReplyBytes: this.maxReplyBytes, ...request })
  }

  /** The address of a stored certificate picture; both values are escaped, so neither can change the query. */
  certificatePictureAddress(infoType: string, linkUrl: string): string {
    return `${this.pictureUrl}?INFOTYPE=${encodeURIComponent(infoType)}&LINKURL=${encodeURIComponent(linkUrl)}`
  }

  /**
   * Reads a picture of the middle service with the session's token (pictures are served to their owner
   * only); undefined when it cannot be read.
   */
  async readPicture(address: string): Promise<Uint8Array | undefined> {
    const token = SettingCommon.loginInfoItem?.token
    const url = token ? `${address}${address.includes('?') ? '&' : '?'}TOKEN=${encodeURIComponent(token)}` : address
    try {
      return await this.transport.download({ url, timeouts: LONG, maxReplyBytes: this.maxReplyBytes })
    } catch (e) {
      logger.debug(TAG, 'picture failed', e)
      return undefined
    }
  }

  /**
   * Posts a middle-service request (15 s limits). Completes with the decoded reply, or with the captcha
   * image's bytes when `isStream`; on any failure with a one-element list holding the error envelope.
   */
  postMiddleServer(url: string, parames: RequestParams, isStream: true): Promise<Uint8Array | MiddleReply>
  postMiddleServer(url: string, parames: RequestParams, isStream?: false): Promise<MiddleReply>
  postMiddleServer(url: string, parames: RequestParams, isStream = false): Promise<Uint8Array | MiddleReply> {
    const kind: PostKind = { timeouts: LONG }
    return isStream ? this.postStream(url, parames, kind) : this.postOperation(url, parames, kind)
  }

  /** The same with 6 s limits and a fixed message for transport failures. The context is not used. */
  postMiddleServerNew(_context: unknown, url: string, parames: RequestParams): Promise<MiddleReply> {
    return this.postOperation(url, parames, { timeouts: SHORT, networkMessage: NETWORK_TROUBLE })
  }

  /** Posts a content-server form as it is; completes with the reply body, or the error envelope's JSON text. */
  async getMobileServer(url: string, params: RequestParams): Promise<string> {
    try {
      return await this.send(url, plainForm(params), CONTENT, 'text')
    } catch (e) {
      return encodeJson(this.failureEnvelope(params, e, { timeouts: CONTENT, networkMessage: NETWORK_TROUBLE }))
    }
  }

  /** The middle service's form: "directives" naming the operation with its fields, and the session token. */
  getParamas(parames: RequestParams): FormMap {
    const code = parames.ADAPTER
    if (typeof code !== 'string' || code === '')
      throw new Error('a middle-service request names its operation under "ADAPTER"')
    const fields = new Map<string, JsonOut>()
    for (const [key, value] of Object.entries(parames)) {
      if (key === 'ADAPTER' || key === 'TOKEN') continue
      fields.set(key, fieldValue(code, value))
    }
    const token2 = fields.get('TOKEN2')
    if (typeof token2 === 'string' && token2 !== '') {
      fields.delete('TOKEN2')
      fields.set('TOKEN', token2)
    }
    const params = fields.size > 0 ? `, "params" : ${encodeJson(fields)}` : ''
    const form: FormMap = { directives: `[{"api" : "${code}"${params}}]` }
    const token = SettingCommon.loginInfoItem?.token
    if (token) form.TOKEN = token
    return form
  }

  /**
   * Writes control characters inside the reply's strings out as "|0x…|" (a line feed becomes "|0xa|"),
   * so that a raw one does not make the reply undecodable. White space between tokens is left alone.
   */
  static replaceSepcialChar(text: string): string {
    return cleanReplyText(text)
  }

  /** The local error envelope: "api", "msg", "success", "result", "errorStack", in this order. */
  _buildErrorMsg(api: ParamValue, msg: string, stackTrace?: string): JsonObject {
    return {
      api: typeof api === 'string' ? api : null,
      msg,
      success: false,
      result: LOCAL_FAILURE,
      errorStack: stackTrace ?? '',
    }
  }

  /** A short toast in the middle of the screen. */
  ShowMSG(msg: string): void {
    toast.show(msg, { position: 'center' })
  }

  private async postOperation(url: string, parames: RequestParams, kind: PostKind): Promise<MiddleReply> {
    const form = this.getParamas(parames)
    const code = String(parames.ADAPTER)
    try {
      const text = await this.send(url, form, kind.timeouts, 'text')
      const reply = await this.decodeReply(text)
      noticeExpiry(reply)
      logger.debug(TAG, code, resultOf(reply))
      return reply
    } catch (e) {
      if (e instanceof TransportFailure) logger.debug(TAG, code, 'failed', e)
      else logger.error(TAG, code, 'reply unreadable', e)
      return [this.failureEnvelope(parames, e, kind)]
    }
  }

  private async postStream(url: string, parames: RequestParams, kind: PostKind): Promise<Uint8Array | MiddleReply> {
    try {
      return await this.send(url, plainForm(parames), kind.timeouts, 'bytes')
    } catch (e) {
      logger.debug(TAG, 'stream failed', e)
      return [this.failureEnvelope(parames, e, kind)]
    }
  }

  private send<K extends ReplyKind>(url: string, form: FormMap, timeouts: Timeouts, reply: K) {
    return this.transport.postForm({ url, form, timeouts, reply, maxReplyBytes: this.maxReplyBytes })
  }

  private failureEnvelope(parames: RequestParams, error: unknown, kind: PostKind): JsonObject {
    if (error instanceof TransportFailure) {
      const fixed = CONNECTION_FAILURES.has(error.kind) ? kind.networkMessage : undefined
      return this._buildErrorMsg(parames.api, fixed ?? error.message, error.detail)
    }
    return this._buildErrorMsg(parames.api, UNREADABLE_REPLY)
  }
}

function fieldValue(code: string, value: ParamValue): JsonOut {
  if (value === undefined) return null
  if (typeof value === 'string' && NESTED_JSON_CODES.has(code)) return nestedJson(value) ?? value
  return value
}

/** A text that is itself a JSON object or list, as that JSON; undefined for any other text. */
function nestedJson(text: string): JsonValue | undefined {
  const start = text.trimStart()[0]
  if (start !== '{' && start !== '[') return undefined
  try {
    return decodeJson(text)
  } catch {
    return undefined
  }
}

/** A plain form: every value as its text; an absent one as the empty text. */
function plainForm(params: RequestParams): FormMap {
  const form: FormMap = {}
  for (const [key, value] of Object.entries(params))
    form[key] = value === null || value === undefined ? '' : String(value)
  return form
}

/** The re-login reaction follows the envelope's own message only: other fields may carry customer text. */
function noticeExpiry(reply: MiddleReply): void {
  const envelope = reply[0]
  if (isJsonObject(envelope) && typeof envelope.msg === 'string' && envelope.msg.includes(CREDENTIAL_EXPIRED)) {
    eventBus.fire(new RestartLoginEvent('重新登录'))
  }
}

function resultOf(reply: MiddleReply): JsonValue {
  const envelope = reply[0]
  return isJsonObject(envelope) ? (envelope.result ?? null) : null
}

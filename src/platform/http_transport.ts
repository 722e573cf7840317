// The HTTP transport the clients post through. One implementation over axios serves the browser
// (XHR adapter) and Node (http adapter); tests point it at real local servers.

export interface Timeouts {
  /** Time allowed to open the connection, in ms. */
  connectMs: number
  /** Longest wait for the server once connected, in ms; 0 sets no limit. */
  receiveMs: number
}

export type ReplyKind = 'text' | 'bytes'

/** Form fields in the order they are sent; a Map also keeps keys that look like numbers in place. */
export type FormFields = Readonly<Record<string, string>> | ReadonlyMap<string, string>

export interface FormPostRequest {
  url: string
  /** Form fields, sent URL-encoded (UTF-8) in this order. */
  form: FormFields
  timeouts: Timeouts
  reply: ReplyKind
  /** Largest reply taken, in bytes; a larger one fails as "oversize", without being read to its end. */
  maxReplyBytes?: number
}

/**
 * Why a call failed: no answer in time, no connection (or a socket error), a status outside 200..299,
 * a body that ended before it was complete, a reply over the size limit, a redirect to another origin
 * (never followed: it would carry the form, token included, elsewhere), or a cancelled call.
 */
export type TransportFailureKind =
  'timeout' | 'network' | 'status' | 'incomplete' | 'oversize' | 'redirect' | 'cancelled'

/** What the trader is told; the technical detail goes to the log. */
const FAILURE_TEXTS: Record<TransportFailureKind, string> = {
  timeout: '网络请求超时，请稍后重试',
  network: '网络连接失败，请检查网络后重试',
  status: '服务器出错了，请稍后重试',
  incomplete: '服务器的回复不完整，请稍后重试',
  oversize: '服务器的回复过大，无法处理',
  redirect: '服务器把请求转到了其他网站，已拒绝',
  cancelled: '请求已取消',
}

/** A failed call, its message in the trader's words and its detail for the log. */
export function transportFailure(kind: TransportFailureKind, detail: string, status?: number): TransportFailure {
  const text = kind === 'status' && status !== undefined ? `服务器出错了（${status}），请稍后重试` : FAILURE_TEXTS[kind]
  return new TransportFailure(kind, text, detail, status)
}

/** A failed call: see `TransportFailureKind`. */
export class TransportFailure extends Error {
  constructor(
    readonly kind: TransportFailureKind,
    message: string,
    /** The client's own, technical description of the failure. */
    readonly detail: string,
    readonly status?: number,
  ) {
    super(message)
    this.name = 'TransportFailure'
  }
}

export type TransportReply<K extends ReplyKind> = K extends 'text' ? string : Uint8Array

/** Progress of a transfer; `total` is -1 while the length is unknown (a reply without Content-Length). */
export type ProgressCallback = (done: number, total: number) => void

export interface UploadPart {
  field: string
  fileName: string
  /** The part's media type; without one the part goes as application/octet-stream. */
  contentType?: string
  data: Uint8Array | Blob
}

export interface UploadRequest {
  url: string
  /** Text fields, sent in this order before the file part. */
  fields?: FormFields
  file: UploadPart
  timeouts: Timeouts
  onProgress?: ProgressCallback
  /** Largest reply taken, in characters; a larger one fails as "oversize". */
  maxReplyBytes?: number
}

export interface DownloadRequest {
  url: string
  timeouts: Timeouts
  onProgress?: ProgressCallback
  /** Largest reply taken, in bytes; a larger one fails as "oversize", without being read to its end. */
  maxReplyBytes?: number
}

export interface HttpTransport {
  /** Posts the form; the reply is read as text or as bytes. Rejects only with a `TransportFailure`. */
  postForm<K extends ReplyKind>(request: FormPostRequest & { reply: K }): Promise<TransportReply<K>>
  /** Sends a multipart form; completes with the reply text. Rejects only with a `TransportFailure`. */
  upload(request: UploadRequest): Promise<string>
  /** Fetches the address (GET); completes with the reply's bytes. Rejects only with a `TransportFailure`. */
  download(request: DownloadRequest): Promise<Uint8Array>
}

// The HTTP transport the clients post through. One implementation over axios serves the browser
// (XHR adapter) and Node (http adapter); tests point it at real local servers.

export interface Timeouts {
  /** Time allowed to open the connection, in ms. */
  connectMs: number
  /** Time allowed for the reply once connected, in ms. */
  receiveMs: number
}

export type ReplyKind = 'text' | 'bytes'

export interface FormPostRequest {
  url: string
  /** Form fields, sent URL-encoded (UTF-8) in this order. */
  form: Record<string, string>
  timeouts: Timeouts
  reply: ReplyKind
}

export type TransportFailureKind = 'timeout' | 'status' | 'network' | 'cancelled'

/** A failed call: no connection, a time-out, a status outside 200..299, a socket error. */
export class TransportFailure extends Error {
  constructor(
    readonly kind: TransportFailureKind,
    message: string,
    /** The client's own description of the failure. */
    readonly detail: string,
    readonly status?: number,
  ) {
    super(message)
    this.name = 'TransportFailure'
  }
}

export type TransportReply<K extends ReplyKind> = K extends 'text' ? string : Uint8Array

export interface UploadPart {
  field: string
  fileName: string
  contentType: string
  data: Uint8Array | Blob
}

export interface UploadRequest {
  url: string
  fields?: Record<string, string>
  file: UploadPart
  timeouts: Timeouts
  onProgress?: (sent: number, total: number) => void
}

export interface DownloadRequest {
  url: string
  timeouts: Timeouts
  onProgress?: (received: number, total: number) => void
}

export interface HttpTransport {
  postForm<K extends ReplyKind>(request: FormPostRequest & { reply: K }): Promise<TransportReply<K>>
  upload(request: UploadRequest): Promise<string>
  download(request: DownloadRequest): Promise<Uint8Array>
}

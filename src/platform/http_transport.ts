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
}

export interface DownloadRequest {
  url: string
  timeouts: Timeouts
  onProgress?: ProgressCallback
}

export interface HttpTransport {
  /** Posts the form; the reply is read as text or as bytes. Rejects only with a `TransportFailure`. */
  postForm<K extends ReplyKind>(request: FormPostRequest & { reply: K }): Promise<TransportReply<K>>
  /** Sends a multipart form; completes with the reply text. Rejects only with a `TransportFailure`. */
  upload(request: UploadRequest): Promise<string>
  /** Fetches the address (GET); completes with the reply's bytes. Rejects only with a `TransportFailure`. */
  download(request: DownloadRequest): Promise<Uint8Array>
}

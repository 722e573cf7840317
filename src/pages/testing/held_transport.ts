import type { FormPostRequest, HttpTransport, ReplyKind, TransportReply } from '../../platform/http_transport.ts'

export interface HeldTransport {
  transport: HttpTransport
  /** Lets the held reply through. */
  release(): void
}

/** Passes every post to `inner`, but holds back the reply of the first post that `holds` picks until released. */
export function holdFirst(
  inner: HttpTransport,
  holds: (url: string, form: Record<string, string>) => boolean,
): HeldTransport {
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  let held = false
  const transport: HttpTransport = {
    async postForm<K extends ReplyKind>(request: FormPostRequest & { reply: K }): Promise<TransportReply<K>> {
      const reply = inner.postForm(request)
      const form =
        request.form instanceof Map ? Object.fromEntries(request.form) : { ...(request.form as Record<string, string>) }
      if (!held && holds(request.url, form)) {
        held = true
        await gate
      }
      return reply
    },
    upload: (request) => inner.upload(request),
    download: (request) => inner.download(request),
  }
  return { transport, release }
}

import {
  TransportFailure,
  type DownloadRequest,
  type FormFields,
  type FormPostRequest,
  type HttpTransport,
  type ReplyKind,
  type TransportReply,
  type UploadRequest,
} from '../../platform/http_transport.ts'
import { flushMicrotasks } from '../../platform/testing/fake_clock.ts'

/** What a scripted operation answers: a reply text, or a failure of the call itself. */
export type ScriptedAnswer = string | TransportFailure

export interface SentForm {
  url: string
  /** The operation code read from "directives"; the field "value" for a captcha post. */
  code: string
  form: Record<string, string>
}

function fieldsOf(form: FormFields): Record<string, string> {
  return form instanceof Map ? Object.fromEntries(form) : { ...(form as Record<string, string>) }
}

function codeOf(form: Record<string, string>): string {
  const m = /^\[\{"api" : "([^"]*)"/.exec(form.directives ?? '')
  return m ? m[1]! : 'captcha'
}

/**
 * A transport for tests: records every form in the order it was posted, answers the operations it was
 * given a script for, and hands everything else to `inner` (a real transport to a local server).
 */
export class ScriptedTransport implements HttpTransport {
  readonly sent: SentForm[] = []
  /** Codes in the order their replies came back. */
  readonly answered: string[] = []
  private readonly script = new Map<
    string,
    (form: Record<string, string>) => ScriptedAnswer | Promise<ScriptedAnswer>
  >()
  private inFlight = 0
  private waiters: (() => void)[] = []
  /** Runs before each post leaves. */
  beforeSend?: (sent: SentForm) => void

  constructor(private readonly inner?: HttpTransport) {}

  /** Answers `code` with `answer` from now on (a function sees the form, and may hold its answer back). */
  answer(
    code: string,
    answer: ScriptedAnswer | ((form: Record<string, string>) => ScriptedAnswer | Promise<ScriptedAnswer>),
  ): this {
    this.script.set(code, typeof answer === 'function' ? answer : () => answer)
    return this
  }

  /** Forgets the script and what was sent. */
  reset(): void {
    this.script.clear()
    this.sent.length = 0
    this.answered.length = 0
    this.beforeSend = undefined
  }

  codes(): string[] {
    return this.sent.map((s) => s.code)
  }

  /** Resolves once no post is in flight. */
  idle(): Promise<void> {
    return this.inFlight === 0 ? Promise.resolve() : new Promise((resolve) => this.waiters.push(resolve))
  }

  /** Resolves once nothing is in flight and the replies' handlers have started whatever they post next. */
  async settled(): Promise<void> {
    do {
      await this.idle()
      await flushMicrotasks()
    } while (this.inFlight > 0)
  }

  async postForm<K extends ReplyKind>(request: FormPostRequest & { reply: K }): Promise<TransportReply<K>> {
    const form = fieldsOf(request.form)
    const sent = { url: request.url, code: codeOf(form), form }
    this.sent.push(sent)
    this.beforeSend?.(sent)
    this.inFlight++
    try {
      const scripted = this.script.get(sent.code)
      if (!scripted) {
        if (!this.inner) throw new Error(`no answer scripted for ${sent.code}`)
        return await this.inner.postForm(request)
      }
      await Promise.resolve()
      const answer = await scripted(form)
      if (answer instanceof TransportFailure) throw answer
      return (request.reply === 'bytes' ? new TextEncoder().encode(answer) : answer) as TransportReply<K>
    } finally {
      this.answered.push(sent.code)
      if (--this.inFlight === 0) for (const w of this.waiters.splice(0)) w()
    }
  }

  upload(request: UploadRequest): Promise<string> {
    if (!this.inner) throw new Error('no upload in a scripted transport')
    return this.inner.upload(request)
  }

  download(request: DownloadRequest): Promise<Uint8Array> {
    if (!this.inner) throw new Error('no download in a scripted transport')
    return this.inner.download(request)
  }
}

/** A failure of the network itself, as the transport reports one. */
export const offline = (): TransportFailure =>
  new TransportFailure('network', 'Network error: connect ECONNREFUSED', 'connect ECONNREFUSED')

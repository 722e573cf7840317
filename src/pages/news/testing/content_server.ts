import type {
  FormFields,
  FormPostRequest,
  HttpTransport,
  ReplyKind,
  TransportReply,
} from '../../../platform/http_transport.ts'

// A content server for component tests: answers each path below /app/ with a script of its own and keeps
// the forms it was sent, in order.

type Answer = string | ((form: Record<string, string>) => string)

export interface SentContent {
  path: string
  form: Record<string, string>
}

function fieldsOf(form: FormFields): Record<string, string> {
  return form instanceof Map ? Object.fromEntries(form) : { ...(form as Record<string, string>) }
}

/** A list reply of the content server. */
export function listReply(items: unknown[], total = items.length): string {
  return JSON.stringify({ code: '0', msg: 'success', api: 'app', data: { items, total } })
}

export function detailReply(data: unknown): string {
  return JSON.stringify({ code: '0', msg: 'success', api: 'app', data })
}

export function failedReply(msg: string): string {
  return JSON.stringify({ code: '1', msg, api: 'app', data: null })
}

export class FakeContentServer implements HttpTransport {
  readonly sent: SentContent[] = []
  private readonly answers = new Map<string, Answer>()

  /** Answers `path` ("news/list", "announcement/view", …) from now on. */
  answer(path: string, answer: Answer): this {
    this.answers.set(path, answer)
    return this
  }

  paths(): string[] {
    return this.sent.map((s) => s.path)
  }

  async postForm<K extends ReplyKind>(request: FormPostRequest & { reply: K }): Promise<TransportReply<K>> {
    const path = request.url.replace(/^.*?\/app\//, '')
    const form = fieldsOf(request.form)
    this.sent.push({ path, form })
    await Promise.resolve()
    const answer = this.answers.get(path)
    if (answer === undefined) throw new Error(`no answer for ${path}`)
    return (typeof answer === 'string' ? answer : answer(form)) as TransportReply<K>
  }

  upload(): Promise<string> {
    throw new Error('no uploads here')
  }

  download(): Promise<Uint8Array> {
    throw new Error('no downloads here')
  }
}

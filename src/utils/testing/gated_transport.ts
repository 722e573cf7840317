/*
 * Lets a test choose when replies reach their callers: a post is recorded and answered as usual,
 * but a held code parks the caller at a gate until release opens it.
 */
import type { FormPostRequest, ReplyKind, TransportReply } from '../../platform/http_transport.ts'
import { ScriptedTransport } from './scripted_transport.ts'

/**
 * The stand-in's transport, holding back the replies of the codes in `held` until released; a reference
 * table is held alone as "BP0402:" and its name.
 */
export class GatedTransport extends ScriptedTransport {
  readonly held = new Set<string>()
  private readonly gates = new Map<string, (() => void)[]>()

  override async postForm<K extends ReplyKind>(request: FormPostRequest & { reply: K }): Promise<TransportReply<K>> {
    // Not awaited: the parent records the form before its first await, so the last entry of `sent`
    // is this post.
    const answer = super.postForm(request)
    const sent = this.sent.at(-1)!
    const table = sent.code === 'BP0402' ? tableOf(sent.form) : undefined
    // With "BP0402:TB_CD_DEPOT" held, only that table waits; holding plain "BP0402" stops every
    // table without its own entry.
    const code = table !== undefined && this.held.has(`BP0402:${table}`) ? `BP0402:${table}` : sent.code
    if (this.held.has(code))
      await new Promise<void>((resolve) => this.gates.set(code, [...(this.gates.get(code) ?? []), resolve]))
    return answer
  }

  async release(code: string): Promise<void> {
    // Removed first, so follow-up posts of the same code pass.
    this.held.delete(code)
    for (const open of this.gates.get(code) ?? []) open()
    this.gates.delete(code)
    await this.settled()
  }
}

function tableOf(form: Record<string, string>): string | undefined {
  const [first] = JSON.parse(form.directives ?? '[{}]') as { params?: { TABNAME?: unknown } }[]
  const name = first?.params?.TABNAME
  return typeof name === 'string' ? name : undefined
}

// What the stand-in received, in order, for tests to read through the handle (never over the network).

export interface RecordedRequest {
  /** 'middle' for operations, 'captcha', 'upload', 'content' for the content server, 'quote' for quote frames. */
  channel: 'middle' | 'captcha' | 'upload' | 'content' | 'quote'
  /** Operation code, content path or quote protocol number in hex. */
  name: string
  /** The decoded fields: operation params, form fields or quote body items. */
  fields: Record<string, unknown>
  token?: string
  at: number
}

export class RequestLog {
  private readonly items: RecordedRequest[] = []

  add(entry: Omit<RecordedRequest, 'at'>): void {
    this.items.push({ ...entry, at: Date.now() })
  }

  all(): readonly RecordedRequest[] {
    return this.items
  }

  names(channel?: RecordedRequest['channel']): string[] {
    return this.items.filter((r) => !channel || r.channel === channel).map((r) => r.name)
  }

  clear(): void {
    this.items.length = 0
  }
}

import type { JsonObject } from '../../../model/json_reader.ts'
import { readReply } from '../../../model/reply_reader.ts'
import { $zh } from '../../../generated/i18n.ts'
import { delay, type Clock } from '../../../platform/clock.ts'
import type { RequestParams } from '../../../protocol/request_params.ts'
import { ChangeNotifier } from '../../../utils/change_notifier.ts'
import type { FailedReply } from '../../../utils/error_handle.ts'
import type { HttpManager } from '../../../utils/http_manager.ts'

// What the deal, order and history lists share: their requests, the second a pull waits with its
// indicator showing before it sends, and the end of the screen, after which nothing is applied.

export const PULL_DELAY_MS = 1000

export interface QueryDeps {
  http: HttpManager
  clock: Clock
  /** A failed reply: its message, and for a lost login the login screen, then `retry`. */
  onFailure(reply: FailedReply, retry: () => void): void
}

/** What a failure reaction is told of a reply that cannot be read. */
export const UNREADABLE: FailedReply = { msg: new $zh().jsonDecodeError, needLogin: false }

export abstract class QueryListState extends ChangeNotifier {
  protected closed = false
  private loads = 0
  private applied = 0

  constructor(protected readonly deps: QueryDeps) {
    super()
  }

  dispose(): void {
    this.closed = true
  }

  /** The pull's second; then `load` runs unless the screen has closed. The indicator shows until it ends. */
  protected afterPull(load: () => void): Promise<void> {
    return delay(this.deps.clock, PULL_DELAY_MS).then(() => {
      if (!this.closed) load()
    })
  }

  /**
   * Posts and reads the reply with `fromJson`. Undefined once the screen has closed. A reply that cannot
   * be read is reported like a failure of the server, without a retry.
   */
  protected async query<T extends FailedReply & { success: boolean }>(
    params: RequestParams,
    fromJson: (json: JsonObject) => T,
  ): Promise<T | undefined> {
    const { http } = this.deps
    const reply = await http.postMiddleServer(http.apiUrl, params, false)
    if (this.closed) return undefined
    const read = readReply(reply, fromJson)
    if (read.ok) return read.value
    this.deps.onFailure(UNREADABLE, () => undefined)
    return undefined
  }

  /**
   * `query` for a list that may be asked again before an answer came: a reply older than one already
   * applied comes back undefined as well.
   */
  protected async latest<T extends FailedReply & { success: boolean }>(
    params: RequestParams,
    fromJson: (json: JsonObject) => T,
  ): Promise<T | undefined> {
    const seq = ++this.loads
    const resp = await this.query(params, fromJson)
    if (!resp || seq < this.applied) return undefined
    if (resp.success) this.applied = seq
    return resp
  }
}

import type { JsonObject } from '../../../model/json_reader.ts'
import type { RequestParams } from '../../../protocol/request_params.ts'
import type { FailedReply } from '../../../utils/error_handle.ts'
import { applyPage, firstPage, initialPaging, nextPage, type PageRequest, type Paging } from './query_paging.ts'
import { QueryListState, type QueryDeps } from './query_list_state.ts'

/** A reply of a paged query: its rows and, for a query that states it, the total over all pages. */
export interface PagedResp<Row> extends FailedReply {
  success: boolean
  data: Row[]
  count?: number | undefined
}

/**
 * A query list that pages: opening and a pull-down ask for page 1, a pull-up for the page after the full
 * ones held. A failed page goes to the failure handler, whose retry asks for the same page again.
 */
export abstract class PagedQueryState<Row> extends QueryListState {
  paging: Paging<Row>
  /** The last pull-up came back short: the footer says so, and the next pull-up asks for that window again. */
  private atEnd = false

  constructor(
    deps: QueryDeps,
    private readonly pageSize: number,
    /** Pull-ups stop once the rows reach the stated total. */
    private readonly bounded: boolean,
  ) {
    super(deps)
    this.paging = initialPaging(bounded ? 0 : undefined)
  }

  protected abstract request(page: number): RequestParams
  protected abstract read(json: JsonObject): PagedResp<Row>

  get page(): number {
    return this.paging.page
  }

  /** Whether a pull-up asks for more: until the rows reach a stated total, or always for a list without one. */
  get canPullUp(): boolean {
    const { total, rows } = this.paging
    return !this.bounded || total === undefined || rows.length < total
  }

  /** What the footer says: every row is in, as far as the list can tell. */
  get noMore(): boolean {
    return this.bounded ? !this.canPullUp : this.atEnd
  }

  start(): void {
    this.reload()
  }

  onHeaderRefresh(): Promise<void> {
    return this.afterPull(() => this.reload())
  }

  onFooterRefresh(): Promise<void> {
    return this.afterPull(() => this.loadMore())
  }

  protected reload(): void {
    const [paging, request] = firstPage(this.paging)
    this.paging = paging
    this.atEnd = false
    this.loadPage(request)
  }

  private loadMore(): void {
    const [paging, request] = nextPage(this.paging, this.pageSize, this.bounded)
    this.paging = paging
    if (request) this.loadPage(request)
  }

  private loadPage(request: PageRequest): void {
    void this.query(this.request(request.page), (json) => this.read(json)).then((resp) => {
      if (this.closed) return
      const reply =
        resp?.success === true
          ? { ok: true as const, rows: resp.data, ...(this.bounded ? { total: resp.count } : {}) }
          : { ok: false as const }
      const stale = request.generation !== this.paging.generation
      this.paging = applyPage(this.paging, request, reply, this.pageSize)
      if (request.pullUp && !stale && reply.ok) this.atEnd = reply.rows.length < this.pageSize
      this.notify()
      if (resp && !reply.ok && !stale)
        this.deps.onFailure(resp, () => (request.page === 1 ? this.reload() : this.loadMore()))
    })
  }
}

/*
 * Runs the same two tests over every entry of `CASES`, each of which wraps one controller behind
 * the small `Driven` interface. `rig` installs a `PagingServer` as the app's HTTP transport,
 * builds the controller on a fake clock and returns helpers that move time. The server uses the
 * case to read a page number from the request and to word the reply, and records the pages asked
 * for. The tests compare that record with the row count. Cleanup relies on `driven` and `undo`,
 * which `rig` sets.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FormPostRequest, HttpTransport, ReplyKind, TransportReply } from '../platform/http_transport.ts'
import { FakeClock, flushMicrotasks } from '../platform/testing/fake_clock.ts'
import { HttpManager, setHttpSettings } from '../utils/http_manager.ts'
import { toast } from '../utils/testing/recording_toast.ts'
import { offline } from '../utils/testing/scripted_transport.ts'
import { paramsOf } from '../utils/testing/session_fixture.ts'
import { Operation } from '../widgets/operation.ts'
import { SelectBankBranchPageState } from './addBankCards/select_bank_branch_page_state.ts'
import { ContractListState } from './contract/contract_list_state.ts'
import { transferQueryList } from './funds20/funds20_transfer_query_state.ts'
import { announcementList, newsListOf } from './news/content_lists.ts'
import { NewsColumnListItemModel } from '../admin_news_v2/protocol/resp/news_column_list_model.ts'
import { BpEntrustQueryState } from './transaction/bp/bp_entrust_query_state.ts'
import { BpHistoryQueryState } from './transaction/bp/bp_history_query_state.ts'
import type { QueryDeps } from './transaction/bp/query_list_state.ts'

// One paging rule for every paged list of the app: only a pull-up asks for the next page, whatever the
// list shows; a failed page, the first one included, is asked again by the next pull-up. Each list runs
// against a server of five half pages' worth of rows (two full pages and a half one).

type Fields = Record<string, string>

/** What the table drives of a list's controller. */
interface Driven {
  start(): void
  pullUp(): Promise<unknown>
  rows(): number
  dispose(): void
}

/**
 * What differs between lists: how a request names its page and what a reply looks like. A new list
 * joins the tests by adding one entry.
 */
interface Case {
  name: string
  /**
   * Must equal the page size the controller itself uses, since the server cuts its rows by it and
   * the expected counts are multiples of it.
   */
  size: number
  /** The page number a request asks for. */
  page(fields: Fields): number
  /** The reply text of a page of `rows` rows, of `total` over all pages. */
  reply(rows: object[], total: number): string
  make(clock: FakeClock): Driven
}

const content = (rows: object[], total: number) =>
  JSON.stringify({ code: '0', msg: 'success', api: 'app', data: { items: rows, total } })
/**
 * The rows go under both `DATA` and `values`, so one builder serves every case with this kind of
 * envelope.
 */
const middle = (rows: object[], total: number) =>
  JSON.stringify([{ result: '000000', msg: '', data: { DATA: rows, values: rows, COUNT: total } }])
/**
 * A parameter the request lacks becomes NaN, which then stands out in the recorded pages.
 */
const param = (fields: Fields, key: string) => Number(paramsOf(fields)[key])

/**
 * For controllers that already have the right methods. The row count is read at each call, so it
 * follows a list that replaces its array.
 */
function pagedList(list: {
  start(): void
  pullUp(): Promise<unknown>
  rows: readonly unknown[]
  dispose(): void
}): Driven {
  return {
    start: () => list.start(),
    pullUp: () => list.pullUp(),
    rows: () => list.rows.length,
    dispose: () => list.dispose(),
  }
}

/**
 * Failures are provoked on purpose, so the callback swallows them; the tests look at the requests
 * and rows instead.
 */
const noFailure: QueryDeps['onFailure'] = () => undefined

const CASES: Case[] = [
  {
    name: 'news of a column',
    size: 20,
    // Despite its name this field carries a page number: the first request has to send 1, not a
    // row position of 0.
    page: (f) => Number(f.offset),
    reply: content,
    make: (clock) => pagedList(newsListOf(Object.assign(new NewsColumnListItemModel(), { cno: 'C01' }), clock)),
  },
  {
    name: 'announcements',
    size: 20,
    page: (f) => Number(f.offset),
    reply: content,
    make: (clock) => pagedList(announcementList(clock)),
  },
  {
    name: 'delivery contracts',
    size: 15,
    page: (f) => param(f, 'PAGEINDEX'),
    reply: middle,
    make: (clock) => {
      const host = { alert: async () => true, confirm: async () => true, toast }
      const state = new ContractListState({ kind: 'delivery', isBuyer: true, http: new HttpManager(), clock, host })
      // The pull-up goes to the inner list, but the rows are counted on the outer state, so the
      // test also covers rows reaching `contractList`.
      return {
        start: () => state.start(),
        pullUp: () => state.list.pullUp(),
        rows: () => state.contractList.length,
        dispose: () => state.dispose(),
      }
    },
  },
  {
    name: 'funds 2.0 transfers',
    size: 20,
    page: (f) => param(f, 'PAGEINDEX'),
    reply: middle,
    make: (clock) => pagedList(transferQueryList({ clock, toast })),
  },
  {
    name: 'sub-branch search',
    size: 20,
    // The request gives its first row counted from 0: a `PAGESTART` of 0 is page 1 and 20 is page
    // 2.
    page: (f) => param(f, 'PAGESTART') / 20 + 1,
    reply: middle,
    make: (clock) => {
      const state = new SelectBankBranchPageState({
        branchId: '303',
        areaCode: '310100',
        http: new HttpManager(),
        clock,
        toast,
        operation: new Operation(),
      })
      return {
        start: () => state.start(),
        pullUp: () => state.onLoading(),
        rows: () => state.branchList.length,
        dispose: () => state.dispose(),
      }
    },
  },
  {
    name: 'orders of the day',
    size: 20,
    // The request gives its last row: an `ENDROW` of 20 is page 1 and 40 is page 2. A range not
    // ending on a page boundary would show as a fraction.
    page: (f) => param(f, 'ENDROW') / 20,
    reply: middle,
    make: (clock) => {
      const state = new BpEntrustQueryState({ http: new HttpManager(), clock, onFailure: noFailure })
      return {
        start: () => state.start(),
        pullUp: () => state.onFooterRefresh(),
        rows: () => state.orderList.length,
        dispose: () => state.dispose(),
      }
    },
  },
  {
    name: 'history of deals',
    size: 50,
    page: (f) => param(f, 'PAGENO'),
    reply: middle,
    make: (clock) => {
      const deps = {
        http: new HttpManager(),
        clock,
        onFailure: noFailure,
        flag: 'CJ' as const,
        pickDay: async () => undefined,
      }
      const state = new BpHistoryQueryState(deps)
      return {
        start: () => state.start(),
        pullUp: () => state.onFooterRefresh(),
        rows: () => state.rows.length,
        dispose: () => state.dispose(),
      }
    },
  },
]

/** A server of `total` rows for one list; the next `failing` requests fail in the network. */
class PagingServer implements HttpTransport {
  readonly asked: number[] = []
  failing = 0
  constructor(
    private readonly list: Case,
    private readonly total: number,
  ) {}

  /**
   * The page is recorded before the failure is decided, so a failed request counts as asked; the
   * retry tests depend on seeing it twice.
   */
  async postForm<K extends ReplyKind>(request: FormPostRequest & { reply: K }): Promise<TransportReply<K>> {
    const fields = { ...(request.form as Fields) }
    const page = this.list.page(fields)
    this.asked.push(page)
    await Promise.resolve()
    if (this.failing > 0) {
      this.failing--
      throw offline()
    }
    // With a size of 20 and 50 rows, page 3 starts at 40 and gets the remaining 10, R41 to R50.
    // Page 4 would start at 60, where the difference is -10 and the lower bound turns it into an
    // empty page.
    const from = (page - 1) * this.list.size
    const count = Math.max(0, Math.min(this.list.size, this.total - from))
    const rows = Array.from({ length: count }, (_, i) => ({ id: `R${from + i + 1}` }))
    return this.list.reply(rows, this.total) as TransportReply<K>
  }

  upload(): Promise<string> {
    throw new Error('no upload')
  }

  download(): Promise<Uint8Array> {
    throw new Error('no download')
  }
}

let undo: (() => void) | undefined
let driven: Driven | undefined
// The controller is disposed first, while the fake server is still installed, and only then are
// the previous HTTP settings put back.
afterEach(() => {
  driven?.dispose()
  undo?.()
})

async function rig(list: Case) {
  // Rounded down because a size of 15 gives 37.5: that server holds 37 rows and its third page has
  // 7.
  const server = new PagingServer(list, Math.floor(list.size * 2.5))
  // Set before the controller is built, so that nothing it does can reach another transport.
  undo = setHttpSettings({ transport: server, middleBase: 'http://127.0.0.1:9/mtrade-service' })
  const clock = new FakeClock()
  const state = list.make(clock)
  driven = state
  /** Lets every wait of `ms` run out and every reply in. */
  const pass = async (ms: number) => {
    // Time moves in steps of 100 ms with the microtasks run after each, so a timer set by a reply
    // still fires within the same wait. One big step would leave such a follow-up pending.
    for (let t = 0; t < ms; t += 100) {
      await clock.advance(100)
      await flushMicrotasks()
    }
    // A real timer, not the fake clock's: it yields a full turn of the event loop for work that
    // microtasks alone do not finish.
    await new Promise((resolve) => setTimeout(resolve, 0))
    await flushMicrotasks()
  }
  const pullUp = async () => {
    // Not awaited yet, because the fake clock stands still until `pass` moves it; a pull that
    // waits on the clock would never end.
    const pulled = state.pullUp()
    await pass(1500)
    await pulled
  }
  return { server, state, pass, pullUp }
}

// Cleared so that a `rig` failing halfway does not leave the previous test's controller and undo
// to be run again.
beforeEach(() => {
  driven = undefined
  undo = undefined
})

describe.each(CASES)('the paged list of $name', (list) => {
  it('asks page 1 on start and nothing more until pulled up, then the next page', async () => {
    const { server, state, pass, pullUp } = await rig(list)
    state.start()
    // Ten seconds without a pull-up give any automatic loading ample time to show itself as a
    // second request.
    await pass(10_000)
    expect(server.asked).toEqual([1])
    expect(state.rows()).toBe(list.size)
    // A list shorter than the screen is pulled up like any other: the controller asks the next page.
    await pullUp()
    expect(server.asked).toEqual([1, 2])
    expect(state.rows()).toBe(list.size * 2)
    await pass(10_000)
    expect(server.asked).toEqual([1, 2])
  })

  // For a size of 20 the rows go 0, 20, 20, 40, 50. A failure neither drops rows already shown nor
  // advances the page: page 2 is asked twice before page 3 supplies the last, shorter part.
  it('asks a failed page again on the next pull-up, the first page included', async () => {
    const { server, state, pass, pullUp } = await rig(list)
    server.failing = 1
    state.start()
    await pass(3000)
    expect([server.asked, state.rows()]).toEqual([[1], 0])
    await pullUp()
    expect([server.asked, state.rows()]).toEqual([[1, 1], list.size])
    server.failing = 1
    await pullUp()
    expect([server.asked, state.rows()]).toEqual([[1, 1, 2], list.size])
    await pullUp()
    expect([server.asked, state.rows()]).toEqual([[1, 1, 2, 2], list.size * 2])
    await pullUp()
    expect(state.rows()).toBe(Math.floor(list.size * 2.5))
  })
})

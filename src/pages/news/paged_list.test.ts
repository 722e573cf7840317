/*
 * Drives a `PagedList` against an in-memory content server and checks which pages it asks for,
 * which rows it keeps and when it stops offering more. `setUp` wires the list to a scripted
 * `fetch`, the real reply decoder, a fake clock and the recording toast, so waits pass only when a
 * test advances the clock. Tests change the `Server` record between calls to make a page fail,
 * alter the total or hold replies back. Where requests overlap, a test calls the list directly and
 * then moves the clock or releases a page itself, which fixes the order of events.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { decodeAdminReply } from '../../admin_news_v2/protocol/resp/base_admin_resp.ts'
import { NewsListResp } from '../../admin_news_v2/protocol/resp/news_list_model.ts'
import { FakeClock, flushMicrotasks } from '../../platform/testing/fake_clock.ts'
import { shownToasts, toast, toastTexts } from '../../utils/testing/recording_toast.ts'
import { PagedList, type PullUpRule } from './paged_list.ts'

// A content server of `total` rows, 20 a page, whose pages can be made to fail or to be held back.

const PAGE = 20

interface Server {
  /**
   * Page numbers in the order they were requested, repeats included; a dropped pull adds nothing
   * here.
   */
  asked: number[]
  fail: Set<number>
  /**
   * Left undefined, the reply reports success but carries no `data`.
   */
  total: number | undefined
  /** Replies held back by page number, released by `release`. */
  held: Map<number, () => void>
  hold: boolean
}

/**
 * Cuts one page out of the rows N1 to N`total`. With a total of 45, page 3 starts at 40 and yields
 * the five rows N41 to N45; the outer `Math.max` makes a page past the end empty instead of giving
 * a negative length.
 */
function rows(offset: number, total: number): { id: string }[] {
  const start = (offset - 1) * PAGE
  return Array.from({ length: Math.max(0, Math.min(PAGE, total - start)) }, (_, i) => ({ id: `N${start + i + 1}` }))
}

/**
 * A page listed in `fail` fails whatever the total is, because that check comes first.
 */
function replyFor(server: Server, offset: number): string {
  if (server.fail.has(offset)) return JSON.stringify({ code: '1', msg: `第${offset}页失败`, api: 'app' })
  if (server.total === undefined) return JSON.stringify({ code: '0', msg: 'ok', api: 'app' })
  return JSON.stringify({
    code: '0',
    msg: 'ok',
    api: 'app',
    data: { items: rows(offset, server.total), total: server.total },
  })
}

function setUp(rule: PullUpRule, total: number | undefined, pullDelayMs = 200) {
  const server: Server = { asked: [], fail: new Set(), total, held: new Map(), hold: false }
  const clock = new FakeClock()
  const list = new PagedList({
    fetch: (offset) => {
      server.asked.push(offset)
      // Built on call, not on request: a held reply reflects `fail` and `total` as they are when
      // it is released.
      const reply = (): string => replyFor(server, offset)
      if (!server.hold) return Promise.resolve(reply())
      // The map is keyed by page, so two held requests for the same page would overwrite each
      // other and the earlier one could no longer be released.
      return new Promise<string>((resolve) => server.held.set(offset, () => resolve(reply())))
    },
    read: (text) => decodeAdminReply(text, NewsListResp.fromJson),
    pullDelayMs,
    pullUpRule: rule,
    clock,
    toast,
  })
  const ids = (): string[] => list.rows.map((r) => r.id!)
  // Lets a held page through, then flushes microtasks so that the list has dealt with the reply
  // before the test goes on. The page must be held, otherwise the call throws.
  const release = async (offset: number): Promise<void> => {
    server.held.get(offset)!()
    server.held.delete(offset)
    await flushMicrotasks()
  }
  // The pull has to start before the clock moves, since its wait ends only through `advance`;
  // awaiting it first would hang. Use this for a pull that runs to its end with replies not held
  // back.
  const pullUp = async (): Promise<string> => {
    const done = list.pullUp()
    await clock.advance(pullDelayMs)
    return done
  }
  const pullDown = async (): Promise<string> => {
    const done = list.pullDown()
    await clock.advance(pullDelayMs)
    return done
  }
  return { server, clock, list, ids, release, pullUp, pullDown }
}

// The toast record is shared by all tests, so it is emptied in place; otherwise the exact
// comparisons would see messages from earlier tests.
beforeEach(() => {
  shownToasts.length = 0
})

describe('news list paging', () => {
  it('asks pages 1, 2, 3 of 45 rows in turn, then says no more until a pull-down starts again', async () => {
    const t = setUp('untilNoMore', 45)
    await t.list.load()
    const seen: [number, number, boolean][] = [[t.list.offset, t.list.rows.length, t.list.noMore]]
    await t.pullUp()
    seen.push([t.list.offset, t.list.rows.length, t.list.noMore])
    await t.pullUp()
    seen.push([t.list.offset, t.list.rows.length, t.list.noMore])
    expect(seen).toEqual([
      [1, 20, false],
      [2, 40, false],
      [3, 45, true],
    ])
    expect(t.list.canPullUp).toBe(false)
    // Dropped at once, without any wait, so the clock need not move.
    expect(await t.list.pullUp()).toBe('dropped')

    await t.pullDown()
    expect([t.list.offset, t.ids().slice(0, 2), t.list.rows.length, t.list.noMore]).toEqual([
      1,
      ['N1', 'N2'],
      20,
      false,
    ])
    expect(t.server.asked).toEqual([1, 2, 3, 1])
  })

  it.each([
    ['a total of 0', 0, 0],
    ['a reply without "data"', undefined, 0],
    ['a single short page', 7, 7],
  ])('%s says "no more" from the first reply on', async (_name, total, shown) => {
    const t = setUp('untilNoMore', total)
    expect(await t.list.load()).toBe('applied')
    expect([t.list.rows.length, t.list.total, t.list.noMore, t.list.allLoaded]).toEqual([shown, total ?? 0, true, true])
  })

  it.each([
    // page that fails, offset after the failure, page the next pull-up asks
    [3, 2, 3],
    [2, 1, 2],
  ])(
    'a failed page %i steps the offset back to %i; the next pull-up asks page %i again',
    async (failing, after, next) => {
      const t = setUp('untilNoMore', 45)
      await t.list.load()
      if (failing === 3) await t.pullUp()
      // Taken just before the failing request: a failure may change the offset and show a toast,
      // but not the rows, the total or the "no more" state.
      const before = { rows: t.ids(), total: t.list.total, noMore: t.list.noMore }
      t.server.fail.add(failing)
      expect(await t.pullUp()).toBe('failed')
      expect(t.list.offset).toBe(after)
      expect({ rows: t.ids(), total: t.list.total, noMore: t.list.noMore }).toEqual(before)
      expect(toastTexts()).toEqual([`第${failing}页失败`])
      expect(shownToasts[0]!.options).toEqual({ position: 'center' })

      t.server.fail.clear()
      await t.pullUp()
      expect(t.server.asked.at(-1)).toBe(next)
    },
  )

  it('a failed first page leaves offset 0; a pull-up then asks page 1, whose rows replace the list', async () => {
    const t = setUp('untilNoMore', 45)
    t.server.fail.add(1)
    await t.list.load()
    // The offset went from 1 to 0 and the total is still −1. The pull-up adds 1 again, and page 1
    // is the page that replaces the rows.
    expect([t.list.offset, t.list.total, t.list.canPullUp]).toEqual([0, -1, true])
    t.server.fail.clear()
    await t.pullUp()
    expect([t.server.asked, t.list.offset, t.list.rows.length]).toEqual([[1, 1], 1, 20])
  })

  it('applies page 1 of a pull-down as a new list even after later pages', async () => {
    const t = setUp('untilNoMore', 45)
    await t.list.load()
    await t.pullUp()
    t.server.total = 3
    await t.pullDown()
    expect([t.ids(), t.list.total, t.list.noMore]).toEqual([['N1', 'N2', 'N3'], 3, true])
  })
})

describe('announcement list paging', () => {
  it.each([
    // total, pages loaded, pull-up offered after them
    [45, 1, true],
    [45, 2, true],
    [45, 3, false],
    [20, 1, false],
    [0, 1, false],
  ])('with a total of %i, after %i page(s) pull-up offered: %s', async (total, pages, offered) => {
    const t = setUp('whileBelowTotal', total, 1000)
    await t.list.load()
    // `load` has already brought page 1, so `pages` − 1 pull-ups follow. For 45 rows the list
    // holds 20, 40, then 45, and only the last reaches the total.
    for (let p = 1; p < pages; p++) await t.pullUp()
    expect(t.list.canPullUp).toBe(offered)
  })

  it('asks page 1 again on a pull-up or a pull-down after a failed first reply', async () => {
    const t = setUp('whileBelowTotal', 45, 1000)
    t.server.fail.add(1)
    await t.list.load()
    expect([t.list.offset, t.list.total, t.list.canPullUp]).toEqual([0, -1, true])
    t.server.fail.clear()
    await t.pullDown()
    expect([t.server.asked, t.list.rows.length, t.list.canPullUp]).toEqual([[1, 1], 20, true])
  })

  it('waits one second before a pull loads', async () => {
    const t = setUp('whileBelowTotal', 45, 1000)
    await t.list.load()
    void t.list.pullUp()
    await t.clock.advance(999)
    expect(t.server.asked).toEqual([1])
    await t.clock.advance(1)
    expect(t.server.asked).toEqual([1, 2])
  })
})

describe('requests in flight', () => {
  it('offers no pull-up while a page is out, so a page never leaves before the one before it is in', async () => {
    const t = setUp('untilNoMore', 45)
    t.server.hold = true
    const first = t.list.load()
    expect(t.list.canPullUp).toBe(false)
    expect(await t.pullUp()).toBe('dropped')
    await t.release(1)
    expect(await first).toBe('applied')
    expect(t.server.asked).toEqual([1])
  })

  it('joins a second pull-up asked during the first one', async () => {
    const t = setUp('untilNoMore', 45)
    await t.list.load()
    // Both calls come before the clock moves, so the second gets the promise of the first and one
    // advance serves both.
    const a = t.list.pullUp()
    const b = t.list.pullUp()
    await t.clock.advance(200)
    expect(await a).toBe('applied')
    expect(await b).toBe('applied')
    expect(t.server.asked).toEqual([1, 2])
  })

  // Page 2 is already out when the pull-down raises the list's generation, so its reply is stale
  // in either order. If it arrived last and were applied, its rows would be appended to the fresh
  // page 1.
  it('drops the reply of a pull-up that a pull-down overtook, whichever arrives first', async () => {
    for (const order of [
      [2, 1],
      [1, 2],
    ]) {
      const t = setUp('untilNoMore', 45)
      await t.list.load()
      t.server.hold = true
      const up = t.list.pullUp()
      await t.clock.advance(200)
      const down = t.list.pullDown()
      await t.clock.advance(200)
      for (const page of order) await t.release(page)
      expect([await up, await down]).toEqual(['dropped', 'applied'])
      expect([t.ids().length, t.ids()[0], t.list.offset]).toEqual([20, 'N1', 1])
    }
  })

  it('does nothing with replies or waits that end after the list is gone', async () => {
    const t = setUp('untilNoMore', 45)
    const changes = vi.fn()
    t.list.subscribe(changes)
    t.server.hold = true
    const first = t.list.load()
    const down = t.list.pullDown()
    // Forgets the notification that the start of `load` sent, so the count below covers only what
    // happens from `dispose` on.
    changes.mockClear()
    t.list.dispose()
    await t.release(1)
    // Ends the wait of the pull-down, which then finds the list disposed and sends no request;
    // `asked` therefore stays at page 1.
    await t.clock.advance(200)
    expect([await first, await down]).toEqual(['dropped', 'dropped'])
    expect([t.list.rows, t.server.asked, changes.mock.calls.length]).toEqual([[], [1], 0])
  })

  it('drops a reply it cannot read and keeps what it shows', async () => {
    const list = new PagedList({
      fetch: () => Promise.resolve('<html>502</html>'),
      read: (text) => decodeAdminReply(text, NewsListResp.fromJson),
      pullDelayMs: 0,
      pullUpRule: 'untilNoMore',
      toast,
    })
    expect(await list.load()).toBe('dropped')
    // The next pull-up asks for page 1 again.
    expect([list.rows, list.total, list.offset, toastTexts()]).toEqual([[], -1, 0, []])
  })
})

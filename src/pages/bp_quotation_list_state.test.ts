/*
 * Drives the standard quotation list's state without a view, on a clock that moves only when a
 * test advances it. Most tests fill the kit's service tables, start a list, fire bus events and
 * then compare rows, redraw counts and calls. The last group runs the list over the quote service
 * itself and feeds it binary frames, so merging, staleness and connection loss are covered too.
 * `kit`, `wares`, `opened` and `toRoot` are shared by the tests and set afresh before each one.
 * Events reach listeners only once the clock is advanced, if only by 0, and row refreshes wait for
 * a frame after that.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { encodeQuoteFields } from '../../standin/quote/standard_quote_body.ts'
import { FRAME_MS } from '../platform/clock.ts'
import { logger } from '../platform/logger.ts'
import {
  QuotationFinishEvent,
  SocketConnectEvent,
  StandardQuotationEvent,
  TideServiceLoginEvent,
} from '../tide_service/events/event.ts'
import { concatBytes, quoteFrame, textBody } from '../tide_service/testing/quote_frames.ts'
import { connectedKit, type TideKit } from '../tide_service/testing/tide_test_kit.ts'
import { PRICE_GREEN, PRICE_GREY, PRICE_RED } from '../utils/quotation_cell_format.ts'
import { BpQuotationListState, stateTextOf } from './bp_quotation_list_state.ts'
import type { KChartPageProps } from './k_chart_page.tsx'
import { RefreshQuotationEvent } from './refresh_quotation_event.ts'
import { fill, listKit, nextFrame, record, type ListKit } from './testing/quotation_list_kit.ts'

let kit: ListKit
/**
 * The session's ware list as the state sees it; undefined stands for a session without one.
 */
let wares: { WID?: string }[] | undefined
let opened: KChartPageProps[]
let toRoot: number

function list(isOptional = false): BpQuotationListState {
  return new BpQuotationListState(isOptional, {
    ...kit,
    // Read through a closure, so a test can replace `wares` while a list is running and the next
    // refresh uses the new list.
    proList: () => wares,
    returnToRoot: () => void toRoot++,
    openKChart: (props) => void opened.push(props),
  })
}

/**
 * Starts a list and passes the refresh due 50 ms after the start, so that a test's own counts
 * begin with that one already done.
 */
async function started(isOptional = false): Promise<BpQuotationListState> {
  const state = list(isOptional)
  state.start()
  await kit.clock.advance(50)
  return state
}

const wids = (state: BpQuotationListState): (string | undefined)[] => state.quotationList.map((r) => r.get('WID'))

/**
 * Writes straight into the service's table and fires nothing; a running list shows the change only
 * after a refresh.
 */
function quotes(rows: Array<Record<string, string>>): void {
  fill(kit.service.standardQuotationMap, 'KEY', rows)
}

beforeEach(() => {
  kit = listKit()
  wares = ['A', 'B', 'C', 'D', 'E'].map((WID) => ({ WID }))
  opened = []
  toRoot = 0
})

// The second character is looked at first: "0" hands the choice to the phase, so "30" gives "开市",
// while "11" and "91" both give "挂起" whatever the phase. "70" has an unknown phase, "14" an
// unknown flag and "2" is too short, and these end as the empty text.
describe('market status text', () => {
  it.each([
    ['10', '未开市'],
    ['20', '开市'],
    ['30', '开市'],
    ['40', '开市'],
    ['50', '开市暂停'],
    ['60', '闭市'],
    ['11', '挂起'],
    ['91', '挂起'],
    ['12', '强行闭市'],
    ['13', '未交易'],
    ['70', ''],
    ['14', ''],
    ['2', ''],
    ['', ''],
    [undefined, ''],
  ])('"%s" gives "%s"', (ex, text) => {
    expect(stateTextOf(ex)).toBe(text)
  })

  // The row's exchange is "E2", so "s1" is passed over and "s2" wins over the later "s3".
  it("comes from the first status record of the first row's exchange, and stays while there is nothing to read", async () => {
    quotes([{ KEY: '1', WID: 'A', EID: 'E2', nowPrice: '5' }])
    fill(kit.service.quotationStateMap, 'K', [
      { K: 's1', EID: 'E1', EX: '60' },
      { K: 's2', EID: 'E2', EX: '30' },
      { K: 's3', EID: 'E2', EX: '11' },
    ])
    const state = await started()
    expect(state.stateText).toBe('开市')

    // The search still stops at "s2" when its "EX" is gone. It does not go on to "s3", which would
    // give "挂起".
    kit.service.quotationStateMap.get('s2')!.delete('EX')
    state.refreshQuotation()
    expect(state.stateText).toBe('')

    kit.service.quotationStateMap.get('s2')!.set('EX', '50')
    state.refreshQuotation()
    // An empty status table leaves the old text standing, whereas a filled table without the row's
    // exchange, as below, clears it.
    kit.service.quotationStateMap.clear()
    state.refreshQuotation()
    expect(state.stateText).toBe('开市暂停')

    fill(kit.service.quotationStateMap, 'K', [{ K: 's9', EID: 'other', EX: '10' }])
    state.refreshQuotation()
    expect(state.stateText).toBe('')
  })

  // Without a first row there is no exchange to look up, so the refresh returns before touching
  // the text. The second list has never had a row and still holds its initial empty text.
  it('keeps its value while no row is shown, and is empty on a fresh start', async () => {
    quotes([{ KEY: '1', WID: 'A', EID: 'E1' }])
    fill(kit.service.quotationStateMap, 'K', [{ K: 's', EID: 'E1', EX: '20' }])
    const all = await started()
    expect(all.stateText).toBe('开市')
    wares = undefined
    all.refreshQuotation()
    expect([all.quotationList.length, all.stateText]).toEqual([0, '开市'])

    const watchOnly = await started(true)
    expect([watchOnly.quotationList.length, watchOnly.stateText]).toEqual([0, ''])
  })
})

describe('rows and their order', () => {
  // Read as numbers, the prices are A 3, B 12, C 0 (absent), D 0 ("abc") and E -2. B and D carry
  // the flag, so they form the leading group, and the sort works within each group: descending
  // gives B, D and then A, C, E.
  const fiveWares: Array<Record<string, string>> = [
    { KEY: '1', WID: 'A', nowPrice: '3', change: '-1' },
    { KEY: '2', WID: 'B', nowPrice: '12', change: '2', ZS: 'Y' },
    { KEY: '3', WID: 'C', change: '0.5' },
    { KEY: '4', WID: 'D', nowPrice: 'abc', change: '7', ZS: 'Y' },
    { KEY: '5', WID: 'E', nowPrice: '-2', change: '-3' },
  ]

  // A list starts on column 0, descending. One tap on 0 therefore turns it to ascending, while
  // column 1 needs one tap for descending and a second for ascending.
  it.each([
    // ZS "Y" first whatever the column and direction; absent and non-numeric values count as 0.
    ['最新 descending', [], ['B', 'D', 'A', 'C', 'E']],
    ['最新 ascending', [0], ['D', 'B', 'E', 'C', 'A']],
    ['涨跌 descending', [1], ['D', 'B', 'C', 'A', 'E']],
    ['涨跌 ascending', [1, 1], ['B', 'D', 'E', 'A', 'C']],
  ])('sorted by %s after the caption taps %j', async (_name, taps, order) => {
    quotes(fiveWares)
    const state = await started()
    for (const t of taps) state.tapCaption(t)
    // A tap alone does not reorder the rows, so the refresh is made by hand here.
    state.refreshQuotation()
    expect(wids(state)).toEqual(order)
  })

  it('a caption tap moves the arrow at once, subscribes again, and the rows follow at the next quotes', async () => {
    quotes(fiveWares)
    const state = await started()
    // Forgets the connect and the subscription made by the start, leaving just the calls the tap
    // causes.
    kit.service.calls.length = 0
    let redraws = 0
    state.subscribe(() => redraws++)
    state.tapCaption(0)
    expect([state.sortIndex, state.isDescending, redraws, kit.service.calls]).toEqual([0, false, 1, ['standard']])
    expect(wids(state)).toEqual(['B', 'D', 'A', 'C', 'E'])

    // A push without records schedules no refresh, so the old order stays although the sort
    // direction has already changed.
    kit.bus.fire(new StandardQuotationEvent([]))
    await kit.clock.advance(0)
    expect(wids(state)).toEqual(['B', 'D', 'A', 'C', 'E'])

    // The record in the event only sets off the refresh; the rows are taken again from the
    // service's table, not from the event.
    kit.bus.fire(new StandardQuotationEvent([record({ KEY: '1' })]))
    await nextFrame(kit)
    expect(wids(state)).toEqual(['D', 'B', 'E', 'C', 'A'])

    // Moving to another column starts descending again, although the column left behind was
    // ascending.
    state.tapCaption(13)
    expect([state.sortIndex, state.isDescending]).toEqual([13, true])
  })

  it("shows only wares of the session's ware list, none without one", async () => {
    quotes([{ KEY: '1', WID: 'A' }, { KEY: '2', WID: 'X' }, { KEY: '3' }])
    // The entry without a "WID" puts undefined into the set of ware ids. The third quote has no
    // "WID" either and would match it if the filter did not first demand an id.
    wares = [{ WID: 'A' }, {}]
    const state = await started()
    expect(wids(state)).toEqual(['A'])
    wares = undefined
    state.refreshQuotation()
    expect(wids(state)).toEqual([])
  })

  it('"自选" shows the watched wares of the ware list, and follows the K-chart page\'s changes', async () => {
    quotes([
      { KEY: '1', WID: 'A', nowPrice: '1' },
      { KEY: '2', WID: 'B', nowPrice: '2' },
      { KEY: '3', WID: 'X', nowPrice: '3' },
    ])
    // "X" is watched and quoted but missing from the ware list, so it must not appear: a watched
    // ware has to pass both filters.
    kit.watched = ['A', 'X']
    const state = await started(true)
    const rows = state.quotationList
    expect(wids(state)).toEqual(['A'])

    kit.watched = ['B', 'A']
    kit.bus.fire(new RefreshQuotationEvent())
    await kit.clock.advance(0)
    expect(wids(state)).toEqual(['B', 'A'])
    // A refresh refills the same array instead of making a new one. The K-chart page is handed
    // this very array, so a new one would cut it off from later changes.
    expect(state.quotationList).toBe(rows)

    kit.watched = undefined
    kit.bus.fire(new RefreshQuotationEvent())
    await kit.clock.advance(0)
    expect(wids(state)).toEqual([])
  })

  it("holds the service's own records, so a redraw shows values merged since the refresh", async () => {
    const [a] = fill(kit.service.standardQuotationMap, 'KEY', [{ KEY: '1', WID: 'A', nowPrice: '1' }])
    const state = await started()
    // No refresh follows this write. The new value shows because the row is the service's record
    // itself and cells are formatted at the time they are asked for.
    a.set('nowPrice', '9')
    expect(state.quotationList[0]).toBe(a)
    expect(state.getRighListContents(0)[0].content).toBe('9')
  })
})

describe('cells', () => {
  // Prices are coloured against `yestClose`, here 100000: 123456.7 is above it and red, 99000
  // below it and green, an equal high grey. Changes are coloured by their own sign. Large figures
  // are shortened, 123456.7 to "12.35万" and 100000 to "10.00万", while 99000 stays whole. A missing
  // low gives "--", and an average of 0 is grey although it is less than 100000.
  it('format each column by its rule against the previous settlement price', async () => {
    quotes([
      {
        KEY: '1',
        WID: 'A',
        yestClose: '100000',
        nowPrice: '123456.7',
        change: '-0.5',
        changeRatio: '0',
        open: '99000',
        save2: '100000',
        high: '100000',
        BUYQTY1: '12',
        avg: '0',
      },
    ])
    const state = await started()
    const cells = state.getRighListContents(0)
    const byTitle = Object.fromEntries(state.columnList.map((c, i) => [c.title, cells[i]]))
    expect(cells).toHaveLength(14)
    expect(byTitle['最新']).toEqual({ content: '12.35万', textColor: PRICE_RED })
    expect(byTitle['涨跌']).toEqual({ content: '-0.50', textColor: PRICE_GREEN })
    expect(byTitle['涨跌幅%']).toEqual({ content: '0', textColor: PRICE_GREY })
    expect(byTitle['开盘']).toEqual({ content: '99000', textColor: PRICE_GREEN })
    expect(byTitle['最高'].textColor).toBe(PRICE_GREY)
    expect(byTitle['最低']).toEqual({ content: '--', textColor: PRICE_GREY })
    expect(byTitle['均价']).toEqual({ content: '0', textColor: PRICE_GREY })
    expect(byTitle['昨收'].content).toBe('10.00万')
    expect(byTitle['买量'].content).toBe('12')
    expect(byTitle['订货量'].content).toBe('--')
    // These are the five columns with colour rule "1"; collecting their colours in a set proves
    // that they share a single one, whether or not the row has a value.
    expect(new Set(['昨收', '现量', '买量', '卖量', '订货量'].map((t) => byTitle[t].textColor))).toEqual(
      new Set([0xffffeb3b]),
    )
  })
})

describe('life of the list', () => {
  it('starts with the clock, a connect, a subscription, and a refresh 50 ms later', async () => {
    quotes([{ KEY: '1', WID: 'A' }])
    const state = list()
    state.start()
    // The time is set within `start` itself, so the first render already has a clock instead of an
    // empty string.
    expect(state.nowTime).toBe('10:00:00')
    expect(kit.service.calls).toEqual(['connect', 'standard'])
    await kit.clock.advance(0)
    expect(wids(state)).toEqual(['A'])
    // Emptying the table between the two refreshes makes the later one visible: the row can only
    // vanish if the list is read again at 50 ms.
    kit.service.standardQuotationMap.clear()
    await kit.clock.advance(50)
    expect(wids(state)).toEqual([])

    let redraws = 0
    state.subscribe(() => redraws++)
    // By now 2050 ms have passed since the start, which covers the ticks at 1000 and 2000 ms, one
    // redraw each.
    await kit.clock.advance(2000)
    expect([state.nowTime, redraws]).toEqual(['10:00:02', 2])
  })

  it('after its end no timer, event or late watch list changes it', async () => {
    quotes([{ KEY: '1', WID: 'A' }])
    const state = list()
    state.start()
    // The list ends before the clock has moved at all, so the watch list read begun by `start`
    // finishes afterwards and must not fill the rows. The later events and five seconds of ticks
    // must be ignored as well, including the connection failure that would otherwise return to the
    // root.
    state.dispose()
    let redraws = 0
    state.subscribe(() => redraws++)
    state.rowRefreshes.subscribe(() => redraws++)
    kit.bus.fire(new StandardQuotationEvent([record({ KEY: '1' })]))
    kit.bus.fire(new SocketConnectEvent())
    await kit.clock.advance(5000)
    expect([wids(state), redraws, toRoot, state.nowTime]).toEqual([[], 0, 0, '10:00:00'])
  })

  it('a failed quote connection returns to the root and announces it', async () => {
    await started()
    kit.bus.fire(new TideServiceLoginEvent())
    // Despite its name, `SocketConnectEvent` is what the list takes as a failed connection. The
    // login event before it causes no return, hence a count of exactly one.
    kit.bus.fire(new SocketConnectEvent())
    await kit.clock.advance(0)
    expect(toRoot).toBe(1)
    expect(kit.fired.at(-1)).toBeInstanceOf(QuotationFinishEvent)
    expect([kit.fired.at(-1)?.eventName, kit.fired.at(-1)?.eventType]).toEqual(['finish', 2222])
  })

  it("a row tap opens the K-chart page of its ware over the list's own rows", async () => {
    quotes([
      { KEY: '7', WID: 'A', nowPrice: '1' },
      { KEY: '8', WID: 'B', nowPrice: '2' },
    ])
    const state = await started()
    // With the default descending price sort B (2) stands above A (1), so index 1 is ware "A" with
    // key "7". The identity check below matters as much as the contents, since the opened page
    // works on the list's live array.
    state.tapRow(1)
    expect(opened).toEqual([{ index: 1, wareID: 'A', wareKey: '7', wareList: state.quotationList }])
    expect(opened[0].wareList).toBe(state.quotationList)
  })
})

describe('under a flood of quote pushes', () => {
  /** A record that counts how often its sort field is read. */
  class CountingRecord extends Map<string, string> {
    /**
     * Counted across all records of the class, so a test has to reset it after the start, which
     * reads the field too.
     */
    static reads = 0
    override get(key: string): string | undefined {
      if (key === 'nowPrice') CountingRecord.reads++
      return super.get(key)
    }
  }

  it("refreshes at most once a frame, reading each row's sort value once a refresh", async () => {
    // 37 and 200 share no factor, so the 200 prices are all different and the order is
    // unambiguous. The top is W27, as 27 × 37 = 999 leaves 199, followed by W54 with 198 and W81
    // with 197.
    const rows = Array.from({ length: 200 }, (_, i) => ({
      KEY: String(i),
      WID: `W${i}`,
      nowPrice: String((i * 37) % 200),
    }))
    wares = rows.map(({ WID }) => ({ WID }))
    for (const fields of rows)
      kit.service.standardQuotationMap.set(fields.KEY, new CountingRecord(Object.entries(fields)))
    const state = await started()
    let refreshes = 0
    state.rowRefreshes.subscribe(() => refreshes++)
    CountingRecord.reads = 0

    for (let push = 0; push < 10; push++) kit.bus.fire(new StandardQuotationEvent([record({ KEY: '1' })]))
    await kit.clock.advance(0)
    expect(refreshes).toBe(0)
    await kit.clock.advance(FRAME_MS)
    expect(refreshes).toBe(1)
    // One read per row means the sort value is taken once before comparing. Reading it inside the
    // comparison would count far more than 200.
    expect(CountingRecord.reads).toBe(rows.length)
    expect(wids(state).slice(0, 3)).toEqual(['W27', 'W54', 'W81'])
  })

  // Each pair is [whole-view renders, table-only refreshes]. A new row or a new status text needs
  // the whole view, while changed values in the same number of rows need just the table. The
  // functions read `kit` when the test runs them, after `beforeEach` has made it.
  it.each<[string, () => void, [number, number]]>([
    ['only the rows change', () => kit.service.standardQuotationMap.get('1')?.set('nowPrice', '9'), [0, 1]],
    ['a row comes', () => quotes([{ KEY: '3', WID: 'C' }]), [1, 0]],
    [
      'the market status changes',
      () => fill(kit.service.quotationStateMap, 'K', [{ K: 's', EID: 'E', EX: '60' }]),
      [1, 0],
    ],
  ])(
    'a refresh where %s: the whole view renders [%s], or only the table rewrites its cells',
    async (_name, change, seen) => {
      quotes([
        { KEY: '1', WID: 'A', EID: 'E', nowPrice: '1' },
        { KEY: '2', WID: 'B', EID: 'E', nowPrice: '2' },
      ])
      fill(kit.service.quotationStateMap, 'K', [{ K: 's', EID: 'E', EX: '30' }])
      const state = await started()
      let [renders, refreshes] = [0, 0]
      state.subscribe(() => renders++)
      state.rowRefreshes.subscribe(() => refreshes++)
      change()
      kit.bus.fire(new StandardQuotationEvent([record({ KEY: '1' })]))
      await nextFrame(kit)
      expect([renders, refreshes]).toEqual(seen)
    },
  )

  it('a refresh due when the list ends does not come', async () => {
    quotes([{ KEY: '1', WID: 'A' }])
    const state = await started()
    let redraws = 0
    state.subscribe(() => redraws++)
    state.rowRefreshes.subscribe(() => redraws++)
    kit.bus.fire(new StandardQuotationEvent([record({ KEY: '1' })]))
    // Delivers the event, so the refresh is now waiting for its frame; ending the list at this
    // point must cancel it.
    await kit.clock.advance(0)
    state.dispose()
    await kit.clock.advance(FRAME_MS)
    expect(redraws).toBe(0)
  })
})

describe('over the quote service itself', () => {
  // The undecodable frame is logged on purpose; keep it out of the test output.
  const consoleSink = logger.sink
  beforeAll(() => {
    logger.sink = () => undefined
  })
  // The sink belongs to the shared logger object, so it is put back for whatever logs next.
  afterAll(() => {
    logger.sink = consoleSink
  })
  const wareList = quoteFrame(0xf013, textBody([{ KEY: '1001', BID: '01', WID: 'DD01', DEC: '2' }]))
  // Prices travel as whole numbers: with "DEC" "2" in the ware list, 10100 arrives in the record
  // as "101.0", and the previous close of 10000 stands for 100.
  const push = (nowPrice: number): Uint8Array =>
    quoteFrame(0xf101, Uint8Array.from(encodeQuoteFields({ KEY: 1001, nowPrice, yestClose: 10000 })))

  // The ware list frame goes in ahead of the first push, as the pushed record carries just a key
  // and prices. Service and list share one clock and one bus, so advancing `tide.clock` moves
  // both.
  async function listOverService(): Promise<{ tide: TideKit; state: BpQuotationListState }> {
    const tide = await connectedKit()
    wares = [{ WID: 'DD01' }]
    tide.service._onReceiveData(concatBytes([quoteFrame(0xf001, ''), wareList, push(10100)]))
    const state = new BpQuotationListState(false, {
      service: tide.service,
      bus: tide.bus,
      clock: tide.clock,
      readWatchList: async () => undefined,
      proList: () => wares,
      returnToRoot: () => void toRoot++,
      openKChart: (props) => void opened.push(props),
    })
    state.start()
    await tide.clock.advance(50)
    return { tide, state }
  }

  const nowPrices = (state: BpQuotationListState): (string | undefined)[] =>
    state.quotationList.map((r) => r.get('nowPrice'))

  it('an undecodable frame is skipped: no return to the root, and the next quotes reach the rows', async () => {
    const { tide, state } = await listOverService()
    expect(nowPrices(state)).toEqual(['101.0'])
    // The bad frame and a good one arrive in one chunk, so the service has to carry on at the next
    // frame instead of dropping the rest. A failure event here would send the user back to the
    // root.
    tide.service._onReceiveData(
      concatBytes([quoteFrame(0xf100, new Uint8Array([0x78, 0x9c, 1, 2, 3]), { flag: 0x8a }), push(10250)]),
    )
    await tide.clock.advance(0)
    await tide.clock.advance(FRAME_MS)
    expect(toRoot).toBe(0)
    expect(tide.events.some((e) => e instanceof SocketConnectEvent)).toBe(false)
    expect(nowPrices(state)).toEqual(['102.5'])
    expect(state.isAlive).toBe(true)
  })

  it('two pushes within one frame: the rows show the last, and every listener reads the same live record', async () => {
    const { tide, state } = await listOverService()
    const heard: string[][] = []
    tide.bus.on(StandardQuotationEvent, (e) =>
      heard.push(e.dataList.map((r) => `${r.get('nowPrice')} ${r.get('change')}`)),
    )
    const shown = (): string[] => state.getRighListContents(0, 0, 3).map((c) => c.content)
    // 101 against a close of 100 is a change of 1 and also 1 %, hence the two equal cells.
    expect(shown()).toEqual(['101', '1', '1'])
    tide.service._onReceiveData(push(10250))
    tide.service._onReceiveData(push(9900))
    await tide.clock.advance(0)
    await tide.clock.advance(FRAME_MS)
    expect(state.quotationList[0]).toBe(tide.service.wareQuotationMap.get('DD01'))
    expect(shown()).toEqual(['99', '-1', '-1'])
    // Both events are delivered after both pushes were merged, and they carry the same record. The
    // first listener call therefore already sees 99.0 and never the 102.5 in between.
    expect(heard).toEqual([['99.0 -1.0'], ['99.0 -1.0']])
  })

  it.each<[string, (second: number) => boolean, boolean[]]>([
    ['pushing every second', () => true, []],
    ['frozen for 45 s', () => false, [true]],
    ['silent for 20 s, then pushing again', (s) => s > 20, [true, false]],
  ])('a stream %s: the notice that quotes are not live shows and clears with it', async (_name, pushes, seen) => {
    const { tide, state } = await listOverService()
    const notices: boolean[] = []
    state.subscribe(() => {
      // The clock redraws the view each second, so just the changes of the notice are noted. A
      // first value of false is left out, which makes a healthy stream give an empty list.
      if (notices.at(-1) !== state.quotesStale && (notices.length > 0 || state.quotesStale))
        notices.push(state.quotesStale)
    })
    // Goes second by second so that pushes fall between the timers. In the third case the first
    // push comes at second 21, when the notice is already up, and takes it down again.
    for (let second = 1; second <= 45; second++) {
      await tide.clock.advance(1000)
      if (pushes(second)) tide.service._onReceiveData(push(10100 + second))
    }
    await tide.clock.advance(0)
    expect(notices).toEqual(seen)
    expect(state.quotesStale).toBe(seen.at(-1) ?? false)
    // Silence alone shows the notice but does not count as a failed connection, so the user stays
    // on the list.
    expect(toRoot).toBe(0)
  })

  it('a connection that ends shows the notice at once; a list started then shows it from the start', async () => {
    const { tide, state } = await listOverService()
    tide.connector.last.handlers.onEnd()
    await tide.clock.advance(0)
    expect(state.quotesStale).toBe(true)
    state.dispose()
    // The later spreads and fields win: service, bus and clock come from the running service, and
    // `kit` supplies the remaining dependencies. The clock is not advanced after `start`, so the
    // list must take the stale state from the service at once rather than wait for an event.
    const again = new BpQuotationListState(true, {
      ...kit,
      service: tide.service,
      bus: tide.bus,
      clock: tide.clock,
      proList: () => wares,
      returnToRoot: () => undefined,
      openKChart: () => undefined,
    })
    again.start()
    expect(again.quotesStale).toBe(true)
  })
})

/*
 * Drives the listing quotation state without a view, on a fake clock, service and quote bus. Each
 * test fills the service's tables first, starts the state, then fires events and reads the rows,
 * cells or recorded callbacks. Login, delisting and tabbar requests are written to arrays, so a
 * test can check both what happened and what did not. The order matters: quotes and attributes put
 * in a table show up only after the matching refresh.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { diffentMoveEvent, propertyEvent, StandardQuotationEvent } from '../../tide_service/events/event.ts'
import type { QuoteRecord } from '../../tide_service/tide_tables.ts'
import { FIGURE_YELLOW, PRICE_GREEN, PRICE_GREY, PRICE_RED } from '../../utils/quotation_cell_format.ts'
import { fill, listKit, nextFrame, record, type ListKit } from '../testing/quotation_list_kit.ts'
import { changeTabbar, eventBus1 } from './change_tabbar.ts'
import { NoLifelyBpQuotationListState } from './no_lifely_bp_quotation_list_state.ts'

let kit: ListKit
let loggedIn: boolean
let actions: string[]
let delisted: Array<{ side: string; row: QuoteRecord; attributes: ReadonlyMap<string, string> }>
let tabbarEvents: changeTabbar[]
let tabbarListener: { cancel(): void }

/**
 * Builds and starts a state, then gives it 50 ms of fake time, after which the rows already in the
 * service's table are listed. Tables must therefore be filled before this call, or a quote event
 * fired after it.
 */
async function started(isOptional = false): Promise<NoLifelyBpQuotationListState> {
  const state = new NoLifelyBpQuotationListState(isOptional, {
    ...kit,
    // Read through a closure at each call, so a test switches the login by assigning `loggedIn`.
    isLogin: () => loggedIn,
    openLogin: () => void actions.push('login'),
    openDelist: (side, row, attributes) => void delisted.push({ side, row, attributes }),
  })
  state.start()
  await kit.clock.advance(50)
  return state
}

function listings(rows: Array<Record<string, string>>): QuoteRecord[] {
  return fill(kit.service.unStandardQuotationMap, 'KEY', rows)
}

/**
 * Copies the service's two-level shape: each outer entry is itself a map from a listing's KEY to
 * its attributes. The state joins by the inner key; the outer one merely keeps entries apart.
 */
function properties(entries: Record<string, Record<string, string>>): void {
  for (const [key, attributes] of Object.entries(entries))
    kit.service.propertyMap.set(key, new Map([[key, record(attributes)]]))
}

/**
 * Waits for the next frame after firing, because a quote event only schedules the refresh and the
 * old rows would still be there right after `fire`.
 */
async function fire(event: diffentMoveEvent | propertyEvent | StandardQuotationEvent): Promise<void> {
  kit.bus.fire(event)
  await nextFrame(kit)
}

const ids = (state: NoLifelyBpQuotationListState): (string | undefined)[] =>
  state.quotationList.map((r) => r.get('WAREID'))

beforeEach(() => {
  kit = listKit()
  loggedIn = true
  actions = []
  delisted = []
  tabbarEvents = []
  // `eventBus1` is shared by the whole process, unlike the kit's bus, so this listener has to be
  // cancelled after each test or it would go on receiving events in later ones.
  tabbarListener = eventBus1.on(changeTabbar, (e) => tabbarEvents.push(e))
})
afterEach(() => tabbarListener.cancel())

describe('rows and their order', () => {
  const three: Array<Record<string, string>> = [
    { KEY: 'k1', WAREID: 'W1', NEWP: '5', BP1: '4', UDRATE: '9' },
    { KEY: 'k2', WAREID: 'W2', NEWP: 'n/a', BP1: '7', UDRATE: '1' },
    { KEY: 'k3', WAREID: 'W3', NEWP: '8', UDRATE: '3' },
  ]

  // The list starts sorted by 最新 descending. A tap on another column sorts it descending and a
  // second tap turns it round, so [12, 12] orders 涨跌幅 as 1, 3, 9, while the single tap [0] already
  // gives ascending. Text that is no number sorts as the lowest here: "n/a" comes last descending
  // and first ascending.
  it.each([
    ['最新 descending', [], ['W3', 'W1', 'W2']],
    ['最新 ascending', [0], ['W2', 'W1', 'W3']],
    ['买价 descending, missing as 0', [1], ['W2', 'W1', 'W3']],
    // Plain-text columns sort by their numbers too.
    ['涨跌幅 ascending', [12, 12], ['W2', 'W3', 'W1']],
    // No record carries attribute keys: every row compares equal and keeps the table's order.
    ['品牌', [5], ['W1', 'W2', 'W3']],
  ])('%s after the caption taps %j', async (_name, taps, order) => {
    listings(three)
    const state = await started()
    for (const t of taps) state.tapCaption(t)
    await fire(new diffentMoveEvent([]))
    expect(ids(state)).toEqual(order)
  })

  // The tap alone leaves the rows as they were: W3, W1, W2 stays until a listing quote event
  // arrives. The standard market's event in between must not trigger the pending new order, which
  // would be W2, W1, W3.
  it('a caption tap subscribes both kinds again; only listing quotes and properties refresh', async () => {
    listings(three)
    const state = await started()
    expect(kit.service.calls).toEqual(['connect', 'nonStandard', 'property'])
    state.tapCaption(1)
    expect(kit.service.calls.slice(3)).toEqual(['nonStandard', 'property'])
    expect(ids(state)).toEqual(['W3', 'W1', 'W2'])
    await fire(new StandardQuotationEvent([record({ KEY: '1' })]))
    expect(ids(state)).toEqual(['W3', 'W1', 'W2'])
    await fire(new diffentMoveEvent([]))
    expect(ids(state)).toEqual(['W2', 'W1', 'W3'])
  })

  // Matching goes by WAREID, not KEY, and a watched id without a listing, W9, adds no row.
  it('the watch-list variant keeps only watched listings', async () => {
    listings(three)
    kit.watched = ['W3', 'W9']
    const state = await started(true)
    expect(ids(state)).toEqual(['W3'])
  })
})

describe('cells', () => {
  // Prices take their colour from YAVGP: 150000 is above 140000 and red, 130000 is below it and
  // green. 涨跌 is coloured by its own sign, whereas 涨跌幅 has a plain column kind and stays grey even
  // when negative. A missing figure keeps the yellow of its kind.
  it('format prices against YAVGP and join the attributes by KEY once a property event came', async () => {
    listings([
      {
        KEY: 'k1',
        WAREID: 'W1',
        NEWP: '150000',
        YAVGP: '140000',
        SP1: '130000',
        UDPPRICE: '-2',
        UDRATE: '-1.3%',
        NCOUNT: '8',
      },
    ])
    properties({ k1: { BRAND: '金龙', HOURSE: '上海库' } })
    const state = await started()
    // Pairs titles with cells by position, which works because cells come in column order and no
    // two titles are equal.
    const cellsOf = (): Record<string, { content: string; textColor: number }> => {
      const cells = state.getRighListContents(0)
      return Object.fromEntries(state.columnList.map((c, i) => [c.title, cells[i]]))
    }
    expect(state.getRighListContents(0)).toHaveLength(22)
    // The service already holds properties, but the list shows them only after a property event.
    expect(cellsOf()['品牌']).toEqual({ content: '--', textColor: PRICE_GREY })

    await fire(new propertyEvent([]))
    const cells = cellsOf()
    expect(cells['最新']).toEqual({ content: '15.00万', textColor: PRICE_RED })
    expect(cells['卖价']).toEqual({ content: '13.00万', textColor: PRICE_GREEN })
    expect(cells['买价']).toEqual({ content: '--', textColor: PRICE_GREY })
    expect(cells['买量']).toEqual({ content: '--', textColor: FIGURE_YELLOW })
    expect(cells['涨跌']).toEqual({ content: '-2', textColor: PRICE_GREEN })
    expect(cells['涨跌幅']).toEqual({ content: '-1.3%', textColor: PRICE_GREY })
    expect(cells['成交量']).toEqual({ content: '8', textColor: FIGURE_YELLOW })
    expect([cells['品牌'].content, cells['交货地'].content, cells['等级'].content]).toEqual(['金龙', '上海库', '--'])
  })
})

describe('row actions', () => {
  // Prepares the rows but opens no sheet; the tests tap for themselves. NEWP 2 before 1 puts k1 at
  // row 0 and k2 at row 1, and only k1 has attributes. The property event is needed, since the
  // join is empty until one comes.
  async function withSheet(): Promise<NoLifelyBpQuotationListState> {
    listings([
      { KEY: 'k1', WAREID: 'W1', NEWP: '2' },
      { KEY: 'k2', WAREID: 'W2', NEWP: '1' },
    ])
    properties({ k1: { BRAND: '金龙' } })
    const state = await started()
    await fire(new propertyEvent([]))
    return state
  }

  it.each([
    [true, '买入'],
    [false, '卖出'],
  ])(
    'delisting (buy %s) opens the delisting page with the side, the row and a copy of its attributes',
    async (isBuy, side) => {
      const state = await withSheet()
      state.tapRow(0)
      state.delistFromSheet(isBuy)
      expect(state.sheetRow).toBeUndefined()
      expect(delisted).toHaveLength(1)
      expect(delisted[0].side).toBe(side)
      // The row is handed over as the very record in the service's table, while the attributes
      // have to be a separate map with equal content.
      expect(delisted[0].row).toBe(kit.service.unStandardQuotationMap.get('k1'))
      expect([...delisted[0].attributes]).toEqual([['BRAND', '金龙']])
      expect(delisted[0].attributes).not.toBe(kit.service.propertyMap.get('k1')?.get('k1'))
    },
  )

  // Guards against the attribute map of the previous delisting being passed on: sizes 1 and then 0
  // show that each call builds its own.
  it('a listing without attributes gets an empty map, also right after one with attributes', async () => {
    const state = await withSheet()
    state.tapRow(0)
    state.delistFromSheet(true)
    state.tapRow(1)
    state.delistFromSheet(false)
    expect(delisted.map((d) => d.attributes.size)).toEqual([1, 0])
  })

  it('the sheet acts on the row tapped, whatever refresh came while it was open', async () => {
    const state = await withSheet()
    state.tapRow(0)
    // Raising k2 from 1 to 9 moves W2 to row 0, the position tapped. Had the sheet kept an index
    // instead of the record, W2 would be delisted in place of W1.
    kit.service.unStandardQuotationMap.get('k2')!.set('NEWP', '9')
    await fire(new diffentMoveEvent([]))
    expect(ids(state)).toEqual(['W2', 'W1'])
    state.delistFromSheet(true)
    expect(delisted[0].row.get('WAREID')).toBe('W1')
  })

  it('"新挂牌" asks the container for its trading page', async () => {
    const state = await withSheet()
    state.tapRow(1)
    state.newListingFromSheet()
    await kit.clock.advance(0)
    expect(tabbarEvents.map((e) => e.eventName)).toEqual(['切换Tabbar'])
    expect(actions).toEqual([])
  })

  // The sheet must close in all three cases even though the action is refused, and the login opens
  // exactly once.
  it.each([
    ['买摘牌', (s: NoLifelyBpQuotationListState) => s.delistFromSheet(true)],
    ['卖摘牌', (s: NoLifelyBpQuotationListState) => s.delistFromSheet(false)],
    ['新挂牌', (s: NoLifelyBpQuotationListState) => s.newListingFromSheet()],
  ])('without a login %s opens the login screen and nothing else', async (_name, act) => {
    loggedIn = false
    const state = await withSheet()
    state.tapRow(0)
    act(state)
    await kit.clock.advance(0)
    expect([actions, delisted, tabbarEvents, state.sheetRow]).toEqual([['login'], [], [], undefined])
  })
})

/*
 * Drives `BpHoldPageState` without rendering a page. Requests run through `HttpManager` to the
 * exchange fixture, while dialog, navigation and failure handling are recorders set up by `rig`. A
 * test starts the state, waits for the traffic to settle, changes page or taps a row, then
 * compares the lists, the recorded calls and the request codes sent. Session, transport and book
 * are shared with the fixture, so tests that alter them depend on the order of login, reset and
 * clean-up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { holdingsArea } from '../../../../standin/middle/holdings.ts'
import { startSession } from '../../../../standin/middle/sessions.ts'
import { LoginInfoItemModel } from '../../../model/login_info_model.ts'
import { HttpManager } from '../../../utils/http_manager.ts'
import { SettingCommon } from '../../../utils/setting_common.ts'
import { paramsOf, useExchange } from '../../../utils/testing/session_fixture.ts'
import { holdFirst } from '../../testing/held_transport.ts'
import { BpHoldPageState, holdTabSelector, type BpHoldPageDeps, type TransferTarget } from './bp_hold_page_state.ts'
import { SharedTabSelector } from './list_tab_selector.ts'

// The holdings list against the stand-in's book of held orders.

const TRADER_A = '13800000001'
const TRADER_B = '13900000002'

const world = useExchange()
/**
 * Reads the codes at the moment of the call; after a `reset()` it gives just those sent since.
 */
const sent = () => world.exchange.transport.codes()

/**
 * Logs in on both sides: the exchange opens the session, and the client settings get the token it
 * issued with the matching user id.
 */
function as(account: string): void {
  const token = startSession(world.exchange.standin.state, account)
  SettingCommon.loginInfoItem = Object.assign(new LoginInfoItemModel(), { userId: account, token })
}

interface Rig {
  state: BpHoldPageState
  /** onTap calls and posts, in the order they happened. */
  events: string[]
  offers: (string | undefined)[]
  opened: TransferTarget[]
  /**
   * `retry` is kept uncalled, so a test can decide when the repeated load goes out.
   */
  failures: { msg?: string; needLogin: boolean; retry: () => void }[]
}

/**
 * `answer` and `name` belong to the rig; the rest is spread last over the recorders. An explicit
 * undefined therefore counts too: `onTap: undefined` removes the recorder, and `selector:
 * undefined` makes the state fall back to `holdTabSelector`.
 */
function rig(over: Partial<BpHoldPageDeps> & { answer?: boolean; name?: string } = {}): Rig {
  const { answer = true, name = 'list', ...deps } = over
  // The state is filled in below, since its callbacks need `r` to exist first.
  const r: Rig = { state: undefined as unknown as BpHoldPageState, events: [], offers: [], opened: [], failures: [] }
  world.exchange.transport.beforeSend = (s) => r.events.push(`post ${s.code}`)
  r.state = new BpHoldPageState({
    http: new HttpManager(),
    offer: async (o) => {
      r.offers.push(o.confirmText)
      return answer
    },
    isNoLifely: false,
    onTap: (i) => r.events.push(`${name} onTap ${i}`),
    onFailure: (resp, retry) => r.failures.push({ msg: resp.msg, needLogin: resp.needLogin, retry }),
    openTransfer: async (target) => void r.opened.push(target),
    selector: new SharedTabSelector(),
    ...deps,
  })
  return r
}

const settled = () => world.exchange.transport.settled()

beforeEach(() => as(TRADER_A))

describe('the held orders', () => {
  it.each([
    ['standard', false, ['C2612240007', 'C2612240012', 'C2612230015', 'C2612230011', 'C2612180004', 'C2612160002']],
    ['non-standard', true, ['C2612200003', 'C2612190009']],
  ])(
    'of the %s market: rows 0 to 50 of the caller, those of the market, newest first',
    async (_m, isNoLifely, expected) => {
      // The expected order isn't that of the contract numbers: C2612240007 stands before
      // C2612240012.
      const { state } = rig({ isNoLifely })
      state.start()
      await settled()
      expect(state.detailList.map((r) => r.CONTNO)).toEqual(expected)
      // Both markets send this same window, so the choice of rows by market is made after the
      // reply, in `holdRowsOf`.
      expect(world.exchange.transport.sent.map((s) => [s.code, paramsOf(s.form)])).toEqual([
        ['BP2226', { BEGROW: '0', ENDROW: '50' }],
      ])
    },
  )

  it("are another trader's own when he is the one logged in", async () => {
    // Replaces the login made by `beforeEach`, and must do so before `start` sends the first
    // request.
    as(TRADER_B)
    const { state } = rig()
    state.start()
    await settled()
    expect(state.detailList.map((r) => r.CONTNO)).toEqual(['C2612240025', 'C2612220021'])
  })
})

describe('changing pages', () => {
  it('tells onTap first, then loads the page shown', async () => {
    const shared = new SharedTabSelector()
    const r = rig({ selector: shared })
    r.state.start()
    await settled()
    // Emptied in place because the recorders push into this very array; the first load's post is
    // thereby left out.
    r.events.length = 0
    shared.selectedSwich(1)
    await settled()
    shared.selectedSwich(0)
    await settled()
    expect(r.events).toEqual(['list onTap 1', 'post BP2229', 'list onTap 0', 'post BP2226'])
    expect(r.state.totalList.map((w) => w.WID)).toEqual(['DD01', 'YM01', 'LWG01', 'DJT01', 'PE01'])
  })

  it('reloads without an onTap', async () => {
    const { state } = rig({ onTap: undefined })
    state.start()
    await settled()
    state.swipeTo(1)
    await settled()
    state.swipeTo(0)
    await settled()
    expect(sent()).toEqual(['BP2226', 'BP2229', 'BP2226'])
    expect(state.totalList).toHaveLength(5)
  })

  it('through the module-level selector moves the list that started last', async () => {
    // Both rigs share `holdTabSelector` here, and the second `start` takes over the selection from
    // the first.
    const first = rig({ selector: undefined, name: 'first' })
    first.state.start()
    const second = rig({ selector: undefined, name: 'second' })
    second.events.length = 0
    second.state.start()
    await settled()
    holdTabSelector.selectedSwich(1)
    await settled()
    expect([first.state.tabIndex, second.state.tabIndex]).toEqual([0, 1])
    // Filtered to the onTap calls, as the posts are recorded in the same list.
    expect(second.events.filter((e) => e.includes('onTap'))).toEqual(['second onTap 1'])
    // The shared selector outlives the test, so both states must stop listening to it.
    first.state.dispose()
    second.state.dispose()
  })

  it('drops a reply older than the one already applied to its page', async () => {
    // Holds back the first reply to BP2229, which stays load 1 of the totals page; the second load
    // passes through.
    const held = holdFirst(world.exchange.transport, (_url, form) => form.directives?.includes('"BP2229"') === true)
    const { state } = rig({ http: new HttpManager({ transport: held.transport }) })
    state.start()
    await settled()
    state.swipeTo(1)
    // The server has answered; the client gets the answer only when it is released.
    await vi.waitFor(() => expect(world.exchange.transport.answered).toContain('BP2229'))
    // A new ware in the book: only the later load sees it.
    const book = holdingsArea(world.exchange.standin.state).traders.get(TRADER_A)!.held
    // Added after the exchange has answered load 1, so the held reply lacks BT01 and can be told
    // from the later one.
    book.push({
      CONTNO: 'C2612240099',
      DATE: '20261224',
      TIME: '150000',
      WID: 'BT01',
      BS: 'B',
      PRICE: '6040',
      NUM: '1',
      SETNUM: '0',
      CDNUM: '0',
      HOLDTYPE: '0',
      BAIL: '604.00',
    })
    try {
      // Leaving and coming back sends load 2 of the totals. Once it is applied, `take(1)` finds 1
      // below 2 and refuses the held reply.
      state.swipeTo(0)
      state.swipeTo(1)
      await vi.waitFor(() => expect(state.totalList.map((w) => w.WID)).toContain('BT01'))
      held.release()
      await settled()
      // A dropped reply leaves no sign to wait for, so this gives it time to arrive before the
      // rows are checked again.
      await new Promise((resolve) => setTimeout(resolve, 20))
      expect(state.totalList.map((w) => w.WID)).toContain('BT01')
    } finally {
      // In `finally`, so the extra row leaves the book even when an expectation fails.
      book.pop()
    }
  })
})

describe('a failed load', () => {
  it.each([
    ['fail', false],
    ['notLoggedIn', true],
  ] as const)(
    '(%s) keeps the rows and hands over its message and the same load as retry',
    async (answer, needLogin) => {
      const { state, failures } = rig()
      state.start()
      await settled()
      const before = state.detailList
      world.exchange.standin.interfere('BP2226', { answer, msg: '系统繁忙' })
      // The held orders load only when their page comes up, so the test has to leave page 0 and
      // return to meet the failure.
      state.swipeTo(1)
      await settled()
      state.swipeTo(0)
      await settled()
      // `toBe` compares the array itself: the list was not assigned again, not even with equal
      // rows.
      expect(state.detailList).toBe(before)
      expect(failures.map((f) => [f.needLogin, typeof f.msg])).toEqual([[needLogin, 'string']])
      world.exchange.standin.interfere('BP2226', undefined)
      world.exchange.transport.reset()
      failures[0]!.retry()
      await settled()
      // The retry repeats the load that failed, though other loads ran in between.
      expect(sent()).toEqual(['BP2226'])
      expect(state.detailList).toHaveLength(6)
    },
  )

  it('that does not read (a quantity sent as a number) changes nothing and asks for nothing', async () => {
    const { state, failures } = rig()
    state.start()
    await settled()
    const before = state.detailList
    // The result code reports success, but NUM is a number. Reading fails before that code is
    // looked at, so `onFailure` is not called either.
    world.exchange.transport.answer(
      'BP2226',
      JSON.stringify([
        {
          result: '000000',
          api: 'BP2226',
          msg: '',
          timestamp: 0,
          seqno: '1',
          data: { DATA: [{ CONTNO: 'C1', NUM: 10 }] },
        },
      ]),
    )
    state.swipeTo(1)
    state.swipeTo(0)
    await settled()
    expect([state.detailList, failures]).toEqual([before, []])
  })

  it('is dropped with any reply once the list has closed', async () => {
    const held = holdFirst(world.exchange.transport, () => true)
    const { state, failures } = rig({ http: new HttpManager({ transport: held.transport }) })
    let changes = 0
    state.subscribe(() => changes++)
    state.start()
    // Closed while the first load is still held; `load` checks `closed` ahead of everything else
    // it does with a reply, so no listener is notified.
    state.dispose()
    held.release()
    await settled()
    expect([state.detailList, changes, failures]).toEqual([[], 0, []])
  })
})

describe('a row tap', () => {
  it.each([
    [0, '指定转让', 'designated', 'C2612240007'],
    [1, '顺序转让', 'sequential', 'DD01'],
  ])(
    'on page %i offers %s, opens the transfer with the row and reloads the held orders after it',
    async (tab, button, kind, key) => {
      const { state, offers, opened } = rig()
      state.start()
      await settled()
      // The totals must be loaded first, as `tapRow` looks the row up in the list of the given
      // page and stops if there is none.
      if (tab === 1) state.swipeTo(1)
      await settled()
      world.exchange.transport.reset()
      await state.tapRow(tab, 0)
      await settled()
      expect(offers).toEqual([button])
      expect(opened.map((t) => [t.kind, 'CONTNO' in t.row ? t.row.CONTNO : t.row.WID])).toEqual([[kind, key]])
      // A transfer begun on the totals page reloads the held orders as well, not the totals.
      expect(sent()).toEqual(['BP2226'])
    },
  )

  it('closed by the back key opens nothing and loads nothing', async () => {
    const { state, opened } = rig({ answer: false })
    state.start()
    await settled()
    world.exchange.transport.reset()
    await state.tapRow(0, 0)
    expect([opened, sent()]).toEqual([[], []])
  })

  it('reloads also when the transfer screen failed', async () => {
    // `tapRow` catches the rejection and logs it, so awaiting it doesn't throw and the reload
    // still follows.
    const { state } = rig({ openTransfer: () => Promise.reject(new Error('gone')) })
    state.start()
    await settled()
    world.exchange.transport.reset()
    await state.tapRow(0, 0)
    await settled()
    expect(sent()).toEqual(['BP2226'])
  })

  it('does nothing in the non-standard market', async () => {
    const { state, offers } = rig({ isNoLifely: true })
    state.start()
    await settled()
    // A row does exist at index 0 in this market; the tap ends at the market check, before any row
    // is looked up.
    await state.tapRow(0, 0)
    expect(offers).toEqual([])
  })
})

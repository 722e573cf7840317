/*
 * Runs `BpTransferState` with real HTTP requests to a local server, while the quote service, the
 * dialogs and the loading mark are recorders. Requests pass through `GatedTransport`, which lists
 * them in `sent`, can hold a code back until `release` and can give a scripted answer. `open`
 * builds and starts the controller; a test then calls its methods and waits with `settled` before
 * it looks at the result. One server and one session serve all the tests, so an order placed in
 * one can change what a later one finds.
 */
import type { ReactNode } from 'react'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startStandin, type StandinHandle } from '../../../../standin/standin.ts'
import { startSession } from '../../../../standin/middle/sessions.ts'
import { Bp2226Resp } from '../../../model/bp/bp2226_resp.ts'
import { LoginInfoItemModel } from '../../../model/login_info_model.ts'
import { replyEnvelope } from '../../../model/reply_reader.ts'
import { AxiosHttpTransport } from '../../../platform/axios_http_transport.ts'
import { EventBus } from '../../../platform/event_bus.ts'
import { StackNavigator } from '../../../platform/stack_navigator.ts'
import { flushMicrotasks } from '../../../platform/testing/fake_clock.ts'
import { Bp } from '../../../protocol/middle_service_req.ts'
import { registerAppScreens } from '../../../routers/app_screens.ts'
import { StandardQuotationEvent, type BaseEvent } from '../../../tide_service/events/event.ts'
import { HttpManager, setHttpSettings } from '../../../utils/http_manager.ts'
import { SettingCommon } from '../../../utils/setting_common.ts'
import { shownToasts, toastTexts } from '../../../utils/testing/recording_toast.ts'
import { GatedTransport } from '../../../utils/testing/gated_transport.ts'
import { paramsOf } from '../../../utils/testing/session_fixture.ts'
import { DELISTING_TAB, LISTING_TAB, type DialogContentFields } from './bp_deal_bs_rules.ts'
import type { OrderSettings } from './bp_order_request.ts'
import { BpTransferState, type TransferTarget } from './bp_transfer_state.ts'

// The transfer screens' controller against the stand-in: the loads of the opening in any order, the
// reloads of the listings, the orders its confirmations send, and nothing after it closed.

const TRADER_A = '13800000001'
/**
 * With "C" the preference decides GPOVLYING; it is on here, so the orders below carry "Y".
 */
const settings: OrderSettings = { guapaiValue: () => 'C', intelligentListed: () => true, useRealName: () => undefined }
/** Trader A's held buy order of DD01: 20 held. */
const HELD = { WID: 'DD01', HOLDTYPE: '0', DATE: '20261218', CONTNO: 'C2612180004' }

let standin: StandinHandle
let token: string
let transport: GatedTransport
let bus: EventBus<BaseEvent>
let navigator: StackNavigator<ReactNode>
/**
 * Quotes by ware and then by field name; the map is empty unless a test fills it before opening.
 */
let quotes: {
  wareQuotationMap: Map<string, Map<string, string>>
  connectServer: () => Promise<void>
  subscribeStandardQuotation: () => void
}
/**
 * Keeps the callback instead of calling it, so a test decides whether and how often the trader
 * confirms.
 */
let confirmations: { fields: DialogContentFields; onConfirm: () => void }[]
let alerts: string[]
let loading: boolean[]
/**
 * Shared so that `afterEach` can close the controller; each test must open one, or the previous
 * one would be disposed again.
 */
let state: BpTransferState
const undo: (() => void)[] = []

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is read from `httpUrl` afterwards.
  standin = await startStandin({ port: 0, quotePort: 0 })
  token = startSession(standin.state, TRADER_A)
})
afterAll(() => standin.close())

beforeEach(() => {
  transport = new GatedTransport(new AxiosHttpTransport())
  // The settings are global to the module, so the function that restores them is kept for
  // `afterEach`.
  undo.push(setHttpSettings({ transport, middleBase: `${standin.httpUrl}/mtrade-service` }))
  SettingCommon.loginInfoItem = Object.assign(new LoginInfoItemModel(), { userId: TRADER_A, token })
  registerAppScreens({ login: () => 'login' })
  bus = new EventBus<BaseEvent>()
  navigator = new StackNavigator<ReactNode>()
  // This one route is the baseline for the later checks on the navigator. The push is not awaited,
  // because the screen stays open during the test.
  void navigator.push('transfer', { name: 'transfer' })
  quotes = { wareQuotationMap: new Map(), connectServer: vi.fn(async () => {}), subscribeStandardQuotation: vi.fn() }
  confirmations = []
  alerts = []
  loading = []
  // The list of toasts is shared by its importers, so it is emptied in place.
  shownToasts.length = 0
})
afterEach(() => {
  state.dispose()
  SettingCommon.loginInfoItem = undefined
  // `splice(0)` empties the list as it hands the functions over, so none runs a second time after
  // the next test.
  undo.splice(0).forEach((u) => u())
})

/**
 * By default a designated transfer of `HELD`; the side is the held one, so its orders go out with
 * BS "S".
 */
function open(
  target: TransferTarget = { kind: { type: 'C', held: HELD }, wareId: 'DD01', side: 'B' },
): BpTransferState {
  state = new BpTransferState(target, {
    http: new HttpManager(),
    quotes,
    bus,
    navigator,
    dialogs: {
      confirm: (fields, onConfirm) => confirmations.push({ fields, onConfirm }),
      success: (text) => alerts.push(text),
    },
    setLoading: (on) => loading.push(on),
    settings,
  })
  state.start()
  return state
}
const sequential = (side: 'B' | 'S' = 'B') => open({ kind: { type: 'B' }, wareId: 'DD01', side })
const codes = () => transport.sent.map((s) => s.code)
/**
 * The `!` means that a test must have sent an order before it asks.
 */
const lastOrder = () => paramsOf(transport.sent.filter((s) => s.code === 'BP2200').at(-1)!.form)

/**
 * Asks the server directly instead of the controller, which shows what an order really did to the
 * holding; `undefined` when the order is not in the reply.
 */
async function heldNum(contNo: string): Promise<string | undefined> {
  const client = new HttpManager()
  const resp = Bp2226Resp.fromJson(replyEnvelope(await client.postMiddleServer(client.apiUrl, Bp.bp2226(50, 0), false)))
  return resp.data.find((r) => r.CONTNO === contNo)?.NUM
}

describe('opening', () => {
  it('sends the three loads at once and applies each reply as it arrives', async () => {
    quotes.wareQuotationMap.set(
      'DD01',
      new Map([
        ['nowPrice', '4201'],
        ['yestClose', '4190'],
      ]),
    )
    // Holding all three codes proves that no load waits for another: each is sent while none has
    // been answered.
    for (const code of ['BP2221', 'BP222D', 'BP2220']) transport.held.add(code)
    open()
    await vi.waitFor(() => expect(codes()).toEqual(['BP2221', 'BP222D', 'BP2220']))

    await transport.release('BP2220')
    // The ware list's reply alone sets the ware, moves the lower limit off "0.00" and picks up the
    // stored quote. `latestPrice` is formatted to 4201.00, while the quote keeps its raw 4201.
    expect([state.ware?.WID, state.downPrice !== '0.00', state.latestPrice, state.quote?.get('nowPrice')]).toEqual([
      'DD01',
      true,
      '4201.00',
      '4201',
    ])
    expect(quotes.subscribeStandardQuotation).toHaveBeenCalledTimes(1)
    expect(state.listedOrders).toEqual([])

    await transport.release('BP222D')
    expect(state.listedOrders.length).toBeGreaterThan(0)
    expect(state.listedOrders.every((r) => r.BS === 'B')).toBe(true)
    expect(state.transferable).toBe('')

    await transport.release('BP2221')
    // This count is for the ware and side, so it differs from the 20 of the held order.
    expect(state.transferable).toBe('28')
  })

  it('drops a reply that arrives after the screen closed', async () => {
    transport.held.add('BP2220')
    open()
    await vi.waitFor(() => expect(codes()).toContain('BP2220'))
    const redraws = vi.fn()
    state.subscribe(redraws)
    state.dispose()
    await transport.release('BP2220')
    expect([
      state.ware,
      redraws.mock.calls.length,
      vi.mocked(quotes.subscribeStandardQuotation).mock.calls.length,
    ]).toEqual([undefined, 0, 0])
    // A quote event after closing must cause no redraw either; the flush gives a listener that
    // runs late its turn before the check.
    bus.fire(new StandardQuotationEvent([]))
    await flushMicrotasks()
    expect(redraws).not.toHaveBeenCalled()
  })

  it('hands a failed ware list or count to the common reaction with a retry, and ignores a failed listing load', async () => {
    transport
      .answer('BP2220', JSON.stringify([{ result: 'GB2004', api: 'BP2220', msg: '用户未登录' }]))
      .answer('BP2221', JSON.stringify([{ result: 'GB9999', api: 'BP2221', msg: '查询失败' }]))
      .answer('BP222D', JSON.stringify([{ result: 'GB9999', api: 'BP222D', msg: '挂单查询失败' }]))
    open()
    await transport.settled()
    // Sorted because the replies may arrive in any order. The listing load's own message is
    // absent, which shows that its failure was ignored.
    expect(toastTexts().sort()).toEqual(['查询失败', '用户未登录'])
    expect(navigator.routes.map((r) => r.name)).toContain('login')
    // Closing the login with `true` counts as a successful login and sets off the retry, so the
    // ware list is asked for a second time.
    navigator.pop(true)
    await vi.waitFor(() => expect(codes().filter((c) => c === 'BP2220')).toHaveLength(2))
  })
})

describe('listings', () => {
  it('reloads when a change to the delisting tab settles, and forgets the choice', async () => {
    open()
    await transport.settled()
    state.setTab(DELISTING_TAB)
    // Reloading hangs on the settle, not on `setTab`, so a test has to call both as the screen
    // would.
    state.tabSettled(DELISTING_TAB)
    await transport.settled()
    state.tapRow(1)
    // A second tap on the same row keeps it chosen; it does not untick it.
    state.tapRow(1)
    expect([state.chosenIndex, state.listedOrders.map((r) => r.isSeleceted)]).toEqual([
      1,
      state.listedOrders.map((_, i) => i === 1),
    ])

    state.setTab(LISTING_TAB)
    state.tabSettled(DELISTING_TAB) // a settle that the next change overtook
    state.setTab(DELISTING_TAB)
    // The early settle named the delisting tab while the listing tab was current, so it was
    // dropped and row 1 is still chosen.
    expect(state.chosenIndex).toBe(1)
    state.tabSettled(DELISTING_TAB)
    await transport.settled()
    // One load from the opening and one from each of the two valid settles; the overtaken settle
    // sent none.
    expect(codes().filter((c) => c === 'BP222D')).toHaveLength(3)
    expect([state.chosenIndex, state.listedOrders.some((r) => r.isSeleceted)]).toEqual([-1, false])
    state.confirm()
    expect(toastTexts()).toEqual(['请输入数量！'])
    shownToasts.length = 0
    state.setNum('1')
    state.confirm()
    expect(toastTexts()).toEqual(['请您选择挂单方！'])
  })

  it('filters by the side current when the reply arrives; a change of side reloads and clears the choice', async () => {
    sequential()
    await transport.settled()
    state.tapRow(0)
    transport.held.add('BP222D')
    state.setSide('S')
    // The choice goes at once, while the reply is still held back: an index into the old side's
    // rows would mean another listing among the new ones.
    expect(state.chosenIndex).toBe(-1)
    state.setSide('B')
    await transport.release('BP222D')
    // Two loads were out; only the last one's reply is kept, filtered by the side now.
    expect(state.listedOrders.every((r) => r.BS === 'B')).toBe(true)
    state.setSide('S')
    await transport.settled()
    // The label is the side the transfer takes, so a held sell shows "买入"; the count switches to
    // the sell side along with it.
    expect([state.side, state.sideLabel, state.transferable, state.listedOrders.every((r) => r.BS === 'S')]).toEqual([
      'S',
      '买入',
      '0',
      true,
    ])
  })
})

describe('orders', () => {
  it('sends one designated listing however often 确定 is tapped, with the success text', async () => {
    open()
    await transport.settled()
    state.setNum('2')
    state.setPrice(state.downPrice)
    // Starts at the lower limit and steps up once, so the price is valid whatever the limits of
    // the ware are.
    state.plus()
    const price = state.priceText
    state.confirm()
    expect(confirmations[0]!.fields).toEqual({ name: 'DD01', buyOrSell: '卖出', price, num: '2' })
    confirmations[0]!.onConfirm()
    // The second call comes while the first order is still out, and must not send another.
    confirmations[0]!.onConfirm()
    await transport.settled()
    expect(transport.sent.filter((s) => s.code === 'BP2200')).toHaveLength(1)
    // No test step touches the real-name box, so GUEST "N" also shows that it starts ticked when
    // the setting is unset.
    expect(lastOrder()).toMatchObject({
      TYPE: 'C',
      BS: 'S',
      FLAG: '0',
      FDATE: '20261218',
      CONTNO: 'C2612180004',
      GUEST: 'N',
      GPOVLYING: 'Y',
      HPTYPE: '1',
    })
    // Success clears the quantity but leaves the price, and the loading mark goes on and off once.
    expect([alerts, loading, state.numStr, state.priceText]).toEqual([['指定转让成功！'], [true, false], '', price])
  })

  it("takes another trader's listing, and the transfer shows in the next BP2226", async () => {
    open()
    await transport.settled()
    state.setTab(DELISTING_TAB)
    // Needs a listing of at least 2, so that the quantity entered below fits into it.
    const row = state.listedOrders.findIndex((r) => Number(r.NUM) >= 2)
    state.tapRow(row)
    state.setNum('2')
    // Read just before the order and compared as a difference, since the server keeps its holdings
    // from test to test.
    const before = Number(await heldNum('C2612180004'))
    state.confirm()
    expect(confirmations[0]!.fields.price).toBe(state.listedOrders[row]!.PRICE)
    confirmations[0]!.onConfirm()
    await transport.settled()
    expect(lastOrder()).toMatchObject({ HPTYPE: '2', GUEST: 'Y', ORDNO: state.listedOrders[row]!.ORDNO })
    expect(alerts).toEqual(['指定转让成功！'])
    expect(Number(await heldNum('C2612180004'))).toBe(before - 2)
  })

  // Without a scripted answer the order reaches the server, which refuses 999 as more than can be
  // transferred.
  it.each<[string, string | undefined, string]>([
    ['the server refuses', undefined, '转让数量超过可转量'],
    ['the reply has no message', JSON.stringify([{ result: 'GB9999', api: 'BP2200' }]), '服务器开小差了,请稍后重试！'],
    [
      'the reply asks for a login',
      JSON.stringify([{ result: 'GB2004', api: 'BP2200', msg: '用户未登录' }]),
      '用户未登录',
    ],
  ])('keeps the inputs and shows the message when %s, and opens no login', async (_, scripted, shown) => {
    if (scripted !== undefined) transport.answer('BP2200', scripted)
    sequential()
    await transport.settled()
    // The controller's own checks have no upper bound, so 999 gets as far as the confirmation.
    state.setNum('999')
    state.setPrice(state.downPrice)
    state.confirm()
    confirmations[0]!.onConfirm()
    await transport.settled()
    // A single route means no login was opened: for an order, GB2004 only shows its message,
    // unlike the same result for a load at the opening.
    expect([toastTexts(), state.numStr, state.priceText, alerts, navigator.routes.length]).toEqual([
      [shown],
      '999',
      state.downPrice,
      [],
      1,
    ])
  })
})

/*
 * Drives the order screen's controller without a view, over a scripted transport, a fake clock and
 * recorded dialogs. Each test calls open(), which builds and starts the controller, then lets
 * replies arrive with transport.settled() or time pass with clock.advance(). The checks compare
 * the requests sent with the toasts, alerts and confirmations recorded. Confirmations wait in an
 * array until a test calls their onConfirm, so their order and timing are in the test's hands.
 */
import type { ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Bp2220RespData } from '../../../model/bp/middle_bp.ts'
import { object } from '../../../model/testing/reply_fixture.ts'
import { EventBus } from '../../../platform/event_bus.ts'
import { StackNavigator } from '../../../platform/stack_navigator.ts'
import { FakeClock, flushMicrotasks } from '../../../platform/testing/fake_clock.ts'
import { registerAppScreens } from '../../../routers/app_screens.ts'
import { StandardQuotationEvent, type BaseEvent } from '../../../tide_service/events/event.ts'
import { HttpManager, setHttpSettings } from '../../../utils/http_manager.ts'
import { shownToasts, toastTexts } from '../../../utils/testing/recording_toast.ts'
import { ScriptedTransport } from '../../../utils/testing/scripted_transport.ts'
import { eventBus, LoginOutEvent } from '../../../utils/app_event_bus.ts'
import { paramsOf } from '../../../utils/testing/session_fixture.ts'
import type { DialogContentFields } from './bp_deal_bs_rules.ts'
import { BpDealBSPageState, type BpDealBSPageProps } from './bp_deal_bs_page_state.ts'
import type { OrderSettings } from './bp_order_request.ts'

// The order screen's controller over a scripted middle service: what it asks when, what its
// confirmations send, and that nothing runs after it closed.

const reply = (api: string, data: unknown, result = '000000', msg = '') => JSON.stringify([{ result, api, msg, data }])
const rows = (list: unknown[]) => ({ DATA: list, COUNT: list.length })
/**
 * Two sell listings with a buy listing between them. A buyer is to see S1 and S2, so row 1 on
 * screen is S2 and not the second entry here.
 */
const LISTINGS = [
  { BS: 'S', ORDNO: 'S1', PRICE: '4216.00', NUM: '5' },
  { BS: 'B', ORDNO: 'B1', PRICE: '4210.00', NUM: '3' },
  { BS: 'S', ORDNO: 'S2', PRICE: '4217.00', NUM: '9' },
]
/**
 * useRealName is false here, which is what the switch is expected to show when the screen opens.
 */
const settings: OrderSettings = { guapaiValue: () => '', intelligentListed: () => false, useRealName: () => false }

interface Confirmation {
  fields: DialogContentFields
  onConfirm: () => void
}

let transport: ScriptedTransport
let clock: FakeClock
let bus: EventBus<BaseEvent>
let confirmations: Confirmation[]
let alerts: string[]
let loading: boolean[]
let state: BpDealBSPageState
let navigator: StackNavigator<ReactNode>
/**
 * Restores what a test replaced in global settings; afterEach empties the list as it runs it, so
 * no step runs twice.
 */
const undo: (() => void)[] = []

/**
 * The defaults describe a buy of DD01 with a price step of 1.00 between 3794.00 and 4636.00. A
 * test overrides single props, and the started controller is also kept in `state` for afterEach to
 * dispose.
 */
function open(props: Partial<BpDealBSPageProps> = {}): BpDealBSPageState {
  const product = Bp2220RespData.fromJson(
    object(JSON.stringify({ WID: 'DD01', WNAME: '大豆', MINP: '1.00', POINT: '10', 1109: '2' })),
  )
  // The quote record is there before the screen opens, so it can be read at once without any
  // event.
  const quotes = {
    wareQuotationMap: new Map([['DD01', new Map([['SALPRICE1', '4216']])]]),
    connectServer: async () => {},
    subscribeStandardQuotation: vi.fn(),
  }
  state = new BpDealBSPageState(
    {
      buyOrSell: '买入',
      downPrice: '3794.00',
      upPrice: '4636.00',
      defaultPrice: '4215.00',
      guarantyStyle: 0,
      quotation: undefined,
      product,
      ...props,
    },
    {
      http: new HttpManager(),
      clock,
      quotes,
      bus,
      navigator,
      dialogs: {
        // Nothing is sent at this point; the order goes out when a test calls the stored
        // onConfirm.
        confirm: (fields, onConfirm) => confirmations.push({ fields, onConfirm }),
        success: (text) => alerts.push(text),
      },
      setLoading: (on) => loading.push(on),
      settings,
    },
  )
  state.start()
  return state
}

const sent = (code: string) => transport.sent.filter((s) => s.code === code)
/**
 * The orders as decoded parameters, in the order they were sent.
 */
const orders = () => sent('BP2200').map((s) => paramsOf(s.form))

beforeEach(() => {
  clock = new FakeClock()
  bus = new EventBus<BaseEvent>()
  confirmations = []
  alerts = []
  loading = []
  shownToasts.length = 0
  navigator = new StackNavigator<ReactNode>()
  navigator.setRoot('frame')
  // The screen lies above a root, so a test can tell a return to the root from a mere closing of
  // the login screen.
  void navigator.push('order screen')
  // The limits reply names another ware first, so a controller that took the first row would show
  // 9 instead of DD01's 500.
  transport = new ScriptedTransport()
    .answer(
      'BP2221',
      reply(
        'BP2221',
        rows([
          { WID: 'XX', BORDN: '9' },
          { WID: 'DD01', BORDN: '500', SORDN: '400' },
        ]),
      ),
    )
    .answer('BP222D', reply('BP222D', rows(LISTINGS)))
    .answer('BP2200', reply('BP2200', { ORDNO: 'L1' }))
  undo.push(setHttpSettings({ transport, middleBase: '/mtrade-service' }))
  registerAppScreens({ login: () => 'login' })
})
afterEach(() => {
  // Some tests have already disposed the controller themselves, so dispose has to bear a second
  // call.
  state.dispose()
  undo.splice(0).forEach((u) => u())
})

describe('the order screen opening', () => {
  it('asks for the limits and the listings, reads the quote record, and polls every second', async () => {
    open()
    await transport.settled()
    expect(transport.codes()).toEqual(['BP2221', 'BP222D'])
    // A buy takes BORDN of the row for DD01: 500, neither its SORDN of 400 nor the 9 of the other
    // ware.
    expect(state.quantityHint).toBe('≤ 500')
    expect(state.quotationData?.get('SALPRICE1')).toBe('4216')
    expect(state.orderList.map((r) => r.ORDNO)).toEqual(['S1', 'S2'])
    expect([state.priceText, state.numStr, state.useRealName]).toEqual(['', '', false])
    await clock.advance(3000)
    // One request at opening and one for each of the three seconds.
    expect(sent('BP222D')).toHaveLength(4)
  })

  it('redraws on quote events until closed, then neither polls nor applies a late reply', async () => {
    open()
    await transport.settled()
    const seen = vi.fn()
    state.subscribe(seen)
    bus.fire(new StandardQuotationEvent([]))
    await flushMicrotasks()
    expect(seen).toHaveBeenCalledTimes(1)

    // Asks for the listings again, and the screen is disposed before that reply arrives, which
    // makes it the late reply.
    state.setTab(1)
    state.dispose()
    await transport.settled()
    await clock.advance(5000)
    bus.fire(new StandardQuotationEvent([]))
    await flushMicrotasks()
    // The first event and the change of tab make two. Neither the late reply nor the second event
    // adds a call.
    expect(seen).toHaveBeenCalledTimes(2)
    expect(sent('BP222D')).toHaveLength(2)
    // No timer is left waiting, so the poll has really been cancelled and is not just ignoring its
    // ticks.
    expect(clock.pendingCount).toBe(0)
  })
})

describe('a poll refused as not logged in', () => {
  const NOT_LOGGED_IN = reply('BP222D', null, 'GB2004', '用户未登录，请先登录')

  // The last column counts the requests after the login screen closes. With a login that is one at
  // once plus three ticks, 4 in all; without one it is 0.
  it.each([
    ['backing out of the login ends the session: logged out, at the root, and the poll stops', false, 0],
    ['a login resumes the poll at once and on every tick', true, 4],
  ])('%s', async (_name, loggedIn, asksAfter) => {
    const logouts: string[] = []
    const listening = eventBus.on(LoginOutEvent, (e) => logouts.push(e.eventName))
    // Takes the place of the good answer set in beforeEach, and has to be set before open(), which
    // sends the first request.
    transport.answer('BP222D', NOT_LOGGED_IN)
    open()
    await transport.settled()
    expect(navigator.routes.map((r) => r.page)).toEqual(['frame', 'order screen', 'login'])
    // No refusal goes out while the login screen is open.
    await clock.advance(3000)
    expect(sent('BP222D')).toHaveLength(1)

    // Set before the pop, because a successful login polls again at once and would otherwise be
    // refused a second time.
    transport.answer('BP222D', reply('BP222D', rows(LISTINGS)))
    // The popped value is the login's result: false means the user backed out.
    navigator.pop(loggedIn)
    await flushMicrotasks()
    await transport.settled()
    await clock.advance(3000)
    await transport.settled()
    expect(sent('BP222D')).toHaveLength(1 + asksAfter)
    // The refusal is told once, although the fake time covers six seconds.
    expect(toastTexts()).toEqual(['用户未登录，请先登录'])
    if (loggedIn) {
      expect(navigator.routes.map((r) => r.page)).toEqual(['frame', 'order screen'])
      expect(state.orderList.map((r) => r.ORDNO)).toEqual(['S1', 'S2'])
      expect(logouts).toEqual([])
    } else {
      expect(navigator.routes.map((r) => r.page)).toEqual(['frame'])
      expect(logouts).toEqual(['用户未登录，请先登录'])
      expect(clock.pendingCount).toBe(0)
    }
    // The app's event bus is shared between tests, so the listener has to be taken off here.
    listening.cancel()
  })
})

describe('the inputs', () => {
  it('a change of tab empties price and quantity; the delisting tab asks for the listings at once', async () => {
    open()
    await transport.settled()
    state.setPrice('4300')
    state.setNum('7')
    state.setTab(1)
    expect([state.priceText, state.numStr]).toEqual(['', ''])
    // One request from opening and one from the change of tab. The clock has not moved, so no tick
    // is mixed in.
    expect(sent('BP222D')).toHaveLength(2)
    state.setNum('3')
    state.setTab(0)
    expect([state.priceText, state.numStr]).toEqual(['', ''])
    // Going back to the listing tab empties the inputs too but sends nothing.
    expect(sent('BP222D')).toHaveLength(2)
  })

  it('steps the price from the default price, stops at the limits with their toasts', () => {
    // One step above the lower limit of 3794.00. With no price typed, plus starts from this value:
    // 3795 becomes 3796, then two steps down reach the limit.
    open({ defaultPrice: '3795.00' })
    state.plus()
    expect(state.priceText).toBe('3796.00')
    state.minus()
    state.minus()
    expect(state.priceText).toBe('3794.00')
    // A step below the limit leaves the price as it is and shows the toast.
    state.minus()
    expect([state.priceText, toastTexts()]).toEqual(['3794.00', ['不能再少了！']])
  })
})

describe('"确定"', () => {
  it("shows a check's toast and opens nothing", () => {
    open()
    // The price is still empty too, yet the single toast is about the quantity.
    state.setNum('0')
    state.confirm()
    expect(toastTexts()).toEqual(['数量必须大于0！'])
    expect(confirmations).toEqual([])
  })

  it('confirms a listing, sends it as confirmed, then empties the quantity and asks the limits again', async () => {
    open()
    await transport.settled()
    state.setPrice('4300.5')
    state.setNum('2')
    state.confirm()
    expect(confirmations.map((c) => c.fields)).toEqual([{ name: 'DD01', buyOrSell: '买入', price: '4300.5', num: '2' }])
    confirmations[0]!.onConfirm()
    await transport.settled()
    // The price is sent in hundredths, so 4300.5 becomes 430050. HPTYPE is 1 for a listing of
    // one's own and 2 when a listing is taken.
    expect(orders()).toMatchObject([{ PRICE: '430050', NUM: '2', GUEST: 'Y', HPTYPE: '1' }])
    // Loading goes on and off once around the order. The quantity is emptied, while the price
    // stays for a next order.
    expect([alerts, loading, state.numStr, state.priceText]).toEqual([['买入下单成功！'], [true, false], '', '4300.5'])
    expect(sent('BP2221')).toHaveLength(2)
  })

  it('opens one confirmation per ticked listing; each sends its own listing and the quantity it shows', async () => {
    open()
    await transport.settled()
    state.setTab(1)
    await transport.settled()
    state.tapRow(0)
    state.tapRow(1)
    state.setNum('3')
    state.confirm()
    expect(confirmations.map((c) => c.fields.price)).toEqual(['4216.00', '4217.00'])
    // Confirmed in reverse order on purpose: this success empties the quantity field while the
    // other confirmation is still open.
    confirmations[1]!.onConfirm()
    await transport.settled()
    expect(state.numStr).toBe('')
    confirmations[0]!.onConfirm()
    await transport.settled()
    // S1 still goes out with 3 although the field was empty by then, so each confirmation has to
    // keep the quantity it was opened with.
    expect(orders().map((o) => [o.ORDNO, o.NUM, o.PRICE, o.HPTYPE])).toEqual([
      ['S2', '3', '421700', '2'],
      ['S1', '3', '421600', '2'],
    ])
    expect(alerts).toEqual(['买入成功！', '买入成功！'])
  })

  it('on the delisting tab without a ticked row says so', async () => {
    open()
    state.setTab(1)
    await transport.settled()
    // A valid quantity, so that the missing row is what stops the order.
    state.setNum('1')
    state.confirm()
    expect([toastTexts(), confirmations]).toEqual([['请您选择挂单方！'], []])
  })

  it('a refusal shows its message and keeps the inputs; a success after closing shows nothing', async () => {
    transport.answer('BP2200', reply('BP2200', undefined, 'GB9999', '委托价格超出涨跌停范围'))
    open()
    // Above the upper limit of 4636.00, yet the confirmation still opens; here the refusal comes
    // from the service's reply.
    state.setPrice('9999')
    state.setNum('1')
    state.confirm()
    confirmations[0]!.onConfirm()
    await transport.settled()
    expect([toastTexts(), state.numStr, alerts]).toEqual([['委托价格超出涨跌停范围'], '1', []])

    transport.answer('BP2200', reply('BP2200', { ORDNO: 'L2' }))
    // Works without typing again because the refusal kept the price and the quantity.
    state.confirm()
    confirmations[1]!.onConfirm()
    // Closed after the order was sent but before its reply, so the success arrives at a disposed
    // controller.
    state.dispose()
    await transport.settled()
    expect(alerts).toEqual([])
  })
})

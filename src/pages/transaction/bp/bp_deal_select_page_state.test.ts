/*
 * Runs the selection's state against a scripted ware list, a fake clock and a quote map with one
 * record, without drawing a page. `start()` builds a new state on each call but reuses the shared
 * `session`, so a second call within a test acts as opening the page again. A ware is chosen only
 * once the transport has settled and the clock has then moved 50 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Bp2220RespData } from '../../../model/bp/middle_bp.ts'
import { EventBus } from '../../../platform/event_bus.ts'
import { FakeClock } from '../../../platform/testing/fake_clock.ts'
import type { BaseEvent } from '../../../tide_service/events/event.ts'
import { HttpManager, setHttpSettings } from '../../../utils/http_manager.ts'
import { shownToasts, toastTexts } from '../../../utils/testing/recording_toast.ts'
import { ScriptedTransport } from '../../../utils/testing/scripted_transport.ts'
import type { BpDealBSPageProps } from './bp_deal_bs_page_state.ts'
import { BpDealSelectPageState } from './bp_deal_select_page_state.ts'

// The selection's controller over a scripted ware list: what it chooses and what its buttons open.

const WARES = [
  { WID: 'JC01', WNAME: '焦炭', ISCOMPER: 'Y', UP: '9', DOWN: '1' },
  { WID: 'DD01', WNAME: '大豆', ISCOMPER: 'N', UP: '4636', DOWN: '3794' },
  { WID: 'YM01', WNAME: '玉米', ISCOMPER: 'N', UP: '2604', DOWN: '2132' },
]
const wareList = JSON.stringify([
  { result: '000000', api: 'BP2220', msg: '', data: { DATA: WARES, COUNT: WARES.length } },
])

let clock: FakeClock
let transport: ScriptedTransport
let opened: BpDealBSPageProps[]
/**
 * Takes the place of the process-wide store, so a ware chosen in one test is not restored in the
 * next.
 */
let session: { selectedProduct?: Bp2220RespData }
let state: BpDealSelectPageState
const subscribeStandardQuotation = vi.fn()
const undo: (() => void)[] = []

function start(): BpDealSelectPageState {
  // Only YM01 gets a record, so DD01 shows the default price without a quote, "0", and YM01 shows
  // "4215.50".
  const record = new Map([
    ['nowPrice', '4215.5'],
    ['changeRatio', '-1.234'],
  ])
  state = new BpDealSelectPageState({
    http: new HttpManager(),
    clock,
    quotes: {
      wareQuotationMap: new Map([['YM01', record]]),
      connectServer: async () => {},
      subscribeStandardQuotation,
    },
    bus: new EventBus<BaseEvent>(),
    openOrder: (props) => opened.push(props),
    session,
  })
  state.start()
  return state
}

beforeEach(() => {
  clock = new FakeClock()
  opened = []
  session = {}
  // The array is imported and shared, so it is emptied in place.
  shownToasts.length = 0
  transport = new ScriptedTransport().answer('BP2220', wareList)
  undo.push(setHttpSettings({ transport, middleBase: '/mtrade-service' }))
})
afterEach(() => {
  // This needs a state to dispose of, so each test has to call `start()`.
  state.dispose()
  // `splice(0)` empties the list while handing over its entries, so no undo runs twice.
  undo.splice(0).forEach((u) => u())
})

describe('the selection', () => {
  it('shows the tradable wares 50 ms after the reply, chooses row 0 and comes back to the chosen ware at the next start', async () => {
    start()
    await transport.settled()
    // One millisecond short of the delay: the reply is in, but the rows are still held back.
    await clock.advance(49)
    expect(state.productList).toBeUndefined()
    await clock.advance(1)
    expect(state.dropdownEntries).toEqual(['DD01-大豆', 'YM01-玉米'])
    // JC01 is filtered out for its "Y", which makes DD01 row 0.
    expect([state.product?.WID, state.downPrice, state.upPrice, state.defaultPrice]).toEqual([
      'DD01',
      '3794.00',
      '4636.00',
      '0',
    ])

    state.chooseIndex(1)
    state.setGuarantyStyle(1)
    expect([state.currentIndex, state.defaultPrice, session.selectedProduct?.WID]).toEqual([1, '4215.50', 'YM01'])
    state.dispose()

    // The new state finds YM01 through the session, but the guarantee style is kept only in the
    // instance and starts at 0 again.
    start()
    await transport.settled()
    await clock.advance(50)
    expect(transport.codes()).toEqual(['BP2220', 'BP2220'])
    expect([state.product?.WID, state.currentIndex, state.guarantyStyle]).toEqual(['YM01', 1, 0])
    expect(subscribeStandardQuotation).toHaveBeenCalled()
  })

  it('a page closed before the list arrived chooses and stores nothing', async () => {
    // The closed check comes before the selection is restored, so the session is not written
    // either.
    start().dispose()
    await clock.advance(100)
    expect([state.product, session.selectedProduct]).toEqual([undefined, undefined])
  })

  it('"买入" with warehouse receipts only toasts; "卖出" opens the order screen with what the page shows', async () => {
    start()
    state.setGuarantyStyle(1)
    // The style is checked before the ware, so buying toasts even with no list yet, while selling
    // without a ware does nothing.
    state.buy()
    state.sell()
    expect([toastTexts(), opened]).toEqual([['买入不能选择仓单担保方式'], []])

    await transport.settled()
    await clock.advance(50)
    state.chooseIndex(1)
    state.sell()
    // Style 1 was set before the list arrived and is still in force: choosing a ware does not
    // reset it.
    expect(opened).toEqual([
      {
        buyOrSell: '卖出',
        downPrice: '2132.00',
        upPrice: '2604.00',
        defaultPrice: '4215.50',
        guarantyStyle: 1,
        quotation: state.quotationData,
        product: state.product,
      },
    ])
    expect(opened[0]!.quotation?.get('changeRatio')).toBe('-1.234')
  })
})

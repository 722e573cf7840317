/*
 * Runs real screen controllers against a scripted transport and a fake clock, with no view drawn.
 * Every controller gets dialogs that record a confirmation instead of pushing a route, so a test
 * can read the shown fields and then play the confirming tap itself. A case opens a screen, sets
 * quantity and price, and hands the screen to `outcome`, which boils the run down to either the
 * toast text or the shown and sent values for comparison with a table. The transport, clock and
 * recorded confirmations are shared module variables, renewed before each test, so a screen must
 * be opened inside a test.
 */
import type { ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Bp2220RespData } from '../../../model/bp/middle_bp.ts'
import { object } from '../../../model/testing/reply_fixture.ts'
import { EventBus } from '../../../platform/event_bus.ts'
import { StackNavigator } from '../../../platform/stack_navigator.ts'
import { FakeClock } from '../../../platform/testing/fake_clock.ts'
import { registerAppScreens } from '../../../routers/app_screens.ts'
import type { BaseEvent } from '../../../tide_service/events/event.ts'
import type { QuoteRecord } from '../../../tide_service/tide_tables.ts'
import { HttpManager, setHttpSettings } from '../../../utils/http_manager.ts'
import { shownToasts, toastTexts } from '../../../utils/testing/recording_toast.ts'
import { ScriptedTransport } from '../../../utils/testing/scripted_transport.ts'
import { paramsOf } from '../../../utils/testing/session_fixture.ts'
import { NolifelyBpDealPageState } from '../nolife_bp/nolifely_bp_deal_page_state.ts'
import { DELISTING_TAB, type DialogContentFields } from './bp_deal_bs_rules.ts'
import { BpDealBSPageState } from './bp_deal_bs_page_state.ts'
import type { OrderSettings } from './bp_order_request.ts'
import { BpTransferState } from './bp_transfer_state.ts'
import { NO_QUANTITY, PRICE_REFUSED, PRICE_ZERO, QUANTITY_NOT_POSITIVE, QUANTITY_REFUSED } from './order_inputs.ts'

// Typed and pasted prices and quantities on the four order screens (the order screen, the designated
// and the sequential transfer, the listing market's listing form), through their controllers: what
// each refuses before a confirmation opens, and for the rest what the confirmation shows and what the
// order then sends.

const reply = (api: string, data: unknown) => JSON.stringify([{ result: '000000', api, msg: '', data }])
const rows = (list: unknown[]) => ({ DATA: list, COUNT: list.length })
/**
 * The band from DOWN to UP takes in every price the tables expect to be sent, from 0.07 to
 * 9999999999.99, so a price limit does not get in the way of the text checks.
 */
const WARE = { WID: 'DD01', WNAME: '大豆', MINP: '1.00', MINN: '1', UP: '99999999999', DOWN: '0.01', KINDID: '01' }
const settings: OrderSettings = { guapaiValue: () => '', intelligentListed: () => false, useRealName: () => true }

/** What "确定" ends in: a toast, or a confirmation that shows `price` and, once confirmed, sends `PRICE`. */
type Outcome = { toast: string } | { shown: string; PRICE: string }

/**
 * The part of a controller these tests drive. Price and quantity go in as raw text, just as a
 * field would hand them over.
 */
interface Screen {
  setPrice(text: string): void
  setNum(text: string): void
  confirm(): void
  /** Opened on the screen's delisting tab with its one listing chosen. */
  delisting?(): Promise<void>
}

/**
 * `beforeEach` assigns these three anew, while `open` and `undo` stay the same arrays and are
 * emptied in place by `afterEach`.
 */
let transport: ScriptedTransport
let clock: FakeClock
let confirmations: { fields: DialogContentFields; onConfirm: () => void }[]
const open: { dispose(): void }[] = []
const undo: (() => void)[] = []

/**
 * Called once per opened screen, so no two screens share a bus, a navigator or a quotation map;
 * the clock and the transport are the ones of the running test.
 */
function deps() {
  const quotes = {
    wareQuotationMap: new Map<string, QuoteRecord>(),
    connectServer: async () => {},
    subscribeStandardQuotation: vi.fn(),
    personalSubscribeStandardQuotation: vi.fn(),
    diffentSubscribeStandardQuotation: vi.fn(),
  }
  return {
    http: new HttpManager(),
    clock,
    quotes,
    bus: new EventBus<BaseEvent>(),
    navigator: new StackNavigator<ReactNode>(),
    dialogs: {
      // Nothing is sent at this point: the callback is kept until `outcome` calls it, and an empty
      // list means the screen refused.
      confirm: (fields: DialogContentFields, onConfirm: () => void) => confirmations.push({ fields, onConfirm }),
      success: () => {},
    },
    setLoading: () => {},
    settings,
  }
}

/**
 * The state is registered before it starts, so `afterEach` disposes it even when `start` throws.
 */
function kept<T extends { dispose(): void; start(): void }>(state: T): T {
  open.push(state)
  state.start()
  return state
}

/** The four screens, each with whether it rounds the price to two decimals before anything else. */
const SCREENS: { name: string; rounds: boolean; open(): Promise<Screen> }[] = [
  {
    name: 'the order screen',
    rounds: false,
    open: async () => {
      const product = Bp2220RespData.fromJson(object(JSON.stringify(WARE)))
      const props = { buyOrSell: '买入', downPrice: '0.01', upPrice: '99999999999.00', defaultPrice: '12.00' }
      const state = kept(new BpDealBSPageState({ ...props, guarantyStyle: 0, quotation: undefined, product }, deps()))
      await transport.settled()
      // `Object.assign` returns the controller itself with `delisting` added, so the setters and
      // `confirm` still run on the real state.
      return Object.assign(state, {
        delisting: async () => {
          state.setTab(DELISTING_TAB)
          // The listings arrive by a reply, so the row can be tapped only once the transport has
          // settled.
          await transport.settled()
          state.tapRow(0)
        },
      })
    },
  },
  ...(['C', 'B'] as const).map((type) => ({
    name: type === 'C' ? 'the designated transfer' : 'the sequential transfer',
    rounds: false,
    open: async (): Promise<Screen> => {
      const held = { WID: 'DD01', HOLDTYPE: '0', DATE: '20261218', CONTNO: 'C1' }
      // Only type C carries the holding it transfers; type B is opened with the type alone.
      const kind = type === 'C' ? ({ type, held } as const) : ({ type } as const)
      const state = kept(new BpTransferState({ kind, wareId: 'DD01', side: 'S' }, deps()))
      await transport.settled()
      return Object.assign(state, {
        delisting: async () => {
          state.setTab(DELISTING_TAB)
          // The transfer is told separately that the tab change has come to rest, a call the order
          // screen above does without.
          state.tabSettled(DELISTING_TAB)
          await transport.settled()
          state.tapRow(0)
        },
      })
    },
  })),
  {
    name: 'the listing form',
    rounds: true,
    open: async () => {
      const state = kept(new NolifelyBpDealPageState({ ...deps(), session: {} }))
      // Replies and timers take turns here: each round lets pending replies land, then moves the
      // fake clock 50 ms, so a request started by a timer is answered in the next round. Three
      // rounds make 150 ms.
      for (let i = 0; i < 3; i++) {
        await transport.settled()
        await clock.advance(50)
      }
      return state
    },
  },
]

beforeEach(() => {
  clock = new FakeClock()
  confirmations = []
  // Emptied in place because the array is imported; toasts of an earlier test would otherwise be
  // joined into this one's text.
  shownToasts.length = 0
  transport = new ScriptedTransport()
    .answer('BP2220', reply('BP2220', rows([WARE])))
    .answer('BP2221', reply('BP2221', rows([{ WID: 'DD01', BORDN: '500', SFLATN: '20', BFLATN: '20' }])))
    .answer('BP0402', reply('BP0402', rows([])))
    .answer('BP222D', reply('BP222D', rows([])))
    .answer('BP2200', reply('BP2200', { ORDNO: 'L1' }))
  undo.push(setHttpSettings({ transport, middleBase: '/mtrade-service' }))
  registerAppScreens({ login: () => 'login' })
})
// Screens are disposed first, while the test's HTTP settings still stand, and only then are those
// settings put back. `splice(0)` hands over the entries and empties the list in one step.
afterEach(() => {
  open.splice(0).forEach((s) => s.dispose())
  undo.splice(0).forEach((u) => u())
})

/** "确定", then "确定" of the confirmation: the toast, or what was shown and what was sent. */
async function outcome(screen: Screen): Promise<Outcome & { NUM?: unknown }> {
  screen.confirm()
  // All toasts are joined, so a second, unexpected one makes the comparison fail instead of going
  // unnoticed.
  if (confirmations.length === 0) return { toast: toastTexts().join(' / ') }
  expect(confirmations).toHaveLength(1)
  const { fields, onConfirm } = confirmations[0]!
  onConfirm()
  await transport.settled()
  // Opening a screen sends queries too, so only BP2200 requests count as orders; there must be
  // exactly one.
  const orders = transport.sent.filter((s) => s.code === 'BP2200').map((s) => paramsOf(s.form))
  expect(orders).toHaveLength(1)
  expect(fields.num).toBe(orders[0]!.NUM)
  // PRICE is turned into text for the comparison, but NUM is left as sent, so a quantity sent as a
  // number would not equal the expected text.
  return { shown: fields.price, PRICE: String(orders[0]!.PRICE), NUM: orders[0]!.NUM }
}

const sent = (shown: string, PRICE: string): Outcome => ({ shown, PRICE })
const toast = (text: string): Outcome => ({ toast: text })

// price typed or pasted, then what the screens that take two decimals do, then what the listing form
// (which rounds to two decimals first) does
const PRICES: [string, Outcome, Outcome][] = [
  ['4206.03', sent('4206.03', '420603'), sent('4206.03', '420603')],
  ['12.5', sent('12.5', '1250'), sent('12.50', '1250')],
  ['8', sent('8', '800'), sent('8.00', '800')],
  ['12.', sent('12.', '1200'), sent('12.00', '1200')],
  ['0.07', sent('0.07', '7'), sent('0.07', '7')],
  ['9999999999.99', sent('9999999999.99', '999999999999'), sent('9999999999.99', '999999999999')],
  // a double would send 420602, 100 and 28 for these
  ['4206.025', toast(PRICE_REFUSED), sent('4206.03', '420603')],
  ['1.005', toast(PRICE_REFUSED), sent('1.01', '101')],
  ['0.285', toast(PRICE_REFUSED), sent('0.29', '29')],
  ['12.345', toast(PRICE_REFUSED), sent('12.35', '1235')],
  ['0.004', toast(PRICE_REFUSED), toast(PRICE_ZERO)],
  ['9999999999.995', toast(PRICE_REFUSED), toast(PRICE_REFUSED)],
  ['99999999999999999', toast(PRICE_REFUSED), toast(PRICE_REFUSED)],
  ['-5', toast(PRICE_REFUSED), toast(PRICE_REFUSED)],
  ['1e3', toast(PRICE_REFUSED), toast(PRICE_REFUSED)],
  [' 5', toast(PRICE_REFUSED), toast(PRICE_REFUSED)],
  ['5 ', toast(PRICE_REFUSED), toast(PRICE_REFUSED)],
  ['.5', toast(PRICE_REFUSED), toast(PRICE_REFUSED)],
  ['.', toast(PRICE_REFUSED), toast(PRICE_REFUSED)],
  ['1.2.3', toast(PRICE_REFUSED), toast(PRICE_REFUSED)],
  ['5,000', toast(PRICE_REFUSED), toast(PRICE_REFUSED)],
  ['１２', toast(PRICE_REFUSED), toast(PRICE_REFUSED)],
  ['NaN', toast(PRICE_REFUSED), toast(PRICE_REFUSED)],
  ['Infinity', toast(PRICE_REFUSED), toast(PRICE_REFUSED)],
  ['0x10', toast(PRICE_REFUSED), toast(PRICE_REFUSED)],
  ['', toast(PRICE_ZERO), toast(PRICE_ZERO)],
  ['0', toast(PRICE_ZERO), toast(PRICE_ZERO)],
  ['0.00', toast(PRICE_ZERO), toast(PRICE_ZERO)],
]

// quantity typed or pasted, with a price every screen takes; a quantity is sent as it is confirmed
const QUANTITIES: [string, string | undefined][] = [
  ['12', undefined],
  ['007', undefined],
  ['１２', QUANTITY_REFUSED],
  ['5,000', QUANTITY_REFUSED],
  ['NaN', QUANTITY_REFUSED],
  ['0.1', QUANTITY_REFUSED],
  ['1e3', QUANTITY_REFUSED],
  ['12.', QUANTITY_REFUSED],
  [' 5 ', QUANTITY_REFUSED],
  ['-5', QUANTITY_REFUSED],
  ['+5', QUANTITY_REFUSED],
  ['0', QUANTITY_NOT_POSITIVE],
  ['00', QUANTITY_NOT_POSITIVE],
  ['', NO_QUANTITY],
]

describe.each(SCREENS)('$name', ({ rounds, open: openScreen }) => {
  it.each(PRICES)('a price of %j', async (price, twoDecimals, rounded) => {
    const screen = await openScreen()
    // A valid quantity is in place, so a refusal can only come from the price.
    screen.setNum('12')
    screen.setPrice(price)
    const expected = rounds ? rounded : twoDecimals
    expect(await outcome(screen)).toEqual('toast' in expected ? expected : { ...expected, NUM: '12' })
  })

  it.each(QUANTITIES)('a quantity of %j', async (num, refusal) => {
    const screen = await openScreen()
    screen.setPrice('12.50')
    screen.setNum(num)
    // 12.50 already has two decimals, so the rounding screen shows it unchanged and one
    // expectation serves all four. The quantity must come back untouched: "007" is sent as "007",
    // not "7".
    const expected = refusal === undefined ? { shown: '12.50', PRICE: '1250', NUM: num } : { toast: refusal }
    expect(await outcome(screen)).toEqual(expected)
  })
})

describe('a listing taken on a delisting tab', () => {
  it.each(SCREENS.filter((s) => s.name !== 'the listing form'))(
    '$name sends its price as shown, and refuses one it could not',
    async ({ open: openScreen }) => {
      for (const [listed, expected] of [
        ['4216.5', { shown: '4216.5', PRICE: '421650', NUM: '3' }],
        ['4206.025', { toast: PRICE_REFUSED }],
      ] as const) {
        // Set before the screen opens, so its listing query finds this row instead of the empty
        // list from `beforeEach`.
        transport.answer('BP222D', reply('BP222D', rows([{ BS: 'S', ORDNO: 'S1', PRICE: listed, NUM: '9' }])))
        // `beforeEach` runs once for both listings, so the records are cleared by hand. A
        // confirmation left over from 4216.5 would make `outcome` confirm that order again instead
        // of reading the toast for 4206.025.
        transport.sent.length = 0
        confirmations = []
        shownToasts.length = 0
        const screen = await openScreen()
        await screen.delisting!()
        // No price is set here: it comes from the chosen row. 4216.5 goes out as 421650, while the
        // third decimal of 4206.025 gets it refused rather than rounded.
        screen.setNum('3')
        expect(await outcome(screen)).toEqual(expected)
      }
    },
  )
})

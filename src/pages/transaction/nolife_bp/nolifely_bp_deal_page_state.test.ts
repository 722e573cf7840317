import type { ReactNode } from 'react'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadSeed } from '../../../../standin/seed.ts'
import { startSession } from '../../../../standin/middle/sessions.ts'
import { startStandin, type StandinHandle } from '../../../../standin/standin.ts'
import type { Bp2220RespData } from '../../../model/bp/middle_bp.ts'
import { LoginInfoItemModel } from '../../../model/login_info_model.ts'
import { AxiosHttpTransport } from '../../../platform/axios_http_transport.ts'
import { EventBus } from '../../../platform/event_bus.ts'
import { StackNavigator } from '../../../platform/stack_navigator.ts'
import { FakeClock } from '../../../platform/testing/fake_clock.ts'
import { registerAppScreens } from '../../../routers/app_screens.ts'
import { diffentMoveEvent, type BaseEvent } from '../../../tide_service/events/event.ts'
import type { QuoteRecord } from '../../../tide_service/tide_tables.ts'
import { HttpManager, setHttpSettings } from '../../../utils/http_manager.ts'
import { SettingCommon } from '../../../utils/setting_common.ts'
import { GatedTransport } from '../../../utils/testing/gated_transport.ts'
import { shownToasts, toastTexts } from '../../../utils/testing/recording_toast.ts'
import { paramsOf } from '../../../utils/testing/session_fixture.ts'
import type { DialogContentFields } from '../bp/bp_deal_bs_rules.ts'
import { NolifelyBpDealPageState, TABLE_NAMES, type JiShiWareStore } from './nolifely_bp_deal_page_state.ts'

// The listing form's controller against the stand-in, on a fake clock: the loads and the 50 ms before
// each is applied, the rows a ware's kind offers, the order it sends, and nothing after it closed.

const TRADER_A = '13800000001'
/**
 * Month 11 is December. The state reads the clock in its constructor, so this instant is also what
 * an untouched date attribute holds.
 */
const START = Date.UTC(2026, 11, 21, 2, 0, 0)

let standin: StandinHandle
let transport: GatedTransport
let clock: FakeClock
let bus: EventBus<BaseEvent>
/**
 * The map is filled by the tests; the three calls are mocks, so nothing connects and their calls
 * can be counted.
 */
let quotes: {
  wareQuotationMap: Map<string, QuoteRecord>
  connectServer: ReturnType<typeof vi.fn<() => Promise<void>>>
  personalSubscribeStandardQuotation: ReturnType<typeof vi.fn<() => unknown>>
  diffentSubscribeStandardQuotation: ReturnType<typeof vi.fn<() => unknown>>
}
let session: JiShiWareStore
let confirmations: { fields: DialogContentFields; onConfirm: () => void }[]
let alerts: string[]
/**
 * Kept here so that afterEach can close it, which means each test has to call open().
 */
let state: NolifelyBpDealPageState
const undo: (() => void)[] = []

beforeAll(async () => {
  standin = await startStandin({ port: 0, quotePort: 0 })
  const token = startSession(standin.state, TRADER_A)
  SettingCommon.loginInfoItem = Object.assign(new LoginInfoItemModel(), { userId: TRADER_A, token })
})
afterAll(async () => {
  SettingCommon.loginInfoItem = undefined
  await standin.close()
})

beforeEach(() => {
  transport = new GatedTransport(new AxiosHttpTransport())
  // setHttpSettings returns the function that puts the former settings back; afterEach runs it.
  undo.push(setHttpSettings({ transport, middleBase: `${standin.httpUrl}/mtrade-service` }))
  registerAppScreens({ login: () => 'login' })
  // 2026-12-21, 10:00 in Beijing.
  clock = new FakeClock(START)
  bus = new EventBus<BaseEvent>()
  quotes = {
    wareQuotationMap: new Map(),
    connectServer: vi.fn(() => Promise.resolve()),
    personalSubscribeStandardQuotation: vi.fn(),
    diffentSubscribeStandardQuotation: vi.fn(),
  }
  // WID is enough for a remembered ware, as getCurrentIndex compares nothing else.
  session = { selectedJiShiProduct: { WID: 'FDD01' } as Bp2220RespData }
  confirmations = []
  alerts = []
  // Emptied in place, because an imported binding cannot be assigned.
  shownToasts.length = 0
})
afterEach(() => {
  // Closed before the settings are restored, so that a late reply or timer finds the state closed.
  state.dispose()
  // splice(0) returns the functions and empties the list in one step, so none runs again after the
  // next test.
  undo.splice(0).forEach((u) => u())
})

/**
 * Returns right after start(), before any reply is in; a test that needs the ware calls loaded()
 * next.
 */
function open(): NolifelyBpDealPageState {
  const navigator = new StackNavigator<ReactNode>()
  void navigator.push('trading', { name: 'trading' })
  state = new NolifelyBpDealPageState({
    http: new HttpManager(),
    clock,
    quotes,
    bus,
    session,
    navigator,
    dialogs: {
      // Only stored: the test decides when, and how often, "确定" is pressed.
      confirm: (fields, onConfirm) => confirmations.push({ fields, onConfirm }),
      success: (text) => alerts.push(text),
    },
  })
  state.start()
  return state
}

/** Lets every reply arrive and the 50 ms pass. */
async function loaded(): Promise<void> {
  // Two rounds are needed. The first brings the ware list and tables and applies them; applying
  // the list takes the ware, which only then asks BP2221, and the second round brings that reply.
  await transport.settled()
  await clock.advance(50)
  await transport.settled()
  await clock.advance(50)
}

/** The bus hands events over in a microtask. */
async function quoteEvent(): Promise<void> {
  // The event can be empty because onQuote ignores its content and reads the ware's record from
  // the map. Fill the map before calling this.
  bus.fire(new diffentMoveEvent([]))
  await Promise.resolve()
}

const codes = () => transport.sent.map((s) => s.code)
/**
 * All seven tables are asked under the one code BP0402, so TABNAME tells them apart.
 */
const tables = () => transport.sent.filter((s) => s.code === 'BP0402').map((s) => paramsOf(s.form).TABNAME)
const orders = () => transport.sent.filter((s) => s.code === 'BP2200').map((s) => paramsOf(s.form))
const attributeIds = () => state.attributeDefinitions.map((d) => d.ATTRIBID)
/**
 * A name that is not in the rows yields undefined despite the type, and choose() would take that
 * as no choice.
 */
const pick = <T extends { ATTRNAME?: string }>(rows: readonly T[] | undefined, name: string): T =>
  rows!.find((r) => r.ATTRNAME === name)!

/** Fills the form for a sell of FDD01 under receipts and confirms it. */
async function fullSell(): Promise<void> {
  // The side comes first: under "买" the choice "仓单" is not offered, and chooseGuarantee would
  // ignore it.
  state.chooseSide('卖')
  state.chooseGuarantee('仓单')
  // Three decimals make the rounding visible: the confirmation shows 4321.46 and the order carries
  // 432146.
  state.setPrice('4321.456')
  state.setNum('10')
  state.choose('brand', pick(state.brandList, '九三'))
  state.choose('grade', pick(state.gradeList, '一等品'))
  state.choose('address', pick(state.addressList, '大连北良港仓库'))
  state.choose('spec', pick(state.specsList, '散装'))
  state.choose('factory', pick(state.factoryList, '北安粮油厂'))
  state.setDeliveryDate(new Date(2027, 0, 15))
  // Slots go by position: 0 to 4 are A0101 to A0105, so each value must suit the type of its
  // definition, a Date for slot 2 and texts for the others.
  state.setAttribute(0, '黑龙江')
  state.setAttribute(1, '12')
  state.setAttribute(2, new Date(2026, 8, 5))
  state.setAttribute(3, '13.5')
  state.setAttribute(4, '东北')
  // This only opens the confirmation; nothing is sent until a test calls onConfirm.
  state.confirm()
}

describe('loading', () => {
  it('asks the ware list, then the seven tables in order, and applies each 50 ms after its reply', async () => {
    open()
    // Lets the replies in without moving the clock: the tables are asked as soon as the ware list
    // arrives, yet nothing has been applied.
    await transport.settled()
    expect(codes()).toEqual(['BP2220', ...TABLE_NAMES.map(() => 'BP0402')])
    expect(tables()).toEqual([...TABLE_NAMES])
    expect([state.wareList, state.kindList, state.ware]).toEqual([undefined, undefined, undefined])
    // 49 ms and then 1 ms pin the delay to exactly 50.
    await clock.advance(49)
    expect(state.wareList).toBeUndefined()
    await clock.advance(1)
    expect(state.ware?.WID).toBe('FDD01')
    expect(state.wareList![state.wareIndex]!.WID).toBe('FDD01')
    expect(state.factoryList).toBeDefined()
    // start() and takeWare() both connect, so that count is only checked to be above zero; the
    // personal subscription is made in start() alone.
    expect([
      quotes.connectServer.mock.calls.length > 0,
      quotes.personalSubscribeStandardQuotation.mock.calls.length,
    ]).toEqual([true, 1])
    // Called by takeWare(), hence once for the one ware taken.
    expect(quotes.diffentSubscribeStandardQuotation).toHaveBeenCalledTimes(1)
  })

  it('asks no table after a failed ware list and keeps the form empty', async () => {
    // The failed result ends getAllWareList before its loop over the tables, and it shows no
    // toast.
    transport.answer('BP2220', JSON.stringify([{ result: 'GB9999', api: 'BP2220', msg: '查询失败' }]))
    open()
    await loaded()
    expect([codes(), state.wareList, state.ware, state.kindList, toastTexts()]).toEqual([
      ['BP2220'],
      undefined,
      undefined,
      undefined,
      [],
    ])
  })

  it('ignores a failed table: its row stays without entries', async () => {
    const seeded = loadSeed<Record<string, unknown[]>>('reference_tables')
    // The answer replaces the reply to every BP0402 request, so it has to supply the six other
    // tables from the seed itself.
    transport.answer('BP0402', (form) => {
      const name = String(paramsOf(form).TABNAME)
      if (name === 'TB_WH_FACTORY') return JSON.stringify([{ result: 'GB9999', api: 'BP0402', msg: '失败' }])
      const rows = seeded[name]!
      return JSON.stringify([{ result: '000000', api: 'BP0402', msg: '', data: { DATA: rows, COUNT: rows.length } }])
    })
    open()
    await loaded()
    expect([state.factoryList, state.brandList?.length, toastTexts()]).toEqual([undefined, 5, []])
  })
})

describe('tables in any order', () => {
  // The attribute rows need both the kinds and the definitions. These orders let either of the two
  // come last, and whichever does must trigger the build.
  const orderings: [string, string[]][] = [
    ['as asked', [...TABLE_NAMES]],
    ['reversed', [...TABLE_NAMES].reverse()],
    [
      'definitions first, kinds last',
      [
        'TB_WH_ATTRIBPGDTL',
        'TB_WH_FACTORY',
        'TB_CD_DEPOT',
        'TB_WH_WAREATTR_BRAND',
        'TB_WH_WAREATTR_GRADE',
        'TB_WH_WAREATTR_SPEC',
        'TB_WH_WAREKIND',
      ],
    ],
  ]
  it.each(orderings)('%s end in one form, the first ware with its attribute rows', async (_name, order) => {
    // Holding by code and table name lets the ware list through, so the ware is taken while no
    // table is there yet.
    for (const name of TABLE_NAMES) transport.held.add(`BP0402:${name}`)
    open()
    await loaded()
    expect(state.ware?.WID).toBe('FDD01')
    for (const name of order) {
      await transport.release(`BP0402:${name}`)
      // Each table is applied before the next is released, so the listed order is also the order
      // of application.
      await clock.advance(50)
    }
    expect(attributeIds()).toEqual(['A0101', 'A0102', 'A0103', 'A0104', 'A0105'])
    // A fresh slot depends on its type: an empty text, the opening date for the date row, and
    // undefined for the list row.
    expect(state.attributeValues).toEqual(['', '', new Date(START), '', undefined])
    expect(state.brandList?.length).toBe(5)
  })
})

describe('a ware and its kind', () => {
  // The columns are title, WID, definitions as id:FIELDTYPE, brands, places and factories. The
  // first two places appear under both kinds, the third only under 01.
  it.each<[string, string, string[], string[], string[], string[]]>([
    [
      'soybeans (kind 01)',
      'FDD01',
      ['A0101:0', 'A0102:2', 'A0103:3', 'A0104:1', 'A0105:4'],
      ['九三', '中粮'],
      ['上海外高桥仓库', '天津港保税区仓库', '大连北良港仓库'],
      ['北安粮油厂', '通辽油脂厂'],
    ],
    [
      'copper (kind 02)',
      'FDJT01',
      ['A0201:4', 'A0202:1'],
      ['江铜', '中铝'],
      ['上海外高桥仓库', '天津港保税区仓库'],
      ['赣东冶炼厂'],
    ],
  ])(
    '%s: definitions by FIELDTYPE and the rows of its kind',
    async (_name, wid, definitions, brands, places, factories) => {
      open()
      await loaded()
      state.chooseWare(state.wareList!.findIndex((w) => w.WID === wid))
      // No clock step is needed: with the tables loaded, chooseWare builds the rows at once, and
      // only its BP2221 request is outstanding.
      await transport.settled()
      expect(state.attributeDefinitions.map((d) => `${d.ATTRIBID}:${d.FIELDTYPE}`)).toEqual(definitions)
      expect([
        state.brandsOfWare.map((r) => r.ATTRNAME),
        state.addressesOfWare.map((r) => r.ATTRNAME),
        state.factoriesOfWare.map((r) => r.ATTRNAME),
        session.selectedJiShiProduct?.WID,
        transport.sent.at(-1)!.code,
        paramsOf(transport.sent.at(-1)!.form).WAREID,
      ]).toEqual([brands, places, factories, wid, 'BP2221', wid])
    },
  )

  it('takes row 0 when the remembered ware is no longer listed', async () => {
    // No listed row has this WID, so getCurrentIndex gives -1 and row 0 is taken.
    session.selectedJiShiProduct = { WID: 'GONE01' } as Bp2220RespData
    open()
    await loaded()
    expect([state.wareIndex, state.ware?.WID]).toEqual([0, state.wareList![0]!.WID])
  })

  it('"买" takes back a receipt guarantee and offers the bond only', async () => {
    open()
    await loaded()
    state.chooseSide('卖')
    state.chooseGuarantee('仓单')
    // The limit follows side and guarantee together: 120 when selling on receipts, 1000 when
    // buying on the bond.
    expect([state.guaranteeChoices, state.guaranteeText, state.quantityHint]).toEqual([
      ['履约金', '仓单'],
      '仓单',
      '≤ 120',
    ])
    state.chooseSide('买')
    expect([state.guaranteeChoices, state.guaranteeText, state.quantityHint]).toEqual([['履约金'], '履约金', '≤ 1000'])
  })
})

describe('the price field and the quote', () => {
  it('fills the fields from the quote while the price is empty or zero, and never overwrites what was typed', async () => {
    open()
    await loaded()
    // takeWare() found no record for the ware, so the quote appears only because onQuote looks in
    // the map again.
    quotes.wareQuotationMap.set(
      'FDD01',
      new Map([
        ['nowPrice', '4312.5'],
        ['holdVol', '1800'],
      ]),
    )
    await quoteEvent()
    // The price field gets two decimals, 4312.50, while latestPrice keeps the record's own 4312.5.
    expect([state.priceText, state.numText, state.latestPrice]).toEqual(['4312.50', '1800', '4312.5'])
    // "0" still lets the fill run but counts as typed. So the quantity, which held only its last
    // fill, moves to 5 while the price stays "0".
    state.setPrice('0')
    quotes.wareQuotationMap.set(
      'FDD01',
      new Map([
        ['nowPrice', '4320'],
        ['holdVol', '5'],
      ]),
    )
    await quoteEvent()
    expect([state.priceText, state.numText]).toEqual(['0', '5'])
    // A price above zero stops onQuote before it touches either field.
    state.setPrice('4000')
    await quoteEvent()
    expect([state.priceText, state.numText]).toEqual(['4000', '5'])
    // A quantity typed while the price is empty stays when the quote fills the price.
    state.setPrice('')
    // Clearing the price drops its typed mark, whereas 12 sets the one of the quantity; the next
    // quote therefore writes 4320.00 and leaves 12 alone.
    state.setNum('12')
    await quoteEvent()
    expect([state.priceText, state.numText]).toEqual(['4320.00', '12'])
  })

  it('steps with the ware’s steps, toasts through the client, and ignores a text that is no number', async () => {
    open()
    await loaded()
    // Just below the upper limit of 4800.00, so one step up is held at the limit and brings the
    // toast.
    state.setPrice('4799.50')
    state.pricePlus()
    expect([state.priceText, toastTexts()]).toEqual(['4800.00', ['不能高于最高价！']])
    // A lone point gives no step outcome, so applyStep returns without writing. The empty
    // quantity, in contrast, steps up to "1".
    state.setPrice('.')
    state.priceMinus()
    state.numPlus()
    expect([state.priceText, state.numText]).toEqual(['.', '1'])
  })
})

describe('the order', () => {
  it('sends the order map with the goods description of a full set of inputs', async () => {
    open()
    await loaded()
    await fullSell()
    expect(confirmations.map((c) => c.fields)).toEqual([
      { name: 'FDD01', buyOrSell: '卖出', price: '4321.46', num: '10' },
    ])
    confirmations[0]!.onConfirm()
    // The second press must do nothing: the `sent` flag of that confirmation lets one order
    // through, as the single entry in orders() shows.
    confirmations[0]!.onConfirm()
    await transport.settled()
    const memo =
      'BRAND=九三\u0003GRADE=一等品\u0003HOURSE=大连北良港仓库\u0003MODEL=散装\u0003SDATE=2027-01-15\u0003' +
      'FACTORY=北安粮油厂\u0003A0101=黑龙江\u0003A0102=12\u0003A0103=2026-9-5\u0003A0104=13.5\u0003A0105=东北\u0003' +
      '\u0004九三/一等品/大连北良港仓库/散装/2027-01-15/北安粮油厂/黑龙江/12/2026-9-5/13.5/东北/'
    // FLAG '1' comes from "仓单" and BS 'S' from "卖"; PRICE is the confirmed 4321.46 without its
    // point.
    expect(orders()).toEqual([
      {
        WAREID: 'FDD01',
        FLAG: '1',
        NUM: '10',
        TYPE: 'A',
        PRICE: '432146',
        BS: 'S',
        FDATE: '',
        CONTNO: '',
        ORDNO: '',
        ISSTD: 'N',
        TETYPE: '3',
        DEVID: '',
        MEMO: memo,
        GUEST: 'Y',
      },
    ])
    expect(alerts).toEqual(['挂牌成功！'])
  })

  it('after a success clears only the inputs and takes the ware again', async () => {
    open()
    await loaded()
    state.chooseSide('卖')
    state.chooseGuarantee('仓单')
    // Cuts "≤ " off the hint and reads the number. It is taken from the form rather than fixed,
    // since an earlier test's listing may already have used receipts.
    const receipts = Number(state.quantityHint.slice(2))
    await fullSell()
    confirmations[0]!.onConfirm()
    await transport.settled()
    expect([state.priceText, state.numText, state.chosenBrand, state.chosenFactory]).toEqual([
      '',
      '',
      undefined,
      undefined,
    ])
    // Side and guarantee are not among the cleared inputs, and takeWare() sets the limit and the
    // attribute rows anew.
    expect([state.ware?.WID, state.sideText, state.guaranteeText, state.upPrice, attributeIds().length]).toEqual([
      'FDD01',
      '卖',
      '仓单',
      '4800.00',
      5,
    ])
    expect(state.attributeValues).toEqual(['', '', new Date(START), '', undefined])
    // BP2221 after the order fetches the new limits, which the last check relies on.
    expect(codes().slice(-2)).toEqual(['BP2200', 'BP2221'])
    // The receipts the listing used are gone from the limit.
    expect(state.quantityHint).toBe(`≤ ${receipts - 10}`)
  })

  it('refuses an attribute text with a control character by its name', async () => {
    open()
    await loaded()
    // Price and quantity are needed here: listingRefusal comes before the description and would
    // stop an empty form with a different toast.
    state.setPrice('4300')
    state.setNum('1')
    state.setAttribute(0, '黑龙\u0003江')
    state.confirm()
    expect([confirmations, toastTexts()]).toEqual([[], ['产地含有非法字符']])
  })

  it('shows the stand-in’s refusal and keeps the form', async () => {
    open()
    await loaded()
    // Above the limit of 4800.00. The refusal arrives as the reply to the order, and orderFailed
    // shows its text without clearing an input.
    state.setPrice('4900')
    state.setNum('1')
    state.confirm()
    confirmations[0]!.onConfirm()
    await transport.settled()
    expect([toastTexts(), alerts, state.priceText]).toEqual([['委托价格超过最高价'], [], '4900'])
  })
})

describe('after closing', () => {
  it('drops every reply and quote', async () => {
    transport.held.add('BP2220')
    open()
    const redraws = vi.fn()
    // Subscribed before closing, so that a redraw caused by the late reply or the quote would be
    // counted.
    state.subscribe(redraws)
    state.dispose()
    // The reply finds the state closed, so no table is asked and BP2220 stays the only code.
    await transport.release('BP2220')
    await clock.advance(100)
    await quoteEvent()
    expect([codes(), state.wareList, redraws.mock.calls.length]).toEqual([['BP2220'], undefined, 0])
  })

  it('drops tables that arrive after closing', async () => {
    open()
    // Here the replies are already in and only their 50 ms are pending, so it is the closed check
    // inside later() that is tested.
    await transport.settled()
    state.dispose()
    await clock.advance(100)
    expect([state.wareList, state.kindList]).toEqual([undefined, undefined])
  })
})

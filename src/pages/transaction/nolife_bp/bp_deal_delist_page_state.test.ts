import type { ReactNode } from 'react'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadListingsSeed } from '../../../../standin/quote/listings.ts'
import { startSession } from '../../../../standin/middle/sessions.ts'
import { startStandin, type StandinHandle } from '../../../../standin/standin.ts'
import { Bp0402ATTRIRespData } from '../../../model/base_middle_resp.ts'
import { LoginInfoItemModel } from '../../../model/login_info_model.ts'
import { AxiosHttpTransport } from '../../../platform/axios_http_transport.ts'
import { StackNavigator } from '../../../platform/stack_navigator.ts'
import { registerAppScreens } from '../../../routers/app_screens.ts'
import { HttpManager, setHttpSettings } from '../../../utils/http_manager.ts'
import { SettingCommon } from '../../../utils/setting_common.ts'
import { GatedTransport } from '../../../utils/testing/gated_transport.ts'
import { shownToasts, toastTexts } from '../../../utils/testing/recording_toast.ts'
import { paramsOf } from '../../../utils/testing/session_fixture.ts'
import type { DialogContentFields } from '../bp/bp_deal_bs_rules.ts'
import { BpDealDelistPageState } from './bp_deal_delist_page_state.ts'
import type { AttributeDefinition } from './goods_description.ts'

// The delisting screen's controller against the stand-in: its loads in order, the listings of the
// other side with the limit note, the order it sends, the refusals, and nothing after it closed.

const TRADER_A = '13800000001'
/**
 * The expected name and attributes are read from the seed instead of being written out again. If
 * the key were gone, the suite would fail at once on SOY.name.
 */
const SOY = loadListingsSeed().listings.find((l) => l.key === '90001')!
const QUOTE_ROW = new Map([
  ['WAREID', 'FDD01'],
  ['KEY', '90001'],
  ['WNAME', SOY.name],
])
/**
 * Gives the attribute code A0101 its name 产地, under which the order's description carries the
 * value.
 */
const ATTRIB_LIST = [Bp0402ATTRIRespData.fromJson({ ATTRIBID: 'A0101', ATTRIBNAME: '产地', FIELDTYPE: '0' })] as const

let standin: StandinHandle
let transport: GatedTransport
let navigator: StackNavigator<ReactNode>
let confirmations: { fields: DialogContentFields; onConfirm: () => void }[]
let alerts: string[]
let loading: boolean[]
let state: BpDealDelistPageState
const undo: (() => void)[] = []

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the address is known only after the start and is
  // taken from standin.httpUrl.
  standin = await startStandin({ port: 0, quotePort: 0 })
  const token = startSession(standin.state, TRADER_A)
  // The login info is global, so afterAll has to clear it again.
  SettingCommon.loginInfoItem = Object.assign(new LoginInfoItemModel(), { userId: TRADER_A, token })
})
afterAll(async () => {
  SettingCommon.loginInfoItem = undefined
  await standin.close()
})

beforeEach(() => {
  transport = new GatedTransport(new AxiosHttpTransport())
  undo.push(setHttpSettings({ transport, middleBase: `${standin.httpUrl}/mtrade-service` }))
  registerAppScreens({ login: () => 'login' })
  navigator = new StackNavigator<ReactNode>()
  void navigator.push('delist', { name: 'delist' })
  confirmations = []
  alerts = []
  loading = []
  // The toast record is an imported array shared between tests, so it is emptied in place.
  shownToasts.length = 0
})
afterEach(() => {
  // Two tests dispose the state themselves, so dispose() has to bear a second call.
  state.dispose()
  undo.splice(0).forEach((u) => u())
})

function open(
  side = '买入',
  attributeMap: ReadonlyMap<string, string> = new Map(Object.entries(SOY.attributes)),
  attribList: () => readonly AttributeDefinition[] | undefined = () => ATTRIB_LIST,
): BpDealDelistPageState {
  // Kept in the shared variable so that afterEach can dispose it; each test therefore has to call
  // open().
  state = new BpDealDelistPageState(
    { side, quoteRow: QUOTE_ROW, attributeMap },
    {
      http: new HttpManager(),
      navigator,
      dialogs: {
        // The dialog is only recorded. No order goes out until a test calls onConfirm.
        confirm: (fields, onConfirm) => confirmations.push({ fields, onConfirm }),
        success: (text) => alerts.push(text),
      },
      setLoading: (on) => loading.push(on),
      attribList,
    },
  )
  state.start()
  return state
}
const codes = () => transport.sent.map((s) => s.code)
const orders = () => transport.sent.filter((s) => s.code === 'BP2200').map((s) => paramsOf(s.form))

/** Chooses the listing, types the quantity and confirms; completes when the reply has been handled. */
async function order(ordNo: string, num: string): Promise<void> {
  // The row is looked up by order number, so the helper does not depend on the order of the list.
  state.tapRow(state.listedOrders.findIndex((r) => r.ORDNO === ordNo))
  state.setNum(num)
  state.confirm()
  // This needs inputs that pass the local checks: a refused confirm() records no dialog, and there
  // would be nothing to call.
  confirmations.at(-1)!.onConfirm()
  await transport.settled()
}

describe('opening', () => {
  it('asks the limits, collects the extras, then asks the listings of the key', async () => {
    let sentWhenCollected: string[] = []
    open('买入', new Map(Object.entries(SOY.attributes)), () => {
      // The getter notes the codes sent at the moment it is called. Finding only BP2221 there
      // proves that the extras are collected between the two requests.
      sentWhenCollected = codes()
      return ATTRIB_LIST
    })
    await transport.settled()
    expect([sentWhenCollected, codes()]).toEqual([['BP2221'], ['BP2221', 'BP222D']])
    expect(paramsOf(transport.sent[1]!.form)).toEqual({ WAREID: 'FDD01', KEY: '90001' })
    expect([state.extraAttributeNames, state.extraAttributeValues]).toEqual([['产地'], [SOY.attributes.A0101]])
  })

  it.each<[string, number, string, string[], string]>([
    ['a buyer', 0, '当前卖出挂单列表', ['S', 'S'], '≤ 1000'],
    ['a buyer under receipts', 1, '当前卖出挂单列表', ['S', 'S'], '≤ 1000'],
    ['a seller', 0, '当前买入挂单列表', ['B'], '≤ 1000'],
    ['a seller under receipts', 1, '当前买入挂单列表', ['B'], '≤ 120'],
  ])('%s sees the other side and the limit of its guarantee', async (_name, guarantee, title, sides, hint) => {
    // The title names the other side's orders, so a list of sell orders belongs to a buyer.
    open(title === '当前卖出挂单列表' ? '买入' : '卖出')
    await transport.settled()
    // Only the seller's limit depends on the guarantee here: 1000 under 0 and 120 under 1, while
    // the buyer keeps 1000 under both.
    state.setGuaranteeType(guarantee)
    expect([state.listTitle, state.listedOrders.map((r) => r.BS), state.quantityHint]).toEqual([title, sides, hint])
  })

  it('hands a failed limit load to the common reaction with a retry, a failed listing load without one', async () => {
    transport
      .answer('BP2221', JSON.stringify([{ result: 'GB2004', api: 'BP2221', msg: '用户未登录' }]))
      .answer('BP222D', JSON.stringify([{ result: 'GB9999', api: 'BP222D', msg: '挂单查询失败' }]))
    open()
    await transport.settled()
    // Sorted because the test does not fix which of the two failures is shown first.
    expect(toastTexts().sort()).toEqual(['挂单查询失败', '用户未登录'])
    // Closes the login screen with true, as after a login that worked, which sets off the retry.
    navigator.pop(true)
    // The retry starts some time after the pop, so the test waits for it. Only the limits are
    // asked again, not the listings.
    await vi.waitFor(() => expect(codes()).toEqual(['BP2221', 'BP222D', 'BP2221']))
    expect(state.listedOrders).toEqual([])
  })

  it('drops replies that arrive after the screen closed', async () => {
    // Both codes have to be held before open(), which sends its first request straight away.
    for (const code of ['BP2221', 'BP222D']) transport.held.add(code)
    open()
    const redraws = vi.fn()
    state.subscribe(redraws)
    state.dispose()
    await transport.release('BP2221')
    await transport.release('BP222D')
    // The late replies leave the starting values in place and cause no redraw.
    expect([state.wareCounts, state.listedOrders, redraws.mock.calls.length]).toEqual([undefined, [], 0])
  })
})

describe('confirming', () => {
  it.each<[string, string, boolean, string]>([
    ['no quantity', '', true, '请输入数量！'],
    ['a quantity of 0, a listing chosen', '0', true, '数量必须大于0！'],
    ['a lone "."', '.', true, '请输入正确的数量！'],
    ['no listing chosen', '5', false, '请您选择挂单方！'],
  ])('refuses %s', async (_name, num, choose, toast) => {
    open()
    await transport.settled()
    // The first three cases have a listing chosen, so their toast can only come from the quantity;
    // the last has a valid quantity and lacks just the listing.
    if (choose) state.tapRow(0)
    state.setNum(num)
    state.confirm()
    expect([toastTexts(), confirmations.length]).toEqual([[toast], 0])
  })

  it("takes the chosen listing once, at the listing's price, with the goods description", async () => {
    open()
    await transport.settled()
    state.setGuaranteeType(1)
    state.tapRow(0)
    // A second tap on the same row keeps it chosen, as the order that follows shows.
    state.tapRow(0)
    state.setNum('5')
    state.confirm()
    expect(confirmations.map((c) => c.fields)).toEqual([
      { name: 'FDD01', buyOrSell: '买入', price: '4318.00', num: '5' },
    ])
    confirmations[0]!.onConfirm()
    // Calling the same onConfirm twice stands for a double press, and only one order may result.
    confirmations[0]!.onConfirm()
    await transport.settled()
    const a = SOY.attributes
    const memo =
      `BRAND=${a.BRAND}\u0003GRADE=${a.GRADE}\u0003HOURSE=${a.HOURSE}\u0003MODEL=${a.MODEL}\u0003` +
      `SDATE=${a.SDATE}\u0003FACTORY=${a.FACTORY}\u0003产地=${a.A0101}\u0003\u0004` +
      `${[a.BRAND, a.GRADE, a.HOURSE, a.MODEL, a.SDATE, a.FACTORY, a.A0101].join('/')}/`
    expect(orders()).toHaveLength(1)
    const sent = orders()[0]!
    // Comparing entries instead of objects makes the order of the parameters count too. The price
    // shown as 4318.00 is sent as 431800, a hundred times the figure.
    expect(Object.entries(sent)).toEqual(
      Object.entries({
        WAREID: 'FDD01',
        FLAG: '1',
        NUM: '5',
        TYPE: 'A',
        PRICE: '431800',
        BS: 'B',
        FDATE: '',
        CONTNO: '',
        ORDNO: 'H260002',
        ISSTD: 'N',
        TETYPE: '3',
        DEVID: '',
        MEMO: memo,
        GUEST: 'Y',
      }),
    )
    // Success empties the quantity, while a refusal keeps it for another try.
    expect([alerts, loading, state.numStr]).toEqual([['买入成功！'], [true, false], ''])
  })

  it.each<[string, string, readonly AttributeDefinition[], string]>([
    ['more than is open', '301', ATTRIB_LIST, '摘牌数量超过挂单剩余数量'],
    [
      'a description the server cannot split: an attribute named with "="',
      '1',
      [Bp0402ATTRIRespData.fromJson({ ATTRIBID: 'A0101', ATTRIBNAME: '产=地' })],
      '商品描述格式错误',
    ],
  ])("shows the server's refusal of %s and keeps the inputs", async (_name, num, list, msg) => {
    // Both inputs pass the local checks and are refused by the server. In the second, the name 产=地
    // puts an extra "=" into its pair, so name and value can no longer be told apart.
    open('买入', new Map(Object.entries(SOY.attributes)), () => list)
    await transport.settled()
    await order('H260007', num)
    expect([toastTexts(), alerts, loading, state.numStr, state.listedOrders[state.chosenIndex]?.ORDNO]).toEqual([
      [msg],
      [],
      [true, false],
      num,
      'H260007',
    ])
  })

  it('shows nothing for an order answered after the screen closed', async () => {
    open()
    await transport.settled()
    // Held only now, after the loads have settled, so that just the order's reply is late.
    transport.held.add('BP2200')
    state.tapRow(0)
    state.setNum('1')
    state.confirm()
    confirmations[0]!.onConfirm()
    state.dispose()
    await transport.release('BP2200')
    expect([alerts, toastTexts()]).toEqual([[], []])
  })
})

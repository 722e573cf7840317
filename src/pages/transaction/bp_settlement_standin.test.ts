import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startStandin, type StandinHandle } from '../../../standin/standin.ts'
import { startSession } from '../../../standin/middle/sessions.ts'
import type { Bp2226RespData } from '../../model/bp/bp2226_resp.ts'
import type { Bp222ARespData } from '../../model/bp/bp222a_resp.ts'
import { Bp2220RespData } from '../../model/bp/middle_bp.ts'
import { LoginInfoItemModel } from '../../model/login_info_model.ts'
import { AxiosHttpTransport } from '../../platform/axios_http_transport.ts'
import { FakeClock } from '../../platform/testing/fake_clock.ts'
import type { RequestParams } from '../../protocol/request_params.ts'
import type { FailedReply } from '../../utils/error_handle.ts'
import { HttpManager, setHttpSettings } from '../../utils/http_manager.ts'
import { SettingCommon } from '../../utils/setting_common.ts'
import { BpChooseOrderListState, type ChooseOrderFilter } from './bp_choose_order_list_state.ts'
import { SettlementReportQueryState } from './bp_settlement_report_query_state.ts'
import { SETTLEMENT_VARIANTS, SettlementReportState, type SettlementFormName } from './bp_settlement_report_state.ts'

// The declaration forms, the picker and the declaration list driven as their screens drive them, through
// the real client against the stand-in.

const TRADER_A = '13800000001'
const TRADER_B = '13900000002'

let standin: StandinHandle
let undo: () => void
const tokens = new Map<string, string>()

// Port 0 lets the system pick a free port, so the address is known only once startStandin
// resolves. The HTTP settings and the two sessions are therefore made after it.
beforeAll(async () => {
  standin = await startStandin({ port: 0, quotePort: 0 })
  undo = setHttpSettings({ transport: new AxiosHttpTransport(), middleBase: `${standin.httpUrl}/mtrade-service` })
  for (const account of [TRADER_A, TRADER_B]) tokens.set(account, startSession(standin.state, account))
})
// The HTTP settings and the login item are shared by the whole process, so they are put back
// before the server goes away.
afterAll(async () => {
  undo()
  SettingCommon.loginInfoItem = undefined
  await standin.close()
})
beforeEach(() => {
  as(TRADER_A)
  standin.log.clear()
  // Each case starts from the seeded books and declarations, which the stand-in copies again on first use.
  delete standin.state.holdingsArea
  delete standin.state.deliveryArea
})

/**
 * Acts by replacing the global login item. A case that borrows the other trader has to switch back
 * before it posts for the first one.
 */
function as(account: string): void {
  SettingCommon.loginInfoItem = Object.assign(new LoginInfoItemModel(), { userId: account, token: tokens.get(account) })
}

/**
 * Gives the posted fields in log order. beforeEach clears the log, so the counts are those of the
 * running case.
 */
const requests = (name: string) =>
  standin.log
    .all()
    .filter((r) => r.name === name)
    .map((r) => r.fields)

interface Harness {
  form: SettlementReportState
  clock: FakeClock
  toasts: string[]
  failures: FailedReply[]
  /** The filters the picker was opened with, and its callbacks. */
  pickers: { filter: ChooseOrderFilter; chosen: (rows: Bp2226RespData[]) => void }[]
  /**
   * An object rather than a bare value, so a case can set the answer after the form's callback has
   * captured it. Left undefined, the form stays on the first guarantee of its variant.
   */
  guarantee: { answer: number | undefined }
}

async function openForm(name: SettlementFormName): Promise<Harness> {
  const clock = new FakeClock()
  const h: Omit<Harness, 'form'> = { clock, toasts: [], failures: [], pickers: [], guarantee: { answer: undefined } }
  const deps = { http: new HttpManager(), clock, onFailure: (reply: FailedReply) => void h.failures.push(reply) }
  const form = new SettlementReportState(SETTLEMENT_VARIANTS[name], deps, {
    toast: (text) => h.toasts.push(text),
    openPicker: (filter, chosen) => h.pickers.push({ filter, chosen }),
    chooseGuarantee: () => Promise.resolve(h.guarantee.answer),
  })
  form.start()
  // Start leaves one timer on the fake clock, and the wares appear only when its 50 ms have
  // passed. Advancing before that timer exists would fire nothing, and the list would stay empty.
  await vi.waitFor(() => expect(clock.pendingCount).toBe(1))
  expect(form.wareList).toEqual([])
  await clock.advance(50)
  expect(form.wareList.length).toBeGreaterThan(0)
  // The spread copies references, so the arrays in the result are the very ones the callbacks push
  // to later.
  return { ...h, form }
}

/** The wares of the maximum reads, in the order they reached the server. */
const maximumReads = () => requests('BP2221').map((r) => r.WAREID)

/**
 * Chooses a ware and waits for the read of its maximum. The form also reads the maximum again after a
 * declaration's reply, and that read may still be on its way: only reads of the chosen ware count.
 */
async function chooseWare(h: Harness, wid: string): Promise<void> {
  const reads = () => maximumReads().filter((w) => w === wid).length
  const before = reads()
  h.form.chooseWare(h.form.wareList.find((w) => w.WID === wid)!)
  await vi.waitFor(() => expect(reads()).toBe(before + 1))
  // The log proves only that the request reached the server. This pause lets the reply reach the
  // form, so maxDeliveryNum can be read afterwards.
  await settle()
}

/**
 * Failures are swallowed here, so a load that fails shows up as a timeout in the waitFor of the
 * helper, not as an error of its own.
 */
const deps = () => ({ http: new HttpManager(), clock: new FakeClock(), onFailure: () => undefined })

/** Lets replies under way arrive. */
const settle = () => new Promise((r) => setTimeout(r, 60))

/** What the picker offers for a filter, as its screen loads it. */
async function offered(filter: ChooseOrderFilter): Promise<Bp2226RespData[]> {
  const picker = new BpChooseOrderListState(deps(), filter)
  let shown = false
  // Subscribed before start, so the first notification cannot be missed. The list is read only
  // after it, because orderList exists, still empty, from the beginning.
  picker.subscribe(() => (shown = true))
  picker.start()
  await vi.waitFor(() => expect(shown).toBe(true))
  return picker.orderList
}

async function pick(h: Harness, contNos: string[]): Promise<void> {
  // Takes the latest opening, so openPicker must have run, with a ware chosen, before this is
  // called.
  const { filter, chosen } = h.pickers.at(-1)!
  const rows = await offered(filter)
  // Filtering keeps the order of the offered rows, not that of contNos, and HOLDNO follows it. A
  // number that is not offered is silently left out, and an empty contNos hands the form an empty
  // choice.
  chosen(rows.filter((r) => contNos.includes(r.CONTNO!)))
}

/**
 * Builds a new query state on each call, so the rows come from the server as it stands now and not
 * from an earlier load.
 */
async function declarations(): Promise<Bp222ARespData[]> {
  const query = new SettlementReportQueryState(deps(), {
    toast: () => undefined,
    confirm: () => Promise.resolve(true),
  })
  let shown = false
  query.subscribe(() => (shown = true))
  query.start()
  await vi.waitFor(() => expect(shown).toBe(true))
  return query.orderList
}

describe('a declaration form', () => {
  // Each row gives the form, the index answered by the guarantee chooser, the ware, the orders to
  // pick and the fields expected in the post. NUM is the sum over the picked orders: for DD01, 8
  // from C2612230015 and 20 from C2612180004 make 28. HOLDNO joins the orders with "#" and is
  // empty when none is picked.
  it.each<[SettlementFormName, number | undefined, string, string[], RequestParams]>([
    [
      'BpCommonSellSettlementReportPage',
      1,
      'LWG01',
      ['C2612160002'],
      { BS: 'S', WAREID: 'LWG01', NUM: '30', REQTYPE: '0', HOLDTYPE: '1', HOLDNO: '20261216C2612160002' },
    ],
    [
      'BpCommonBuySettlementReportPage',
      undefined,
      'DD01',
      ['C2612230015', 'C2612180004'],
      {
        BS: 'B',
        WAREID: 'DD01',
        NUM: '28',
        REQTYPE: '0',
        HOLDTYPE: '0',
        HOLDNO: '20261223C2612230015#20261218C2612180004',
      },
    ],
    [
      'BpNautralSellSettlementReportPage',
      0,
      'PE01',
      ['C2612240012'],
      { BS: 'S', WAREID: 'PE01', NUM: '10', REQTYPE: '1', HOLDTYPE: '0', HOLDNO: '20261224C2612240012' },
    ],
    [
      'BpNautralBuySettlementReportPage',
      undefined,
      'DJT01',
      [],
      { BS: 'B', WAREID: 'DJT01', NUM: '0', REQTYPE: '1', HOLDTYPE: '0', HOLDNO: '' },
    ],
  ])('%s posts its map, nulls included, and resets after the reply', async (name, guarantee, wid, contNos, sent) => {
    const h = await openForm(name)
    h.guarantee.answer = guarantee
    await h.form.chooseGuarantee()
    await chooseWare(h, wid)
    h.form.openPicker()
    const variant = SETTLEMENT_VARIANTS[name]
    // The third key differs between variants, so it is computed from filterBy. Its value is the
    // code of the guarantee chosen just before.
    expect(h.pickers[0]!.filter).toEqual({
      wareId: wid,
      buyOrSell: variant.bs,
      [variant.filterBy]: h.form.guaranteeCode,
    })
    await pick(h, contNos)
    expect(h.form.chosenOrdersText).toBe(`已选${contNos.length}笔交收订单`)
    expect(h.form.deliveryNum).toBe(sent.NUM)
    // Counted before the declaration, so the read that follows its reply shows as exactly one more
    // at the end of the case.
    const maxReads = requests('BP2221').length
    h.form.declare()
    await vi.waitFor(() => expect(h.toasts.length).toBe(1))
    expect(requests('BP2203')).toEqual([{ TRADERNO: null, TRADEPWD: null, ...sent, TETYPE: null }])
    // toEqual ignores the order of keys, so the order in which the fields are sent needs this
    // check of its own.
    expect(Object.keys(requests('BP2203')[0]!)).toEqual([
      'TRADERNO',
      'TRADEPWD',
      'BS',
      'WAREID',
      'NUM',
      'REQTYPE',
      'HOLDTYPE',
      'HOLDNO',
      'TETYPE',
    ])
    // The service-provider buy form has no orders and quantity 0, which the server refuses; it resets all the same.
    expect(h.toasts).toEqual([sent.NUM === '0' ? '交收数量须为正整数' : '申报成功！'])
    expect([h.form.chosenOrders, h.form.deliveryNum, h.form.holdNo, h.form.chosenOrdersText]).toEqual([
      [],
      '',
      '',
      '请选择交收订单',
    ])
    // The reset spares the ware and the guarantee, so another declaration for the same ware can
    // follow at once. An undefined answer counts as index 0 here.
    expect([h.form.selectedWare?.WID, h.form.guaranteeCode]).toEqual([
      wid,
      h.form.variant.guarantees[guarantee ?? 0]!.code,
    ])
    // Waiting for this read also keeps it from landing in the log of the next case, after
    // beforeEach has cleared it.
    await vi.waitFor(() => expect(requests('BP2221').length).toBe(maxReads + 1))
  })

  it('ignores presses while a declaration is on its way', async () => {
    const h = await openForm('BpNautralSellSettlementReportPage')
    await chooseWare(h, 'YM01')
    expect(h.form.maxDeliveryNum).toBe('40')
    // Characters other than digits are dropped as the quantity is typed, so "1a" becomes "1".
    h.form.setDeliveryNum('1a')
    expect(h.form.deliveryNum).toBe('1')
    h.form.declare()
    // Pressed in the same tick, before a reply can arrive, so this second press must send nothing.
    h.form.declare()
    await vi.waitFor(() => expect(h.toasts).toEqual(['申报成功！']))
    expect(requests('BP2203')).toHaveLength(1)
    await settle()
    // The maximum was read again after the reply: 40 less the 1 just declared.
    expect(h.form.maxDeliveryNum).toBe('39')
    h.form.setDeliveryNum('1')
    h.form.declare()
    await vi.waitFor(() => expect(h.toasts).toHaveLength(2))
    // The second post proves that the reply ended the block on further presses.
    expect(requests('BP2203')).toHaveLength(2)
  })

  it('applies a maximum to the ware chosen when it arrives, not the one it was asked for', async () => {
    // Replies are held back here, so the older one can be made to arrive last.
    const pending: { params: RequestParams; answer: (rows: Record<string, string>[]) => void }[] = []
    // Only the two members the form uses here are present, hence the cast. The form is never
    // started, so the wares are passed in directly.
    const http = {
      apiUrl: '',
      // Each call adds one entry, so pending[i] belongs to the i-th request, and its reply arrives
      // only when the case calls answer.
      postMiddleServer: (_url: string, params: RequestParams) =>
        new Promise((resolve) =>
          pending.push({ params, answer: (rows) => resolve([{ result: '000000', data: { DATA: rows } }]) }),
        ),
    } as unknown as HttpManager
    const form = new SettlementReportState(
      SETTLEMENT_VARIANTS.BpNautralSellSettlementReportPage,
      { http, clock: new FakeClock(), onFailure: () => undefined },
      {
        toast: () => undefined,
        openPicker: () => undefined,
        chooseGuarantee: () => Promise.resolve(undefined),
      },
    )
    const [lwg, ym] = ['LWG01', 'YM01'].map((WID) => Bp2220RespData.fromJson({ WID }))
    form.chooseWare(lwg!)
    form.chooseWare(ym!)
    const [forLwg, forYm] = pending
    forYm!.answer([{ WID: 'YM01', SSETN: '40' }])
    await settle()
    // The late reply has a row for LWG01 only. Nothing in it matches the chosen YM01, so the
    // maximum stays at 40.
    forLwg!.answer([{ WID: 'LWG01', SSETN: '30' }])
    await settle()
    expect(form.maxDeliveryNum).toBe('40')
    form.chooseWare(lwg!)
    form.chooseWare(ym!)
    pending[3]!.answer([{ WID: 'YM01', SSETN: '39' }])
    await settle()
    // This older reply arrives last and does hold a row for YM01, so its 38 replaces the 39 of the
    // newer request. Arrival order decides, and the row is looked up by the ware chosen at that
    // moment.
    pending[2]!.answer([
      { WID: 'LWG01', SSETN: '30' },
      { WID: 'YM01', SSETN: '38' },
    ])
    await settle()
    expect(form.maxDeliveryNum).toBe('38')
  })

  it('asks for a ware before opening the picker, and keeps orders and quantity when the ware changes', async () => {
    const h = await openForm('BpCommonBuySettlementReportPage')
    h.form.openPicker()
    h.form.declare()
    expect(h.toasts).toEqual(['请选择商品', '请选择商品'])
    expect(h.pickers).toEqual([])
    await chooseWare(h, 'DD01')
    h.form.openPicker()
    await pick(h, ['C2612180004'])
    await chooseWare(h, 'YM01')
    // The order and its 20 were picked for DD01 and are still there under YM01, so changing the
    // ware clears neither.
    expect([h.form.chosenOrders.length, h.form.deliveryNum]).toEqual([1, '20'])
  })

  it('shows the server’s message for another trader’s order and for too large a quantity', async () => {
    const h = await openForm('BpCommonSellSettlementReportPage')
    h.guarantee.answer = 1
    await h.form.chooseGuarantee()
    await chooseWare(h, 'DD01')
    // Trader B's held order, as a picker of his would give it.
    as(TRADER_B)
    const [others] = await offered({ wareId: 'DD01', buyOrSell: 'S', holdType: '1' })
    as(TRADER_A)
    // Given to the form directly, as if a picker had returned it, so that the refusal comes from
    // the server. Trader A is logged in again by now, which makes the order someone else's.
    h.form.ordersChosen([others!])
    h.form.declare()
    await vi.waitFor(() => expect(h.toasts).toEqual(['交收订单20261222C2612220021不存在或不可申报']))
    // A refused declaration clears the choice just as an accepted one does.
    expect(h.form.chosenOrders).toEqual([])
    // The refused declaration reads the maximum again, once; a choice of another ware reads its own.
    await vi.waitFor(() => expect(maximumReads()).toEqual(['DD01', 'DD01']))

    await chooseWare(h, 'LWG01')
    h.form.openPicker()
    await pick(h, ['C2612160002'])
    // One more than the 30 the picked order would fill in by itself.
    h.form.setDeliveryNum('31')
    h.form.declare()
    await vi.waitFor(() => expect(h.toasts).toHaveLength(2))
    expect(h.toasts[1]).toBe('交收数量大于所选订货的未申报数量')
    await vi.waitFor(() => expect(maximumReads()).toEqual(['DD01', 'DD01', 'LWG01', 'LWG01']))
    // waitFor stops at the first match, so a surplus read could still be under way. After the
    // pause the count must still be four, two for each ware.
    await settle()
    expect(maximumReads()).toHaveLength(4)
  })
})

describe('a declaration, its list and its cancellation', () => {
  it('raises SETNUM so the picker drops the order, shows in the list, and cancelling releases it', async () => {
    const filter = { wareId: 'DD01', buyOrSell: 'B', chType: 'A' }
    expect((await offered(filter)).map((r) => r.CONTNO)).toEqual(['C2612230015', 'C2612180004'])
    // The seed's declarations of today may be later in the day than the wall clock: the new one is the
    // one the list did not hold before.
    const earlier = new Set((await declarations()).map((r) => r.SETNO))
    const h = await openForm('BpNautralBuySettlementReportPage')
    await chooseWare(h, 'DD01')
    h.form.openPicker()
    await pick(h, ['C2612230015'])
    h.form.declare()
    await vi.waitFor(() => expect(h.toasts).toEqual(['申报成功！']))
    // The declaration took all 8 of this order, so nothing of it is left to offer and only the
    // other order remains.
    expect((await offered(filter)).map((r) => r.CONTNO)).toEqual(['C2612180004'])

    const list = await declarations()
    const filed = list.find((r) => !earlier.has(r.SETNO))!
    expect(filed).toMatchObject({ WID: 'DD01', BS: 'B', NUM: '8', REQTYPE: '1', STATUS: 'A' })

    const toasts: string[] = []
    let asked = 0
    const query = new SettlementReportQueryState(deps(), {
      toast: (text) => toasts.push(text),
      // Counts before it compares: the first question is answered no (1 > 1 is false), and later
      // ones yes (2 > 1).
      confirm: () => Promise.resolve(++asked > 1),
    })
    query.start()
    await vi.waitFor(() => expect(query.orderList.length).toBe(list.length))
    // "取消" sends nothing; a declaration wholly matched asks nothing.
    await query.cancel(filed)
    await query.cancel(query.orderList.find((r) => r.STATUS === 'C')!)
    // One question for two cancels: the declined one asked, while the row with STATUS C returned
    // before asking. Neither posted.
    expect([asked, requests('BP2204')]).toEqual([1, []])
    await query.cancel(filed)
    expect(requests('BP2204')).toEqual([
      { TRADERNO: null, TRADEPWD: null, WAREID: 'DD01', SETNO: filed.SETNO, TETYPE: null },
    ])
    expect(toasts).toEqual(['撤销成功！'])
    // The toast is there once cancel resolves, but the reloaded list comes later, so the new
    // status has to be waited for.
    await vi.waitFor(() => expect(query.orderList.find((r) => r.SETNO === filed.SETNO)?.STATUS).toBe('D'))
    expect((await offered(filter)).map((r) => r.CONTNO)).toEqual(['C2612230015', 'C2612180004'])

    // A second cancel of the same row is refused by the server, and the list loads again.
    const loads = requests('BP222A').length
    // `filed` is a row from before the cancellation and still says STATUS A, so it passes the
    // check on the client and the server has to refuse it.
    await query.cancel(filed)
    expect(toasts[1]).toBe('该申报单已成交或已撤销')
    await vi.waitFor(() => expect(requests('BP222A').length).toBe(loads + 1))
  })

  it('hands a failed list load to the common reaction and keeps the rows', async () => {
    // A token the server does not know makes it answer that a login is needed. beforeEach restores
    // the valid one for other cases.
    SettingCommon.loginInfoItem = Object.assign(new LoginInfoItemModel(), { userId: TRADER_A, token: 'stale' })
    const failures: FailedReply[] = []
    const picker = new BpChooseOrderListState(
      { http: new HttpManager(), clock: new FakeClock(), onFailure: (reply) => void failures.push(reply) },
      { wareId: 'DD01', buyOrSell: 'B', holdType: '0' },
    )
    picker.start()
    await vi.waitFor(() => expect(failures).toHaveLength(1))
    expect([failures[0]!.needLogin, picker.orderList]).toEqual([true, []])
  })
})

import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startStandin, type StandinHandle } from '../../../standin/standin.ts'
import { startSession } from '../../../standin/middle/sessions.ts'
import { Bp0402PPRespData } from '../../model/base_middle_resp.ts'
import { LoginInfoItemModel } from '../../model/login_info_model.ts'
import { AxiosHttpTransport } from '../../platform/axios_http_transport.ts'
import { FakeClock } from '../../platform/testing/fake_clock.ts'
import { Bp } from '../../protocol/middle_service_req.ts'
import type { FailedReply } from '../../utils/error_handle.ts'
import { HttpManager, setHttpSettings } from '../../utils/http_manager.ts'
import { SettingCommon } from '../../utils/setting_common.ts'
import type { QueryDeps } from './bp/query_list_state.ts'
import { WarehouseReportResultQueryState } from './bp_warehouse_report_result_query_state.ts'
import { WarehouseWishManagerState } from './bp_warehouse_wish_manager_state.ts'
import { TABLE_DELAY_MS, WarehouseWishState } from './bp_warehouse_wish_state.ts'

// The delivery results, the wish list and the wish form driven as their screens drive them, through the
// real client against the stand-in.

const TRADER_A = '13800000001'
const TRADER_B = '13900000002'

let standin: StandinHandle
let undo: () => void
const tokens = new Map<string, string>()
let clock: FakeClock
let failures: { reply: FailedReply; retry: () => void }[]
let deps: QueryDeps

// The server must be listening before its address can go into the HTTP settings, and the sessions
// are opened in its state.
beforeAll(async () => {
  standin = await startStandin({ port: 0, quotePort: 0 })
  undo = setHttpSettings({ transport: new AxiosHttpTransport(), middleBase: `${standin.httpUrl}/mtrade-service` })
  for (const account of [TRADER_A, TRADER_B]) tokens.set(account, startSession(standin.state, account))
})
afterAll(async () => {
  undo()
  SettingCommon.loginInfoItem = undefined
  await standin.close()
})
beforeEach(() => {
  as(TRADER_A)
  // Drops the wishes saved by earlier cases; the next load starts again from the seeded ones.
  delete standin.state.wishArea
  standin.log.clear()
  // An interference belongs to the server and would otherwise carry over from the case that set
  // it.
  for (const code of ['BP222B', 'BP0207', 'BP0311']) standin.interfere(code, undefined)
  clock = new FakeClock()
  failures = []
  // Keeps the retry next to the reply, so a case can call it and see what it does.
  deps = { http: new HttpManager(), clock, onFailure: (reply, retry) => void failures.push({ reply, retry }) }
})

function as(account: string): void {
  SettingCommon.loginInfoItem = Object.assign(new LoginInfoItemModel(), { userId: account, token: tokens.get(account) })
}

/**
 * Awaits the load itself, so the rows are in place on return. After a failed load the list is
 * empty and the reply is in `failures`.
 */
async function list(): Promise<WarehouseWishManagerState> {
  const state = new WarehouseWishManagerState(deps)
  await state.getOrders()
  return state
}

interface OpenForm {
  form: WarehouseWishState
  toasts: string[]
  closed: () => boolean
}

/**
 * Without a wish the form adds; with one it starts from that wish's values and modifies it.
 */
async function openForm(wish?: WarehouseWishManagerState['orderList'][number]): Promise<OpenForm> {
  const toasts: string[] = []
  let closed = false
  const form = new WarehouseWishState(
    deps,
    { toast: (t) => void toasts.push(t), close: () => void (closed = true) },
    wish,
  )
  form.start()
  // Start ends up with five timers on the fake clock. Advancing before all five are there would
  // leave the later ones waiting, and the form without some of its tables.
  await vi.waitFor(() => expect(clock.pendingCount).toBe(5))
  await clock.advance(TABLE_DELAY_MS)
  // `closed` is a function because the flag is a local variable: returning its value would freeze
  // it at false.
  return { form, toasts, closed: () => closed }
}

const kindOf = (form: WarehouseWishState, id: string) => form.kindItems().find((k) => k.value.WAREKINDID === id)!.value
const item = (form: WarehouseWishState, row: 1 | 2 | 3 | 4, name: string) =>
  form.attrItems(row).find((i) => i.text === name)!.value

describe('delivery results', () => {
  it("lists the caller's results in reply order, and an empty list for a trader without any", async () => {
    const state = new WarehouseReportResultQueryState(deps)
    await state.getOrders()
    // Rows without a direction, such as DJT01, keep their empty strings in the state; naming them
    // is left to the cells.
    expect(state.orderList.map((r) => [r.WID, r.DIRECT, r.DIRECT_M])).toEqual([
      ['LWG01', 'S', 'B'],
      ['DD01', 'B', 'S'],
      ['DJT01', '', ''],
    ])
    // The login is global, so it is switched before the second state sends its request.
    as(TRADER_B)
    const other = new WarehouseReportResultQueryState(deps)
    await other.getOrders()
    expect(other.orderList).toEqual([])
  })

  it('hands a failure to the failure reaction with a retry that loads nothing', async () => {
    standin.interfere('BP222B', { answer: 'notLoggedIn' })
    const state = new WarehouseReportResultQueryState(deps)
    await state.getOrders()
    expect([state.orderList, failures.map((f) => f.reply.needLogin)]).toEqual([[], [true]])
    failures[0]!.retry()
    // Still the single request of the first load: the retry is an empty function.
    expect(standin.log.all().filter((r) => r.name === 'BP222B')).toHaveLength(1)
  })
})

describe('delivery wishes', () => {
  it('adds a wish of a new kind and replaces it when the same kind is saved again', async () => {
    const before = (await list()).orderList.length
    const add = await openForm()
    // The kind comes first because the items offered for the other rows depend on it.
    add.form.chooseKind(kindOf(add.form, '03'))
    add.form.chooseAttr(1, item(add.form, 1, '镇海炼化'))
    add.form.chooseAttr(3, item(add.form, 3, '上海外高桥仓库'))
    add.form.setProduce('宁波')
    add.form.submit()
    // The form closes only after a successful save, so this also waits for the server's reply.
    await vi.waitFor(() => expect(add.closed()).toBe(true))
    expect(add.toasts).toEqual(['添加成功！'])

    const shown = await list()
    expect(shown.orderList).toHaveLength(before + 1)
    const added = shown.orderList.find((w) => w.KINDID === '03')!
    // IS_INVOICE is N although it was never chosen, so the form sends N by default. Attribute row
    // 1 ends up in BRAND and row 3 in HOURSE.
    expect([added.BRAND, added.HOURSE, added.PRODUCE, added.IS_INVOICE, added.WAREKINDNAME]).toEqual([
      'B005',
      'D001',
      '宁波',
      'N',
      '化工',
    ])

    const modify = await openForm(added)
    expect([modify.form.kind?.WAREKINDNAME, modify.form.chosen[1]?.ATTRNAME, modify.form.produce]).toEqual([
      '化工',
      '镇海炼化',
      '宁波',
    ])
    modify.form.chooseAttr(3, item(modify.form, 3, '宁波镇海化工仓库'))
    modify.form.chooseInvoice('是')
    modify.form.submit()
    await vi.waitFor(() => expect(modify.closed()).toBe(true))
    expect(modify.toasts).toEqual(['修改成功！'])
    // Still one wish of kind 03, now with the new depot and flag, while the brand that was not
    // touched is kept.
    const again = (await list()).orderList.filter((w) => w.KINDID === '03')
    expect(again.map((w) => [w.BRAND, w.HOURSE, w.IS_INVOICE])).toEqual([['B005', 'D004', 'Y']])

    // Wishes are stored per trader, so trader B sees only his own and nothing of what was just
    // saved.
    as(TRADER_B)
    expect((await list()).orderList.map((w) => w.KINDID)).toEqual(['01'])
  })

  it("refuses a code of another kind with the server's message, and the form stays open", async () => {
    const { form, toasts, closed } = await openForm()
    form.chooseKind(kindOf(form, '01'))
    // The form offers only the kind's brands, so the server's own check is reached with one set directly.
    form.chosen[1] = Bp0402PPRespData.fromJson({ ATTRID: 'B003', ATTRNAME: '江铜', WAREKINDID: '02' })
    form.submit()
    await vi.waitFor(() => expect(toasts).toHaveLength(1))
    expect([toasts, closed()]).toEqual([['品牌不属于所选品种大类'], false])
  })

  it.each([
    ['a kind in no table', { KINDID: '09' }, '品种大类不存在'],
    ['a depot of other kinds', { HOURSE: 'D004' }, '交货地不属于所选品种大类'],
    ['an invoice flag other than N or Y', { IS_INVOICE: '是' }, '是否开票只能是N或Y'],
    ['an origin of 101 characters', { PRODUCE: '产'.repeat(101) }, '产地不能超过100个字'],
    ['a description of 101 characters', { MEMO: 'm'.repeat(101) }, '描述不能超过100个字'],
  ])('refuses %s', async (_, fields, msg) => {
    // Starts from parameters with kind 01 and an otherwise empty wish, then overrides a single
    // field, so the message can be traced to that field. The 101-character texts are one over the
    // limit of 100.
    const params = { ...Bp.bp0311('01', '', '', '', '', '', 'N', ''), ...fields }
    // Posted without the form, so the server's own checks are what answers.
    const [reply] = await deps.http.postMiddleServer(deps.http.apiUrl, params, false)
    expect(reply).toMatchObject({ result: 'BP0311', msg })
  })

  it('keeps the rows of the last load when a load fails', async () => {
    const state = await list()
    const seeded = state.orderList.map((w) => w.KINDID)
    expect(seeded).toEqual(['01', '02', '08'])
    // Set only after a good load, so there are rows that the failure could wipe out.
    standin.interfere('BP0207', { answer: 'fail', msg: '系统繁忙' })
    await state.getOrders()
    // The same three kinds as before, and the server's message went to the failure reaction.
    expect([state.orderList.map((w) => w.KINDID), failures.map((f) => f.reply.msg)]).toEqual([seeded, ['系统繁忙']])
  })

  it('drops the replies that arrive after a form closed', async () => {
    const { form, toasts, closed } = await openForm()
    form.chooseKind(kindOf(form, '01'))
    // The delay keeps the reply under way while the form is disposed of right after submitting.
    standin.interfere('BP0311', { delayMs: 200 })
    form.submit()
    form.dispose()
    // A real pause of twice the delay: the reply has arrived by then, and it must neither toast
    // nor close.
    await new Promise((resolve) => setTimeout(resolve, 400))
    expect([toasts, closed()]).toEqual([[], false])

    const late = new WarehouseWishState(deps, { toast: () => undefined, close: () => undefined })
    late.start()
    // Disposed of before a reply can arrive, so the table replies must not set any timers either.
    late.dispose()
    await new Promise((resolve) => setTimeout(resolve, 100))
    // The first form's five timers have already fired on this shared clock, so a count of 0 means
    // the second form added none.
    expect([clock.pendingCount, late.kinds]).toEqual([0, undefined])
  })
})

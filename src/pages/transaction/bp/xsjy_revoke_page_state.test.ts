import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startSession } from '../../../../standin/middle/sessions.ts'
import { startStandin, type StandinHandle } from '../../../../standin/standin.ts'
import { Bp2222RespData } from '../../../model/bp/bp2222_resp.ts'
import { LoginInfoItemModel } from '../../../model/login_info_model.ts'
import { AxiosHttpTransport } from '../../../platform/axios_http_transport.ts'
import { FakeClock } from '../../../platform/testing/fake_clock.ts'
import type { RequestParams } from '../../../protocol/request_params.ts'
import type { FailedReply } from '../../../utils/error_handle.ts'
import { HttpManager, setHttpSettings } from '../../../utils/http_manager.ts'
import { SettingCommon } from '../../../utils/setting_common.ts'
import { placeListing } from '../../testing/place_listing.ts'
import {
  ALL_CANCELLED,
  cancellableOrders,
  CONFIRM_CANCEL,
  SORT_BY_BAIL,
  SORT_BY_NUM,
  XsjyRevokePageState,
  type XsjyRevokeHost,
} from './xsjy_revoke_page_state.ts'

// The cancel list against the stand-in: what it lists and in which order, the header sorts, and cancel
// batches that succeed, are refused, lose their captcha token or lose the connection.

const ACCOUNT = '13800000001'
const PASSWORD = 'standin-pw-1'

let standin: StandinHandle
let undo: () => void

// Every test meets the seeded orders of the day, none cancelled yet.
beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the address for the HTTP settings can only be
  // taken from the handle once the server has started.
  standin = await startStandin({ port: 0, quotePort: 0 })
  undo = setHttpSettings({ transport: new AxiosHttpTransport(), middleBase: `${standin.httpUrl}/mtrade-service` })
  // The session is opened directly in the server's state, so no login request shows up in the log.
  // The account and password are set apart from the token because a cancel is refused without
  // them, even while the token is valid.
  const token = startSession(standin.state, ACCOUNT)
  SettingCommon.loginInfoItem = Object.assign(new LoginInfoItemModel(), { userId: ACCOUNT, token })
  SettingCommon.loginAccount = ACCOUNT
  SettingCommon.loginPWD = PASSWORD
})
afterEach(async () => {
  undo()
  await standin.close()
  // These settings are static and outlive a test, so they are cleared to keep one test's login out
  // of the next.
  SettingCommon.loginInfoItem = undefined
  SettingCommon.loginAccount = undefined
  SettingCommon.loginPWD = undefined
})

/** A screen that records what the page asked of it and answers its dialogs as told. */
class Screen implements XsjyRevokeHost {
  failures: FailedReply[] = []
  confirms: string[] = []
  alerts: string[] = []
  retries: (() => void)[] = []
  loading: boolean[] = []
  answerConfirm = true
  /** False: the summary is closed by a tap outside it. */
  answerAlert = true

  errorHandle(reply: FailedReply, retry?: () => void): void {
    this.failures.push(reply)
    // The retry is only kept, not run, so a test decides when the login counts as done.
    if (retry) this.retries.push(retry)
  }
  confirm(content: string): Promise<boolean> {
    this.confirms.push(content)
    return Promise.resolve(this.answerConfirm)
  }
  alert(content: string): Promise<boolean> {
    this.alerts.push(content)
    return Promise.resolve(this.answerAlert)
  }
  setLoading(on: boolean): void {
    this.loading.push(on)
  }
}

/**
 * Names of the requests logged so far, in order. Tests take the length as a mark before acting and
 * slice from it, which leaves out the requests made while opening.
 */
const ops = () => standin.log.names('middle')
const shown = (page: XsjyRevokePageState) => page.orderList.map((r) => r.ORDNO)

async function opened(
  screen = new Screen(),
  http = new HttpManager(),
): Promise<{ page: XsjyRevokePageState; screen: Screen }> {
  const page = new XsjyRevokePageState({ http, clock: new FakeClock(), host: screen })
  // The version is read before start() so that the first change the page announces is seen as an
  // increase; by then the first load has been dealt with.
  const before = page.version
  page.start()
  await vi.waitFor(() => expect(page.version).toBeGreaterThan(before))
  return { page, screen }
}

/** Waits until the stand-in has answered `count` more "BP2224" since `from`. */
async function reloads(from: number, count: number): Promise<void> {
  await vi.waitFor(() =>
    expect(
      ops()
        .slice(from)
        .filter((o) => o === 'BP2224'),
    ).toHaveLength(count),
  )
  // A request in the log does not prove that the page has applied its reply, so a little real time
  // is left for that before the caller checks the list.
  await new Promise((r) => setTimeout(r, 30))
}

describe('the list', () => {
  it('shows the open orders newest first, both date forms and short times read, ticks gone', async () => {
    const placed = await placeListing(new HttpManager(), { wid: 'DD01', num: '3', price: '4300' })
    const { page } = await opened()
    // Seeded open orders at 10:45:30 (dashed date), 09:30:15 and 09:15:02 (five-digit time); dealt and cancelled ones are left out.
    const seeded = ['W0001005', 'W0001001', 'W0001002']
    // The placed order carries the time of the test run, so its position among the seeded ones is
    // not fixed. It is filtered out here and checked by itself below.
    expect(shown(page).filter((o) => o !== placed)).toEqual(seeded)
    expect(shown(page)).toContain(placed)
    expect(page.orderList.every((r) => r.STATUS === 'A' || r.STATUS === 'B')).toBe(true)
    // Times are compared as text, so 93015 must become 093015 first; otherwise it would rank above
    // 104530.
    const times = page.orderList.map((r) => r.TIME!.padStart(6, '0'))
    expect(times).toEqual([...times].sort().reverse())

    // A tick and a sort are made before the reload to show what survives it: the rows return to
    // newest first and the tick is gone, yet the sort type and its flag stay as they were.
    page.tap(0)
    page.sortByNum()
    const from = ops().length
    page.loadData()
    await reloads(from, 1)
    expect(shown(page).filter((o) => o !== placed)).toEqual(seeded)
    expect(page.getSelecetdList()).toEqual([])
    expect([page.sortType, page.numAscending, page.bailAscending]).toEqual([SORT_BY_NUM, true, false])
  })

  // Both date forms and a five-digit time can be read, so c at 10:15, b at 9:30 and a at 9:00 come
  // newest first. The slashed date of x and the four-digit time of y cannot, so both go to the end
  // in the order they arrived.
  it.each([
    [
      'rows that form no date-time go last, in reply order',
      [
        ['a', '20261221', '090000'],
        ['x', '2026/12/21', '100000'],
        ['b', '2026-12-21', '93000'],
        ['y', '20261221', '1234'],
        ['c', '20261221', '101500'],
      ],
      ['c', 'b', 'a', 'x', 'y'],
    ],
    [
      'a row without a date counts as unreadable',
      [
        ['x', undefined, '101500'],
        ['a', '20261220', '235959'],
      ],
      ['a', 'x'],
    ],
  ])('%s', (_case, rows, order) => {
    // An undefined date leaves the key out of the row altogether. STATUS 'A' marks each row as
    // open, so that the filter drops none of them.
    const data = (rows as [string, string | undefined, string][]).map(([ORDNO, DATE, TIME]) =>
      Bp2222RespData.fromJson({ ORDNO, ...(DATE === undefined ? {} : { DATE }), TIME, STATUS: 'A' }),
    )
    expect(cancellableOrders(data).map((r) => r.ORDNO)).toEqual(order)
  })

  it('keeps what it showed when the list fails, and reloads after a login', async () => {
    const { page, screen } = await opened()
    const before = shown(page)
    standin.interfere('BP2224', { answer: 'notLoggedIn' })
    const from = ops().length
    page.loadData()
    await vi.waitFor(() => expect(screen.failures).toHaveLength(1))
    expect(screen.failures[0]!.needLogin).toBe(true)
    expect(shown(page)).toEqual(before)
    // The normal answer is restored before the retry runs. The count of 2 below covers the refused
    // load and the repeated one, as the mark was taken before both.
    standin.interfere('BP2224', undefined)
    screen.retries[0]!()
    await reloads(from, 2)
  })

  it('reloads a second after the pull-down', async () => {
    const clock = new FakeClock()
    const page = new XsjyRevokePageState({ http: new HttpManager(), clock, host: new Screen() })
    const from = ops().length
    const done = page.onHeaderRefresh()
    // Nothing may be sent at 999 ms; the one millisecond that follows completes the second. The
    // page was not started, so the only load in the log is the pull's.
    await clock.advance(999)
    expect(ops().slice(from)).toEqual([])
    await clock.advance(1)
    await done
    await reloads(from, 1)
  })
})

describe('the header sorts', () => {
  const row = (ORDNO: string, NUM: string, BAIL: string) => Bp2222RespData.fromJson({ ORDNO, NUM, BAIL })
  // The values tell numeric order from text order, as '12' would come before '5' as text. The
  // quantity 'x' and the empty bond are no numbers, and their rows stay last in both directions.
  const rows = () => [row('a', '5', '30.5'), row('b', '12', '4'), row('c', 'x', '100'), row('d', '1', '')]

  it.each([
    ['quantity once: ascending', ['num'], ['d', 'a', 'b', 'c'], SORT_BY_NUM, [true, false]],
    ['quantity twice: descending', ['num', 'num'], ['b', 'a', 'd', 'c'], SORT_BY_NUM, [false, false]],
    [
      'bond after quantity twice: bond ascending, its own flag',
      ['num', 'num', 'bail'],
      ['b', 'a', 'c', 'd'],
      SORT_BY_BAIL,
      [false, true],
    ],
    ['bond twice: descending', ['bail', 'bail'], ['c', 'a', 'b', 'd'], SORT_BY_BAIL, [false, false]],
  ] as const)('%s', (_case, taps, order, sortType, flags) => {
    const page = new XsjyRevokePageState({ http: new HttpManager(), clock: new FakeClock(), host: new Screen() })
    // The list is set directly, so the sorts are tested without a load.
    page.orderList = rows()
    for (const t of taps)
      if (t === 'num') page.sortByNum()
      else page.sortByBail()
    expect(shown(page)).toEqual(order)
    expect([page.sortType, page.numAscending, page.bailAscending]).toEqual([sortType, ...flags])
  })
})

describe('a cancel batch', () => {
  async function tickAll(): Promise<{ page: XsjyRevokePageState; screen: Screen; taken: string[] }> {
    const { page, screen } = await opened()
    page.orderList.forEach((_, i) => page.tap(i))
    // The order numbers are copied before the cancel, because the reload afterwards changes the
    // list they came from.
    return { page, screen, taken: page.orderList.map((r) => r.ORDNO!) }
  }

  it('does nothing with no row ticked', async () => {
    const { page, screen } = await opened()
    expect(page.buttonText).toBe('已经选择    0  条，确认撤单')
    const from = ops().length
    await page.cancelSelected()
    expect(screen.confirms).toEqual([])
    expect(ops().slice(from)).toEqual([])
  })

  it('cancels every ticked order, then one summary and one reload after it', async () => {
    const { page, screen, taken } = await tickAll()
    expect(page.buttonText).toBe(`已经选择    ${taken.length}  条，确认撤单`)
    const from = ops().length
    await page.cancelSelected()
    await reloads(from, 1)
    expect(screen.confirms).toEqual([CONFIRM_CANCEL])
    expect(screen.alerts).toEqual([ALL_CANCELLED])
    const sent = ops().slice(from)
    // Each order needs a captcha token of its own, so the batch sends one MT1002 and one BP2201
    // for every ticked row.
    expect(sent.filter((o) => o === 'MT1002')).toHaveLength(taken.length)
    expect(sent.filter((o) => o === 'BP2201')).toHaveLength(taken.length)
    expect(sent.at(-1)).toBe('BP2224')
    // Started together: every captcha token is asked for before the first cancel goes.
    expect(sent.indexOf('BP2201')).toBeGreaterThanOrEqual(taken.length)
    const cancels = standin.log
      .all()
      .filter((r) => r.name === 'BP2201')
      .slice(-taken.length)
    expect(cancels.map((r) => r.fields.TRADERNO)).toEqual(taken.map(() => ACCOUNT))
    expect(page.orderList).toEqual([])
    expect(screen.failures).toEqual([])
    // The indicator is switched on and off once per order, so the two counts must match or it
    // would be left showing.
    expect(screen.loading.filter((on) => on)).toHaveLength(taken.length)
    expect(screen.loading.filter((on) => !on)).toHaveLength(taken.length)
  })

  it('reloads nothing when the summary is closed by a tap outside', async () => {
    const { page, screen, taken } = await tickAll()
    screen.answerAlert = false
    const from = ops().length
    await page.cancelSelected()
    expect(screen.alerts).toEqual([ALL_CANCELLED])
    expect(
      ops()
        .slice(from)
        .filter((o) => o === 'BP2224'),
    ).toEqual([])
    // The cancels did go through on the server, but without a reload the page still shows the rows
    // it had.
    expect(shown(page)).toEqual(taken)
  })

  it('sends nothing when the question is answered "取消"', async () => {
    const { page, screen } = await tickAll()
    screen.answerConfirm = false
    const from = ops().length
    await page.cancelSelected()
    // An empty log also rules out the captcha requests: the question comes before anything is
    // sent.
    expect(ops().slice(from)).toEqual([])
  })

  it('shows the refusal of one order, no summary, and one reload that keeps it unticked', async () => {
    const { page, screen, taken } = await tickAll()
    // The server finds this order's date does not match.
    page.orderList[1]!.DATE = '19990101'
    const from = ops().length
    await page.cancelSelected()
    await reloads(from, 1)
    // A refusal does not stop the others. They are cancelled and leave the list, the refused order
    // stays, and the summary is held back because it speaks for a batch that succeeded as a whole.
    expect(screen.failures.map((f) => f.msg)).toEqual(['委托单信息不符'])
    expect(screen.alerts).toEqual([])
    expect(shown(page)).toEqual([taken[1]])
    expect(page.getSelecetdList()).toEqual([])
  })

  it('is refused after an automatic login alone, which typed no password', async () => {
    // Only the typed account and password are cleared. The session token stays, so the list still
    // loads and the refusals come from the cancels, one message for each order.
    SettingCommon.loginAccount = undefined
    SettingCommon.loginPWD = undefined
    const { page, screen, taken } = await tickAll()
    const from = ops().length
    await page.cancelSelected()
    await reloads(from, 1)
    expect(screen.failures.map((f) => f.msg)).toEqual(taken.map(() => '交易账号或交易密码错误'))
    expect(shown(page)).toEqual(taken)
  })

  it.each([
    ['the captcha token cannot be had: silent', 'MT1002', 'fail', 0],
    ['the connection drops on the cancel: its message', 'BP2201', 'drop', 1],
  ] as const)('ends with one reload when %s', async (_case, code, answer, messages) => {
    const { page, screen, taken } = await tickAll()
    // One ticked row is kept, so the counts below can be exactly 0 or 1.
    page.orderList.slice(1).forEach((r) => (r.isSeleceted = false))
    standin.interfere(code, { answer })
    const from = ops().length
    await page.cancelSelected()
    await reloads(from, 1)
    expect(screen.failures).toHaveLength(messages)
    // Without a captcha token the cancel is not sent at all, while a dropped connection comes
    // after the request has reached the log.
    expect(
      ops()
        .slice(from)
        .filter((o) => o === 'BP2201'),
    ).toHaveLength(code === 'MT1002' ? 0 : 1)
    expect(screen.alerts).toEqual([])
    expect(shown(page)).toEqual(taken)
  })

  it('counts a cancel whose request throws as failed, and still ends with its reload', async () => {
    const http = new HttpManager()
    // The real method is bound before the spy replaces it; calling it through http inside the mock
    // would lead back into the mock. Only BP2201 rejects, so the list and the captcha token still
    // come from the server.
    const post = http.postMiddleServer.bind(http)
    vi.spyOn(http, 'postMiddleServer').mockImplementation(((url: string, params: RequestParams, stream: boolean) =>
      params.ADAPTER === 'BP2201'
        ? Promise.reject(new Error('socket gone'))
        : post(url, params, stream as false)) as typeof http.postMiddleServer)
    const { page, screen } = await opened(new Screen(), http)
    page.tap(0)
    const from = ops().length
    await page.cancelSelected()
    await reloads(from, 1)
    expect(screen.alerts).toEqual([])
    // The indicator goes off even though the request threw, and the single pair shows that loading
    // the list does not touch it.
    expect(screen.loading).toEqual([true, false])
  })
})

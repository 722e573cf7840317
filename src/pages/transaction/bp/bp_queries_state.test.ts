import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startStandin, type StandinHandle } from '../../../../standin/standin.ts'
import { startSession } from '../../../../standin/middle/sessions.ts'
import { LoginInfoItemModel } from '../../../model/login_info_model.ts'
import { AxiosHttpTransport } from '../../../platform/axios_http_transport.ts'
import type { CalendarRequest } from '../../../platform/calendar_picker.ts'
import { FakeClock } from '../../../platform/testing/fake_clock.ts'
import type { FailedReply } from '../../../utils/error_handle.ts'
import { HttpManager, setHttpSettings } from '../../../utils/http_manager.ts'
import { SettingCommon } from '../../../utils/setting_common.ts'
import { ScriptedTransport } from '../../../utils/testing/scripted_transport.ts'
import { BpClinchPageState, selectedSwich } from './bp_clinch_page_state.ts'
import { BpEntrustQueryState } from './bp_entrust_query_state.ts'
import { BpHistoryQueryState } from './bp_history_query_state.ts'
import { XsjyRevokeQueryState } from './xsjy_revoke_query_state.ts'
import type { QueryDeps } from './query_list_state.ts'

// The deal, order and history lists against the stand-in; the pulls' second on a test clock, today
// fixed at 2026-12-21 (Asia/Shanghai).

const BUSY = '13800000001'

let standin: StandinHandle
let undo: () => void
const transport = new ScriptedTransport(new AxiosHttpTransport())

beforeAll(async () => {
  standin = await startStandin({ port: 0, quotePort: 0 })
  undo = setHttpSettings({ transport, middleBase: `${standin.httpUrl}/mtrade-service` })
  SettingCommon.loginInfoItem = Object.assign(new LoginInfoItemModel(), {
    userId: BUSY,
    token: startSession(standin.state, BUSY),
  })
})
afterAll(async () => {
  undo()
  SettingCommon.loginInfoItem = undefined
  await standin.close()
})

let clock: FakeClock
let failures: { reply: FailedReply; retry: () => void }[]
let deps: QueryDeps
beforeEach(() => {
  standin.log.clear()
  // A failure forced by one test stays in force until it is withdrawn, so a test that stopped
  // halfway would otherwise spoil the next.
  for (const code of ['BP2225', 'BP2228', 'BP2222', 'BP0401']) standin.interfere(code, undefined)
  clock = new FakeClock()
  failures = []
  deps = { http: new HttpManager(), clock, onFailure: (reply, retry) => void failures.push({ reply, retry }) }
})

const sent = (code: string) =>
  standin.log
    .all()
    .filter((r) => r.channel === 'middle' && r.name === code)
    .map((r) => r.fields)
const settle = async () => {
  await transport.settled()
  await vi.waitFor(() => expect(transport.settled()).resolves.toBeUndefined())
  // One turn of the real timer queue lets the promise callbacks of the last reply finish before
  // the state is inspected.
  await new Promise((resolve) => setTimeout(resolve, 0))
}

describe('deals list', () => {
  it('lists the first 50 deals newest first, follows the tab and reloads the shown tab after a pull', async () => {
    const taps: number[] = []
    const state = new BpClinchPageState({ ...deps, onTap: (i) => void taps.push(i) })
    state.start()
    await settle()
    const times = state.detailList.map((r) => r.timeValue!.getTime())
    // sort works in place, so it gets a copy; sorting times itself would make the comparison true
    // for any order.
    expect([state.detailList.length, times]).toEqual([50, [...times].sort((a, b) => b - a)])
    expect(sent('BP2225')).toEqual([{ BEGROW: '0', ENDROW: '50' }])

    state.swipeTo(1)
    await settle()
    expect([taps, state.totalList.length > 0, sent('BP2228').length]).toEqual([[1], true, 1])
    // A swipe slides; only a move from the host's arrows makes the view jump.
    expect(state.jumps).toBe(0)

    const pull = state.onHeaderRefresh()
    // At 999 ms the pull is still waiting and only the tab's first load is in the log; the next
    // millisecond sends the second.
    await clock.advance(999)
    expect(sent('BP2228')).toHaveLength(1)
    await clock.advance(1)
    await pull
    await settle()
    expect([sent('BP2228').length, sent('BP2225').length]).toEqual([2, 1])

    // This module-level function gets no state and still moves the one created above, counting as
    // a jump and loading tab 0 a second time.
    selectedSwich(0)
    await settle()
    expect([taps, state.tabIndex, sent('BP2225').length, state.jumps]).toEqual([[1, 0], 0, 2, 1])
    state.dispose()
  })

  it('keeps its rows on a failure and retries the same load', async () => {
    const state = new BpClinchPageState(deps)
    state.start()
    await settle()
    standin.interfere('BP2225', { answer: 'fail', msg: '系统繁忙' })
    const pull = state.onHeaderRefresh()
    await clock.advance(1000)
    await pull
    await settle()
    expect([state.detailList.length, failures.map((f) => f.reply.msg)]).toEqual([50, ['系统繁忙']])
    standin.interfere('BP2225', undefined)
    // The retry repeats the load without the pull's delay, which is why the clock is not advanced.
    // The three requests counted below are the start, the failed pull and this one.
    failures[0]!.retry()
    await settle()
    expect(sent('BP2225')).toHaveLength(3)
    state.dispose()
  })
})

describe('order queries', () => {
  it('pages the day by 20 to its end without doubling a row, and a pull-down starts again', async () => {
    const state = new BpEntrustQueryState(deps)
    state.start()
    await settle()
    // Fetched past the client, with an empty window that stands for the whole day, to get a
    // reference list the paging code had no part in.
    const whole = (
      await (
        await fetch(`${standin.httpUrl}/mtrade-service/api`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({
            directives: '[{"api" : "BP2222", "params" : {"BEGROW":"","ENDROW":""}}]',
            TOKEN: SettingCommon.loginInfoItem!.token!,
          }),
        })
      ).json()
    )[0].data.DATA as { ORDNO: string }[]
    // Three pull-ups reach the window 60-80, which the day does not fill; the other three go past
    // the end and must repeat it without adding rows twice.
    for (let i = 0; i < 6; i++) {
      const pull = state.onFooterRefresh()
      await clock.advance(1000)
      await pull
      await settle()
    }
    expect(state.orderList.map((r) => r.ORDNO)).toEqual(whole.map((r) => r.ORDNO))
    // The reference query above is in the same log and is left out by its empty BEGROW.
    const windows = sent('BP2222')
      .filter((f) => f.BEGROW !== '')
      .map((f) => `${f.BEGROW}-${f.ENDROW}`)
    expect(windows.slice(0, 4)).toEqual(['0-20', '20-40', '40-60', '60-80'])
    expect(new Set(windows.slice(4))).toEqual(new Set(['60-80']))
    // The footer says so, and a pull-up past the end asks for the short window again.
    expect([state.noMore, state.canPullUp]).toEqual([true, true])

    const pull = state.onHeaderRefresh()
    await clock.advance(1000)
    await pull
    await settle()
    expect([state.orderList.length, sent('BP2222').at(-1)]).toEqual([20, { BEGROW: '0', ENDROW: '20' }])
    expect(state.noMore).toBe(false)
    state.dispose()
  })

  it('lists only the cancelled orders', async () => {
    const state = new XsjyRevokeQueryState(deps)
    state.start()
    await settle()
    expect(state.orderList.length).toBeGreaterThan(0)
    expect(state.orderList.every((r) => r.STATUS === 'D' && r.CANCLETM !== '')).toBe(true)
    // The query names no status and asks for the whole day, so the cancelled orders are picked out
    // on the client.
    expect(sent('BP2222')).toEqual([{ BEGROW: '', ENDROW: '' }])
    state.dispose()
  })
})

describe('history', () => {
  // Each picker call takes the next of the queued days; an exhausted queue gives undefined.
  function history(picks: (Date | undefined)[] = []) {
    const asked: CalendarRequest[] = []
    const state = new BpHistoryQueryState({
      ...deps,
      flag: 'CJ',
      pickDay: (request) => {
        asked.push(request)
        return Promise.resolve(picks.shift())
      },
    })
    return { state, asked }
  }
  const pullUp = async (state: BpHistoryQueryState) => {
    const pull = state.onFooterRefresh()
    await clock.advance(1000)
    await pull
    await settle()
  }

  it('opens on the last seven days and pages to the end; a failed page is asked again', async () => {
    const { state } = history()
    state.start()
    await settle()
    expect(sent('BP0401')).toEqual([
      { BEG_DATE: '2026-12-14', END_DATE: '2026-12-21', QUERY_FLAG: 'CJ', PAGENO: '1', PAGESIZE: '50' },
    ])
    const total = state.paging.total!
    expect(total).toBeGreaterThan(150)
    standin.interfere('BP0401', { answer: 'fail' })
    await pullUp(state)
    // The page number must not move on a failure, otherwise the next pull-up would ask for page 3
    // and leave a gap.
    expect([state.rows.length, state.page, failures.length]).toEqual([50, 1, 1])
    standin.interfere('BP0401', undefined)
    while (state.rows.length < total) await pullUp(state)
    await pullUp(state)
    const pages = sent('BP0401').map((f) => f.PAGENO)
    // With 160 rows, for example, the pages would be 1, 2, 2, 3, 4: page 2 twice because its first
    // try failed, and nothing for the extra pull-up after the last row.
    expect(pages).toEqual(['1', '2', ...Array.from({ length: Math.ceil(total / 50) - 1 }, (_, i) => String(i + 2))])
    expect(new Set(state.rows.map((r) => r.CONTNO)).size).toBe(total)
    state.dispose()
  })

  it('filters: "取消" puts the dates back, "确定" queries the new ones from page 1', async () => {
    // Months count from 0, so 11 is December. The first day answers the end date, the second and
    // third the start date, before and after the cancel.
    const { state, asked } = history([new Date(2026, 11, 1, 0, 0), new Date(2026, 10, 20), new Date(2026, 11, 5)])
    state.start()
    await settle()
    state.setFilterDate()
    await state.selectEndDate()
    await state.selectStartDate()
    expect(asked[0]).toEqual({
      first: new Date(2000, 0, 1),
      last: new Date(2026, 11, 21),
      initial: new Date(2026, 11, 21),
    })
    state.cancelFilter()
    expect([state.range.start, state.range.end]).toEqual([new Date(2026, 11, 14), new Date(2026, 11, 21)])
    state.setFilterDate()
    await state.selectStartDate()
    state.confirmFilter()
    await settle()
    // The start date is the third pick, while the end date is still the original one, because the
    // cancelled pick did not survive.
    expect(sent('BP0401').at(-1)).toMatchObject({ BEG_DATE: '2026-12-05', END_DATE: '2026-12-21', PAGENO: '1' })
    expect(state.filterOpen).toBe(false)
    state.dispose()
  })
})

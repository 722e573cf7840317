/*
 * Runs the list and detail states, without their pages, against a simulated exchange that serves
 * one logged-in trader. The setup opens a session and stores its token before each test, then the
 * tests call the request methods directly and look at three things: the parameters sent, the rows
 * kept and the toasts recorded. Together they pin the difference between the two states: the list
 * fails silently, the detail tells.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { NOT_YOURS } from '../../../standin/middle/warehouse_receipts.ts'
import { startSession } from '../../../standin/middle/sessions.ts'
import { scalarText } from '../../model/json_fields.ts'
import { LoginInfoItemModel } from '../../model/login_info_model.ts'
import { HttpManager } from '../../utils/http_manager.ts'
import { SettingCommon } from '../../utils/setting_common.ts'
import { shownToasts, toast, toastTexts } from '../../utils/testing/recording_toast.ts'
import { paramsOf, useExchange } from '../../utils/testing/session_fixture.ts'
import { holdFirst } from '../testing/held_transport.ts'
import { WarehouseReceiptDetailState } from './warehouse_receipt_detail_state.ts'
import { cd0317, WarehouseReceiptListQueryState } from './warehouse_receipt_list_query_state.ts'

// The receipt list and detail against the stand-in, as the trader 13800000001.

const TRADER = '13800000001'
/**
 * In the order the server returns them, since the tests compare whole arrays and pick entries by
 * index.
 */
const OWN = ['CD2603010001', 'CD2603050002', 'CD2603120003']
const OTHERS = 'CD2604020004'

const world = useExchange()
// The session must exist on the server side and its token in SettingCommon before a request goes
// out, because the server tells the trader by that token.
beforeEach(() => {
  const token = startSession(world.exchange.standin.state, TRADER)
  SettingCommon.loginInfoItem = Object.assign(new LoginInfoItemModel(), { userId: TRADER, token })
})

const sent = (code: string) => world.exchange.transport.sent.filter((s) => s.code === code).map((s) => paramsOf(s.form))

/**
 * Records the ids passed to openDetail in place of navigating, so a test can see which receipt a
 * card would open.
 */
function listState(http = new HttpManager()) {
  const opened: string[] = []
  const state = new WarehouseReceiptListQueryState({ http, openDetail: (id) => void opened.push(id) })
  return { state, opened }
}

const detailState = (depId: string, http = new HttpManager()) => new WarehouseReceiptDetailState(depId, { http, toast })

describe('the receipt list', () => {
  it("sends the 21 fields in order and shows only the caller's receipts; a card's button opens its own receipt", async () => {
    const { state, opened } = listState()
    await state.getCangdanList()
    // ADAPTER is left out because the transport records it as the call's code. Comparing entries
    // as arrays also checks the order, which toEqual ignores between two objects.
    expect(Object.entries(sent('CD0317')[0]!)).toEqual(Object.entries(cd0317()).filter(([k]) => k !== 'ADAPTER'))
    expect(Object.keys(cd0317())).toEqual(
      'ADAPTER DEPID FIRMID STOREID ITEMNO FIRMNAME STORENAME ITEMNAME SIGNFLAG BATCHNO INSTORECODE INSTOREDATESTART INSTOREDATEEND WAREKINDID WAREKINDNAME ITEMTRADEID USEFINISHMAIN DATAFROM PAGEFLAG PAGESTART PAGESIZE'.split(
        ' ',
      ),
    )
    expect(Object.values(cd0317()).filter((v) => v !== '')).toEqual(['CD0317', '1007'])
    expect(state.dataList.map((r) => r.DEPID)).toEqual(OWN)
    // The trailing zeros matter: a plain JavaScript number would turn 30.0 into 30 and 30.500 into
    // 30.5.
    expect(state.dataList.map((r) => [r.DEPNUM, r.PACKNUM].map(scalarText))).toEqual([
      ['30.0', '3'],
      ['30.500', '12'],
      ['8', '1'],
    ])
    // Index 1 is the second row, so the id handed over must be CD2603050002.
    state.openDetail(1)
    expect(opened).toEqual([OWN[1]])
  })

  // Names another firm and its receipt in the filter and still expects the caller's own three.
  it("answers the session's trader whatever the filter fields name", async () => {
    const http = new HttpManager()
    const reply = await http.postMiddleServer(http.apiUrl, { ...cd0317(), FIRMID: 'F100002', DEPID: OTHERS }, false)
    const rows = (reply[0] as { data: { DATA: { DEPID: string }[] } }).data.DATA
    expect(rows.map((r) => r.DEPID)).toEqual(OWN)
  })

  // The second reply reports success but carries an array where DEPID needs a scalar, so it fails
  // in reading rather than by its result code.
  it.each([
    ['a refusal', '[{"result":"GB9999","msg":"查询失败"}]'],
    ['an unreadable reply', '[{"result":"000000","data":{"DATA":[{"DEPID":[1]}]}}]'],
  ])('keeps the list empty without a word on %s', async (_case, answer) => {
    world.exchange.transport.answer('CD0317', answer)
    const { state } = listState()
    await state.getCangdanList()
    expect([state.dataList, toastTexts()]).toEqual([[], []])
  })
})

describe('the receipt detail', () => {
  it("shows the receipt's rows, each with its own DEPID, and refuses another trader's receipt with the message", async () => {
    const own = detailState(OWN[1]!)
    await own.getCangdanDetailList()
    expect(sent('CD0318')[0]).toEqual({ DEPMAINID: OWN[1], DATAFROM: '1007' })
    // A detail row has an id of its own, the receipt's id plus a suffix such as CD2603050002-01.
    expect(own.dataList.map((r) => scalarText(r.DEPID))).toEqual(['-01', '-02', '-03'].map((s) => OWN[1] + s))
    expect(own.dataList.map((r) => [r.AWEIGHT, r.CANUSENUM, r.OUTNUM].map(scalarText))).toEqual([
      ['10.0', '0', '0'],
      ['20.5', '20.5', '0'],
      ['0.000', '0', '0'],
    ])

    const others = detailState(OTHERS)
    await others.getCangdanDetailList()
    expect([others.dataList, shownToasts]).toEqual([[], [{ text: NOT_YOURS, options: { position: 'center' } }]])
  })

  // The state checks its closed flag only after the failure branches, so a refusal still reaches
  // the toast while a success neither fills the list nor redraws.
  it('drops a success that arrives after the page closed, but still tells a late failure', async () => {
    for (const [depId, toasts] of [
      [OWN[0]!, []],
      [OTHERS, [NOT_YOURS]],
    ] as const) {
      // An imported binding can't be reassigned, so the array is emptied in place; each pass then
      // counts only its own toasts.
      shownToasts.length = 0
      const held = holdFirst(world.exchange.transport, () => true)
      const state = detailState(depId, new HttpManager({ transport: held.transport }))
      let redraws = 0
      state.subscribe(() => redraws++)
      const done = state.getCangdanDetailList()
      // Closing has to come between the request and the release, so that the reply finds the state
      // already closed.
      state.dispose()
      held.release()
      await done
      expect([state.dataList, redraws, toastTexts()]).toEqual([[], 0, toasts])
    }
  })

  it('toasts the local error envelope of a transport failure', async () => {
    world.exchange.transport.answer('CD0318', '<html>')
    const state = detailState(OWN[0]!)
    await state.getCangdanDetailList()
    expect(state.dataList).toEqual([])
    // Checks the number of toasts and not the wording, so it holds for either failure branch of
    // the state.
    expect(toastTexts()).toHaveLength(1)
  })
})

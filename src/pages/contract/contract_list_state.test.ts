import { beforeEach, describe, expect, it } from 'vitest'
import type { ContractListKind } from '../../model/js/middle_js.ts'
import { FakeClock } from '../../platform/testing/fake_clock.ts'
import { HttpManager } from '../../utils/http_manager.ts'
import { SettingCommon } from '../../utils/setting_common.ts'
import { shownToasts, toast, toastTexts } from '../../utils/testing/recording_toast.ts'
import {
  CONFIRMED,
  ContractListState,
  PULL_DELAY_MS,
  RECEIVED,
  REVOKED,
  REVOKE_QUESTION,
} from './contract_list_state.ts'
import { setStateName } from './contract_rules.ts'
import { TRADER, useContractStandin } from './testing/contract_standin.ts'

// The contract lists against the stand-in, as the trader 13500000021 of its seed sees them: 18 agreement
// contracts as buyer, 32 contracts in all as buyer, 3 of them awaiting receipt.

const stand = useContractStandin()

let clock: FakeClock
let alerts: string[]
let questions: string[]
/** How the next alerts close: true for their "确定", false for a tap beside them. */
let alertAnswer: boolean
beforeEach(() => {
  const { standin } = stand
  // Each test starts from the seed: the stand-in's contracts are made afresh.
  delete standin.state.contractArea
  standin.log.clear()
  stand.transport.reset()
  // Some tests leave an interference set, so it is lifted here for the four codes that a list and
  // its actions send.
  for (const code of ['JS0003', 'JS0007', 'JS0012', 'JS0017']) stand.standin.interfere(code, undefined)
  stand.logIn()
  SettingCommon.loginAccount = TRADER
  clock = new FakeClock()
  alerts = []
  questions = []
  alertAnswer = true
  shownToasts.length = 0
})

const { settle, sent } = stand

function listOf(kind: ContractListKind, isBuyer = true): ContractListState {
  const state = new ContractListState({
    kind,
    isBuyer,
    http: new HttpManager(),
    clock,
    host: {
      // `alertAnswer` is read when the alert opens, so a test may set it after making its list.
      alert: (content) => {
        alerts.push(content)
        return Promise.resolve(alertAnswer)
      },
      // A question is answered with yes here, which lets `cancelContract` go on to its request.
      confirm: (content) => {
        questions.push(content)
        return Promise.resolve(true)
      },
      toast,
    },
  })
  // This only sends the request for page 1; the rows are there after the caller's `settle`.
  state.start()
  return state
}

/**
 * The log is shared, so this holds the pages asked for by all lists of a test, in order and as
 * text.
 */
const pages = (): unknown[] => sent('JS0003').map((f) => f.PAGEINDEX)
/**
 * The pull has to start before the clock moves, since its wait begins in `run`; awaiting it first
 * would hang, because the fake time stands still.
 */
const pull = async (run: () => Promise<unknown>) => {
  const done = run()
  await clock.advance(PULL_DELAY_MS)
  await done
  await settle()
}
const setNos = (state: ContractListState) => state.contractList.map((r) => r.SETNO)
const rowOf = (state: ContractListState, setNo: string) => state.contractList.find((r) => r.SETNO === setNo)!

describe('paging', () => {
  it('pages up to the count, then offers no pull-up; a pull-down replaces three pages with page 1', async () => {
    const list = listOf('delivery')
    await settle()
    // 32 contracts in pages of 15 come as 15, 15 and 2, so two more pulls reach the total.
    expect([list.contractList.length, list.list.total, list.list.canPullUp]).toEqual([15, 32, true])
    await pull(() => list.list.pullUp())
    await pull(() => list.list.pullUp())
    // The set is as large as the list, so no contract came twice.
    expect([list.contractList.length, new Set(setNos(list)).size, list.list.canPullUp]).toEqual([32, 32, false])
    // The rows already match the total, so no page '4' is sent.
    await pull(() => list.list.pullUp())
    expect(pages()).toEqual(['1', '2', '3'])
    const firstPage = setNos(list).slice(0, 15)
    await pull(() => list.list.pullDown())
    expect([pages(), setNos(list)]).toEqual([['1', '2', '3', '1'], firstPage])
  })

  it('asks a failed pull-up page again, and drops a page that a pull-down overtook', async () => {
    const list = listOf('agreement')
    await settle()
    stand.standin.interfere('JS0003', { answer: 'fail', msg: '查询失败' })
    // The failure shows no toast because the list is made with `showFailures: false`, and the page
    // does not count as loaded, so the next pull-up asks for '2' again.
    await pull(() => list.list.pullUp())
    expect([list.contractList.length, toastTexts()]).toEqual([15, []])
    stand.standin.interfere('JS0003', { delayMs: 300 })
    const late = list.list.pullUp()
    // Ends the wait of the late pull, so its request for page '2' is out and held back before the
    // interference is lifted and the pull-down sends page '1' without delay.
    await clock.advance(PULL_DELAY_MS)
    stand.standin.interfere('JS0003', undefined)
    await pull(() => list.list.pullDown())
    expect(await late).toBe('dropped')
    // In order: the first load, the failed pull-up, the overtaken pull-up and the pull-down.
    expect([pages(), list.contractList.length, list.list.canPullUp]).toEqual([['1', '2', '2', '1'], 15, true])
  })

  it('keeps the rows when a page cannot be read, and shows the numbers as they arrived', async () => {
    const list = listOf('agreement')
    await settle()
    const prices = list.contractList.map((r) => r.SETPRICE)
    // Prices stay text: '5600' and '5600.0' are different values here, which a conversion to
    // numbers would merge.
    expect(prices).toEqual(expect.arrayContaining(['5600', '5600.5', '5600.0']))
    expect(rowOf(list, 'SN20260007')).toMatchObject({ SETREQSTATE: undefined, GRADE: undefined, WSETDATE: undefined })
    stand.transport.answer(
      'JS0003',
      '[{"result":"000000","api":"JS0003","msg":"","data":{"COUNT":1,"DATA":[{"SETPRICE":"5600"}]}}]',
    )
    // The reload replaces rows only with a page it could read, so the old prices remain.
    await pull(() => list.list.pullDown())
    expect(list.contractList.map((r) => r.SETPRICE)).toEqual(prices)
  })

  it("lists only the trader's own contracts of the tab's side, and the awaiting receipt ones as buyer", async () => {
    const [buyer, seller, awaiting] = [listOf('agreement'), listOf('agreement', false), listOf('awaitingReceipt')]
    await settle()
    expect(buyer.contractList.every((r) => r.B_FIRMID === TRADER && r.SETTLEFLAG === '3')).toBe(true)
    // The filled array also fixes the count: exactly four rows on the seller's side.
    expect(seller.contractList.map((r) => [r.S_FIRMID, r.SETTLEFLAG])).toEqual(Array(4).fill([TRADER, '3']))
    expect(awaiting.contractList.map((r) => [r.B_FIRMID, r.SETSTATE, r.DIFF_BUYORSAL])).toEqual([
      [TRADER, '221', '1'],
      [TRADER, '221', '2'],
      [TRADER, '221', '0'],
    ])
  })
})

describe('card actions', () => {
  it('"确认" confirms at once; the alert\'s "确定" reloads page 1 with the new state', async () => {
    // Opened as seller, because the request in state '101' is for the other side to answer; the
    // buyer who confirms one is refused in a later test.
    const list = listOf('agreement', false)
    await settle()
    const row = list.contractList.find((r) => r.SETREQSTATE === '101')!
    await list.confirmContract(row)
    await settle()
    expect([alerts, sent('JS0007')]).toEqual([[CONFIRMED], [{ SETNO: row.SETNO }]])
    // The second '1' is the reload after "确定", and the new state comes from that page, not from a
    // change to the row in place.
    expect([pages(), rowOf(list, row.SETNO!).SETREQSTATE]).toEqual([['1', '1'], '102'])
  })

  it('"撤销" asks first; the revoked request leaves the list, and an alert closed beside it reloads nothing', async () => {
    const list = listOf('agreement')
    await settle()
    const row = list.contractList.find((r) => r.SETREQSTATE === '101')!
    // The revocation itself succeeds; only the alert gives false, so the row stays until the
    // pull-down below.
    alertAnswer = false
    await list.cancelContract(row)
    await settle()
    expect([questions, alerts, pages()]).toEqual([[REVOKE_QUESTION], [REVOKED], ['1']])
    await pull(() => list.list.pullDown())
    expect(setNos(list)).not.toContain(row.SETNO)
  })

  it("shows the server's message when it is not the trader's turn", async () => {
    const list = listOf('agreement')
    await settle()
    // These calls go past the card's `offeredAction`: the state sends the request for the row it
    // is given and leaves the refusal to the server.
    await list.confirmContract(list.contractList.find((r) => r.SETREQSTATE === '101')!)
    await list.confirmContract(list.contractList.find((r) => r.SETREQSTATE === undefined)!)
    expect([toastTexts(), alerts]).toEqual([['协议由本方发起，等待对方确认', '该合同没有待处理的协议'], []])
  })

  it('"确认收货" sends one request for a double tap; the contract then shows "收货确认" among the deliveries', async () => {
    const awaiting = listOf('awaitingReceipt')
    await settle()
    const row = awaiting.contractList[0]!
    stand.standin.interfere('JS0012', { delayMs: 200 })
    // The first call adds the "SETNO" to `acting` before its first await, so the second finds it
    // there and returns without a request.
    const taps = [awaiting.confirmReceipt(row), awaiting.confirmReceipt(row)]
    expect(awaiting.isActing(row)).toBe(true)
    await Promise.all(taps)
    await settle()
    expect(sent('JS0012')).toEqual([{ SETNO: row.SETNO, DIFF_BUYORSAL: '1', PRICE_DIFF: '120.5', IS_INVOICE: '2' }])
    expect([alerts, setNos(awaiting)]).toEqual([[RECEIVED], setNos(awaiting).filter((s) => s !== row.SETNO)])
    // Three contracts awaited receipt, so the reload leaves two.
    expect(awaiting.contractList).toHaveLength(2)
    const delivery = listOf('delivery')
    await settle()
    // Two more pages bring in all 32 deliveries, so the contract is found whichever page holds it.
    await pull(() => delivery.list.pullUp())
    await pull(() => delivery.list.pullUp())
    expect(setStateName(rowOf(delivery, row.SETNO!))).toBe('收货确认')
  })

  it('a failed confirmation of receipt shows its message and keeps the card', async () => {
    const awaiting = listOf('awaitingReceipt')
    await settle()
    stand.standin.interfere('JS0012', { answer: 'fail', msg: '系统繁忙' })
    await awaiting.confirmReceipt(awaiting.contractList[2]!)
    await settle()
    // The failure returns before the alert, and the reload hangs on the alert, so page '1' was
    // asked for just once.
    expect([toastTexts(), alerts, awaiting.contractList.length, pages()]).toEqual([['系统繁忙'], [], 3, ['1']])
  })
})

import type { ReactNode } from 'react'
import { beforeEach, describe, expect, it } from 'vitest'
import { scalarText } from '../../model/js/contract_detail_model.ts'
import { StackNavigator } from '../../platform/stack_navigator.ts'
import { flushMicrotasks } from '../../platform/testing/fake_clock.ts'
import { registerAppScreens } from '../../routers/app_screens.ts'
import { ErrorHandle } from '../../utils/error_handle.ts'
import { HttpManager } from '../../utils/http_manager.ts'
import { shownToasts, toast, toastTexts } from '../../utils/testing/recording_toast.ts'
import { ContractDetailState } from './contract_detail_state.ts'
import { useContractStandin } from './testing/contract_standin.ts'

// The flow detail of the stand-in's contracts, with the app's failure reaction on a test navigator.

const stand = useContractStandin()
const { settle, sent } = stand
// The lost-login test finds this text as the page on top of the stack.
registerAppScreens({ login: () => 'login screen' })

let navigator: StackNavigator<ReactNode>
beforeEach(() => {
  stand.standin.log.clear()
  stand.standin.interfere('JS0005', undefined)
  stand.logIn()
  navigator = new StackNavigator<ReactNode>()
  navigator.setRoot('frame')
  void navigator.push('detail')
  shownToasts.length = 0
})

async function detailOf(setNo: string): Promise<ContractDetailState> {
  const state = new ContractDetailState({
    setNo,
    http: new HttpManager(),
    host: { toast, errorHandle: (reply, retry) => ErrorHandle.errorHandle(navigator, reply, retry) },
  })
  // `start` gives back nothing to wait for, so `settle` lets the "JS0004" reply land before the
  // steps are read.
  state.start()
  await settle()
  return state
}

describe('contract flow detail', () => {
  it('lists the steps, and each expansion posts "JS0005" afresh with its entries\' lines', async () => {
    const state = await detailOf('SN20260001')
    expect(sent('JS0004')).toEqual([{ SETNO: 'SN20260001', ORDERSTATE: '', FLOWID: '' }])
    expect(state.steps.map((s) => s.FLOWNAME)).toEqual(['合同生成', '协议申请', '买方付款'])
    // The second step has "FLOWID" 101 and no "ORDERSTATE", the third has 102 and '1'.
    const [, second, third] = state.steps
    await state.toggle(second!)
    await state.toggle(third!)
    expect(state.entriesOf(second!).map((e) => e.line)).toEqual(['交收货款: 61605.50', '手续费: 12.5'])
    expect(state.entriesOf(third!).map((e) => e.line)).toEqual([
      '交收货款: 61605.50',
      '手续费: 12.5',
      '履约保证金: 1000.0',
    ])
    // This toggle collapses and sends nothing: four toggles in this test make three "JS0005"
    // requests.
    await state.toggle(second!)
    // `entriesOf` is empty for a collapsed step in any case; the count ignores `isSpread`, so its
    // 0 shows that `info_model` itself was cleared.
    expect([state.entriesOf(second!), state.getInfoItemCount(second!)]).toEqual([[], 0])
    await state.toggle(second!)
    // The step without "ORDERSTATE" asks with the empty text, never "null".
    expect(sent('JS0005').map((f) => [f.FLOWID, f.ORDERSTATE])).toEqual([
      ['101', ''],
      ['102', '1'],
      ['101', ''],
    ])
    expect(state.entriesOf(second!)).toHaveLength(2)
  })

  it('drops the entries of an expansion taken back before they came', async () => {
    const state = await detailOf('SN20260001')
    const step = state.steps[2]!
    stand.standin.interfere('JS0005', { delayMs: 100 })
    // Not awaited, because the second toggle must come while the reply is held back. This one sets
    // the step's expansion number to 1 and the next sets it to 2, so the late reply no longer
    // matches and is dropped.
    const first = state.toggle(step)
    await state.toggle(step)
    await first
    expect([step.isSpread, step.info_model, state.entriesOf(step)]).toEqual([false, undefined, []])
  })

  it('a "JS0005" refused for a lost login leads through the login screen to the same "JS0005" again', async () => {
    const state = await detailOf('SN20260001')
    stand.standin.interfere('JS0005', { answer: 'notLoggedIn' })
    await state.toggle(state.steps[1]!)
    await settle()
    expect([toastTexts(), navigator.routes.map((r) => r.page)]).toEqual([
      ['用户未登录，请先登录'],
      ['frame', 'detail', 'login screen'],
    ])
    // Lifted before the login screen closes, or the repeated request would be refused too.
    stand.standin.interfere('JS0005', undefined)
    navigator.pop(true)
    await flushMicrotasks()
    await settle()
    // The retry calls `getSingleInfoList` with the same step, still expanded and with its
    // expansion number unchanged, so the fields match and the reply is accepted.
    const [refused, again] = sent('JS0005')
    expect(again).toEqual(refused)
    expect(state.entriesOf(state.steps[1]!).map((e) => scalarText(e.INOUTMONEY))).toEqual(['61605.50', '12.5'])
  })

  it("shows the server's message for a contract that is not the trader's, with no steps", async () => {
    const state = await detailOf('SN-NONE')
    // The refusal returns before `steps` is assigned, so the initial empty array is still there.
    expect([state.steps, toastTexts()]).toEqual([[], ['合同不存在或不属于当前交易商']])
  })

  it.each([
    ['an HTML gateway page', '<html><body>502 Bad Gateway</body></html>'],
    ['a list nested past what the decoder follows', `${'['.repeat(100_000)}${']'.repeat(100_000)}`],
  ])('a reply that is %s is told in Chinese, on the flow and on an expansion', async (_name, text) => {
    // Loaded with ordinary replies first: the failed reload keeps these steps, which leaves one to
    // expand.
    const state = await detailOf('SN20260001')
    stand.transport.answer('JS0004', text).answer('JS0005', text)
    try {
      await state.getContractDetailList()
      await state.toggle(state.steps[1]!)
    } finally {
      // The `beforeEach` above does not reset the transport, so a call that throws would otherwise
      // leave these texts to the next test.
      stand.transport.reset()
    }
    expect(toastTexts()).toEqual(['网络响应数据解析异常', '网络响应数据解析异常'])
  })

  it('a contract of one step has entries under an empty "DATA" as its bar alone', async () => {
    const state = await detailOf('SN20260009')
    expect(state.steps).toHaveLength(1)
    await state.toggle(state.steps[0]!)
    // `isSpread` is checked as well, since a collapsed step would also give no entries.
    expect([state.steps[0]!.isSpread, state.entriesOf(state.steps[0]!)]).toEqual([true, []])
  })
})

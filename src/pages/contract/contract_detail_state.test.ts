import type { ReactNode } from 'react'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startStandin, type StandinHandle } from '../../../standin/standin.ts'
import { startSession } from '../../../standin/middle/sessions.ts'
import { LoginInfoItemModel } from '../../model/login_info_model.ts'
import { scalarText } from '../../model/js/contract_detail_model.ts'
import { AxiosHttpTransport } from '../../platform/axios_http_transport.ts'
import { StackNavigator } from '../../platform/stack_navigator.ts'
import { flushMicrotasks } from '../../platform/testing/fake_clock.ts'
import { registerAppScreens } from '../../routers/app_screens.ts'
import { ErrorHandle } from '../../utils/error_handle.ts'
import { HttpManager, setHttpSettings } from '../../utils/http_manager.ts'
import { SettingCommon } from '../../utils/setting_common.ts'
import { shownToasts, toast, toastTexts } from '../../utils/testing/recording_toast.ts'
import { ScriptedTransport } from '../../utils/testing/scripted_transport.ts'
import { ContractDetailState } from './contract_detail_state.ts'

// The flow detail of the stand-in's contracts, with the app's failure reaction on a test navigator.

const TRADER = '13500000021'

let standin: StandinHandle
let undo: () => void
const transport = new ScriptedTransport(new AxiosHttpTransport())
registerAppScreens({ login: () => 'login screen' })

beforeAll(async () => {
  standin = await startStandin({ port: 0, quotePort: 0 })
  undo = setHttpSettings({ transport, middleBase: `${standin.httpUrl}/mtrade-service` })
})
afterAll(async () => {
  undo()
  SettingCommon.loginInfoItem = undefined
  await standin.close()
})

let navigator: StackNavigator<ReactNode>
beforeEach(() => {
  standin.log.clear()
  standin.interfere('JS0005', undefined)
  SettingCommon.loginInfoItem = Object.assign(new LoginInfoItemModel(), {
    FIRMID: TRADER,
    token: startSession(standin.state, TRADER),
  })
  navigator = new StackNavigator<ReactNode>()
  navigator.setRoot('frame')
  void navigator.push('detail')
  shownToasts.length = 0
})

const settle = async () => {
  await transport.settled()
  await vi.waitFor(() => expect(transport.settled()).resolves.toBeUndefined())
  await new Promise((resolve) => setTimeout(resolve, 0))
}

async function detailOf(setNo: string): Promise<ContractDetailState> {
  const state = new ContractDetailState({
    setNo,
    http: new HttpManager(),
    host: { toast, errorHandle: (reply, retry) => ErrorHandle.errorHandle(navigator, reply, retry) },
  })
  state.start()
  await settle()
  return state
}

const sent = (code: string) =>
  standin.log
    .all()
    .filter((r) => r.name === code)
    .map((r) => r.fields)

describe('contract flow detail', () => {
  it('lists the steps, and each expansion posts "JS0005" afresh with its entries\' lines', async () => {
    const state = await detailOf('SN20260001')
    expect(sent('JS0004')).toEqual([{ SETNO: 'SN20260001', ORDERSTATE: '', FLOWID: '' }])
    expect(state.steps.map((s) => s.FLOWNAME)).toEqual(['合同生成', '协议申请', '买方付款'])
    const [, second, third] = state.steps
    await state.toggle(second!)
    await state.toggle(third!)
    expect(state.entriesOf(second!).map((e) => e.line)).toEqual(['交收货款: 61605.50', '手续费: 12.5'])
    expect(state.entriesOf(third!).map((e) => e.line)).toEqual([
      '交收货款: 61605.50',
      '手续费: 12.5',
      '履约保证金: 1000.0',
    ])
    await state.toggle(second!)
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
    standin.interfere('JS0005', { delayMs: 100 })
    const first = state.toggle(step)
    await state.toggle(step)
    await first
    expect([step.isSpread, step.info_model, state.entriesOf(step)]).toEqual([false, undefined, []])
  })

  it('a "JS0005" refused for a lost login leads through the login screen to the same "JS0005" again', async () => {
    const state = await detailOf('SN20260001')
    standin.interfere('JS0005', { answer: 'notLoggedIn' })
    await state.toggle(state.steps[1]!)
    await settle()
    expect([toastTexts(), navigator.routes.map((r) => r.page)]).toEqual([
      ['用户未登录，请先登录'],
      ['frame', 'detail', 'login screen'],
    ])
    standin.interfere('JS0005', undefined)
    navigator.pop(true)
    await flushMicrotasks()
    await settle()
    const [refused, again] = sent('JS0005')
    expect(again).toEqual(refused)
    expect(state.entriesOf(state.steps[1]!).map((e) => scalarText(e.INOUTMONEY))).toEqual(['61605.50', '12.5'])
  })

  it("shows the server's message for a contract that is not the trader's, with no steps", async () => {
    const state = await detailOf('SN-NONE')
    expect([state.steps, toastTexts()]).toEqual([[], ['合同不存在或不属于当前交易商']])
  })

  it('a contract of one step has entries under an empty "DATA" as its bar alone', async () => {
    const state = await detailOf('SN20260009')
    expect(state.steps).toHaveLength(1)
    await state.toggle(state.steps[0]!)
    expect([state.steps[0]!.isSpread, state.entriesOf(state.steps[0]!)]).toEqual([true, []])
  })
})

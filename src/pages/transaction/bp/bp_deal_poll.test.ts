import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startStandin, type StandinHandle } from '../../../../standin/standin.ts'
import { startSession } from '../../../../standin/middle/sessions.ts'
import { Bp2220Resp } from '../../../model/bp/middle_bp.ts'
import { LoginInfoItemModel } from '../../../model/login_info_model.ts'
import { replyEnvelope } from '../../../model/reply_reader.ts'
import { AxiosHttpTransport } from '../../../platform/axios_http_transport.ts'
import { FakeClock } from '../../../platform/testing/fake_clock.ts'
import { Bp } from '../../../protocol/middle_service_req.ts'
import { HttpManager, setHttpSettings } from '../../../utils/http_manager.ts'
import { SettingCommon } from '../../../utils/setting_common.ts'
import { ScriptedTransport } from '../../../utils/testing/scripted_transport.ts'
import { BpDealPoll } from './bp_deal_poll.ts'
import { delistingOrder } from './bp_order_request.ts'

// The listings poll of a buy screen against the stand-in, its timer on a test clock.

const TRADER_A = '13800000001'
const TRADER_B = '13900000002'

let standin: StandinHandle
let undo: () => void
const transport = new ScriptedTransport(new AxiosHttpTransport())
const tokens = new Map<string, string>()

beforeAll(async () => {
  // Port 0 asks the system for a free port, so the address is known only after the start and the
  // settings are built from `httpUrl`.
  standin = await startStandin({ port: 0, quotePort: 0 })
  undo = setHttpSettings({ transport, middleBase: `${standin.httpUrl}/mtrade-service` })
  for (const account of [TRADER_A, TRADER_B]) tokens.set(account, startSession(standin.state, account))
})
afterAll(async () => {
  undo()
  SettingCommon.loginInfoItem = undefined
  await standin.close()
})

function as(account: string): void {
  SettingCommon.loginInfoItem = Object.assign(new LoginInfoItemModel(), { userId: account, token: tokens.get(account) })
}

interface World {
  clock: FakeClock
  poll: BpDealPoll
  changes: number
  toasts: string[]
  logins: ((loggedIn: boolean) => void)[]
}
let w: World

beforeEach(() => {
  as(TRADER_A)
  standin.log.clear()
  // The cast lets the object exist before its poll, because the host's callbacks close over it.
  // They write to this object and not to `w`, so a late callback from one test cannot count in the
  // next.
  const world = { clock: new FakeClock(), changes: 0, toasts: [], logins: [] } as unknown as World
  world.poll = new BpDealPoll({
    http: new HttpManager(),
    clock: world.clock,
    wareId: 'DD01',
    buyOrSell: '买入',
    host: {
      listChanged: () => void world.changes++,
      showFailure: (msg) => void world.toasts.push(msg),
      // The login stays open until a test calls the stored resolver: true for a login, false for
      // backing out.
      openLogin: () => new Promise<boolean>((resolve) => world.logins.push(resolve)),
    },
  })
  w = world
})
afterEach(() => {
  w.poll.dispose()
  for (const code of ['BP222D']) standin.interfere(code, undefined)
})

const asked = () => standin.log.names('middle').filter((n) => n === 'BP222D').length
const until = async (done: () => boolean) => vi.waitFor(() => expect(done()).toBe(true), { timeout: 3000, interval: 5 })

/** Ticks `n` seconds of the test clock, each reply arriving before the next tick. */
async function seconds(n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    // The poll skips a tick while a request is out, so the previous reply must be in before the
    // clock moves. The second wait, after the tick, lets the reply to that tick arrive.
    await transport.settled()
    await w.clock.advance(1000)
    await transport.settled()
  }
}

describe('the listings poll', () => {
  it('keeps the other side only and the tick of the last tapped listing across polls', async () => {
    w.poll.start()
    // `start` sends nothing before the first tick at 1000 ms, so the first list is asked for
    // explicitly.
    w.poll.getOrders()
    await until(() => w.poll.orderList.length > 0)
    expect(new Set(w.poll.orderList.map((r) => r.BS))).toEqual(new Set(['S']))
    const tapped = w.poll.orderList[1]!.ORDNO
    w.poll.tap(0)
    w.poll.tap(1)
    // Both rows are ticked now, but only row 1 is the selected listing, and that is the one the
    // next merge carries over.
    expect(w.poll.getSelecetdList()).toHaveLength(2)
    const before = asked()
    await seconds(1)
    await until(
      () => asked() > before && !w.poll.orderList.some((r) => r.ORDNO === w.poll.orderList[0]!.ORDNO && r.isSeleceted),
    )
    expect(w.poll.getSelecetdList().map((r) => r.ORDNO)).toEqual([tapped])
    // A second tap unticks the listing yet leaves it selected, which is why `selectedOrder` is
    // still there to be read.
    w.poll.tap(1)
    expect(w.poll.selectedOrder?.isSeleceted).toBe(false)
  })

  it('sends no tick while a request is out against a slow server, and resumes once it is answered', async () => {
    standin.interfere('BP222D', { delayMs: 600 })
    w.poll.start()
    await w.clock.advance(1000)
    await until(() => asked() === 1)
    // Four ticks pass in almost no real time, well inside the 600 ms delay, so each finds the
    // first request still out.
    await w.clock.advance(4000)
    expect(asked()).toBe(1)
    await until(() => w.changes === 1)
    await seconds(1)
    await until(() => asked() === 2)
  })

  it('never brings back an older list that arrives after a newer one', async () => {
    standin.interfere('BP222D', { delayMs: 800 })
    w.poll.getOrders()
    await until(() => asked() === 1)
    // The first ask keeps its 800 ms while later ones are answered at once, so reply 2 is handled
    // before reply 1.
    standin.interfere('BP222D', undefined)
    // Another trader takes part of a listing between the two asks, so the two lists differ.
    as(TRADER_B)
    const http = new HttpManager()
    const wares = Bp2220Resp.fromJson(replyEnvelope(await http.postMiddleServer(http.apiUrl, Bp.bp2220(), false))).data
    as(TRADER_A)
    // `getOrders` does not look at outstanding requests as `tick` does, so it can overlap the slow
    // one.
    w.poll.getOrders()
    await until(() => w.changes === 1)
    const victim = w.poll.orderList[0]!
    as(TRADER_B)
    const taken = delistingOrder(
      { product: wares.find((x) => x.WID === 'DD01')!, buyOrSell: '买入', guarantyStyle: 0, num: '1' },
      victim,
    )
    expect(replyEnvelope(await http.postMiddleServer(http.apiUrl, taken, false)).result).toBe('000000')
    as(TRADER_A)
    w.poll.getOrders()
    await until(() => w.changes === 2)
    const newer = w.poll.orderList.map((r) => `${r.ORDNO}:${r.NUM}`)
    // Waiting 900 ms outlasts the 800 ms delay. The late reply has sequence 1 while 3 was handled
    // last, so it changes neither the rows nor the count.
    await new Promise((resolve) => setTimeout(resolve, 900))
    expect(w.changes).toBe(2)
    expect(w.poll.orderList.map((r) => `${r.ORDNO}:${r.NUM}`)).toEqual(newer)
  })

  it('pauses on a not-logged-in reply, asks for one login, and resumes after the login', async () => {
    standin.interfere('BP222D', { answer: 'notLoggedIn' })
    w.poll.start()
    await seconds(1)
    await until(() => w.logins.length === 1)
    // The timer keeps running while the login is open, but the pause makes `getOrders` return
    // before it sends, so five ticks add no request.
    await seconds(5)
    expect([asked(), w.logins.length, w.toasts]).toEqual([1, 1, ['用户未登录，请先登录']])
    standin.interfere('BP222D', undefined)
    w.logins[0]!(true)
    await until(() => asked() === 2 && w.changes === 1)
    await seconds(2)
    // One refused request, one sent directly on the login and two from the ticks make 4.
    expect(asked()).toBe(4)
  })

  it('stops for good when the trader backs out of the login', async () => {
    standin.interfere('BP222D', { answer: 'notLoggedIn' })
    w.poll.start()
    await seconds(1)
    await until(() => w.logins.length === 1)
    // Backing out disposes the poll, which also cancels its timer; hence no pending timers below.
    w.logins[0]!(false)
    await seconds(5)
    expect([asked(), w.logins.length, w.clock.pendingCount]).toEqual([1, 1, 0])
  })

  it('shows one toast for a run of failures and one again for the next run', async () => {
    standin.interfere('BP222D', { answer: 'fail', msg: '系统繁忙' })
    w.poll.start()
    // Only the first of the three failures toasts, because the run is remembered until a
    // successful reply ends it.
    for (let i = 1; i <= 3; i++) {
      await seconds(1)
      await until(() => asked() === i && w.toasts.length === 1)
    }
    standin.interfere('BP222D', undefined)
    await seconds(1)
    await until(() => w.changes === 1)
    standin.interfere('BP222D', { answer: 'drop' })
    await seconds(1)
    await until(() => w.toasts.length === 2)
    // A failure leaves the rows alone, so the list from the last success is still shown.
    expect(w.poll.orderList.length).toBeGreaterThan(0)
  })

  it('drops what arrives after it was disposed and asks nothing more', async () => {
    standin.interfere('BP222D', { delayMs: 300 })
    w.poll.start()
    await w.clock.advance(1000)
    await until(() => asked() === 1)
    w.poll.dispose()
    // Waiting 400 ms real time lets the 300 ms reply arrive after the disposal.
    await new Promise((resolve) => setTimeout(resolve, 400))
    await seconds(3)
    expect([asked(), w.changes, w.clock.pendingCount]).toEqual([1, 0, 0])
  })
})

/*
 * Runs the automatic login and the session load against an in-memory exchange and a clock moved by
 * hand. The first group goes through the whole sequence: token login, home tab, parallel requests,
 * then the replies landing in the static fields of SettingCommon. The second group scripts single
 * replies and calls one SessionLoad step at a time to see what is stored, shown or opened. The
 * static fields and the event bus are shared between tests, so fields are seeded or cleared and
 * subscriptions cancelled where a result depends on them.
 */
import type { ReactNode } from 'react'
import { beforeEach, describe, expect, it } from 'vitest'
import { Bp0402PZDLRespData } from '../model/base_middle_resp.ts'
import { Bp2220RespData } from '../model/bp/middle_bp.ts'
import { StackNavigator } from '../platform/stack_navigator.ts'
import { FakeClock, flushMicrotasks } from '../platform/testing/fake_clock.ts'
import { registerAppScreens } from '../routers/app_screens.ts'
import { eventBus, PerfectInfoEvent } from './app_event_bus.ts'
import { LoginHandle } from './login_handle.ts'
import { autoLogin, REFERENCE_TABLES, SessionLoad, type AutoLoginFrame } from './session_load.ts'
import { SettingCommon } from './setting_common.ts'
import { K_AUTO_LOGIN, K_LOGIN_TOKEN, SpUtil, TEMP_IDENTITY } from './sp_util.ts'
import { shownToasts, toastTexts } from './testing/recording_toast.ts'
import { ENTERPRISE, paramsOf, passwordLogin, resetSession, useExchange } from './testing/session_fixture.ts'

// A refused request can open the login route, so the screens have to be registered before a test
// runs into one.
registerAppScreens({ login: () => 'login screen' })

const world = useExchange()
let clock: FakeClock
beforeEach(() => {
  clock = new FakeClock()
})

/**
 * A frame that records what the load does to it, with a switch for closing it midway.
 */
interface TestFrame extends AutoLoginFrame {
  shown: boolean
  rebuilds: number
  /** For each selection of the home tab: how many loading replies had arrived by then. */
  homeSelections: number[]
  navigator: StackNavigator<ReactNode>
}

function frame(): TestFrame {
  // The root counts as one route, so later checks read a length of 1 as nothing opened and 2 as
  // the login screen on top.
  const navigator = new StackNavigator<ReactNode>()
  navigator.setRoot(null)
  const f: TestFrame = {
    shown: true,
    rebuilds: 0,
    homeSelections: [],
    navigator,
    // Reads the field at each call, so setting "shown" to false takes effect on work already under
    // way, even through the copy of the frame that "load" makes.
    isShown: () => f.shown,
    rebuild: () => void f.rebuilds++,
    // Login replies, whose codes begin with PA, are left out of the count. A recorded 0 therefore
    // means the home tab was selected before any of the load's replies had arrived.
    selectHome: () =>
      void f.homeSelections.push(world.exchange.transport.answered.filter((c) => !c.startsWith('PA')).length),
  }
  return f
}

/** A trader who logged in with the password once and agreed to automatic logins, at a new start. */
async function startWithCredentials(trader?: { account: string; pwd: string }): Promise<void> {
  // The credentials have to come from a real password login and outlast the session reset below,
  // because autoLogin finds them in storage.
  expect(await passwordLogin(trader)).toBe(true)
  await (await SpUtil.getInstance()).putBool(K_AUTO_LOGIN, true)
  resetSession()
  // Forgets the requests of the password login, so the code lists in the tests begin with the
  // token login.
  world.exchange.transport.reset()
  world.exchange.standin.log.clear()
}

/**
 * One BP0402 for each reference table, sent in the order of REFERENCE_TABLES. MT1120 is absent
 * because it is sent only once the ware list has been answered.
 */
const LOAD_ORDER = ['CD9000', 'BP2251', ...REFERENCE_TABLES.map(() => 'BP0402'), 'BP2220', 'MB1001']

describe('automatic login and session load against the stand-in', () => {
  it('logs in with the token, starts every request in order, and applies the replies as the screens expect', async () => {
    await startWithCredentials()
    const f = frame()
    await autoLogin(f, clock)

    // Checked before the replies have settled: autoLogin returns when the requests are on their
    // way and doesn't wait for their answers.
    expect(world.exchange.transport.codes()).toEqual(['PA0005', 'PA1000', ...LOAD_ORDER])
    expect(
      world.exchange.transport.sent.filter((s) => s.code === 'BP0402').map((s) => paramsOf(s.form).TABNAME),
    ).toEqual([
      'TB_WH_WAREKIND',
      'TB_CD_DEPOT',
      'TB_WH_WAREATTR_BRAND',
      'TB_WH_WAREATTR_GRADE',
      'TB_WH_WAREATTR_SPEC',
      'TB_WH_ATTRIBPGDTL',
      'TB_WH_COMDBCONFIG',
    ])
    // A single selection, made with no load reply in yet, so the home tab doesn't wait for the
    // data.
    expect(f.homeSelections).toEqual([0])

    await world.exchange.transport.settled()
    // The customer information follows the ware list's reply.
    expect(world.exchange.transport.codes().at(-1)).toBe('MT1120')
    const served = world.exchange.standin.log.names('middle')
    // Only the two login steps have a fixed place here, since each needs the one before. The
    // parallel requests may be served in any order and are compared sorted.
    expect(served.slice(0, 2)).toEqual(['PA0005', 'PA1000'])
    expect([...served].sort()).toEqual(['PA0005', 'PA1000', ...LOAD_ORDER, 'MT1120'].sort())
    expect(served.indexOf('MT1120')).toBeGreaterThan(served.indexOf('BP2220'))

    // Applied on arrival: the trading-system login, the wares, the customer and the signing state.
    expect(SettingCommon.bp2251Resp?.data[0]?.TYPE).toBe('1')
    // The standard wares and the listing market's.
    expect(SettingCommon.proList).toHaveLength(21)
    expect(SettingCommon.proList![0]).toMatchObject({
      WID: 'DD01',
      WNAME: '大豆',
      UP: '4636.00',
      DOWN: '3794.00',
      ISCOMPER: 'N',
      buyFee: '2.00',
      bondMode: 'B',
    })
    expect(SettingCommon.mt1120resp).toMatchObject({ success: true, CHECKFLAG: 2, isPerfect: '0' })
    expect(SettingCommon.mt1120resp?.data?.FIRMNAME).toBe('张伟')
    expect(SettingCommon.mb1001resData?.SIGNSTATUS).toBe('2')

    // The reference tables wait 50 ms.
    const tables = () => [
      SettingCommon.kindList,
      SettingCommon.addressList,
      SettingCommon.brandList,
      SettingCommon.gradeList,
      SettingCommon.specsList,
      SettingCommon.attribList,
      SettingCommon.guapaiValue,
    ]
    // The replies are already in, so what holds the tables back is the clock alone: nothing at 49
    // ms, all seven at 50.
    await clock.advance(49)
    expect(tables()).toEqual([undefined, undefined, undefined, undefined, undefined, undefined, undefined])
    await clock.advance(1)
    // Six tables are stored as lists, shown by their lengths; the configuration table comes down
    // to a single code.
    expect(tables().map((t) => (Array.isArray(t) ? t.length : t))).toEqual([3, 4, 5, 4, 4, 9, 'A'])
    expect(SettingCommon.attribList![0]).toMatchObject({ ATTRIBNAME: '产地', FIELDLENGTH: 20 })
    // Seven tables but six rebuilds, so one of them is applied without redrawing the frame. The
    // other replies add none, as the test with a closed frame shows: its count is still 0 after
    // they have arrived.
    expect(f.rebuilds).toBe(6)
    expect(shownToasts).toEqual([])
  })

  it('says the registration data want completing when they were rejected', async () => {
    await startWithCredentials(ENTERPRISE)
    const heard: string[] = []
    const s = eventBus.on(PerfectInfoEvent, (e) => heard.push(e.message))
    await autoLogin(frame(), clock)
    await world.exchange.transport.settled()
    // Lets pending microtasks run, so that an event still being delivered is heard before the
    // subscription is cancelled.
    await flushMicrotasks()
    s.cancel()
    expect(SettingCommon.mt1120resp).toMatchObject({ CHECKFLAG: 3, isPerfect: '1' })
    expect(heard).toEqual(['完善信息'])
  })

  it('stores nothing of the tables when the frame is gone before they are applied', async () => {
    await startWithCredentials()
    const f = frame()
    await autoLogin(f, clock)
    await world.exchange.transport.settled()
    // Closed after the replies came in but before the 50 ms are over, so the frame must be asked
    // when the tables are applied and not just when they are requested.
    f.shown = false
    await clock.advance(50)
    expect([SettingCommon.kindList, SettingCommon.guapaiValue]).toEqual([undefined, undefined])
    expect(f.rebuilds).toBe(0)
  })

  // Each row lacks one condition for the automatic login. An absent switch counts as off, and an
  // empty token counts as none.
  it.each<[string, Record<string, string | boolean>]>([
    ['no stored credentials', { auto: true }],
    ['automatic login never agreed to', { [K_LOGIN_TOKEN]: 't', [TEMP_IDENTITY]: 'i' }],
    ['automatic login switched off', { [K_LOGIN_TOKEN]: 't', [TEMP_IDENTITY]: 'i', auto: false }],
    ['an empty stored token', { [K_LOGIN_TOKEN]: '', [TEMP_IDENTITY]: 'i', auto: true }],
  ])('does nothing with %s', async (_name, values) => {
    const sp = await SpUtil.getInstance()
    for (const [key, value] of Object.entries(values)) {
      // "auto" is shorthand in the table for the stored switch, the one value written as a
      // boolean; the other keys are used as they stand.
      if (key === 'auto') await sp.putBool(K_AUTO_LOGIN, value as boolean)
      else await sp.putString(key, value as string)
    }
    const f = frame()
    await autoLogin(f, clock)
    // The decision is made from storage alone, before anything is sent.
    expect(world.exchange.transport.sent).toEqual([])
    expect(f.homeSelections).toEqual([])
  })

  it('loads nothing when the token login fails', async () => {
    await startWithCredentials()
    world.exchange.transport.answer('PA0005', '[{"result":"PA0001","msg":"登录身份已过期，请使用密码登录"}]')
    const f = frame()
    await autoLogin(f, clock)
    // The failed token login ends the sequence: PA1000 isn't sent, no load request follows and the
    // home tab isn't selected.
    expect(world.exchange.transport.codes()).toEqual(['PA0005'])
    expect(f.homeSelections).toEqual([])
  })
})

describe('applying each reply', () => {
  // The replies are scripted; a session load is driven one step at a time.
  const reply = (envelope: object) => `[${JSON.stringify(envelope)}]`
  // The default result code is an ordinary failure. A test passes GB2004 instead when the refusal
  // should lead to the login screen.
  const failed = (msg: string, result = 'GB9999') => reply({ result, api: 'X', msg })
  // Entries of "host" override those of the frame, so a test can replace a single callback and
  // keep the rest.
  const load = (f = frame(), host: Partial<AutoLoginFrame> = {}) => new SessionLoad({ ...f, ...host }, clock)

  const earlierKinds = [Bp0402PZDLRespData.fromJson({ WAREKINDID: 'old' })]
  const earlierWares = [Bp2220RespData.fromJson({ WID: 'old' })]
  // Starts from filled fields, so that a step which keeps the earlier value can be told from one
  // that clears it.
  beforeEach(() => {
    SettingCommon.kindList = earlierKinds
    SettingCommon.addressList = []
    SettingCommon.proList = earlierWares
    SettingCommon.guapaiValue = 'C'
  })

  // The failed response itself is stored, with its message and an empty list, and the user sees no
  // toast.
  it('keeps a failed trading-system login all the same', async () => {
    world.exchange.transport.answer('BP2251', failed('交易系统维护中'))
    await load().bpSYSLogin()
    expect(SettingCommon.bp2251Resp).toMatchObject({ success: false, msg: '交易系统维护中', data: [] })
    expect(shownToasts).toEqual([])
  })

  it('keeps a failed customer information all the same, with its defaults', async () => {
    world.exchange.transport.answer('MT1120', failed('查询失败'))
    await load().getCustomInfo()
    expect(SettingCommon.mt1120resp).toMatchObject({ success: false, CHECKFLAG: 0, isPerfect: '0' })
  })

  // The event needs both conditions: "isPerfect" must be "1" and "CHECKFLAG" 0 or 3. So "1" with 2
  // stays quiet, and so does "0" with 3.
  it.each([
    ['1', 0, true],
    ['1', 1, false],
    ['1', 2, false],
    ['1', 3, true],
    ['0', 3, false],
  ])('"isPerfect" %s with "CHECKFLAG" %i asks for completion: %s', async (isPerfect, CHECKFLAG, fires) => {
    world.exchange.transport.answer(
      'MT1120',
      reply({ result: '000000', data: { essentialInfo: { detail: {}, CHECKFLAG, isPerfect } } }),
    )
    const heard: string[] = []
    const s = eventBus.on(PerfectInfoEvent, (e) => heard.push(e.message))
    await load().getCustomInfo()
    await flushMicrotasks()
    s.cancel()
    expect(heard).toEqual(fires ? ['完善信息'] : [])
  })

  it('keeps the customer information of the login screen even after it closed, and tells it', async () => {
    world.exchange.transport.answer('MT1120', reply({ result: '000000', data: { essentialInfo: { detail: {} } } }))
    let told = 0
    // The frame reports itself closed in both loads here; "storesWhenClosed" alone decides whether
    // the reply is kept.
    await load(frame(), {
      isShown: () => false,
      storesWhenClosed: true,
      customInfoStored: () => void told++,
    }).getCustomInfo()
    expect(SettingCommon.mt1120resp?.success).toBe(true)
    expect(told).toBe(1)
    // Cleared because the first load has filled it; otherwise the second check would see that old
    // value.
    SettingCommon.mt1120resp = undefined
    await load(frame(), { isShown: () => false }).getCustomInfo()
    expect(SettingCommon.mt1120resp).toBeUndefined()
  })

  it('a ware list refused for want of a login opens the login screen and asks for no customer information', async () => {
    world.exchange.transport.answer('BP2220', failed('用户未登录，请先登录', 'GB2004'))
    const f = frame()
    await load(f).getAllWareList()
    expect(toastTexts()).toEqual(['用户未登录，请先登录'])
    // The root and the login screen. The earlier wares stay in place, and the customer
    // information, which follows a ware list that was read, isn't requested.
    expect(f.navigator.routes).toHaveLength(2)
    expect(world.exchange.transport.codes()).toEqual(['BP2220'])
    expect(SettingCommon.proList).toBe(earlierWares)
  })

  it('a ware list that cannot be read changes nothing and asks for nothing more', async () => {
    // The price is a JSON number here, while a ware holds it as text such as "4636.00", so the
    // record is rejected although the envelope reports success.
    world.exchange.transport.answer('BP2220', reply({ result: '000000', data: { DATA: [{ WID: 'DD01', UP: 12.5 }] } }))
    await load().getAllWareList()
    expect(SettingCommon.proList).toBe(earlierWares)
    expect(world.exchange.transport.codes()).toEqual(['BP2220'])
  })

  it.each<[string, string, string[], () => unknown, unknown]>([
    [
      'ware kinds: the common failure reaction',
      'TB_WH_WAREKIND',
      ['参数表查询失败'],
      () => SettingCommon.kindList,
      earlierKinds,
    ],
    ['depots: silently', 'TB_CD_DEPOT', [], () => SettingCommon.addressList, []],
    [
      'configuration: a toast of its message',
      'TB_WH_COMDBCONFIG',
      ['参数表查询失败'],
      () => SettingCommon.guapaiValue,
      'C',
    ],
  ])('a failed table of %s, keeping what was there', async (_name, table, toasts, field, before) => {
    world.exchange.transport.answer('BP0402', failed('参数表查询失败'))
    const f = frame()
    // Not awaited yet, because tables are applied on the fake clock, which moves only when the
    // test advances it. Awaiting here would stop the test from ever reaching that line.
    const applied = load(f).getBasicInfo(table)
    await world.exchange.transport.settled()
    await clock.advance(50)
    await applied
    expect(toastTexts()).toEqual(toasts)
    // Read through a function because the rows of the table are built before the seeding in
    // beforeEach has run.
    expect(field()).toEqual(before)
    expect(f.navigator.routes).toHaveLength(1)
  })

  // Rows are matched by the number 1164 without conversion, so the text "1164" is passed over.
  // With several matches the last is kept: A, then B, leaves B.
  it.each<[string, object[], string | undefined]>([
    [
      'the later of two 1164 rows wins',
      [
        { CFGID: 1164, CFGCODE: 'A' },
        { CFGID: 7, CFGCODE: 'X' },
        { CFGID: 1164, CFGCODE: 'B' },
      ],
      'B',
    ],
    ['a "CFGID" written as text is no match', [{ CFGID: '1164', CFGCODE: 'A' }], undefined],
    ['no 1164 row leaves the value unset', [{ CFGID: 1101, CFGCODE: '1' }], undefined],
  ])('configuration: %s', async (_name, rows, value) => {
    // Without this the seeded "C" would remain, and a table with no matching row couldn't be seen
    // to leave the value unset.
    SettingCommon.guapaiValue = undefined
    world.exchange.transport.answer('BP0402', reply({ result: '000000', data: { DATA: rows, COUNT: rows.length } }))
    const applied = load().getBasicInfo('TB_WH_COMDBCONFIG')
    await world.exchange.transport.settled()
    await clock.advance(50)
    await applied
    expect(SettingCommon.guapaiValue).toBe(value)
  })

  // Reading through a function keeps the type checker from narrowing the field to undefined after
  // the test assigns undefined to it.
  const signState = () => SettingCommon.mb1001resData
  // A refusal shows its message and drops the record even though one came with it; an empty reply
  // list is dropped without a toast.
  it.each<[string, string, string[], boolean]>([
    ['a signed state', reply({ result: '000000', data: { SIGNSTATUS: '2' } }), [], true],
    [
      'a refusal, whose record is not kept',
      reply({ result: 'MB0001', msg: '交易系统编号错误', data: { SIGNSTATUS: '1' } }),
      ['交易系统编号错误'],
      false,
    ],
    ['an empty reply', '[]', [], false],
  ])('bank-signing state: %s', async (_name, answer, toasts, kept) => {
    SettingCommon.mb1001resData = undefined
    world.exchange.transport.answer('MB1001', answer)
    await load().getSignState()
    expect(toastTexts()).toEqual(toasts)
    expect(signState()?.SIGNSTATUS).toBe(kept ? '2' : undefined)
  })

  it('a reply that is a local failure is only a failure: nothing opens', async () => {
    // With the stored token gone as well, the single route at the end shows that this failure
    // opens no login screen even then.
    await new LoginHandle().removeToken()
    // The envelope has the shape of a failure made on the device, with a null "api" and its own
    // result code. It gets a toast like a server's refusal but isn't taken for a lost login.
    world.exchange.transport.answer(
      'BP2220',
      reply({ api: null, msg: 'Network error: x', success: false, result: '1000406', errorStack: 'x' }),
    )
    const f = frame()
    await load(f).getAllWareList()
    expect(toastTexts()).toEqual(['Network error: x'])
    expect(f.navigator.routes).toHaveLength(1)
  })
})

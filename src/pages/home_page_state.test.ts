/*
 * Exercises HomePageState and its picture and grid helpers without rendering a view. A rig builds
 * one page state over scripted replies, two dialogs answered by the test, a fake clock and a
 * navigator whose routes can be read back. A test sets up the session, starts the state or calls
 * one of its methods, waits for the transport to settle or moves the clock, then checks the flags,
 * the opened screens, the toasts, the posted fields and the number of rebuilds. The session and
 * the toast list are shared by all tests, so hooks reset them around each one.
 */
import { createElement, isValidElement, type ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AnsweredDialog } from './testing/answered_dialog.ts'
import { PictureListItemModel } from '../admin_news_v2/protocol/resp/picture_list_model.ts'
import { Mb1001ResData } from '../middle_server_model/protocol/resp/auth/mb1001_resp.ts'
import { LoginInfoItemModel } from '../model/login_info_model.ts'
import { EventBus } from '../platform/event_bus.ts'
import { StackNavigator } from '../platform/stack_navigator.ts'
import { FakeClock, flushMicrotasks } from '../platform/testing/fake_clock.ts'
import { registerAppScreens } from '../routers/app_screens.ts'
import { QuotationFinishEvent, SocketConnectEvent, type BaseEvent } from '../tide_service/events/event.ts'
import { HttpManager } from '../utils/http_manager.ts'
import { SettingCommon } from '../utils/setting_common.ts'
import { shownToasts, toast, toastTexts } from '../utils/testing/recording_toast.ts'
import { paramsOf, resetSession } from '../utils/testing/session_fixture.ts'
import { offline, ScriptedTransport } from '../utils/testing/scripted_transport.ts'
import { ValueNotifier } from '../utils/value_notifier.ts'
import { Operation } from '../widgets/operation.ts'
import {
  BELOW_GRID_WAIT_MS,
  HomePageState,
  moduleGrid,
  pictureAddress,
  processPictures,
  SIGN_PROMPT,
  type HomeScreens,
} from './home_page_state.ts'

// The login gate opens this plain string, while the page's own login screen is an element named
// "login". The two routes to a login can therefore be told apart in the list of opened screens.
registerAppScreens({ login: () => 'LoginPage' })

// Content forms carry no "directives", so the scripted transport files them all under this code.
const CONTENT = 'captcha'
const BASE = 'https://content.example.com'

/**
 * Nothing renders this component. It gives the pushed elements a type, and the tests read the name
 * and arguments back from their props.
 */
const Screen = (_props: { name: string; args?: unknown[] }): ReactNode => null
const screen =
  (name: string) =>
  (...args: unknown[]): ReactNode =>
    createElement(Screen, { name, args })
const SCREENS: HomeScreens = {
  quotation: screen('quotation'),
  wallet: screen('wallet'),
  contractGuide: screen('contractGuide'),
  warehouseReceipts: screen('warehouseReceipts'),
  funds20: screen('funds20'),
  chooseSignBank: screen('chooseSignBank'),
  login: screen('login'),
  webView: screen('webView'),
  newsDetail: screen('newsDetail'),
}

/**
 * One page state with its collaborators, built anew by each test so that routes, sent requests and
 * counters start empty.
 */
interface Rig {
  state: HomePageState
  nav: StackNavigator<ReactNode>
  transport: ScriptedTransport
  bus: EventBus<BaseEvent>
  pwdDialog: AnsweredDialog
  signDialog: AnsweredDialog
  /**
   * Each change of the loading overlay in order: [true, false] means it was shown once and taken
   * away once.
   */
  overlay: boolean[]
  clock: FakeClock
  /**
   * Notifications received from the state. Most checks compare differences or exact counts, so an
   * extra rebuild in the state breaks them.
   */
  rebuilds: number
  settle(): Promise<void>
  /** The names of the screens above the root, bottom first; "LoginPage" for the login gate. */
  opened(): string[]
  /** Fields of the "MB1000" posts. */
  fundLogins(): unknown[]
}

/**
 * A successful content reply as JSON text. Called with no items it is still a success, which is
 * how a list that loads empty differs from one that fails.
 */
const pictures = (...items: Record<string, string>[]): string =>
  JSON.stringify({ code: '0', msg: 'ok', api: 'app', data: { items, total: items.length } })
/**
 * A middle service reply: a list holding one record. Undefined data leaves the key out altogether,
 * so a test that needs a null "data" writes its JSON by hand.
 */
const envelope = (result: string, data?: unknown, msg = '') =>
  JSON.stringify([{ result, api: '', msg, ...(data === undefined ? {} : { data }) }])
/**
 * JSONDATA is itself JSON text inside the record, so reading it takes a second decoding step that
 * can fail separately from the outer reply.
 */
const FUND_RECORD = { BANKNAME: '平安银行', CUSTBANKACCTNO: '6230580000012345678', JSONDATA: '{"firmname":"张伟"}' }

/**
 * The default replies all succeed and describe a signed account. A test overrides a single code
 * with a later answer call, and may do so after the rig is built because replies are looked up
 * when a request is sent.
 */
function rig(): Rig {
  const nav = new StackNavigator<ReactNode>()
  nav.setRoot('frame')
  const transport = new ScriptedTransport()
  transport
    .answer(CONTENT, (form) =>
      pictures({ pcno: form.pcno!, click_id: '2003', pic_url: '/app/files/a.png', pic_seq: '1' }),
    )
    .answer('MT1113', envelope('000000', { wechatPayDepositFeeCharge: '0.1' }))
    .answer('MB1001', envelope('000000', { SIGNSTATUS: '2' }))
    .answer('MB1000', envelope('000000', FUND_RECORD, '登录成功'))
  const bus = new EventBus<BaseEvent>()
  const operation = new Operation()
  operation.loadingNotifier = new ValueNotifier(false)
  const overlay: boolean[] = []
  // The listener goes on before the state exists, so the very first change of the overlay is
  // recorded too.
  operation.loadingNotifier.addListener(() => overlay.push(operation.loadingNotifier!.value))
  const pwdDialog = new AnsweredDialog()
  const signDialog = new AnsweredDialog()
  const clock = new FakeClock()
  // The cast covers the members that are filled in below. The state has to come after the object
  // because its dialog callbacks and the rebuild counter refer to the rig's parts.
  const r = { nav, transport, bus, pwdDialog, signDialog, overlay, clock, rebuilds: 0 } as Rig
  r.state = new HomePageState({
    navigator: nav,
    screens: SCREENS,
    operation,
    connectQuotes: () => undefined,
    quoteBus: bus,
    askFundPassword: (typed) => pwdDialog.open(typed),
    // Both ways to the prompt, a login of an unsigned account and a refused login, go through
    // here, so the wording is checked wherever a prompt opens.
    askToSign: (message) => {
      expect(message).toBe(SIGN_PROMPT)
      return signDialog.open()
    },
    jsonDecodeError: '网络响应数据解析异常',
    http: new HttpManager({ transport, middleBase: 'https://middle.example.com/mtrade-service' }),
    toast,
    contentBase: BASE,
    clock,
  })
  // A disposed state no longer notifies, so a count of 0 after dispose shows that late replies
  // rebuilt nothing.
  r.state.subscribe(() => r.rebuilds++)
  r.settle = () => transport.settled()
  // The first route is the root "frame" and is skipped. A page that is not an element is the
  // gate's plain string and is returned as it stands.
  r.opened = () =>
    nav.routes.slice(1).map((route) => {
      const page = route.page
      if (!isValidElement(page)) return String(page)
      return (page.props as { name: string }).name
    })
  // Goes by what was really sent, in order, so its length is the number of login attempts that
  // reached the transport.
  r.fundLogins = () => transport.sent.filter((s) => s.code === 'MB1000').map((s) => paramsOf(s.form))
  return r
}

/**
 * Login is session-wide, not part of the rig. Tests of the start call this before starting the
 * state, because the start loads look at the login just once.
 */
function logIn(): void {
  SettingCommon.loginInfoItem = LoginInfoItemModel.fromJson({ userId: 'U100001' })
}

// The array is emptied in place because the recording toast keeps adding to this same array.
beforeEach(() => {
  shownToasts.length = 0
})
afterEach(() => resetSession())

const item = (fields: Record<string, string>): PictureListItemModel => PictureListItemModel.fromJson(fields)

describe('picture lists', () => {
  // A text that is not a plain decimal integer counts as 0. So "x" comes before 2 and 10, and " 1"
  // and "0x1" both count as 0 and keep their reply order ahead of "+2", although a bare Number
  // call would read each of them as 1.
  it.each([
    ['"10", "2", "x"', ['10', '2', 'x'], ['x', '2', '10']],
    ['a missing pic_seq counts as 0', ['3', undefined, '-1'], ['-1', undefined, '3']],
    ['equal numbers keep the reply order', ['1', 'b', '1', 'a'], ['b', 'a', '1', '1']],
    ['signs and blanks', ['+2', ' 1', '0x1'], [' 1', '0x1', '+2']],
  ])('sorts by pic_seq: %s', (_name, seqs, order) => {
    // Every item needs a picture address, since items without one are dropped before sorting. An
    // undefined number leaves the key out instead of sending an empty text.
    const items = seqs.map((picSeq, i) =>
      item({ id: String(i), pic_url: '/a.png', ...(picSeq === undefined ? {} : { pic_seq: picSeq }) }),
    )
    expect(processPictures(items, BASE).map((p) => p.picSeq)).toEqual(order)
  })

  // "httpx:" begins with "http", so it is taken as an absolute address and then refused for its
  // scheme. The "javascript:" text gets the base put in front, and the result does not parse
  // because what follows the colon is no port number.
  it.each([
    ['/app/files/a.png', `${BASE}/app/files/a.png`],
    ['files/a.png', `${BASE}files/a.png`],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['httpx://cdn.example.com/a.png', undefined],
    ['javascript:alert(1)', undefined],
  ])('a pic_url %s loads from %s', (picUrl, address) => {
    expect(pictureAddress(picUrl, BASE)).toBe(address)
  })

  // With an empty base the address is checked as resolved against a page address. A path resolves
  // to http and passes, while "data:" keeps its own scheme and is refused.
  it('keeps a relative pic_url relative to the page when the base is the page itself', () => {
    expect([pictureAddress('/app/files/a.png', ''), pictureAddress('data:image/png;base64,AA', '')]).toEqual([
      '/app/files/a.png',
      undefined,
    ])
  })

  it('leaves out an item without pic_url and rewrites the others in place', () => {
    // The same object is compared after the call: processPictures returns the items it was given
    // and overwrites their address, so a caller must not count on the relative one surviving.
    const kept = item({ id: 'k', pic_url: '/a.png' })
    expect(processPictures([item({ id: 'x' }), kept, item({ id: 'y', pic_url: '' })], BASE)).toEqual([kept])
    expect(kept.picUrl).toBe(`${BASE}/a.png`)
  })

  it('loads banners "01" and modules "02" with limit 15, sorted, and shows the content', async () => {
    const r = rig()
    // The banners arrive in reverse order of their numbers, so the expected b1, b2 can come only
    // from the sorting. The module item has an absolute address, which must come through
    // unchanged.
    r.transport.answer(CONTENT, (form) =>
      form.pcno === '01'
        ? pictures({ id: 'b2', pic_seq: '2', pic_url: '/b2.png' }, { id: 'b1', pic_seq: '1', pic_url: '/b1.png' })
        : pictures({ id: 'm1', click_id: '2003', pic_url: 'https://cdn.example.com/m.png' }),
    )
    r.state.start()
    await r.settle()
    // The start also posts to the middle service. The filter keeps the two content requests, whose
    // order is that of the start loads.
    const forms = r.transport.sent.filter((s) => s.code === CONTENT)
    expect(forms.map((s) => [s.url, s.form])).toEqual([
      [`${BASE}/app/picture/list`, { api: 'app', pcno: '01', offset: '1', limit: '15' }],
      [`${BASE}/app/picture/list`, { api: 'app', pcno: '02', offset: '1', limit: '15' }],
    ])
    expect([r.state.isBannerLoaded, r.state.bannerList.map((b) => b.picUrl)]).toEqual([
      true,
      [`${BASE}/b1.png`, `${BASE}/b2.png`],
    ])
    expect([r.state.isModuleLoaded, r.state.moduleList.map((m) => m.picUrl)]).toEqual([
      true,
      ['https://cdn.example.com/m.png'],
    ])
  })

  // Both lists get the same bad reply and each reports for itself, hence two equal messages. In
  // the second case the number 1 stands where the reader expects text, so one unreadable item
  // fails its whole list.
  it.each([
    ['a reply that is not JSON', '<html>502</html>', '网络响应数据解析异常'],
    [
      'an item that cannot be read',
      JSON.stringify({ code: '0', msg: 'ok', api: 'app', data: { items: [{ pic_seq: 1 }] } }),
      '网络响应数据解析异常',
    ],
    ['a failed reply', JSON.stringify({ code: '1', msg: '暂无配置', api: 'app' }), '暂无配置'],
  ])('%s: one toast per list, nothing loaded, the placeholder stays', async (_name, reply, message) => {
    const r = rig()
    r.transport.answer(CONTENT, reply)
    r.state.start()
    await r.settle()
    expect(toastTexts()).toEqual([message, message])
    expect(shownToasts.every((t) => t.options?.position === 'center')).toBe(true)
    expect([r.state.isBannerLoaded, r.state.isModuleLoaded, r.state.bannerList, r.state.moduleList]).toEqual([
      false,
      false,
      [],
      [],
    ])
  })

  // An empty reply still sets the loaded flag, so loaded means that an answer came, not that there
  // is something to show.
  it('shows the content with an empty carousel when banners load empty', async () => {
    const r = rig()
    r.transport.answer(CONTENT, (form) =>
      form.pcno === '01' ? pictures() : pictures({ click_id: '2003', pic_url: '/m.png' }),
    )
    r.state.start()
    await r.settle()
    expect([r.state.isBannerLoaded, r.state.bannerList.length, r.state.moduleList.length]).toEqual([true, 0, 1])
  })

  // The requests are already out when the state ends. Each load checks for that after its await
  // and returns before decoding, so not even a toast appears.
  it('drops replies that arrive after the page state has ended', async () => {
    const r = rig()
    r.state.start()
    r.state.dispose()
    await r.settle()
    expect([r.state.isBannerLoaded, r.state.isModuleLoaded, r.rebuilds, toastTexts()]).toEqual([false, false, 0, []])
  })
})

describe('the tab strip and announcements under a grid still on its way', () => {
  const BANNERS = pictures({ id: 'b1', pic_url: '/b1.png' })
  const TILES = pictures({ click_id: '2003', pic_url: '/m.png' })

  // In the last three cases the list never counts as loaded, yet the area must still appear. That
  // depends on the finally block of the module load, which runs for success and failure alike.
  it.each([
    ['loads', TILES, true],
    ['loads empty', pictures(), true],
    ['fails', JSON.stringify({ code: '1', msg: '暂无配置', api: 'app' }), false],
    ['cannot be read', '<html>502</html>', false],
    ['cannot be sent', offline(), false],
  ])('stay hidden after the banners until the tile list %s, then show at once', async (_name, tiles, loaded) => {
    const r = rig()
    r.transport.answer(CONTENT, (form) => (form.pcno === '01' ? BANNERS : tiles))
    // The two loads are called one by one instead of through start, which fixes the order: banners
    // first, tiles after.
    await r.state.loadBanner()
    await r.clock.advance(BELOW_GRID_WAIT_MS - 1)
    expect([r.state.isBannerLoaded, r.state.isBelowGridShown]).toEqual([true, false])
    const before = r.rebuilds
    await r.state.loadModuleSetting()
    // One rebuild covers both changes. On success the flag is set before the list's own rebuild,
    // so the final step finds it set and only cancels the timer. On failure that final step does
    // the single rebuild.
    expect([r.state.isModuleLoaded, r.state.isBelowGridShown, r.rebuilds - before]).toEqual([loaded, true, 1])
    // The wait would have run out within this stretch. No further rebuild proves that the tiles'
    // reply cancelled it.
    await r.clock.advance(BELOW_GRID_WAIT_MS)
    expect(r.rebuilds - before).toBe(1)
  })

  it('show a second after the banners when the tiles have not come', async () => {
    const r = rig()
    r.transport.answer(CONTENT, BANNERS)
    await r.state.loadBanner()
    // Taken after the banners' own rebuild, so that the difference counts just what the timer
    // causes.
    const before = r.rebuilds
    await r.clock.advance(BELOW_GRID_WAIT_MS - 1)
    expect([r.state.isBelowGridShown, r.rebuilds - before]).toEqual([false, 0])
    await r.clock.advance(1)
    expect([r.state.isBelowGridShown, r.rebuilds - before]).toEqual([true, 1])
    // Tiles that come after the wait still load normally. The area stays shown, as nothing sets
    // the flag back.
    await r.state.loadModuleSetting()
    expect([r.state.isModuleLoaded, r.state.isBelowGridShown]).toEqual([true, true])
  })

  it('are never hidden when the tiles come before the banners', async () => {
    const r = rig()
    r.transport.answer(CONTENT, (form) => (form.pcno === '01' ? BANNERS : TILES))
    await r.state.loadModuleSetting()
    await r.state.loadBanner()
    expect(r.state.isBelowGridShown).toBe(true)
    // With the area already shown, the banner load starts no timer, so none is left waiting.
    expect(r.clock.pendingCount).toBe(0)
  })

  it('wait for nothing once the page state has ended', async () => {
    const r = rig()
    r.transport.answer(CONTENT, BANNERS)
    await r.state.loadBanner()
    r.state.dispose()
    const before = r.rebuilds
    await r.clock.advance(BELOW_GRID_WAIT_MS)
    // Dispose cancels the timer itself, not merely its effect, so no callback holds on to the
    // ended state.
    expect([r.clock.pendingCount, r.rebuilds - before]).toEqual([0, 0])
  })
})

describe('module grid', () => {
  // With a width of 390 a tile is (390 - 30) / 4 = 90 high. Five modules take two rows, 2 * 90 +
  // 10 = 190, and nine take three rows, 3 * 90 + 20 = 290.
  const W = 390
  const tile = (W - 30) / 4
  it.each([
    [0, 0, 0, 0],
    [1, 3, 1, tile],
    [3, 3, 1, tile],
    [4, 4, 1, tile],
    [5, 4, 2, 2 * tile + 10],
    [9, 4, 3, 3 * tile + 20],
  ])('%i modules: %i columns, %i rows, %f high', (n, columns, rows, height) => {
    expect(moduleGrid(n, W)).toMatchObject({ columns, rows, height })
  })

  // Up to three modules share three columns, so the tiles widen to 360 / 3 = 120, while the height
  // keeps the divisor 4 and stays at 90.
  it('makes tiles (W − 30) / c wide and (W − 30) / 4 high', () => {
    expect(moduleGrid(3, W)).toMatchObject({ tileWidth: 120, tileHeight: 90 })
    expect(moduleGrid(4, W)).toMatchObject({ tileWidth: 90, tileHeight: 90 })
  })
})

describe('scroll coupling', () => {
  // The limit is half the width plus the grid height: 195 + 190 = 385. It is inclusive, so 384
  // leaves the list still and 385 frees it.
  it.each([
    [0, false],
    [384, false],
    [385, true],
    [600, true],
  ])('a scroll ending at %i: the list scrolls by itself %s', (offset, scrolls) => {
    const r = rig()
    r.state.moduleList = [item({}), item({}), item({}), item({}), item({})]
    // Layout has to run before a scroll end is judged, because it stores the grid height that the
    // limit uses. With five modules that is 190.
    r.state.layout(390)
    expect(r.state.moduleHeight).toBe(190)
    r.state.onScrollEnd(offset, 390)
    expect(r.state.canListScroll).toBe(scrolls)
  })

  // Without modules the grid height is 0 and the limit is 195. The offsets 10, 200, 300 and 0 give
  // false, true, true, false, so the flag changes twice.
  it('rebuilds only when the flag changes', () => {
    const r = rig()
    r.state.layout(390)
    r.state.onScrollEnd(10, 390)
    r.state.onScrollEnd(200, 390)
    r.state.onScrollEnd(300, 390)
    r.state.onScrollEnd(0, 390)
    expect(r.rebuilds).toBe(2)
  })
})

describe('start', () => {
  it.each([
    ['nobody logged in', false, ['MT1113']],
    ['a logged-in trader', true, ['MT1113', 'MB1001']],
  ])('with %s asks the middle service for %j', async (_name, loggedIn, codes) => {
    if (loggedIn) logIn()
    const r = rig()
    r.state.start()
    await r.settle()
    expect(r.transport.codes().filter((c) => c !== CONTENT)).toEqual(codes)
    // The && yields undefined when no such request was sent, which is the expected value for the
    // case without a login.
    expect(
      r.transport.sent.find((s) => s.code === 'MB1001') &&
        paramsOf(r.transport.sent.find((s) => s.code === 'MB1001')!.form),
    ).toEqual(loggedIn ? { SYSID: 'M00' } : undefined)
  })

  it('stores the registration parameters, and none after a failed reply', async () => {
    const r = rig()
    r.state.start()
    await r.settle()
    expect(SettingCommon.mt1113respData?.wechatPayDepositFeeCharge).toBe('0.1')
    // The failed reply carries data on purpose: the stored parameters must be emptied, neither
    // kept from before nor taken from the failure.
    r.transport.answer('MT1113', envelope('GB9999', { wechatPayDepositFeeCharge: '0.2' }, '失败'))
    await r.state.getRegisterParams()
    expect(SettingCommon.mt1113respData).toBeUndefined()
  })

  it('keeps the signing state of a failed "MB1001", and stores a successful one after the page has gone', async () => {
    logIn()
    SettingCommon.mb1001resData = Mb1001ResData.fromJson({ SIGNSTATUS: '2' })
    const r = rig()
    // The failure brings a different status, so a stored "2" proves that the reply was ignored.
    // This is the opposite of the registration parameters, which a failure clears.
    r.transport.answer('MB1001', envelope('MB0001', { SIGNSTATUS: '5' }, '失败'))
    await r.state.getSignState()
    expect(SettingCommon.mb1001resData?.SIGNSTATUS).toBe('2')
    r.transport.answer('MB1001', envelope('000000', { SIGNSTATUS: '5' }))
    // The signing state belongs to the session, not to the page, so it is stored even now. The
    // rebuild that follows it does nothing on an ended state, which keeps the count at 0.
    r.state.dispose()
    await r.state.getSignState()
    expect([SettingCommon.mb1001resData?.SIGNSTATUS, r.rebuilds, toastTexts()]).toEqual(['5', 0, []])
  })

  it.each([
    ['nobody logged in', false, ['LoginPage']],
    ['a logged-in trader', true, ['quotation']],
  ])('reopens the quotation section on QuotationFinishEvent with %s', async (_name, loggedIn, opened) => {
    if (loggedIn) logIn()
    const r = rig()
    r.state.start()
    // Fired first to show that the subscription reacts to its own event type: the single opened
    // screen comes from the second event.
    r.bus.fire(new SocketConnectEvent())
    r.bus.fire(new QuotationFinishEvent())
    await flushMicrotasks()
    expect(r.opened()).toEqual(opened)
  })

  it('reopens nothing once the page state has ended', async () => {
    const r = rig()
    r.state.start()
    r.state.dispose()
    r.bus.fire(new QuotationFinishEvent())
    await flushMicrotasks()
    // The listener count shows that dispose cancelled the subscription itself, so ended pages do
    // not pile up on a bus that outlives them.
    expect([r.opened(), r.bus.listenerCount]).toEqual([[], 0])
  })
})

describe('taps', () => {
  it.each([
    ['2003', 'quotation'],
    ['1036', 'wallet'],
    ['1033', 'contractGuide'],
    ['1007', 'warehouseReceipts'],
  ])('module %s opens %s for a logged-in trader, after the login for anyone else', (code, name) => {
    logIn()
    const r = rig()
    r.state.onModuleTap(code)
    // The login is checked at each tap, not once per page state, so the same module leads to the
    // gate as soon as the session is cleared.
    SettingCommon.clearLogin()
    r.state.onModuleTap(code)
    expect(r.opened()).toEqual([name, 'LoginPage'])
  })

  // Codes are matched exactly, without trimming, so the trailing blank in "2003 " makes it an
  // unknown code.
  it.each([['9999'], ['2003 '], [undefined]])('module %j does nothing', (code) => {
    logIn()
    const r = rig()
    r.state.onModuleTap(code)
    expect(r.opened()).toEqual([])
  })

  it.each([
    [
      '"1" with an https address',
      { click_type: '1', click_url: 'https://help.example.com/a', title: '帮助' },
      ['webView', 'https://help.example.com/a', '帮助'],
    ],
    [
      '"1" without title',
      { click_type: '1', click_url: 'http://help.example.com/a' },
      ['webView', 'http://help.example.com/a', ''],
    ],
    ['"0"', { click_type: '0', click_id: 'N1002', title: '保证金' }, ['newsDetail', 'N1002', '保证金']],
  ])('banner %s opens its page without a login', (_name, fields, [name, ...args]) => {
    // There is no login here on purpose: both banner kinds must open without the gate. The
    // arguments are compared too, as a missing title becomes an empty text for the web view.
    const r = rig()
    r.state.onBannerTap(item(fields))
    const page = r.nav.top!.page as { props: { name: string; args: unknown[] } }
    expect([page.props.name, ...page.props.args]).toEqual([name, ...args])
  })

  // Unlike a picture address, a click address gets no base put in front, so a relative one is
  // refused. Type "2" matches neither kind, even with a usable address and id.
  it.each([
    ['a javascript: address', { click_type: '1', click_url: 'javascript:alert(1)' }],
    ['a relative address', { click_type: '1', click_url: '/app/x.html' }],
    ['no address', { click_type: '1' }],
    ['another click type', { click_type: '2', click_url: 'https://help.example.com/a', click_id: 'N1' }],
  ])('banner with %s does nothing', (_name, fields) => {
    const r = rig()
    r.state.onBannerTap(item(fields))
    expect(r.opened()).toEqual([])
  })
})

describe('funds 2.0 login', () => {
  // The call is not awaited because it stays pending until the dialog closes. It runs up to
  // opening the dialog at once, so typing can follow directly. An undefined password confirms
  // without typing, and the final wait lets the login reply be handled.
  async function confirmPassword(r: Rig, password: string | undefined): Promise<void> {
    void r.state.openFunds20()
    if (password !== undefined) r.pwdDialog.type(password)
    await r.pwdDialog.close(true)
    await r.settle()
  }

  it('pushes the login screen with a rebuilding callback when nobody is logged in', () => {
    const r = rig()
    void r.state.openFunds20()
    // The first argument is the callback that the login screen gets. Calling it by hand stands for
    // a finished login and must cause one rebuild.
    const login = r.nav.top!.page as { props: { name: string; args: [() => void] } }
    login.props.args[0]()
    expect([r.opened(), r.pwdDialog.opened, r.rebuilds]).toEqual([['login'], 0, 1])
  })

  it('opens one dialog for two quick taps', async () => {
    logIn()
    const r = rig()
    void r.state.openFunds20()
    void r.state.openFunds20()
    // The flag is set before the first await, so the second tap sees it even though nothing has
    // been answered yet.
    expect([r.pwdDialog.opened, r.state.isPwdDialogShow]).toEqual([1, true])
  })

  it('sends one login at a time: the tile does nothing while the first is on its way', async () => {
    logIn()
    SettingCommon.mb1001resData = Mb1001ResData.fromJson({ SIGNSTATUS: '2' })
    const r = rig()
    // Runs while the login is being sent, when the dialog is already closed and its flag no longer
    // blocks anything. What holds the second tap back is the in-flight flag, set before the
    // request is posted.
    r.transport.beforeSend = (sent) => {
      if (sent.code !== 'MB1000') return
      // The back key has taken the loading overlay away: the trader taps the tile again meanwhile.
      void r.state.openFunds20()
      // Called directly because openFunds20 already stops at its own check. This reaches the
      // second guard, inside walletLogin.
      void r.state.walletLogin()
    }
    await confirmPassword(r, 'fund-pw')
    expect([r.pwdDialog.opened, r.fundLogins(), r.opened()]).toEqual([
      1,
      [{ SYSID: 'M00', CUSTMONEYPWD: 'fund-pw' }],
      ['funds20'],
    ])
    // With the hook removed, a tap after the successful login goes straight to the funds pages, so
    // the guard did not leave the tile blocked.
    r.transport.beforeSend = undefined
    void r.state.openFunds20()
    expect(r.opened()).toEqual(['funds20', 'funds20'])
  })

  it('can log in again once a failed login has come back', async () => {
    logIn()
    const r = rig()
    // The in-flight flag is cleared in a finally, however the request ends. Without that, one
    // failed login would block the tile for the rest of the page's life.
    r.transport.answer('MB1000', offline())
    await confirmPassword(r, 'pw')
    await confirmPassword(r, 'pw')
    expect(r.fundLogins()).toHaveLength(2)
  })

  it('sends the typed password as typed under the loading overlay, then forgets it', async () => {
    logIn()
    const r = rig()
    void r.state.openFunds20()
    r.pwdDialog.type('12')
    // The dialog reports its whole text at each change, so the later text replaces the earlier one
    // and is not appended to it.
    r.pwdDialog.type('123456')
    expect(r.state.custMoneyPwd).toBe('123456')
    // Checked at the moment of sending: the overlay must be up before the request leaves, and not
    // yet down again.
    r.transport.beforeSend = () => expect(r.overlay).toEqual([true])
    await r.pwdDialog.close(true)
    // The password is copied into the request fields and then cleared without waiting for the
    // reply, so the state does not hold it while the login is under way.
    expect(r.state.custMoneyPwd).toBe('')
    await r.settle()
    expect([r.fundLogins(), r.overlay, r.state.isPwdDialogShow]).toEqual([
      [{ SYSID: 'M00', CUSTMONEYPWD: '123456' }],
      [true, false],
      false,
    ])
  })

  it('a dialog closed without "确定" ("取消" or the back key) forgets the typing and can open again', async () => {
    logIn()
    const r = rig()
    void r.state.openFunds20()
    r.pwdDialog.type('secret')
    await r.pwdDialog.close(false)
    expect([r.state.isPwdDialogShow, r.state.custMoneyPwd, r.fundLogins()]).toEqual([false, '', []])
    void r.state.openFunds20()
    expect(r.pwdDialog.opened).toBe(2)
  })

  it('sends an empty password from a second dialog confirmed without typing', async () => {
    logIn()
    const r = rig()
    r.transport.answer('MB1000', envelope('MB0002', undefined, '资金密码错误'))
    await confirmPassword(r, 'wrong')
    // The second request must carry an empty text, not "wrong". The typed password is cleared once
    // sent and again when a dialog opens, so an old one cannot be sent a second time.
    await confirmPassword(r, undefined)
    expect(r.fundLogins()).toEqual([
      { SYSID: 'M00', CUSTMONEYPWD: 'wrong' },
      { SYSID: 'M00', CUSTMONEYPWD: '' },
    ])
    expect(toastTexts()).toEqual(['资金密码错误', '资金密码错误'])
  })

  it('opens the funds 2.0 pages for a signed account, and at once on the next tap', async () => {
    logIn()
    SettingCommon.mb1001resData = Mb1001ResData.fromJson({ SIGNSTATUS: '2' })
    const r = rig()
    await confirmPassword(r, 'fund-pw')
    expect([r.opened(), r.state.isWalletLogin, SettingCommon.walletLoginInfoItemModel?.BANKNAME]).toEqual([
      ['funds20'],
      true,
      '平安银行',
    ])
    expect(SettingCommon.walletLoginInfoItemModel?.JSONDATA?.firmname).toBe('张伟')
    // The login flag and the stored record together let this tap skip the password, so the dialog
    // count stays at 1.
    void r.state.openFunds20()
    expect([r.opened(), r.pwdDialog.opened]).toEqual([['funds20', 'funds20'], 1])
  })

  it.each(['1', '5'])(
    'prompts an account with SIGNSTATUS %s to sign; "确定" opens the bank choice, the next tap the funds pages',
    async (status) => {
      logIn()
      SettingCommon.mb1001resData = Mb1001ResData.fromJson({ SIGNSTATUS: status })
      const r = rig()
      await confirmPassword(r, 'fund-pw')
      // The fund login itself has succeeded, so the flag is set although the account is unsigned
      // and no screen has opened yet.
      expect([r.signDialog.opened, r.state.isWalletLogin, r.opened()]).toEqual([1, true, []])
      await r.signDialog.close(true)
      expect(r.opened()).toEqual(['chooseSignBank'])
      // The signing state is looked at when a login reply arrives, not on later taps. This tap
      // therefore opens the funds pages whatever the prompt led to.
      void r.state.openFunds20()
      expect([r.opened(), r.pwdDialog.opened]).toEqual([['chooseSignBank', 'funds20'], 1])
    },
  )

  it('"取消" of the sign prompt opens nothing', async () => {
    logIn()
    SettingCommon.mb1001resData = Mb1001ResData.fromJson({ SIGNSTATUS: '5' })
    const r = rig()
    await confirmPassword(r, 'fund-pw')
    await r.signDialog.close(false)
    expect(r.opened()).toEqual([])
  })

  // Code "10013" replaces the toast with the prompt, so the server's message is not shown as well.
  // The undefined reply stands for a failed send, which comes back as a message to show, not as a
  // thrown error.
  it.each([
    ['"CODE" "10013"', envelope('MB0013', { CODE: '10013' }, '客户未签约银行卡'), 1, []],
    ['another "CODE"', envelope('MB0013', { CODE: '10014' }, '账户已冻结'), 0, ['账户已冻结']],
    ['no "data"', envelope('MB0002', undefined, '资金密码错误'), 0, ['资金密码错误']],
    ['the network failing', undefined, 0, ['Network error: connect ECONNREFUSED']],
  ])('a failed login with %s: a sign prompt or a toast of its message', async (_name, reply, prompts, toasts) => {
    logIn()
    const r = rig()
    r.transport.answer('MB1000', reply ?? offline())
    await confirmPassword(r, 'pw')
    expect([r.signDialog.opened, toastTexts(), r.state.isWalletLogin, SettingCommon.walletLoginInfoItemModel]).toEqual([
      prompts,
      toasts,
      false,
      undefined,
    ])
  })

  // Every case fails while the reply is read, before the record is stored or the flag set. The
  // toast then shows the fixed text for unreadable replies, even where the reply brought a message
  // of its own.
  it.each([
    ['"data" null', JSON.stringify([{ result: '000000', msg: '登录成功', data: null }])],
    ['no "data"', envelope('000000', undefined, '登录成功')],
    ['a "data" that is a list', envelope('000000', [FUND_RECORD], '登录成功')],
    ['a "BANKNAME" that is a number', JSON.stringify([{ result: '000000', data: { ...FUND_RECORD, BANKNAME: 1 } }])],
    [
      'a "JSONDATA" that is no longer JSON',
      envelope('000000', { ...FUND_RECORD, JSONDATA: '{"firmname":' }, '登录成功'),
    ],
    ['a "result" that is a number', JSON.stringify([{ result: 0, data: FUND_RECORD }])],
    ['an HTML page', '<html>502 Bad Gateway</html>'],
  ])('a successful login whose reply has %s says it could not be read and opens nothing', async (_name, reply) => {
    logIn()
    const r = rig()
    r.transport.answer('MB1000', reply)
    await confirmPassword(r, 'pw')
    expect([r.opened(), r.signDialog.opened, r.state.isWalletLogin, SettingCommon.walletLoginInfoItemModel]).toEqual([
      [],
      0,
      false,
      undefined,
    ])
    expect(toastTexts()).toEqual(['网络响应数据解析异常'])
  })

  it('asks for the password again after a logout and a new login', async () => {
    logIn()
    const r = rig()
    await confirmPassword(r, 'pw')
    SettingCommon.clearLogin()
    logIn()
    // Logging out removes the record but not the page's own flag. This tap finds the flag without
    // a record, resets it and asks again, so a new login does not inherit the old fund login.
    void r.state.openFunds20()
    expect([r.pwdDialog.opened, r.state.isWalletLogin]).toEqual([2, false])
  })

  it('stores the record of a reply that comes after the page has gone, and opens nothing', async () => {
    logIn()
    SettingCommon.mb1001resData = Mb1001ResData.fromJson({ SIGNSTATUS: '5' })
    const r = rig()
    void r.state.openFunds20()
    // Ends the page while the request is leaving, so the reply finds a state that is gone. Status
    // "5" would otherwise have opened the sign prompt.
    r.transport.beforeSend = () => r.state.dispose()
    await r.pwdDialog.close(true)
    await r.settle()
    // The record belongs to the session and is stored before the check for an ended page. The
    // prompt, the navigation and the rebuild come after that check and are skipped.
    expect([SettingCommon.walletLoginInfoItemModel?.BANKNAME, r.signDialog.opened, r.opened(), r.rebuilds]).toEqual([
      '平安银行',
      0,
      [],
      0,
    ])
  })
})

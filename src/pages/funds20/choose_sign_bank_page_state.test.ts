/*
 * Drives the bank-choice state without rendering it, against a test server whose replies can be
 * replaced one request code at a time. A rig holds the page state, its own event bus and a host
 * that records what the page asked for. The tests open the page, let the traffic settle, then
 * compare the layout, the toasts, the codes sent and the records in `SettingCommon`. The
 * termination group first signs the account at the bank, so it works on a card the server knows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { endAtBank, signAtBank } from '../../../standin/middle/bank_signing.ts'
import { Mb1001ResData } from '../../middle_server_model/protocol/resp/auth/mb1001_resp.ts'
import { WalletLoginInfoItemModel } from '../../model/wallet_login_info_item_model.ts'
import { EventBus } from '../../platform/event_bus.ts'
import { BankEvent, type AppEvent } from '../../utils/app_event_bus.ts'
import { HttpManager } from '../../utils/http_manager.ts'
import { SettingCommon } from '../../utils/setting_common.ts'
import { toast, toastTexts } from '../../utils/testing/recording_toast.ts'
import { useExchange } from '../../utils/testing/session_fixture.ts'
import { ChooseSignBankPageState } from './choose_sign_bank_page_state.ts'
import { sentParams, signingSession, UNSIGNED_ENTERPRISE, UNSIGNED_PERSON } from './testing/signing_fixture.ts'

const world = useExchange()
const CARD = '6222020200009876543'

interface Rig {
  page: ChooseSignBankPageState
  bus: EventBus<AppEvent>
  opened: string[]
  closed: number
  asked: number
  /** What the password alert answers. */
  password: string | undefined
}

/**
 * Besides the cleanup, this list lets table rows reach the page through `rigs[0]`: their closures
 * are written before a page exists.
 */
let rigs: Rig[] = []
afterEach(() => {
  for (const r of rigs) r.page.dispose()
  rigs = []
})

function rig(): Rig {
  const bus = new EventBus<AppEvent>('test')
  // The record exists before its page because the host callbacks below write to it; the cast
  // covers the `page` that is assigned next.
  const r = { bus, opened: [] as string[], closed: 0, asked: 0, password: undefined } as Rig
  r.page = new ChooseSignBankPageState({
    http: new HttpManager(),
    bus,
    toast,
    host: {
      askFundPassword: async () => {
        r.asked++
        // The password is read when the prompt is opened, so a test can set it after the page has
        // loaded.
        return r.password
      },
      openPinganGuide: () => void r.opened.push('pingan'),
      openSignForm: (code) => void r.opened.push(`sign ${code}`),
      close: () => {
        r.closed++
        // Closing ends the state as leaving the screen would. The cleanup then disposes the same
        // page again, so `dispose` has to tolerate a second call.
        r.page.dispose()
      },
    },
  })
  rigs.push(r)
  return r
}

const settled = () => world.exchange.transport.settled()
const signState = (status: string) =>
  `[{"result":"000000","msg":"","data":{"SIGNSTATUS":"${status}","CUSTBANKACCTNO":"${CARD}","BANKID":"102"}}]`

/**
 * Resolves after the replies to the opening requests, so the layout and the bank rows can be
 * checked straight away.
 */
async function openPage(): Promise<Rig> {
  const r = rig()
  r.page.start()
  await settled()
  return r
}

describe('the layout follows the signing state', () => {
  beforeEach(() => signingSession(world.exchange.standin, UNSIGNED_PERSON))

  // States 1 and 5 lead to the bank choice; the others listed here show the bound card. The
  // unknown 9 is bound too, but its button has no label.
  it.each([
    ['1', false, '选择签约银行', ''],
    ['5', false, '选择签约银行', ''],
    ['2', true, '签约银行', '预签约'],
    ['3', true, '签约银行', '解约'],
    ['4', true, '签约银行', '预解约'],
    ['9', true, '签约银行', ''],
  ])('"SIGNSTATUS" %s', async (status, bound, title, label) => {
    // The reset comes before the page opens, so the codes compared below are those of this page.
    world.exchange.transport.reset()
    world.exchange.transport.answer('MB1001', signState(status))
    const r = await openPage()
    expect([r.page.bound, r.page.title, r.page.buttonLabel]).toEqual([bound, title, label])
    // The banks are requested after the signing state and just for an unbound trader; a bound one
    // costs a single request.
    expect(world.exchange.transport.codes()).toEqual(bound ? ['MB1001'] : ['MB1001', 'MB1003'])
    expect(SettingCommon.mb1001resData?.SIGNSTATUS).toBe(status)
  })

  it('lists the banks of "MB1003" in reply order and opens the guide or the form for a tapped one', async () => {
    const r = await openPage()
    expect(sentParams(world.exchange.transport.sent, 'MB1003')).toEqual([{ SYSID: 'M00', FIRMID: 'F100008' }])
    expect(r.page.bankCodes).toEqual(['102', '105', '313', '312', '014'])
    // 414 and 814 are not among the rows, yet they open the same guide as 014; the remaining two
    // codes go to the sign form.
    for (const code of ['014', '414', '814', '312', '105']) r.page.tapBank(code)
    expect(r.opened).toEqual(['pingan', 'pingan', 'pingan', 'sign 312', 'sign 105'])
  })

  it('keeps its rows and says why after a failed "MB1003"; a later load replaces them', async () => {
    const r = await openPage()
    // "msg" is empty here, and the toast takes its text from the upper-case "MSG".
    world.exchange.transport.answer('MB1003', '[{"result":"MB0301","msg":"","MSG":"银行列表暂不可用"}]')
    await r.page.getBankList()
    expect([r.page.bankCodes.length, toastTexts()]).toEqual([5, ['银行列表暂不可用']])
    // An entry without "=" is dropped, while "312=" stays although its name is empty, which leaves
    // 105 and 312.
    world.exchange.transport.answer('MB1003', '[{"result":"000000","data":{"SELFSIGNBANK":"105=建设银行,bad,312="}}]')
    await r.page.getBankList()
    expect(r.page.bankCodes).toEqual(['105', '312'])
  })

  // Three of these replies report success, so the result code alone is not enough: without a
  // readable "data" the five rows stay and "操作成功" is not shown.
  it.each([
    ['"data" null', '[{"result":"000000","msg":"操作成功","data":null}]'],
    ['no "data"', '[{"result":"000000","msg":"操作成功"}]'],
    ['a "SELFSIGNBANK" that is a list', '[{"result":"000000","msg":"操作成功","data":{"SELFSIGNBANK":["105"]}}]'],
    ['an HTML page', '<html>502 Bad Gateway</html>'],
  ])('a "MB1003" with %s keeps its rows and says the reply could not be read', async (_name, reply) => {
    const r = await openPage()
    world.exchange.transport.answer('MB1003', reply)
    await r.page.getBankList()
    expect([r.page.bankCodes.length, toastTexts()]).toEqual([5, ['网络响应数据解析异常']])
  })

  it('keeps the layout and the stored state after a failed "MB1001"', async () => {
    const r = await openPage()
    world.exchange.transport.answer('MB1001', '[{"result":"MB0001","msg":"交易系统编号错误"}]')
    await r.page.getSignState()
    // The 5 is the status stored when the page opened; a refused reply must not overwrite it.
    expect([r.page.bound, SettingCommon.mb1001resData?.SIGNSTATUS, toastTexts()]).toEqual([
      false,
      '5',
      ['交易系统编号错误'],
    ])
  })

  it('turns to the bound card at once on any BankEvent and reads the state again', async () => {
    const r = await openPage()
    world.exchange.transport.reset()
    world.exchange.transport.answer('MB1001', signState('3'))
    r.bus.fire(new BankEvent('whatever'))
    // One microtask is all that passes before the check, so the bound layout has to come from the
    // event itself. The label is checked later, since it depends on the status 3 in the reply.
    await Promise.resolve()
    expect(r.page.bound).toBe(true)
    await settled()
    expect([r.page.buttonLabel, world.exchange.transport.codes()]).toEqual(['解约', ['MB1001']])
  })
})

describe('the bound card', () => {
  // The bank's logo needs both the fund-login record and a bank id in the signing state; lacking
  // either, it falls back to "000". The card number is shown in all three cases.
  it.each<[string, boolean, string, string]>([
    ['both records name the bank', true, '102', '102'],
    ['no fund-login record', false, '102', '000'],
    ['no bank in the signing state', true, '', '000'],
  ])('shows the logo: %s', (_name, withWallet, bankId, logo) => {
    SettingCommon.walletLoginInfoItemModel = withWallet
      ? WalletLoginInfoItemModel.fromJson({ BANKID: '102' })
      : undefined
    SettingCommon.mb1001resData = Mb1001ResData.fromJson({ BANKID: bankId, CUSTBANKACCTNO: CARD })
    // The page is not started, so its getters work from the two records set above. `rig()` runs
    // first and registers the page that `rigs[0]` then reads.
    expect([rig().page.boundLogoCode, rigs[0]!.page.boundCardNo]).toEqual([logo, CARD])
  })
})

describe('the termination', () => {
  beforeEach(async () => {
    // Signing comes before the session and the page, so the first "MB1001" already reports a bound
    // card.
    signAtBank(world.exchange.standin.state, UNSIGNED_ENTERPRISE.account, CARD)
    await signingSession(world.exchange.standin, UNSIGNED_ENTERPRISE)
  })
  // Takes the signing back out of the server's state, also when a test has failed before ending
  // it.
  afterEach(() => endAtBank(world.exchange.standin.state, UNSIGNED_ENTERPRISE.account))

  it('ends the signing with the fund password, stores the new state after closing, and forgets the password', async () => {
    const r = await openPage()
    expect([r.page.bound, r.page.buttonLabel, r.page.boundLogoCode, r.page.boundCardNo]).toEqual([
      true,
      '解约',
      '102',
      CARD,
    ])
    r.password = UNSIGNED_ENTERPRISE.fundPwd
    world.exchange.transport.reset()
    await r.page.tapBoundButton()
    // Tapping the button may finish before the state is read again, so the follow-up traffic is
    // awaited before the stored status is checked.
    await settled()
    const [sent] = sentParams(world.exchange.transport.sent, 'MB1010')
    // Comparing entries instead of the object fixes the order of the fields as well as their
    // values.
    expect(Object.entries(sent!)).toEqual([
      ['SYSID', 'M00'],
      ['CUSTBANKACCTNO', CARD],
      ['CUSTMONEYPWD', 'fund-pw-2'],
      ['FIRMNAME', '杭州远衡贸易有限公司'],
      ['CARDIDTYPE', '8'],
      ['CARDID', '91330100MA2H000000'],
      ['BANKID', '102'],
      ['MEMO', ''],
    ])
    // The page was disposed by `close`, yet the stored status has become 5: the refresh after a
    // termination must survive the end of the page.
    expect([toastTexts(), r.closed, SettingCommon.mb1001resData?.SIGNSTATUS]).toEqual([['解约成功！'], 1, '5'])
    // The fund-login record is dropped together with the password it holds, so a further
    // termination needs a new fund login.
    expect(SettingCommon.walletLoginInfoItemModel).toBeUndefined()
  })

  it("shows the bank's refusal of a wrong password and stays", async () => {
    const r = await openPage()
    r.password = 'not-it'
    await r.page.tapBoundButton()
    expect([toastTexts(), r.closed, r.page.bound]).toEqual([['资金密码错误'], 0, true])
  })

  it.each<[string, () => void, string[]]>([
    ['"取消"', () => {}, []],
    ['a label other than "解约"', () => void (rigs[0]!.page.buttonLabel = '预签约'), []],
    [
      'no fund-login record',
      () => void (SettingCommon.walletLoginInfoItemModel = undefined),
      ['请先登录资金账户后再解约'],
    ],
  ])('sends nothing after %s', async (name, change, toasts) => {
    const r = await openPage()
    // The change is made after loading, since loading sets the label and the page must exist for
    // `rigs[0]`.
    change()
    r.password = name === '"取消"' ? undefined : UNSIGNED_ENTERPRISE.fundPwd
    world.exchange.transport.reset()
    await r.page.tapBoundButton()
    // The prompt opens once in each case, so the label and the fund-login record are checked after
    // the password is given, not before.
    expect([r.asked, world.exchange.transport.codes(), toastTexts()]).toEqual([1, [], toasts])
  })
})

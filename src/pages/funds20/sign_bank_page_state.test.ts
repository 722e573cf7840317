import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { bankSigningArea, endAtBank, lastSigningSmsCode } from '../../../standin/middle/bank_signing.ts'
import { EventBus } from '../../platform/event_bus.ts'
import { FakeClock } from '../../platform/testing/fake_clock.ts'
import { BankEvent, type AppEvent } from '../../utils/app_event_bus.ts'
import { HttpManager } from '../../utils/http_manager.ts'
import { SettingCommon } from '../../utils/setting_common.ts'
import { shownToasts, toast, toastTexts } from '../../utils/testing/recording_toast.ts'
import { offline } from '../../utils/testing/scripted_transport.ts'
import { CAPTCHA_ANSWER, useExchange } from '../../utils/testing/session_fixture.ts'
import { SignBankPageState } from './sign_bank_page_state.ts'
import {
  fundLogin,
  HoldingTransport,
  sentParams,
  signingSession,
  UNSIGNED_ENTERPRISE,
  UNSIGNED_PERSON,
} from './testing/signing_fixture.ts'

const world = useExchange()
// Every test asks for its own SMS code; the bank's one-a-minute rule has its own test.
beforeEach(() => bankSigningArea(world.exchange.standin.state).lastSent.clear())

/**
 * The counters and `events` are filled by the host and bus callbacks as the form runs. Read
 * `closed` and `alerts` from the rig at the moment of the check, since a copied number would not
 * move.
 */
interface Rig {
  form: SignBankPageState
  clock: FakeClock
  bus: EventBus<AppEvent>
  events: string[]
  closed: number
  alerts: number
  /** Answers the open captcha alert. */
  answerAlert(confirm: boolean): void
}

let rigs: Rig[] = []
// A form left open would keep its countdown and still apply late replies. One that closed through
// the host is disposed here a second time, so `dispose` has to stand repeated calls.
afterEach(() => {
  for (const r of rigs) r.form.dispose()
  rigs = []
})

function rig(bankCode = '105', http = new HttpManager()): Rig {
  const clock = new FakeClock()
  const bus = new EventBus<AppEvent>('test')
  // Resolver of the latest captcha alert. It is unset until an alert opens, and until then
  // `answerAlert` does nothing.
  let answer: ((confirm: boolean) => void) | undefined
  // The cast covers `form` and `answerAlert`, which are assigned below. The callbacks reach them
  // through `r` when they run, so `r` has to exist before the form is built.
  const r = { clock, bus, events: [] as string[], closed: 0, alerts: 0 } as Rig
  bus.on(BankEvent, (e) => r.events.push(e.eventName))
  r.answerAlert = (confirm) => answer?.(confirm)
  r.form = new SignBankPageState({
    bankCode,
    http,
    bus,
    toast,
    clock,
    host: {
      // Disposing at once matters after a successful signing: the "MB1001" that `submit` has just
      // started then finds the form closed, updates the session and neither refills the form nor
      // looks up the card.
      closeWithChooser: () => {
        r.closed++
        r.form.dispose()
      },
      // The promise stays pending until `answerAlert`, which leaves the form waiting as it would
      // on an open alert.
      showCaptchaAlert: () => {
        r.alerts++
        return new Promise((resolve) => (answer = resolve))
      },
      focusSmsCode: () => {},
    },
  })
  rigs.push(r)
  return r
}

const settled = () => world.exchange.transport.settled()

async function openForm(bankCode = '105', http?: HttpManager): Promise<Rig> {
  const r = rig(bankCode, http)
  // `start` returns without waiting for its requests, so the form is still empty until the
  // transport has settled.
  r.form.start()
  await settled()
  return r
}

/** Through the captcha alert to a sent SMS code. */
async function getSmsCode(r: Rig, captcha = CAPTCHA_ANSWER): Promise<void> {
  // Not awaited here: the tap waits for the alert's answer, which is given three lines further on.
  // Settling first lets the captcha requests finish before the text is entered.
  const tapped = r.form.sms.tap()
  await settled()
  r.form.sms.captchaTextChanged(captcha)
  r.answerAlert(true)
  await tapped
  await settled()
}

describe('the prefill and the card lookup', () => {
  // The promise is returned to vitest, which waits for the session before it runs the test.
  beforeEach(() => signingSession(world.exchange.standin, UNSIGNED_ENTERPRISE))

  // `bankSubId` is filled by the lookup alone, while `accBankName` and `sign` are first set from
  // the signing state and then overwritten. The card's bank is not "上海银行", hence "他行".
  it("fills the form from the signing state and the customer record, then shows the card's bank", async () => {
    world.exchange.transport.reset()
    const r = await openForm()
    expect(r.form.form).toMatchObject({
      firmName: '杭州远衡贸易有限公司',
      idType: '组织结构代码证',
      cardId: '91330100MA2H000000',
      moveTel: '13900000002',
      legalName: '王强',
      bankAcctNo: '33050161000000012345',
      bankSubId: '105331000015',
      accBankName: '中国建设银行',
      sign: '他行',
      area: '本地',
      signType: '正常签解约',
      fundPwd: '',
      smsCode: '',
    })
    // "MB1013" can only come second, because the card number it asks about comes with the prefill
    // that follows the "MB1001" reply.
    expect(world.exchange.transport.codes()).toEqual(['MB1001', 'MB1013'])
  })

  it('asks from the ninth character on; "上海银行" is "本行"; an unknown card keeps the rows', async () => {
    const r = await openForm()
    world.exchange.transport.reset()
    // Eight characters: 8 > 8 is false, so no lookup starts. The nine characters below pass the
    // limit.
    r.form.edit('bankAcctNo', '62289200')
    await settled()
    expect(world.exchange.transport.codes()).toEqual([])
    r.form.edit('bankAcctNo', '622892000')
    await settled()
    expect(sentParams(world.exchange.transport.sent, 'MB1013')).toEqual([{ CUSTBANKACCTNO: '622892000', SYSID: 'M00' }])
    expect([r.form.form.sign, r.form.form.accBankName, r.form.form.bankSubId]).toEqual([
      '本行',
      '上海银行',
      '325290000012',
    ])
    // The reply is a refusal with a message, so the form shows a toast and leaves the rows of the
    // previous card as they were.
    r.form.edit('bankAcctNo', '999999999')
    await settled()
    expect(toastTexts()).toEqual(['未能识别该银行卡，请核对卡号'])
    expect([r.form.form.sign, r.form.form.accBankName]).toEqual(['本行', '上海银行'])
  })

  it("applies only the latest lookup's reply, whatever order the replies come in", async () => {
    const holding = new HoldingTransport(world.exchange.transport)
    const r = await openForm('105', new HttpManager({ transport: holding }))
    // Holding starts after the form has opened, so the prefill's own lookup has already been
    // answered and is not counted among the waiting ones.
    holding.hold('MB1013')
    r.form.edit('bankAcctNo', '622202020')
    r.form.edit('bankAcctNo', '6228920001')
    await settled()
    expect(holding.waiting('MB1013')).toBe(2)
    // The prefill was lookup 1 and the two edits are 2 and 3. Index 1 releases number 3, which is
    // applied; number 2 then comes back, differs from the counter and is dropped.
    holding.release('MB1013', 1)
    await settled()
    holding.release('MB1013', 0)
    await settled()
    expect([r.form.form.accBankName, r.form.form.sign]).toEqual(['上海银行', '本行'])
  })

  it('leaves the form empty after a failed "MB1001" and shows its message', async () => {
    // Scripted before the form opens, because `start` sends "MB1001" straight away. The failure
    // returns before the prefill, so no lookup follows either.
    world.exchange.transport.answer('MB1001', '[{"result":"MB0001","msg":"交易系统编号错误"}]')
    const r = await openForm()
    expect([r.form.form.firmName, r.form.form.bankAcctNo, toastTexts()]).toEqual(['', '', ['交易系统编号错误']])
  })
})

describe('the SMS code', () => {
  beforeEach(() => signingSession(world.exchange.standin, UNSIGNED_ENTERPRISE))

  // The first row breaks both rules at once, which proves that the password is checked before the
  // phone.
  it.each([
    ['an empty fund password wins over a bad phone', '', '1390000000', '请先输入资金密码!'],
    ['a phone of ten digits', 'fund-pw-2', '1390000000', '输入的手机号格式不正确'],
  ])('%s', async (_name, fundPwd, moveTel, message) => {
    const r = await openForm()
    world.exchange.transport.reset()
    r.form.edit('fundPwd', fundPwd)
    r.form.edit('moveTel', moveTel)
    // This tap can be awaited directly: a failed check ends it before any alert opens.
    await r.form.sms.tap()
    expect([toastTexts(), r.alerts, world.exchange.transport.codes()]).toEqual([[message], 0, []])
  })

  it('shows the captcha in the alert, sends "MB1012", counts 60 s down and ends with one silent "MT1002"', async () => {
    const r = await openForm()
    r.form.edit('fundPwd', UNSIGNED_ENTERPRISE.fundPwd)
    world.exchange.transport.reset()
    const tapped = r.form.sms.tap()
    await settled()
    expect(r.form.sms.captchaPicture?.byteLength).toBeGreaterThan(0)
    expect(world.exchange.transport.codes()).toEqual(['MT1002', 'captcha'])
    r.form.sms.captchaTextChanged(CAPTCHA_ANSWER)
    r.answerAlert(true)
    await tapped
    await settled()
    const [sms] = sentParams(world.exchange.transport.sent, 'MB1012')
    // `Object.keys` keeps insertion order, so this pins the order of the fields as well as their
    // names.
    expect(Object.keys(sms!)).toEqual(['MOVETEL', 'CAPTCHA', 'CAPTCHA_TOKEN', 'SYSID', 'CUSTMONEYPWD', 'SIGN'])
    expect(sms).toMatchObject({ MOVETEL: '13900000002', CAPTCHA: CAPTCHA_ANSWER, SIGN: '0', CUSTMONEYPWD: 'fund-pw-2' })
    expect([r.form.sms.label, r.form.sms.orderNo]).toEqual(['60s后重试', expect.stringMatching(/^SO\d+$/)])

    world.exchange.transport.reset()
    // After 59 of the 60 seconds the label reads 1 and nothing has been sent. A tap in this state
    // must not open a second alert, so `alerts` stays at 1.
    await r.clock.advance(59_000)
    expect([r.form.sms.label, world.exchange.transport.codes()]).toEqual(['1s后重试', []])
    await r.form.sms.tap()
    expect(r.alerts).toBe(1)
    // The sixtieth second ends the count: the label returns, one "MT1002" goes out and no timer is
    // left on the clock.
    await r.clock.advance(1_000)
    await settled()
    expect([r.form.sms.label, world.exchange.transport.codes(), r.clock.pendingCount]).toEqual([
      '获取验证码',
      ['MT1002'],
      0,
    ])
  })

  it('shows the refusal and stays idle; "确定" with an earlier captcha still sends it', async () => {
    const r = await openForm()
    r.form.edit('fundPwd', UNSIGNED_ENTERPRISE.fundPwd)
    await getSmsCode(r, '0000')
    expect([toastTexts(), r.form.sms.label, r.form.sms.orderNo]).toEqual([['图形验证码错误'], '获取验证码', ''])
    world.exchange.transport.reset()
    // No captcha text is entered this time, so the "0000" of the refused attempt is what gets
    // sent.
    const tapped = r.form.sms.tap()
    await settled()
    r.answerAlert(true)
    await tapped
    await settled()
    expect(sentParams(world.exchange.transport.sent, 'MB1012')[0]?.CAPTCHA).toBe('0000')
  })

  it('keeps a late picture of an older captcha from replacing a newer one', async () => {
    const holding = new HoldingTransport(world.exchange.transport)
    const r = await openForm('105', new HttpManager({ transport: holding }))
    r.form.edit('fundPwd', UNSIGNED_ENTERPRISE.fundPwd)
    holding.hold('captcha')
    // The alert is never answered in this test, so awaiting the tap would hang.
    void r.form.sms.tap()
    await settled()
    void r.form.sms.getVerCode()
    await settled()
    expect(holding.waiting('captcha')).toBe(2)
    // The second picture arrives first. `toBe` compares identity, so even an equal copy from the
    // older request would fail the last check.
    holding.release('captcha', 1)
    await settled()
    const newer = r.form.sms.captchaPicture
    holding.release('captcha', 0)
    await settled()
    expect(r.form.sms.captchaPicture).toBe(newer)
  })

  it('stops the countdown when the form closes', async () => {
    const r = await openForm()
    r.form.edit('fundPwd', UNSIGNED_ENTERPRISE.fundPwd)
    await getSmsCode(r)
    expect(r.form.sms.counting).toBe(true)
    r.form.dispose()
    world.exchange.transport.reset()
    // One second more than the full countdown, so a surviving timer would have ended and sent its
    // "MT1002".
    await r.clock.advance(61_000)
    expect([r.clock.pendingCount, world.exchange.transport.codes()]).toEqual([0, []])
  })
})

describe('the signing', () => {
  // Runs after each test of this group, also those where no signing succeeded, so that one test's
  // signing does not carry over to the next.
  afterEach(() => endAtBank(world.exchange.standin.state, UNSIGNED_PERSON.account))

  // Leaves `smsCode` empty on purpose; each caller enters a right, wrong or arbitrary one. The SMS
  // request also gives the form the order number that "MB1009" carries.
  async function filledForm(): Promise<Rig> {
    await signingSession(world.exchange.standin, UNSIGNED_PERSON)
    const r = await openForm()
    r.form.edit('fundPwd', UNSIGNED_PERSON.fundPwd)
    await getSmsCode(r)
    return r
  }

  it('signs the card: the state, the fund login and the deposit details name it; announced; both screens close', async () => {
    const r = await filledForm()
    expect(SettingCommon.walletLoginInfoItemModel).toBeUndefined()
    // The code exists only once the SMS has been sent, so it is read from the bank's state after
    // `filledForm`.
    r.form.edit('smsCode', lastSigningSmsCode(world.exchange.standin.state, UNSIGNED_PERSON.account)!)
    world.exchange.transport.reset()
    const first = r.form.submit()
    // `submitting` is set before the first call reaches its await, so this second call returns at
    // once and a single "MB1009" is sent.
    void r.form.submit()
    await first
    await settled()
    expect(world.exchange.transport.codes()).toEqual(['MB1009', 'MB1001'])
    expect([toastTexts().at(-1), r.events, r.closed]).toEqual(['签约成功!', ['签约成功'], 1])
    // The session's signing state is refreshed even though the form has already closed.
    expect(SettingCommon.mb1001resData).toMatchObject({
      SIGNSTATUS: '3',
      CUSTBANKACCTNO: '33050161000000012345',
      BANKID: '105',
      VIRTUALNO: expect.stringMatching(/^\d+$/),
    })
    const record = await fundLogin(UNSIGNED_PERSON.fundPwd)
    expect([record?.CUSTBANKACCTNO, record?.BANKNAME]).toEqual(['33050161000000012345', '中国建设银行'])
  })

  it('keeps every input after a refused code, and may submit again', async () => {
    const r = await filledForm()
    r.form.edit('smsCode', '000000')
    // A copy taken before submitting, to be compared by value with the form afterwards.
    const before = { ...r.form.form }
    await r.form.submit()
    expect([toastTexts().at(-1), r.closed, r.form.form, r.form.submitting]).toEqual([
      '短信验证码错误或已失效',
      0,
      before,
      false,
    ])
  })

  it('says so when the signing could not be sent, then closes both screens', async () => {
    const r = await filledForm()
    r.form.edit('smsCode', '123456')
    world.exchange.transport.answer('MB1009', offline())
    // Empties the shared array in place, dropping toasts from the steps before, so the check sees
    // just those of the submit.
    shownToasts.length = 0
    await r.form.submit()
    // The local envelope's message: what the client could tell of the failure.
    expect([toastTexts(), r.closed, r.events]).toEqual([['Network error: connect ECONNREFUSED'], 1, []])
  })

  it('stops at the first failing check and sends nothing', async () => {
    // Skips `filledForm`, so both the fund password and the SMS code are empty. The password check
    // comes first and shows in the centre; a missing SMS code would show at the bottom.
    await signingSession(world.exchange.standin, UNSIGNED_PERSON)
    const r = await openForm()
    world.exchange.transport.reset()
    await r.form.submit()
    expect([toastTexts(), shownToasts[0]?.options?.position, world.exchange.transport.codes()]).toEqual([
      ['请输入资金密码!'],
      'center',
      [],
    ])
  })
})

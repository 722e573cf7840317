/*
 * Runs the SMS-code row's state object without a view. A fake clock moves the countdown, a
 * scripted transport answers the captcha requests, and events fired on a bus stand for the outcome
 * of a send. The owner's callbacks only write to a shared log, so a test can check both which
 * hooks ran and in what order. The end of the waiting period lives in SettingCommon and outlasts
 * any one control, so the hooks clear it around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { EventBus } from '../platform/event_bus.ts'
import { FakeClock, flushMicrotasks } from '../platform/testing/fake_clock.ts'
import { SMSCodeSendEvent, type AppEvent } from '../utils/app_event_bus.ts'
import { HttpManager } from '../utils/http_manager.ts'
import { SettingCommon } from '../utils/setting_common.ts'
import { shownToasts, toastTexts } from '../utils/testing/recording_toast.ts'
import { ScriptedTransport } from '../utils/testing/scripted_transport.ts'
import { SMS_SENT_EVENT } from './captcha_bottom_sheet_state.ts'
import { InputSMSVercodeViewtate, type InputSMSVercodeCallbacks } from './input_sms_vercode_state.ts'

/**
 * Travels in the same event class as SMS_SENT_EVENT, so only the name tells the two apart.
 */
const NAME_CHECK_EVENT = '校验名字是否成功'

let clock: FakeClock
let bus: EventBus<AppEvent>
let transport: ScriptedTransport
/**
 * Numbers the token replies, so the token and the picture made from it show which captcha is in
 * use.
 */
let tokens: number
/** What the owner was asked and told, in order. */
let calls: string[]
let phoneOk: boolean

function owner(): InputSMSVercodeCallbacks {
  return {
    // The comma expression logs the call and then returns phoneOk as it stands at that moment. The
    // logged word is the send argument, not the answer.
    checkAndSend: (send) => (calls.push(`check ${send}`), phoneOk),
    captchaWillShow: () => void calls.push('will show'),
    captchaDidClose: () => void calls.push('did close'),
    sendWithCaptcha: (c) => void calls.push(`send ${c.CAPTCHA} ${c.CAPTCHA_TOKEN}`),
  }
}

function control(): InputSMSVercodeViewtate {
  // Each sheet gets its own client, but all share one transport, so transport.codes() covers the
  // requests of every sheet.
  const http = () => new HttpManager({ transport, middleBase: 'http://exchange.test/mtrade-service' })
  return new InputSMSVercodeViewtate({ callbacks: owner, clock, bus, http })
}

/** The control with its sheet open and the first captcha shown. */
async function withSheet(): Promise<InputSMSVercodeViewtate> {
  const c = control()
  c.start()
  c.tap()
  // The sheet loads its token and picture asynchronously; without this wait a test would look
  // before the picture is there.
  await transport.settled()
  return c
}

/**
 * Delivers a send outcome and waits for what follows from it. The microtasks run first so that a
 * request the event leads to is under way before settled() waits for it.
 */
async function fire(name: string, success: boolean): Promise<void> {
  bus.fire(new SMSCodeSendEvent(name, success))
  await flushMicrotasks()
  await transport.settled()
}

beforeEach(() => {
  clock = new FakeClock()
  bus = new EventBus<AppEvent>()
  tokens = 0
  calls = []
  phoneOk = true
  shownToasts.length = 0
  transport = new ScriptedTransport()
    .answer('MT1002', () => `[{"result":"000000","msg":"","data":{"CAPTCHA_TOKEN":"tok-${++tokens}"}}]`)
    .answer('captcha', (form) => `png of ${form.value}`)
  // A period left by another test would make start() resume counting and tap() do nothing.
  SettingCommon.SMS_avaiable_time = undefined
  SettingCommon.SMS_needCaptcha = true
})
afterEach(() => {
  SettingCommon.SMS_avaiable_time = undefined
  SettingCommon.SMS_needCaptcha = true
})

describe('the countdown', () => {
  it.each([
    ['no period stored', undefined, '获取验证码'],
    ['a period over', -1, '获取验证码'],
    ['a period ending now', 0, '获取验证码'],
    ['59.9 s left', 59_900, '59秒后重试'],
    ['a little less than 35 s left', 34_999, '34秒后重试'],
  ])('resumes with %s', (_name, left, label) => {
    // Whole seconds are cut, not rounded: 59,900 ms gives 59 and 34,999 ms gives 34. With 0 or
    // less, start() returns early and the count stays 0.
    if (left !== undefined) SettingCommon.SMS_avaiable_time = new Date(clock.now() + left)
    const c = control()
    c.start()
    expect(c.label).toBe(label)
  })

  it('counts down from 60 to "获取验证码" at the 60th tick, stops a tick later, and a restart then leaves one timer', async () => {
    const c = control()
    c.start()
    c.startCountdownTimer()
    expect([c.label, SettingCommon.SMS_avaiable_time?.getTime()]).toEqual(['60秒后重试', clock.now() + 60_000])
    await clock.advance(59_000)
    expect(c.label).toBe('1秒后重试')
    // The 60th tick takes the count from 1 to 0 but leaves the timer running; only a tick that
    // finds 0 cancels it, hence one pending timer here.
    await clock.advance(1000)
    expect([c.label, clock.pendingCount]).toEqual(['获取验证码', 1])
    // Restarting inside that last second must cancel the old timer first. With two running, the
    // next second would take the label to 58 instead of 59.
    c.startCountdownTimer()
    expect(clock.pendingCount).toBe(1)
    await clock.advance(1000)
    expect(c.label).toBe('59秒后重试')

    const idle = control()
    // Removes this control's timer, so the pending count below belongs to the idle control alone.
    c.dispose()
    idle.start()
    idle.startCountdownTimer()
    // Sixty ticks bring the count to 0 and the 61st cancels the timer, so nothing is left pending.
    await clock.advance(61_000)
    expect([idle.label, clock.pendingCount]).toEqual(['获取验证码', 0])
  })

  it('a control made after leaving goes on from the stored end', async () => {
    const first = control()
    first.start()
    first.startCountdownTimer()
    await clock.advance(20_000)
    first.dispose()
    // The stored end survives dispose(). After 20 s and 5.3 s more, 34.7 s of the 60 remain, which
    // shows as 34.
    await clock.advance(5_300)
    const again = control()
    again.start()
    expect(again.label).toBe('34秒后重试')
    await clock.advance(1000)
    expect(again.label).toBe('33秒后重试')
  })

  it('ignores taps while counting: no owner callback, no sheet', () => {
    const c = control()
    c.start()
    c.startCountdownTimer()
    // A running count makes tap() return before it even reads the owner's callbacks, so the log
    // stays empty.
    c.tap()
    expect([calls, c.sheet]).toEqual([[], undefined])
  })

  it("shows no sheet when the owner's check refuses", () => {
    phoneOk = false
    const c = control()
    c.tap()
    expect([calls, c.sheet]).toEqual([['check false'], undefined])
  })

  it('without the captcha step the owner sends at once and the countdown starts', () => {
    SettingCommon.SMS_needCaptcha = false
    const c = control()
    // With no captcha, checkAndSend(true) both checks and sends. Its true answer starts the count
    // directly, without waiting for a sent event.
    c.tap()
    expect([calls, c.label, c.sheet]).toEqual([['check true'], '60秒后重试', undefined])
  })
})

describe('the captcha sheet', () => {
  it('opens after the check, loads its own captcha, and refuses an empty one', async () => {
    const c = await withSheet()
    expect(calls).toEqual(['check false', 'will show'])
    expect(new TextDecoder().decode(c.sheet?.captchaImage)).toBe('png of tok-1')
    // Nothing is typed yet, so this only shows a toast; the single send logged further down proves
    // that it never reached the owner.
    c.sheet!.confirm()
    expect([toastTexts(), shownToasts[0]?.options?.position]).toEqual([['请输入图形验证码~'], 'bottom'])
    c.sheet!.textChanged('1234')
    c.sheet!.confirm()
    // The first two entries come from opening the sheet; slice(2) leaves what happened since.
    expect(calls.slice(2)).toEqual(['send 1234 tok-1'])
  })

  it('a sent code runs the close hook once, closes the sheet and starts the count', async () => {
    const c = await withSheet()
    // Kept aside because the control drops its own reference once the sheet closes.
    const sheet = c.sheet!
    await fire(SMS_SENT_EVENT, true)
    expect([calls.slice(2), c.sheet, c.label]).toEqual([['did close'], undefined, '60秒后重试'])
    // Nothing more reaches a closed sheet: a late event or the control's end.
    await fire(SMS_SENT_EVENT, false)
    sheet.dispose()
    c.dispose()
    // One token request in all shows that the late failure event did not make the closed sheet
    // load another captcha.
    expect([calls.slice(2), transport.codes().filter((code) => code === 'MT1002')]).toEqual([['did close'], ['MT1002']])
  })

  it('a refused code loads a new captcha and keeps the typed text and the sheet', async () => {
    const c = await withSheet()
    c.sheet!.textChanged('9999')
    await fire(SMS_SENT_EVENT, false)
    expect([new TextDecoder().decode(c.sheet?.captchaImage), c.sheet?.captchaText, c.label, calls.slice(2)]).toEqual([
      'png of tok-2',
      '9999',
      '获取验证码',
      [],
    ])
    // The text typed for the first picture goes out with the second token, since a refusal
    // replaces the captcha but not the text.
    c.sheet!.confirm()
    expect(calls.slice(2)).toEqual(['send 9999 tok-2'])
  })

  it('ignores the name-check event, whatever its outcome', async () => {
    const c = await withSheet()
    // Taken for a send outcome, the success would close the sheet and start the count, and the
    // failure would fetch a second token.
    await fire(NAME_CHECK_EVENT, true)
    await fire(NAME_CHECK_EVENT, false)
    expect([
      c.sheet !== undefined,
      c.label,
      calls.slice(2),
      transport.codes().filter((code) => code === 'MT1002').length,
    ]).toEqual([true, '获取验证码', [], 1])
  })

  it.each([
    ['dragged down', (c: InputSMSVercodeViewtate) => c.closeSheet()],
    ['gone with its screen', (c: InputSMSVercodeViewtate) => c.dispose()],
  ])('closed %s runs the close hook once and counts nothing', async (_name, close) => {
    const c = await withSheet()
    close(c)
    // The second close finds no sheet and returns, so the hook is not run again.
    close(c)
    await fire(SMS_SENT_EVENT, true)
    expect([calls.slice(2), c.sheet, c.label]).toEqual([['did close'], undefined, '获取验证码'])
  })

  it('keeps the picture shown when the captcha cannot be had', async () => {
    const c = await withSheet()
    // From here the token request is refused. The first picture must stay, and no toast appears.
    transport.answer('MT1002', '[{"result":"GB9999","msg":"忙"}]')
    await c.sheet!.getVerCode()
    expect(new TextDecoder().decode(c.sheet?.captchaImage)).toBe('png of tok-1')
    expect(toastTexts()).toEqual([])
  })
})

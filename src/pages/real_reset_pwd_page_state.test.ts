/*
 * Checks the forgotten-password state without a view, first its pure form check and then its
 * requests, toasts and bus events. The screen cases run a real HttpManager over a scripted
 * transport, which answers by operation code and records what was sent. The host is two plain
 * variables, `open` and `closed`, so a case can close the screen while a reply is on its way.
 * Replies and events settle over several promise turns, so the cases wait for them before they
 * compare.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { EventBus } from '../platform/event_bus.ts'
import { flushMicrotasks } from '../platform/testing/fake_clock.ts'
import { SMSCodeSendEvent, type AppEvent } from '../utils/app_event_bus.ts'
import { HttpManager } from '../utils/http_manager.ts'
import { shownToasts } from '../utils/testing/recording_toast.ts'
import { ScriptedTransport } from '../utils/testing/scripted_transport.ts'
import { paramsOf } from '../utils/testing/session_fixture.ts'
import {
  judgeInputAvaiable,
  NAME_CHECK_EVENT,
  RealResetPwdPageState,
  SMS_CODE_EVENT,
  type ResetForm,
} from './real_reset_pwd_page_state.ts'

/**
 * A form that passes every check; each case below spoils only the fields it names, so the message
 * can come from nothing else.
 */
const FILLED: ResetForm = {
  phone: '13800000001',
  smsCode: '905517',
  newPwd: 'new-pw',
  repeatPwd: 'new-pw',
  name: '张伟',
  nameRequired: true,
}
const OK = '[{"result":"000000","msg":"成功"}]'
const REFUSED = '[{"result":"MA1004","msg":"短信验证码错误或已失效"}]'

describe('the form check', () => {
  // Rows that spoil two fields pin the order of the checks. With an empty code and the ten-digit
  // phone 1380000000 the code's message wins, because the phone's form is judged only after the
  // code is known to be filled.
  it.each<[string, Partial<ResetForm>, string | undefined]>([
    [
      'everything empty: the phone first',
      { phone: '', name: '', smsCode: '', newPwd: '', repeatPwd: '' },
      '请输入手机号~',
    ],
    ['the name, when required, before the code', { name: '', smsCode: '' }, '请输入名字~'],
    ['no name needed', { name: '', nameRequired: false }, undefined],
    ["the code before the phone's form", { smsCode: '', phone: '1380000000' }, '请输入短信验证码~'],
    ['a phone of ten digits', { phone: '1380000000' }, '手机号不正确,请重新输入~'],
    ['a phone with a blank (nothing is trimmed)', { phone: '13800000001 ' }, '手机号不正确,请重新输入~'],
    ['the new password', { newPwd: '', repeatPwd: '' }, '请输入新密码~'],
    ['the repeated password', { repeatPwd: '' }, '请再次输入新密码~'],
    ['passwords one character apart', { repeatPwd: 'new-pW' }, '两次输入的密码不一致~'],
    ['a password of blanks is a password', { newPwd: ' ', repeatPwd: ' ' }, undefined],
    ['all filled', {}, undefined],
  ])('%s', (_name, change, message) => {
    expect(judgeInputAvaiable({ ...FILLED, ...change })).toBe(message)
  })
})

describe('the screen', () => {
  let transport: ScriptedTransport
  let bus: EventBus<AppEvent>
  let events: string[]
  let open: boolean
  let closed: number

  // Called inside each case, after its answers are scripted; the host closures read `open` at the
  // moment of the call, so changing the variable later affects a screen already built.
  function screen(): RealResetPwdPageState {
    const http = new HttpManager({ transport, middleBase: 'http://exchange.test/mtrade-service' })
    return new RealResetPwdPageState({ host: { isOpen: () => open, close: () => void closed++ }, http, bus })
  }

  // The transport finishes first, then the microtasks that run the state's code after its awaits;
  // comparing earlier could miss a toast or an event.
  async function settled(): Promise<void> {
    await transport.settled()
    await flushMicrotasks()
  }

  // The toast record is a module-level array shared by the cases, so it is emptied in place; the
  // transport, bus and counters are made anew.
  beforeEach(() => {
    transport = new ScriptedTransport()
    bus = new EventBus<AppEvent>()
    events = []
    bus.on(SMSCodeSendEvent, (e) => void events.push(`${e.eventName} ${e.success}`))
    open = true
    closed = 0
    shownToasts.length = 0
  })

  it.each([
    ['asks for the name', '[{"result":"000000","data":{"auth":{"resetPwd_checkName":true}}}]', true, true, []],
    ['does not ask for it', '[{"result":"000000","data":{"auth":{"resetPwd_checkName":false}}}]', false, true, []],
    ['says nothing of it', '[{"result":"000000","data":{"auth":{}}}]', false, true, []],
    ['has no "auth"', '[{"result":"000000","data":{}}]', false, true, []],
    ['fails', '[{"result":"GB9999","msg":"系统繁忙"}]', false, false, ['系统繁忙']],
  ])('the name setting: when the exchange %s', async (_name, reply, required, success, toasts) => {
    transport.answer('MT1001', reply)
    const s = screen()
    await s.checkName()
    await settled()
    // The event must report the request's outcome, not the setting: a reply that does not ask for
    // the name still fires true, and only the failed request fires false.
    expect([s.nameRequired, events.at(-1), shownToasts.map((t) => t.text).slice(0, toasts.length)]).toEqual([
      required,
      `${NAME_CHECK_EVENT} ${success}`,
      toasts,
    ])
  })

  // "ADAPTER" travels as the operation's name; the other fields keep their order.
  it('sends the reset in its key order, with the name only when asked for, and closes on success', async () => {
    transport.answer('MT1001', '[{"result":"000000","data":{"auth":{"resetPwd_checkName":true}}}]').answer('MA1000', OK)
    const s = screen()
    // Must come before the reset: it sets nameRequired from the reply, and without that the
    // request would carry an empty name even though one was typed.
    await s.checkName()
    Object.assign(s, {
      phone: FILLED.phone,
      smsCode: FILLED.smsCode,
      newPwd: FILLED.newPwd,
      repeatPwd: FILLED.repeatPwd,
      name: FILLED.name,
    })
    // Two taps in the same turn. The first marks the reset as running before it awaits the reply,
    // so the second returns at once and a single MA1000 is sent.
    s.bottomButton()
    s.bottomButton()
    await settled()
    const sent = transport.sent.filter((f) => f.code === 'MA1000').map((f) => paramsOf(f.form))
    expect(sent).toHaveLength(1)
    // Compared as entries because toEqual ignores the key order of objects but not the order of an
    // array.
    expect(Object.entries(sent[0]!)).toEqual([
      ['userId', ''],
      ['name', '张伟'],
      ['phoneNumber', '13800000001'],
      ['VERIFYCODE', '905517'],
      ['pwd', 'new-pw'],
      ['operType', 'P'],
      ['USERFLAG', '3'],
    ])
    expect([closed, shownToasts.at(-1)]).toEqual([1, { text: '重置密码成功~', options: { position: 'bottom' } }])
  })

  it("a refused reset shows the server's message and stays; a refused form sends nothing", async () => {
    transport.answer('MA1000', REFUSED)
    const s = screen()
    // The name setting is not asked for in this case, so transport.codes() below can hold nothing
    // but the resets.
    Object.assign(s, { ...FILLED, nameRequired: false })
    s.bottomButton()
    await settled()
    Object.assign(s, { repeatPwd: 'other' })
    s.bottomButton()
    await settled()
    expect(shownToasts).toEqual([
      { text: '短信验证码错误或已失效', options: { position: 'bottom' } },
      { text: '两次输入的密码不一致~', options: { position: 'bottom' } },
    ])
    // Both taps ran, yet only one MA1000 went out: the second was stopped by the form check, since
    // 'new-pw' and 'other' differ. The zero shows that a refused reset leaves the screen up.
    expect([closed, transport.codes()]).toEqual([0, ['MA1000']])
  })

  it.each([
    ['an empty phone', '', '请输入手机号~'],
    ['a phone of ten digits', '1380000000', '手机号不正确,请重新输入~'],
  ])("the SMS row's check refuses %s at the bottom", (_name, phone, message) => {
    const s = screen()
    s.setPhone(phone)
    // False means that no code is to be sent at once; the refusal comes from the phone check,
    // which runs before that argument is looked at.
    expect(s.checkAndSend(false)).toBe(false)
    expect(shownToasts).toEqual([{ text: message, options: { position: 'bottom' } }])
  })

  it.each([
    ['sent', OK, '短信验证码发送成功，请注意查收~！', 'center', true],
    ['refused', '[{"result":"MT1303","msg":"图形验证码错误"}]', '图形验证码错误', 'bottom', false],
  ])('an SMS code %s: its toast and the event', async (_name, reply, text, position, success) => {
    transport.answer('MT1301', reply)
    const s = screen()
    s.setPhone(FILLED.phone)
    await s.getSMSVerCode('1234', 'tok-1')
    await settled()
    expect(paramsOf(transport.sent[0]!.form)).toEqual({
      phoneNumber: FILLED.phone,
      CAPTCHA: '1234',
      CAPTCHA_TOKEN: 'tok-1',
    })
    // One toast and one event for each outcome; the captcha sheet depends on the event, so a
    // refusal must fire it too.
    expect([shownToasts, events]).toEqual([[{ text, options: { position } }], [`${SMS_CODE_EVENT} ${success}`]])
  })

  it('a reply after the screen closed shows nothing, and its event still goes out', async () => {
    transport
      .answer('MT1301', '[{"result":"MT1303","msg":"图形验证码错误"}]')
      .answer('MT1001', '[{"result":"000000","data":{"auth":{"resetPwd_checkName":true}}}]')
    const s = screen()
    s.setPhone(FILLED.phone)
    // Both requests start while the screen is open, and `open` turns false before either reply is
    // handled, because the code after an await never runs in the same turn.
    const pending = Promise.all([s.getSMSVerCode('1234', 'tok-1'), s.checkName()])
    open = false
    await pending
    await settled()
    // The setting came back true but nameRequired stays false, since a closed screen is not
    // written to. The events still tell the two outcomes apart, false for the refused code and
    // true for the name check.
    expect([shownToasts, s.nameRequired, events]).toEqual([
      [],
      false,
      [`${SMS_CODE_EVENT} false`, `${NAME_CHECK_EVENT} true`],
    ])
  })
})

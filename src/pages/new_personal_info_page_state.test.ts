/*
 * Drives the personal information state through scripted server replies and checks its public
 * fields, with no rendering. `script` prepares one good reply for each of the four requests,
 * `open` builds the state and starts it, and the awaits let the replies arrive before the view is
 * read. The customer reply also lands in `SettingCommon`, which outlives a single state, so the
 * cases look at the session as well as the view. Later cases script a second answer for the same
 * code to change what the next round receives.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { MT1120Resp } from '../model/auth/mt1120_resp.ts'
import { envelope } from '../model/testing/reply_fixture.ts'
import { flushMicrotasks } from '../platform/testing/fake_clock.ts'
import { HttpManager } from '../utils/http_manager.ts'
import { SettingCommon } from '../utils/setting_common.ts'
import { resetSession } from '../utils/testing/session_fixture.ts'
import { ScriptedTransport } from '../utils/testing/scripted_transport.ts'
import { holdFirst } from './testing/held_transport.ts'
import { NewPersonalInfoPageState } from './new_personal_info_page_state.ts'

/**
 * `more` is spread last, so a case can override a single field, such as an empty AREANAME_FULL,
 * and keep the rest readable.
 */
const detail = (more: Record<string, unknown> = {}) => ({
  FIRMKIND: 0,
  FIRMNAME: '张伟',
  CARDID: '310101',
  CARDIDTYPE: 29,
  BANKNAME: '建设',
  AREANAME_FULL: '黄浦区-上海市-上海市',
  AREAID: '310101',
  IMAGE: [
    { INFOTYPE: '901', LINKURL: 'cert/a&b.jpg' },
    { INFOTYPE: '212', LINKURL: 'cert/c.jpg' },
  ],
  ...more,
})
/**
 * CHECKFLAG sits beside `detail`, not inside it, so the review state is a separate argument from
 * the field overrides.
 */
const customer = (checkFlag: number, more?: Record<string, unknown>) =>
  JSON.stringify([
    {
      result: '000000',
      api: 'MT1120',
      msg: '',
      data: { essentialInfo: { CHECKFLAG: checkFlag, isPerfect: '0', detail: detail(more) } },
    },
  ])
/**
 * The order matters: 建设 stands second, so a matched bank gives index 1, which cannot be confused
 * with the initial 0.
 */
const BANKS = JSON.stringify([
  { result: '000000', data: { values: ['工商', '建设', '农业'].map((LOOKUP_VALUE) => ({ LOOKUP_VALUE })) } },
])
/**
 * The two lists carry different IDs, 103 for persons and 203 for enterprises, so a case can tell
 * which one was read.
 */
const REQUIRED = JSON.stringify([
  {
    result: '000000',
    data: { OPEN: { ZRR: [{ ID: '103', NAME: '银行卡' }], QYFR: [{ ID: '203', NAME: '营业执照' }] } },
  },
])
const AREAS = JSON.stringify([{ result: '000000', data: { values: [{ AREANAME: '上海市', AREAID: '310000' }] } }])
const FAILED = JSON.stringify([{ result: 'E9', msg: '系统繁忙' }])

function script(t: ScriptedTransport): ScriptedTransport {
  return t.answer('MT1120', customer(2)).answer('MT1113', REQUIRED).answer('MO1002', BANKS).answer('MO1000', AREAS)
}

/**
 * `start` sends its requests before it returns, so a caller can inspect what was sent without
 * awaiting.
 */
function open(transport: ScriptedTransport | ReturnType<typeof holdFirst>['transport'], title = '个人信息') {
  const state = new NewPersonalInfoPageState({ http: new HttpManager({ middleBase: '/m', transport }), title })
  state.start()
  return state
}

// A customer left in the session would decide `isPerson` for the next state that is constructed.
afterEach(resetSession)

describe('NewPersonalInfoPageState', () => {
  it('asks for the four at once and fills the view from their replies', async () => {
    // The session must be filled before `open`, because the constructor reads it once to fix
    // `isPerson`; the reply that comes later does not change it.
    SettingCommon.mt1120resp = MT1120Resp.fromJson(envelope(customer(0)))
    const t = script(new ScriptedTransport())
    const state = open(t)
    expect(t.codes()).toEqual(['MT1120', 'MT1113', 'MO1002', 'MO1000'])
    expect(JSON.parse(t.sent[3]!.form.directives!)).toEqual([
      { api: 'MO1000', params: { datatype: 'T', PARENTID: '' } },
    ])
    await t.settled()
    // The area parts are turned round and joined without dashes: 黄浦区-上海市-上海市 reads 上海市上海市黄浦区.
    expect(state).toMatchObject({
      isPerson: true,
      showsContacts: false,
      reviewLine: '您的资料已审核通过',
      certificateType: '护照',
      bankName: '建设',
      area: '上海市上海市黄浦区',
    })
    // The slash and the ampersand in LINKURL are percent-encoded, otherwise the part after `&`
    // would read as another query parameter.
    expect(state.pictureCards.map((c) => [c.caption, c.address])).toEqual([
      ['银行卡', '/m/upload/read?INFOTYPE=901&LINKURL=cert%2Fa%26b.jpg'],
      ['', '/m/upload/read?INFOTYPE=212&LINKURL=cert%2Fc.jpg'],
    ])
    expect(state.areaTree.map((p) => p.AREANAME)).toEqual(['上海市'])
  })

  // The bank name and the bank list come in separate replies, so both handlers try the match. With
  // MT1120 late the list is already there when the name arrives; with MO1002 late the stored
  // record supplies the name. Either way 建设 ends at index 1.
  it.each(['MT1120', 'MO1002'])('matches the bank when %s comes second', async (late) => {
    const t = script(new ScriptedTransport())
    const held = holdFirst(t, (_url, form) => form.directives!.includes(`"${late}"`))
    const state = open(held.transport)
    await t.settled()
    held.release()
    await flushMicrotasks()
    await t.settled()
    expect([state.bankIndex, state.bankName]).toEqual([1, '建设'])
  })

  it('counts anyone not loaded as a person as an enterprise, and reads the required list by the title', async () => {
    const t = script(new ScriptedTransport())
    const state = open(t, '企业信息')
    await t.settled()
    expect([state.isPerson, state.showsContacts, state.required.map((r) => r.ID), state.certificateType]).toEqual([
      false,
      true,
      ['203'],
      '统一社会信用代码',
    ])
    // A title that is neither of the two known ones selects no list, so the required certificates
    // stay empty although the reply succeeded.
    const other = open(script(new ScriptedTransport()), '资料')
    await flushMicrotasks()
    expect(other.required).toEqual([])
  })

  it('keeps the last good information, in the view and the session, when a reply fails', async () => {
    const t = script(new ScriptedTransport())
    const state = open(t)
    await t.settled()
    const kept = SettingCommon.mt1120resp
    t.answer('MT1120', FAILED).answer('MO1002', FAILED).answer('MT1113', FAILED).answer('MO1000', FAILED)
    state.didPopNext()
    await t.settled()
    // `toBe` compares identity: the failed reply must leave the very same object in the session,
    // not an equal copy.
    expect(SettingCommon.mt1120resp).toBe(kept)
    expect([state.reviewLine, state.firmName, state.bankName, state.required.length, state.areaTree.length]).toEqual([
      '您的资料已审核通过',
      '张伟',
      '建设',
      1,
      1,
    ])
  })

  it('asks again on every return, and the last reply wins', async () => {
    const t = script(new ScriptedTransport())
    const state = open(t)
    await t.settled()
    t.answer('MT1120', customer(1, { FIRMNAME: '张伟伟', AREANAME_FULL: '' }))
    state.didPopNext()
    // Checked before any await: the second round of four goes out at once, without waiting for a
    // reply.
    expect(t.codes()).toEqual(['MT1120', 'MT1113', 'MO1002', 'MO1000', 'MT1120', 'MT1113', 'MO1002', 'MO1000'])
    await t.settled()
    // An empty area name from the server reads 请选择地区, which differs from the 请选择省市区 shown before
    // any customer reply.
    expect([state.reviewLine, state.firmName, state.area]).toEqual([
      '您的资料正在审核，请耐心等待',
      '张伟伟',
      '请选择地区',
    ])
  })

  it('drops what comes after it closed, and replies it cannot read', async () => {
    const t = script(new ScriptedTransport()).answer('MO1002', JSON.stringify([{ result: '000000', data: {} }]))
    const state = open(t)
    // Closing comes before the replies are delivered, so each is discarded on arrival and the
    // session stays unset too.
    state.dispose()
    await t.settled()
    expect([state.firmName, state.area, SettingCommon.mt1120resp]).toEqual(['', '请选择省市区', undefined])
    const unread = open(t.answer('MT1120', JSON.stringify([{ result: '000000', data: {} }])))
    await t.settled()
    expect([unread.firmName, unread.bankName, SettingCommon.mt1120resp]).toEqual(['', undefined, undefined])
  })
})

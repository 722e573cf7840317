/*
 * Drives `BpHoldSummaryPageState` against a scripted exchange and checks what it sends as well as
 * what it ends up showing. Each test starts from a fresh login; loading tests start the state,
 * wait for the transport to settle and then compare request codes with `fundDetail`. The colour
 * tests skip the network and set the statement directly. The last test joins the summary and a
 * real list state through one selector, to see page changes pass in both directions.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { startSession } from '../../../../standin/middle/sessions.ts'
import { LoginInfoItemModel } from '../../../model/login_info_model.ts'
import { object } from '../../../model/testing/reply_fixture.ts'
import { WalletDetailItemModel } from '../../../model/wallet_detail_item_model.ts'
import { HttpManager } from '../../../utils/http_manager.ts'
import { PRICE_GREEN, PRICE_RED } from '../../../utils/common_utils.ts'
import { SettingCommon } from '../../../utils/setting_common.ts'
import { offline, type ScriptedAnswer } from '../../../utils/testing/scripted_transport.ts'
import { paramsOf, useExchange } from '../../../utils/testing/session_fixture.ts'
import { holdFirst } from '../../testing/held_transport.ts'
import { BpHoldPageState } from './bp_hold_page_state.ts'
import { NEUTRAL_GREY } from './bp_hold_rows.ts'
import { BpHoldSummaryPageState } from './bp_hold_summary_state.ts'
import { SharedTabSelector } from './list_tab_selector.ts'

// The fund panel's two requests against the stand-in, and the captions following the list's page.

const world = useExchange()
/**
 * Pairs each request's code with its parameters in sending order, so one comparison covers order,
 * count and content.
 */
const sent = () => world.exchange.transport.sent.map((s) => [s.code, paramsOf(s.form)])
/**
 * `start()` returns nothing to await, so tests wait for the transport to settle instead.
 */
const settled = () => world.exchange.transport.settled()

/**
 * The login lives in a static field of `SettingCommon`, so a second call inside a test replaces
 * the one `beforeEach` made. Call it before the state starts, since loading begins at once.
 */
function as(account: string): void {
  const token = startSession(world.exchange.standin.state, account)
  SettingCommon.loginInfoItem = Object.assign(new LoginInfoItemModel(), { userId: account, token })
}

beforeEach(() => as('13800000001'))

/**
 * Brings its own selector, which keeps these states away from the shared `holdTabSelector`.
 */
async function loaded(http = new HttpManager()): Promise<BpHoldSummaryPageState> {
  const state = new BpHoldSummaryPageState({ http, selector: new SharedTabSelector() })
  state.start()
  await settled()
  return state
}

/**
 * The reply is wrapped in an array because the state reads the envelope from the first element.
 * `JSON.stringify` drops an undefined `data`, which is how the 'no "data"' case gets an envelope
 * without that key.
 */
const reply = (data: unknown, result: unknown = '000000') =>
  JSON.stringify([{ result, api: 'x', msg: '', timestamp: 0, seqno: '1', data }])
/**
 * `SUMMONEY` is a number where the statement carries text, which makes the row unreadable.
 */
const detailRow = { SUMMONEY: 1, HOLDLOSS: '0' }

describe('the fund panel', () => {
  it("shows the first sub-account's statement as sent", async () => {
    const state = await loaded()
    // '21001' is the `MKNO` of the first sub-account in the first reply, so this also proves that
    // the second request depends on the first.
    expect(sent()).toEqual([
      ['ZB0103', {}],
      ['ZB0102', { COMPANY_ID: '21001' }],
    ])
    const { SUMMONEY, HOLDLOSS, SAFERATE, USEMONEY, LASTMONEY, OUTABLEMONEY } = state.fundDetail!
    // The values keep the digits they were sent with: '523160.785' is not cut to two decimals.
    expect([SUMMONEY, HOLDLOSS, SAFERATE, USEMONEY, LASTMONEY, OUTABLEMONEY]).toEqual([
      '523160.785',
      '-1280.50',
      '152.36',
      '318420.10',
      '521880.28',
      '300000.00',
    ])
  })

  // With no first row there is no `MKNO`, and loading ends before the second request.
  it('asks for no statement for a trader without sub-accounts', async () => {
    as('13600000005')
    const state = await loaded()
    expect([sent(), state.fundDetail]).toEqual([[['ZB0103', {}]], undefined])
  })

  // The last column lists the codes that may be sent: a failure on sub-accounts must stop the
  // statement request, while a failure on the statement comes after both. A numeric result of 0
  // fails because the success code is compared strictly as text.
  it.each<[string, string, ScriptedAnswer, string[]]>([
    ['sub-accounts: a failed result', 'ZB0103', reply({ CODE: 0, MSG: '', COUNT: 0, DATA: [] }, 'GB9999'), ['ZB0103']],
    [
      'sub-accounts: a result that is no text',
      'ZB0103',
      reply({ CODE: 0, MSG: '', COUNT: 1, DATA: [{ MKNO: '21001' }] }, 0),
      ['ZB0103'],
    ],
    ['sub-accounts: no connection', 'ZB0103', offline(), ['ZB0103']],
    ['sub-accounts: "data" that is no map', 'ZB0103', reply([{ MKNO: '21001' }]), ['ZB0103']],
    [
      'sub-accounts: a list that does not read',
      'ZB0103',
      reply({ CODE: '0', MSG: '', COUNT: 1, DATA: [{ MKNO: '21001' }] }),
      ['ZB0103'],
    ],
    [
      'statement: a failed result',
      'ZB0102',
      reply({ CODE: 0, MSG: '', COUNT: 0, DATA: [] }, 'GB2004'),
      ['ZB0103', 'ZB0102'],
    ],
    ['statement: no connection', 'ZB0102', offline(), ['ZB0103', 'ZB0102']],
    ['statement: no "data"', 'ZB0102', reply(undefined), ['ZB0103', 'ZB0102']],
    ['statement: no rows', 'ZB0102', reply({ CODE: 0, MSG: '', COUNT: 0, DATA: [] }), ['ZB0103', 'ZB0102']],
    [
      'statement: a row that does not read',
      'ZB0102',
      reply({ CODE: 0, MSG: '', COUNT: 1, DATA: [detailRow] }),
      ['ZB0103', 'ZB0102'],
    ],
  ])('stays empty, silently, on %s', async (_case, code, answer, codes) => {
    // Must be scripted before `loaded()`, which sends the first request immediately.
    world.exchange.transport.answer(code, answer)
    const state = await loaded()
    expect([world.exchange.transport.codes(), state.fundDetail]).toEqual([codes, undefined])
  })

  it.each(['ZB0103', 'ZB0102'])(
    'applies and sends nothing after it closed, when the %s reply comes late',
    async (code) => {
      // Holds back the reply to the first request whose directives contain the quoted code; the
      // other replies pass through.
      const held = holdFirst(world.exchange.transport, (_url, form) => form.directives?.includes(`"${code}"`) === true)
      const state = new BpHoldSummaryPageState({ http: new HttpManager({ transport: held.transport }) })
      let changes = 0
      state.subscribe(() => changes++)
      state.start()
      // The page may close only after the exchange has answered. Closing it earlier could keep
      // ZB0102 from being sent, and no late reply would be left to test.
      await vi.waitFor(() => expect(world.exchange.transport.answered).toContain(code))
      state.dispose()
      held.release()
      await settled()
      // The last code sent is still the held one, so for ZB0103 no statement request followed, and
      // zero changes means that no listener was notified.
      expect([world.exchange.transport.codes().at(-1), state.fundDetail, changes]).toEqual([code, undefined, 0])
    },
  )
})

/**
 * The state is never started, so nothing is sent. Undefined `fields` leave no statement at all,
 * while `{}` gives a statement that lacks every field; the colour getters take different branches
 * for the two.
 */
function withStatement(fields: Record<string, string> | undefined): BpHoldSummaryPageState {
  const state = new BpHoldSummaryPageState({ http: new HttpManager() })
  state.fundDetail = fields && WalletDetailItemModel.fromJson(object(JSON.stringify(fields)))
  return state
}

describe('the colour of 订货价差 (HOLDLOSS)', () => {
  it.each([
    ['no statement yet', undefined, NEUTRAL_GREY],
    ['missing', {}, NEUTRAL_GREY],
    ['empty', { HOLDLOSS: '' }, NEUTRAL_GREY],
    ['0.00', { HOLDLOSS: '0.00' }, NEUTRAL_GREY],
    ['0.0', { HOLDLOSS: '0.0' }, NEUTRAL_GREY],
    ['-12.50', { HOLDLOSS: '-12.50' }, PRICE_GREEN],
    ['3', { HOLDLOSS: '3' }, PRICE_RED],
    ['no number', { HOLDLOSS: '--' }, NEUTRAL_GREY],
  ])('%s', (_case, fields, color) => {
    expect(withStatement(fields).getHOLDLOSSColor()).toBe(color)
  })
})

describe('the colour of 风险率 (SAFERATE) against 100', () => {
  // The comparison is numeric: '100.00' equals 100 and stays grey, while '100.01' is already above
  // it.
  it.each([
    ['no statement yet', undefined, NEUTRAL_GREY],
    ['100', { SAFERATE: '100' }, NEUTRAL_GREY],
    ['100.00', { SAFERATE: '100.00' }, NEUTRAL_GREY],
    ['100.01', { SAFERATE: '100.01' }, PRICE_RED],
    ['99.5', { SAFERATE: '99.5' }, PRICE_GREEN],
    ['missing', {}, NEUTRAL_GREY],
    ['no number', { SAFERATE: '高' }, NEUTRAL_GREY],
  ])('%s', (_case, fields, color) => {
    expect(withStatement(fields).getSAFERATEColor()).toBe(color)
  })
})

describe('the captions', () => {
  it("follow the list's page, whether an arrow or a swipe changed it", async () => {
    const selector = new SharedTabSelector()
    const summary = new BpHoldSummaryPageState({ http: new HttpManager(), selector })
    // Both states must receive the same selector, or `switchTo` would not reach this list. `onTap`
    // can be handed over unbound because it is an arrow function property.
    const list = new BpHoldPageState({
      http: new HttpManager(),
      offer: async () => false,
      isNoLifely: false,
      onTap: summary.onTap,
      onFailure: () => undefined,
      openTransfer: async () => undefined,
      selector,
    })
    // The list has to start before `switchTo`, because the selector moves the list that started
    // last.
    list.start()
    await settled()
    summary.switchTo(1)
    await settled()
    expect([summary.holdTabIndex, list.tabIndex, list.totalList.length]).toEqual([1, 1, 5])
    // The opposite direction: the list changes its own page and the summary follows through
    // `onTap`. The check comes before settling, so both indexes must change without waiting for a
    // reply.
    list.swipeTo(0)
    expect([summary.holdTabIndex, list.tabIndex]).toEqual([0, 0])
    await settled()
    list.dispose()
  })
})

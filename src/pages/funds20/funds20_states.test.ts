/*
 * Runs the state objects behind the funds tabs against a local server and checks both what they
 * show and what they sent. A test gets its own exchange and a logged-in session, polls with settle
 * until replies are in, and reads the requests back from the server's log through sent. Failures
 * and slow replies are injected with interfere. Where a FakeClock is passed in, the pull and close
 * delays pass by advancing it, while replies still take real time. The login item and the toast
 * record are shared by the tests, so the hooks set them anew.
 */
import { createDecipheriv } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { STANDIN_FIELD_CIPHER_KEY } from '../../../standin/middle/fund_ledger.ts'
import { startSession } from '../../../standin/middle/sessions.ts'
import type { StandinHandle } from '../../../standin/standin.ts'
import { LoginInfoItemModel } from '../../model/login_info_model.ts'
import type { ConfirmOptions, Dialogs } from '../../platform/dialogs.ts'
import { FakeClock } from '../../platform/testing/fake_clock.ts'
import { eventBus, LoginOutEvent } from '../../utils/app_event_bus.ts'
import { SettingCommon } from '../../utils/setting_common.ts'
import { shownToasts, toastTexts } from '../../utils/testing/recording_toast.ts'
import { startExchange, type Exchange } from '../../utils/testing/session_fixture.ts'
import { FundDetailState } from './fund_detail_state.ts'
import { AMOUNT_REFUSED } from './fund_rules.ts'
import { CLOSE_AFTER_CHANGE_MS, Funds20AlterPasswordState, PASSWORD_CHANGED } from './funds20_alter_password_state.ts'
import { Funds20OutMoneyState, WITHDRAWAL_SENT } from './funds20_out_money_state.ts'
import { transferQueryList, TRANSFER_PULL_DELAY_MS } from './funds20_transfer_query_state.ts'
import { transferRowTexts } from './transfer_rows.ts'

// The funds 2.0 tabs against the stand-in: one trader's ledger, seen and moved by every tab.

const ACCOUNT = '13800000001'
let exchange: Exchange
let standin: StandinHandle

// The exchange has to be up first, because the session is opened in its state and the token from
// there goes into the login item. The toast record is emptied in place, since an imported array
// cannot be reassigned.
beforeEach(async () => {
  exchange = await startExchange()
  standin = exchange.standin
  const token = startSession(standin.state, ACCOUNT)
  SettingCommon.loginInfoItem = Object.assign(new LoginInfoItemModel(), { userId: ACCOUNT, token })
  shownToasts.length = 0
})
afterEach(async () => {
  await exchange.close()
  SettingCommon.loginInfoItem = undefined
})

/** Lets the state's requests finish: replies arrive over loopback. */
async function settle(until: () => boolean): Promise<void> {
  // Waits at most 200 times 5 ms, so roughly a second. The condition is tested again afterwards,
  // which turns a timeout into a clear error here instead of a confusing mismatch in a later
  // expect.
  for (let i = 0; i < 200 && !until(); i++) await new Promise((r) => setTimeout(r, 5))
  if (!until()) throw new Error('the state did not settle')
}

/**
 * Without a name it returns the whole middle-channel traffic, which lets a test check the exact
 * sequence of requests and so notice an extra one.
 */
const sent = (name?: string) => standin.log.all().filter((r) => r.channel === 'middle' && (!name || r.name === name))

/** Dialogs whose confirm waits for the test's answer. */
function answeringDialogs() {
  // The resolver of the latest confirm is kept, and calling answer before a confirm was opened
  // does nothing. Tests that answer right after submit() therefore rely on submit reaching the
  // dialog without waiting for anything first.
  const asked: ConfirmOptions[] = []
  let answer: ((yes: boolean) => void) | undefined
  const dialogs: Dialogs = {
    alert: () => Promise.resolve(),
    confirm: (options) => {
      asked.push(options)
      return new Promise((resolve) => (answer = resolve))
    },
  }
  return { dialogs, asked, answer: (yes: boolean) => answer?.(yes) }
}

describe('FundDetailState', () => {
  it('shows the first sub-account, reloads for a pick, and forgets the list at logout', async () => {
    // The remembered sub-account is static on the class and outlives a state object, so it is
    // cleared to start this test without an earlier choice.
    FundDetailState.subAccountItemData = undefined
    const state = new FundDetailState()
    state.start()
    expect(state.loading).toBe(true)
    await settle(() => !state.loading)
    expect([state.subAccountNames, state.chosenName]).toEqual([['现货交易账户', '交收专用账户'], '现货交易账户'])
    expect(state.rows.find((r) => r.label === '期初资金')?.value).toBe('470230.12')
    expect(state.rows.map((r) => r.label)).toEqual([
      '交易日',
      '客户编号',
      '期初资金',
      '当日入金',
      '当日出金',
      '期末资金',
      '冻结',
      '可出',
      '可用',
      '支出',
      '收入',
    ])

    state.pick(1)
    expect(state.loading).toBe(true)
    await settle(() => !state.loading)
    expect([state.chosenName, state.rows.find((r) => r.label === '可用')?.value]).toEqual(['交收专用账户', '8000.00'])
    // The sub-account list is fetched once. The pick then costs a single statement request, for
    // "21002", and does not ask for the list again.
    expect(sent().map((r) => [r.name, r.fields])).toEqual([
      ['ZB0103', {}],
      ['ZB0102', { COMPANY_ID: '21001' }],
      ['ZB0102', { COMPANY_ID: '21002' }],
    ])

    // A failed statement keeps the one on show, with its message at the bottom.
    standin.interfere('ZB0102', { answer: 'fail', msg: '清算中' })
    // The pick of the first account fails, so the row checked next still holds 8000.00, the value
    // of the second account.
    state.pick(0)
    await settle(() => !state.loading)
    expect(state.rows.find((r) => r.label === '可用')?.value).toBe('8000.00')
    expect(shownToasts).toEqual([{ text: '清算中', options: { position: 'bottom' } }])

    // The state is still alive when the event fires. Waiting one timer turn before reading the
    // statics gives a listener that is called asynchronously time to run.
    eventBus.fire(new LoginOutEvent('退出登录'))
    await new Promise((r) => setTimeout(r, 0))
    expect([FundDetailState.subAccountList, FundDetailState.subAccountItemData]).toEqual([undefined, undefined])
    state.dispose()
  })

  it('drops a reply that arrives after the tab has gone', async () => {
    const state = new FundDetailState()
    state.start()
    state.dispose()
    await settle(() => sent('ZB0103').length === 1)
    // The request was logged before its reply got back, so the extra 50 ms gives that reply time
    // to reach the disposed state. Loading staying true and no "ZB0102" going out show that the
    // reply was ignored.
    await new Promise((r) => setTimeout(r, 50))
    expect([state.loading, sent('ZB0102').length]).toEqual([true, 0])
  })
})

describe('Funds20OutMoneyState', () => {
  // An empty outableMoney means that the balances have not arrived, so tests start from a filled
  // form.
  async function shown(dialogs: Dialogs) {
    const state = new Funds20OutMoneyState({ dialogs })
    state.start()
    await settle(() => state.outableMoney !== '')
    return state
  }

  it('sends one confirmed withdrawal in hundredths, then the statement and the transfers report it', async () => {
    const d = answeringDialogs()
    const state = await shown(d.dialogs)
    expect([state.useMoney, state.outableMoney, state.tradeAccount]).toEqual(['318420.10', '300000.00', ACCOUNT])
    // 0.29 is a telling amount: 0.29 * 100 is 28.999999999999996 in floating point, so cutting off
    // the decimals would send 28, while the request below must carry "29".
    state.setAmount('0.29')
    state.setPassword('fund-pw-1')
    const first = state.submit()
    // The second submit comes while the first is still waiting for its confirmation. One recorded
    // dialog proves that the guard already holds during the question, not just during the request.
    void state.submit()
    expect(d.asked.map((o) => o.content)).toEqual(['从您的市场账户向银行账户转入0.29元'])
    expect(d.asked[0]).toMatchObject({
      title: '提示',
      cancelText: '取消',
      confirmText: '确认',
      closeOnMaskClick: false,
    })
    d.answer(true)
    // A tap while the withdrawal is out sends nothing (the reply may already be in on a fast machine).
    await settle(() => state.loading || state.outableMoney === '299999.71')
    void state.submit()
    await first
    // The balances are polled for separately because submit may resolve before the refreshed
    // figures are in. 300000.00 - 0.29 gives 299999.71, and 318420.10 - 0.29 gives 318419.81.
    await settle(() => state.outableMoney === '299999.71')
    expect([state.useMoney, state.amount, state.password]).toEqual(['318419.81', '', ''])
    expect(toastTexts()).toEqual([WITHDRAWAL_SENT])
    expect(shownToasts[0]?.options).toEqual({ position: 'center', length: 'long' })
    const withdrawals = sent('MB1005')
    expect(withdrawals).toHaveLength(1)
    // Comparing entries instead of an object also pins the order of the fields.
    expect(Object.entries(withdrawals[0]!.fields)).toEqual([
      ['SYSID', 'M00'],
      ['CUSTBANKACCTNO', ''],
      ['CUSTBANKPASS', ''],
      ['CUSTMONEYPWD', 'fund-pw-1'],
      ['MONEYSTY', '0'],
      ['MONEYTYPE', '0'],
      ['CHANGEMONEY', '29'],
      ['TRANSTYPE', '0'],
      ['TRANSURL', ''],
      ['VERIFYCODE', ''],
    ])

    // The paging test below finds 23 records in a fresh ledger, 20 on the first page and 3 on the
    // second. A total of 24 thus includes this withdrawal, which is expected in the first row.
    const list = transferQueryList()
    list.start()
    await settle(() => list.rows.length > 0)
    expect(transferRowTexts(list.rows[0]!)).toMatchObject({ direction: '转出', amount: '0.29', status: '成功' })
    expect(list.total).toBe(24)
  })

  // The third column is the reply to the dialog. Where it is undefined nobody answers, so submit
  // has to end before asking, or the await would hang until the test times out. The typed amount
  // stays in the field in these cases.
  it.each([
    ['cancelled', '100', false, undefined],
    ['refused amount', '-', undefined, AMOUNT_REFUSED],
    ['empty amount', '', undefined, AMOUNT_REFUSED],
  ])('sends nothing when %s', async (_name, amount, answer, toast) => {
    const d = answeringDialogs()
    const state = await shown(d.dialogs)
    state.setAmount(amount)
    const submitting = state.submit()
    if (answer !== undefined) d.answer(answer)
    await submitting
    expect([sent('MB1005').length, toastTexts(), state.amount]).toEqual([0, toast ? [toast] : [], amount])
  })

  it('empties amount and password after a refusal worded only in "MSG", and keeps the amounts', async () => {
    const d = answeringDialogs()
    const state = await shown(d.dialogs)
    // A trailing point is accepted: "12." is read as 12.00 and goes out as 1200 hundredths.
    state.setAmount('12.')
    state.setPassword('wrong')
    const submitting = state.submit()
    d.answer(true)
    await submitting
    expect([toastTexts(), state.amount, state.password, state.outableMoney]).toEqual([
      ['资金密码错误'],
      '',
      '',
      '300000.00',
    ])
    expect(sent('MB1005')[0]?.fields.CHANGEMONEY).toBe('1200')
  })
})

describe('transfer records', () => {
  it('replaces, appends, says "no more", and asks a failed page again', async () => {
    const clock = new FakeClock()
    const list = transferQueryList({ clock })
    list.start()
    await settle(() => list.rows.length === 20)
    expect([list.noMore, list.canPullUp]).toEqual([false, true])

    standin.interfere('MB1006', { answer: 'fail', msg: '系统繁忙' })
    const failed = list.pullUp()
    // The pull waits on the fake clock, so the clock must be advanced before the promise is
    // awaited; the other way round the test would hang.
    await clock.advance(TRANSFER_PULL_DELAY_MS)
    expect(await failed).toBe('failed')
    expect([list.offset, list.rows.length, shownToasts.at(-1)]).toEqual([
      1,
      20,
      { text: '系统繁忙', options: { position: 'bottom' } },
    ])

    standin.interfere('MB1006', undefined)
    const again = list.pullUp()
    await clock.advance(TRANSFER_PULL_DELAY_MS)
    expect(await again).toBe('applied')
    expect([list.offset, list.rows.length, list.noMore, list.canPullUp]).toEqual([2, 23, true, false])
    // Page 2 is asked for twice because the failure put the offset back to 1, and the next pull-up
    // counted on from there.
    expect(sent('MB1006').map((r) => r.fields.PAGEINDEX)).toEqual(['1', '2', '2'])

    // Pulling down starts over: the 23 rows give way to the 20 of page 1, and noMore is false
    // again.
    const down = list.pullDown()
    await clock.advance(TRANSFER_PULL_DELAY_MS)
    expect(await down).toBe('applied')
    expect([list.offset, list.rows.length, list.noMore]).toEqual([1, 20, false])
    list.dispose()
  })

  it('asks a failed first page again on pull-up and drops a reply from before a pull-down', async () => {
    const clock = new FakeClock()
    standin.interfere('MB1006', { answer: 'fail' })
    const list = transferQueryList({ clock })
    // load() is awaited without moving the clock, as the delay applies to pulls. With the first
    // page failed the offset stays 0, so the pull-up that follows asks for page 1.
    await list.load()
    expect([list.offset, list.rows.length]).toEqual([0, 0])
    standin.interfere('MB1006', undefined)
    const up = list.pullUp()
    await clock.advance(TRANSFER_PULL_DELAY_MS)
    expect([await up, list.offset, list.rows.length]).toEqual(['applied', 1, 20])

    // The server holds replies for 150 ms of real time, while the pull's own wait passes at once
    // on the fake clock. The load is thus still unanswered when the pull-down takes over, and its
    // late reply must not touch the rows.
    standin.interfere('MB1006', { delayMs: 150 })
    const late = list.load()
    const down = list.pullDown()
    await clock.advance(TRANSFER_PULL_DELAY_MS)
    expect(await late).toBe('dropped')
    expect(await down).toBe('applied')
    list.dispose()
  })
})

describe('Funds20AlterPasswordState', () => {
  // ECB takes no initialisation vector, hence the null. The pieces are joined before decoding, so
  // a multi-byte character cannot be cut in two.
  const decipher = (text: unknown): string => {
    const d = createDecipheriv('aes-128-ecb', Buffer.from(STANDIN_FIELD_CIPHER_KEY), null)
    return Buffer.concat([d.update(Buffer.from(String(text), 'base64')), d.final()]).toString('utf8')
  }

  it('sends both passwords ciphered, empties the inputs and closes the screen a second later', async () => {
    const clock = new FakeClock()
    let closed = 0
    const state = new Funds20AlterPasswordState({ closeFunds: () => closed++, clock })
    state.setCurrent('fund-pw-1')
    state.setNext('新密码 8')
    state.setRepeat('新密码 8')
    await state.submit()
    const [change] = sent('MB1002')
    expect(Object.keys(change!.fields)).toEqual(['SYSID', 'CUSTMONEYPWD', 'NCUSTMONEYPWD'])
    expect([decipher(change!.fields.CUSTMONEYPWD), decipher(change!.fields.NCUSTMONEYPWD)]).toEqual([
      'fund-pw-1',
      '新密码 8',
    ])
    expect([state.current, state.next, state.repeat, toastTexts(), closed]).toEqual(['', '', '', [PASSWORD_CHANGED], 0])
    expect(shownToasts[0]?.options).toEqual({ position: 'bottom', length: 'long' })
    // Stops one millisecond short of the delay to pin the exact moment of closing.
    await clock.advance(CLOSE_AFTER_CHANGE_MS - 1)
    expect(closed).toBe(0)
    await clock.advance(1)
    expect(closed).toBe(1)
  })

  it('closes nothing when the tab has gone within the second, and keeps the inputs after a refusal', async () => {
    const clock = new FakeClock()
    let closed = 0
    const left = new Funds20AlterPasswordState({ closeFunds: () => closed++, clock })
    // Object.assign writes the fields directly and bypasses the setters, which is enough because
    // submit reads the fields.
    Object.assign(left, { current: 'fund-pw-1', next: 'n1', repeat: 'n1' })
    await left.submit()
    // The change has succeeded and the closing is pending. Disposing must call it off, or a user
    // who had moved to another tab would lose the screen.
    left.dispose()
    await clock.advance(CLOSE_AFTER_CHANGE_MS)
    expect(closed).toBe(0)

    const refused = new Funds20AlterPasswordState({ closeFunds: () => closed++, clock })
    // The server is the same one as above, where the password has just become "n1". That is why
    // "fund-pw-1", accepted a moment ago, is now refused as the current password.
    Object.assign(refused, { current: 'fund-pw-1', next: 'n2', repeat: 'n2' })
    await refused.submit()
    expect([toastTexts().at(-1), refused.current, refused.loading]).toEqual(['原资金密码错误', 'fund-pw-1', false])
    await clock.advance(CLOSE_AFTER_CHANGE_MS)
    expect(closed).toBe(0)
  })

  it('sends nothing when a check fails', async () => {
    const state = new Funds20AlterPasswordState({ closeFunds: () => {} })
    // The repeat differs by a trailing space alone, which pins that the comparison does not trim.
    Object.assign(state, { current: 'a', next: 'b', repeat: 'b ' })
    await state.submit()
    expect([toastTexts(), shownToasts[0]?.options, sent('MB1002')]).toEqual([
      ['两次输入密码不一致~'],
      { position: 'bottom', length: 'short' },
      [],
    ])
  })
})

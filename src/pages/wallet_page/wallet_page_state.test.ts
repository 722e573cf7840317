import { afterEach, describe, expect, it } from 'vitest'
import { AnsweredDialog } from '../testing/answered_dialog.ts'
import { fundPasswordOf, setFundPassword } from '../../../standin/middle/fund_ledger.ts'
import { addFundAccounts } from '../../../standin/middle/funds.ts'
import { flushMicrotasks, FakeClock } from '../../platform/testing/fake_clock.ts'
import { AesEncryptOrdDecrypt } from '../../utils/aes_encrypt_ord_decrypt.ts'
import { HttpManager } from '../../utils/http_manager.ts'
import { SettingCommon } from '../../utils/setting_common.ts'
import { toast, toastTexts } from '../../utils/testing/recording_toast.ts'
import { paramsOf, passwordLogin, useExchange } from '../../utils/testing/session_fixture.ts'
import {
  BILLS_TAB,
  DETAIL_TAB,
  IN_MONEY_TAB,
  NO_FUND_LOGIN,
  NO_SUB_ACCOUNT,
  OUT_MONEY_TAB,
  PASSWORD_CHANGED,
  PASSWORD_TAB,
  SIGN_PROMPT,
  SIGN_TAB,
  WalletPageState,
  type SignAnswer,
} from './wallet_page_state.ts'

// The wallet's controller against the stand-in: the tab state machine with its one dialog, each answer
// of the fund login on the tabs that act on it, the requests the tabs send, a withdrawal seen by both
// the wallet's amounts and the statement, the transfer list and the fund-password change.

const TRADER = { account: '13800000001', pwd: 'standin-pw-1', fundPwd: 'fund-pw-1' }
/** No card signed at the bank. */
const UNSIGNED = { account: '13600000008', pwd: 'standin-pw-8', fundPwd: 'fund-pw-8' }
/** Signed at bank "408". */
const PINGAN = { account: '13600000009', pwd: 'standin-pw-9', fundPwd: 'fund-pw-9' }

const world = useExchange()

/**
 * The controller together with the test's end of everything it calls. The dialogs stay open until
 * a test closes them and the clock stands still until it is advanced, while `amounts`,
 * `bankChoices` and `closes` record the calls made on the host.
 */
interface Rig {
  state: WalletPageState
  clock: FakeClock
  pwd: AnsweredDialog<boolean>
  sign: AnsweredDialog<SignAnswer>
  confirm: AnsweredDialog<boolean>
  amounts: string[]
  bankChoices: number
  closes: number
  settle(): Promise<void>
  /** The params of every post of `code`, in order. */
  sent(code: string): Record<string, unknown>[]
}

/** A wallet of `trader`, started; `script` answers some operations before it starts. */
async function wallet(trader = TRADER, script?: () => void): Promise<Rig> {
  addFundAccounts(world.exchange.standin.state)
  // The login comes before the controller is built, because the constructor copies the user id
  // from `SettingCommon.loginInfoItem` into `tradeAccount`, and the fund requests send that id as
  // well.
  expect(await passwordLogin(trader)).toBe(true)
  const { transport } = world.exchange
  // Traffic from the login is waited for and then cleared, so `codes()` and `sent()` begin with
  // the wallet's own "ZB0103".
  await transport.settled()
  transport.reset()
  // Runs between the reset and `start()`: the controller posts "ZB0103" as soon as it starts, so
  // an answer scripted later would miss that request.
  script?.()
  // The cast lets the object start incomplete, with the rest assigned below. A field added to
  // `Rig` must be assigned here by hand, since the compiler will not report it missing.
  const r = {
    clock: new FakeClock(),
    pwd: new AnsweredDialog<boolean>(),
    sign: new AnsweredDialog<SignAnswer>(),
  } as Rig
  r.confirm = new AnsweredDialog<boolean>()
  r.amounts = []
  r.bankChoices = 0
  r.closes = 0
  r.state = new WalletPageState({
    http: new HttpManager(),
    // Passes the controller's own callback to the dialog, so text typed through `r.pwd` ends up in
    // `walletPwd`.
    askFundPassword: (typed) => r.pwd.open(typed),
    askToSign: (message) => {
      // Checked while the prompt is being asked for; another text throws before `open()`, so the
      // prompt would not count as opened either.
      expect(message).toBe(SIGN_PROMPT)
      return r.sign.open()
    },
    confirmWithdrawal: (amount) => {
      r.amounts.push(amount)
      return r.confirm.open()
    },
    openBankChoice: () => r.bankChoices++,
    close: () => r.closes++,
    clock: r.clock,
    toast,
  })
  r.settle = () => transport.settled()
  r.sent = (code) => transport.sent.filter((s) => s.code === code).map((s) => paramsOf(s.form))
  // `start()` returns nothing to await. Settling covers "ZB0103" and the "ZB0102" that follows it,
  // so tests begin with a sub-account chosen and its rows loaded.
  r.state.start()
  await r.settle()
  return r
}

/** Moves to `tab` and logs in there with `pwd`. */
async function logInOn(r: Rig, tab: number, pwd: string): Promise<void> {
  // `selectTab` opens the dialog within the same call, so typing can follow at once. This needs a
  // tab other than the current one and no fund login yet; otherwise no dialog opens. The final
  // settle also covers the query that a successful login sends for 出金 or 转账查询.
  r.state.selectTab(tab)
  r.pwd.type(pwd)
  await r.pwd.close(true)
  await r.settle()
}

const codes = (): string[] => world.exchange.transport.codes()

afterEach(() => {
  // Puts back the password that the successful change replaces with "246810". As a hook it also
  // runs when that test fails halfway.
  setFundPassword(world.exchange.standin.state, TRADER.account, TRADER.fundPwd)
})

describe('the statement', () => {
  it('loads the sub-accounts and the first one’s eleven rows; another choice replaces them', async () => {
    const r = await wallet()
    expect(codes()).toEqual(['ZB0103', 'ZB0102'])
    expect(r.state.selectedSubAccount?.MKNAME).toBe('现货交易账户')
    expect(r.state.walletDetailItems.map((row) => row.label)).toEqual([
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
    expect(r.state.walletDetailItems[0]!.value).toBe('20261224')
    // Holding the old array is enough, because the controller assigns a new one for each statement
    // and does not alter the rows in place.
    const first = r.state.walletDetailItems
    r.state.chooseSubAccount(r.state.walletSubAccounts![1]!)
    await r.settle()
    expect(r.sent('ZB0102').map((p) => p.COMPANY_ID)).toEqual(['21001', '21002'])
    expect(r.state.walletDetailItems).toHaveLength(11)
    expect(r.state.walletDetailItems).not.toEqual(first)
  })

  it('keeps the rows, silently, when a later statement fails', async () => {
    const r = await wallet()
    const before = r.state.walletDetailItems
    world.exchange.transport.answer('ZB0102', JSON.stringify([{ result: 'GB9999', msg: '查询失败' }]))
    r.state.chooseSubAccount(r.state.walletSubAccounts![1]!)
    await r.settle()
    // The choice is applied before its statement is asked for, so after a failure the selection is
    // already "21002" while the rows are still those of the first sub-account.
    expect([r.state.walletDetailItems, r.state.selectedSubAccount?.MKNO, toastTexts()]).toEqual([before, '21002', []])
  })
})

describe('the tabs and the fund-password dialog', () => {
  it('opens one dialog however often the tab changes; "取消" goes back to the statement with the password gone', async () => {
    const r = await wallet()
    r.state.selectTab(OUT_MONEY_TAB)
    r.pwd.type('12')
    r.state.selectTab(BILLS_TAB)
    r.state.selectTab(PASSWORD_TAB)
    // Three tab changes, one dialog: while `isPwdDialogShowing` is set, a new tab is shown without
    // asking again.
    expect([r.pwd.opened, r.state.isPwdDialogShowing]).toEqual([1, true])
    await r.pwd.close(false)
    expect([r.state.tabIndex, r.state.walletPwd, r.state.isPwdDialogShowing]).toEqual([DETAIL_TAB, '', false])
    r.state.selectTab(IN_MONEY_TAB)
    expect(r.pwd.opened).toBe(2)
    // Neither the cancelled dialog nor the one still open has sent "MF1901"; that waits for "确定".
    expect(codes()).toEqual(['ZB0103', 'ZB0102'])
  })

  it('sends the password as typed, also an empty one', async () => {
    const r = await wallet()
    await logInOn(r, IN_MONEY_TAB, '')
    // Entries are compared rather than the object, because `toEqual` ignores key order in objects
    // but not the order of an array.
    expect(Object.entries(r.sent('MF1901')[0]!)).toEqual([
      ['CUSTTRADEID', 'U100001'],
      ['CUSTMONEYPWD', ''],
    ])
  })

  type Outcome = { tab: number; prompt: number; toasts: string[]; then: string[]; login: boolean }
  // `failed` is refused by the envelope and shows its message. `noData` succeeds with an empty
  // message and no record, so the controller falls back to its own text.
  const scripted = {
    failed: JSON.stringify([{ result: 'GB9999', msg: '系统繁忙' }]),
    noData: JSON.stringify([{ result: '000000', msg: '' }]),
  }
  // The 签解约 tab separates two kinds of refusal. One carried in the login record, such as a wrong
  // password or an unsigned trader, leaves the tab where it is; a failed envelope goes back to tab
  // 0 from there too.
  it.each<[string, number, Outcome]>([
    ['a wrong password', IN_MONEY_TAB, { tab: 0, prompt: 0, toasts: ['资金密码错误'], then: [], login: false }],
    ['a wrong password', SIGN_TAB, { tab: SIGN_TAB, prompt: 0, toasts: ['资金密码错误'], then: [], login: false }],
    ['unsigned', OUT_MONEY_TAB, { tab: OUT_MONEY_TAB, prompt: 1, toasts: [], then: [], login: false }],
    ['unsigned', SIGN_TAB, { tab: SIGN_TAB, prompt: 0, toasts: [], then: [], login: false }],
    ['failed', BILLS_TAB, { tab: 0, prompt: 0, toasts: ['系统繁忙'], then: [], login: false }],
    ['failed', SIGN_TAB, { tab: 0, prompt: 0, toasts: ['系统繁忙'], then: [], login: false }],
    ['no data', OUT_MONEY_TAB, { tab: 0, prompt: 0, toasts: ['资金账户登录失败,请稍后重试'], then: [], login: false }],
    ['signed', IN_MONEY_TAB, { tab: IN_MONEY_TAB, prompt: 0, toasts: [], then: [], login: true }],
    ['signed', OUT_MONEY_TAB, { tab: OUT_MONEY_TAB, prompt: 0, toasts: [], then: ['MF1911'], login: true }],
    ['signed', BILLS_TAB, { tab: BILLS_TAB, prompt: 0, toasts: [], then: ['MF1902'], login: true }],
    ['signed', SIGN_TAB, { tab: SIGN_TAB, prompt: 0, toasts: [], then: [], login: true }],
  ])('fund login: %s, on tab %i', async (answer, tab, expected) => {
    const r = await wallet(answer === 'unsigned' ? UNSIGNED : TRADER)
    if (answer === 'failed') world.exchange.transport.answer('MF1901', scripted.failed)
    if (answer === 'no data') world.exchange.transport.answer('MF1901', scripted.noData)
    await logInOn(
      r,
      tab,
      answer === 'a wrong password' ? 'nope' : answer === 'unsigned' ? UNSIGNED.fundPwd : TRADER.fundPwd,
    )
    // Keeps what was sent after the fund login. Had "MF1901" not been sent, `indexOf` would give
    // -1 and the slice would start at 0, so the two opening requests would show up and fail the
    // comparison.
    const after = codes().slice(codes().indexOf('MF1901') + 1)
    expect({
      tab: r.state.tabIndex,
      prompt: r.sign.opened,
      toasts: toastTexts(),
      then: after,
      login: r.state.isWalletLogin,
    }).toEqual(expected)
    // The record is shared through `SettingCommon` after `RTNNO` "00000" alone. A refused record
    // still lands in `walletLoginModel`, which is why the controller also checks `isWalletLogin`
    // before using it.
    expect(SettingCommon.walletLoginInfoItemModel?.BANKNAME).toBe(expected.login ? '平安银行' : undefined)
    if (expected.login) expect(r.state.bankName).toBe('平安银行')
    else expect(r.state.walletPwd).toBe('')
  })

  it('"取消" on the unsigned prompt goes to the statement, a tap beside it stays, "确定" opens the bank choice', async () => {
    const r = await wallet(UNSIGNED)
    await logInOn(r, OUT_MONEY_TAB, UNSIGNED.fundPwd)
    await r.sign.close('dismissed')
    expect([r.state.tabIndex, r.bankChoices]).toEqual([OUT_MONEY_TAB, 0])
    // An unsigned answer leaves the trader without a fund login, so each further tab opens the
    // password dialog again and can lead to a new prompt.
    await logInOn(r, BILLS_TAB, UNSIGNED.fundPwd)
    await r.sign.close('sign')
    expect([r.state.tabIndex, r.bankChoices]).toEqual([BILLS_TAB, 1])
    await logInOn(r, IN_MONEY_TAB, UNSIGNED.fundPwd)
    await r.sign.close('cancel')
    expect([r.state.tabIndex, r.bankChoices]).toEqual([DETAIL_TAB, 1])
  })

  // The guide flag is set while the login reply is handled, and just when 入金 is the tab on show at
  // that moment. Arriving there later, already logged in, does not set it.
  it.each([
    ['logged in on 入金', [IN_MONEY_TAB], true],
    ['logged in on 出金 first', [OUT_MONEY_TAB, IN_MONEY_TAB], false],
  ])('bank "408", %s', async (_name, tabs, guide) => {
    const r = await wallet(PINGAN)
    await logInOn(r, tabs[0]!, PINGAN.fundPwd)
    for (const tab of tabs.slice(1)) r.state.selectTab(tab)
    expect([r.state.isWalletLogin, r.state.isPingAnInMoney]).toEqual([true, guide])
  })

  it('asks again on another wallet, and forgets the password when it closes', async () => {
    const r = await wallet()
    await logInOn(r, IN_MONEY_TAB, TRADER.fundPwd)
    r.state.dispose()
    expect(r.state.walletPwd).toBe('')
    const next = await wallet()
    next.state.selectTab(OUT_MONEY_TAB)
    expect(next.pwd.opened).toBe(1)
  })
})

describe('出金', () => {
  const moneyOf = (r: Rig): [string, string] => [r.state.compEnableMoney, r.state.compOutMoney]
  const statementOf = (r: Rig, label: string): string => r.state.walletDetailItems.find((x) => x.label === label)!.value

  it('sends the amounts query and the withdrawal in key order; both the amounts and the statement report it', async () => {
    const r = await wallet()
    await logInOn(r, OUT_MONEY_TAB, TRADER.fundPwd)
    const [usable, outable] = moneyOf(r)
    expect(Object.entries(r.sent('MF1911')[0]!)).toEqual([
      ['CUSTMONEYPWD', TRADER.fundPwd],
      ['BUSINTYPE', '0'],
      ['MONEYSTY', '0'],
      ['MONEYTYPE', '0'],
      ['BANKID', '307'],
      ['FIRMSUBID', '21001'],
      ['MEMO', '可用查询'],
    ])
    r.state.setOutMoneyAmount('100.5')
    r.state.setOutMoneyPwd(TRADER.fundPwd)
    void r.state.withdraw()
    // The first call marks the withdrawal as running before it first waits, so this second tap
    // returns at once and one confirmation is asked for.
    void r.state.withdraw()
    await flushMicrotasks()
    expect(r.amounts).toEqual(['100.5'])
    await r.confirm.close(true)
    // A third tap while "MF1905" is on its way is dropped as well. It would otherwise add a second
    // request, or a refusal toast once the amount has been emptied.
    void r.state.withdraw()
    await r.settle()
    expect(r.sent('MF1905')).toHaveLength(1)
    expect(Object.entries(r.sent('MF1905')[0]!)).toEqual([
      ['CUSTBANKACCTNO', '6230580000012345678'],
      ['CUSTMONEYPWD', TRADER.fundPwd],
      ['BUSINTYPE', '0'],
      ['MONEYSTY', '0'],
      ['MONEYTYPE', '0'],
      ['BANKID', '307'],
      ['CHANGEMONEY', '100.5'],
      ['FIRMSUBID', '21001'],
      ['INOUTCASHWAY', '0'],
      ['MEMO', '出金'],
    ])
    // The amounts are still the old ones here, because a withdrawal does not query them again.
    expect([toastTexts(), r.state.outMoneyAmount, r.state.outMoneyPwd, moneyOf(r)]).toEqual([
      ['出金成功'],
      '',
      '',
      [usable, outable],
    ])
    // Returning to 出金 sends a new "MF1911". Arriving on the statement tab queries nothing, so the
    // statement is asked for explicitly.
    r.state.selectTab(DETAIL_TAB)
    r.state.selectTab(OUT_MONEY_TAB)
    void r.state.getWalletDetail()
    await r.settle()
    // Two decimals, to match the server's text: "1000.00" less 100.5 gives "899.50".
    const lower = (text: string): string => (Number(text) - 100.5).toFixed(2)
    expect(moneyOf(r)).toEqual([lower(usable), lower(outable)])
    expect([statementOf(r, '可用'), statementOf(r, '可出')]).toEqual([lower(usable), lower(outable)])
  })

  // " 5" is refused because the text is not trimmed, and "1.234" for its third decimal. The check
  // comes before the confirmation, so `withdraw()` can be awaited with no dialog to close.
  it.each(['', 'abc', '-5', '0', '0.00', '1.234', ' 5', '1.2.3'])(
    'refuses the amount "%s" before the alert',
    async (amount) => {
      const r = await wallet()
      await logInOn(r, OUT_MONEY_TAB, TRADER.fundPwd)
      r.state.setOutMoneyAmount(amount)
      await r.state.withdraw()
      expect([toastTexts(), r.amounts, r.sent('MF1905')]).toEqual([['请输入正确金额~'], [], []])
    },
  )

  it('"取消" sends nothing and keeps the inputs; a refused withdrawal keeps them too', async () => {
    const r = await wallet()
    await logInOn(r, OUT_MONEY_TAB, TRADER.fundPwd)
    // Well formed, so it passes the local check; the refusal below comes from the server.
    // Cancelling first also shows that the running mark is released and a second attempt gets
    // through.
    r.state.setOutMoneyAmount('99999999')
    r.state.setOutMoneyPwd(TRADER.fundPwd)
    const cancelled = r.state.withdraw()
    await r.confirm.close(false)
    await cancelled
    expect(r.sent('MF1905')).toEqual([])
    const sent = r.state.withdraw()
    await r.confirm.close(true)
    await sent
    expect([toastTexts(), r.state.outMoneyAmount, r.state.outMoneyPwd]).toEqual([
      ['出金金额超过可出金额'],
      '99999999',
      TRADER.fundPwd,
    ])
  })

  it('shows the envelope’s message for a withdrawal answered without its row', async () => {
    const r = await wallet()
    await logInOn(r, OUT_MONEY_TAB, TRADER.fundPwd)
    world.exchange.transport.answer('MF1905', JSON.stringify([{ result: '000000', msg: '出金申请已受理' }]))
    // A trailing point is accepted and sent exactly as typed, not rewritten to "12".
    r.state.setOutMoneyAmount('12.')
    const sent = r.state.withdraw()
    await r.confirm.close(true)
    await sent
    expect([r.sent('MF1905')[0]!.CHANGEMONEY, toastTexts(), r.state.outMoneyAmount]).toEqual([
      '12.',
      ['出金申请已受理'],
      '',
    ])
  })

  it('says why, and sends nothing, without a sub-account', async () => {
    const r = await wallet(TRADER, () =>
      world.exchange.transport.answer('ZB0103', JSON.stringify([{ result: '000000', data: { CODE: 0, DATA: [] } }])),
    )
    await logInOn(r, OUT_MONEY_TAB, TRADER.fundPwd)
    r.state.setOutMoneyAmount('1')
    await r.state.withdraw()
    // The message appears twice: once when the login on 出金 tries to query the amounts, and once
    // for the withdrawal itself.
    expect([toastTexts(), r.sent('MF1911'), r.sent('MF1905'), r.sent('ZB0102')]).toEqual([
      [NO_SUB_ACCOUNT, NO_SUB_ACCOUNT],
      [],
      [],
      [],
    ])
  })
})

describe('转账查询', () => {
  it('lists the whole reply in order, after a pull-down a second later', async () => {
    const r = await wallet()
    await logInOn(r, BILLS_TAB, TRADER.fundPwd)
    expect(Object.entries(r.sent('MF1902')[0]!)).toEqual([
      ['CUSTBANKACCTNO', '6230580000012345678'],
      ['CUSTTRADEID', 'U100001'],
      ['CUSTMONEYPWD', TRADER.fundPwd],
      ['BANKID', '307'],
      ['MONEYTYPE', '0'],
      ['MEMO', '出入金明细'],
    ])
    const count = r.state.walletBills.length
    expect(count).toBeGreaterThan(20)
    // Not awaited yet, because the promise waits on the fake clock and would hang until that is
    // advanced. At 999 ms there is still one "MF1902"; the last millisecond sends the second.
    const refreshed = r.state.onHeaderRefresh()
    await r.clock.advance(999)
    expect(r.sent('MF1902')).toHaveLength(1)
    await r.clock.advance(1)
    await refreshed
    await r.settle()
    // An equal count shows that the refreshed list replaces the old one and is not appended to it.
    expect([r.sent('MF1902').length, r.state.walletBills.length]).toEqual([2, count])
  })

  it('sends nothing on a pull-down before the fund login, and says why', async () => {
    const r = await wallet()
    const refreshed = r.state.onHeaderRefresh()
    await r.clock.advance(1000)
    await refreshed
    expect([r.sent('MF1902'), toastTexts()]).toEqual([[], [NO_FUND_LOGIN]])
  })

  // All four replies have a successful envelope, so nothing is toasted. The first record's `RTNNO`
  // decides for the whole list, even when a later record succeeded, and one unreadable entry
  // discards the readable ones with it.
  it.each([
    ['a first record that failed', { values: [{ RTNNO: '99999' }, { RTNNO: '00000', COMPWATERID: 'X' }] }, []],
    ['an empty list', { values: [] }, []],
    ['no data', undefined, []],
    ['a record that is no map', { values: [{ RTNNO: '00000' }, 'x'] }, []],
  ])('keeps the list on %s', async (_name, data, toasts) => {
    const r = await wallet()
    await logInOn(r, BILLS_TAB, TRADER.fundPwd)
    const before = r.state.walletBills
    world.exchange.transport.answer('MF1902', JSON.stringify([{ result: '000000', msg: '', data }]))
    void r.state.queryBill()
    await r.settle()
    expect([r.state.walletBills, toastTexts()]).toEqual([before, toasts])
  })
})

describe('修改密码', () => {
  // The checks run in the order of the fields, and the repeat is compared untrimmed, so "2 "
  // differs from "2".
  it.each([
    ['', '', '', '当前密码不能为空~'],
    ['1', '', '2', '新设密码不能为空~'],
    ['1', '2', '', '再次输入密码不能为空~'],
    ['1', '2', '2 ', '两次输入密码不一致~'],
  ])('"%s" "%s" "%s": %s', async (current, next, repeat, message) => {
    const r = await wallet()
    await logInOn(r, PASSWORD_TAB, TRADER.fundPwd)
    r.state.setCurrentFundPwd(current)
    r.state.setNewFundPwd(next)
    r.state.setRepeatFundPwd(repeat)
    await r.state.changePassword()
    expect([toastTexts(), r.sent('MF1903')]).toEqual([[message], []])
  })

  it('sends both passwords enciphered, closes a second after, and the new one holds for both logins', async () => {
    const r = await wallet()
    await logInOn(r, PASSWORD_TAB, TRADER.fundPwd)
    r.state.setCurrentFundPwd(TRADER.fundPwd)
    r.state.setNewFundPwd('246810')
    r.state.setRepeatFundPwd('246810')
    const changed = r.state.changePassword()
    await r.settle()
    expect(Object.entries(r.sent('MF1903')[0]!)).toEqual([
      ['CUSTTRADEID', 'U100001'],
      ['CUSTMONEYPWD', AesEncryptOrdDecrypt.aesEncrypt(TRADER.fundPwd)],
      ['NCUSTMONEYPWD', AesEncryptOrdDecrypt.aesEncrypt('246810')],
      ['BANKID', '307'],
    ])
    expect([toastTexts(), r.state.currentFundPwd, r.state.newFundPwd, r.state.repeatFundPwd]).toEqual([
      [PASSWORD_CHANGED],
      '',
      '',
      '',
    ])
    // The running mark is released with the reply, so during the second before closing it is the
    // emptied fields that stop another submission.
    await r.state.changePassword()
    expect(toastTexts().at(-1)).toBe('当前密码不能为空~')
    await r.clock.advance(999)
    expect(r.closes).toBe(0)
    await r.clock.advance(1)
    await changed
    expect(r.closes).toBe(1)
    expect(fundPasswordOf(world.exchange.standin.state, TRADER.account)).toBe('246810')

    const next = await wallet()
    await logInOn(next, IN_MONEY_TAB, TRADER.fundPwd)
    expect([next.state.isWalletLogin, toastTexts().at(-1)]).toEqual([false, '资金密码错误'])
    // The refused login went back to the statement, so choosing 入金 counts as a change of tab and
    // opens the dialog again.
    await logInOn(next, IN_MONEY_TAB, '246810')
    expect(next.state.isWalletLogin).toBe(true)
    const http = new HttpManager()
    // Posted straight through `HttpManager`, past the wallet's controller, to show that the new
    // password is accepted by this other login too.
    const [mb1000] = await http.postMiddleServer(
      http.apiUrl,
      { ADAPTER: 'MB1000', SYSID: 'M00', CUSTMONEYPWD: '246810' },
      false,
    )
    expect((mb1000 as { result: string }).result).toBe('000000')
  })

  it('keeps the inputs when the server refuses', async () => {
    const r = await wallet()
    await logInOn(r, PASSWORD_TAB, TRADER.fundPwd)
    r.state.setCurrentFundPwd('wrong')
    r.state.setNewFundPwd('1')
    r.state.setRepeatFundPwd('1')
    await r.state.changePassword()
    // Goes well past the one-second closing delay, so a close wrongly scheduled after the refusal
    // would be counted.
    await r.clock.advance(2000)
    expect([toastTexts(), r.state.currentFundPwd, r.closes]).toEqual([['原资金密码错误'], 'wrong', 0])
  })
})

/*
 * Registers three fund operations that check the form step by step and return an error envelope at
 * the first check that fails. Each handler gets its account from forCaller, so ledger reads and
 * writes go to that account and not to an id in the form. The ledger functions hold the state; the
 * code here reads parameters, picks the refusal and shapes the answer. A withdrawal or a password
 * change reaches the ledger only after the system number, the current password and the format
 * checks have passed.
 */
import { LosslessNumber } from 'lossless-json'
import { envelope, fail, ok, type Envelope } from './envelope.ts'
import {
  decipherField,
  fundPasswordOf,
  parseHundredths,
  setFundPassword,
  transfersOf,
  withdraw,
  type FundTransfer,
} from './fund_ledger.ts'
import { defineOperations } from './operations.ts'
import { forCaller, param, type AccountSeed } from './sessions.ts'

// The money operations of the funds 2.0 bank service: withdrawal ("MB1005"), the transfer records
// ("MB1006") and the fund-password change ("MB1002"), all on the trader's one fund ledger.

const SYSTEM_ID = 'M00'
/**
 * Accepts 1 to 999999 with no sign, leading zero or decimals, so page 0, which would give a
 * negative slice start, is refused.
 */
const PAGE = /^[1-9]\d{0,5}$/
const MAX_PAGE_SIZE = 100

/** A refusal the bank service words only under "MSG", leaving "msg" empty. */
function refusedInMsgOnly(api: string, result: string, text: string): Envelope {
  return { ...envelope(api, result, ''), MSG: text }
}

const wrongSystem = (api: string) => fail(api, '交易系统编号错误', 'MB0001')

/**
 * The index is the row's place in the whole filtered list, not on the page, so row numbers run on
 * from page to page.
 */
function transferRow(account: AccountSeed, t: FundTransfer, index: number): Record<string, unknown> {
  return {
    ROWNUMBER: index + 1,
    CUSTOM_ID: String(account.login.FIRMID ?? ''),
    TRANS_NO: t.TRANS_NO,
    BANK_NO: '',
    TRANS_TYPE: t.TRANS_TYPE,
    TRANS_TIME: t.TRANS_TIME,
    TRADE_ID: account.account,
    FIRM_ID: String(account.login.FIRMID ?? ''),
    BANK_ID: '307',
    BANK_NAME: '平安银行',
    BANK_ACCT: '',
    STATUS: t.STATUS,
    AMOUNT: new LosslessNumber(t.AMOUNT),
    FEE: new LosslessNumber('0.00'),
    BANK_ERRMSG: '',
    TRADE_ERRMSG: '',
  }
}

defineOperations({
  MB1005: forCaller((ctx, account) => {
    if (param(ctx, 'SYSID') !== SYSTEM_ID) return wrongSystem(ctx.api)
    const expected = fundPasswordOf(ctx.state, account.account)
    if (expected === undefined) return fail(ctx.api, '未开通资金账户', 'MB0004')
    if (param(ctx, 'CUSTMONEYPWD') !== expected) return refusedInMsgOnly(ctx.api, 'MB0002', '资金密码错误')
    const hundredths = parseHundredths(param(ctx, 'CHANGEMONEY'))
    if (hundredths === undefined) return fail(ctx.api, '出金金额格式错误', 'MB0005')
    // The ledger can still refuse, with its own wording; the transfer is read only once done.ok
    // has been checked.
    const done = withdraw(ctx.state, account, hundredths)
    if (!done.ok) return refusedInMsgOnly(ctx.api, 'MB0006', done.msg)
    return ok(
      ctx.api,
      {
        BANKWATERID: done.transfer.TRANS_NO,
        BANKID: '307',
        BANKNAME: '平安银行',
        CUSTBANKACCTNO: '',
        CUSTTRADEID: account.account,
        MONEYTYPE: '0',
        CHANGEMONEY: hundredths.toString(),
        MEMO: '出金',
        URL: '',
        RTNCODE: '00000',
      },
      '出金申请已受理',
    )
  }),

  MB1006: forCaller((ctx, account) => {
    if (param(ctx, 'SYSID') !== SYSTEM_ID) return wrongSystem(ctx.api)
    const page = param(ctx, 'PAGEINDEX') ?? ''
    const size = param(ctx, 'PAGESIZE') ?? ''
    if (!PAGE.test(page) || !PAGE.test(size) || Number(size) > MAX_PAGE_SIZE)
      return fail(ctx.api, '分页参数错误', 'MB0007')
    const type = param(ctx, 'TRANS_TYPE') ?? ''
    if (type !== '' && type !== '0' && type !== '1') return fail(ctx.api, '转账类型错误', 'MB0008')
    const all = transfersOf(ctx.state, account.account).filter((t) => type === '' || t.TRANS_TYPE === Number(type))
    // Page 3 of size 20 starts at (3 - 1) * 20 = 40, so its first row has ROWNUMBER 41. A page
    // past the end gives no rows, while COUNT still holds the full filtered total.
    const from = (Number(page) - 1) * Number(size)
    const values = all.slice(from, from + Number(size)).map((t, i) => transferRow(account, t, from + i))
    return ok(ctx.api, { COUNT: all.length, values })
  }),

  MB1002: forCaller((ctx, account) => {
    if (param(ctx, 'SYSID') !== SYSTEM_ID) return wrongSystem(ctx.api)
    const expected = fundPasswordOf(ctx.state, account.account)
    if (expected === undefined) return fail(ctx.api, '未开通资金账户', 'MB0004')
    // Both fields are deciphered before the comparison, and undefined marks a malformed one. An
    // empty new password is a separate refusal, tested only after the current one has matched.
    const current = decipherField(param(ctx, 'CUSTMONEYPWD'))
    const next = decipherField(param(ctx, 'NCUSTMONEYPWD'))
    if (current === undefined || next === undefined) return fail(ctx.api, '密码格式错误', 'MB0009')
    if (current !== expected) return refusedInMsgOnly(ctx.api, 'MB0002', '原资金密码错误')
    if (next === '') return fail(ctx.api, '新资金密码不能为空', 'MB0010')
    setFundPassword(ctx.state, account.account, next)
    return ok(ctx.api, undefined, '修改成功')
  }),
})

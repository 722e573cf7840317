import { Decimal } from '../../src/utils/decimal_text.ts'
import { loadSeed } from '../seed.ts'
import { fail, ok, type Envelope } from './envelope.ts'
import {
  decipherField,
  fundPasswordOf,
  fundStatementOf,
  setFundPassword,
  transfersOf,
  withdraw,
  type FundTransfer,
} from './fund_ledger.ts'
import { fundLoginOf } from './funds.ts'
import type { MiddleContext, StandinState } from './operations.ts'
import { defineOperations } from './operations.ts'
import { forCaller, param, type AccountSeed } from './sessions.ts'

// The first-generation bank service: the fund login ("MF1901"), the money of a sub-account ("MF1911"),
// the withdrawal ("MF1905"), the transfer list ("MF1902") and the fund-password change ("MF1903"). It
// keeps no money of its own: every operation works on the trader's one fund ledger, which the funds 2.0
// operations share. Its rows carry their own return code "RTNNO"; "00000" is success.

const RTN_SUCCESS = '00000'
/** At most two decimals, no sign; a trailing point is taken as typed ("12." is 12 yuan). */
const AMOUNT = /^\d{1,13}(?:\.\d{0,2})?$/

/** A first-generation reply: the envelope's success with one row under "values". */
const row = (api: string, values: unknown, msg = '操作成功'): Envelope => ok(api, { values }, msg)
const refusedRow = (api: string, RTNNO: string, RTNINFO: string): Envelope => row(api, { RTNNO, RTNINFO })

/** The fund-login record of a signed card; none when the account has no card signed at the bank. */
function signedRecord(state: StandinState, account: string): Record<string, string> | undefined {
  const fund = fundLoginOf(state, account)
  if (!fund || fund.unsigned || !fund.record?.CUSTBANKACCTNO) return undefined
  return fund.record
}

interface Checked {
  account: AccountSeed
  record: Record<string, string>
}

/**
 * What every operation after the login checks: the trading account (where sent) is the caller's own,
 * the fund password is the account's, and the bank fields are those of its signed card.
 */
function checkCaller(
  ctx: MiddleContext,
  account: AccountSeed,
  fields: { tradeId?: boolean; password?: string; bankAccount?: boolean },
): Checked | Envelope {
  if (fields.tradeId && param(ctx, 'CUSTTRADEID') !== String(account.login.userId ?? ''))
    return fail(ctx.api, '交易账号与当前用户不符', 'MF0001')
  const record = signedRecord(ctx.state, account.account)
  if (!record) return fail(ctx.api, '客户未签约银行卡', 'MF0013')
  if (fields.password !== undefined && fields.password !== fundPasswordOf(ctx.state, account.account))
    return fail(ctx.api, '资金密码错误', 'MF0002')
  if (param(ctx, 'BANKID') !== record.BANKID) return fail(ctx.api, '银行编号错误', 'MF0003')
  if (fields.bankAccount && param(ctx, 'CUSTBANKACCTNO') !== record.CUSTBANKACCTNO)
    return fail(ctx.api, '银行账号错误', 'MF0004')
  return { account, record }
}

const refused = (checked: Checked | Envelope): checked is Envelope => !('record' in checked)

/** The statement of one of the caller's own sub-accounts, named by "FIRMSUBID". */
function ownStatement(ctx: MiddleContext, account: AccountSeed): Record<string, string> | undefined {
  const mkno = param(ctx, 'FIRMSUBID') ?? ''
  return mkno === '' ? undefined : fundStatementOf(ctx.state, account, mkno)
}

/** A typed amount in hundredths; none for anything but a positive amount with at most two decimals. */
function amountHundredths(text: string | undefined): bigint | undefined {
  if (text === undefined || !AMOUNT.test(text)) return undefined
  const yuan = Decimal.parse(text.endsWith('.') ? text.slice(0, -1) : text)
  if (!yuan || yuan.isZero()) return undefined
  return BigInt(yuan.shift(-2).toFixed(0))
}

type BillFields = Record<string, string>

/** Transfers the bank has not checked yet, or refused, from the seed. */
function reviewedBills(account: string): BillFields[] {
  return loadSeed<{ accounts: Record<string, BillFields[]> }>('wallet_reviews').accounts[account] ?? []
}

function bill(account: AccountSeed, record: Record<string, string>, fields: BillFields): BillFields {
  const time = fields.TRADETIME ?? ''
  return {
    FIRMNAME: String(account.login.FIRMNAME ?? ''),
    MONEYCOUNTT: '',
    WATERSTATE: '',
    CUSTTRADEID: String(account.login.userId ?? ''),
    ORDERDEALSTATE: '',
    CUSTBANKACCTNO: record.CUSTBANKACCTNO ?? '',
    MONEYCOUNTO: '',
    CUSTMONEYPWD: '',
    TRADESTART: '',
    RTNNO: RTN_SUCCESS,
    TRASCOMM: '0.00',
    COMPWATERID: '',
    TRADETYPE: '',
    CHANGEMONEY: '',
    BANKNAME: record.BANKNAME ?? '',
    MONEYSTY: '0',
    CHECKSTATE: '',
    BANKID: record.BANKID ?? '',
    MEMO: '',
    CARDIDTYPE: '',
    BUSINTYPE: '0',
    FIRMSUBID: '',
    SIGN: '',
    TRADEDATE: time.slice(0, 10).replaceAll('-', ''),
    CARDID: '',
    MONEYTYPE: '0',
    ...fields,
    TRADETIME: time,
  }
}

/** A ledger transfer as the first-generation list shows it: checked, with its outcome. */
function ledgerBill(t: FundTransfer): BillFields {
  return {
    COMPWATERID: t.TRANS_NO,
    TRADETIME: t.TRANS_TIME.replace('T', ' '),
    TRADETYPE: String(t.TRANS_TYPE),
    CHANGEMONEY: t.AMOUNT,
    CHECKSTATE: '1',
    WATERSTATE: String(t.STATUS),
    FIRMSUBID: t.MKNO ?? '',
    MEMO: t.TRANS_TYPE === 0 ? '出金' : '入金',
  }
}

defineOperations({
  MF1901: forCaller((ctx, account) => {
    if (param(ctx, 'CUSTTRADEID') !== String(account.login.userId ?? ''))
      return fail(ctx.api, '交易账号与当前用户不符', 'MF0001')
    const expected = fundPasswordOf(ctx.state, account.account)
    if (expected === undefined) return fail(ctx.api, '未开通资金账户', 'MF0005')
    if (param(ctx, 'CUSTMONEYPWD') !== expected) return refusedRow(ctx.api, '20002', '资金密码错误')
    const record = signedRecord(ctx.state, account.account)
    if (!record) return refusedRow(ctx.api, '10013', '客户未签约,请先签约银行卡')
    return row(ctx.api, { ...record, RTNNO: RTN_SUCCESS, RTNINFO: '登录成功' }, '登录成功')
  }),

  MF1911: forCaller((ctx, account) => {
    const checked = checkCaller(ctx, account, { password: param(ctx, 'CUSTMONEYPWD') })
    if (refused(checked)) return checked
    const statement = ownStatement(ctx, account)
    if (!statement) return fail(ctx.api, '该资金账户不属于当前交易商', 'MF0006')
    return row(ctx.api, {
      RTNNO: RTN_SUCCESS,
      RTNINFO: '查询成功',
      COMPENABLEMONEY: statement.USEMONEY ?? '0.00',
      COMPOUTMONEY: statement.OUTABLEMONEY ?? '0.00',
    })
  }),

  MF1905: forCaller((ctx, account) => {
    const checked = checkCaller(ctx, account, { password: param(ctx, 'CUSTMONEYPWD'), bankAccount: true })
    if (refused(checked)) return checked
    const mkno = param(ctx, 'FIRMSUBID') ?? ''
    if (!ownStatement(ctx, account)) return fail(ctx.api, '该资金账户不属于当前交易商', 'MF0006')
    const hundredths = amountHundredths(param(ctx, 'CHANGEMONEY'))
    if (hundredths === undefined) return fail(ctx.api, '出金金额格式错误', 'MF0007')
    const done = withdraw(ctx.state, account, hundredths, { mkno })
    if (!done.ok) return fail(ctx.api, done.msg, 'MF0008')
    return row(ctx.api, { RTNNO: RTN_SUCCESS, RTNINFO: '出金成功', COMPWATERID: done.transfer.TRANS_NO })
  }),

  MF1902: forCaller((ctx, account) => {
    const checked = checkCaller(ctx, account, {
      tradeId: true,
      password: param(ctx, 'CUSTMONEYPWD'),
      bankAccount: true,
    })
    if (refused(checked)) return checked
    const bills = [...transfersOf(ctx.state, account.account).map(ledgerBill), ...reviewedBills(account.account)].map(
      (fields) => bill(account, checked.record, fields),
    )
    return ok(ctx.api, { values: bills }, '查询成功')
  }),

  MF1903: forCaller((ctx, account) => {
    const checked = checkCaller(ctx, account, { tradeId: true })
    if (refused(checked)) return checked
    const current = decipherField(param(ctx, 'CUSTMONEYPWD'))
    const next = decipherField(param(ctx, 'NCUSTMONEYPWD'))
    if (current === undefined || next === undefined) return fail(ctx.api, '密码格式错误', 'MF0009')
    if (current !== fundPasswordOf(ctx.state, account.account)) return fail(ctx.api, '原资金密码错误', 'MF0002')
    if (next === '') return fail(ctx.api, '新资金密码不能为空', 'MF0010')
    setFundPassword(ctx.state, account.account, next)
    return ok(ctx.api, undefined, '修改成功')
  }),
})

import { loadSeed } from '../seed.ts'
import { envelope, fail, ok } from './envelope.ts'
import { fundPasswordOf } from './fund_ledger.ts'
import { defineOperations, type StandinState } from './operations.ts'
import { forCaller, param, sessionArea, type AccountSeed } from './sessions.ts'

// The funds 2.0 bank service.

const SYSTEM_ID = 'M00'

/** What the bank service knows of an account: its fund password and its fund-login record. */
export interface FundLoginSeed {
  account: string
  fundPassword: string
  /** The fund-login record ("MB1000" "data"); JSONDATA is JSON text. */
  record?: Record<string, string>
  /** The bank refuses the login because the account has no signed card. */
  unsigned?: boolean
}

interface FundSeed {
  fundLogins: FundLoginSeed[]
  /** Accounts that exist for the funds operations' sake (an account the bank does not know as signed). */
  accounts: AccountSeed[]
}

const AREA = 'fundArea'

export function fundLogins(state: StandinState): Map<string, FundLoginSeed> {
  let area = state[AREA] as Map<string, FundLoginSeed> | undefined
  if (!area) {
    area = new Map(loadSeed<FundSeed>('fund_accounts').fundLogins.map((f) => [f.account, f]))
    state[AREA] = area
  }
  return area
}

/** What the bank service knows of the account; none when it has no fund account. */
export function fundLoginOf(state: StandinState, account: string): FundLoginSeed | undefined {
  return fundLogins(state).get(account)
}

/** Adds the accounts of the funds seed to the logins the stand-in accepts; accounts already known stay as they are. */
export function addFundAccounts(state: StandinState): void {
  const accounts = sessionArea(state).accounts
  for (const a of loadSeed<FundSeed>('fund_accounts').accounts) if (!accounts.has(a.account)) accounts.set(a.account, a)
}

defineOperations({
  MB1001: forCaller((ctx, account) =>
    param(ctx, 'SYSID') === SYSTEM_ID ? ok(ctx.api, account.signState) : fail(ctx.api, '交易系统编号错误', 'MB0001'),
  ),

  MB1000: forCaller((ctx, account) => {
    if (param(ctx, 'SYSID') !== SYSTEM_ID) return fail(ctx.api, '交易系统编号错误', 'MB0001')
    const pwd = param(ctx, 'CUSTMONEYPWD')
    if (!pwd) return fail(ctx.api, '请输入资金密码', 'MB0003')
    const fund = fundLogins(ctx.state).get(account.account)
    if (!fund) return fail(ctx.api, '未开通资金账户', 'MB0004')
    if (pwd !== fundPasswordOf(ctx.state, account.account)) return fail(ctx.api, '资金密码错误', 'MB0002')
    if (fund.unsigned || !fund.record) return envelope(ctx.api, 'MB0013', '客户未签约银行卡', { CODE: '10013' })
    return ok(ctx.api, fund.record, '登录成功')
  }),
})

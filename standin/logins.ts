import { loadSeed } from './seed.ts'

// The logins of the seed files in one place, so what `npm start` prints and what the stand-in accepts
// are the same data.

interface LoginSeedAccount {
  account: string
  /** What sets the account apart, as the accounts table shows it. */
  note: string
  password: string
}

interface AccountsSeed {
  captchaAnswer: string
  accounts: LoginSeedAccount[]
}

interface FundsSeed {
  fundLogins: Array<{ account: string; fundPassword: string }>
  /** Accounts a development run adds to the seeded ones. */
  accounts: LoginSeedAccount[]
}

export interface StandinLogin {
  account: string
  password: string
  /** Absent when the bank service does not know the account. */
  fundPassword?: string
  /** What sets the account apart from an ordinary trader's; empty for an ordinary one. */
  note: string
}

/** The captcha answer the stand-in accepts until a test sets another. */
export function seededCaptchaAnswer(): string {
  return loadSeed<AccountsSeed>('accounts').captchaAnswer
}

/** Every account of a development run, the seeded ones first, with its passwords. */
export function standinLogins(): StandinLogin[] {
  const funds = loadSeed<FundsSeed>('fund_accounts')
  const fund = new Map(funds.fundLogins.map((f) => [f.account, f]))
  const accounts = [...loadSeed<AccountsSeed>('accounts').accounts]
  for (const a of funds.accounts) if (!accounts.some((known) => known.account === a.account)) accounts.push(a)
  return accounts.map((a) => ({
    account: a.account,
    password: a.password,
    fundPassword: fund.get(a.account)?.fundPassword,
    note: a.note,
  }))
}

/** The accounts table, as the README shows it and `npm start` prints it. */
export function accountsTable(): string {
  const rows = standinLogins().map((l) => `| ${l.account} | ${l.password} | ${l.fundPassword ?? 'none'} | ${l.note} |`)
  return ['| account | password | fund password | what sets it apart |', '|---|---|---|---|', ...rows].join('\n')
}

/** What `npm start` prints for a new user to log in with. */
export function loginsText(): string {
  return [
    `Log in with a stand-in account (captcha ${seededCaptchaAnswer()}); SMS codes are printed here as they are sent:`,
    '',
    accountsTable(),
  ].join('\n')
}

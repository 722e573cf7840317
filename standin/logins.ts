import { loadSeed } from './seed.ts'

// The logins of the seed files in one place, so what `npm start` prints and what the stand-in accepts
// are the same data.

interface LoginSeedAccount {
  account: string
  password: string
  pendingCancellation: number
  signState: Record<string, string>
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
  return accounts.map((a) => {
    const f = fund.get(a.account)
    const notes = [
      a.pendingCancellation > 0 ? 'cancellation under review' : '',
      a.signState.SIGN === '1' ? '' : 'no signed bank card',
    ]
    return {
      account: a.account,
      password: a.password,
      fundPassword: f?.fundPassword,
      note: notes.filter((n) => n !== '').join(', '),
    }
  })
}

/** The accounts as `npm start` prints them: a table a new user can log in from. */
export function loginsText(): string {
  const rows = [
    ['account', 'password', 'fund password', ''],
    ...standinLogins().map((l) => [l.account, l.password, l.fundPassword ?? '-', l.note]),
  ]
  const widths = [0, 1, 2].map((i) => Math.max(...rows.map((r) => r[i].length)))
  const lines = rows.map(
    (r) =>
      '    ' +
      r
        .map((cell, i) => (i < 3 ? cell.padEnd(widths[i] + 3) : cell))
        .join('')
        .trimEnd(),
  )
  return [`  Log in with a stand-in account (captcha ${seededCaptchaAnswer()}):`, ...lines].join('\n')
}

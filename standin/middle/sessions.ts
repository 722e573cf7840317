import { randomBytes } from 'node:crypto'
import { loadSeed } from '../seed.ts'
import { notLoggedIn, type Envelope } from './envelope.ts'
import type { MiddleContext, StandinState } from './operations.ts'

// Who is logged in: seeded accounts, the captcha tokens handed out, the temporary identities of password
// logins, the one-time renewal tokens that trade an identity for a session, and the live sessions.

export interface AccountSeed {
  account: string
  password: string
  /** Account cancellations awaiting review. */
  pendingCancellation: number
  /** The reason of the latest application for cancellation. */
  cancellationReason?: string
  /** The login record without its tokens. */
  login: Record<string, unknown>
  customer: { CHECKFLAG: number; isPerfect: string; detail: Record<string, unknown> }
  /** The trading-system login row. */
  tradingLogin: Record<string, string>
  /** The bank-signing state of the funds 2.0 service. */
  signState: Record<string, string>
}

interface SessionArea {
  accounts: Map<string, AccountSeed>
  captchaTokens: Set<string>
  /** Temporary identity to account; one per account, the latest password login's. */
  identities: Map<string, string>
  /** One-time renewal token to account. */
  renewals: Map<string, string>
}

const AREA = 'sessionArea'

export function sessionArea(state: StandinState): SessionArea {
  let area = state[AREA] as SessionArea | undefined
  if (!area) {
    const seed = loadSeed<{ accounts: AccountSeed[] }>('accounts')
    area = {
      accounts: new Map(seed.accounts.map((a) => [a.account, a])),
      captchaTokens: new Set(),
      identities: new Map(),
      renewals: new Map(),
    }
    state[AREA] = area
  }
  return area
}

export function newToken(): string {
  return randomBytes(16).toString('hex')
}

/** A text parameter; anything else reads as absent. */
export function param(ctx: MiddleContext, key: string): string | undefined {
  const v = ctx.params[key]
  return typeof v === 'string' ? v : undefined
}

/**
 * Opens a session for the account. Earlier sessions stay valid: a client that logs in again while its
 * requests are under way must not have them refused.
 */
export function startSession(state: StandinState, account: string): string {
  const token = newToken()
  state.sessions.set(token, account)
  return token
}

/** Ends the account's sessions (all but `keep`), its stored identities and their renewals: after a password change. */
export function endLogins(state: StandinState, account: string, keep?: string): void {
  for (const [token, owner] of state.sessions) if (owner === account && token !== keep) state.sessions.delete(token)
  const area = sessionArea(state)
  for (const map of [area.identities, area.renewals])
    for (const [key, owner] of map) if (owner === account) map.delete(key)
}

/** The logged-in caller, or the refusal to send. */
export function caller(ctx: MiddleContext): { account: AccountSeed } | { refusal: Envelope } {
  const owner = ctx.token === undefined ? undefined : ctx.state.sessions.get(ctx.token)
  const account = owner === undefined ? undefined : sessionArea(ctx.state).accounts.get(owner)
  return account ? { account } : { refusal: notLoggedIn(ctx.api) }
}

/** Runs `answer` for a logged-in caller; anyone else gets the refusal. */
export function forCaller(answer: (ctx: MiddleContext, account: AccountSeed) => Envelope) {
  return (ctx: MiddleContext): Envelope => {
    const who = caller(ctx)
    return 'refusal' in who ? who.refusal : answer(ctx, who.account)
  }
}

import { createDecipheriv } from 'node:crypto'
import { Decimal } from '../../src/utils/decimal_text.ts'
import { loadSeed } from '../seed.ts'
import { paidOut } from './book.ts'
import { holdingsOf } from './holdings.ts'
import { beijingMoment, tradingNowMs } from './trading_clock.ts'
import type { StandinState } from './operations.ts'
import type { AccountSeed } from './sessions.ts'

// Each trader's money at the bank service, as every funds operation of either generation sees it: the
// fund sub-accounts with their daily statements (kept with the holdings, which "ZB0103"/"ZB0102" read),
// the transfers between the market account and the bank account, and the one fund password. An
// operation that moves money or changes the password does it here, so every other one reports it.

/** The stand-in's own development key of the field cipher (the app's development setting has the same). */
export const STANDIN_FIELD_CIPHER_KEY = '0123456789abcdef'

/** One transfer; `AMOUNT` is a decimal text of yuan. */
export interface FundTransfer {
  TRANS_NO: string
  /** yyyy-MM-dd HH:mm:ss (the seed also has the ISO form with "T"). */
  TRANS_TIME: string
  /** 0 market account to bank (a withdrawal), 1 bank to market account (a deposit). */
  TRANS_TYPE: number
  /** 0 成功, 1 存疑, 2 失败, 3 已冲正, 4 流水不存在. */
  STATUS: number
  AMOUNT: string
  /** The sub-account the money left or reached. */
  MKNO?: string
}

interface Ledger {
  fundPassword: string | undefined
  /** Newest first. */
  transfers: FundTransfer[]
}

interface LedgerArea {
  ledgers: Map<string, Ledger>
  nextTransfer: number
}

const AREA = 'fundLedgerArea'

function ledgerArea(state: StandinState): LedgerArea {
  let area = state[AREA] as LedgerArea | undefined
  if (!area) {
    area = { ledgers: new Map(), nextTransfer: 1 }
    state[AREA] = area
  }
  return area
}

function ledgerOf(state: StandinState, account: string): Ledger {
  const area = ledgerArea(state)
  let ledger = area.ledgers.get(account)
  if (!ledger) {
    const password = loadSeed<{ fundLogins: { account: string; fundPassword: string }[] }>(
      'fund_accounts',
    ).fundLogins.find((f) => f.account === account)?.fundPassword
    const transfers = loadSeed<{ accounts: Record<string, FundTransfer[]> }>('fund_transfers').accounts[account] ?? []
    ledger = { fundPassword: password, transfers: structuredClone(transfers) }
    area.ledgers.set(account, ledger)
  }
  return ledger
}

/** The account's fund password; none when the bank service has no fund account for it. */
export function fundPasswordOf(state: StandinState, account: string): string | undefined {
  return ledgerOf(state, account).fundPassword
}

export function setFundPassword(state: StandinState, account: string, password: string): void {
  ledgerOf(state, account).fundPassword = password
}

/** The fund sub-accounts of the trader, in the order "ZB0103" lists them. */
export function fundSubAccounts(state: StandinState, account: AccountSeed): Record<string, string>[] {
  return holdingsOf(state, account).subAccounts
}

/** The statement of one of the trader's own sub-accounts; none for a sub-account of someone else. */
export function fundStatementOf(
  state: StandinState,
  account: AccountSeed,
  mkno: string,
): Record<string, string> | undefined {
  const book = holdingsOf(state, account)
  return book.subAccounts.some((s) => s.MKNO === mkno) ? book.statements[mkno] : undefined
}

/** The transfers, newest first. */
export function transfersOf(state: StandinState, account: string): readonly FundTransfer[] {
  return ledgerOf(state, account).transfers
}

const WHOLE_HUNDREDTHS = /^[1-9]\d{0,14}$/

/** A positive whole number of hundredths as sent in a form ("1234" is 12.34 yuan); none for anything else. */
export function parseHundredths(text: string | undefined): bigint | undefined {
  return text !== undefined && WHOLE_HUNDREDTHS.test(text) ? BigInt(text) : undefined
}

export type WithdrawOutcome = { ok: true; transfer: FundTransfer } | { ok: false; msg: string }

const money = (text: string | undefined): Decimal => Decimal.orZero(text)

/**
 * Takes `hundredths` out of a sub-account (the first one unless `mkno` names one of the trader's) to the
 * bank: within the withdrawable amount, it lowers 可用, 可出, 期末资金 and 总资产, raises 当日出金 and
 * records the transfer.
 */
export function withdraw(
  state: StandinState,
  account: AccountSeed,
  hundredths: bigint,
  { mkno, at = tradingNowMs(state) }: { mkno?: string; at?: number } = {},
): WithdrawOutcome {
  if (hundredths <= 0n) return { ok: false, msg: '出金金额必须大于零' }
  const chosen = mkno ?? fundSubAccounts(state, account)[0]?.MKNO
  const statement = chosen === undefined ? undefined : fundStatementOf(state, account, chosen)
  if (!statement) return { ok: false, msg: '未找到资金账户' }
  const amount = Decimal.parse(hundredths.toString())!.shift(2)
  if (amount.compare(money(statement.OUTABLEMONEY)) > 0) return { ok: false, msg: '出金金额超过可出金额' }
  paidOut(statement, amount)
  const area = ledgerArea(state)
  const moment = beijingMoment(at)
  const transfer: FundTransfer = {
    TRANS_NO: `TW${moment.DATE}${String(area.nextTransfer++).padStart(4, '0')}`,
    TRANS_TIME: moment.stamp,
    TRANS_TYPE: 0,
    STATUS: 0,
    AMOUNT: amount.toFixed(2),
    MKNO: chosen,
  }
  ledgerOf(state, account.account).transfers.unshift(transfer)
  return { ok: true, transfer }
}

/** A field the app sent through the field cipher, in clear; none when it is not such a text. */
export function decipherField(text: string | undefined): string | undefined {
  if (!text || !/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return undefined
  try {
    const decipher = createDecipheriv('aes-128-ecb', Buffer.from(STANDIN_FIELD_CIPHER_KEY, 'utf8'), null)
    return Buffer.concat([decipher.update(Buffer.from(text, 'base64')), decipher.final()]).toString('utf8')
  } catch {
    return undefined
  }
}

import { Decimal } from '../../utils/decimal_text.ts'

// Checks the funds screens of both bank-service generations apply before they send anything.

export const AMOUNT_REFUSED = '请输入正确金额~'

/** Digits, then optionally one point and at most two digits; "12." is an amount as the trader typed it. */
const AMOUNT = /^\d+(?:\.\d{0,2})?$/

/**
 * A withdrawal amount as typed, in hundredths of a yuan as a whole-number text ("12.34" gives "1234",
 * "0.5" gives "50"); undefined for a text that is no positive amount with at most two decimals (empty,
 * zero, a sign, a second point, anything else), which the screen refuses with `AMOUNT_REFUSED`.
 */
export function withdrawalHundredths(text: string): string | undefined {
  if (!AMOUNT.test(text)) return undefined
  const amount = Decimal.parse(text.endsWith('.') ? text.slice(0, -1) : text)
  if (!amount || amount.isZero()) return undefined
  return amount.shift(-2).toFixed(0)
}

export const PASSWORD_CHANGE_MESSAGES = {
  currentEmpty: '当前密码不能为空~',
  newEmpty: '新设密码不能为空~',
  repeatEmpty: '再次输入密码不能为空~',
  mismatch: '两次输入密码不一致~',
} as const

/**
 * The fund-password change's checks, in their order: the message of the first that fails, or undefined
 * when the three inputs may be sent. The texts are compared exactly; length and characters are the
 * server's to judge.
 */
export function fundPasswordChangeRefusal(current: string, next: string, repeat: string): string | undefined {
  if (current === '') return PASSWORD_CHANGE_MESSAGES.currentEmpty
  if (next === '') return PASSWORD_CHANGE_MESSAGES.newEmpty
  if (repeat === '') return PASSWORD_CHANGE_MESSAGES.repeatEmpty
  if (next !== repeat) return PASSWORD_CHANGE_MESSAGES.mismatch
  return undefined
}

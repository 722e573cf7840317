import { typedHundredths } from '../../utils/decimal_text.ts'

// Checks the funds screens of both bank-service generations apply before they send anything.

export const AMOUNT_REFUSED = '请输入正确金额~'

/**
 * A withdrawal amount as typed, in hundredths of a yuan as a whole-number text ("12.34" gives "1234",
 * "0.5" gives "50"); undefined for a text that is no positive amount with at most two decimals (empty,
 * zero, a sign, a second point, anything else), which the screen refuses with `AMOUNT_REFUSED`.
 */
export function withdrawalHundredths(text: string): string | undefined {
  const hundredths = typedHundredths(text)
  return hundredths === undefined || hundredths === 0n ? undefined : hundredths.toString()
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

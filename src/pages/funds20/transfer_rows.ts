import type { MB1006Data } from '../../middle_server_model/protocol/resp/fund20/mb1006_resp.ts'
import { Decimal } from '../../utils/decimal_text.ts'

// What one transfer record shows: serial and time, direction, amount and status.

const MISSING = '--'

const DIRECTION: Record<number, string> = { 0: '转出', 1: '转入' }
const STATUS: Record<number, string> = { 0: '成功', 1: '存疑', 2: '失败', 3: '已冲正', 4: '流水不存在' }

// yyyy-MM-dd or yyyyMMdd; then optionally "T" or a blank and HH:mm[:ss[.fff]] or HHmm[ss]; optionally "Z".
const DATE_TIME = /^(\d{4})-?(\d{2})-?(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d{1,9})?)?)?)?(Z|z)?$/

function daysIn(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28
  return [4, 6, 9, 11].includes(month) ? 30 : 31
}

/**
 * An ISO 8601 date and time (the blank allowed in place of "T") written "yyyy-MM-dd HH:mm:ss", with the
 * fields as written (no time-zone shift); none for a text that is no valid date and time.
 */
export function transferTimeText(text: string | undefined): string | undefined {
  const m = text === undefined ? null : DATE_TIME.exec(text)
  if (!m) return undefined
  // Both dashes or neither: "2026-1201" is no date.
  if ((text!.slice(4, 5) === '-') !== (text!.slice(7, 8) === '-')) return undefined
  const [, y, mo, d, h = '00', mi = '00', s = '00'] = m
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number) as number[]
  if (month! < 1 || month! > 12 || day! < 1 || day! > daysIn(year!, month!)) return undefined
  if (hour! > 23 || minute! > 59 || second! > 59) return undefined
  return `${y}-${mo}-${d} ${h}:${mi}:${s}`
}

export interface TransferRowTexts {
  serial: string
  time: string
  direction: string
  amount: string
  status: string
}

export function transferRowTexts(row: MB1006Data): TransferRowTexts {
  const amount = Decimal.parse(row.AMOUNT)
  return {
    serial: row.TRANS_NO || MISSING,
    time: transferTimeText(row.TRANS_TIME) ?? MISSING,
    direction: (row.TRANS_TYPE !== undefined && DIRECTION[row.TRANS_TYPE]) || MISSING,
    amount: amount ? amount.toFixed(2) : MISSING,
    status: (row.STATUS !== undefined && STATUS[row.STATUS]) || MISSING,
  }
}

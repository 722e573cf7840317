import { FormatError } from './format_error.ts'

/** One quote record: field keys ("date", "open", "ma5", …) to decimal or date texts. */
export type QuoteRecord = Readonly<Record<string, string | undefined>>

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/

/** Whether the record carries the key. */
export function has(record: QuoteRecord, key: string): boolean {
  return record[key] !== undefined
}

/** The decimal text under `key` as a number; an absent key or another text is a format error. */
export function readNumber(record: QuoteRecord, key: string): number {
  const text = record[key]
  if (text === undefined || !DECIMAL.test(text)) {
    throw new FormatError(`record value "${key}" is not a number: ${text === undefined ? 'absent' : `"${text}"`}`)
  }
  return Number(text)
}

/** The number under `key`, or `fallback` when the record lacks it or it does not read as a number. */
export function readNumberOr(record: QuoteRecord, key: string, fallback: number): number {
  const text = record[key]
  return text !== undefined && DECIMAL.test(text) ? Number(text) : fallback
}

/** The date text under `key`; an absent key is a format error. */
export function readText(record: QuoteRecord, key: string): string {
  const text = record[key]
  if (text === undefined) throw new FormatError(`record value "${key}" is absent`)
  return text
}

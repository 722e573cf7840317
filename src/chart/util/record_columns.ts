import { FormatError } from './format_error.ts'
import { readNumber, type QuoteRecord } from './quote_record.ts'

const UNREAD = 0
const NUMBER = 1
const ABSENT = 2
const NOT_A_NUMBER = 3

/**
 * The numbers under one key of a record list, each read from its record text the first time a
 * frame asks for it: a frame reads only its visible records, and each of them once per change.
 */
export class RecordColumn {
  private readonly values: Float64Array
  private readonly states: Uint8Array

  constructor(
    private readonly records: readonly QuoteRecord[],
    private readonly key: string,
  ) {
    this.values = new Float64Array(records.length)
    this.states = new Uint8Array(records.length)
  }

  /** Whether record i carries the key (a number or not). */
  has(i: number): boolean {
    const state = this.state(i)
    return state === NUMBER || state === NOT_A_NUMBER
  }

  /** The number of record i; an absent key or another text is a format error, as `readNumber` says. */
  get(i: number): number {
    if (this.state(i) !== NUMBER) readNumber(this.records[i], this.key)
    return this.values[i]
  }

  /** The number of record i, or `fallback` when it lacks the key or the text is not a number. */
  getOr(i: number, fallback: number): number {
    return this.state(i) === NUMBER ? this.values[i] : fallback
  }

  /** Record i is read again at its next use. */
  forget(i: number): void {
    if (i >= 0 && i < this.states.length) this.states[i] = UNREAD
  }

  private state(i: number): number {
    const s = this.states[i]
    if (s === undefined) throw new FormatError(`record ${i} of ${this.states.length} is out of range`)
    if (s !== UNREAD) return s
    const text = this.records[i][this.key]
    let next = ABSENT
    if (text !== undefined) {
      try {
        this.values[i] = readNumber(this.records[i], this.key)
        next = NUMBER
      } catch {
        next = NOT_A_NUMBER
      }
    }
    this.states[i] = next
    return next
  }
}

/**
 * The columns of one record list, kept while the list is the same array of the same length. A
 * chart's lists change at their ends only (a live quote changes the newest record in place, new
 * records come at either end, which makes a new list): `refresh` reads both ends again.
 */
export class RecordColumns {
  private static readonly cache = new WeakMap<readonly QuoteRecord[], RecordColumns>()
  private readonly columns = new Map<string, RecordColumn>()
  /** The list's length when its columns were made. */
  readonly length: number

  private constructor(private readonly records: readonly QuoteRecord[]) {
    this.length = records.length
  }

  /** The columns of the list as they were last read. */
  static of(records: readonly QuoteRecord[]): RecordColumns {
    let columns = RecordColumns.cache.get(records)
    if (columns === undefined || columns.length !== records.length) {
      columns = new RecordColumns(records)
      RecordColumns.cache.set(records, columns)
    }
    return columns
  }

  /** The columns of the list for a new frame: its first and last records read afresh. */
  static refresh(records: readonly QuoteRecord[]): RecordColumns {
    const columns = RecordColumns.of(records)
    for (const column of columns.columns.values()) {
      column.forget(0)
      column.forget(records.length - 1)
    }
    return columns
  }

  column(key: string): RecordColumn {
    let column = this.columns.get(key)
    if (column === undefined) {
      column = new RecordColumn(this.records, key)
      this.columns.set(key, column)
    }
    return column
  }
}

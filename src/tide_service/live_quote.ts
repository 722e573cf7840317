import { QUOTE_FIELD_KEYS, QUOTE_INTEGER_FIELDS } from './quotation_bean.ts'
import type { QuoteRecord } from './tide_tables.ts'
import { decimalText, doubleText, numberOf, parseDoubleText } from './util/num_util.ts'

// The live standard quote of one ware. A push writes each field's decoded number into it, and the
// field's text is written only when a reader asks for it: a flood of pushes then costs its numbers, and
// only what is shown pays for texts. To every reader it is a Map of texts: get, has, size and iteration
// give the texts its keys hold, in the order the keys came, exactly as if each push had written them.

const ABSENT = 0
/** A decoded number, its text written on demand. */
const NUMBER = 1
/** A text set as it is (a ware key of the same name, or a caller's `set`). */
const TEXT = 2
/** Change or change ratio, from the price and the previous close when read. */
const DERIVED = 3

const CHANGE = QUOTE_FIELD_KEYS.length
const RATIO = CHANGE + 1
const SLOT_COUNT = RATIO + 1
/** The slot of each key a quote writes; KEY is an ordinary entry, as it never changes. */
const SLOTS = new Map<string, number>(
  [
    ...QUOTE_FIELD_KEYS.map((key, slot) => [key, slot] as const),
    ['change', CHANGE] as const,
    ['changeRatio', RATIO] as const,
  ].filter(([key]) => key !== 'KEY'),
)
const NOW = SLOTS.get('nowPrice') as number
const YEST_CLOSE = SLOTS.get('yestClose') as number
const INTEGER = new Uint8Array(SLOT_COUNT)
for (const key of QUOTE_INTEGER_FIELDS) {
  const slot = SLOTS.get(key)
  if (slot !== undefined) INTEGER[slot] = 1
}
/** The change of a price against the previous close; none before the first deal. */
const changeOf = (now: number, yestClose: number): number => (now > 0 ? now - yestClose : 0)
/** The change in percent of the previous close; none without one. */
const ratioOf = (change: number, yestClose: number): number => (yestClose !== 0 ? (change * 100) / yestClose : 0)
/** Stands in the Map for a key whose text the record writes itself, so the Map keeps the keys' order. */
const HELD = ''

export class LiveQuote extends Map<string, string> implements QuoteRecord {
  /** Decimals of the ware's prices, which make their texts quick to write (the texts are the same with any). */
  decimals = 2
  private readonly states = new Uint8Array(SLOT_COUNT)
  private readonly numbers = new Float64Array(SLOT_COUNT)
  private readonly texts: Array<string | undefined> = new Array<string | undefined>(SLOT_COUNT).fill(undefined)
  /** The price and previous close that the change texts were written from. */
  private changeNow = NaN
  private changeYestClose = NaN

  /** Field `index` of the field table is the decoded `value` (a price already scaled). */
  putNumber(index: number, value: number): void {
    const states = this.states
    if (states[index] !== NUMBER) {
      if (states[index] === ABSENT) super.set(QUOTE_FIELD_KEYS[index], HELD)
      states[index] = NUMBER
    } else if (this.numbers[index] === value) return
    this.numbers[index] = value
    this.texts[index] = undefined
  }

  /**
   * Change and ratio follow the price and the previous close from now on. Fails, as a parse of a
   * missing or malformed text does, when either is not a number.
   */
  deriveChange(): void {
    if (this.states[NOW] !== NUMBER) parseDoubleText(this.get('nowPrice'))
    if (this.states[YEST_CLOSE] !== NUMBER) parseDoubleText(this.get('yestClose'))
    if (this.states[CHANGE] !== DERIVED) this.derive(CHANGE, 'change')
    if (this.states[RATIO] !== DERIVED) this.derive(RATIO, 'changeRatio')
  }

  /** Whether the record holds a price, so that its change is kept. */
  hasNowPrice(): boolean {
    return this.states[NOW] !== ABSENT
  }

  /**
   * The number a decoded field's text reads as, without writing the text; none for a key whose text
   * was set as it is or that the record lacks (read its text then).
   */
  decodedNumber(key: string): number | undefined {
    const slot = SLOTS.get(key)
    if (slot === undefined) return undefined
    const state = this.states[slot]
    if (state === NUMBER) return this.numbers[slot]
    if (state !== DERIVED) return undefined
    const yestClose = this.priceOf(YEST_CLOSE)
    const change = changeOf(this.priceOf(NOW), yestClose)
    return slot === CHANGE ? change : ratioOf(change, yestClose)
  }

  override get(key: string): string | undefined {
    const slot = SLOTS.get(key)
    if (slot === undefined) return super.get(key)
    const state = this.states[slot]
    if (state === ABSENT) return undefined
    if (state === DERIVED) return this.changeText(slot)
    let text = this.texts[slot]
    if (text === undefined) {
      const value = this.numbers[slot]
      this.texts[slot] = text = INTEGER[slot] ? String(value) : decimalText(value, this.decimals)
    }
    return text
  }

  override set(key: string, value: string): this {
    const slot = SLOTS.get(key)
    if (slot === undefined) return super.set(key, value)
    if (this.states[slot] === ABSENT) super.set(key, HELD)
    this.states[slot] = TEXT
    this.texts[slot] = value
    return this
  }

  override delete(key: string): boolean {
    const slot = SLOTS.get(key)
    if (slot !== undefined) {
      this.states[slot] = ABSENT
      this.texts[slot] = undefined
    }
    return super.delete(key)
  }

  override clear(): void {
    this.states.fill(ABSENT)
    this.texts.fill(undefined)
    super.clear()
  }

  override forEach(fn: (value: string, key: string, map: Map<string, string>) => void, thisArg?: unknown): void {
    for (const key of super.keys()) fn.call(thisArg, this.get(key) as string, key, this)
  }

  override entries(): MapIterator<[string, string]> {
    return this.entriesOf(super.keys()) as unknown as MapIterator<[string, string]>
  }

  override values(): MapIterator<string> {
    return this.valuesOf(super.keys()) as unknown as MapIterator<string>
  }

  override [Symbol.iterator](): MapIterator<[string, string]> {
    return this.entries()
  }

  private *entriesOf(keys: Iterable<string>): Generator<[string, string]> {
    for (const key of keys) yield [key, this.get(key) as string]
  }

  private *valuesOf(keys: Iterable<string>): Generator<string> {
    for (const key of keys) yield this.get(key) as string
  }

  private derive(slot: number, key: string): void {
    if (this.states[slot] === ABSENT) super.set(key, HELD)
    this.states[slot] = DERIVED
    this.changeNow = NaN
  }

  private priceOf(slot: number): number {
    return this.states[slot] === NUMBER ? this.numbers[slot] : (numberOf(this.texts[slot]) ?? NaN)
  }

  private changeText(slot: number): string {
    const now = this.priceOf(NOW)
    const yestClose = this.priceOf(YEST_CLOSE)
    if (!(now === this.changeNow && yestClose === this.changeYestClose)) {
      const change = changeOf(now, yestClose)
      // A difference of two prices is mostly a price itself, written from its digits.
      this.texts[CHANGE] = decimalText(change, this.decimals)
      this.texts[RATIO] = doubleText(ratioOf(change, yestClose))
      this.changeNow = now
      this.changeYestClose = yestClose
    }
    return this.texts[slot] as string
  }
}

/*
 * Checks that a column answers as the record readers do, keeps what it has read, and drops it when
 * the ends are refreshed or the list changes length. Columns are cached per list object, so each
 * case builds its own list.
 */
import { describe, expect, it } from 'vitest'
import { FormatError } from './format_error.ts'
import type { QuoteRecord } from './quote_record.ts'
import { RecordColumns } from './record_columns.ts'

/** Records that count how often each of their values is read. */
function counted(texts: (string | undefined)[]) {
  const reads = texts.map(() => 0)
  const records = texts.map((text, i) => {
    const values = new Map<string, string>(text === undefined ? [] : [['close', text]])
    // The target is empty; the `get` trap supplies the values, so each read of `close` is counted.
    return new Proxy({} as QuoteRecord, {
      get: (_t, key) => {
        if (key === 'close') reads[i]++
        return typeof key === 'string' ? values.get(key) : undefined
      },
    })
  })
  return { records, reads }
}

describe('RecordColumns', () => {
  it.each<[string, string | undefined, boolean, number | 'error', number]>([
    ['a number', '12.5', true, 12.5, 12.5],
    ['an absent key', undefined, false, 'error', -1],
    ['a text that is not a number', '9,5', true, 'error', -1],
  ])('reads %s as the record readers do', (_name, text, has, value, orValue) => {
    // With '9,5' the key is present, so `has` is true although `get` throws and `getOr` gives −1.
    const c = RecordColumns.of([{ close: text }]).column('close')
    expect(c.has(0)).toBe(has)
    if (value === 'error') expect(() => c.get(0)).toThrow(FormatError)
    else expect(c.get(0)).toBe(value)
    expect(c.getOr(0, -1)).toBe(orValue)
  })

  it('reads each record once, and the ends of the list again for each new frame', () => {
    const { records, reads } = counted(['1', '2', '3'])
    const c = RecordColumns.of(records).column('close')
    for (let k = 0; k < 3; k++) expect([c.get(0), c.get(1), c.get(2)]).toEqual([1, 2, 3])
    // Only above zero, because the first use of a number reads the property more than once.
    expect(reads.every((n) => n > 0)).toBe(true)
    // A copy, since `reads` goes on counting.
    const before = [...reads]
    RecordColumns.refresh(records)
    c.get(0)
    c.get(1)
    c.get(2)
    const again = reads.map((n, i) => n - before[i] > 0)
    expect(again).toEqual([true, false, true])
  })

  it('starts over when the same list has another length', () => {
    const list: QuoteRecord[] = [{ close: '1' }]
    expect(RecordColumns.of(list).column('close').get(0)).toBe(1)
    // The array stays the same object but grows from 1 to 2, and that length change alone discards
    // the old column, which would still answer 1.
    list.unshift({ close: '5' })
    expect(RecordColumns.of(list).column('close').get(0)).toBe(5)
    expect(() => RecordColumns.of(list).column('close').get(2)).toThrow(FormatError)
  })
})

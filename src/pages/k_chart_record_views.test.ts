/*
 * Checks that the chart gets the same array back while the page's list keeps its length and both
 * end records, and a new array once one of these differs. The records are Maps changed in place,
 * so a view has to read through to its Map: a copy made by the first call would still show '3'
 * after the close is set to '3.5'.
 */
import { describe, expect, it } from 'vitest'
import type { QuoteRecord } from '../tide_service/tide_tables.ts'
import { ChartRecordViews } from './k_chart_record_views.ts'

const bar = (close: string): QuoteRecord => new Map([['close', close]])

describe('ChartRecordViews', () => {
  it('keeps the chart’s list while the page’s list holds the same records, and shows their changes', () => {
    const list = [bar('3'), bar('2'), bar('1')]
    const views = new ChartRecordViews()
    const first = views.of(list)
    list[0].set('close', '3.5')
    expect(views.of(list)).toBe(first)
    expect(first.map((r) => r.close)).toEqual(['3.5', '2', '1'])
    // Spreading lists the keys and reads their descriptors through the proxy, which the plain read
    // of close above does not exercise.
    expect({ ...first[1] }).toEqual({ close: '2' })
    // a record's view is made once, whatever list it stands in
    list.unshift(bar('4'))
    expect(views.of(list)[1]).toBe(first[0])
  })

  it.each<[string, (list: QuoteRecord[]) => void]>([
    ['a new newest record', (list) => list.unshift(bar('4'))],
    ['an older page', (list) => list.push(bar('0'))],
    ['the newest record replaced', (list) => (list[0] = bar('9'))],
    ['the oldest record replaced', (list) => (list[2] = bar('9'))],
    ['the list emptied', (list) => (list.length = 0)],
  ])('makes a new list after %s', (_name, change) => {
    const list = [bar('3'), bar('2'), bar('1')]
    const views = new ChartRecordViews()
    const before = views.of(list)
    change(list)
    const after = views.of(list)
    expect(after).not.toBe(before)
    expect(after.map((r) => r.close)).toEqual(list.map((r) => r.get('close')))
  })
})

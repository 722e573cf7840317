/*
 * Checks the pure functions behind the delisting header and goods rows by feeding them small
 * in-memory maps and comparing the shown text and colour. Each table row is one quote record or id
 * with its expected result.
 */
import { describe, expect, it } from 'vitest'
import { PRICE_GREEN, PRICE_RED } from '../../../utils/common_utils.ts'
import { goodsRows, latestPrice, maskedCustId, udRate } from './bp_deal_delist_rules.ts'

describe('the trader behind a listing', () => {
  // The mask is six asterisks whatever it hides, so "ABCDE" gives "AB******DE" though only C is
  // covered. With four characters or fewer, the two kept at each end would reveal the whole id, so
  // none appear.
  it.each<[string | undefined, string]>([
    [undefined, '******'],
    ['', '******'],
    ['AB', '******'],
    ['ABCD', '******'],
    ['ABCDE', 'AB******DE'],
    ['13800000001', '13******01'],
    ['甲乙丙丁戊', '甲乙******丁戊'],
  ])('%s shows as %s', (id, shown) => {
    expect(maskedCustId(id)).toBe(shown)
  })
})

describe('the header', () => {
  const row = (entries: Record<string, string>) => new Map(Object.entries(entries))

  it.each<[string, Record<string, string>, string, string, number]>([
    [
      'a buyer sees the best ask; a rise is red',
      { SP1: '10', BP1: '9', UDRATE: '1.20', UDPPRICE: '2' },
      '买入',
      '10',
      PRICE_RED,
    ],
    [
      'a seller sees the best bid; a fall is green',
      { SP1: '10', BP1: '9', UDRATE: '-1.20', UDPPRICE: '-2' },
      '卖出',
      '9',
      PRICE_GREEN,
    ],
    ['no change is red', { SP1: '10', UDRATE: '0.00', UDPPRICE: '0' }, '买入', '10', PRICE_RED],
    ['missing values show "--"', {}, '卖出', '--', PRICE_RED],
  ])('%s', (_name, entries, side, price, color) => {
    const quote = row(entries)
    expect([latestPrice(quote, side), udRate(quote)]).toEqual([price, { text: entries.UDRATE ?? '--', color }])
  })

  it('the six goods rows show "--" for what the listing lacks', () => {
    // An empty MODEL reads the same as a missing one, and A01 yields no row because only the fixed
    // keys are looked up.
    const rows = goodsRows(
      new Map([
        ['BRAND', '甲'],
        ['MODEL', ''],
        ['A01', 'x'],
      ]),
    )
    expect(rows).toEqual([
      ['品牌', '甲'],
      ['等级', '--'],
      ['规格', '--'],
      ['交货地', '--'],
      ['交货日期', '--'],
      ['生产厂家', '--'],
    ])
  })
})

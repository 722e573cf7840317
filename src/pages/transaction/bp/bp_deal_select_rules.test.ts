/*
 * Checks the selection rules as plain functions, without a page, a clock or a server. The groups
 * follow the order of use: which ware a new list leads to, what choosing a ware yields, and what
 * the two buttons then do. Rows come from `ware`, which goes through the model's own `fromJson`.
 */
import { describe, expect, expectTypeOf, it } from 'vitest'
import type { TideService } from '../../../tide_service/tide_service.ts'
import { Bp2220RespData } from '../../../model/bp/middle_bp.ts'
import { object } from '../../../model/testing/reply_fixture.ts'
import {
  buyAction,
  chooseWare,
  getCurrentIndex,
  inputPriceStr,
  restoreSelection,
  sellAction,
  type SelectQuoteSource,
} from './bp_deal_select_rules.ts'

/**
 * `more` is spread last, so it can override the defaults; the limits are absent unless given
 * there.
 */
const ware = (wid: string, more: Record<string, string> = {}) =>
  Bp2220RespData.fromJson(object(JSON.stringify({ WID: wid, WNAME: wid, ISCOMPER: 'N', ...more })))

describe('selection', () => {
  const list = [ware('A'), ware('B'), ware('C')]

  // The second case uses newly built rows, so the stored ware can match only by its id and not as
  // the same object.
  it.each([
    ['no stored ware: row 0', undefined, list, 'A', 0],
    ['a stored ware still offered stays chosen', list[2], [ware('A'), ware('B'), ware('C')], 'C', 2],
    ['a withdrawn ware gives way to row 0', ware('Z'), list, 'A', 0],
    ['an empty list: no ware', list[1], [], undefined, 0],
  ])('%s', (_case, stored, rows, wid, index) => {
    const session = { selectedProduct: stored }
    const chosen = restoreSelection(rows, session)
    expect(chosen?.WID).toBe(wid)
    // Checked by identity. For the empty list this means that the stored ware is cleared.
    expect(session.selectedProduct).toBe(chosen)
    expect(getCurrentIndex(rows, chosen)).toBe(index)
  })

  it('keeps the stored object itself when its ware is still offered, and points at the last row of its id', () => {
    // This B has an upper limit that the list's B lacks; getting it back shows that the stored
    // object is not swapped for the list's row.
    const stored = ware('B', { UP: '1' })
    expect(restoreSelection(list, { selectedProduct: stored })).toBe(stored)
    // The search runs from the end, so B at positions 0 and 2 gives 2.
    expect(getCurrentIndex([ware('B'), ware('A'), ware('B')], stored)).toBe(2)
  })
})

describe('a chosen ware', () => {
  // Each row holds title, quote record, lower limit and expected price. A missing record gives "0"
  // at once, while an empty one falls through to the lower limit. "12.345" becomes "12.35", so
  // prices are rounded and not cut.
  it.each([
    ['no record', undefined, '10', '0'],
    [
      'the last price',
      new Map([
        ['nowPrice', '12.345'],
        ['yestClose', '11'],
      ]),
      '10',
      '12.35',
    ],
    [
      'the previous close when the last price is 0',
      new Map([
        ['nowPrice', '0'],
        ['yestClose', '12.5'],
      ]),
      '10',
      '12.50',
    ],
    [
      'the lower limit when both are 0',
      new Map([
        ['nowPrice', '0'],
        ['yestClose', '0'],
      ]),
      '10',
      '10.00',
    ],
    ['the lower limit when both are unreadable', new Map([['nowPrice', '--']]), '10', '10.00'],
    ['"0.00" without a readable lower limit', new Map(), '--', '0.00'],
  ])('proposes %s', (_case, record, downPrice, price) => {
    expect(inputPriceStr(record, downPrice)).toBe(price)
  })

  it('reads the quote service itself', () => {
    // A check for the type checker only; at run time it does nothing.
    expectTypeOf<TideService>().toExtend<SelectQuoteSource>()
  })

  it('stores the ware, shows its limits with 2 decimals, looks its record up by id and subscribes again', () => {
    const record = new Map([['nowPrice', '4215']])
    const calls: string[] = []
    // Both calls are logged in one array, so the test also fixes their order: connect before
    // subscribe.
    const service = (map: Map<string, Map<string, string>>) => ({
      wareQuotationMap: map,
      // The body runs as soon as it is called, so the entry is there although `chooseWare` does
      // not await the promise.
      connectServer: async () => void calls.push('connect'),
      subscribeStandardQuotation: () => void calls.push('subscribe'),
    })
    const session = {}
    const chosen = ware('DD01', { UP: '4636', DOWN: '5' })
    const choice = chooseWare(chosen, service(new Map([['DD01', record]])), session)
    expect(choice).toEqual({ downPrice: '5.00', upPrice: '4636.00', quotationData: record, defaultPrice: '4215.00' })
    expect([session, calls]).toEqual([{ selectedProduct: chosen }, ['connect', 'subscribe']])
    // An unreadable limit shows as "--", and a ware absent from the quote map gets the price "0".
    expect(chooseWare(ware('X', { UP: 'high' }), service(new Map()), session)).toMatchObject({
      upPrice: '--',
      defaultPrice: '0',
    })
  })
})

describe('the buttons', () => {
  // Style 1 toasts before the ware is looked at; with style 0 a missing ware gives "none".
  it.each([
    [
      '买入 with 仓单, even without a ware',
      buyAction(1, undefined),
      { kind: 'toast', text: '买入不能选择仓单担保方式' },
    ],
    ['买入 without a ware', buyAction(0, undefined), { kind: 'none' }],
    ['买入', buyAction(0, ware('A')), { kind: 'open', buyOrSell: '买入' }],
    ['卖出 without a ware', sellAction(undefined), { kind: 'none' }],
    ['卖出', sellAction(ware('A')), { kind: 'open', buyOrSell: '卖出' }],
  ])('%s', (_case, action, expected) => {
    expect(action).toEqual(expected)
  })
})

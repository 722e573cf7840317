/*
 * Checks the display texts for trading codes, with known codes, unknown ones and missing ones. The
 * fallbacks differ from table to table, so each is pinned by its own expected text.
 */
import { describe, expect, it } from 'vitest'
import {
  declarationFlagText,
  declarationStatusText,
  directText,
  holdTypeText,
  invoiceText,
  judgeBuyOrSell,
  judgeCommissionedStatus,
  orderPriceText,
  requestTypeText,
} from './trade_codes.ts'

describe('trading code tables', () => {
  // An unknown kind such as "X" falls back to the plain side. "toString" does the same because
  // only a table's own keys count, not those inherited from Object.prototype.
  it.each([
    ['B', 'E', '买转今'],
    ['S', 'A', '卖订'],
    ['S', 'C', '卖定转'],
    ['S', 'X', '卖出'],
    ['B', undefined, '买入'],
    ['', 'A', '--'],
    [undefined, 'B', '--'],
    ['B', 'toString', '买入'],
  ])('side %s with kind %s reads %s', (bs, openFlat, text) => {
    expect(judgeBuyOrSell(bs, openFlat)).toBe(text)
  })

  it('tells order and declaration statuses apart', () => {
    expect(['A', 'B', 'C', 'D', 'E'].map(judgeCommissionedStatus)).toEqual([
      '未成交',
      '部分成交',
      '成交',
      '已撤单',
      '已撤单',
    ])
    // "E" is in neither status table: an order then reads as cancelled, a declaration as empty.
    expect(['A', 'B', 'C', 'D', 'E'].map(declarationStatusText)).toEqual([
      '未成交',
      '部分成交',
      '完全成交',
      '已撤单',
      '',
    ])
  })

  it.each([
    [requestTypeText, ['0', '1', '2', '3'], ['普通仓', '服务商', '反向订货', '']],
    [holdTypeText, ['0', '1', undefined], ['履约金订货', '仓单订货', '仓单订货']],
    [declarationFlagText, ['Y', 'N', undefined], ['愿意', '不愿意', '不愿意']],
    [directText, ['B', 'S', undefined], ['买入', '卖出', '卖出']],
    [invoiceText, ['N', undefined, 'Y'], ['否', '否', '是']],
    [orderPriceText, ['0', '0.00', '12.5', undefined], ['市价', '市价', '12.5', undefined]],
  ] as const)('%o', (table, codes, texts) => {
    // The cast gives the differently typed functions one signature, so a single loop can call
    // them.
    expect(codes.map((c) => (table as (c: string | undefined) => string | undefined)(c))).toEqual(texts)
  })
})

/*
 * Pins the exact results of the listing form's pure rules with literal inputs, so nothing here
 * needs a screen, a network or a dialog. Most suites are tables: a row holds a case name, the
 * inputs and the expected value, and one shared assertion runs over the rows. Toasts are compared
 * as whole strings, so rewording one in the rules fails here too. The cases pass nothing to each
 * other and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { Bp0402ATTRIRespData, Bp0402JHDRespData } from '../../../model/base_middle_resp.ts'
import {
  listingRefusal,
  listPieces,
  numMinus,
  numPlus,
  priceMinus,
  pricePlus,
  quoteFill,
  rowsOfKind,
  wantsQuoteFill,
} from './nolifely_bp_deal_rules.ts'

describe('steppers', () => {
  // A row holds a function, not a result, because the steppers take different arguments; the call
  // then runs inside its own test. The quote is rounded before the step: 12.345 becomes 12.35, and
  // minus 1 gives 11.35. A highest price of "0.00" still counts as a limit, so 5 + 1 is cut to
  // 0.00.
  it.each<[string, () => unknown, unknown]>([
    ['price − from the field', () => priceMinus('12.50', '0.00', '0.5'), { text: '12.00' }],
    ['price − on an empty field starts from the quote', () => priceMinus('', '12.345', '1'), { text: '11.35' }],
    ['price − below 0', () => priceMinus('0.30', '0', '0.5'), { text: '0.00', toast: '价格不能小于0！' }],
    ['price − to exactly 0', () => priceMinus('0.5', '0', '0.5'), { text: '0.00' }],
    ['price + within the highest', () => pricePlus('99.00', '0', '1', '100'), { text: '100.00' }],
    [
      'price + beyond the highest',
      () => pricePlus('99.50', '0', '1', '100'),
      { text: '100.00', toast: '不能高于最高价！' },
    ],
    [
      'price + after the limits were cleared',
      () => pricePlus('5', '0', '1', '0.00'),
      { text: '0.00', toast: '不能高于最高价！' },
    ],
    ['price + on an empty field', () => pricePlus('', '4300', '1.00', '4800'), { text: '4301.00' }],
    ['price step ignores a lone "."', () => pricePlus('.', '0', '1', '100'), undefined],
    ['price step without a ware step', () => priceMinus('5', '0', undefined), undefined],
    ['quantity − from 0', () => numMinus('0', '1'), { text: '0', toast: '数量不能小于0！' }],
    ['quantity − on an empty field', () => numMinus('', '1'), { text: '0', toast: '数量不能小于0！' }],
    ['quantity −', () => numMinus('5', '2'), { text: '3' }],
    ['quantity + has no bound', () => numPlus('999999', '1'), { text: '1000000' }],
    ['quantity + on an empty field', () => numPlus('', '10'), { text: '10' }],
    ['quantity step ignores a letter', () => numPlus('5a', '1'), undefined],
    ['quantity step ignores an exponent', () => numMinus('1e3', '1'), undefined],
  ])('%s', (_name, step, expected) => {
    // An expected undefined means the field is left as it is. An object without a toast also
    // proves that no toast came back.
    expect(step()).toEqual(expected)
  })
})

describe('quote fill', () => {
  const record = (entries: Record<string, string>) => new Map(Object.entries(entries))
  // `latestPrice` keeps the quote's own text while `price` is rewritten to two decimals, hence
  // "4312.5" beside "4312.50".
  it.each<[string, Map<string, string> | undefined, string, unknown]>([
    [
      'the last price and the holding',
      record({ nowPrice: '4312.5', yestClose: '4300', holdVol: '1800' }),
      '3800',
      { latestPrice: '4312.5', price: '4312.50', num: '1800' },
    ],
    [
      'yesterday’s close when the last is 0',
      record({ nowPrice: '0', yestClose: '4300' }),
      '3800',
      { latestPrice: '4300', price: '4300.00', num: '0' },
    ],
    ['the lowest price without a quote', undefined, '3800.00', { latestPrice: '3800.00', price: '3800.00', num: '0' }],
    ['"0" without a lowest price', record({}), '', { latestPrice: '0', price: '0.00', num: '0' }],
  ])('%s', (_name, quote, down, expected) => {
    expect(quoteFill(quote, down)).toEqual(expected)
  })

  it.each<[string, boolean]>([
    ['', true],
    ['0', true],
    ['0.00', true],
    ['-1', true],
    ['12', false],
    ['.', false],
  ])('a price field of "%s" takes the quote: %s', (text, fills) => {
    expect(wantsQuoteFill(text)).toBe(fills)
  })
})

describe('checks of 确定', () => {
  // Each refused row spoils one input and keeps the others valid, so the toast shows which check
  // answered.
  it.each<[string, boolean, string, string, string | undefined]>([
    ['no ware', false, '5', '10', '请您选择商品！'],
    ['no quantity', true, '', '10', '请输入数量！'],
    ['a quantity of 0', true, '0', '10', '数量必须大于0！'],
    ['a quantity "."', true, '.', '10', '请输入正确的数量！'],
    ['an empty price', true, '5', '', '价格不能为0'],
    ['a price of 0.00', true, '5', '0.00', '价格不能为0'],
    ['a price "."', true, '5', '.', '请输入正确的价格！'],
    ['all present', true, '5', '10.5', undefined],
  ])('%s', (_name, ware, num, price, toast) => {
    expect(listingRefusal(ware, num, price)).toBe(toast)
  })
})

describe('rows of a kind', () => {
  // "011" contains "01" without being that kind, so a substring search would wrongly return the
  // third row.
  const depots = [
    Bp0402JHDRespData.fromJson({ ATTRNAME: '上海', WAREKINDID: '01,02,03' }),
    Bp0402JHDRespData.fromJson({ ATTRNAME: '大连', WAREKINDID: '01' }),
    Bp0402JHDRespData.fromJson({ ATTRNAME: '宁波', WAREKINDID: '011' }),
  ]
  it.each<[string, string | undefined, boolean, string[]]>([
    ['a delivery place by its comma list', '02', true, ['上海']],
    ['the comma list is split, not searched', '01', true, ['上海', '大连']],
    ['other tables by equality', '01', false, ['大连']],
    ['no ware', undefined, true, []],
  ])('%s', (_name, kind, commaList, names) => {
    expect(rowsOfKind(depots, kind, commaList).map((r) => r.ATTRNAME)).toEqual(names)
  })

  // "东北||华北|" splits into four pieces, two of them empty. A missing list gives no entries, not one
  // empty entry.
  it('a list attribute offers the non-empty pieces of its list', () => {
    expect(listPieces(Bp0402ATTRIRespData.fromJson({ LISTDATA: '东北||华北|' }))).toEqual(['东北', '华北'])
    expect(listPieces(Bp0402ATTRIRespData.fromJson({}))).toEqual([])
  })
})

/*
 * Checks the figures, colours and messages of the order screen by calling its pure rule functions
 * with small inputs and comparing exact results. Wares, limits and listings go through the models'
 * `fromJson`, so the cases also depend on how those models read the reply's keys. Most blocks are
 * tables whose rows hold the inputs first and the expected output last. Functions that feed each
 * other on the screen, such as `feePriceFactor` and `feePanel`, are checked apart, with the value
 * passed between them written out by hand.
 */
import { describe, expect, it } from 'vitest'
import { Bp2221RespData } from '../../../model/bp/bp2221_resp.ts'
import { Bp222DRespData } from '../../../model/bp/bp222d_resp.ts'
import { Bp2220RespData } from '../../../model/bp/middle_bp.ts'
import { object } from '../../../model/testing/reply_fixture.ts'
import { PRICE_GREEN, PRICE_GREY, PRICE_RED } from '../../../utils/common_utils.ts'
import {
  confirmContent,
  DELISTING_TAB,
  feePanel,
  feePriceFactor,
  getBuyOrSellCount,
  judgeWhetherAvaiable,
  LISTING_TAB,
  listingListTitle,
  mergeOrders,
  stepDown,
  stepUp,
  type StepLimits,
} from './bp_deal_bs_rules.ts'
import { changeRatioText, getMaiColor, getMaiJiaStr, getMaiLiangStr, type LevelLabel } from './bp_order_book.ts'

/**
 * The spread comes after the default id, so a case can replace it: `ware({ WID: '' })` gives a
 * ware with an empty id.
 */
const ware = (json: Record<string, string>) => Bp2220RespData.fromJson(object(JSON.stringify({ WID: 'DD01', ...json })))
const listing = (json: Record<string, string>) => Bp222DRespData.fromJson(object(JSON.stringify(json)))

describe('order book', () => {
  // The first sell price equals the previous close, the second is unreadable, the second buy level
  // is zero and the third levels are absent, so one record covers the edge cases.
  const record = new Map([
    ['yestClose', '4215'],
    ['SALPRICE1', '4215'],
    ['SALQTY1', '120000'],
    ['SALPRICE2', 'abc'],
    ['SALQTY2', '7'],
    ['BUYPRICE1', '4214.5'],
    ['BUYQTY1', '3'],
    ['BUYPRICE2', '0'],
    ['BUYQTY2', '0'],
  ])

  // A price equal to the close counts as red, and 4214.5 below 4215 is green. An unreadable price
  // turns to "--" and grey while its quantity 7 still shows, so the two are judged separately. A
  // zero price stays "0" but is grey.
  it.each<[LevelLabel, string, string, number]>([
    ['卖一', '4215', '12.00万', PRICE_RED],
    ['买一', '4214.50', '3', PRICE_GREEN],
    ['买二', '0', '0', PRICE_GREY],
    ['卖二', '--', '7', PRICE_GREY],
    ['卖三', '--', '--', PRICE_GREY],
  ])('%s shows %s / %s', (label, price, quantity, color) => {
    expect([getMaiJiaStr(record, label), getMaiLiangStr(record, label), getMaiColor(record, label)]).toEqual([
      price,
      quantity,
      color,
    ])
  })

  it('shows "--" in grey without a record or without a previous close', () => {
    expect([
      getMaiJiaStr(undefined, '买一'),
      getMaiLiangStr(undefined, '买一'),
      getMaiColor(undefined, '买一'),
    ]).toEqual(['--', '--', PRICE_GREY])
    // A readable price alone gives no colour: without `yestClose` there is nothing to compare it
    // with.
    expect(getMaiColor(new Map([['BUYPRICE1', '5']]), '买一')).toBe(PRICE_GREY)
  })

  // 2.005 must give 2.01, which plain `toFixed(2)` on a binary number misses, as it yields 2.00.
  // Zero and unreadable ratios share the red colour.
  it.each([
    ['0', '0.00%', PRICE_RED],
    ['-1.234', '-1.23%', PRICE_GREEN],
    ['2.005', '2.01%', PRICE_RED],
    [undefined, '--%', PRICE_RED],
    ['x', '--%', PRICE_RED],
  ])('a change ratio of %s shows %s', (ratio, text, color) => {
    const record = ratio === undefined ? undefined : new Map([['changeRatio', ratio]])
    expect(changeRatioText(record)).toEqual({ text, color })
  })
})

describe('quantity hint', () => {
  // Three different limits show which field is read: a buy takes 50 under both guarantee styles,
  // while a sell takes 40 for style 0 and `DFLATN` for style 1. Text such as "many" falls back to
  // 0.
  const limits = Bp2221RespData.fromJson(object('{"WID":"DD01","BORDN":"50","SORDN":"40","DFLATN":"0"}'))
  it.each([
    [limits, true, 0, '≤ 50'],
    [limits, true, 1, '≤ 50'],
    [limits, false, 0, '≤ 40'],
    [limits, false, 1, '≤ 0'],
    [undefined, true, 0, '≤ 0'],
    [Bp2221RespData.fromJson(object('{"BORDN":"many"}')), true, 0, '≤ 0'],
  ])('%#: buy %s, guarantee %d: %s', (countData, isBuy, style, hint) => {
    expect(getBuyOrSellCount(countData, isBuy, style)).toBe(hint)
  })
})

describe('price steps', () => {
  // Landing exactly on a limit gives no toast; only passing it does. From 4214.2 a step down
  // reaches 4213.70, so the result is held at 4214.00 with the toast. A step up tests the upper
  // limit alone, which is why 0.1 becomes 0.60 although it lies far below `downPrice`.
  const limits: StepLimits = { defaultPrice: '4215.00', downPrice: '4214.00', upPrice: '4216.50', minp: '0.5' }
  it.each([
    ['down from the default price', stepDown, '', { price: '4214.50' }],
    ['down onto the lower limit', stepDown, '4214.5', { price: '4214.00' }],
    ['down past the lower limit', stepDown, '4214.2', { price: '4214.00', toast: '不能再少了！' }],
    ['up from the default price', stepUp, '', { price: '4215.50' }],
    ['up onto the upper limit', stepUp, '4216', { price: '4216.50' }],
    ['up past the upper limit', stepUp, '4216.5', { price: '4216.50', toast: '不能再加了！' }],
    ['up in exact decimals', stepUp, '0.1', { price: '0.60' }],
  ])('%s', (_case, step, price, result) => {
    expect(step(price, limits)).toEqual(result)
  })

  // Both directions need all four values to parse, so even a bad limit on the far side stops a
  // step. The result is then undefined, not a zero price.
  it.each([
    ['a typed price that is not a number', '1.2.3', limits],
    ['no step', '', { ...limits, minp: undefined }],
    ['a limit that is not a number', '', { ...limits, downPrice: '--', upPrice: '--' }],
  ])('does nothing for %s', (_case, price, bad) => {
    expect(stepDown(price, bad)).toBeUndefined()
    expect(stepUp(price, bad)).toBeUndefined()
  })
})

describe('fee panel', () => {
  // q × rate × POINT, divided by 100 unless the bond mode is "A", times the price where the mode is "B".
  const terms = { POINT: '5', '1109': '0.0003', '1110': '2', '1203': '12', '1204': '10', '1202': '3' }
  // Quantity 3 and `POINT` 5 give a base of 15. The first buy fee is 15 × 0.0003 × 4215 = 18.9675,
  // shown as 18.97, and its bond is 15 × 12 / 100 × 4215 = 7587.00. Sales on receipts use rate 3
  // and divide by 100 even in bond mode "A": 45 becomes 0.45.
  it.each([
    ['buy, fee and bond by price', { ...terms, '1101': 'B', '1201': 'B' }, true, 0, '3', '4215', '18.97', '7587.00'],
    ['buy, bond by amount', { ...terms, '1101': 'A', '1201': 'A' }, true, 0, '3', '4215', '0.00', '180.00'],
    ['buy, bond mode other', { ...terms, '1101': 'A', '1201': 'X' }, true, 0, '3', '4215', '0.00', '1.80'],
    ['sell, bond by amount', { ...terms, '1101': 'A', '1201': 'A' }, false, 0, '3', '4215', '30.00', '150.00'],
    ['sell, bond by price', { ...terms, '1101': 'B', '1201': 'B' }, false, 0, '3', '4215', '126450.00', '6322.50'],
    ['sell on receipts, bond mode A', { ...terms, '1101': 'A', '1201': 'A' }, false, 1, '3', '4215', '30.00', '0.45'],
    ['sell on receipts, by price', { ...terms, '1101': 'A', '1201': 'B' }, false, 1, '3', '10', '30.00', '4.50'],
    ['a quantity that is not a number', { ...terms, '1101': 'B', '1201': 'B' }, true, 0, '3x', '4215', '0.00', '0.00'],
    ['no price yet', { ...terms, '1101': 'B', '1201': 'B' }, true, 0, '3', undefined, '0.00', '0.00'],
    [
      'fee values missing or unreadable',
      { POINT: 'five', '1101': 'A', '1201': 'A' },
      true,
      0,
      '3',
      '1',
      '0.00',
      '0.00',
    ],
  ])('%s', (_case, fields, isBuy, guarantyStyle, numStr, price, serviceFee, bond) => {
    expect(feePanel({ product: ware(fields), isBuy, guarantyStyle, numStr, price })).toEqual({ serviceFee, bond })
  })

  it('follows the typed price on the listing tab and the last tapped listing on the other, ticked or not', () => {
    const tapped = listing({ PRICE: '4216' })
    expect(feePriceFactor(LISTING_TAB, '4215', tapped)).toBe('4215')
    expect(feePriceFactor(DELISTING_TAB, '4215', tapped)).toBe('4216')
    // With no listing tapped the typed price is not used as a substitute; `feePanel` then counts
    // the undefined price as 0.
    expect(feePriceFactor(DELISTING_TAB, '4215', undefined)).toBeUndefined()
  })
})

describe('the checks of "确定"', () => {
  const product = ware({})
  // Rows follow the order of the checks: with both fields empty, the quantity's message wins over
  // the price's. A price of 99999 passes because this check knows no price limits, and the
  // delisting tab ignores the price field altogether.
  it.each([
    ['no ware', undefined, '', LISTING_TAB, '', '请您选择商品！'],
    ['no quantity', product, '', LISTING_TAB, '', '请输入数量！'],
    ['a zero quantity', product, '0', LISTING_TAB, '5', '数量必须大于0！'],
    ['a quantity that is not a number', product, '1.2.3', LISTING_TAB, '5', '请输入正确的数量！'],
    ['no price', product, '1', LISTING_TAB, '', '价格不能为0'],
    ['a zero price', product, '1', LISTING_TAB, '0.00', '价格不能为0'],
    ['a price that is not a number', product, '1', LISTING_TAB, '1.2.3', '请输入正确的价格！'],
    ['a listing that passes', product, '1', LISTING_TAB, '99999', undefined],
    ["a delisting, whose price is the row's", product, '1', DELISTING_TAB, '', undefined],
  ])('%s', (_case, ware, numStr, tabIndex, price, toast) => {
    expect(judgeWhetherAvaiable({ product: ware, numStr, tabIndex, price })).toBe(toast)
  })
})

describe('the listing list', () => {
  // A function, so that every call gets fresh rows: `mergeOrders` writes the tick into the rows it
  // is given, and a shared list would carry ticks from one expectation to the next.
  const reply = () => [
    listing({ BS: 'S', ORDNO: '1', PRICE: '10' }),
    listing({ BS: 'B', ORDNO: '2' }),
    listing({ BS: 'S', ORDNO: '3' }),
  ]

  it('keeps the other side in reply order and only the last tapped tick', () => {
    expect(mergeOrders(reply(), '买入', undefined).map((r) => [r.ORDNO, r.isSeleceted])).toEqual([
      ['1', false],
      ['3', false],
    ])
    // This is a separate object from the reply's row, so the tick can only carry over by matching
    // `ORDNO`, as it must when a new poll brings new rows.
    const tapped = Object.assign(listing({ ORDNO: '3' }), { isSeleceted: true })
    expect(mergeOrders(reply(), '买入', tapped).map((r) => [r.ORDNO, r.isSeleceted])).toEqual([
      ['1', false],
      ['3', true],
    ])
    // The tapped order 3 is on the side that is filtered out here, so its tick does not pass to
    // the remaining row.
    expect(mergeOrders(reply(), '卖出', tapped).map((r) => [r.ORDNO, r.isSeleceted])).toEqual([['2', false]])
  })

  it('names the other side and shows the ware as "--" when it has no id', () => {
    expect([listingListTitle('买入'), listingListTitle('卖出')]).toEqual(['当前卖出挂单列表', '当前买入挂单列表'])
    expect(confirmContent(ware({ WID: '' }), '买入', '12.5', '3')).toEqual({
      name: '--',
      buyOrSell: '买入',
      price: '12.5',
      num: '3',
    })
  })
})

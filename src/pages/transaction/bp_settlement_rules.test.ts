/*
 * Checks the plain functions behind the delivery forms, the held-order picker and the declaration
 * list, without drawing a screen or sending a request. Rows are built through the models' fromJson
 * from just the fields a case needs. Most groups are tables of inputs and expected results, and
 * messages and cell texts are compared exactly, so a change of wording or of a code table has to
 * be made here too.
 */
import { describe, expect, it } from 'vitest'
import { Bp2226RespData } from '../../model/bp/bp2226_resp.ts'
import { Bp222ARespData } from '../../model/bp/bp222a_resp.ts'
import { Bp2220RespData } from '../../model/bp/middle_bp.ts'
import { chooseableOrders, chooseOrderCells, getHOLD_DIFFColor } from './bp_choose_order_list_state.ts'
import { declarationCells, sortDeclarations } from './bp_settlement_report_query_state.ts'
import {
  declarationTest,
  getChooseNum,
  getHoldNo,
  SETTLEMENT_VARIANTS,
  type SettlementFormName,
} from './bp_settlement_report_state.ts'

// The rules of the delivery declaration forms, the held-order picker and the declaration list.

const held = (fields: Record<string, string>) => Bp2226RespData.fromJson(fields)
/**
 * A field left out is missing from the row, which is how the cases for absent values are made.
 */
const declaration = (fields: Record<string, string>) => Bp222ARespData.fromJson(fields)
const ware = Bp2220RespData.fromJson({ WID: 'DD01', WNAME: '大豆' })

describe('getChooseNum and getHoldNo', () => {
  // Each pair is NUM and SETNUM. Both are summed over the orders before the subtraction: (10 + 5)
  // − (3 + 0) = 12. The floor of 0 applies to that total, not to each order. The "7.5" counts as
  // 0, which leaves 4 − 1 = 3.
  it.each([
    [
      'two orders',
      [
        ['10', '3'],
        ['5', '0'],
      ],
      '12',
    ],
    ['no orders', [], '0'],
    ['a whole number written with a fraction', [['10.0', '0']], '10'],
    [
      'a quantity that is no whole number counts as nothing',
      [
        ['7.5', '0'],
        ['4', '1'],
      ],
      '3',
    ],
    ['more declared than held gives 0, never a negative quantity', [['2', '5']], '0'],
  ])('%s', (_, pairs, expected) => {
    const orders = pairs.map(([NUM, SETNUM]) => held({ NUM: NUM!, SETNUM: SETNUM! }))
    expect(getChooseNum(orders)).toBe(expected)
  })

  // DATE and CONTNO touch without a separator; "#" stands only between orders, so a single order
  // has none.
  it('joins DATE and CONTNO of each order by "#", with none at either end', () => {
    const a = held({ DATE: '20261218', CONTNO: 'C1' })
    const b = held({ DATE: '20261223', CONTNO: 'C2' })
    expect(getHoldNo([a, b])).toBe('20261218C1#20261223C2')
    expect(getHoldNo([a])).toBe('20261218C1')
    expect(getHoldNo([])).toBe('')
  })
})

describe('the four forms', () => {
  const one = [held({ NUM: '5', SETNUM: '0' })]
  type Inputs = Parameters<typeof declarationTest>[1]
  // These inputs pass on all four forms. The quantity equals the maximum, which shows that the
  // limit itself is allowed.
  const base: Inputs = { selectedWare: ware, chosenOrders: one, deliveryNum: '5', maxDeliveryNum: '5' }
  // The two expected columns differ because only the ordinary forms require orders and only the
  // service-provider forms have a maxLabel, which turns the maximum test on. A maximum of "0" or
  // "x" counts as 0, so a quantity of 5 is refused there, while a quantity of 0 passes.
  const cases: [string, Partial<Inputs>, string | undefined, string | undefined][] = [
    // situation, inputs changed, toast of the ordinary forms, toast of the service-provider forms
    [
      'no ware (checked first)',
      { selectedWare: undefined, chosenOrders: [], deliveryNum: '' },
      '请选择商品',
      '请选择商品',
    ],
    ['no orders, a quantity typed', { chosenOrders: [] }, '请选择交收订单', undefined],
    ['orders, the quantity emptied', { deliveryNum: '' }, '请输入交收数量', '请输入交收数量'],
    ['no orders and no quantity', { chosenOrders: [], deliveryNum: '' }, '请选择交收订单', '请输入交收数量'],
    ['above the maximum', { deliveryNum: '6' }, undefined, '交收数量不能大于最大可交收数量'],
    ['the maximum not read yet', { maxDeliveryNum: '0' }, undefined, '交收数量不能大于最大可交收数量'],
    ['equal to the maximum', {}, undefined, undefined],
    ['a maximum that is no whole number', { maxDeliveryNum: 'x' }, undefined, '交收数量不能大于最大可交收数量'],
    ['"完成" with nothing ticked: quantity 0', { chosenOrders: [], deliveryNum: '0' }, '请选择交收订单', undefined],
  ]
  it.each(cases)('tests in order: %s', (_, change, ordinary, service) => {
    // A key given as undefined still overrides the base, which is how the first case takes the
    // ware away.
    const inputs = { ...base, ...change }
    // Walks the table itself, so a variant added later is tested against the column of its reqType
    // as well.
    for (const name of Object.keys(SETTLEMENT_VARIANTS) as SettlementFormName[]) {
      const variant = SETTLEMENT_VARIANTS[name]
      expect(declarationTest(variant, inputs), name).toBe(variant.reqType === '0' ? ordinary : service)
    }
  })

  // The codes are what the picker filters by; the next list is what the declaration sends. They
  // agree on the ordinary forms, while the service-provider sell form turns "A" into "0" and "B"
  // into "1".
  it.each([
    // form, side, route, guarantee codes offered, HOLDTYPE sent for each, maximum line
    ['BpCommonBuySettlementReportPage', 'B', '0', ['0'], ['0'], undefined],
    ['BpCommonSellSettlementReportPage', 'S', '0', ['0', '1'], ['0', '1'], undefined],
    ['BpNautralBuySettlementReportPage', 'B', '1', ['A'], ['0'], '最大买可交收量：'],
    ['BpNautralSellSettlementReportPage', 'S', '1', ['A', 'B'], ['0', '1'], '最大卖可交收量：'],
  ] as const)('%s: side %s, REQTYPE %s, codes %j sent as HOLDTYPE %j', (name, bs, reqType, codes, holdTypes, max) => {
    const variant = SETTLEMENT_VARIANTS[name]
    expect([variant.bs, variant.reqType, variant.maxLabel]).toEqual([bs, reqType, max])
    expect(variant.guarantees.map((g) => g.code)).toEqual(codes)
    // A form with a single guarantee must offer 履约金, the first of the two, which is also where
    // each form starts.
    expect(variant.guarantees.map((g) => g.text)).toEqual(['履约金', '仓单'].slice(0, codes.length))
    expect(codes.map((c) => variant.holdType(c))).toEqual(holdTypes)
    // The code sets belong to different fields: "0" and "1" are matched with HOLDTYPE, "A" and "B"
    // with CHTYPE.
    expect(variant.filterBy).toBe(reqType === '0' ? 'holdType' : 'chType')
  })
})

describe('the held-order picker', () => {
  // For ware DD01, side S and HOLDTYPE "1", only "old" and "new" remain. The other rows each miss
  // one condition: "done" is fully declared, "bond" has the other guarantee, "buy" the other side
  // and "ware" another ware. "new" stays although 10 and 10.0 are equal as numbers, so a numeric
  // comparison would break the first case below.
  const rows = [
    held({
      CONTNO: 'old',
      DATE: '20261218',
      TIME: '142305',
      WID: 'DD01',
      BS: 'S',
      NUM: '10',
      SETNUM: '0',
      HOLDTYPE: '1',
      CHTYPE: 'B',
    }),
    held({
      CONTNO: 'new',
      DATE: '20261223',
      TIME: '93512',
      WID: 'DD01',
      BS: 'S',
      NUM: '10',
      SETNUM: '10.0',
      HOLDTYPE: '1',
      CHTYPE: 'B',
    }),
    held({
      CONTNO: 'done',
      DATE: '20261224',
      TIME: '101010',
      WID: 'DD01',
      BS: 'S',
      NUM: '10',
      SETNUM: '10',
      HOLDTYPE: '1',
      CHTYPE: 'B',
    }),
    held({
      CONTNO: 'bond',
      DATE: '20261224',
      TIME: '101010',
      WID: 'DD01',
      BS: 'S',
      NUM: '4',
      SETNUM: '0',
      HOLDTYPE: '0',
      CHTYPE: 'A',
    }),
    held({
      CONTNO: 'buy',
      DATE: '20261224',
      TIME: '101010',
      WID: 'DD01',
      BS: 'B',
      NUM: '4',
      SETNUM: '0',
      HOLDTYPE: '1',
      CHTYPE: 'B',
    }),
    held({
      CONTNO: 'ware',
      DATE: '20261224',
      TIME: '101010',
      WID: 'YM01',
      BS: 'S',
      NUM: '4',
      SETNUM: '0',
      HOLDTYPE: '1',
      CHTYPE: 'B',
    }),
  ]
  // Reduces the result to its CONTNO values, so one comparison checks both which rows remain and
  // their order.
  const contNos = (filter: Parameters<typeof chooseableOrders>[1]) =>
    chooseableOrders(rows, filter).map((r) => r.CONTNO)

  // pickerFilter sets exactly one of holdType and chType. A filter with neither gives an empty
  // list, not an unfiltered one.
  it.each([
    ['by HOLDTYPE, latest first; "10" and "10.0" differ', { holdType: '1' }, ['new', 'old']],
    ['by CHTYPE', { chType: 'A' }, ['bond']],
    ['by a guarantee no row has', { holdType: '2' }, []],
    ['with neither filter, nothing', {}, []],
  ])('filters %s', (_, guarantee, expected) => {
    expect(contNos({ wareId: 'DD01', buyOrSell: 'S', ...guarantee })).toEqual(expected)
  })

  it('hands back the row objects of the reply', () => {
    // toBe compares identity, so an equal copy would fail. rows[5] is the only row of ware YM01.
    expect(chooseableOrders(rows, { wareId: 'YM01', buyOrSell: 'S', holdType: '1' })[0]).toBe(rows[5])
  })

  // The sign alone picks red or green; zero in any of these spellings, a missing value and a text
  // that is no number are all grey.
  it.each([
    ['0.00', 'grey'],
    ['0.0', 'grey'],
    ['', 'grey'],
    [undefined, 'grey'],
    ['0', 'grey'],
    ['-3', 'green'],
    ['5.5', 'red'],
    ['abc', 'grey'],
  ])('shows "价差" %s in %s', (diff, tone) => {
    expect(getHOLD_DIFFColor(diff)).toBe(tone)
  })

  it('draws the side in its colour and a missing value as "--"', () => {
    const cells = chooseOrderCells(held({ CONTNO: 'C1', BS: 'B', HOLD_DIFF: '-3' }))
    expect(cells.map((c) => c.text)).toEqual(['C1', '--', '--', '买入', '--', '--', '--', '--', '-3'])
    // Cell 3 is the side and cell 8 the difference. Their colours are independent: the buy is red
    // while its −3 is green.
    expect([cells[3]!.tone, cells[8]!.tone]).toEqual(['red', 'green'])
  })
})

describe('the declaration list', () => {
  it('sorts by DATE, then TIME, newest first; a TIME that is no number counts as 0', () => {
    // TIME has no leading zero, so as text "93000" would rank above "103000"; as numbers the later
    // time comes first. The "x" counts as 0 and ends its day. The row without a date has the
    // latest time of all, yet comes last because DATE is compared first.
    const rows = [
      declaration({ SETNO: 'yesterday-afternoon', DATE: '20261226', TIME: '150000' }),
      declaration({ SETNO: 'today-early', DATE: '20261227', TIME: '93000' }),
      declaration({ SETNO: 'today-no-time', DATE: '20261227', TIME: 'x' }),
      declaration({ SETNO: 'today-late', DATE: '20261227', TIME: '103000' }),
      declaration({ SETNO: 'no-date', TIME: '235959' }),
    ]
    expect(sortDeclarations(rows).map((r) => r.SETNO)).toEqual([
      'today-late',
      'today-early',
      'today-no-time',
      'yesterday-afternoon',
      'no-date',
    ])
  })

  it('with one day, sorts by time of day alone', () => {
    // TIME doubles as SETNO, so the expected list reads directly as times.
    const rows = ['93000', '150000', '101500'].map((TIME) => declaration({ DATE: '20261227', TIME, SETNO: TIME }))
    expect(sortDeclarations(rows).map((r) => r.SETNO)).toEqual(['150000', '101500', '93000'])
  })

  // The expected texts follow the table's columns after the button. "91512" becomes "9:15:12"
  // without a padded hour, and the average "4188" gains two decimals, while PRICE is shown as
  // received. In the second case an unknown STATUS gives an empty text, whereas an unknown side or
  // an average that is no number gives "--".
  it.each([
    [
      'a service-provider sell before ten o’clock',
      {
        DATE: '20261227',
        TIME: '91512',
        SETNO: 'S1',
        WID: 'DD01',
        BS: 'S',
        HOLDTYPE: '1',
        AVGPRICE: '4188',
        PRICE: '4205.00',
        NUM: '15',
        CONTNUM: '0',
        MCONTNUM: '0',
        PERMONEY: '0.00',
        LOSS: '0.00',
        BAIL: '6307.50',
        COMM: '0.00',
        STATUS: 'A',
        FLAG: 'N',
        REQTYPE: '1',
      },
      [
        '20261227',
        '9:15:12',
        'S1',
        'DD01',
        '卖出',
        '仓单订货',
        '4188.00',
        '4205.00',
        '15',
        '0',
        '0',
        '0.00',
        '0.00',
        '6307.50',
        '0.00',
        '未成交',
        '不愿意',
        '服务商',
      ],
    ],
    [
      'codes outside the tables',
      { TIME: '150210', BS: 'X', HOLDTYPE: '0', AVGPRICE: 'n/a', STATUS: 'E', FLAG: 'Y', REQTYPE: '2' },
      [
        '--',
        '15:02:10',
        '--',
        '--',
        '--',
        '履约金订货',
        '--',
        '--',
        '--',
        '--',
        '--',
        '--',
        '--',
        '--',
        '--',
        '',
        '愿意',
        '反向订货',
      ],
    ],
  ])('shows %s', (_, fields, texts) => {
    expect(declarationCells(declaration(fields)).map((c) => c.text)).toEqual(texts)
  })
})

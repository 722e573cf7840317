/*
 * Checks the rules of a transfer as plain functions: the order map, the sides, the default price,
 * the price steps, the checks before a confirmation and the date and time texts. Most cases are
 * tables whose inputs differ in one point, so that a failing row names the rule that broke. The
 * order cases share two transfer kinds and one taken listing, and go through `order`, which fills
 * in a full input that a case can override.
 */
import { describe, expect, it } from 'vitest'
import { Bp2221RespData } from '../../../model/bp/bp2221_resp.ts'
import { Bp222DRespData } from '../../../model/bp/bp222d_resp.ts'
import { object } from '../../../model/testing/reply_fixture.ts'
import { PriceFormatError } from '../../../protocol/request_text.ts'
import { DELISTING_TAB, LISTING_TAB } from './bp_deal_bs_rules.ts'
import type { OrderSettings } from './bp_order_request.ts'
import {
  defaultPrice,
  formatterDateShow,
  orderTimeFormat,
  takeableListings,
  transferableCount,
  transferOrder,
  transferRefusal,
  transferSideLabel,
  transferStep,
  type HeldSide,
  type TransferKind,
  type TransferOrderInput,
} from './bp_transfer_rules.ts'

const listing = (json: Record<string, string>) => Bp222DRespData.fromJson(object(JSON.stringify(json)))
/**
 * `OrderSettings` holds functions, so each value is wrapped in one.
 */
const settings = (guapaiValue: string | undefined, intelligentListed: boolean | undefined): OrderSettings => ({
  guapaiValue: () => guapaiValue,
  intelligentListed: () => intelligentListed,
  useRealName: () => undefined,
})

/**
 * `HOLDTYPE` is "1" here so that the expected FLAG differs from the fixed "0" of a sequential
 * transfer.
 */
const designated: TransferKind = { type: 'C', held: { WID: 'DD01', HOLDTYPE: '1', DATE: '20250108', CONTNO: 'C0001' } }
const sequential: TransferKind = { type: 'B' }
/**
 * The price differs from the 12.34 that `order` fills in, so PRICE shows which of the two was
 * sent: 1250 or 1234.
 */
const taken = listing({ ORDNO: 'L0000007', BS: 'B', PRICE: '12.50', NUM: '3', CUSTID: 'F2' })

/**
 * `taken` is passed on the listing tab as well; the empty ORDNO expected there shows that the tab
 * decides, not the presence of a listing.
 */
function order(kind: TransferKind, tabIndex: number, held: HeldSide, over: Partial<TransferOrderInput> = {}) {
  const input: TransferOrderInput = {
    kind,
    wareId: 'DD01',
    held,
    numStr: '2',
    price: '12.34',
    tabIndex,
    realName: true,
    taken,
    ...over,
  }
  return transferOrder(input, settings('A', false))
}

describe('transfer order map', () => {
  // The texts stand in the order of the names destructured below. In the first row a held buy
  // gives BS "S", 12.34 becomes PRICE "1234", FLAG, FDATE and CONTNO come from the held order, and
  // the listing tab gives HPTYPE "1".
  it.each<[string, TransferKind, number, HeldSide, string[]]>([
    [
      'designated listing, held buy',
      designated,
      LISTING_TAB,
      'B',
      ['DD01', '1', '2', 'C', '1234', 'S', '20250108', 'C0001', 'N', '', '1'],
    ],
    [
      'designated listing, held sell',
      designated,
      LISTING_TAB,
      'S',
      ['DD01', '1', '2', 'C', '1234', 'B', '20250108', 'C0001', 'N', '', '1'],
    ],
    [
      'designated delisting, held buy',
      designated,
      DELISTING_TAB,
      'B',
      ['DD01', '1', '2', 'C', '1250', 'S', '20250108', 'C0001', 'Y', 'L0000007', '2'],
    ],
    [
      'sequential listing, side B',
      sequential,
      LISTING_TAB,
      'B',
      ['DD01', '0', '2', 'B', '1234', 'S', '', '', 'N', '', '1'],
    ],
    [
      'sequential listing, side S',
      sequential,
      LISTING_TAB,
      'S',
      ['DD01', '0', '2', 'B', '1234', 'B', '', '', 'N', '', '1'],
    ],
    [
      'sequential delisting, side S',
      sequential,
      DELISTING_TAB,
      'S',
      ['DD01', '0', '2', 'B', '1250', 'B', '', '', 'Y', 'L0000007', '2'],
    ],
  ])('%s', (_, kind, tab, held, [WAREID, FLAG, NUM, TYPE, PRICE, BS, FDATE, CONTNO, GUEST, ORDNO, HPTYPE]) => {
    // `transferOrder` reads only ORDNO from the taken listing, so on the delisting tab the caller
    // has to pass that listing's price itself.
    const map = order(kind, tab, held, tab === DELISTING_TAB ? { price: taken.PRICE ?? '' } : {})
    // Comparing entries rather than objects pins the order of the keys as well as their values.
    expect(Object.entries(map)).toEqual([
      ['ADAPTER', 'BP2200'],
      ['WAREID', WAREID],
      ['FLAG', FLAG],
      ['NUM', NUM],
      ['TYPE', TYPE],
      ['PRICE', PRICE],
      ['BS', BS],
      ['FDATE', FDATE],
      ['CONTNO', CONTNO],
      ['ISSTD', 'Y'],
      ['TETYPE', '3'],
      ['DEVID', ''],
      ['GUEST', GUEST],
      ['ORDNO', ORDNO],
      ['GPOVLYING', 'Y'],
      ['HPTYPE', HPTYPE],
    ])
  })

  // GUEST is "N" only for a listing with the box ticked; the second case has it ticked on the
  // delisting tab and still sends "Y".
  it('sends GUEST by the real-name box on a listing only', () => {
    expect(order(designated, LISTING_TAB, 'B', { realName: false }).GUEST).toBe('Y')
    expect(order(sequential, DELISTING_TAB, 'B', { realName: true }).GUEST).toBe('Y')
  })

  // PRICE is the price times 100 as a whole number. In doubles 1.15 * 100 gives
  // 114.99999999999999, so cutting off the decimals would send 114.
  it.each([
    ['12.34', '1234'],
    ['4.35', '435'],
    ['12.5', '1250'],
    ['0.07', '7'],
    // products that lie just below a whole number in binary
    ['1.15', '115'],
    ['0.29', '29'],
    ['8.2', '820'],
    ['2.01', '201'],
  ])('a price of %s sends PRICE %s', (price, sent) => {
    expect(order(sequential, LISTING_TAB, 'B', { price }).PRICE).toBe(sent)
  })

  it.each(['.', '1..2', ''])('a price of %j makes no map', (price) => {
    expect(() => order(sequential, LISTING_TAB, 'B', { price })).toThrow(PriceFormatError)
  })

  // "A" sends "Y" though the preference is off, and "B" sends "N" though it is on; for "C" the
  // preference decides, and an unset one counts as off.
  it.each([
    ['A', false, 'Y'],
    ['B', true, 'N'],
    ['C', true, 'Y'],
    ['C', undefined, 'N'],
    [undefined, true, 'Y'],
    ['', false, 'N'],
  ])('configuration %j with intelligent listing %j sends GPOVLYING %s', (cfg, pref, flag) => {
    const input: TransferOrderInput = {
      kind: sequential,
      wareId: 'DD01',
      held: 'B',
      numStr: '1',
      price: '1',
      tabIndex: 0,
      realName: false,
    }
    expect(transferOrder(input, settings(cfg, pref)).GPOVLYING).toBe(flag)
  })
})

describe('transfer sides', () => {
  it('takes the side opposite to the holding, shows its count and keeps the listings on the held side', () => {
    // The two counts differ, so an answer taken from the wrong side would show.
    const counts = Bp2221RespData.fromJson(object(JSON.stringify({ WID: 'DD01', BFLATN: '7', SFLATN: '4' })))
    const rows = [listing({ ORDNO: '1', BS: 'S' }), listing({ ORDNO: '2', BS: 'B' }), listing({ ORDNO: '3', BS: 'B' })]
    // A held buy is closed by selling, which needs a buyer: the label is the sell side, but the
    // listings kept are those with BS "B".
    expect([
      transferSideLabel('B'),
      transferableCount(counts, 'B'),
      takeableListings(rows, 'B').map((r) => r.ORDNO),
    ]).toEqual(['卖出', '7', ['2', '3']])
    expect([
      transferSideLabel('S'),
      transferableCount(counts, 'S'),
      takeableListings(rows, 'S').map((r) => r.ORDNO),
    ]).toEqual(['买入', '4', ['1']])
    expect(transferableCount(undefined, 'B')).toBe('')
  })
})

describe('default price', () => {
  // Without a ware the answer is "0" even though a record is given. With one, a last price of 0
  // counts as missing, and so does a close of 0, which leaves the lower limit.
  it.each<[string, boolean, Record<string, string> | undefined, string, string]>([
    ['no ware', false, { nowPrice: '15' }, '10.00', '0'],
    ['no record', true, undefined, '10.00', '0'],
    ['the last price', true, { nowPrice: '15', yestClose: '12.5' }, '10.00', '15.00'],
    ['the close when the last price is 0', true, { nowPrice: '0', yestClose: '12.5' }, '10.00', '12.50'],
    ['the close without a last price', true, { yestClose: '12.5' }, '10.00', '12.50'],
    ['the lower limit when both are 0', true, { nowPrice: '0', yestClose: '0' }, '10.00', '10.00'],
  ])('%s', (_, hasWare, record, downPrice, price) => {
    expect(defaultPrice({ hasWare, record: record && new Map(Object.entries(record)), downPrice })).toBe(price)
  })
})

describe('price steps', () => {
  // Every step runs between the limits 10.00 and 20.00, with 15.00 standing in for an empty field.
  const step = (direction: 'down' | 'up', priceText: string, priceStep = '1') =>
    transferStep(direction, { priceText, defaultPrice: () => '15.00', priceStep, downPrice: '10.00', upPrice: '20.00' })

  // Landing exactly on a limit is no refusal: 19 + 1 gives 20.00 without a toast. 19.5 + 1 would
  // be 20.5, so the price is held at 20.00 and the toast appears. An empty field gives 15.00 + 1 =
  // 16.00.
  it.each<['down' | 'up', string, string, string | undefined]>([
    ['up', '19', '20.00', undefined],
    ['up', '19.5', '20.00', '不能再加了！'],
    ['up', '', '16.00', undefined],
    ['down', '11', '10.00', undefined],
    ['down', '10.5', '10.00', '不能再少了！'],
    ['down', '', '14.00', undefined],
  ])('%s from %j gives %s', (direction, from, price, toast) => {
    expect(step(direction, from)).toEqual(toast === undefined ? { price } : { price, toast })
  })

  // An empty step ends the call before the field is looked at, so even an empty field does not
  // take the default price.
  it.each<[string, string]>([
    ['.', '1'],
    ['1..2', '1'],
    ['12', ''],
    ['', ''],
  ])('a field of %j with a step of %j changes nothing', (from, priceStep) => {
    expect(step('up', from, priceStep)).toBeUndefined()
    expect(step('down', from, priceStep)).toBeUndefined()
  })

  it('asks the default price only for an empty field', () => {
    let asked = 0
    // Counts its calls and answers 15 on the first, 16 on the second; the 16.00 below is therefore
    // 15 + 1, from a single call.
    const input = { defaultPrice: () => String(++asked + 14), priceStep: '1', downPrice: '10', upPrice: '20' }
    transferStep('up', { ...input, priceText: '12' })
    expect(asked).toBe(0)
    expect(transferStep('up', { ...input, priceText: '' })).toEqual({ price: '16.00' })
  })
})

describe('checks of 确定', () => {
  // Several rows break more than one rule, and the toast shows which check comes first: without a
  // quantity, the missing choice is not mentioned. A price of 99999 and a quantity of 200 pass,
  // since no upper bound is checked here, and the price is ignored on the delisting tab.
  it.each<[number, string, string, number, string | undefined]>([
    [DELISTING_TAB, '', '', -1, '请输入数量！'],
    [LISTING_TAB, '0', '', -1, '数量必须大于0！'],
    [LISTING_TAB, '.', '12', -1, '请输入正确的数量！'],
    [LISTING_TAB, '1.2.3', '12', -1, '请输入正确的数量！'],
    [LISTING_TAB, '2', '', -1, '价格不能为0'],
    [LISTING_TAB, '2', '0.00', -1, '价格不能为0'],
    [LISTING_TAB, '2', '.', -1, '请输入正确的价格！'],
    [LISTING_TAB, '2', '99999', -1, undefined],
    [DELISTING_TAB, '2', '', -1, '请您选择挂单方！'],
    [DELISTING_TAB, '200', '0', 0, undefined],
  ])('tab %i, quantity %j, price %j, chosen %i: %s', (tabIndex, numStr, priceText, chosenIndex, toast) => {
    expect(transferRefusal({ tabIndex, numStr, priceText, chosenIndex })).toBe(toast)
  })
})

describe('held order details', () => {
  // A five-digit time has a one-digit hour, which is padded: 93015 becomes 09:30:15. 256000 has
  // the shape of a time, but its hour is above 23, so it comes back unchanged.
  it.each([
    ['001500', '00:15:00'],
    ['093015', '09:30:15'],
    ['93015', '09:30:15'],
    ['', ''],
    ['256000', '256000'],
  ])('a time of %j shows %j', (time, shown) => {
    expect(orderTimeFormat(time)).toBe(shown)
  })

  // Only eight digits in a row are rewritten; a date that already has dashes passes through, and a
  // missing one gives an empty text.
  it('shows the date with dashes', () => {
    expect([formatterDateShow('20250108'), formatterDateShow('2025-01-08'), formatterDateShow(undefined)]).toEqual([
      '2025-01-08',
      '2025-01-08',
      '',
    ])
  })
})

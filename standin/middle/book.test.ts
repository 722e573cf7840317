import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Bp2220RespData } from '../../src/model/bp/middle_bp.ts'
import type { JsonObject } from '../../src/model/json_reader.ts'
import { feePanel } from '../../src/pages/transaction/bp/bp_deal_bs_rules.ts'
import { Decimal } from '../../src/utils/decimal_text.ts'
import { startStandin, type StandinHandle } from '../standin.ts'
import { callMiddle, type Row } from '../testing/middle_call.ts'
import { standardOrder } from '../testing/order_forms.ts'
import { addOrder, bookDeal, cancel, share, type BookOrder } from './book.ts'
import { orderCharges } from './charges.ts'
import { holdingsArea } from './holdings.ts'
import { startSession } from './sessions.ts'

// The trading book's sums: what it books for an order is what the order screen's fee panel shows, its
// three holdings views agree after a run of trading, and its amounts never drift.

let standin: StandinHandle

beforeAll(async () => {
  standin = await startStandin({ port: 0, quotePort: 0 })
})
afterAll(() => standin.close())

/**
 * A ware row with a fee per unit and a bond proportional to the price; `over` is spread last so
 * that a case replaces just the fields it varies. For 3 lots the base is 3 × 10 = 30 units, so a
 * buy pays 30 × 2.00 = 60.00 in fee. The buy rate "1203" is read as a percentage here, which makes
 * the bond 30 × 10 / 100 × price.
 */
const ware = (over: Row): Row => ({
  WID: 'X1',
  POINT: '10',
  '1101': 'A',
  '1109': '2.00',
  '1110': '2.00',
  '1201': 'B',
  '1202': '0',
  '1203': '10',
  '1204': '10',
  ...over,
})

describe('the bond and fee booked for an order', () => {
  // Guarantee styles (bond, receipt) × fee modes (per lot, by price) × bond modes (per lot, by price, percent).
  it.each<[string, Row, 'B' | 'S', string, number, string]>([
    ['a buy, per-lot fee, bond by price', ware({}), 'B', '0', 3, '4000.00'],
    ['a sale, per-lot fee, bond by price', ware({}), 'S', '0', 3, '4000.00'],
    ['a sale under receipt, bond by price', ware({ '1202': '2' }), 'S', '1', 7, '3655.50'],
    [
      'a buy, fee by price, bond by price',
      ware({ '1101': 'B', '1109': '0.0003', POINT: '5' }),
      'B',
      '0',
      11,
      '2371.05',
    ],
    [
      'a sale, fee by price, percent bond',
      ware({ '1101': 'B', '1110': '0.0003', '1201': 'C' }),
      'S',
      '0',
      13,
      '8225.10',
    ],
    ['a buy, per-lot bond', ware({ '1201': 'A', '1203': '800.00', POINT: '5', '1109': '3.00' }), 'B', '0', 9, '73780'],
    ['a sale under receipt, per-lot bond mode', ware({ '1201': 'A', '1202': '100.00' }), 'S', '1', 9, '73780'],
    ['a sale, per-lot bond', ware({ '1201': 'A', '1204': '0.10' }), 'S', '0', 3, '0.35'],
    [
      'a buy, fee rates that floating point misreads',
      ware({ '1101': 'B', '1109': '0.0007', '1203': '0.7', POINT: '3' }),
      'B',
      '0',
      3,
      '1.15',
    ],
    ['a ware without fee fields', { WID: 'X1' }, 'B', '0', 5, '4000.00'],
  ])('%s: the fee panel figures', (_, row, bs, flag, num, price) => {
    // Both calculations start from the same raw row: the panel through the client's parsed
    // product, the book through the numeric keys. Comparing the two-decimal texts catches a
    // difference in rounding as well as in the formula. In the floating point case the fee is 9 ×
    // 0.0007 × 1.15 = 0.007245, shown as 0.01.
    const product = Bp2220RespData.fromJson(row as unknown as JsonObject)
    const shown = feePanel({ product, isBuy: bs === 'B', guarantyStyle: Number(flag), numStr: String(num), price })
    const { bond, fee } = orderCharges(row, bs, flag, num, price)
    expect({ bond: bond.toFixed(2), serviceFee: fee.toFixed(2) }).toEqual(shown)
  })

  // The table above would still pass if both calculations made the same mistake, so one bond is
  // pinned to a fixed figure.
  it('books 12 000.00 for 3 lots at 4000 on the first board, as the fee panel shows', () => {
    expect(orderCharges(ware({}), 'B', '0', 3, '4000.00').bond.toFixed(2)).toBe('12000.00')
  })
})

describe('amounts', () => {
  // Each row gives an amount, the lots it covers and the lots dealt one after another. For 0.10
  // over 3 lots the shares are 0.03 (of 0.10 over 3), 0.04 (of 0.07 over 2, where 0.035 rounds
  // away from zero) and the remaining 0.03. Taking each share from the original amount would give
  // 0.03 three times and lose a hundredth.
  it.each<[string, number, number[]]>([
    ['0.10 over 3 lots', 3, [1, 1, 1]],
    ['100.00 over 3 lots', 3, [1, 1]],
    ['0.30 over 7 lots', 7, [2, 2, 2]],
    ['12345.67 over 9 lots', 9, [4, 4]],
    ['0.01 over 2 lots', 2, [1]],
  ])('%s: shares of what is left always add up to the whole', (text, lots, parts) => {
    const whole = Decimal.parse(text.split(' ')[0])!
    let left = whole
    let open = lots
    let taken = Decimal.ZERO
    for (const part of parts) {
      const piece = share(left, part, open)
      left = left.minus(piece)
      taken = taken.plus(piece)
      open -= part
    }
    expect(taken.plus(left).toFixed(2)).toBe(whole.toFixed(2))
    // Closing what is still open must give the remainder unrounded. Where the parts used up the
    // lots this is share(0, 0, 0), which returns before the division by `whole`.
    expect(share(left, open, open).toFixed(2)).toBe(left.toFixed(2))
  })

  it('hold, deal and cancel leave the frozen money exactly where it was, with amounts floating point gets wrong', () => {
    const state = standin.state
    const account = '13800000001'
    // Looked up afresh on each call; "21001" has to be the trader's first fund sub-account, since
    // that is the statement the book moves money on.
    const statement = () => holdingsArea(state).traders.get(account)!.statements['21001']!
    // A copy, because bookings change the statement's fields in place and `before` would otherwise
    // follow them. The fixed total assets expected at the end also need this account to have paid
    // no fee before this test.
    const before = { ...statement() }
    // Places a three-lot sale whose held money is `held`. addOrder freezes that amount at once, so
    // it has to come back in full through the deals and the cancellation.
    const order = (held: string): BookOrder =>
      addOrder(state, account, {
        ORDNO: `T${held}`,
        WID: 'DD01',
        BS: 'S',
        OPENFLAT: 'A',
        NUM: 3,
        PRICE: '0.10',
        FLAG: '0',
        bond: Decimal.parse(held)!,
        fee: Decimal.ZERO,
        heldLeft: Decimal.parse(held)!,
      })
    // No `closes` is given, so each deal opens a held order and adds its bond to BAILMN instead of
    // freeing one.
    const side = (o: BookOrder, bond: string, fee: string) => ({
      account,
      firmId: 'F100001',
      bs: 'S' as const,
      flag: '0',
      order: o,
      bond: Decimal.parse(bond)!,
      fee: Decimal.parse(fee)!,
    })
    // Two single-lot deals leave the third lot open, so the cancellation still has money to
    // release. With 0.10 held, the deals release 0.03 and 0.04 and the cancellation the last 0.03.
    // The deals' own bond and fee are chosen apart from the held amount, which shows that
    // releasing and booking are separate movements.
    for (const held of ['0.10', '0.20', '0.30', '1.01']) {
      const o = order(held)
      bookDeal(state, { wareId: 'DD01', price: '0.10', num: 1 }, [side(o, '0.1', '0.2')])
      bookDeal(state, { wareId: 'DD01', price: '0.10', num: 1 }, [side(o, '0.2', '0.1')])
      cancel(state, account, o)
    }
    const after = statement()
    // The change in one statement field as two-decimal text. USEMONEY falls by bond and fee
    // together, while LASTMONEY and SUMMONEY fall by the fee alone, because a bond still belongs
    // to the trader.
    const moved = (key: string) => Decimal.orZero(after[key]).minus(Decimal.orZero(before[key])).toFixed(2)
    // Four orders, each with two deals of 0.30 in bond and fee: 1.20 bond, 1.20 fee, nothing left frozen.
    expect([moved('FRZMONEY'), moved('BAILMN'), moved('LASTMONEY'), moved('USEMONEY'), moved('SUMMONEY')]).toEqual([
      '0.00',
      '1.20',
      '-1.20',
      '-2.40',
      '-1.20',
    ])
    // The seed's total assets are carried to the thousandth; the fees keep that thousandth.
    expect([before.SUMMONEY, after.SUMMONEY]).toEqual(['523160.785', '523159.585'])
  })
})

describe('the holdings views', () => {
  const sum = (list: Row[], key: string) =>
    list.reduce((s, r) => s.plus(Decimal.orZero(r[key])), Decimal.ZERO).toFixed(2)

  it('agree after orders, deals, transfers and cancellations', async () => {
    const a = startSession(standin.state, '13800000001')
    const b = startSession(standin.state, '13900000002')
    const call = (api: string, params: Row, token: string) => callMiddle(standin, api, params, token)
    const form = (over: Row): Row => standardOrder({ NUM: '4', ...over })
    // Both starting figures are read before the first order, since the account already carries
    // bond from the seed and from the test above.
    const bailBefore = Decimal.orZero(
      holdingsArea(standin.state).traders.get('13800000001')!.statements['21001']!.BAILMN,
    )
    const heldBefore = Decimal.parse(sum((await call('BP2226', { BEGROW: '0', ENDROW: '200' }, a)).data!.DATA, 'BAIL'))!
    // The order number is kept because the other trader's purchase names it, so the sale has to be
    // placed first.
    const sale = (await call('BP2200', form({}), a)).data as unknown as { ORDNO: string }
    expect((await call('BP2200', form({ BS: 'B', HPTYPE: '2', NUM: '3', ORDNO: sale.ORDNO }), b)).result).toBe('000000')
    // The bid has to exist before the transfer below, which names its number and takes 5 of its 6
    // lots.
    const bid = (await call('BP2200', form({ BS: 'B', NUM: '6', PRICE: '401000' }), b)).data as unknown as {
      ORDNO: string
    }
    const transfer = {
      ...form({ HPTYPE: '2', NUM: '5', PRICE: '401000', ORDNO: bid.ORDNO }),
      TYPE: 'B',
      FDATE: '',
      CONTNO: '',
    }
    expect((await call('BP2200', transfer, a)).result).toBe('000000')
    expect(
      (await call('BP2200', { ...form({ NUM: '2', PRICE: '402000' }), TYPE: 'B', FDATE: '', CONTNO: '' }, a)).result,
    ).toBe('000000')

    for (const token of [a, b]) {
      const contracts = (await call('BP2226', { BEGROW: '0', ENDROW: '200' }, token)).data!.DATA
      const wares = (await call('BP2229', {}, token)).data!.DATA
      const limits = (await call('BP2221', { WAREID: '' }, token)).data!.DATA
      // Compared as sets in both directions: a ware missing from the summary would otherwise never
      // reach the loop below and go unnoticed.
      expect(new Set(wares.map((w) => w.WID))).toEqual(new Set(contracts.map((c) => c.WID)))
      for (const w of wares) {
        // The held orders of one ware on one side, from which the summary's figures are
        // recomputed.
        const of = (bs: string) => contracts.filter((c) => c.WID === w.WID && c.BS === bs)
        const num = (list: Row[]) => list.reduce((s, r) => s + Number(r.NUM), 0)
        expect([w.BNUM, w.SNUM, w.HOLDNUM]).toEqual([
          String(num(of('B'))),
          String(num(of('S'))),
          String(num(of('B')) + num(of('S'))),
        ])
        expect([w.BBAIL, w.SBAIL, w.LOSS]).toEqual([
          sum(of('B'), 'BAIL'),
          sum(of('S'), 'BAIL'),
          sum([...of('B'), ...of('S')], 'HOLD_DIFF'),
        ])
        const limit = limits.find((l) => l.WID === w.WID)!
        // Lots that can still be closed: each held order's NUM less its SETNUM, which the book
        // also leaves out when it closes held orders.
        const free = (list: Row[]) => list.reduce((s, r) => s + Number(r.NUM) - Number(r.SETNUM), 0)
        // A's open transfer listing of 2 still holds part of its bought side.
        const offered = token === a && w.WID === 'DD01' ? 2 : 0
        expect([limit.BFLATN, limit.SFLATN]).toEqual([String(free(of('B')) - offered), String(free(of('S')))])
      }
    }
    // The bond the funds hold moved as the held orders' bonds did.
    const heldAfter = sum((await call('BP2226', { BEGROW: '0', ENDROW: '200' }, a)).data!.DATA, 'BAIL')
    const bailAfter = holdingsArea(standin.state).traders.get('13800000001')!.statements['21001']!.BAILMN!
    // Checked as a difference because the statement's bond and the listed bonds need not start out
    // equal; trading has to move both by the same amount.
    expect(Decimal.parse(bailAfter)!.minus(bailBefore).toFixed(2)).toBe(
      Decimal.parse(heldAfter)!.minus(heldBefore).toFixed(2),
    )
  })
})

import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startStandin, type StandinHandle } from '../standin.ts'
import { callMiddle, type Row } from '../testing/middle_call.ts'
import { startSession } from './sessions.ts'

// Transfers of held orders against the stand-in's books: what each trader may transfer, and what a
// transfer listing or delisting changes.

let standin: StandinHandle
let traderA: string
let traderB: string

beforeEach(async () => {
  standin = await startStandin({ port: 0, quotePort: 0 })
  traderA = startSession(standin.state, '13800000001')
  traderB = startSession(standin.state, '13900000002')
})
afterEach(() => standin.close())

const call = (api: string, params: Row, token: string) => callMiddle(standin, api, params, token)

const rows = async (api: string, params: Record<string, string>, token: string) =>
  (await call(api, params, token)).data?.DATA ?? []
/**
 * Writes each held order as "order:quantity", such as "C2612180004:17", so that whole holdings
 * compare as plain lists.
 */
const held = async (token: string) =>
  (await rows('BP2226', { BEGROW: '0', ENDROW: '50' }, token)).map((r) => `${r.CONTNO}:${r.NUM}`)
/**
 * The bought side's transferable quantity comes first and the sold side's second, both as texts;
 * without a row for the ware both are undefined.
 */
const counts = async (token: string) => {
  const [row] = await rows('BP2221', { WAREID: 'DD01' }, token)
  return [row?.BFLATN, row?.SFLATN]
}
/** Hundredths of DD01's lower limit, a price every listing may take. */
async function lowerLimit(): Promise<string> {
  const ware = (await rows('BP2220', {}, traderA)).find((w) => w.WID === 'DD01')!
  // Requests carry prices in hundredths, while the ware row has them in whole units. Rounding is
  // needed because of binary fractions: 4.35 * 100 gives 434.99999999999994, which must become
  // 435.
  return String(Math.round(Number(ware.DOWN) * 100))
}

/** A designated listing of trader A's held buy order C2612180004 (20 held). */
const designated = (price: string, over: Row = {}): Row => ({
  WAREID: 'DD01',
  FLAG: '0',
  NUM: '5',
  TYPE: 'C',
  PRICE: price,
  BS: 'S',
  FDATE: '20261218',
  CONTNO: 'C2612180004',
  ISSTD: 'Y',
  TETYPE: '3',
  DEVID: '',
  GUEST: 'N',
  ORDNO: '',
  GPOVLYING: 'N',
  HPTYPE: '1',
  ...over,
})
/**
 * Names no held order, so the quantity is measured against the whole side. Overrides are applied
 * last, which lets a case put a CONTNO back in.
 */
const sequential = (price: string, over: Row = {}): Row =>
  designated(price, { TYPE: 'B', FDATE: '', CONTNO: '', ...over })

describe('BP2221', () => {
  it("gives the transferable quantities from the caller's own holdings", async () => {
    // A holds 20 + 8 bought and 15 sold, all 15 declared for delivery; B holds 6 sold.
    expect(await counts(traderA)).toEqual(['28', '0'])
    expect(await counts(traderB)).toEqual(['0', '6'])
  })
})

describe('BP2200 transfers', () => {
  it.each<[string, (price: string) => Row]>([
    [
      "another trader's held order",
      (p) => designated(p, { FDATE: '20261222', CONTNO: 'C2612220021', BS: 'B', FLAG: '1' }),
    ],
    ['a held order of another ware', (p) => designated(p, { WAREID: 'YM01' })],
    ["a date that is not the held order's", (p) => designated(p, { FDATE: '20261219' })],
    ["a guarantee that is not the held order's", (p) => designated(p, { FLAG: '1' })],
    ['the held side itself', (p) => designated(p, { BS: 'B' })],
    ['a quantity of 0', (p) => designated(p, { NUM: '0' })],
    ['a quantity that is not whole', (p) => designated(p, { NUM: '1.5' })],
    ['more than the side holds, naming a held order', (p) => designated(p, { NUM: '29' })],
    ['more than the side holds', (p) => sequential(p, { NUM: '29' })],
    ['a side with nothing left to transfer', (p) => sequential(p, { BS: 'B', NUM: '1' })],
    ['a sequential transfer naming a held order', (p) => sequential(p, { CONTNO: 'C2612180004' })],
    ['a price below the limit', (p) => designated(String(Number(p) - 1))],
    ['a price that is no number', () => designated('12.5')],
    ['GUEST other than Y or N', (p) => designated(p, { GUEST: 'X' })],
    ['no GPOVLYING', (p) => designated(p, { GPOVLYING: '' })],
    ['a listing that does not exist', (p) => designated(p, { HPTYPE: '2', ORDNO: 'L9999999' })],
  ])('refuses %s with a message and changes nothing', async (_, form) => {
    const before = await held(traderA)
    const reply = await call('BP2200', form(await lowerLimit()), traderA)
    expect(reply.result).not.toBe('000000')
    expect(reply.msg).toMatch(/.+/)
    expect(await held(traderA)).toEqual(before)
    // Holdings alone would not reveal a listing that was wrongly accepted; an open listing shows
    // in these counts.
    expect(await counts(traderA)).toEqual(['28', '0'])
  })

  it('holds a side to what its open transfer listings have not yet offered', async () => {
    const price = await lowerLimit()
    expect((await call('BP2200', designated(price, { NUM: '15' }), traderA)).result).toBe('000000')
    expect(await counts(traderA)).toEqual(['13', '0'])
    // Of 28, the first listing offers 15 and leaves 13, so 14 is one too many although the
    // holdings have not been delivered to anyone. The 13 that follow use up the rest exactly.
    expect((await call('BP2200', designated(price, { NUM: '14' }), traderA)).result).not.toBe('000000')
    expect((await call('BP2200', sequential(price, { NUM: '13' }), traderA)).result).toBe('000000')
    expect(await counts(traderA)).toEqual(['0', '0'])
  })

  it("takes another trader's listing on the held side at its price, and closes both holdings", async () => {
    const listing = (await rows('BP222D', { WAREID: 'DD01' }, traderB)).length
    expect(listing).toBeGreaterThan(0)
    // B lists 4 of his held sale for sale back (he buys); A, who holds bought orders, sells into it.
    const price = await lowerLimit()
    expect((await call('BP2200', sequential(price, { NUM: '4', BS: 'B' }), traderB)).result).toBe('000000')
    const offers = await rows('BP222D', { WAREID: 'DD01' }, traderA)
    // The lister's identity is masked in the rows, so the offer is recognised by its side,
    // quantity and price.
    const bOffer = offers.find(
      (r) => r.BS === 'B' && r.NUM === '4' && Math.round(Number(r.PRICE) * 100) === Number(price),
    )!
    expect(bOffer).toMatchObject({ CUSTID: '******' })
    expect(offers.every((r) => r.CUSTNAME === undefined && r.CUSTID === '******')).toBe(true)

    const take = designated(price, { HPTYPE: '2', ORDNO: bOffer.ORDNO!, NUM: '3', GUEST: 'Y' })
    // Both refusals change one field of the form that is accepted right after them: a price one
    // hundredth higher, then 5 where only 4 are listed.
    expect((await call('BP2200', { ...take, PRICE: String(Number(price) + 1) }, traderA)).result).not.toBe('000000')
    expect((await call('BP2200', { ...take, NUM: '5' }, traderA)).result).not.toBe('000000')
    expect((await call('BP2200', take, traderA)).result).toBe('000000')

    // Taking 3 leaves A 20 - 3 = 17 and B 6 - 3 = 3, with 4 - 3 = 1 still on offer. B may then
    // transfer 3 - 1 = 2, as the open remainder stays reserved.
    expect(await held(traderA)).toContain('C2612180004:17')
    expect(await held(traderB)).toContain('C2612220021:3')
    expect((await rows('BP222D', { WAREID: 'DD01' }, traderA)).find((r) => r.ORDNO === bOffer.ORDNO)?.NUM).toBe('1')
    expect(await counts(traderB)).toEqual(['0', '2'])
  })

  it("refuses a listing on the transfer's own side, and the caller's own listing", async () => {
    const price = await lowerLimit()
    const sells = (await rows('BP222D', { WAREID: 'DD01' }, traderA)).filter((r) => r.BS === 'S')
    // Uses the listing's own price and a quantity of 1, so the clash is that both the listing and
    // the transfer sell.
    expect(
      (
        await call(
          'BP2200',
          designated(String(Math.round(Number(sells[0]!.PRICE) * 100)), {
            HPTYPE: '2',
            ORDNO: sells[0]!.ORDNO!,
            NUM: '1',
          }),
          traderA,
        )
      ).result,
    ).not.toBe('000000')
    const own = await call('BP2200', sequential(price, { NUM: '2', BS: 'B' }), traderB)
    const ordNo = (own.data as unknown as { ORDNO: string }).ORDNO
    // Here the sides are opposite, B against S, so the rule on equal sides doesn't apply; lister
    // and taker are the same trader.
    const self = await call('BP2200', sequential(price, { NUM: '1', BS: 'S', HPTYPE: '2', ORDNO: ordNo }), traderB)
    expect(self.result).not.toBe('000000')
  })
})

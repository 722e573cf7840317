import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandin, type StandinHandle } from '../standin.ts'
import { loadMarketSeed } from '../quote/wares_seed.ts'
import { currentPrice, hundredths } from './orders.ts'
import { startSession } from './sessions.ts'

// The held-order book and the fund statements as the stand-in answers them.

let standin: StandinHandle
let traderA: string
let traderB: string

beforeAll(async () => {
  standin = await startStandin({ port: 0, quotePort: 0 })
  traderA = startSession(standin.state, '13800000001')
  traderB = startSession(standin.state, '13900000002')
})
afterAll(() => standin.close())

type Row = Record<string, unknown>

/**
 * Sends one directive as a JSON array in a form field and returns the first reply. Without params
 * the key is left out altogether, and without a token so is TOKEN.
 */
async function call(api: string, params: Record<string, string> | undefined, token: string | undefined): Promise<Row> {
  const directives = params ? `[{"api" : "${api}", "params" : ${JSON.stringify(params)}}]` : `[{"api" : "${api}"}]`
  const res = await fetch(`${standin.httpUrl}/mtrade-service/api`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(token === undefined ? { directives } : { directives, TOKEN: token }).toString(),
  })
  return ((await res.json()) as Row[])[0]!
}

const rowsOf = (reply: Row) => (reply.data as { DATA: Row[] }).DATA
const window = (BEGROW: string, ENDROW: string) => ({ BEGROW, ENDROW })

describe('BP2226', () => {
  it("answers the caller's own held orders, in the book's order, with matching guarantee codes", async () => {
    const rows = rowsOf(await call('BP2226', window('0', '50'), traderA))
    expect(rows.map((r) => r.CONTNO)).toEqual([
      'C2612180004',
      'C2612230011',
      'C2612160002',
      'C2612240007',
      'C2612200003',
      'C2612230015',
      'C2612190009',
      'C2612240012',
    ])
    for (const r of rows) {
      expect(Object.values(r).every((v) => typeof v === 'string')).toBe(true)
      expect([r.DATE, r.TIME]).toEqual([expect.stringMatching(/^\d{8}$/), expect.stringMatching(/^\d{6}$/)])
      expect(r.CHTYPE).toBe(r.HOLDTYPE === '1' ? 'B' : 'A')
    }
    expect(rowsOf(await call('BP2226', window('0', '50'), traderB)).map((r) => r.CONTNO)).toEqual([
      'C2612220021',
      'C2612240025',
    ])
    // The window counts from 0 and leaves out its end: 2 to 4 gives the third and fourth rows of
    // trader A's list above.
    expect(rowsOf(await call('BP2226', window('2', '4'), traderA)).map((r) => r.CONTNO)).toEqual([
      'C2612160002',
      'C2612240007',
    ])
  })

  // Rows must be whole numbers of one to six digits with the begin below the end; a missing one is
  // read as an empty text and fails the same test.
  it.each([
    ['equal rows', window('5', '5')],
    ['an end before the begin', window('10', '5')],
    ['a row that is no whole number', window('0', '5.0')],
    ['a negative row', window('-1', '50')],
    ['no rows', {}],
  ])('refuses %s with a message', async (_case, params) => {
    expect(await call('BP2226', params, traderA)).toMatchObject({ result: 'BP2226', msg: expect.stringMatching(/.+/) })
  })

  it("values each held order at the ware's price now, and BP2229 totals the same book per ware", async () => {
    const decimals = new Map(loadMarketSeed().wares.map((w) => [w.id, w.decimals]))
    // The price walks on with time: the reply's price is the one before it or the one after it.
    const prices = () =>
      new Map(['DD01', 'YM01', 'LWG01', 'DJT01', 'PE01'].map((w) => [w, currentPrice(standin.state, w)!]))
    const before = prices()
    const held = rowsOf(await call('BP2226', window('0', '50'), traderA))
    const totals = rowsOf(await call('BP2229', undefined, traderA))
    const after = prices()
    // Rounding is needed because a decimal text times 100 can miss the integer: 4.35 * 100 gives
    // 434.99999999999994.
    const cents = (text: unknown) => Math.round(Number(text) * 100)
    for (const r of held) {
      const wid = String(r.WID)
      // Gain in hundredths at a given price: a buy of 3 at 4305.00 with the ware now at 4306.00
      // gives (430600 - 430500) * 3 = 300, and a sale gives -300.
      const diffAt = (now: number) => {
        const diff = (now - hundredths(String(r.PRICE), decimals.get(wid)!)) * Number(r.NUM)
        return r.BS === 'B' ? diff : -diff
      }
      expect([diffAt(before.get(wid)!), diffAt(after.get(wid)!)]).toContain(cents(r.HOLD_DIFF))
    }
    // Wares come in the order they first appear in the book, so this list also pins the grouping
    // order.
    expect(totals.map((t) => t.WID)).toEqual(['DD01', 'YM01', 'LWG01', 'DJT01', 'PE01'])
    for (const t of totals) {
      const of = (bs: string) => held.filter((r) => r.WID === t.WID && r.BS === bs)
      const sum = (rows: Row[], key: string) => rows.reduce((s, r) => s + Number(r[key]), 0)
      expect([Number(t.BNUM), Number(t.SNUM)]).toEqual([sum(of('B'), 'NUM'), sum(of('S'), 'NUM')])
      expect(cents(t.LOSS)).toBe([...of('B'), ...of('S')].reduce((s, r) => s + cents(r.HOLD_DIFF), 0))
    }
  })
})

describe('ZB0103 and ZB0102', () => {
  it('list the sub-accounts with CODE and COUNT as integers; a trader may have none', async () => {
    const a = (await call('ZB0103', undefined, traderA)).data as Row
    expect([a.CODE, a.COUNT, (a.DATA as Row[]).map((s) => s.MKNO)]).toEqual([0, 2, ['21001', '21002']])
    // This trader has a session but no sub-accounts, so the answer is an empty list rather than a
    // refusal.
    const idle = startSession(standin.state, '13600000005')
    expect((await call('ZB0103', undefined, idle)).data).toMatchObject({ COUNT: 0, DATA: [] })
  })

  it("give a sub-account's statement with all 22 keys as texts", async () => {
    const [row] = rowsOf(await call('ZB0102', { COMPANY_ID: '21001' }, traderA))
    expect(Object.keys(row!)).toHaveLength(22)
    expect(Object.values(row!).every((v) => typeof v === 'string')).toBe(true)
  })

  // All three get the same message, so the answer does not tell whether a sub-account exists under
  // another trader.
  it.each([
    ["another trader's sub-account", { COMPANY_ID: '23001' }],
    ['an unknown one', { COMPANY_ID: '99999' }],
    ['none', {}],
  ])('refuse %s with a message', async (_case, params) => {
    expect(await call('ZB0102', params, traderA)).toMatchObject({ result: 'ZB0102', msg: '该资金账户不属于当前交易商' })
  })

  it.each(['BP2226', 'BP2229', 'ZB0103', 'ZB0102'])('%s refuses a caller without a session', async (api) => {
    expect(await call(api, window('0', '50'), 'made-up')).toMatchObject({ result: 'GB2004' })
  })
})

import { format, subDays } from 'date-fns'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Bp0401Resp } from '../../src/model/bp0401_resp.ts'
import { envelope } from '../../src/model/testing/reply_fixture.ts'
import { startStandin, type StandinHandle } from '../standin.ts'
import { startSession } from './sessions.ts'

// The trader's deal, order and history queries as the stand-in answers them.

const BUSY = '13800000001'
const QUIET = '13900000002'
/**
 * Has no entry in the seed's activity table, so it falls back to zero deals, orders and history
 * rows.
 */
const IDLE = '13700000003'

let standin: StandinHandle

beforeAll(async () => {
  standin = await startStandin({ port: 0, quotePort: 0 })
})
afterAll(() => standin.close())

/**
 * Returns the raw text, because parsing would turn 4215.0 into 4215 and hide how a number was
 * written. Without a token the TOKEN field is left out altogether, not sent empty.
 */
async function postText(api: string, params: Record<string, string>, token?: string): Promise<string> {
  const directives = `[{"api" : "${api}", "params" : ${JSON.stringify(params)}}]`
  const res = await fetch(`${standin.httpUrl}/mtrade-service/api`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(token === undefined ? { directives } : { directives, TOKEN: token }).toString(),
  })
  return res.text()
}

type Row = Record<string, string>
interface Reply {
  result: string
  msg: string
  data?: { DATA: Row[]; COUNT: number }
}
/**
 * Starts a session on each call that names an account; without one the token stays undefined and
 * the request goes out as a stranger's. The reply is an array with one entry per directive, hence
 * the first element.
 */
const post = async (api: string, params: Record<string, string>, account?: string): Promise<Reply> =>
  (JSON.parse(await postText(api, params, account && startSession(standin.state, account))) as Reply[])[0]!
const rows = async (api: string, params: Record<string, string>, account: string): Promise<Row[]> => {
  const reply = await post(api, params, account)
  expect(reply.result).toBe('000000')
  return reply.data!.DATA
}

const today = new Date()
/**
 * Both ends count, so this spans eight calendar days and holds five or six weekdays, whatever day
 * the tests run. Weekends have no seeded history.
 */
const week = { BEG_DATE: format(subDays(today, 7), 'yyyy-MM-dd'), END_DATE: format(today, 'yyyy-MM-dd') }
const history = (flag: string, page: number, dates = week) => ({
  ...dates,
  QUERY_FLAG: flag,
  PAGENO: String(page),
  PAGESIZE: '50',
})

describe('refusals', () => {
  it.each([
    ['BP2225', { BEGROW: '0', ENDROW: '50' }],
    ['BP2228', {}],
    ['BP2222', { BEGROW: '', ENDROW: '' }],
    ['BP0401', history('CJ', 1)],
  ])('%s asks a caller without a session to log in', async (api, params) => {
    expect(await post(api, params)).toMatchObject({ result: 'GB2004' })
    expect(JSON.parse(await postText(api, params, 'made-up'))[0]).toMatchObject({ result: 'GB2004' })
  })

  // Each row breaks one rule. 2026-02-30 has the right shape but rolls over to 2 March as a date,
  // so it is refused like a malformed one. The refusal's result is the operation's own code.
  it.each([
    ['BP2222', { BEGROW: 'a', ENDROW: '20' }, '起止行号必须为非负整数'],
    ['BP2222', { BEGROW: '-1', ENDROW: '20' }, '起止行号必须为非负整数'],
    ['BP2222', { BEGROW: '0', ENDROW: '' }, '起止行号必须为非负整数'],
    ['BP2222', { BEGROW: '1.5', ENDROW: '20' }, '起止行号必须为非负整数'],
    ['BP2225', { BEGROW: '40', ENDROW: '20' }, '起始行号不能大于结束行号'],
    ['BP0401', history('CJ', 1, { BEG_DATE: '2026/12/01', END_DATE: '2026-12-07' }), '查询日期格式应为yyyy-MM-dd'],
    ['BP0401', history('CJ', 1, { BEG_DATE: '2026-02-30', END_DATE: '2026-03-07' }), '查询日期格式应为yyyy-MM-dd'],
    ['BP0401', history('CJ', 1, { BEG_DATE: '2026-12-08', END_DATE: '2026-12-07' }), '起始日期不能晚于结束日期'],
    ['BP0401', history('XX', 1), '查询类型错误'],
    ['BP0401', history('CJ', 0), '页码必须为正整数'],
    ['BP0401', { ...history('CJ', 1), PAGENO: '1.0' }, '页码必须为正整数'],
    ['BP0401', { ...history('CJ', 1), PAGESIZE: '500' }, '每页条数应为50'],
  ])('%s refuses %j', async (api, params, msg) => {
    const reply = await post(api, params, BUSY)
    expect(reply).toMatchObject({ result: api, msg })
    expect(reply.data).toBeUndefined()
  })
})

describe('deals of the day', () => {
  // 62 seeded deals give a full window of 50 and a second one of 12. ENDROW is exclusive, so the
  // windows meet at 50 without sharing a row. A deal at 09:05:07 reads 90507.
  it('gives the busy trader more than one window of deals, some before ten with a five-digit TIME', async () => {
    const first = await rows('BP2225', { BEGROW: '0', ENDROW: '50' }, BUSY)
    const rest = await rows('BP2225', { BEGROW: '50', ENDROW: '100' }, BUSY)
    expect([first.length, rest.length > 0]).toEqual([50, true])
    const all = [...first, ...rest]
    expect(new Set(all.map((r) => r.CONTNO)).size).toBe(all.length)
    expect(all.some((r) => /^9\d{4}$/.test(r.TIME!))).toBe(true)
    expect(all.every((r) => r.FIRMID === 'F100001' && r.DATE === format(today, 'yyyyMMdd'))).toBe(true)
  })

  it('sums the whole day per ware', async () => {
    const deals = await rows('BP2225', { BEGROW: '0', ENDROW: '1000' }, BUSY)
    const totals = await rows('BP2228', {}, BUSY)
    expect(new Set(totals.map((t) => t.WID))).toEqual(new Set(deals.map((d) => d.WID)))
    for (const t of totals) {
      const mine = deals.filter((d) => d.WID === t.WID)
      expect(Number(t.SUMNUM)).toBe(mine.reduce((s, d) => s + Number(d.NUM), 0))
      // Buy or sell, opening or not: each deal falls into exactly one of the four parts, so
      // together they must give the ware's total.
      expect(Number(t.BNUM) + Number(t.SNUM) + Number(t.FBNUM) + Number(t.FSNUM)).toBe(Number(t.SUMNUM))
    }
  })

  it('gives each caller only their own deals', async () => {
    expect((await rows('BP2225', { BEGROW: '0', ENDROW: '50' }, QUIET)).every((r) => r.FIRMID === 'F100002')).toBe(true)
    expect(await rows('BP2228', {}, IDLE)).toEqual([])
  })
})

describe('orders of the day', () => {
  it('gives windows of the whole day, with every state and cancelled orders carrying their cancel time', async () => {
    const whole = await rows('BP2222', { BEGROW: '', ENDROW: '' }, BUSY)
    const windows = []
    // Runs past the end on purpose: with 68 rows it asks from 0, 20, 40, 60 and 80, and the last
    // window must come back empty, not refused.
    for (let from = 0; from < whole.length + 20; from += 20) {
      windows.push(...(await rows('BP2222', { BEGROW: String(from), ENDROW: String(from + 20) }, BUSY)))
    }
    expect(windows).toEqual(whole)
    expect(whole.length).toBeGreaterThan(60)
    expect(new Set(whole.map((r) => r.STATUS))).toEqual(new Set(['A', 'B', 'C', 'D']))
    expect(whole.filter((r) => r.STATUS === 'D').every((r) => /^\d{5,6}$/.test(r.CANCLETM!))).toBe(true)
    expect(whole.filter((r) => r.STATUS !== 'D').every((r) => r.CANCLETM === '')).toBe(true)
  })

  it('lists an order placed now as open, first', async () => {
    const token = startSession(standin.state, QUIET)
    // The price is sent in hundredths, so 400000 is listed as 4000.00.
    const order = { WAREID: 'DD01', BS: 'B', FLAG: '0', HPTYPE: '1', NUM: '3', PRICE: '400000' }
    const placed = JSON.parse(await postText('BP2200', order, token))[0]
    expect(placed.result).toBe('000000')
    const whole = await rows('BP2222', { BEGROW: '', ENDROW: '' }, QUIET)
    expect(whole[0]).toMatchObject({
      ORDNO: placed.data.ORDNO,
      STATUS: 'A',
      WID: 'DD01',
      NUM: '3',
      PRICE: '4000.00',
    })
  })
})

describe('history', () => {
  it('pages a busy week by 50 with COUNT the total, every row once', async () => {
    const first = JSON.parse(await postText('BP0401', history('CJ', 1), startSession(standin.state, BUSY)))[0]
    const total = first.data.COUNT as number
    // At least five weekdays with at least 32 rows each make 160, so the limit holds for any seed.
    expect(total).toBeGreaterThan(150)
    const seen: Row[] = []
    // Asks for one page beyond the last, which must add no rows yet still report the same COUNT.
    for (let page = 1; page <= Math.ceil(total / 50) + 1; page++) {
      const reply = await post('BP0401', history('CJ', page), BUSY)
      expect(reply.data!.COUNT).toBe(total)
      seen.push(...reply.data!.DATA)
    }
    expect(seen).toHaveLength(total)
    expect(new Set(seen.map((r) => r.CONTNO)).size).toBe(total)
    // Dates written yyyy-MM-dd sort as text in calendar order, so this proves newest day first;
    // the order within a day is not checked.
    expect(seen.map((r) => r.FDATE)).toEqual([...seen.map((r) => r.FDATE!)].sort().reverse())
  })

  it('writes numbers with their own text, FLATLOSE sometimes integral', async () => {
    const text = await postText('BP0401', history('LSYK', 1), startSession(standin.state, BUSY))
    expect(text).toMatch(/"CONTPRICE":\d+\.0[,}]/)
    // The comma or brace must follow the digits directly, so 12.00 cannot pass as integral. The
    // week has 15 to 48 such rows, so one page holds them all.
    expect(text).toMatch(/"FLATLOSE":-?\d+[,}]/)
    expect(text).toMatch(/"FLATLOSE":-?\d+\.\d\d[,}]/)
    const resp = Bp0401Resp.fromJson(envelope(text))
    expect(resp.data.length).toBe(Math.min(50, resp.count!))
    expect(resp.data[0]!.CONTPRICE).toMatch(/^\d+\.0$/)
  })

  // At most two rows on each of six weekdays make 12, so page one holds everything and its length
  // must equal COUNT.
  it.each([
    [QUIET, 'CC', (n: number) => n < 50],
    [IDLE, 'CJ', (n: number) => n === 0],
  ])('gives %s a short history under %s', async (account, flag, fits) => {
    const reply = await post('BP0401', history(flag, 1), account)
    expect(fits(reply.data!.COUNT)).toBe(true)
    expect(reply.data!.DATA).toHaveLength(reply.data!.COUNT)
  })
})

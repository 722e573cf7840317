import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Bp2220RespData } from '../src/model/bp/middle_bp.ts'
import { systemClock } from '../src/platform/clock.ts'
import { EventBus } from '../src/platform/event_bus.ts'
import { NodeQuoteSocketConnector } from '../src/platform/quote_socket_node.ts'
import type { BaseEvent } from '../src/tide_service/events/event.ts'
import { TideService } from '../src/tide_service/tide_service.ts'
import type { JsonObject } from '../src/model/json_reader.ts'
import { feePanel } from '../src/pages/transaction/bp/bp_deal_bs_rules.ts'
import { Decimal } from '../src/utils/decimal_text.ts'
import { seededCaptchaAnswer } from './logins.ts'
import { startStandin, type StandinHandle } from './standin.ts'
import type { Row } from './testing/middle_call.ts'
import { listingMarketOrder, standardOrder } from './testing/order_forms.ts'

// The trading book seen from outside, as the app sees it: two traders log in and post the middle
// service's forms; one lists, the other takes part of it, and every list of both traders follows.

type Reply = {
  /**
   * '000000' is the success code the tests expect; a refusal is told apart by the text in `msg`.
   */
  result: string
  msg: string
  /**
   * `ORDNO` and `KEY` come back from a listing, `DATA` from the list queries. The index signature
   * lets a test reach other members, such as the `values` of MB1006 and the captcha and login
   * tokens.
   */
  data?: { DATA?: Row[]; ORDNO?: string; KEY?: string; [k: string]: unknown }
}

/**
 * Replaced before each test; the helpers read it when they are called, so they reach the instance
 * of the running test.
 */
let standin: StandinHandle

// Every test gets its own state and free ports, so the orders and withdrawals one test books are
// not in the next one's lists.
beforeEach(async () => {
  standin = await startStandin({ port: 0, quotePort: 0 })
})
afterEach(() => standin.close())

/**
 * Returns the reply whatever its result code, so a test can assert refusals as well. The token is
 * left out of the form altogether for the calls made before login.
 */
async function post(api: string, params: Row, token?: string): Promise<Reply> {
  const directives = `[{"api" : "${api}", "params" : ${JSON.stringify(params)}}]`
  const form: Row = token === undefined ? { directives } : { directives, TOKEN: token }
  const res = await fetch(`${standin.httpUrl}/mtrade-service/api`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  })
  return ((await res.json()) as Reply[])[0]!
}

/**
 * The password stays with the token because a cancellation form must carry it again.
 */
interface Trader {
  account: string
  password: string
  token: string
}

/**
 * The captcha has to be fetched first, since the login sends its token back along with the answer.
 * `seededCaptchaAnswer()` is also what `startStandin` puts into the state, so the two agree as
 * long as no test changes the answer.
 */
async function login(account: string, password: string): Promise<Trader> {
  const captcha = await post('MT1002', {})
  const reply = await post('MT1100', {
    account,
    pwd: password,
    VERIFYCODE: seededCaptchaAnswer(),
    USERFLAG: '3',
    CAPTCHA_TOKEN: String(captcha.data?.CAPTCHA_TOKEN),
    SOURCE: 'ANDROID',
    TEMP_IDENTITY: '0d805e94-065c-4af0-9794-c734766c2952',
  })
  expect(reply.result).toBe('000000')
  return { account, password, token: String(reply.data?.token) }
}

/**
 * Fails the test at once on a refused query, so an empty result here means a successful reply
 * without rows and not a hidden error.
 */
const rows = async (api: string, params: Row, who: Trader): Promise<Row[]> => {
  const reply = await post(api, params, who.token)
  expect(reply.result).toBe('000000')
  return reply.data?.DATA ?? []
}

const whole = { BEGROW: '', ENDROW: '' }
const dayOrders = (who: Trader) => rows('BP2222', whole, who)
const openOrders = (who: Trader) => rows('BP2224', whole, who)
const deals = (who: Trader) => rows('BP2225', { BEGROW: '0', ENDROW: '50' }, who)
const held = (who: Trader) => rows('BP2226', { BEGROW: '0', ENDROW: '200' }, who)
const perWare = (who: Trader) => rows('BP2229', {}, who)
/**
 * Takes two steps: the first row of ZB0103 supplies the `MKNO` that ZB0102 wants as `COMPANY_ID`.
 * The result is a snapshot, so a test calls this before and after an action and passes both to
 * `delta`.
 */
async function funds(who: Trader): Promise<Row> {
  const [sub] = await rows('ZB0103', {}, who)
  const [statement] = await rows('ZB0102', { COMPANY_ID: sub!.MKNO! }, who)
  return statement!
}

/**
 * Without overrides this sells 5 DD01; a test states only the fields in which its order differs.
 */
const order = standardOrder

/** What the app's order screen shows as the fees of this order. */
async function feeShown(
  who: Trader,
  wareId: string,
  isBuy: boolean,
  guarantyStyle: number,
  num: number,
  price: string,
) {
  // Runs the app's own fee rule on the ware's live row, so a booked fee is compared with what the
  // screen would show and not with a copied formula. `price` is decimal text here ('4000.00'),
  // unlike the order form's '400000'.
  const ware = (await rows('BP2220', {}, who)).find((w) => w.WID === wareId)!
  const product = Bp2220RespData.fromJson(ware as unknown as JsonObject)
  return feePanel({ product, isBuy, guarantyStyle, numStr: String(num), price })
}

/** Beijing time now as the exchange writes it, whatever the zone this test runs in. */
function beijingNow(): { date: string; time: string } {
  // The h23 cycle writes midnight as 00, which keeps the joined time comparable with HHmmss
  // values.
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Shanghai',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date())
  const part = (type: string) => parts.find((p) => p.type === type)!.value
  return {
    date: `${part('year')}${part('month')}${part('day')}`,
    time: `${part('hour')}${part('minute')}${part('second')}`,
  }
}

/** How far apart two times of day HHmmss are, in seconds, across midnight too. */
function secondsApart(a: string, b: string): number {
  // For example '093005' gives 9 * 3600 + 30 * 60 + 5 = 34205.
  const seconds = (t: string) => Number(t.slice(0, 2)) * 3600 + Number(t.slice(2, 4)) * 60 + Number(t.slice(4, 6))
  // Only `a`, the time from a reply, is padded, in case it lacks its leading zero ('93005'); `b`
  // must already have six digits.
  const apart = Math.abs(seconds(a.padStart(6, '0')) - seconds(b))
  // Takes the shorter way round the day: 235959 and 000001 differ by 86398 seconds directly, but
  // by 2 across midnight.
  return Math.min(apart, 86_400 - apart)
}

/**
 * After minus before, as signed text with two decimals: a fall from 100.00 to 89.70 reads
 * '-10.30'. Comparing text keeps floating-point rounding out of the money checks.
 */
const delta = (after: Row, before: Row, key: string): string =>
  Decimal.orZero(after[key]).minus(Decimal.orZero(before[key])).toFixed(2)

/**
 * Renames the fields of an order-list row to those of the cancel form (`DATE` to `FDATE`, `WID` to
 * `WAREID`). `who` need not own the row, which is how the test tries to cancel somebody else's
 * order.
 */
const cancelForm = (who: Trader, row: Row): Row => ({
  TRADERNO: who.account,
  TRADEPWD: who.password,
  ORDNO: row.ORDNO!,
  FDATE: row.DATE!,
  WAREID: row.WID!,
})

describe('the trading book from outside', () => {
  it('books a partly taken listing for both traders, and a cancellation for its owner', async () => {
    const a = await login('13800000001', 'standin-pw-1')
    const b = await login('13900000002', 'standin-pw-2')
    // These must be read before the listing is posted: the listing already freezes money, and the
    // later differences are measured from here.
    const [fundsA, fundsB, heldA, heldB] = [await funds(a), await funds(b), await held(a), await held(b)]
    const listed = await post('BP2200', order({}), a.token)
    expect(listed).toMatchObject({ result: '000000', msg: '挂牌成功' })
    const ordNo = listed.data!.ORDNO!
    // The other trader sees the listing with its owner masked, and with the price as '4000.00'
    // although the form sent '400000'.
    const seen = (await rows('BP222D', { WAREID: 'DD01', KEY: '' }, b)).find((l) => l.ORDNO === ordNo)
    expect(seen).toMatchObject({ BS: 'S', NUM: '5', PRICE: '4000.00', CUSTID: '******' })

    // A take is the same operation as a listing: the opposite side, `HPTYPE` '2' and the listing's
    // number in `ORDNO`. Taking 2 of 5 leaves the listing open.
    const taken = await post('BP2200', order({ BS: 'B', HPTYPE: '2', NUM: '2', ORDNO: ordNo, GUEST: 'Y' }), b.token)
    expect(taken).toMatchObject({ result: '000000', msg: '摘牌成功' })
    const now = beijingNow()

    // The deal, for both sides, at the listing's price, with the fees the order screen shows.
    const buyFees = await feeShown(b, 'DD01', true, 0, 2, '4000.00')
    // Asked for separately from the buyer's, so the test still holds if a ware charges its two
    // sides differently.
    const sellFees = await feeShown(a, 'DD01', false, 0, 2, '4000.00')
    expect(buyFees).toEqual({ serviceFee: '40.00', bond: '8000.00' })
    // Takes the first row, so the check also relies on the newest deal leading the list.
    const [dealA] = await deals(a)
    const [dealB] = await deals(b)
    expect(dealA).toMatchObject({ WID: 'DD01', BS: 'S', NUM: '2', PRICE: '4000.00', FIRMID: 'F100001' })
    expect([dealA!.BAIL, dealA!.COMM]).toEqual([sellFees.bond, sellFees.serviceFee])
    expect(dealB).toMatchObject({ WID: 'DD01', BS: 'B', NUM: '2', PRICE: '4000.00', FIRMID: 'F100002' })
    expect([dealB!.BAIL, dealB!.COMM]).toEqual([buyFees.bond, buyFees.serviceFee])
    // One deal has one contract number, shared by both sides.
    expect(dealA!.CONTNO).toBe(dealB!.CONTNO)
    // The history query wants dashes, so 20261221 becomes 2026-12-21.
    const day = `${now.date.slice(0, 4)}-${now.date.slice(4, 6)}-${now.date.slice(6)}`
    const historyForm = { BEG_DATE: day, END_DATE: day, QUERY_FLAG: 'CJ', PAGENO: '1', PAGESIZE: '50' }
    for (const [who, bs] of [
      [a, 'S'],
      [b, 'B'],
    ] as const) {
      // History rows carry quantity and price as numbers, unlike the text in the other lists,
      // hence the cast and the unquoted 2 and 4000 below.
      const [latest] = (await rows('BP0401', historyForm, who)) as unknown as Record<string, unknown>[]
      expect(latest).toMatchObject({
        CONTNO: dealA!.CONTNO,
        FDATE: day,
        WAREID: 'DD01',
        BS: bs,
        CONTNUM: 2,
        CONTPRICE: 4000,
      })
    }
    for (const d of [dealA!, dealB!]) {
      expect(d.DATE).toBe(now.date)
      expect(secondsApart(d.TIME!, now.time)).toBeLessThan(5)
    }

    // The listing reads ordered / dealt / partly dealt in both order lists, and 3 are still open.
    const rowA = (await dayOrders(a))[0]
    expect(rowA).toMatchObject({ ORDNO: ordNo, NUM: '5', CONTNUM: '2', STATUS: 'B', FIRMID: 'F100001', DATE: now.date })
    // Full equality on purpose: the open list must give the very same row as the day list, not
    // just similar figures.
    expect((await openOrders(a))[0]).toEqual(rowA)
    // The take is an order of its own for the buyer, with 2 of 2 dealt and therefore status C,
    // while the seller's listing is at B.
    expect((await dayOrders(b))[0]).toMatchObject({ BS: 'B', NUM: '2', CONTNUM: '2', STATUS: 'C', FIRMID: 'F100002' })
    const left = (await rows('BP222D', { WAREID: 'DD01', KEY: '' }, b)).find((l) => l.ORDNO === ordNo)
    // The market list shows what is left, 5 - 2 = 3, whereas the owner's row keeps the ordered 5.
    expect(left?.NUM).toBe('3')

    // Holdings: a new held order each, in both views.
    const newA = (await held(a)).filter((h) => !heldA.some((o) => o.CONTNO === h.CONTNO))
    // Matching by contract number finds new holdings wherever they stand in the list. The
    // one-element array expected below also fixes their count at one.
    const newB = (await held(b)).filter((h) => !heldB.some((o) => o.CONTNO === h.CONTNO))
    expect(newA).toMatchObject([{ WID: 'DD01', BS: 'S', NUM: '2', PRICE: '4000.00', BAIL: sellFees.bond }])
    expect(newB).toMatchObject([{ WID: 'DD01', BS: 'B', NUM: '2', PRICE: '4000.00', BAIL: buyFees.bond }])

    // Funds: the taker books bond and fee at once; the lister holds the rest of his order's.
    const afterB = await funds(b)
    // 8000.00 bond plus 40.00 fee: the usable money must fall by 8040.00.
    const paidB = Decimal.parse(buyFees.bond)!.plus(Decimal.parse(buyFees.serviceFee)!)
    expect(delta(afterB, fundsB, 'USEMONEY')).toBe(paidB.negate().toFixed(2))
    expect(delta(afterB, fundsB, 'BAILMN')).toBe(buyFees.bond)
    // These totals fall by the 40.00 fee only, because the bond is set aside and still belongs to
    // the trader.
    for (const key of ['LASTMONEY', 'SUMMONEY']) expect(delta(afterB, fundsB, key)).toBe(`-${buyFees.serviceFee}`)
    const afterA = await funds(a)
    // After the take the lister's freeze must cover just the 3 still open; the bond for the 2
    // dealt has moved to `BAILMN`.
    const restFees = await feeShown(a, 'DD01', false, 0, 3, '4000.00')
    const restHeld = Decimal.parse(restFees.bond)!.plus(Decimal.parse(restFees.serviceFee)!)
    expect(delta(afterA, fundsA, 'FRZMONEY')).toBe(restHeld.toFixed(2))
    expect(delta(afterA, fundsA, 'BAILMN')).toBe(sellFees.bond)
    expect(delta(afterA, fundsA, 'SUMMONEY')).toBe(`-${sellFees.serviceFee}`)

    // The owner cancels the rest: it is a cancelled order with its time, off the market, its money freed.
    expect(await post('BP2201', cancelForm(b, rowA!), b.token)).toMatchObject({ msg: '委托单不存在' })
    // The other trader's refused attempt must have left the order open, or this cancellation would
    // fail.
    expect(await post('BP2201', cancelForm(a, rowA!), a.token)).toMatchObject({ result: '000000', msg: '撤单成功' })
    const cancelled = (await dayOrders(a))[0]
    // Cancelling ends only the open rest; the 2 already dealt stay on the order.
    expect(cancelled).toMatchObject({ ORDNO: ordNo, STATUS: 'D', CONTNUM: '2' })
    expect(secondsApart(cancelled!.CANCLETM!, beijingNow().time)).toBeLessThan(5)
    expect((await openOrders(a)).map((o) => o.ORDNO)).not.toContain(ordNo)
    expect((await rows('BP222D', { WAREID: 'DD01', KEY: '' }, b)).map((l) => l.ORDNO)).not.toContain(ordNo)
    // Measured against the funds before the listing, so zero means that neither the dealt nor the
    // cancelled part left money frozen.
    expect(delta(await funds(a), fundsA, 'FRZMONEY')).toBe('0.00')
    expect(await post('BP2201', cancelForm(a, rowA!), a.token)).toMatchObject({ msg: '该委托单已成交或已撤销' })
  })

  it('ends a listing taken whole, and lets nobody take his own or take it twice', async () => {
    const a = await login('13800000001', 'standin-pw-1')
    const b = await login('13900000002', 'standin-pw-2')
    const ordNo = (await post('BP2200', order({ NUM: '2' }), a.token)).data!.ORDNO!
    // One form is sent three times, and the order counts: the owner is refused while the listing
    // is still open, the other trader then takes all of it, and his repeat finds nothing left.
    const take = order({ BS: 'B', HPTYPE: '2', NUM: '2', ORDNO: ordNo, GUEST: 'Y' })
    expect((await post('BP2200', take, a.token)).msg).toBe('不能摘自己的挂单')
    expect((await post('BP2200', take, b.token)).result).toBe('000000')
    expect((await post('BP2200', take, b.token)).msg).toBe('挂单不存在或已成交')
    expect((await dayOrders(a))[0]).toMatchObject({ ORDNO: ordNo, STATUS: 'C', CONTNUM: '2' })
    expect((await openOrders(a)).map((o) => o.ORDNO)).not.toContain(ordNo)
  })

  it('books a listing of the listing market for both traders, and cancels an untaken one', async () => {
    const a = await login('13800000001', 'standin-pw-1')
    const b = await login('13900000002', 'standin-pw-2')
    const listing = listingMarketOrder
    const listed = await post('BP2200', listing({}), a.token)
    expect(listed.result).toBe('000000')
    // `KEY` is needed to query this market's listings further down, besides the order number.
    const { ORDNO: ordNo, KEY: key } = listed.data as { ORDNO: string; KEY: string }
    expect((await openOrders(a))[0]).toMatchObject({ ORDNO: ordNo, WID: 'FDD01', STATUS: 'A', NUM: '10' })
    // This form has no `HPTYPE`; here the filled `ORDNO` is what separates a take from a new
    // listing.
    const taken = await post('BP2200', listing({ BS: 'B', NUM: '4', ORDNO: ordNo }), b.token)
    expect(taken.result).toBe('000000')
    expect((await dayOrders(a))[0]).toMatchObject({ ORDNO: ordNo, STATUS: 'B', CONTNUM: '4' })
    expect((await deals(a))[0]).toMatchObject({ WID: 'FDD01', BS: 'S', NUM: '4', PRICE: '4321.50' })
    expect((await deals(b))[0]).toMatchObject({ WID: 'FDD01', BS: 'B', NUM: '4', PRICE: '4321.50' })
    // Picks the column by side: the seller's 4 must appear in `SNUM`, the buyer's 4 in `BNUM`.
    const soy = (list: Row[], bs: string) => list.find((w) => w.WID === 'FDD01')?.[bs === 'B' ? 'BNUM' : 'SNUM']
    expect([soy(await perWare(a), 'S'), soy(await perWare(b), 'B')]).toEqual(['4', '4'])
    const open = await rows('BP222D', { WAREID: 'FDD01', KEY: key }, b)
    expect(open.find((o) => o.ORDNO === ordNo)?.NUM).toBe('6')

    const untaken = (await post('BP2200', listing({ PRICE: '432200' }), a.token)).data!.ORDNO!
    // Looked up by number because the first listing, with 6 still open, is in the same list.
    const row = (await openOrders(a)).find((o) => o.ORDNO === untaken)!
    expect((await post('BP2201', cancelForm(a, row), a.token)).result).toBe('000000')
    expect((await dayOrders(a)).find((o) => o.ORDNO === untaken)?.STATUS).toBe('D')
    expect((await rows('BP222D', { WAREID: 'FDD01', KEY: key }, b)).map((o) => o.ORDNO)).not.toContain(untaken)
  })

  it('lets a designated transfer take up to what 可转量 shows, closing the named held order first', async () => {
    const a = await login('13800000001', 'standin-pw-1')
    const b = await login('13900000002', 'standin-pw-2')
    // Reads the transferable bought quantity afresh at each call, so it can be compared before and
    // after the transfer.
    const counts = async () => (await rows('BP2221', { WAREID: 'DD01' }, a))[0]!.BFLATN
    expect(await counts()).toBe('28')
    // B lists a buy; A transfers 10 of his bought DD01 into it, naming his held order of 8.
    const bid = (await post('BP2200', order({ BS: 'B', NUM: '10' }), b.token)).data!.ORDNO!
    const transfer = {
      ...order({ BS: 'S', HPTYPE: '2', NUM: '10', ORDNO: bid, GUEST: 'Y' }),
      TYPE: 'C',
      FDATE: '20261223',
      CONTNO: 'C2612230015',
    }
    expect(await post('BP2200', transfer, a.token)).toMatchObject({ result: '000000' })
    expect(await counts()).toBe('18')
    const dd = (await held(a)).filter((h) => h.WID === 'DD01' && h.BS === 'B')
    // The 28 are 8 in the named held order and 20 in this one. The transfer of 10 uses up the 8
    // first and takes the other 2 from here, leaving 18; the named order is gone from the list.
    expect(dd.map((h) => [h.CONTNO, h.NUM])).toEqual([['C2612180004', '18']])
    expect((await dayOrders(a))[0]).toMatchObject({ OPENFLAT: 'C', STATUS: 'C', NUM: '10' })
  })

  it('books a withdrawal on every figure of the account, 总资产 included, at Beijing time', async () => {
    const a = await login('13800000001', 'standin-pw-1')
    const before = await funds(a)
    // The amount is sent in hundredths: '1030' withdraws 10.30.
    const form = { SYSID: 'M00', CUSTMONEYPWD: 'fund-pw-1', CHANGEMONEY: '1030' }
    expect((await post('MB1005', form, a.token)).result).toBe('000000')
    const after = await funds(a)
    for (const key of ['USEMONEY', 'OUTABLEMONEY', 'LASTMONEY', 'SUMMONEY'])
      expect(delta(after, before, key)).toBe('-10.30')
    expect(delta(after, before, 'BANKOUTMONEY')).toBe('10.30')
    const [latest] = ((await post('MB1006', { SYSID: 'M00', PAGEINDEX: '1', PAGESIZE: '10', TRANS_TYPE: '' }, a.token))
      .data?.values ?? []) as Row[]
    const now = beijingNow()
    // Splits date from time so that each can be stripped of its separators and compared with
    // `beijingNow`.
    const [date, time] = String(latest!.TRANS_TIME).split(' ')
    expect(date!.replaceAll('-', '')).toBe(now.date)
    expect(secondsApart(time!.replaceAll(':', ''), now.time)).toBeLessThan(5)
  })
})

describe('the book on the quote feed', () => {
  async function quoteFeed(): Promise<TideService> {
    const service = new TideService({
      connector: new NodeQuoteSocketConnector(),
      clock: systemClock,
      bus: new EventBus<BaseEvent>('quote'),
      settings: {
        quoteServers: [{ ip: '127.0.0.1', port: standin.quotePort }],
        quoteUser: 'standin-quote',
        quotePassword: 'standin-quote-pw',
      },
    })
    await service.connectServer()
    return service
  }

  /** One side's levels of a ware's live quote, best first, as [price, quantity]. */
  const levels = (service: TideService, key: string, side: 'BUY' | 'SAL'): number[][] => {
    // Before the first quote arrives there is no entry and the result is an empty list, which
    // makes this usable inside a poll.
    const quote = service.standardQuotationMap.get(key)
    return [1, 2, 3, 4, 5]
      .filter((n) => quote?.has(`${side}PRICE${n}`))
      .map((n) => [Number(quote!.get(`${side}PRICE${n}`)), Number(quote!.get(`${side}QTY${n}`))])
  }

  it('shows a trader’s standard listings in the ware’s levels at their price and open quantity until cancelled', async () => {
    const a = await login('13800000001', 'standin-pw-1')
    const service = await quoteFeed()
    service.subscribeStandardQuotation()
    // Waits for a full book first, so that the listings posted next have to find their place among
    // five existing levels.
    await expect.poll(() => levels(service, '1001', 'SAL').length).toBe(5)
    // At the price limits, away from the walk's levels: a level of their own, kept in the depth shown.
    const sale = (await post('BP2200', order({ PRICE: '463600', NUM: '7' }), a.token)).data!.ORDNO!
    const bid = (await post('BP2200', order({ BS: 'B', PRICE: '379400', NUM: '3' }), a.token)).data!.ORDNO!
    // Moves the feed on by hand, so the test need not wait for the server's timer.
    standin.quote.tick()
    // The dearest sale comes last, so a listing at the upper limit must be the fifth level and
    // must not be cut off.
    await expect.poll(() => levels(service, '1001', 'SAL').at(-1)).toEqual([4636, 7])
    await expect.poll(() => levels(service, '1001', 'BUY').at(-1)).toEqual([3794, 3])
    for (const side of ['SAL', 'BUY'] as const) {
      const prices = levels(service, '1001', side).map(([price]) => price!)
      expect(prices).toHaveLength(5)
      // Sales rise and bids fall from the best level on. The copy matters because `sort` works in
      // place and would otherwise reorder the very list being checked.
      expect(prices).toEqual([...prices].sort((x, y) => (side === 'SAL' ? x - y : y - x)))
    }

    for (const ordNo of [sale, bid]) {
      const row = (await openOrders(a)).find((o) => o.ORDNO === ordNo)!
      expect((await post('BP2201', cancelForm(a, row), a.token)).result).toBe('000000')
    }
    standin.quote.tick()
    await expect.poll(() => levels(service, '1001', 'SAL').map(([price]) => price)).not.toContain(4636)
    expect(levels(service, '1001', 'BUY').map(([price]) => price)).not.toContain(3794)
    // Still five levels: once the trader's price is gone, another one fills the depth.
    expect(levels(service, '1001', 'SAL')).toHaveLength(5)
  })

  it('gives a listing of the listing market its open quantity: lowered by a take, 0 once cancelled', async () => {
    const a = await login('13800000001', 'standin-pw-1')
    const b = await login('13900000002', 'standin-pw-2')
    const service = await quoteFeed()
    service.diffentSubscribeStandardQuotation()
    const listed = await post('BP2200', listingMarketOrder({}), a.token)
    const { ORDNO: ordNo, KEY: key } = listed.data as { ORDNO: string; KEY: string }
    // Reads the listing's open quantity from the client's map under the `KEY` returned by the
    // order; it hides the holdings helper of the same name.
    const held = () => service.unStandardQuotationMap.get(key)?.get('HOLDNUM')
    // The walk moves the quantities of the market's own listings; a trader's follows the book.
    for (let i = 0; i < 3; i++) standin.quote.tick()
    await expect.poll(held).toBe('10')
    expect((await post('BP2200', listingMarketOrder({ BS: 'B', NUM: '4', ORDNO: ordNo }), b.token)).result).toBe(
      '000000',
    )
    // Several ticks give the walk the chance to alter the quantity, which must still be exactly 10
    // - 4 = 6.
    for (let i = 0; i < 3; i++) standin.quote.tick()
    await expect.poll(held).toBe('6')
    expect(service.unStandardQuotationMap.get(key)?.get('NHOLD')).toBe('6')
    const row = (await openOrders(a)).find((o) => o.ORDNO === ordNo)!
    expect((await post('BP2201', cancelForm(a, row), a.token)).result).toBe('000000')
    standin.quote.tick()
    // A cancelled listing stays in the client's map with quantity '0'; had its entry been dropped,
    // this would read undefined.
    await expect.poll(held).toBe('0')
  })
})

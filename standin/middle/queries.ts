import { format } from 'date-fns'
import { LosslessNumber } from 'lossless-json'
import { seededRandom } from '../seed.ts'
import { loadMarketSeed, type WareSeed } from '../quote/wares_seed.ts'
import { fail, ok, type Envelope } from './envelope.ts'
import { defineOperations, type MiddleContext, type StandinState } from './operations.ts'
import { Decimal } from '../../src/utils/decimal_text.ts'
import { dealsOf, setBookSeeder, share, type BookDeal, type BookOrder } from './book.ts'
import { orderCharges } from './charges.ts'
import { tradingNow } from './trading_clock.ts'
import { wareList } from './trading.ts'
import { forCaller, param, type AccountSeed } from './sessions.ts'

// The trader's queries: today's deals one by one ("BP2225") and per ware ("BP2228"), and the history
// ("BP0401"); and the seed's orders and deals of the day that the trading book starts from. Every
// account's data come from the seed, so a run lists the same rows each time; the history of a day
// depends only on the account, the flag and the day, so any date range reads consistently.

/** How much each account trades: deals and orders of today, history rows per trading day by flag. */
interface Activity {
  deals: number
  orders: number
  history: Record<HistoryFlag, [min: number, max: number]>
}

const ACTIVITY: Record<string, Activity> = {
  '13800000001': { deals: 62, orders: 68, history: { CJ: [32, 42], CC: [8, 14], LSYK: [3, 8] } },
  '13900000002': { deals: 7, orders: 4, history: { CJ: [0, 3], CC: [0, 2], LSYK: [0, 1] } },
}
const IDLE: Activity = { deals: 0, orders: 0, history: { CJ: [0, 0], CC: [0, 0], LSYK: [0, 0] } }

const HISTORY_FLAGS = ['CJ', 'CC', 'LSYK'] as const
type HistoryFlag = (typeof HISTORY_FLAGS)[number]

const PAGE_SIZE = 50
const FIRST_HISTORY_DAY = new Date(2000, 0, 1)
const LAST_HISTORY_DAY = new Date(2099, 11, 31)
const OPEN_FLATS = ['A', 'A', 'B', 'C', 'E']
const ORDER_STATES = ['C', 'C', 'C', 'D']
const DAY_OPEN_S = 9 * 3600
const DAY_LENGTH_S = 6 * 3600

function hashOf(...parts: (string | number)[]): number {
  let h = 0x811c9dc5
  for (const ch of parts.join('|')) h = Math.imul(h ^ ch.charCodeAt(0), 0x01000193) >>> 0
  return h
}

const activityOf = (account: string): Activity => (Object.hasOwn(ACTIVITY, account) ? ACTIVITY[account]! : IDLE)

function tradedWares(): WareSeed[] {
  return loadMarketSeed().wares.filter((w) => w.id !== 'JC01')
}

const pick = <T>(random: () => number, list: readonly T[]): T => list[Math.floor(random() * list.length)]!
const between = (random: () => number, min: number, max: number): number => min + Math.floor(random() * (max - min + 1))

/** A time of day as the server writes it: HHmmss, without the leading zero before ten o'clock. */
function timeText(seconds: number): string {
  const h = Math.floor(seconds / 3600)
  const m = Math.floor((seconds % 3600) / 60)
  const s = seconds % 60
  return String(h * 10000 + m * 100 + s)
}

/** A price near the ware's base price, on its grid, as a text with the ware's decimals. */
function priceNear(random: () => number, ware: WareSeed): string {
  const base = Number(ware.basePrice)
  const step = Number(ware.priceStep)
  return (base + between(random, -20, 20) * step).toFixed(ware.decimals)
}

/** Times of `n` events through the trading day, in order. */
function timesOfDay(random: () => number, n: number): number[] {
  return Array.from({ length: n }, () => DAY_OPEN_S + Math.floor(random() * DAY_LENGTH_S)).sort((a, b) => a - b)
}

/** The seed's deals of the day, oldest first. */
function seededDeals(state: StandinState, account: string, firmId: string): BookDeal[] {
  const random = seededRandom(hashOf(state.seed as number, account, 'deals'))
  const { DATE: today } = tradingNow(state)
  const wares = tradedWares()
  const terms = wareList()
  return timesOfDay(random, activityOf(account).deals).map((at, i) => {
    const ware = pick(random, wares)
    const bs = random() < 0.5 ? 'B' : 'S'
    const openFlat = pick(random, OPEN_FLATS)
    const num = between(random, 1, 30)
    const price = priceNear(random, ware)
    const { bond, fee } = orderCharges(terms.find((w) => w.WID === ware.id) ?? {}, bs, '0', num, price)
    return {
      wareId: ware.id,
      bs,
      openFlat,
      num,
      price: Decimal.parse(price)!,
      comm: fee,
      row: {
        FLATNUM: openFlat === 'A' ? '0' : String(num),
        FLAT_DIFF: '0.00',
        CONTNO: `C${String(i + 1).padStart(7, '0')}`,
        OPENFLAT: openFlat,
        OPPFIRMID: '******',
        BS: bs,
        ORDNO: `D${String(i + 1).padStart(7, '0')}`,
        MEM: '',
        TIME: timeText(at),
        FIRMID: firmId,
        ROWNO: String(i + 1),
        HOLDTYPE: '0',
        NUM: String(num),
        TRADETYPE: '1',
        WID: ware.id,
        CHHOLD: '0',
        CHTYPE: 'A',
        ORDSTY: '0',
        COMM: fee.toFixed(2),
        BAIL: bond.toFixed(2),
        DATE: today,
        PRICE: price,
        LASTUPNO: String(i + 1),
      },
    }
  })
}

/** Today's deals summed per ware, in the order the wares were first dealt. */
function totalsOf(deals: readonly BookDeal[], firmId: string): Record<string, string>[] {
  const byWare = new Map<string, BookDeal[]>()
  for (const d of deals) byWare.set(d.wareId, [...(byWare.get(d.wareId) ?? []), d])
  return [...byWare].map(([wid, list]) => {
    const part = (bs: 'B' | 'S', opening: boolean) =>
      list.filter((d) => d.bs === bs && (d.openFlat === 'A') === opening)
    const sum = (ds: BookDeal[], of: (d: BookDeal) => Decimal) => ds.reduce((s, d) => s.plus(of(d)), Decimal.ZERO)
    const num = (ds: BookDeal[]) => ds.reduce((n, d) => n + d.num, 0)
    const avg = (ds: BookDeal[]) =>
      num(ds) === 0
        ? '0.00'
        : share(
            sum(ds, (d) => d.price.times(Decimal.parse(String(d.num))!)),
            1,
            num(ds),
          ).toFixed(2)
    const [b, s, fb, fs] = [part('B', true), part('S', true), part('B', false), part('S', false)]
    const comm = (bs: 'B' | 'S') =>
      sum(
        list.filter((d) => d.bs === bs),
        (d) => d.comm,
      ).toFixed(2)
    return {
      SUMCOMM: sum(list, (d) => d.comm).toFixed(2),
      SUMNUM: String(num(list)),
      FBAVG: avg(fb),
      BNUM: String(num(b)),
      SAVG: avg(s),
      SNUM: String(num(s)),
      MEM: '',
      FSAVG: avg(fs),
      SCOMM: comm('S'),
      FBNUM: String(num(fb)),
      FSNUM: String(num(fs)),
      BCOMM: comm('B'),
      FIRMID: firmId,
      WID: wid,
      BAVG: avg(b),
    }
  })
}

/** The seed's orders of the morning, dealt or cancelled: the orders still open are the common seed's. */
function seededOrders(state: StandinState, account: string, date: string): BookOrder[] {
  const random = seededRandom(hashOf(state.seed as number, account, 'orders'))
  const wares = tradedWares()
  const terms = wareList()
  return timesOfDay(random, activityOf(account).orders).map((at, i) => {
    const ware = pick(random, wares)
    const cancelled = pick(random, ORDER_STATES) === 'D'
    const num = between(random, 2, 30)
    const market = random() < 0.1
    const bs = random() < 0.5 ? 'B' : 'S'
    const price = market ? '0.00' : priceNear(random, ware)
    const row = terms.find((w) => w.WID === ware.id) ?? {}
    const { bond, fee } = orderCharges(row, bs, '0', num, price)
    const dealt = cancelled ? between(random, 0, num - 1) : num
    const cancelledAt = timeText(Math.min(at + between(random, 30, 900), DAY_OPEN_S + DAY_LENGTH_S))
    return {
      ORDNO: `W${String(i + 1).padStart(7, '0')}`,
      WID: ware.id,
      BS: bs,
      OPENFLAT: 'A',
      NUM: num,
      PRICE: price,
      FLAG: '0',
      DATE: date,
      TIME: timeText(at),
      dealt,
      bond,
      fee,
      heldLeft: Decimal.ZERO,
      ...(cancelled ? { cancelledAt } : {}),
    }
  })
}

const WHOLE_ROW = /^\d{1,6}$/

/** "BEGROW" and "ENDROW": both empty for the whole list, or a window of whole numbers. */
function rowWindow(ctx: MiddleContext): { from: number; to: number } | { refusal: string } {
  const beg = param(ctx, 'BEGROW') ?? ''
  const end = param(ctx, 'ENDROW') ?? ''
  if (beg === '' && end === '') return { from: 0, to: Number.MAX_SAFE_INTEGER }
  if (!WHOLE_ROW.test(beg) || !WHOLE_ROW.test(end)) return { refusal: '起止行号必须为非负整数' }
  if (Number(beg) > Number(end)) return { refusal: '起始行号不能大于结束行号' }
  return { from: Number(beg), to: Number(end) }
}

const firmOf = (account: AccountSeed): string => String(account.login.FIRMID ?? '')

const dealsOfCaller = (state: StandinState, account: AccountSeed): BookDeal[] =>
  dealsOf(state, account.account, firmOf(account))

setBookSeeder({ orders: seededOrders, deals: seededDeals })

/** A window of a list by "BEGROW" and "ENDROW". */
export function windowed(ctx: MiddleContext, rows: Record<string, string>[], code: string): Envelope {
  const window = rowWindow(ctx)
  if ('refusal' in window) return fail(ctx.api, window.refusal, code)
  const list = rows.slice(window.from, window.to)
  return ok(ctx.api, { DATA: list, COUNT: list.length })
}

// The history.

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/
const PAGE_NO = /^[1-9]\d{0,5}$/

/** A "yyyy-MM-dd" text as a local day; none for any other text or a day the calendar lacks. */
function dayOf(text: string | undefined): Date | undefined {
  const m = text === undefined ? null : DATE.exec(text)
  if (!m) return undefined
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])]
  const day = new Date(y, mo, d)
  return day.getFullYear() === y && day.getMonth() === mo && day.getDate() === d ? day : undefined
}

const num = (value: number, decimals = 0): LosslessNumber => new LosslessNumber(value.toFixed(decimals))
/** A price written with one decimal, so a round price reads "4215.0" as such servers write it. */
const price = (text: string): LosslessNumber => new LosslessNumber(Number(text).toFixed(1))

function historyDayCount(state: StandinState, account: string, flag: HistoryFlag, day: Date): number {
  const weekday = day.getDay()
  if (weekday === 0 || weekday === 6) return 0
  const [min, max] = activityOf(account).history[flag]
  return between(seededRandom(hashOf(state.seed as number, account, flag, format(day, 'yyyyMMdd'))), min, max)
}

/** The rows of one day, in time order; every number a JSON number. */
function historyDay(
  state: StandinState,
  account: string,
  flag: HistoryFlag,
  day: Date,
  count: number,
  firmId: string,
): Record<string, unknown>[] {
  const ymd = format(day, 'yyyyMMdd')
  const random = seededRandom(hashOf(state.seed as number, account, flag, ymd, 'rows'))
  const wares = tradedWares()
  return timesOfDay(random, count).map((at, i) => {
    const ware = pick(random, wares)
    const bs = random() < 0.5 ? 'B' : 'S'
    const contNum = between(random, 1, 30)
    const contPrice = priceNear(random, ware)
    const other = priceNear(random, ware)
    const diff = Number(other) - Number(contPrice)
    // A whole-number loss comes as an integer, as the server writes it.
    const flatLose = random() < 0.3 ? new LosslessNumber(String(Math.round(diff) * contNum)) : num(diff * contNum, 2)
    const contNo = `${ymd.slice(2)}${String(i + 1).padStart(4, '0')}`
    const fdate = format(day, 'yyyy-MM-dd')
    return {
      ROWNUMBER: num(i + 1),
      FDATE: fdate,
      CONTNO: contNo,
      SERIALNO: `S${contNo}`,
      FTIME: timeText(at),
      VOIDFIRMID: '',
      VOIDFULLNAME: '',
      FIRMID: firmId,
      TRADERID: account,
      FIRMNAME: '交易商',
      WAREID: ware.id,
      BS: bs,
      BUYORSAL: bs,
      OPENFLAT: pick(random, ['订货', '转让']),
      CONTPRICE: price(contPrice),
      AVGPRICE: price(contPrice),
      CONTNUM: num(contNum),
      FLATNUM: num(flag === 'LSYK' ? contNum : 0),
      TFLATNUM: num(0),
      HFLATNUM: num(0),
      SETNUM: num(0),
      FREENUM: num(contNum),
      KILLNUM: num(0),
      ODIFPRICE: num(0, 2),
      DIFPRICE: flag === 'CC' && random() < 0.2 ? num(0) : num(diff * contNum, 2),
      TRADECOMM: num(contNum * 2, 2),
      TFLATCOMM: num(0, 2),
      HFLATCOMM: num(0, 2),
      FLATCOMM: num(contNum, 2),
      BILLBAILMONEY: num(0, 2),
      DELAYFEE: num(0, 2),
      OPPFIRMID: '******',
      OPPCONTNO: '',
      ATTRIBFLAG: '0',
      ORDERSTY: '0',
      ORDERTYPE: '1',
      FLATTYPE: '0',
      HOLDTYPE: '0',
      ATTRIBKEYID: '',
      ATTRIB: '',
      HDATE: fdate,
      HOLDNUM: num(contNum),
      TBAILMONEY: num(0, 2),
      BAILMONEY: num(Number(contPrice) * contNum * 0.1, 2),
      HOLDDAYS: num(between(random, 1, 90)),
      SETENDDATE: '',
      FLATNO: `F${contNo}`,
      B_DATE: fdate,
      B_CONTNO: `B${contNo}`,
      B_PRICE: price(bs === 'B' ? contPrice : other),
      B_SERIALNO: '',
      B_TRADERID: account,
      B_TIME: timeText(at),
      S_DATE: fdate,
      S_CONTNO: `X${contNo}`,
      S_PRICE: price(bs === 'B' ? other : contPrice),
      S_SERIALNO: '',
      S_TRADERID: account,
      S_TIME: timeText(at),
      FLATLOSE: flatLose,
      OFLATLOSE: num(0, 2),
      TAX: num(0, 2),
    }
  })
}

/** This run's deals of the trader as rows of today's deal history, newest first; the seed's rows give the form. */
function bookedHistory(
  state: StandinState,
  account: AccountSeed,
  flag: HistoryFlag,
  day: Date,
): Record<string, unknown>[] {
  const ymd = format(day, 'yyyyMMdd')
  if (flag !== 'CJ' || ymd !== tradingNow(state).DATE) return []
  const form = historyDay(state, account.account, flag, day, 1, firmOf(account))[0]!
  return dealsOfCaller(state, account)
    .filter((d) => d.booked)
    .map((d) => {
      const contPrice = price(d.row.PRICE!)
      const amount = (text: string) => new LosslessNumber(Decimal.orZero(text).toFixed(2))
      return {
        ...form,
        CONTNO: d.row.CONTNO,
        SERIALNO: `S${d.row.CONTNO}`,
        FTIME: d.row.TIME,
        WAREID: d.wareId,
        BS: d.bs,
        BUYORSAL: d.bs,
        OPENFLAT: d.openFlat === 'A' ? '订货' : '转让',
        CONTPRICE: contPrice,
        AVGPRICE: contPrice,
        CONTNUM: num(d.num),
        FLATNUM: num(0),
        FREENUM: num(d.num),
        HOLDNUM: num(d.num),
        DIFPRICE: num(0, 2),
        FLATLOSE: num(0, 2),
        TRADECOMM: amount(d.row.COMM!),
        FLATCOMM: num(0, 2),
        BAILMONEY: amount(d.row.BAIL!),
        HOLDDAYS: num(0),
        B_PRICE: contPrice,
        S_PRICE: contPrice,
        B_TIME: d.row.TIME,
        S_TIME: d.row.TIME,
      }
    })
}

/** One page of the history from `end` back to `beg`, newest day first, and the total over all pages. */
function historyPage(
  state: StandinState,
  account: AccountSeed,
  flag: HistoryFlag,
  beg: Date,
  end: Date,
  pageNo: number,
) {
  const first = Math.max(beg.getTime(), FIRST_HISTORY_DAY.getTime())
  const skip = (pageNo - 1) * PAGE_SIZE
  const rows: Record<string, unknown>[] = []
  let total = 0
  for (let day = new Date(Math.min(end.getTime(), LAST_HISTORY_DAY.getTime())); day.getTime() >= first;) {
    const booked = bookedHistory(state, account, flag, day)
    const seeded = historyDayCount(state, account.account, flag, day)
    const count = booked.length + seeded
    const inPage = Math.max(0, Math.min(total + count, skip + PAGE_SIZE) - Math.max(total, skip))
    if (inPage > 0) {
      const dayRows = [...booked, ...historyDay(state, account.account, flag, day, seeded, firmOf(account)).reverse()]
      const offset = Math.max(0, skip - total)
      rows.push(...dayRows.slice(offset, offset + inPage))
    }
    total += count
    // Step by calendar day, not by 24 hours, so a change of daylight saving time skips no day.
    day = new Date(day.getFullYear(), day.getMonth(), day.getDate() - 1)
  }
  return { rows, total }
}

function history(ctx: MiddleContext, account: AccountSeed): Envelope {
  const refuse = (msg: string) => fail(ctx.api, msg, 'BP0401')
  const beg = dayOf(param(ctx, 'BEG_DATE'))
  const end = dayOf(param(ctx, 'END_DATE'))
  if (!beg || !end) return refuse('查询日期格式应为yyyy-MM-dd')
  if (beg.getTime() > end.getTime()) return refuse('起始日期不能晚于结束日期')
  const flag = param(ctx, 'QUERY_FLAG') ?? ''
  if (!(HISTORY_FLAGS as readonly string[]).includes(flag)) return refuse('查询类型错误')
  const pageNo = param(ctx, 'PAGENO') ?? ''
  if (!PAGE_NO.test(pageNo)) return refuse('页码必须为正整数')
  if (param(ctx, 'PAGESIZE') !== String(PAGE_SIZE)) return refuse(`每页条数应为${PAGE_SIZE}`)
  const { rows, total } = historyPage(ctx.state, account, flag as HistoryFlag, beg, end, Number(pageNo))
  return ok(ctx.api, { DATA: rows, COUNT: total })
}

defineOperations({
  BP2225: forCaller((ctx, account) =>
    windowed(
      ctx,
      dealsOfCaller(ctx.state, account).map((d) => d.row),
      'BP2225',
    ),
  ),
  BP2228: forCaller((ctx, account) => {
    const list = totalsOf([...dealsOfCaller(ctx.state, account)].reverse(), firmOf(account))
    return ok(ctx.api, { DATA: list, COUNT: list.length })
  }),
  BP0401: forCaller(history),
})

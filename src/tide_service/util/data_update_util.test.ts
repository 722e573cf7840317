/*
 * Pins the arithmetic and list changes behind the charts: moving averages, MACD, change ratios,
 * merging of received bars and points, and folding a live quote into the current bar. The methods
 * change the lists and records they are given, so tests inspect the list they passed in and copy
 * it first where a comparison needs the earlier state. Values are texts, and expected numbers are
 * exact to the last digit, so even a different order of additions can fail a test. The closing
 * group requires repeated passes over a changing list to give the same texts as one pass over a
 * fresh copy.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import type { QuoteRecord } from '../tide_tables.ts'
import { DateUpdateUtil } from './data_update_util.ts'

// Tests run with TZ=Asia/Shanghai. Bar lists hold the newest bar first, point lists the earliest first.

const rec = (fields: Record<string, string>): QuoteRecord => new Map(Object.entries(fields))
/**
 * Turns a Map into a plain object so that matchers can compare its fields; a missing record
 * becomes an empty object.
 */
const plain = (r: QuoteRecord | undefined): Record<string, string> => Object.fromEntries(r ?? [])
/**
 * A record without the key shows up as undefined, which is how the tests tell "not written" from a
 * written value.
 */
const column = (list: QuoteRecord[], key: string): Array<string | undefined> => list.map((r) => r.get(key))
/** Bars from closes, newest first, a day apart. */
const closes = (...values: number[]): QuoteRecord[] =>
  values.map((c, i) =>
    rec({
      date: `2024-10-${String(28 - i).padStart(2, '0')} 00:00:00`,
      open: String(c),
      close: String(c),
      volume: '10',
      turnover: '100.0',
    }),
  )

describe('moving averages', () => {
  it('six closes 5, 4, 3, 2, 1, 6 (newest first): ma5 3.0 and 3.2 on the two newest, none on the four oldest', () => {
    const list = closes(5, 4, 3, 2, 1, 6)
    // The newest bar averages 5, 4, 3, 2, 1 to 3.0 and the next one 4, 3, 2, 1, 6 to 3.2. The
    // remaining bars have fewer than five closes from themselves back in time.
    DateUpdateUtil.calculateMa(list, 'close', 'ma5', 5)
    expect(column(list, 'ma5')).toEqual(['3.0', '3.2', undefined, undefined, undefined, undefined])
  })

  it.each([
    [
      'exactly N bars: only the newest gets the average',
      [1, 2, 3, 4, 5],
      ['3.0', undefined, undefined, undefined, undefined],
    ],
    ['fewer than N bars: no average', [1, 2, 3, 4], [undefined, undefined, undefined, undefined]],
  ])('%s', (_name, values, expected) => {
    const list = closes(...values)
    DateUpdateUtil.calculateMa(list, 'close', 'ma5', 5)
    expect(column(list, 'ma5')).toEqual(expected)
  })

  it('runs the window from the text of the average just written, and leaves older values of the oldest bars', () => {
    const list = closes(0.3, 0.2, 0.1, 0.7)
    // The oldest bar has no full window of three, so the pass must neither overwrite nor delete
    // what it already holds under the key.
    list[3].set('ma3', 'stale')
    DateUpdateUtil.calculateMa(list, 'close', 'ma3', 3)
    // (0.1 + 0.7 + 0.2 would be 1.0 from scratch; the running form keeps the double steps)
    expect(column(list, 'ma3')).toEqual([
      String((0.2 + 0.1 + 0.7) / 3 + 0.3 / 3 - 0.7 / 3),
      String((0.2 + 0.1 + 0.7) / 3),
      undefined,
      'stale',
    ])
  })

  it('a close that is not a number stops the average there; the older averages stay written', () => {
    const list = closes(1, 2, 3, 4)
    // Averages are written from old to new: 3.5 from 3 and 4, then 2.5 from 2 and 3, and only then
    // is the newest close read and rejected. The exception therefore leaves the two older results
    // in place.
    list[0].set('close', '')
    expect(() => DateUpdateUtil.calculateMa(list, 'close', 'ma2', 2)).toThrow(/FormatException/)
    expect(column(list, 'ma2')).toEqual([undefined, '2.5', '3.5', undefined])
  })
})

describe('MACD', () => {
  // Both exponential averages start at 0 on the oldest bar. The newest diff is then 10 × (2/13 −
  // 2/27) ≈ 0.7977, dea is a fifth of that, about 0.1595, and macd is twice their difference,
  // about 1.2764.
  it('two bars, newest close 10.0 and oldest 9.0', () => {
    const list = closes(10, 9)
    DateUpdateUtil.calculateMacd(list)
    expect([list[1].get('diff'), list[1].get('dea'), list[1].get('macd')]).toEqual(['0.0', '0.0', '0.0'])
    expect(plain(list[0])).toMatchObject({
      diff: '0.7977207977207978',
      dea: '0.15954415954415957',
      macd: '1.2763532763532766',
    })
  })

  it("the oldest bar's own close is never read", () => {
    const list = closes(10, 9)
    // The oldest bar only seeds the averages with zeros, so even an unreadable close there must
    // neither throw nor alter the newer bar's result.
    list[1].set('close', 'not a number')
    DateUpdateUtil.calculateMacd(list)
    expect(list[0].get('diff')).toBe('0.7977207977207978')
  })

  it('writes under other keys when asked', () => {
    const list = closes(10, 9)
    // The helper gives each bar an open equal to its close, so reading "open" must produce the
    // same three numbers as the default keys.
    DateUpdateUtil.calculateMacd(list, { valKey: 'open', difKey: 'd', deaKey: 'e', macdKey: 'm' })
    expect(plain(list[0])).toMatchObject({ d: '0.7977207977207978', e: '0.15954415954415957', m: '1.2763532763532766' })
  })
})

describe('change and change ratio', () => {
  // The ratio is a percentage of the base: 10.5 against 10 gives 0.5 and 5.0. The oldest bar has
  // no predecessor, so its own open is the base. A base of 0 forces the change to "0.0" as well,
  // not just the ratio, while a close of 0 on a base of 1 is an ordinary −100.0.
  it.each([
    [
      'against the older bar, and the oldest against its own open',
      [rec({ close: '10.5' }), rec({ close: '10', open: '9.8' })],
      [
        ['0.5', '5.0'],
        ['0.1999999999999993', '2.0408163265306047'],
      ],
    ],
    [
      'an older close of 0 gives "0.0" for both',
      [rec({ close: '10' }), rec({ close: '0', open: '1' })],
      [
        ['0.0', '0.0'],
        ['-1.0', '-100.0'],
      ],
    ],
    ['a single bar with open 0', [rec({ close: '10', open: '0' })], [['0.0', '0.0']]],
    ['a single bar whose open is not a number counts it as 0', [rec({ close: '10', open: '--' })], [['0.0', '0.0']]],
    ['a single bar: its close minus its open', [rec({ close: '10', open: '8' })], [['2.0', '25.0']]],
  ])('%s', (_name, list, expected) => {
    DateUpdateUtil.calcChangeRatio(list)
    expect(list.map((r) => [r.get('change'), r.get('changeRatio')])).toEqual(expected)
  })
})

describe('all indicators of a bar list', () => {
  it('writes the keys in the order the chart relies on, averages only where the window is full', () => {
    // Closes run from 100 on the newest bar to 130 on the oldest, so ma5 is the mean of 100 to
    // 104, 102.0, ma30 the mean of 100 to 129, 114.5, and the newest change 100 − 101 = −1.0.
    const list = closes(...Array.from({ length: 31 }, (_, i) => 100 + i))
    DateUpdateUtil.calcMaAndChangeRatio(list)
    // The helper writes five fields itself; a Map keeps insertion order, so what follows them is
    // the order in which the indicators were added.
    const added = [...list[0].keys()].slice(5)
    expect(added).toEqual([
      'ma5',
      'ma10',
      'ma20',
      'ma30',
      'ma5Vol',
      'ma10Vol',
      'ma5Turnover',
      'turnoverMa5',
      'ma10Turnover',
      'turnoverMa10',
      'diff',
      'dea',
      'macd',
      'change',
      'changeRatio',
    ])
    expect(plain(list[0])).toMatchObject({
      ma5: '102.0',
      ma30: '114.5',
      ma5Vol: '10.0',
      ma10Turnover: '100.0',
      turnoverMa10: '100.0',
      change: '-1.0',
    })
    // With 31 bars, index 1 still has 30 bars from itself to the oldest, while index 2 has 29. In
    // the same way index 26 is the last with five bars for ma5.
    expect(list[1].has('ma30')).toBe(true)
    expect(list[2].has('ma30')).toBe(false)
    expect(list[26].has('ma5')).toBe(true)
    expect(list[27].has('ma5')).toBe(false)
    // A division by zero would end up as readable text in a record, so the texts themselves are
    // searched for it.
    expect(list.flatMap((r) => [...r.values()]).some((v) => /NaN|Infinity/.test(v))).toBe(false)
  })
})

describe('merging K bars at their seams', () => {
  const day = (d: string): QuoteRecord => rec({ date: `2024-10-${d} 00:00:00` })
  const at = (time: string): QuoteRecord => rec({ date: `2024-10-08 ${time}:00` })
  const dates = (list: QuoteRecord[]): string[] => list.map((r) => (r.get('date') as string).slice(5, 10))

  // Received pages run oldest first and are turned round before they join the end of the held
  // list: 07, 08 after 12, 09 gives 12, 09, 08, 07. For weeks and months only the first received
  // bar is compared with the oldest one held. That is why October 1 is dropped beside October 31
  // while October 2 stays.
  it.each([
    [
      'day bars append older pages, newest first',
      'D',
      ['12', '09'],
      ['07', '08'],
      ['10-12', '10-09', '10-08', '10-07'],
    ],
    [
      'day bars keep a repeated bar (the server sends bars strictly before the end date)',
      'D',
      ['12', '09'],
      ['08', '09'],
      ['10-12', '10-09', '10-09', '10-08'],
    ],
    [
      'week bars drop a first received bar in the week of the oldest bar held',
      'W',
      ['21', '14'],
      ['16'],
      ['10-21', '10-14'],
    ],
    [
      'week bars keep a first received bar of another week',
      'W',
      ['21', '14'],
      ['07', '11'],
      ['10-21', '10-14', '10-11', '10-07'],
    ],
    [
      'month bars drop a first received bar of the month of the oldest bar held',
      'M',
      ['31'],
      ['01', '02'],
      ['10-31', '10-02'],
    ],
    ['into an empty list', 'W', [], ['07', '14'], ['10-14', '10-07']],
  ])('%s', (_name, period, held, received, expected) => {
    const list = held.map(day)
    DateUpdateUtil.mergeKLineDatas(list, received.map(day), period)
    expect(dates(list)).toEqual(expected)
  })

  // Without a day argument, minute bars join the front as newer data. With a 5-minute period,
  // 10:10 lies within five minutes of the held 10:05 and replaces it, while 10:15 is ten minutes
  // on and leaves it in place. A lone held bar is replaced whatever the distance.
  it.each([
    [
      '5-minute: a first bar within 5 minutes replaces the newest',
      '5',
      ['10:05', '10:00'],
      ['10:10', '10:15'],
      ['10:15', '10:10', '10:00'],
    ],
    [
      '5-minute: a first bar more than 5 minutes on does not',
      '5',
      ['10:05', '10:00'],
      ['10:15', '10:20'],
      ['10:20', '10:15', '10:05', '10:00'],
    ],
    ['5-minute: a single bar held is always replaced', '5', ['10:05'], ['10:30', '10:35'], ['10:35', '10:30']],
    ['1-minute: the same minute replaces', '1', ['10:05', '10:04'], ['10:05', '10:06'], ['10:06', '10:05', '10:04']],
    [
      '1-minute: another minute is added',
      '1',
      ['10:05', '10:04'],
      ['10:06', '10:07'],
      ['10:07', '10:06', '10:05', '10:04'],
    ],
    ['into an empty list', '15', [], ['10:00', '10:15'], ['10:15', '10:00']],
  ])("today's minute bars: %s", (_name, period, held, received, expected) => {
    const list = held.map(at)
    const incoming = received.map(at)
    DateUpdateUtil.mergeKLineDatas(list, incoming, period)
    expect(list.map((r) => (r.get('date') as string).slice(11, 16))).toEqual(expected)
    // `toContain` compares identity here. When a bar is replaced by one of the same minute the
    // times look unchanged, and only this shows that the received record took the place of the
    // held one.
    if (held.length && expected.includes(received[0])) expect(list).toContain(incoming[0])
  })

  it("a past day's page of minute bars goes to the end, whatever its times", () => {
    const list = [at('10:05'), at('10:00')]
    // The day argument alone sends the page to the end: by their times, 14:55 and 15:00 would be
    // newer than the bars held.
    DateUpdateUtil.mergeKLineDatas(list, [at('14:55'), at('15:00')], '5', '2024-10-07 00:00:00')
    expect(list.map((r) => (r.get('date') as string).slice(11, 16))).toEqual(['10:05', '10:00', '15:00', '14:55'])
  })

  it.each([[undefined], [[]]])('received %j changes nothing', (received) => {
    const list = [day('12')]
    DateUpdateUtil.mergeKLineDatas(list, received, 'D')
    DateUpdateUtil.mergeKLineDatas(list, received, '5')
    expect(dates(list)).toEqual(['10-12'])
  })
})

describe('the live quote and today’s bar', () => {
  // Trading day Tuesday 2024-10-15; the week runs from Monday the 14th.
  const tradingDays = new Map([['01', rec({ BID: '01', FD: '20241015' })]])
  const quote = (fields: Record<string, string> = {}): QuoteRecord =>
    rec({
      BID: '01',
      WID: 'DD01',
      nowPrice: '3830.0',
      high: '3840.0',
      low: '3800.0',
      open: '3810.0',
      volume: '50',
      turnover: '191500.0',
      holdVol: '900',
      ...fields,
    })
  // lastVolume and lastTurnover keep the totals that the live quote's figures are added to.
  // Without them, each new quote would be added on top of the previous one.
  const serverBar = (date: string, fields: Record<string, string> = {}): QuoteRecord =>
    rec({
      date,
      open: '3700.0',
      high: '3820.0',
      low: '3690.0',
      close: '3790.0',
      volume: '400',
      turnover: '1500000.0',
      holdVol: '800',
      lastVolume: '400',
      lastTurnover: '1500000.0',
      ...fields,
    })
  // Passing undefined here selects the default quote, so the case without a quote has to call
  // updateKLineDatas directly.
  const update = (list: QuoteRecord[], period: string, q: QuoteRecord | undefined = quote()): void =>
    DateUpdateUtil.updateKLineDatas(list, q, period, tradingDays)

  it.each([
    ['a price of 0', quote({ nowPrice: '0.0' })],
    ['no price', quote({ nowPrice: '' })],
    ['a price that is not a number', quote({ nowPrice: '--' })],
    ['a board without a trading-day record', quote({ BID: '09' })],
    ['an empty quote', new Map()],
    ['no quote', undefined],
    [
      'a quote without a value the bar copies',
      (() => {
        const q = quote()
        // The key has to be absent, not just empty, and the bar must then stay wholly unchanged
        // instead of taking some of the quote's values.
        q.delete('turnover')
        return q
      })(),
    ],
  ])('%s leaves the bars unchanged', (_name, q) => {
    for (const period of ['D', 'W', 'M']) {
      // A bar of the 14th would react to a good quote of the 15th in each period: a new bar for
      // days, a fold for weeks and months. An unchanged list therefore proves that the quote was
      // ignored.
      const list = [serverBar('2024-10-14 00:00:00')]
      DateUpdateUtil.updateKLineDatas(list, q, period, tradingDays)
      expect(list.map(plain)).toEqual([plain(serverBar('2024-10-14 00:00:00'))])
    }
  })

  it('day bars: a new trading day inserts today’s bar, dated "yyyyMMdd", keys in order', () => {
    const list = [serverBar('2024-10-14 00:00:00')]
    update(list, 'D')
    expect(list).toHaveLength(2)
    // Comparing the entries as an array checks their order too, which comparing objects would not.
    // Month 9 in the Date constructor is October.
    expect([...list[0]]).toEqual([
      ['date', '20241015'],
      ['timestamp', String(new Date(2024, 9, 15).getTime())],
      ['close', '3830.0'],
      ['high', '3840.0'],
      ['low', '3800.0'],
      ['open', '3810.0'],
      ['volume', '50'],
      ['turnover', '191500.0'],
      ['holdVol', '900'],
    ])
    // A day bar takes the quote's volume outright and needs no base, unlike the week and month
    // bars below.
    expect(list[0].has('lastVolume')).toBe(false)
  })

  it('day bars: the newest bar of the trading day takes the quote’s prices and volumes, and no bar is added', () => {
    const list = [serverBar('2024-10-15 00:00:00'), serverBar('2024-10-14 00:00:00')]
    update(list, 'D')
    // The second quote's volume 55 replaces the first one's 50 instead of adding to it, and the
    // bar keeps the date text the server gave it.
    update(list, 'D', quote({ nowPrice: '3831.0', volume: '55' }))
    expect(list).toHaveLength(2)
    expect(plain(list[0])).toEqual({
      ...plain(serverBar('2024-10-15 00:00:00')),
      close: '3831.0',
      high: '3840.0',
      low: '3800.0',
      open: '3810.0',
      volume: '55',
      turnover: '191500.0',
      holdVol: '900',
    })
  })

  it.each([
    ['W', '2024-10-14 00:00:00'],
    ['M', '2024-10-01 00:00:00'],
  ])('%s bars: quotes fold into the server bar, replacing today’s share each time', (period, date) => {
    const list = [serverBar(date)]
    update(list, period)
    // The base of 400 plus the latest 60 gives 460.0, not 510 with the earlier 50 left in;
    // turnover is likewise 1500000 + 230000. High rises to 3850.0, low stays at the bar's own
    // 3690.0, and open is untouched. The date moves to the trading day.
    update(list, period, quote({ nowPrice: '3835.0', high: '3850.0', volume: '60', turnover: '230000.0' }))
    expect(list).toHaveLength(1)
    expect(plain(list[0])).toEqual({
      date: '20241015',
      open: '3700.0',
      high: '3850.0',
      low: '3690.0',
      close: '3835.0',
      volume: '460.0',
      turnover: '1730000.0',
      holdVol: '900',
      lastVolume: '400',
      lastTurnover: '1500000.0',
      timestamp: String(new Date(2024, 9, 15).getTime()),
    })
  })

  it('week bars: the first quote of a new week starts a bar that later quotes fold into', () => {
    // October 11 is the Friday before the week of the trading day, so the quote must start a new
    // bar instead of folding into this one.
    const list = [serverBar('2024-10-11 00:00:00')]
    update(list, 'W')
    expect(plain(list[0])).toMatchObject({ date: '20241015', volume: '50', lastVolume: '0', lastTurnover: '0.0' })
    update(list, 'W', quote({ volume: '70', turnover: '268100.0', low: '3790.0' }))
    // Volume becomes 0 + 80 = "80.0", computed and no longer the copied text "50". This quote's
    // low of 3800.0 must not lift the 3790.0 reached by the one before.
    update(list, 'W', quote({ volume: '80', turnover: '306400.0' }))
    expect(list).toHaveLength(2)
    expect(plain(list[0])).toMatchObject({
      volume: '80.0',
      turnover: '306400.0',
      low: '3790.0',
      open: '3810.0',
      lastVolume: '0',
    })
  })

  it('month bars: an empty list gets today’s bar; minute periods are left alone', () => {
    const month: QuoteRecord[] = []
    update(month, 'M')
    expect(plain(month[0])).toMatchObject({ date: '20241015', lastVolume: '0', lastTurnover: '0.0' })
    const minutes: QuoteRecord[] = [serverBar('2024-10-15 10:00:00')]
    update(minutes, '5')
    expect(minutes.map(plain)).toEqual([plain(serverBar('2024-10-15 10:00:00'))])
  })
})

describe('time-sharing points', () => {
  const pt = (time: string, close: string, volume: string, turnover: string, yestClose = '3800.0'): QuoteRecord =>
    rec({ yestClose, date: `2024-10-08 ${time}`, close, volume, turnover })

  it('the running average with and without volume', () => {
    const list: QuoteRecord[] = []
    // The average is total turnover over total volume: 38250 / 10 = 3825.0. The second point adds
    // nothing to either, so it keeps that average while its change still follows its own close,
    // 3826 − 3800 = 26.0.
    DateUpdateUtil.mergeTimeShareDatas(list, [
      pt('09:30:00', '3825.0', '10', '38250.0'),
      pt('09:31:00', '3826.0', '0', '0.0'),
    ])
    expect(plain(list[0])).toMatchObject({
      allVol: '10',
      allTurnover: '38250.0',
      avg: '3825.0',
      change: '25.0',
      changeRatio: '0.6578947368421052',
    })
    expect(plain(list[1])).toMatchObject({ allVol: '10.0', allTurnover: '38250.0', avg: '3825.0', change: '26.0' })
    expect([...list[1].keys()].slice(-5)).toEqual(['allVol', 'allTurnover', 'avg', 'change', 'changeRatio'])
  })

  it('a first point without volume takes the previous close as its average, until volume arrives', () => {
    const list = [
      pt('09:30:00', '3801.0', '0', '0.0'),
      pt('09:31:00', '3802.0', '0', '0.0'),
      pt('09:32:00', '3803.0', '4', '15212.0'),
    ]
    // While the total volume is 0 there is nothing to divide by, so the average starts from the
    // previous close passed in and is carried on. The third point brings 15212 / 4 = 3803.0.
    DateUpdateUtil.calculateTimeShareDataAvgPrice(list, 3800)
    expect(column(list, 'avg')).toEqual(['3800.0', '3800.0', '3803.0'])
  })

  // Only the ratio falls back to "0.0" here; the change keeps its real difference of 3825.0,
  // unlike a K bar whose base is 0. In the second point the ratio would otherwise be 0 / 0.
  it('a previous close of 0 gives the ratio "0.0", never a text that is not a number', () => {
    const list: QuoteRecord[] = []
    DateUpdateUtil.mergeTimeShareDatas(list, [
      pt('09:30:00', '3825.0', '10', '38250.0', '0.0'),
      pt('09:31:00', '0.0', '0', '0.0', '0.0'),
    ])
    expect(list.map((r) => [r.get('change'), r.get('changeRatio')])).toEqual([
      ['3825.0', '0.0'],
      ['0.0', '0.0'],
    ])
  })

  // Only the first received point is compared with the last one held, by minute and ignoring
  // seconds. Two received points of the same minute therefore both stay, as the second case shows.
  it.each([
    ['the same minute replaces the last point held', '09:31:40', ['09:30:00', '09:31:40', '09:32:00']],
    ['another minute keeps it', '09:32:00', ['09:30:00', '09:31:20', '09:32:00', '09:32:00']],
  ])('%s', (_name, first, expected) => {
    const list = [pt('09:30:00', '1.0', '1', '1.0'), pt('09:31:20', '1.0', '1', '1.0')]
    DateUpdateUtil.mergeTimeShareDatas(list, [pt(first, '2.0', '1', '2.0'), pt('09:32:00', '2.0', '1', '2.0')])
    expect(list.map((r) => (r.get('date') as string).slice(11))).toEqual(expected)
    // Each point has volume 1, so the final total equals the number of points. A replaced point
    // that was still counted would make it one too high.
    expect(list.at(-1)?.get('allVol')).toBe(String(list.length) + '.0')
  })

  it.each([[undefined], [[]]])('received %j changes nothing', (received) => {
    const list = [pt('09:30:00', '1.0', '1', '1.0')]
    DateUpdateUtil.mergeTimeShareDatas(list, received)
    // The missing average shows that an empty reply ends before any recalculation of the held
    // points.
    expect(list[0].has('avg')).toBe(false)
  })
})

describe('indicators after a live quote', () => {
  const tradingDays = new Map([['01', rec({ BID: '01', FD: '20241015' })]])
  // Copies each record as well as the list; sharing the Maps would let a pass over the copy write
  // into the original.
  const copy = (list: QuoteRecord[]): QuoteRecord[] => list.map((r) => new Map(r))
  /** What a pass over the whole list writes, on a copy that has no earlier pass to build on. */
  const fromScratch = (list: QuoteRecord[]): Array<Record<string, string>> => {
    const fresh = copy(list)
    DateUpdateUtil.calcMaAndChangeRatio(fresh)
    return fresh.map(plain)
  }

  it('computing the newest bar alone writes exactly the texts of a whole pass (property)', () => {
    // Prices are at least 0.01, because a quote with a price of 0 would be ignored and its step
    // would test nothing.
    const price = fc.integer({ min: 1, max: 500_000 }).map((p) => String(p / 100))
    // The three steps cover the ways a list changes between passes: a quote alters the newest bar,
    // an older page lengthens the far end, and a touch edits a bar that an earlier pass has
    // already used.
    const step = fc.oneof(
      fc.record({
        kind: fc.constant('quote' as const),
        nowPrice: price,
        volume: fc.nat({ max: 100_000 }).map(String),
        turnover: price,
      }),
      fc.record({ kind: fc.constant('older' as const), count: fc.integer({ min: 1, max: 12 }) }),
      fc.record({ kind: fc.constant('touch' as const), close: price }),
    )
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 45 }),
        fc.constantFrom('D', 'W', 'M'),
        fc.array(step, { maxLength: 25 }),
        (size, period, steps) => {
          const list = closes(...Array.from({ length: size }, (_, i) => 3800 + ((i * 37) % 23)))
          // Dates the newest bar on the trading day, so quotes fold into it in all three periods
          // and the list grows only through older pages.
          list[0].set('date', '2024-10-15 00:00:00')
          // Folding a quote into a week or month bar needs these fields, which the closes helper
          // does not write.
          list.forEach((r) =>
            r.set('high', '4000.0').set('low', '3000.0').set('lastVolume', '10').set('lastTurnover', '100.0'),
          )
          DateUpdateUtil.calcMaAndChangeRatio(list)
          for (const s of steps) {
            if (s.kind === 'quote') {
              const q = rec({
                BID: '01',
                nowPrice: s.nowPrice,
                high: s.nowPrice,
                low: s.nowPrice,
                open: '3800.0',
                volume: s.volume,
                turnover: s.turnover,
                holdVol: '1',
              })
              DateUpdateUtil.updateKLineDatas(list, q, period, tradingDays)
            } else if (s.kind === 'older') {
              // The helper builds bars newest first, so they are reversed into the order a
              // received page has. The period is fixed at "D" so that no bar is dropped at the
              // seam.
              DateUpdateUtil.mergeKLineDatas(
                list,
                closes(...Array.from({ length: s.count }, (_, i) => 3000 + i)).reverse(),
                'D',
              )
            } else if (list.length > 1) {
              // A change made in place to an older bar must not go unnoticed.
              list[1].set('close', s.close)
            }
            DateUpdateUtil.calcMaAndChangeRatio(list)
            // Checked after each step and without tolerance: a rounding difference in a running
            // average would otherwise be carried into later passes unnoticed.
            expect(list.map(plain)).toEqual(fromScratch(list))
          }
        },
      ),
      { numRuns: 300 },
    )
  })

  it('a live quote whose price is not a number leaves the list as a whole pass would', () => {
    const list = closes(...Array.from({ length: 12 }, (_, i) => 100 + i))
    DateUpdateUtil.calcMaAndChangeRatio(list)
    // Removing ma5 makes it visible whether the failing pass wrote an average before it threw.
    list[0].set('close', '--').delete('ma5')
    // Taken before either pass runs, so both start from the same damaged list and must leave the
    // same partial results behind.
    const expected = copy(list)
    expect(() => DateUpdateUtil.calcMaAndChangeRatio(list)).toThrow(/FormatException/)
    expect(() => DateUpdateUtil.calcMaAndChangeRatio(expected)).toThrow(/FormatException/)
    expect(list.map(plain)).toEqual(expected.map(plain))
  })
})

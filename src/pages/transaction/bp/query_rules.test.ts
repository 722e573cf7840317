/*
 * Tests the pure rules behind the query lists: paging steps, date range picks, and the text and
 * tone of cells. The paging group drives firstPage, nextPage and applyPage through scripted
 * sequences, carrying the state from step to step and keeping the requests sent, so a reply can
 * come late or out of order. The cell group reads sample rows through the models' fromJson and
 * flattens the cells to strings. The groups share no state and need neither a server nor a clock.
 */
import { describe, expect, it } from 'vitest'
import { Bp0401RespData } from '../../../model/bp0401_resp.ts'
import { Bp2222RespData } from '../../../model/bp/bp2222_resp.ts'
import { Bp2225RespData } from '../../../model/bp/bp2225_resp.ts'
import { Bp2228RespData } from '../../../model/bp/bp2228_resp.ts'
import { object } from '../../../model/testing/reply_fixture.ts'
import {
  dealCells,
  dealTotalCells,
  entrustCells,
  historyHoldCells,
  historyClinchCells,
  historyProfitAndLossCells,
  revokeCells,
  type Cell,
} from './query_cells.ts'
import { dayText, lastSevenDays, pickEnd, pickStart, type DateRange } from './query_dates.ts'
import { applyPage, firstPage, initialPaging, nextPage, type PageReply, type Paging } from './query_paging.ts'

/**
 * Rows are consecutive numbers, so a value tells its place in the list: rowsOf(20, 5) gives 20 to
 * 24.
 */
const rowsOf = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

describe('paging', () => {
  type Step = ['down'] | ['up'] | ['reply', number, PageReply<number>]
  /** Runs the steps; 'reply' answers the n-th request sent (from 0). Gives the rows, the page and the pages asked. */
  function run(size: number, bounded: boolean, steps: Step[]) {
    // A bounded query starts with a total of 0, which refuses a pull-up before the first reply
    // because 0 rows already reach it.
    let state: Paging<number> = initialPaging(bounded ? 0 : undefined)
    // Requests are kept whole, since applyPage compares the generation in a request with the
    // state's to drop a stale reply.
    const sent: ReturnType<typeof firstPage>[1][] = []
    for (const step of steps) {
      if (step[0] === 'down') {
        const [s, r] = firstPage(state)
        state = s
        sent.push(r)
      } else if (step[0] === 'up') {
        const [s, r] = nextPage(state, size, bounded)
        state = s
        // A refused pull-up takes no number, so the index in a 'reply' step counts only requests
        // that really went out.
        if (r) sent.push(r)
      } else state = applyPage(state, sent[step[1]]!, step[2], size)
    }
    return { rows: state.rows, page: state.page, asked: sent.map((r) => r.page) }
  }
  // The total key is present even when its value is undefined, so applyPage records a total of 0.
  // That ends a bounded query, while nextPage ignores the total of an unbounded one.
  const page = (from: number, n: number, total?: number): PageReply<number> => ({
    ok: true,
    rows: rowsOf(from, n),
    total,
  })
  const failed: PageReply<number> = { ok: false }

  // The three values after the steps are the row count, the final page and the pages asked. In the
  // short window case 25 rows give floor(25 / 20) + 1 = 2 again, and the 8 new rows are laid from
  // row 20, which makes 28 and not 33. The page ends at 1 because a short page steps the number
  // back. The last 20 of the 120 rows do the same and leave page 2, and the next pull-up is
  // refused because the total is reached.
  it.each<[string, number, boolean, Step[], number, number, number[]]>([
    [
      'full windows advance',
      20,
      false,
      [['down'], ['reply', 0, page(0, 20)], ['up'], ['reply', 1, page(20, 20)], ['up']],
      40,
      3,
      [1, 2, 3],
    ],
    [
      'a short window is asked again and replaced',
      20,
      false,
      [['down'], ['reply', 0, page(0, 20)], ['up'], ['reply', 1, page(20, 5)], ['up'], ['reply', 2, page(20, 8)]],
      28,
      1,
      [1, 2, 2],
    ],
    [
      'a failed window is asked again',
      20,
      false,
      [['down'], ['reply', 0, page(0, 20)], ['up'], ['reply', 1, failed], ['up'], ['reply', 2, page(20, 20)]],
      40,
      2,
      [1, 2, 2],
    ],
    [
      'a pull-up reply older than the pull-down is dropped',
      20,
      false,
      [['down'], ['reply', 0, page(0, 20)], ['up'], ['down'], ['reply', 2, page(100, 20)], ['reply', 1, page(20, 20)]],
      20,
      1,
      [1, 2, 1],
    ],
    [
      'no second pull-up while one is out',
      20,
      false,
      [['down'], ['reply', 0, page(0, 20)], ['up'], ['up']],
      20,
      2,
      [1, 2],
    ],
    [
      'history page 1 replaces',
      50,
      true,
      [['down'], ['reply', 0, page(0, 50, 120)], ['down'], ['reply', 1, page(7, 50, 120)]],
      50,
      1,
      [1, 1],
    ],
    [
      'history to the end of 120 rows',
      50,
      true,
      [
        ['down'],
        ['reply', 0, page(0, 50, 120)],
        ['up'],
        ['reply', 1, page(50, 50, 120)],
        ['up'],
        ['reply', 2, page(100, 20, 120)],
        ['up'],
      ],
      120,
      2,
      [1, 2, 3],
    ],
    [
      'a failed history page steps back',
      50,
      true,
      [['down'], ['reply', 0, page(0, 50, 120)], ['up'], ['reply', 1, failed], ['up']],
      50,
      2,
      [1, 2, 2],
    ],
    ['no pull-up with COUNT 0', 50, true, [['down'], ['reply', 0, page(0, 0, 0)], ['up']], 0, 1, [1]],
    ['no pull-up before a COUNT', 50, true, [['down'], ['reply', 0, page(0, 50, undefined)], ['up']], 50, 1, [1]],
    ['no pull-up before the first reply', 50, true, [['down'], ['up']], 0, 1, [1]],
  ])('%s', (_name, size, bounded, steps, rows, pageNo, asked) => {
    const out = run(size, bounded, steps)
    expect([out.rows.length, out.page, out.asked]).toEqual([rows, pageNo, asked])
    // A repeated value would mean that a page asked again was added beside its earlier rows
    // instead of replacing them.
    expect(new Set(out.rows).size).toBe(out.rows.length)
  })
})

describe('date rules', () => {
  // The time part without a zone makes this local midnight; a bare date would be read as UTC and
  // could show as the day before.
  const day = (text: string) => new Date(`${text}T00:00:00`)
  const range = (start: string, end: string): DateRange => ({ start: day(start), end: day(end) })
  const shown = (r: DateRange) => [dayText(r.start), dayText(r.end)]

  it.each([
    ['a start before the end', pickStart, '2026-12-10', ['2026-12-10', '2026-12-21']],
    ['a start after the end drags the end', pickStart, '2026-12-25', ['2026-12-25', '2026-12-25']],
    ['an end after the start', pickEnd, '2026-12-18', ['2026-12-14', '2026-12-18']],
    ['an end before the start drags the start', pickEnd, '2026-12-01', ['2026-12-01', '2026-12-01']],
  ])('%s', (_name, pick, picked, expected) => {
    // The picked date carries an afternoon time, but only the days are compared. Picking the 25th
    // as the start of 14 to 21 moves the end to the 25th as well, so the range does not run
    // backwards.
    expect(shown(pick(range('2026-12-14', '2026-12-21'), new Date(`${picked}T15:30:00`)))).toEqual(expected)
  })

  it('opens on the seven days before today, at midnight', () => {
    // A minute before midnight still counts as the 21st, and seven days back from it is the 14th.
    expect(shown(lastSevenDays(new Date('2026-12-21T23:59:00').getTime()))).toEqual(['2026-12-14', '2026-12-21'])
  })
})

describe('cells', () => {
  const lines = (cells: Cell[]) => cells.map((c) => c.map((l) => `${l.text}/${l.tone}`).join(' | '))

  // A five-digit time has a one-digit hour, so 93015 becomes 9:30:15. A price of 0 and a quantity
  // that is no number show the same neutral '--' as an absent field. An unknown side shows '--'
  // too, but in the green of a sell.
  it.each([
    [
      'a buy deal before ten',
      {
        CONTNO: 'C1',
        TIME: '93015',
        WID: 'DD01',
        BS: 'B',
        OPENFLAT: 'A',
        PRICE: '12',
        NUM: '150000',
        BAIL: '1.5',
        COMM: '0.20',
      },
      ['C1/light | 9:30:15/grey', 'DD01/light | 买订/red', '12.00/light | 15.00万/yellow', '1.5/light | 0.20/light'],
    ],
    [
      'a sell transfer with zeros and gaps',
      { TIME: '', BS: 'S', OPENFLAT: 'C', PRICE: '0', NUM: 'x' },
      ['--/neutral | --/neutral', '--/neutral | 卖定转/green', '--/neutral | --/neutral', '--/neutral | --/neutral'],
    ],
    [
      'an unknown side',
      { BS: 'Q', CONTNO: 'C2', TIME: '101500' },
      ['C2/light | 10:15:00/grey', '--/neutral | --/green', '--/neutral | --/neutral', '--/neutral | --/neutral'],
    ],
  ])('deal: %s', (_name, row, expected) => {
    expect(lines(dealCells(Bp2225RespData.fromJson(object(JSON.stringify(row)))))).toEqual(expected)
  })

  it('deal totals show their values as sent', () => {
    const row = Bp2228RespData.fromJson(
      object('{"WID":"DD01","SUMNUM":"9","BNUM":"4","FSNUM":"","BAVG":"4215.00","SNUM":"5"}'),
    )
    // The average keeps its zeros as sent, and an empty FSNUM shows the same '--' as the fields
    // the row leaves out.
    expect(lines(dealTotalCells(row))).toEqual([
      'DD01/grey | 9/yellow',
      '4/yellow | --/neutral',
      '4215.00/grey | --/neutral',
      '5/yellow | --/neutral',
      '--/neutral | --/neutral',
    ])
  })

  // The first expected array belongs to entrustCells, the second to revokeCells. Decimals that are
  // all zeros are dropped, so 12.00 gives 12 while 12.50 stays, and a price of 0.00 reads as a
  // market order.
  it.each([
    [
      'a part-dealt buy',
      {
        ORDNO: 'W1',
        BS: 'B',
        WID: 'DD01',
        TIME: '93015',
        PRICE: '12.00',
        NUM: '5',
        CONTNUM: '2',
        STATUS: 'B',
        CANCLETM: '',
      },
      ['W1/light | 买入/red', 'DD01/light | 9:30:15/light', '12/light', '5/yellow | 2/yellow', '部分成交/light'],
      ['W1/light', '买入/red', 'DD01/light', '12/light | 5/yellow', '委9:30:15/light | 撤--/light'],
    ],
    [
      'a market sell without state',
      { ORDNO: 'W2', BS: 'S', PRICE: '0.00', NUM: '3', TIME: '140000', CANCLETM: '140105' },
      ['W2/light | 卖出/green', '--/neutral | 14:00:00/light', '市价/light', '3/yellow | --/neutral', '已撤单/light'],
      ['W2/light', '卖出/green', '--/neutral', '市价/light | 3/yellow', '委14:00:00/light | 撤14:01:05/light'],
    ],
    [
      'a price of 12.50',
      { PRICE: '12.50', STATUS: 'C' },
      ['--/neutral | --/green', '--/neutral | --/neutral', '12.50/light', '--/neutral | --/neutral', '成交/light'],
      ['--/neutral', '--/green', '--/neutral', '12.50/light | --/neutral', '委--/light | 撤--/light'],
    ],
  ])('order: %s', (_name, row, entrust, revoke) => {
    const order = Bp2222RespData.fromJson(object(JSON.stringify(row)))
    expect([lines(entrustCells(order)), lines(revokeCells(order))]).toEqual([entrust, revoke])
  })

  // History rows are written as JSON text because the cells must show the digits as sent:
  // JSON.stringify would turn 12.0 into 12 and 0.50 into 0.5.
  const history = (json: string) => Bp0401RespData.fromJson(object(json))
  // A history row without BS shows as a sell, where an order without one shows '--'. The sign of
  // the difference sets the tone: 15.5 is red, -12.50 green and 0 white.
  it.each([
    [
      'a past buy before ten',
      historyClinchCells,
      '{"CONTNO":"1","FDATE":"2026-12-14","WAREID":"DD01","BS":"B","CONTPRICE":12.0,"CONTNUM":3,"FLATCOMM":1,"TRADECOMM":0.50,"FTIME":"93015","OPENFLAT":"订货"}',
      [
        '1/white | 2026-12-14/white',
        'DD01/white | 买入/red',
        '12.0/white | 3/white',
        '1/white | 0.50/white',
        '9:30:15/white | 订货/white',
      ],
    ],
    [
      'a past deal without BS or FTIME',
      historyClinchCells,
      '{"FTIME":"093015"}',
      [
        '--/neutral | --/neutral',
        '--/neutral | 卖出/green',
        '--/neutral | --/neutral',
        '--/neutral | --/neutral',
        '09:30:15/white | --/neutral',
      ],
    ],
    [
      'a holding at no difference',
      historyHoldCells,
      '{"BS":"S","DIFPRICE":0,"HOLDDAYS":12,"HOLDNUM":2}',
      ['--/neutral | --/neutral', '--/neutral | 卖出/green', '--/neutral | 2/white', '0/white', '12/white'],
    ],
    [
      'a holding above',
      historyHoldCells,
      '{"DIFPRICE":15.5}',
      ['--/neutral | --/neutral', '--/neutral | 卖出/green', '--/neutral | --/neutral', '15.5/red', '--/neutral'],
    ],
    [
      'a price difference below 0',
      historyProfitAndLossCells,
      '{"BS":"B","FLATNUM":3,"FLATLOSE":-12.50,"B_PRICE":10.0,"S_PRICE":9.0,"FLATNO":"F1","FDATE":"2026-12-14"}',
      [
        '--/neutral | 买入/red',
        '10.0/white | 9.0/white',
        '--/neutral | --/neutral',
        'F1/white | 2026-12-14/white',
        '3/white | -12.50/green',
      ],
    ],
    [
      'a price difference without FLATLOSE',
      historyProfitAndLossCells,
      '{}',
      [
        '--/neutral | 卖出/green',
        '--/neutral | --/neutral',
        '--/neutral | --/neutral',
        '--/neutral | --/neutral',
        '--/neutral | --/neutral',
      ],
    ],
  ])('history: %s', (_name, cells, json, expected) => {
    expect(lines(cells(history(json)))).toEqual(expected)
  })
})

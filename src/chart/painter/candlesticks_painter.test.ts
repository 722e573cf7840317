/*
 * Checks one painter at a time by painting into a recording canvas and reading back three things:
 * the painter's public fields, the values it handed to the viewport, and the recorded drawing
 * operations. paintKLine builds painter, viewport and canvas and also paints, unless told `paint:
 * false`, so most cases assert straight after it. The early groups follow the order of a frame:
 * layout, visible range, value ranges, then grid and texts. The later ones cover what surrounds a
 * frame: paging, failures and the repaint decision. Records run newest first, so index 0 is the
 * rightmost slot.
 */
import { format } from 'date-fns'
import fc from 'fast-check'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { logger } from '../../platform/logger.ts'
import { Rect } from '../canvas/geometry.ts'
import { bars, paintKLine } from '../testing/kline_painter_setup.ts'
import { FormatError } from '../util/format_error.ts'
import { CandleStickViewPortHandler } from '../viewport/candle_stick_view_port_handler.ts'

/**
 * Serves twice: as the look expected of grid lines, and by its colour alone to tell them from the
 * panels' own lines.
 */
const GRID = { color: 0xff9e9e9e, style: 'stroke', strokeWidth: 0.5, gradient: null }

// Some cases replace logger.error with a silent spy; without the restore it would stay silenced
// and keep its calls in the cases that follow.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('CandlesticksPainter layout', () => {
  // Height 400 leaves 400 − 8 padding − 36 top texts − 14 bottom text = 342 to share. The main
  // panel takes 0.6 of it, 205.2, so it runs from 18 to 223.2. The other two take 0.2 each, 68.4,
  // and each starts 18 below the panel above.
  it.each([
    // width, height → main, volume, indicator
    [308, 400, new Rect(4, 18, 304, 223.2), new Rect(4, 241.2, 304, 309.6), new Rect(4, 327.6, 304, 396)],
    [382, 300, new Rect(4, 18, 378, 163.2), new Rect(4, 181.2, 378, 229.6), new Rect(4, 247.6, 378, 296)],
  ])('%s × %s', (width, height, main, volume, indicator) => {
    const { painter, vp } = paintKLine({ data: [], width, height })
    for (const [got, want] of [
      [painter.mainRect, main],
      [painter.volumeRect, volume],
      [painter.indicatorRect, indicator],
    ]) {
      // The edges are sums of fractional shares, so they are compared to nine decimals rather than
      // exactly.
      for (const edge of ['left', 'top', 'right', 'bottom'] as const) expect(got[edge]).toBeCloseTo(want[edge], 9)
    }
    expect(painter.wholeRect).toEqual(new Rect(0, 0, width, height))
    // Identity, not equality: the viewport holds the painter's own Rect object.
    expect(vp.mainRect).toBe(painter.mainRect)
  })
})

describe('CandlesticksPainter visible range', () => {
  // At zoom 1 the main panel spans 4 to 304 and record i is centred at 300 − 8i + translate.
  // Translate 5.5 puts record 0 at 305.5, its slot ending at 309.5 and so outside, which makes 1
  // the start; the end is the whole part of 297.5 / 8, which is 37. Zoom 2 makes slots 16 wide, of
  // which 18 fit.
  it.each([
    // records, zoom, translate → start, end
    [200, 1, 0, 0, 36],
    [200, 1, 5.5, 1, 37], // the newest slot half outside on the right is not visible
    [200, 1, 1301, 163, 199],
    [200, 2, 0, 0, 17],
    [200, 0.5, 0, 0, 74],
    [10, 1, 0, 0, 9],
    [1, 1, 0, 0, 0],
    [0, 1, 0, -1, -1],
  ])('%i records at zoom %s, translate %s: records %i to %i', (count, zoom, translate, start, end) => {
    const { painter, vp } = paintKLine({ data: bars(count), zoom, translate })
    expect([painter.startIndex, painter.endIndex]).toEqual([start, end])
    // The range reaches the viewport even when it is −1 to −1, because prepare sets it before
    // asking whether anything is visible.
    expect([vp.startIndex, vp.endIndex]).toEqual([start, end])
  })

  // The painter bisects, which is right only while slot centres fall as the index grows. The scan
  // compares x positions and assumes no such order, so it would expose a break in that rule.
  // Widths from 20 include panels too narrow for a single slot, where start can lie above end.
  it('finds the same range as a scan over every record would', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 400 }),
        fc.double({ min: 0.5, max: 2, noNaN: true }),
        fc.double({ min: -100, max: 4000, noNaN: true }),
        fc.integer({ min: 20, max: 500 }),
        (count, zoom, translate, width) => {
          const { painter, vp } = paintKLine({ data: bars(count), zoom, translate, width })
          let start = -1
          let end = -1
          const h = 4 * zoom
          for (let i = 0; i < count; i++) {
            const x = vp.getScreenXCoordinate(i)
            // Of the slots that end inside the right edge the rightmost wins; the next line
            // mirrors this for the left edge. Both edges count as inside, as in the painter's own
            // tests.
            if (x + h <= painter.mainRect.right && (start === -1 || x > vp.getScreenXCoordinate(start))) start = i
            if (x - h >= painter.mainRect.left && (end === -1 || x < vp.getScreenXCoordinate(end))) end = i
          }
          expect([painter.startIndex, painter.endIndex]).toEqual([start, end])
        },
      ),
      { numRuns: 300 },
    )
  })
})

describe('CandlesticksPainter ranges', () => {
  // Highs run from 100 to 116, a span of 16. The top gains 0.8 and becomes 116.8; the span is then
  // 16.8, so the bottom loses 0.84 and becomes 99.16. Four steps of 17.64 / 4 = 4.41 separate the
  // five labels.
  it('adds 5 % above the span, then 5 % of the wider span below, and labels five levels', () => {
    const data = bars(20, (i) => ({ high: String(100 + (i % 17)), low: '100' }))
    const { painter, vp } = paintKLine({ data })
    expect(painter.maxPrice).toBeCloseTo(116.8, 9)
    expect(painter.minPrice).toBeCloseTo(99.16, 9)
    expect(painter.priceLabels).toEqual(['116.80', '112.39', '107.98', '103.57', '99.16'])
    expect(vp.mainScale).toBeCloseTo(205.2 / 17.64, 9)
  })

  // In the first row the averages stretch the range to 9–13: 0.2 goes on top, then 5 % of 4.2, or
  // 0.21, comes off below. In the last row −1 survives because the cut at 0 comes before the
  // widening of a flat range.
  it.each([
    ['moving averages widen the range', [{ high: '12', low: '10', ma5: '13', ma30: '9' }], 13.2, 8.79],
    ['the bottom never goes below 0', [{ high: '2', low: '0.05' }], 2.0975, 0],
    // one price everywhere: ±5 % of it, so the candle shows in the middle
    ['a flat range is widened by 5 %', [{ open: '10', high: '10', low: '10', close: '10' }], 10.5, 9.5],
    ['a flat range at 0 is widened by 1', [{ open: '0', high: '0', low: '0', close: '0' }], 1, -1],
  ])('%s', (_name, records, max, min) => {
    const { painter, vp } = paintKLine({ data: bars(records.length, (i) => records[i]) })
    expect(painter.maxPrice).toBeCloseTo(max, 9)
    expect(painter.minPrice).toBeCloseTo(min, 9)
    expect(Number.isFinite(vp.mainScale) && vp.mainScale > 0).toBe(true)
  })

  // The scan goes from newest to oldest with strict comparisons, so a later equal value does not
  // replace the index already found.
  it('marks the newest of equal highs and lows', () => {
    const { painter, vp } = paintKLine({
      data: bars(5, (i) => ({ high: i === 1 || i === 3 ? '12' : '11', low: i === 2 || i === 4 ? '8' : '9' })),
    })
    expect([painter.maxIndex, painter.minIndex]).toEqual([1, 2])
    expect([vp.maxIndex, vp.minIndex]).toEqual([1, 2])
  })

  // The range is stretched to include 0, so all-positive values start at 0 and all-negative ones
  // end there. The label shows the top of the range.
  it.each([
    [
      'positive MACD values',
      [
        ['0.3', '0.5', '0.4'],
        ['1.2', '0.9', '1'],
      ],
      0,
      1.2,
      '1.20',
    ],
    ['negative values', [['-0.3', '-0.5', '-0.4']], -0.5, 0, '0.00'],
    ['no record carries MACD', [], 0, 0, '0.00'],
    // all 0 would leave the panel no span: ±1 puts the zero line in the middle
    ['every value 0', [['0', '0', '0']], -1, 1, '1.00'],
  ])('indicator range with %s', (_name, values, min, max, label) => {
    const data = bars(3, (i) =>
      values[i] === undefined ? {} : { macd: values[i][0], diff: values[i][1], dea: values[i][2] },
    )
    const { painter, vp, canvas } = paintKLine({ data })
    expect([painter.indicatorMin, painter.indicatorMax]).toEqual([min, max])
    expect(canvas.text(label).left + canvas.measure(label, canvas.text(label).style).width).toBe(304)
    // Without MACD the viewport receives the range 0 to 0, and the scale must come out finite even
    // then.
    expect(Number.isFinite(vp.indicatorScale)).toBe(true)
  })

  // Volumes are read with a fallback of 0, unlike prices, where an unreadable text ends the frame.
  // Here 900 beats the averages 700 and 650, and the scale is the panel height 68.4 over it.
  it('takes the volume maximum from volumes and their averages, a non-number counting as 0', () => {
    const { painter, vp } = paintKLine({
      data: bars(3, (i) => [{ volume: '500', ma5Vol: '700' }, { volume: 'n/a', ma10Vol: '650' }, { volume: '900' }][i]),
    })
    expect(painter.maxVolume).toBe(900)
    expect(vp.volumeScale).toBeCloseTo(68.4 / 900, 12)
  })
})

describe('CandlesticksPainter grid and axis texts', () => {
  // The day argument drops below 1 for older records and Date rolls it back into the previous
  // month: record 36 gets day −5 of March, which is 23 February.
  const data = bars(60, (i) => ({
    high: String(100 + (i % 17)),
    low: '100',
    volume: String(1000 * (i + 1)),
    date: format(new Date(2021, 2, 31 - i), 'yyyy-MM-dd HH:mm:ss'),
  }))
  const r = (v: number) => Math.round(v * 1e6) / 1e6

  it('draws the panel lines with the grid pen, dashed every 2 at the inner levels and the middles', () => {
    const { canvas } = paintKLine({ data: [] })
    const lines = canvas.lines()
    expect(lines.every((l) => expect.objectContaining(GRID).asymmetricMatch(l.pen))).toBe(true)
    // A dash is a horizontal line exactly 2 long at the given height; 75 of them across 300 means
    // one every 4.
    const dashesAt = (y: number) =>
      lines.filter((l) => r(l.from.y) === y && r(l.to.y) === y && r(l.to.x - l.from.x) === 2)
    // main panel 300 wide: 75 dashes of 2 at each of its three inner levels, and across the middles of the other two panels
    for (const y of [69.3, 120.6, 171.9, 275.4, 361.8]) expect(dashesAt(y).length, `y ${y}`).toBe(75)
    expect(dashesAt(69.3)[0].from.x).toBe(4)
    const solid = lines.filter((l) => l.to.x - l.from.x === 300).map((l) => r(l.from.y))
    expect(solid).toEqual([18, 223.2, 241.2, 309.6, 327.6, 396])
    expect(canvas.texts()).toEqual([])
  })

  it('draws every grid line before the first axis text, so that the grid of each look is one path', () => {
    const { canvas } = paintKLine({ data })
    const ops = canvas.ops
    const lastGridLine = ops.findLastIndex((o) => o.op === 'line' && o.pen.color === GRID.color)
    // Needed beside the next check: a search that finds no grid line returns −1, which would pass
    // as being before the first text.
    expect(lastGridLine).toBeGreaterThan(0)
    expect(lastGridLine).toBeLessThan(ops.findIndex((o) => o.op === 'text'))
  })

  // The top label hangs from its line, the bottom one stands on its line (223.2 − 10), and those
  // between are centred on theirs (69.3 − 5). Texts at the right edge start at 304 minus their
  // measured width.
  it('places the price labels at the levels, the dates under the main panel and the maxima at the top right', () => {
    const { canvas } = paintKLine({ data })
    // axis texts: 8 px, so 10 high and 4 a character
    const place = (text: string) => [r(canvas.text(text).left), r(canvas.text(text).top)]
    expect(place('116.80')).toEqual([4, 18])
    expect(place('112.39')).toEqual([4, 64.3])
    expect(place('99.16')).toEqual([4, 213.2])
    expect(place('2021/02/23')).toEqual([4, 227.2]) // record 36, the oldest visible, centred in the band of 18
    expect(place('2021/03/31')).toEqual([304 - 40, 227.2]) // record 0, the newest
    expect(place('3.70万')).toEqual([304 - 24, 242.2]) // the highest visible volume, record 36's
    expect(canvas.text('116.80').style).toEqual({ color: 0xb3ffffff, fontSize: 8, fontWeight: 700 })
  })
})

// A call needs endIndex above 100 − 31 = 69, so 69 itself does not ask and 70 does.
describe('CandlesticksPainter paging', () => {
  // 100 records in a 300-wide panel: the oldest visible record is (292 + translate) / 8, whole slots only
  it.each([
    [260, 69, 0],
    [268, 70, 1],
    [501, 99, 1], // the oldest loaded record in view
  ])('with translate %s the oldest visible record is %i: %i call per paint', (translate, end, calls) => {
    const loadMore = vi.fn()
    const { painter, canvas } = paintKLine({ data: bars(100), translate, loadMoreCallback: loadMore })
    expect(painter.endIndex).toBe(end)
    expect(loadMore).toHaveBeenCalledTimes(calls)
    // The second paint has the same size, so layout and ranges are reused, yet the request for
    // older records still runs: it stands outside that shortcut.
    painter.paint(canvas, { width: 308, height: 400 })
    expect(loadMore).toHaveBeenCalledTimes(2 * calls)
    expect(loadMore.mock.calls.every((args) => args.length === 0)).toBe(true)
  })

  // With no records endIndex is −1, which is above 0 − 31, so an empty chart keeps asking until
  // data arrives.
  it('asks at every paint of an empty list', () => {
    const loadMore = vi.fn()
    const { painter, canvas } = paintKLine({ data: [], loadMoreCallback: loadMore })
    painter.paint(canvas, { width: 308, height: 400 })
    expect(loadMore).toHaveBeenCalledTimes(2)
  })

  // The callback runs after the guarded part of the frame and has its own catch, which logs the
  // error once.
  it('survives a callback that throws', () => {
    const errors = vi.spyOn(logger, 'error').mockImplementation(() => {})
    expect(() =>
      paintKLine({
        data: [],
        loadMoreCallback: () => {
          throw new Error('owner failed')
        },
      }),
    ).not.toThrow()
    expect(errors).toHaveBeenCalledOnce()
  })
})

describe('CandlesticksPainter frame', () => {
  const ops = (canvas: ReturnType<typeof paintKLine>['canvas']) => canvas.ops.map((o) => o.op)

  it('paints an empty list as the grid alone, inside one saved and clipped state', () => {
    // The highlight is switched on to show that it too draws nothing without records.
    const { canvas } = paintKLine({ data: [], longClicked: true })
    const kinds = ops(canvas)
    expect(kinds[0]).toBe('save')
    expect(canvas.ops[1]).toEqual({ op: 'clip', rect: new Rect(0, 0, 308, 400) })
    expect(kinds.at(-1)).toBe('restore')
    expect(new Set(kinds.slice(2, -1))).toEqual(new Set(['line']))
  })

  // With no whole slot in view update returns before scanning, so the unreadable high is never
  // parsed and nothing is logged.
  it('paints the grid alone when no record slot fits into the main panel', () => {
    const errors = vi.spyOn(logger, 'error')
    // a main panel 4 wide holds no 8-wide slot; the records would not even read
    const { painter, canvas } = paintKLine({ data: bars(5, () => ({ high: 'x' })), width: 12, longClicked: true })
    expect(painter.hasVisibleRecords).toBe(false)
    expect(new Set(ops(canvas))).toEqual(new Set(['save', 'clip', 'line', 'restore']))
    expect(errors).not.toHaveBeenCalled()
  })

  // The bad low is met while the ranges are scanned, after the save and the clip, so the restore
  // must happen although the frame broke off.
  it('ends the frame at a record text that is not a number, logs it and restores the canvas', () => {
    const errors = vi.spyOn(logger, 'error').mockImplementation(() => {})
    const { canvas } = paintKLine({ data: bars(5, (i) => (i === 2 ? { low: '9,5' } : {})) })
    expect(errors).toHaveBeenCalledWith('chart', 'K-line frame not painted', expect.any(FormatError))
    expect(ops(canvas).filter((k) => k === 'save')).toHaveLength(1)
    expect(ops(canvas).at(-1)).toBe('restore')
  })

  it('hands one pen through the panels: each draw inherits what the one before left', () => {
    // record 1 falls, record 0 rises; only record 1 has MACD values
    const data = bars(2, (i) =>
      i === 0
        ? { open: '10', close: '11', high: '11' }
        : { open: '11', close: '10', high: '11', macd: '0.5', diff: '0.1', dea: '0.2' },
    )
    const { canvas } = paintKLine({ data })
    // Grid lines are recorded as the same kind of operation as MACD bars, so colour is what
    // separates them; the last shape left is record 1's bar.
    const drawn = canvas.ops.filter((o) => o.op === 'line' || o.op === 'rect').filter((o) => o.pen.color !== GRID.color)
    // candles set colour, style and width 1; the last volume bar (record 1: falling) leaves fill and width 1
    const macdBar = drawn.at(-1)!
    expect(macdBar.op).toBe('line')
    expect(macdBar.pen).toEqual({ color: 0xfff44336, style: 'fill', strokeWidth: 1, gradient: null })
  })

  // Each row changes one input against the same base. Records are compared by count alone, so
  // changed values in a list of equal length do not cause a repaint by themselves.
  it.each([
    ['nothing', {}, false],
    ['the record count', { data: bars(4) }, true],
    ['the line type', { lineType: 'W' }, true],
    ['the zoom', { zoom: 1.5 }, true],
    ['the translation', { translate: 8 }, true],
    ['the highlight', { longClicked: true }, true],
    ['the highlight point', { longClickPoint: { x: 1, y: 0 } }, true],
  ])('a new painter that changes %s repaints: %s', (_name, change, repaint) => {
    const base = {
      data: bars(3),
      lineType: 'D',
      zoom: 1,
      translate: 0,
      longClicked: false,
      longClickPoint: { x: 0, y: 0 },
    }
    const vp = new CandleStickViewPortHandler()
    // Neither painter paints, so both main panels are still the zero Rect and only the changed
    // input can decide the answer.
    const make = (setup: typeof base) => paintKLine({ ...setup, viewport: vp, paint: false }).painter
    expect(make({ ...base, ...change }).shouldRepaint(make(base))).toBe(repaint)
  })

  // The inputs are equal here; the answer comes from comparing the new painter's zero main panel
  // with the laid-out one of the old.
  it('always repaints over a painter that has painted, its own panels being still unset', () => {
    const setup = { data: bars(3), viewport: new CandleStickViewPortHandler() }
    const old = paintKLine(setup).painter
    expect(paintKLine({ ...setup, paint: false }).painter.shouldRepaint(old)).toBe(true)
  })
})

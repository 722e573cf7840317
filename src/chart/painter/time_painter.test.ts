/*
 * Paints whole frames through paintTime and checks what comes out: the drawing operations the
 * canvas recorded, the painter's fields and the ranges handed to the viewport. The expected
 * numbers rest on a canvas of 246 by 300, which puts the price panel at x 4 to 246 and y 18 to
 * 200, so the 242 slots of the trading day are 1 wide each. Yesterday's close is 100 unless a test
 * passes another. Several assertions compare ordered lists or take the first few texts, so
 * changing the paint order breaks them even where the picture stays the same.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { logger } from '../../platform/logger.ts'
import { Rect } from '../canvas/geometry.ts'
import { minutes, paintTime } from '../testing/time_painter_setup.ts'
import { TRADING_DAY } from '../testing/time_share_fixture.ts'
import { FormatError } from '../util/format_error.ts'

const GRID = { color: 0xff9e9e9e, style: 'stroke', strokeWidth: 0.5, gradient: null }
const WHITE = 0xffffffff
const YELLOW = 0xffffeb3b
/**
 * Day 32 of October is read as 1 November, so the period spans 330 minutes; with both end minutes
 * counted that makes 331 slots.
 */
const NIGHT = ['20211031 21:00', '20211032 02:30']

// Some tests silence logger.error with a spy; without this the silent version would carry over
// into the tests after them.
afterEach(() => {
  vi.restoreAllMocks()
})

type Canvas = ReturnType<typeof paintTime>['canvas']
/** Texts as [text, left, top]. */
const placed = (canvas: Canvas) => canvas.texts().map((t) => [t.text, t.left, t.top])
/**
 * Colour alone tells the grid from the price and average lines. A dashed line arrives here as one
 * entry per dash.
 */
const gridLines = (canvas: Canvas) => canvas.lines().filter((l) => l.pen.color === GRID.color)
const isTime = (text: unknown) => /^\d\d:\d\d$/.test(String(text))
/**
 * Matches the full height exactly, so only lines from the given top to the given bottom count; x
 * values come back in drawing order, with duplicates kept.
 */
const verticals = (canvas: Canvas, top: number, bottom: number) =>
  gridLines(canvas)
    .filter((l) => l.from.x === l.to.x && l.from.y === top && l.to.y === bottom)
    .map((l) => l.from.x)

describe('TimePainter layout and minute slots', () => {
  // Height left for panels is 300 - 2 * 4 - 18 - 14 = 260: the price panel takes 182 of it (18 to
  // 200), and after another 18 for the volume legend the volume panel takes 78 (218 to 296).
  it('gives the volume panel 0.3 of the height below the price panel, both reaching the right edge', () => {
    const { painter, vp } = paintTime({ data: [] })
    expect([painter.wholeRect, painter.mainRect, painter.volumeRect]).toEqual([
      new Rect(0, 0, 246, 300),
      new Rect(4, 18, 246, 200),
      new Rect(4, 218, 246, 296),
    ])
    expect(vp.mainRect).toBe(painter.mainRect)
    expect(vp.indicatorRect).toEqual(Rect.zero)
  })

  // Each period counts its last minute too: 09:00 to 11:30 gives 151 slots and 13:30 to 15:00
  // gives 91, together 242. With no slots the painter falls back to a width of 2 instead of
  // dividing by zero.
  it.each([
    ['a day session', TRADING_DAY, 242, 1],
    ['a night session across midnight', NIGHT, 331, 242 / 331],
    ['an odd number of period texts', TRADING_DAY.slice(0, 3), 0, 2],
    ['no periods yet', [], 0, 2],
  ])('%s', (_name, periods, slots, width) => {
    const errors = vi.spyOn(logger, 'error').mockImplementation(() => {})
    const { painter, vp } = paintTime({ data: minutes(3), periods })
    expect(painter.getMaxPointCount()).toBe(slots)
    expect(painter.pointWidth).toBeCloseTo(width, 12)
    expect(vp.itemWidth).toBe(painter.pointWidth)
    expect(vp.barSpace).toBeCloseTo(width * 0.1, 12)
    // Each call is an array of arguments, so includes needs one argument equal to the whole text,
    // not merely containing it.
    expect(errors.mock.calls.some((c) => c.includes('交易时间节错误'))).toBe(periods.length % 2 === 1)
  })

  // A record's x is the centre of its slot, 4 + (i + 0.5) * 1. The 120 records give 119 segments,
  // and the fill drops to the panel's bottom at the last record, not at the right edge.
  it('places the morning minutes of a 242-slot day in the left part, slot by slot', () => {
    const { canvas, vp } = paintTime({ data: minutes(120) })
    expect([0, 1, 119].map((i) => vp.getScreenXCoordinate(i))).toEqual([4.5, 5.5, 123.5])
    const fill = canvas.ops.find((o) => o.op === 'path')!
    expect(fill.op === 'path' && fill.points.at(-1)).toEqual({ x: 123.5, y: 200 })
    expect(canvas.lines().filter((l) => l.pen.color === WHITE)).toHaveLength(119)
  })

  // Ten slots of 24.2 fill the panel; record 10 would be centred at 258.1, past the edge, so it is
  // held at 246.
  it('stacks the records beyond the last slot on the right edge', () => {
    const { vp } = paintTime({ data: minutes(12), periods: ['20210315 09:00', '20210315 09:09'] })
    expect(vp.getScreenXCoordinate(9)).toBeCloseTo(4 + 24.2 * 9.5, 9)
    expect([10, 11].map((i) => vp.getScreenXCoordinate(i))).toEqual([246, 246])
  })
})

describe('TimePainter price range', () => {
  // The larger distance from yesterday's close is used on both sides, so a single close of 98 also
  // lifts the top to 102. Only a distance of 0 brings in the 5 % margin.
  it.each([
    // closes, averages, moving average → top and bottom of the axis
    ['every value at yesterday’s close: ±5 %', ['100'], ['100'], undefined, 105, 95],
    ['highest close 103, lowest average 99: ±3', ['101', '103'], ['99', '100'], undefined, 103, 97],
    ['a moving average widens it', ['101'], ['100'], '110', 110, 90],
    ['a record without average', ['98'], [undefined], undefined, 102, 98],
  ])('%s', (_name, closes, averages, ma20, max, min) => {
    const { painter, vp } = paintTime({
      data: minutes(closes.length, (i) => ({ close: closes[i], avg: averages[i], ma20 })),
    })
    expect([painter.maxPrice, painter.minPrice]).toEqual([max, min])
    expect([vp.maxValue, vp.minValue]).toEqual([max, min])
    expect(vp.mainScale).toBeCloseTo(182 / (max - min), 12)
  })

  // The step is 10 / 4 = 2.5 and the rows lie 45.5 apart. The top label hangs from 18, the inner
  // ones are centred (63.5 - 5 = 58.5) and the bottom one ends on its line (200 - 10 = 190).
  it('labels the rows at two decimals, the middle with the price format, and the percentages at the right', () => {
    const { painter, canvas } = paintTime({ data: minutes(1) })
    expect(painter.priceLabels).toEqual(['105.00', '102.50', '100.00', '97.50', '95.00'])
    // axis texts: 8 px, so 10 high and 4 a character
    expect(placed(canvas).slice(0, 7)).toEqual([
      ['100.00', 4, 104], // yesterday's close, centred on the middle line
      ['105.00', 4, 18],
      ['102.50', 4, 58.5],
      ['97.50', 4, 149.5],
      ['95.00', 4, 190],
      ['5.00%', 246 - 20, 18],
      ['-5.00%', 246 - 24, 190],
    ])
    expect(canvas.text('5.00%').style).toEqual({ color: 0xb3ffffff, fontSize: 8, fontWeight: 700 })
  })

  // The close goes through the value formatter, while the row labels use toFixed(2): 12345 * 1.05
  // = 12962.25.
  it('writes yesterday’s close with a unit where the rows have plain decimals', () => {
    const { canvas } = paintTime({ data: minutes(1, () => ({ close: '12345', avg: '12345' })), yClose: 12345 })
    expect(
      canvas
        .texts()
        .slice(0, 2)
        .map((t) => t.text),
    ).toEqual(['1.23万', '12962.25'])
  })
})

describe('TimePainter grid and time axis', () => {
  // With no records the computed range is infinite, so price labels and percentages must be
  // skipped.
  it('draws an empty list as grid, middle line, close label and time axis only, with no unbounded percentages', () => {
    const { canvas } = paintTime({ data: [] })
    expect(canvas.texts().map((t) => t.text)).toEqual(['100.00', '09:00', '15:00', '11:30'])
    expect(canvas.ops.filter((o) => o.op === 'path' || o.op === 'rect')).toEqual([])
    expect(canvas.lines().every((l) => expect.objectContaining(GRID).asymmetricMatch(l.pen))).toBe(true)
    // the dashed middle line: 2 long, every 4, from the left edge
    const dashes = gridLines(canvas).filter((l) => l.from.y === 109 && l.to.x - l.from.x === 2)
    expect([dashes.length, dashes[0].from.x]).toEqual([61, 4])
  })

  it('puts the first start at the left, the last end at the right and a line with the end time at the midday break', () => {
    const { canvas } = paintTime({ data: minutes(5) })
    // slot 150 (11:30) centred at 154.5 and slot 151 (13:30) at 155.5: the line between them
    expect(verticals(canvas, 18, 200)).toEqual([4, 246, 155])
    expect(placed(canvas).filter(([text]) => isTime(text))).toEqual([
      ['09:00', 4, 204],
      ['15:00', 246 - 20, 204],
      ['11:30', 155 - 10, 204],
    ])
  })

  // Fewer than four period texts means no boundary to mark, so the grid columns are drawn instead.
  // The last column falls on the right border, hence 246 twice.
  it('divides a single night period into thirds and writes its start and end across midnight', () => {
    const { canvas } = paintTime({ data: minutes(5), periods: NIGHT })
    expect(verticals(canvas, 18, 200)).toEqual([4, 246, 4 + 242 / 3, 4 + (242 / 3) * 2, 246])
    expect(
      canvas
        .texts()
        .filter((t) => isTime(t.text))
        .map((t) => t.text),
    ).toEqual(['21:00', '02:30'])
  })

  // The failed parse leaves no period times, so the slot width falls back to 2 and the price line
  // and fill are still painted.
  it('keeps drawing when a period text is not a date-time, without the time axis', () => {
    const errors = vi.spyOn(logger, 'error').mockImplementation(() => {})
    const { painter, canvas } = paintTime({
      data: minutes(5),
      periods: ['20210315 09:00', 'later'],
      viewportPeriods: [],
    })
    expect(errors).toHaveBeenCalledWith('chart', 'trading periods not read', expect.any(FormatError))
    expect(painter.getMaxPointCount()).toBe(0)
    expect(canvas.texts().filter((t) => isTime(t.text))).toEqual([])
    expect(canvas.ops.some((o) => o.op === 'path')).toBe(true)
  })

  it('places the boundary by the periods the viewport holds', () => {
    // a viewport made before the periods were known puts every period time at slot 0
    const { canvas } = paintTime({ data: minutes(5), viewportPeriods: [] })
    expect(verticals(canvas, 18, 200)).toEqual([4, 246, 4.5])
  })

  // The solid borders are told from the dashes by length, 242 against 2. The label is 28 wide
  // because 万 takes 8 and the other five characters 4 each.
  it('frames the volume panel with a dashed middle and writes the highest volume at its top right', () => {
    const { canvas } = paintTime({ data: minutes(3, (i) => ({ volume: String([500, 123456, 800][i]) })) })
    const panel = gridLines(canvas).filter((l) => l.from.y >= 218)
    expect(panel.filter((l) => l.to.x - l.from.x === 242).map((l) => l.from.y)).toEqual([218, 296])
    expect(panel.filter((l) => l.from.y === 257 && l.to.x - l.from.x === 2)).toHaveLength(61)
    expect(placed(canvas)).toContainEqual(['12.35万', 246 - 28, 219])
  })
})

describe('TimePainter frame', () => {
  const ops = (canvas: Canvas) => canvas.ops.map((o) => o.op)

  it('draws the price line white, the average yellow where both minutes have one, then the fill over them', () => {
    const data = minutes(4, (i) => ({ close: ['100', '102', '101', '99'][i], avg: i === 2 ? undefined : '100.5' }))
    const { canvas, vp } = paintTime({ data })
    const drawn = canvas.ops.filter((o) => (o.op === 'line' && o.pen.color !== GRID.color) || o.op === 'path')
    const y = (v: number) => vp.mainY(v)
    expect(drawn.map((o) => (o.op === 'line' ? [o.pen.color, o.from.x, o.to.x] : o.op))).toEqual([
      [WHITE, 4.5, 5.5],
      [YELLOW, 4.5, 5.5],
      [WHITE, 5.5, 6.5], // minute 2 has no average: no yellow segment to or from it
      [WHITE, 6.5, 7.5],
      'path',
    ])
    // The lines and the fill share one pen, which turns to filling only after the last segment.
    expect(drawn.slice(0, 4).every((o) => o.op === 'line' && o.pen.style === 'stroke' && o.pen.strokeWidth === 1)).toBe(
      true,
    )
    const fill = drawn[4]
    expect(fill.op === 'path' && fill.close).toBe(true)
    // The outline starts at the panel's bottom left corner, half a slot before the first minute,
    // and ends straight below the last one.
    expect(fill.op === 'path' && fill.points).toEqual([
      { x: 4, y: 200 },
      { x: 4.5, y: y(100) },
      { x: 5.5, y: y(102) },
      { x: 6.5, y: y(101) },
      { x: 7.5, y: y(99) },
      { x: 7.5, y: 200 },
    ])
    // anchored at the canvas origin with the panel's size, not on the panel
    expect(fill.op === 'path' && fill.pen).toEqual({
      color: YELLOW,
      style: 'fill',
      strokeWidth: 0,
      gradient: { gradient: { topColor: 0x66538add, bottomColor: 0x0f538add }, rect: new Rect(0, 0, 242, 182) },
    })
  })

  // A single record leaves no segment to draw; the outline is the corner, the point and its drop
  // to the bottom.
  it('draws one record as a point in slot 0 with a thin fill down from it', () => {
    const { canvas } = paintTime({ data: minutes(1, () => ({ close: '101' })) })
    expect(canvas.lines().filter((l) => l.pen.color !== GRID.color)).toEqual([])
    const fill = canvas.ops.find((o) => o.op === 'path')!
    expect(fill.op === 'path' && fill.points.map((p) => p.x)).toEqual([4, 4.5, 4.5])
    expect(canvas.texts().map((t) => t.text)).toEqual(expect.arrayContaining(['均价:100.00', '最新:101.00', '成交量']))
  })

  // The row loop leaves out the middle row, so exactly one full-width line may lie at 109.
  it('draws yesterday’s close as a solid line over the dashed middle', () => {
    const { canvas } = paintTime({ data: minutes(2) })
    expect(gridLines(canvas).filter((l) => l.from.y === 109 && l.to.x - l.from.x === 242)).toHaveLength(1)
  })

  // The range calculation reads every close right after the clip is set, so the bad text stops the
  // frame before any line is drawn; the restore still follows.
  it('ends the frame at a record text that is not a number, logs it and restores the canvas', () => {
    const errors = vi.spyOn(logger, 'error').mockImplementation(() => {})
    const { canvas } = paintTime({ data: minutes(3, (i) => (i === 1 ? { close: '1,5' } : {})) })
    expect(errors).toHaveBeenCalledWith('chart', 'time-sharing frame not painted', expect.any(FormatError))
    expect(ops(canvas)[0]).toBe('save')
    expect(canvas.ops[1]).toEqual({ op: 'clip', rect: new Rect(0, 0, 246, 300) })
    expect(ops(canvas).at(-1)).toBe('restore')
  })
})

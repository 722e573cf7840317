/*
 * Paints whole time-sharing frames with a finger held down and checks the highlight from the
 * recorded canvas operations. Each case gives a finger position and, where needed, changed
 * records; `paintTime` returns the painter and the canvas, whose lines, rectangles and texts are
 * then picked out by colour and font size. The expected numbers follow from the one-pixel slot
 * grid and the fixed text widths, so they are exact. Several checks also rely on paint order,
 * because `canvas` keeps operations in the order they were drawn.
 */
import { describe, expect, it } from 'vitest'
import { Rect, type Point } from '../canvas/geometry.ts'
import type { CanvasOp } from '../testing/recording_canvas.ts'
import { minutes, paintTime, type TimePainterSetup } from '../testing/time_painter_setup.ts'

const RED = 0xfff44336
const GREEN = 0xff4caf50
const WHITE = 0xffffffff
const LABEL = 0xff40c4ff
const POPUP = 0x9f424242
/**
 * Neither offset is zero, so a painter that mixed up screen and chart coordinates would hit
 * another slot: screen x 31.5 is local 21.5, slot 17.
 */
const TOP_LEFT = { x: 10, y: 100 }

// The 246 × 300 area of a 242-slot day: one slot a pixel, slot i centred on x 4.5 + i; the price
// panel from y 18 to 200 (centre x 125), the volume panel from 218 to 296.

/** Highlight at a point local to the chart (the chart stands at TOP_LEFT on the screen). */
function highlight(local: Point, setup: Partial<TimePainterSetup> = {}) {
  // `setup` is spread last, so a case can replace any default. Replacing `topLeft` there would not
  // move the finger, which is already shifted by TOP_LEFT.
  return paintTime({
    data: minutes(120),
    topLeft: TOP_LEFT,
    longClicked: true,
    longClickPoint: { x: local.x + TOP_LEFT.x, y: local.y + TOP_LEFT.y },
    ...setup,
  })
}

/**
 * Keeps drawing order: the vertical line of the crosshair comes first and the horizontal one
 * second, which the label cases use by index.
 */
const whiteLines = (ops: CanvasOp[]) =>
  ops.filter((o) => o.op === 'line' && o.pen.color === WHITE && o.pen.style === 'fill') as Extract<
    CanvasOp,
    { op: 'line' }
  >[]

describe('Time-sharing highlight: the minute under the finger', () => {
  it.each([
    ['left of the chart', { x: 5, y: 150 }, false, 0],
    ['in the middle of slot 17', { x: 21.5 + 10, y: 150 }, false, 17],
    ['on the boundary of slots 17 and 18: the earlier', { x: 22 + 10, y: 150 }, false, 17],
    ['in the empty afternoon, right of the last record', { x: 200 + 10, y: 150 }, false, 119],
    ['inside the chart, left of the panel', { x: 1 + 10, y: 150 }, false, 0],
    ['without a rendered box, the global point as it is', { x: 21.5, y: 150 }, true, 17],
  ])('%s', (_name, global, noBox, index) => {
    // With `topLeft` null nothing may be subtracted: x 21.5 is slot 17 directly, whereas taking
    // off 10 would give 11.5, slot 7.
    const { painter } = paintTime({
      data: minutes(120),
      longClicked: true,
      longClickPoint: global,
      topLeft: noBox ? null : TOP_LEFT,
    })
    expect(painter.getLongClickItemId()).toBe(index)
  })

  it('crosses the last record, not the finger, in the empty afternoon, at width 1 over the fill', () => {
    // Local x 200 lies beyond the 120 records, so the line stands on slot 119, at 4.5 + 119 =
    // 123.5. The horizontal line still follows the finger's y.
    const { canvas } = highlight({ x: 200, y: 100 })
    expect(whiteLines(canvas.ops).map((l) => [l.from, l.to, l.pen.strokeWidth])).toEqual([
      [{ x: 123.5, y: 18 }, { x: 123.5, y: 296 }, 1],
      [{ x: 4, y: 100 }, { x: 246, y: 100 }, 1],
    ])
  })
})

describe('Time-sharing highlight: price and percent labels', () => {
  // every price 100: the axis runs from 95 to 105
  it.each([
    ['in the panel', 100, 100, '100.49', '0.49%', 93, 107],
    ['above the panel: its top edge and the top of the axis', -50, 18, '105.00', '5.00%', 18, 32],
    ['in the volume panel: its bottom edge and the bottom of the axis', 250, 200, '95.00', '-5.00%', 186, 200],
  ])('finger %s', (_name, y, lineY, price, percent, top, bottom) => {
    // The price is read off linearly: at y 100 it is 105 - (100 - 18) / 182 × 10 = 100.49. The box
    // is 14 high and centred on the line, 93 to 107, but is pushed back inside the panel at either
    // end.
    const { canvas } = highlight({ x: 200, y })
    expect(whiteLines(canvas.ops)[1].from.y).toBe(lineY)
    const [priceBox, percentBox] = canvas.rectsOf(LABEL)
    // axis texts of 8 px: 4 a character, 10 high, 2 inside the box
    expect(priceBox).toEqual(new Rect(4, top, 4 + price.length * 4 + 4, bottom))
    expect(percentBox).toEqual(new Rect(246 - percent.length * 4 - 4, top, 246, bottom))
    // The same text can occur more than once in a frame, so the one painted last is taken as the
    // label's.
    const last = (text: string) =>
      canvas
        .texts()
        .filter((t) => t.text === text)
        .at(-1)
    expect(last(price)).toMatchObject({ left: 6, top: top + 2, style: { color: WHITE, fontSize: 8 } })
    expect(last(percent)).toMatchObject({
      left: percentBox.left + 2,
      top: top + 2,
      style: { color: WHITE, fontSize: 8 },
    })
  })

  it('leaves the percentages out while yesterday’s close is 0', () => {
    const { canvas } = highlight({ x: 200, y: 100 }, { yClose: 0 })
    expect(canvas.rectsOf(LABEL)).toHaveLength(2) // the price and the time label
    // Size 8 limits the check to axis and label texts; the pop-up writes its own rate at size 10.
    expect(canvas.texts().filter((t) => t.text.endsWith('%') && t.style.fontSize === 8)).toEqual([])
  })
})

describe('Time-sharing highlight: pop-up window', () => {
  // Size and position together separate the pop-up's texts from the others in the frame, such as
  // the size 10 time label below the price panel.
  const popupTexts = (canvas: ReturnType<typeof highlight>['canvas']) => {
    const box = canvas.rectsOf(POPUP)[0]
    return canvas
      .texts()
      .filter(
        (t) =>
          t.style.fontSize === 10 && t.top > box.top && t.top < box.bottom && t.left >= box.left && t.left < box.right,
      )
  }

  it('stands 2 inside the edge away from the finger, as wide as the widest row + 4', () => {
    // widest row "价格 100.00": 55; six rows of 12 + 2, plus 2
    expect(highlight({ x: 21.5, y: 100 }).canvas.rectsOf(POPUP)).toEqual([new Rect(244 - 59, 20, 244, 106)])
    // A finger right of the centre, x 125, sends the window to the left edge; the one at 21.5
    // above sent it to the right. Captions start 2 inside the box, at x 8, which tells them from
    // the values.
    const left = highlight({ x: 200, y: 100 })
    expect(left.canvas.rectsOf(POPUP)).toEqual([new Rect(6, 20, 65, 106)])
    expect(
      popupTexts(left.canvas)
        .filter((t) => t.left === 8)
        .map((t) => [t.text, t.top]),
    ).toEqual(['日期 ', '价格 ', '涨跌 ', '幅度 ', '均价 ', '成交 '].map((caption, k) => [caption, 22 + 14 * k]))
  })

  it('has five rows for a minute without average price', () => {
    // Without the average the window shrinks by one row of 14, to 72, instead of leaving a gap.
    const { canvas } = highlight({ x: 21.5, y: 100 }, { data: minutes(120, () => ({ avg: undefined })) })
    expect(canvas.rectsOf(POPUP)[0].height).toBe(2 + 5 * 14)
    expect(popupTexts(canvas).map((t) => t.text)).not.toContain('均价 ')
  })

  it.each([
    [
      'unchanged: white change and rate',
      { close: '100', change: '0', changeRatio: '0' },
      ['09:17', WHITE],
      ['100.00', WHITE],
      ['0.00', WHITE],
      ['0.00%', WHITE],
    ],
    [
      'above yesterday’s close: red',
      { close: '101.5', change: '1.5', changeRatio: '1.5' },
      ['09:17', WHITE],
      ['101.50', RED],
      ['1.50', RED],
      ['1.50%', RED],
    ],
    [
      'below it: green',
      { close: '98.5', change: '-1.5', changeRatio: '-1.5' },
      ['09:17', WHITE],
      ['98.50', GREEN],
      ['-1.50', GREEN],
      ['-1.50%', GREEN],
    ],
  ])('colours a minute %s', (_name, record, ...rows) => {
    const { canvas } = highlight({ x: 21.5, y: 100 }, { data: minutes(120, (i) => (i === 17 ? record : {})) })
    // Captions end with a space and values do not. What remains is in row order: time, price,
    // change, rate, then average and volume, which stay white whatever the price does.
    const values = popupTexts(canvas).filter((t) => !t.text.endsWith(' '))
    expect(values.slice(0, 4).map((t) => [t.text, t.style.color])).toEqual(rows)
    expect(values.slice(4).map((t) => [t.text, t.style.color])).toEqual([
      ['100.00', WHITE],
      ['100', WHITE],
    ])
  })

  it('compares the price with the chart’s close when the minute has no previous close of its own', () => {
    // Only minute 17 lacks `yestClose`, so its 101 can turn red only by comparison with the
    // chart's own close. Size 10 picks the pop-up's price rather than an axis text.
    const { canvas } = highlight(
      { x: 21.5, y: 100 },
      { data: minutes(120, (i) => (i === 17 ? { close: '101', yestClose: undefined } : {})) },
    )
    expect(canvas.texts().find((t) => t.text === '101.00' && t.style.fontSize === 10)?.style.color).toBe(RED)
  })
})

describe('Time-sharing highlight: time label and legends', () => {
  it.each([
    // finger, records → box, text
    ['the first minute: from the panel’s left edge', 4.5, 120, new Rect(4, 201, 33, 217), '09:00'],
    ['slot 17: centred on it', 21.5, 120, new Rect(21.5 - 14.5, 201, 21.5 + 14.5, 217), '09:17'],
    ['the last slot: up to the right edge', 245.5, 242, new Rect(217, 201, 246, 217), '13:01'],
  ])('%s', (_name, x, count, box, text) => {
    // Five characters of 5 plus 4 make the label 29 wide. Centred on 4.5 it would start at -10, so
    // it is shifted to 4; on 245.5 it would end at 260, so it is shifted to 217. Records run
    // minute by minute from 09:00, which puts slot 241 at 13:01.
    const { canvas } = highlight({ x, y: 100 }, { data: minutes(count) })
    expect(canvas.rectsOf(LABEL).at(-1)).toEqual(box)
    expect(
      canvas
        .texts()
        .filter((t) => t.text === text)
        .at(-1),
    ).toMatchObject({ left: box.left + 2, top: 203, style: { color: WHITE, fontSize: 10 } })
  })

  it('writes the legends of the pressed minute', () => {
    // Close and volume differ for every minute, so 100.17 and 1017 can only come from slot 17, not
    // from the last record.
    const { canvas } = highlight(
      { x: 21.5, y: 100 },
      { data: minutes(120, (i) => ({ close: String(100 + i / 100), volume: String(1000 + i) })) },
    )
    expect(canvas.texts().map((t) => t.text)).toEqual(expect.arrayContaining(['均价:100.00', '最新:100.17', '量:1017']))
    expect(canvas.texts().map((t) => t.text)).not.toContain('成交量')
  })
})

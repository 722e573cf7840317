/*
 * Checks what a long press adds to the K-line chart: the choice of the record, the crosshair with
 * its price label, the pop-up window, the date label and the legends. Each test paints a whole
 * chart with a pressed point and searches the recording by colour, position or text. The finger is
 * given in screen coordinates, and the chart's top-left corner is subtracted before it is matched
 * to a slot 8 px wide. With 200 records the newest is centred on x 300, with 20 on x 164, so the
 * same x means different records in the two data sets.
 */
import { describe, expect, it } from 'vitest'
import { Rect, type Point } from '../canvas/geometry.ts'
import { bars, paintKLine, type PainterSetup } from '../testing/kline_painter_setup.ts'

const RED = 0xfff44336
const GREEN = 0xff4caf50
const WHITE = 0xffffffff
const LABEL = 0xff40c4ff
/**
 * The pop-up window and the date label share this colour, so tests tell their boxes apart by
 * drawing order.
 */
const POPUP = 0x9f424242
/**
 * Neither coordinate is 0, so a place where the offset is left out or applied twice shows up as a
 * wrong position.
 */
const TOP_LEFT = { x: 10, y: 100 }

/** Highlight at a point local to the chart (the chart stands at TOP_LEFT on the screen). */
function highlight(local: Point, setup: Partial<PainterSetup> & Pick<PainterSetup, 'data'>) {
  // The given setup is spread last, so a test can override the highlight values as well as supply
  // the data.
  return paintKLine({
    topLeft: TOP_LEFT,
    longClicked: true,
    longClickPoint: { x: local.x + TOP_LEFT.x, y: local.y + TOP_LEFT.y },
    ...setup,
  })
}

describe('K-line highlight: the record under the finger', () => {
  // 200 records fill the 300-wide panel: record i centred on x 300 − 8 i, records 0 to 36 visible
  const data = bars(200)
  // The x values are screen positions, 10 more than the local ones. Local 260 is (300 − 260) / 8 =
  // 5 slots from the newest. Slot 5 covers 256 to 264, and its left boundary still belongs to it
  // rather than to the older slot 6. Points beyond either end give the nearest visible record, 0
  // or 36.
  it.each([
    ['left of the chart', { x: 5, y: 150 }, false, 36],
    ['right of the newest slot', { x: 310 + 10, y: 150 }, false, 0],
    ['inside the newest slot', { x: 303 + 10, y: 150 }, false, 0],
    ['on the boundary of slots 0 and 1: the newer', { x: 296 + 10, y: 150 }, false, 0],
    ['just left of it', { x: 295.5 + 10, y: 150 }, false, 1],
    ['in the middle of slot 5', { x: 260 + 10, y: 150 }, false, 5],
    ['on the boundary of slots 5 and 6', { x: 256 + 10, y: 150 }, false, 5],
    ['inside the oldest visible slot', { x: 15 + 10, y: 150 }, false, 36],
    ['left of the panel, inside the chart', { x: 1 + 10, y: 150 }, false, 36],
    ['without a rendered box, the global point as it is', { x: 260, y: 150 }, true, 5],
  ])('%s', (_name, global, noBox, index) => {
    // The painter is set up directly here because the points are already global and one case has
    // no top-left corner. In that case 260 is taken as local and hits slot 5, whereas subtracting
    // 10 would give 250 and slot 6.
    const { painter } = paintKLine({
      data,
      longClicked: true,
      longClickPoint: global,
      topLeft: noBox ? null : TOP_LEFT,
    })
    expect(painter.getLongClickItemId()).toBe(index)
  })
})

describe('K-line highlight: crosshair and price label', () => {
  // highs 100…116 and lows 100: range 99.16 to 116.8, main panel y 18 to 223.2
  const data = bars(200, (i) => ({ high: String(100 + (i % 17)), low: '100' }))

  it('crosses the pressed record through all panels and the main panel at the finger, with the pen the draws left', () => {
    const { canvas } = highlight({ x: 260, y: 120 }, { data })
    // Other white lines may be on the canvas, so only those starting at the pressed record's
    // centre or at the finger's height are kept.
    const cross = canvas.lines().filter((l) => l.pen.color === WHITE && (l.from.x === 260 || l.from.y === 120))
    expect(cross.map((l) => [l.from, l.to])).toEqual([
      [
        { x: 260, y: 18 },
        { x: 260, y: 396 },
      ],
      [
        { x: 4, y: 120 },
        { x: 304, y: 120 },
      ],
    ])
    expect(cross.every((l) => l.pen.strokeWidth === 1)).toBe(true)
  })

  // The label is 4 px a character plus 2 on each side, so 116.80 needs 28 and 99.16 needs 24. Its
  // height of 14 is centred on the finger, 113 to 127 around 120, but the box is kept inside the
  // panel: at y 18 it hangs below the line, and at 223.2 it stands on it.
  it.each([
    // finger → label box, text, horizontal line
    ['right half: at the left edge', { x: 250, y: 120 }, new Rect(4, 113, 32, 127), 120],
    ['left half: at the right edge', { x: 100, y: 120 }, new Rect(276, 113, 304, 127), 120],
    ['above the panel: at its top, the highest value', { x: 250, y: -50 }, new Rect(4, 18, 32, 32), 18],
    [
      'in the volume panel: at the bottom, the lowest value',
      { x: 100, y: 260 },
      new Rect(280, 209.2, 304, 223.2),
      223.2,
    ],
  ])('price label %s', (_name, finger, box, lineY) => {
    const { canvas, vp } = highlight(finger, { data })
    const [label] = canvas.rectsOf(LABEL)
    expect(label.left).toBe(box.left)
    expect(label.right).toBe(box.right)
    expect(label.top).toBeCloseTo(box.top, 9)
    expect(label.bottom).toBeCloseTo(box.bottom, 9)
    // The same number may already stand elsewhere on the canvas, so the last match is taken as the
    // label's text.
    const text = canvas
      .texts()
      .filter((t) => t.text === vp.getHighLightValue(finger.y))
      .at(-1)!
    expect(text.left).toBe(label.left + 2)
    expect(text.top).toBeCloseTo(label.top + 2, 9)
    expect(text.style).toEqual({ color: WHITE, fontSize: 8 })
    // The line's height is compared with a tolerance because the lower edge, 223.2, is a computed
    // fraction.
    expect(
      canvas
        .lines()
        .some((l) => l.from.x === 4 && Math.abs(l.from.y - lineY) < 1e-9 && l.to.x === 304 && l.pen.color === WHITE),
    ).toBe(true)
    // Outside the panel the value stops at the end of the range, just as the line does, and is not
    // extrapolated.
    if (finger.y < 0) expect(text.text).toBe('116.80')
    if (finger.y > 223.2) expect(text.text).toBe('99.16')
  })
})

describe('K-line highlight: pop-up window and date label', () => {
  // 20 records do not fill the panel: record i centred on x 164 − 8 i; the panel's centre is 154
  const day = (i: number) => ({
    date: '2021-03-15 00:00:00',
    open: '10',
    high: '12',
    low: '9',
    close: '10',
    holdVol: '55000',
    change: i === 5 ? '0' : '0.5',
    changeRatio: i === 5 ? '-1.5' : '2',
    volume: '100',
  })
  const data = bars(20, day)
  // Legends and the date label also use font size 10, so a text counts as the window's only if it
  // begins inside the first box of the pop-up colour.
  const popupTexts = (canvas: ReturnType<typeof highlight>['canvas']) => {
    const box = canvas.rectsOf(POPUP)[0]
    return canvas
      .texts()
      .filter(
        (t) =>
          t.style.fontSize === 10 && t.top > box.top && t.top < box.bottom && t.left >= box.left && t.left < box.right,
      )
  }

  // Record 5 at x 124 lies left of the centre 154, so the window ends 2 px before the right edge
  // 304. Record 0 at 164 lies right of it, so the window begins 2 px after the left edge 4.
  it('stands on the side away from the finger with one row a key', () => {
    const right = highlight({ x: 124, y: 100 }, { data }) // record 5, left half
    const [box] = right.canvas.rectsOf(POPUP)
    // widest row "日期 2021/03/15": 75, so 77 + 4 wide; 8 rows of 12 + 2, plus 2
    expect(box).toEqual(new Rect(302 - 81, 20, 302, 134))
    const left = highlight({ x: 164, y: 100 }, { data }) // record 0, right half
    expect(left.canvas.rectsOf(POPUP)[0]).toEqual(new Rect(6, 20, 87, 134))
    expect(
      popupTexts(left.canvas)
        .filter((t) => t.left === 8)
        .map((t) => [t.text, t.top]),
    ).toEqual(
      ['日期 ', '开盘价 ', '最高价 ', '最低价 ', '收盘价 ', '订货量 ', '涨跌 ', '幅度 '].map((caption, k) => [
        caption,
        22 + 14 * k,
      ]),
    )
  })

  it('colours the values against the older close and by sign', () => {
    // Record 5 is pressed and record 6 is the older one with the close of 10. Only there do the
    // closes differ, so a comparison with any other neighbour would change the colours.
    const { canvas } = highlight(
      { x: 124, y: 100 },
      { data: bars(20, (i) => ({ ...day(i), close: i === 6 ? '10' : '11' })) },
    )
    // Captions end with a space and values do not, which separates the two within one row.
    const values = popupTexts(canvas).filter((t) => !t.text.endsWith(' '))
    expect(values.map((t) => [t.text, t.style.color])).toEqual([
      ['2021/03/15', WHITE],
      ['10.00', GREEN], // the open equals the older close (10): fall colour
      ['12.00', RED],
      ['9.00', GREEN],
      ['11.00', RED],
      ['5.50万', WHITE],
      ['0.00', RED], // a change of 0 is red
      ['-1.50%', GREEN],
    ])
    // each value follows its caption at the caption's width
    expect(values[1].left).toBe(221 + 2 + 35)
  })

  // x 12 is the centre of record 19, as 164 − 8 × 19 = 12, and there is no record 20 to compare
  // with. The four prices are open, high, low and close. Even the low of 9 is red here, though it
  // was green against a close of 10.
  it('shows the prices of the oldest loaded record red, having no older close', () => {
    const { canvas } = highlight({ x: 12, y: 100 }, { data })
    const prices = popupTexts(canvas).filter((t) => ['10.00', '12.00', '9.00'].includes(t.text))
    expect(prices.map((t) => t.style.color)).toEqual([RED, RED, RED, RED])
  })

  it('leaves out a row whose key the record lacks', () => {
    const { canvas } = highlight({ x: 164, y: 100 }, { data: bars(20, (i) => ({ ...day(i), holdVol: undefined })) })
    // Seven rows of 14 plus 2 make 100. The window shrinks by the missing row and leaves no gap.
    expect(canvas.rectsOf(POPUP)[0].height).toBe(114 - 14)
    expect(popupTexts(canvas).map((t) => t.text)).not.toContain('订货量 ')
  })

  // Only the intraday type adds hours and minutes to the text. At 5 px a character the 10
  // characters of the day take 50 and the 16 with the time take 80, and the box adds 2 on each
  // side.
  it.each([
    ['D', '2021-03-15 00:00:00', '2021/03/15', 50],
    ['5', '2021-03-15 09:35:00', '2021/03/15 09:35', 80],
  ])('writes the date of a %s record %s as %s under the main panel', (lineType, date, text, width) => {
    // record 19, the leftmost slot (x 12): the box begins at the panel's left edge
    const { canvas } = highlight({ x: 12, y: 100 }, { data: bars(20, (i) => ({ ...day(i), date })), lineType })
    const boxes = canvas.rectsOf(POPUP)
    // The window's box comes first in the recording and the date label's second.
    const dateBox = boxes[1]
    expect([dateBox.left, dateBox.right]).toEqual([4, 4 + width + 4])
    // The box begins 1 px below the main panel's edge at 223.2 and is 16 high, the 12 of the text
    // plus 2 above and below.
    expect(dateBox.top).toBeCloseTo(224.2, 9)
    expect(dateBox.bottom).toBeCloseTo(240.2, 9)
    // For the daily type the window's date row holds the same text and is drawn earlier, so the
    // last match is the label.
    const label = canvas
      .texts()
      .filter((t) => t.text === text)
      .at(-1)!
    expect([label.left, label.style]).toEqual([6, { color: WHITE, fontSize: 10 }])
    expect(label.top).toBeCloseTo(226.2, 9)
  })

  it('writes the legends of the pressed record', () => {
    const { canvas } = highlight(
      { x: 124, y: 100 },
      { data: bars(20, (i) => ({ ...day(i), volume: String(1000 + i) })) },
    )
    // The volumes differ by record, so 1005 can only come from record 5, while the newest would
    // read 1000. The pressed record's volume also takes the place of the plain caption 成交量.
    expect(canvas.texts().map((t) => t.text)).toEqual(expect.arrayContaining(['日线', '量:1005', 'MACD(26,12.9)']))
    expect(canvas.texts().map((t) => t.text)).not.toContain('成交量')
  })
})

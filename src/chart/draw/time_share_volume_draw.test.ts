/*
 * Checks the volume panel by painting a whole time-sharing chart and picking the panel's shapes
 * out of the recording by their position. Most of the numbers follow from two facts of the setup:
 * a minute is 1 px wide, starting at x 4, and the highest volume fills the 78 px from y 296 up to
 * 218. Bars, average lines and the legend are then compared by place, colour and text.
 */
import { describe, expect, it } from 'vitest'
import { minutes, paintTime } from '../testing/time_painter_setup.ts'
import type { QuoteRecord } from '../util/quote_record.ts'

const RED = 0xfff44336
const GREEN = 0xff4caf50
const WHITE = 0xffffffff
const YELLOW = 0xffffeb3b

// The painter's 246 × 300 area: one slot a pixel, the volume panel from y 218 to 296.
function volumePanel(
  data: QuoteRecord[],
  setup: { longClicked?: boolean; longClickPoint?: { x: number; y: number } } = {},
) {
  const { canvas, vp } = paintTime({ data, ...setup })
  // Bars stand on the panel's bottom edge whatever their height, so the edge at 296 tells them
  // from other rectangles, even at zero height.
  const bars = canvas.rects().filter((r) => r.rect.bottom === 296)
  const legend = canvas.texts().filter((t) => t.top === 219 && t.left < 200)
  return { canvas, vp, bars, legend }
}

describe('TimeShareVolumeDraw bars', () => {
  it.each([
    // yesterday's close 100
    [
      'the first minute below yesterday’s close is green, at it white',
      ['99', '99', '99.5', '98'],
      [GREEN, WHITE, RED, GREEN],
    ],
    [
      'the first minute at yesterday’s close is white, the next ones against their predecessor',
      ['100', '100.5', '100.5'],
      [WHITE, RED, WHITE],
    ],
    ['the first minute above is red', ['101'], [RED]],
  ])('%s', (_name, closes, colors) => {
    // Only the closes are given. In the first case 99 is below 100, so green; 99 equals its
    // predecessor, so white; 99.5 rises and 98 falls.
    const { bars } = volumePanel(minutes(closes.length, (i) => ({ close: closes[i] })))
    expect(bars.map((b) => b.pen.color)).toEqual(colors)
    // filled, without the gradient the price fill left on the pen
    expect(bars.every((b) => b.pen.style === 'fill' && b.pen.gradient === null)).toBe(true)
  })

  // Slot 0 runs from 4 to 5 with its centre at 4.5, which gives 4.05 and 4.95. A volume of 100
  // against the highest of 200 reaches half of 78, so its top lies 39 above the bottom.
  it('centres a bar 0.45 of the slot wide each side and scales it to the highest volume', () => {
    const { bars } = volumePanel(minutes(2, (i) => ({ volume: ['100', '200'][i] })))
    const [first] = bars
    expect(first.rect.left).toBeCloseTo(4.05, 9)
    expect(first.rect.right).toBeCloseTo(4.95, 9)
    expect(first.rect.top).toBe(296 - 39)
    expect(bars[1].rect.top).toBe(218)
  })

  // With a highest volume of 0 there is nothing to divide the height by. The scale has to be 0 as
  // well, so that each top stays a finite number on the bottom edge.
  it('gives every bar zero height when all volumes are 0', () => {
    const { bars, vp } = volumePanel(minutes(3, () => ({ volume: '0' })))
    expect([vp.volumeMaxValue, vp.volumeScale]).toEqual([0, 0])
    expect(bars.map((b) => b.rect.top)).toEqual([296, 296, 296])
  })

  it('draws the volume averages white and yellow at width 1 where neighbours carry them', () => {
    const { canvas } = volumePanel(
      minutes(3, (i) => ({ volume: '200', ma5Vol: '100', ma10Vol: i === 2 ? undefined : '50' })),
    )
    // The averages share the volume scale: 100 of 200 lies at 296 − 39 = 257 and 50 at 296 − 19.5
    // = 276.5. Minute 2 has no ma10Vol, so the yellow line ends at minute 1.
    const averages = canvas.lines().filter((l) => l.from.y > 218 && l.pen.color !== 0xff9e9e9e)
    expect(averages.map((l) => [l.pen.color, l.from.x, l.to.x, l.from.y, l.pen.strokeWidth])).toEqual([
      [WHITE, 4.5, 5.5, 257, 1],
      [YELLOW, 4.5, 5.5, 276.5, 1],
      [WHITE, 5.5, 6.5, 257, 1],
    ])
  })
})

describe('TimeShareVolumeDraw legend', () => {
  // A close of 90 would make the first minute green, so the white text shows that the price colour
  // is not used for this caption.
  it('reads 成交量 while nothing is highlighted, whatever the data', () => {
    const { legend } = volumePanel(minutes(2, () => ({ close: '90', volume: '123456' })))
    expect(legend.map((t) => [t.text, t.style.color, t.left])).toEqual([['成交量', WHITE, 5]])
  })

  it.each([
    ['unchanged against the minute before: white', {}, [['量:100', WHITE, 5]]],
    [
      'rising, with both averages at two decimals',
      { close: '101', volume: '12345', ma5Vol: '8000.5', ma10Vol: '2' },
      [
        ['量:1.23万', RED, 5],
        ['MA5:8000.50', WHITE, 54],
        ['10:2.00', YELLOW, 113],
      ],
    ],
    [
      'the MA10 without the MA5',
      { close: '99', ma10Vol: '2' },
      [
        ['量:100', GREEN, 5],
        ['10:2.00', YELLOW, 39],
      ],
    ],
  ])('highlighted, %s', (_name, record, expected) => {
    // the finger on minute 1, the chart at the screen's origin
    const data = minutes(2, (i) => (i === 1 ? record : {}))
    // x 5.5 is the centre of slot 1, which runs from 5 to 6. The texts then follow each other with
    // 4 px between them: 量:1.23万 is 45 wide, so MA5 begins at 5 + 45 + 4 = 54.
    const { legend } = volumePanel(data, { longClicked: true, longClickPoint: { x: 5.5, y: 100 } })
    expect(legend.map((t) => [t.text, t.style.color, t.left])).toEqual(expected)
  })

  it('stands inside the panel, 1 from its top-left corner', () => {
    const { canvas } = paintTime({ data: minutes(1) })
    expect(canvas.text('成交量')).toMatchObject({ left: 5, top: 219, style: { fontSize: 10 } })
  })
})

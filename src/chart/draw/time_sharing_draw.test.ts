/*
 * Checks the legend row above the time-sharing price panel by calling the draw directly on a
 * recording canvas, without painting a chart. The viewport is created empty and just the fields
 * the legend reads are set by hand. The cases look at which texts appear, their colours against
 * yesterday's close and where each one begins.
 */
import { describe, expect, it } from 'vitest'
import { Rect } from '../canvas/geometry.ts'
import { Pen } from '../canvas/pen.ts'
import { RecordingCanvas } from '../testing/recording_canvas.ts'
import { ChartConfig } from '../util/chart_config.ts'
import type { QuoteRecord } from '../util/quote_record.ts'
import { TimeShareViewPortHandler } from '../viewport/time_share_view_port_handler.ts'
import { TimeSharingDraw } from './time_sharing_draw.ts'

const RED = 0xfff44336
const GREEN = 0xff4caf50
const WHITE = 0xffffffff
const YELLOW = 0xffffeb3b
/**
 * The left edge of 10 differs from the fixed 4 used when there is no average price, so the two
 * starting points can be told apart.
 */
const MAIN = new Rect(10, 18, 246, 200)

function legend(records: QuoteRecord[], index = records.length - 1) {
  // The record count has to be set here because the draw returns at once while `dataLen` is 0,
  // even if it was handed records.
  const vp = new TimeShareViewPortHandler([])
  vp.dataLen = records.length
  vp.yClose = 100
  const canvas = new RecordingCanvas()
  new TimeSharingDraw(new ChartConfig(), vp, records).drawHighLightContent(canvas, MAIN, new Pen(), index, false)
  return canvas.texts().map((t) => [t.text, t.style.color, t.left])
}

describe('TimeSharingDraw legend', () => {
  // legend texts: 10 px, 5 a character and 10 a Chinese one, 12 high
  it.each([
    [
      'above yesterday’s close: red',
      { close: '101.5', avg: '100.25' },
      [
        ['均价:100.25', YELLOW, 10],
        ['最新:101.50', RED, 10 + 55 + 4],
      ],
    ],
    [
      'at it: white',
      { close: '100', avg: '100' },
      [
        ['均价:100.00', YELLOW, 10],
        ['最新:100.00', WHITE, 69],
      ],
    ],
    ['below it, no average: from x 4', { close: '99' }, [['最新:99.00', GREEN, 4]]],
    [
      'with MA5 and MA20 but no MA10: stops after MA5',
      { close: '99', avg: '99', ma5: '98.456', ma20: '97' },
      [
        ['均价:99.00', YELLOW, 10],
        ['最新:99.00', GREEN, 64],
        ['MA5:98.46', WHITE, 118],
      ],
    ],
  ])('%s', (_name, record, expected) => {
    // In the last case 最新:99.00 is 50 wide, so MA5 begins at 64 + 50 + 4 = 118. The ma20 is
    // present but not reached, since the row ends at the missing ma10.
    expect(legend([record])).toEqual(expected)
  })

  // Index 0 of two records has to give 1.00, and the highlighted flag makes no difference to the
  // row.
  it('stands 1 above the price panel and shows the record it is given', () => {
    const vp = new TimeShareViewPortHandler([])
    vp.dataLen = 2
    const canvas = new RecordingCanvas()
    new TimeSharingDraw(new ChartConfig(), vp, [{ close: '1' }, { close: '2' }]).drawHighLightContent(
      canvas,
      MAIN,
      new Pen(),
      0,
      true,
    )
    expect(canvas.texts().map((t) => [t.text, t.top])).toEqual([['最新:1.00', 18 - 12 - 1]])
  })

  it('draws nothing while there are no records', () => {
    // Index 0 does not exist in an empty list, so the draw must return before it reads the record.
    expect(legend([], 0)).toEqual([])
  })
})

/*
 * Checks how trading-period texts become minute indexes and how indexes become x positions, with
 * expected times read by the same local parser the handler uses.
 */
import { describe, expect, it } from 'vitest'
import { Rect } from '../canvas/geometry.ts'
import { FormatError } from '../util/format_error.ts'
import { parseLocalDateTime } from '../util/time_formatter.ts'
import { TimeShareViewPortHandler } from './time_share_view_port_handler.ts'

const at = (text: string) => parseLocalDateTime(text).getTime()
const DAY = ['20210315 09:00', '20210315 11:30', '20210315 13:30', '20210315 15:00']

describe('TimeShareViewPortHandler', () => {
  // The morning lasts 150 minutes but takes the 151 indexes 0 to 150, as its end minute counts
  // too. So 13:30 gives 151 and 15:00 gives 151 + 90 = 241; 15:05 is past the last end, where the
  // whole afternoon adds 91 and gives 242.
  it.each([
    ['20210315 09:00', 0],
    ['20210315 11:30', 150],
    ['20210315 13:30', 151],
    ['20210315 13:31', 152],
    ['20210315 15:00', 241],
    ['20210315 15:05', 242],
  ])('puts %s at minute %i', (time, index) => {
    expect(new TimeShareViewPortHandler(DAY).getIndex({ intVal: at(time) })).toBe(index)
  })

  it('reads a night period ending on day 32 as the first of the next month', () => {
    const vp = new TimeShareViewPortHandler(['20211031 21:00', '20211032 02:30'])
    expect(vp.periodTimes[1].getTime()).toBe(at('20211101 02:30'))
    expect(vp.getIndex({ intVal: at('20211101 02:30') })).toBe(330)
  })

  it('keeps no boundaries for an odd number of period texts', () => {
    const vp = new TimeShareViewPortHandler(DAY.slice(0, 3))
    expect(vp.periodTimes).toEqual([])
    // Without boundaries the counting loop never runs, so a time inside the morning gives 0 rather
    // than 60.
    expect(vp.getIndex({ intVal: at('20210315 10:00') })).toBe(0)
  })

  it('raises a format error for a period text that is not a date-time', () => {
    expect(() => new TimeShareViewPortHandler(['20210315 09:00', 'later'])).toThrow(FormatError)
  })

  it('places minute slots from the left edge, clamped into the panel', () => {
    const vp = new TimeShareViewPortHandler(DAY)
    vp.setContentRect(new Rect(0, 0, 300, 300), new Rect(4, 18, 300, 200), new Rect(4, 218, 300, 296), Rect.zero)
    vp.itemWidth = 2
    vp.translate = 50
    vp.zoom = 2
    // The slot centre is 4 + 2i + 1, with zoom and pan left out: 147 gives 299, while 148 would
    // give 301 and is held at the right edge, 300.
    expect([0, 10, 147, 148, 500].map((i) => vp.getScreenXCoordinate(i))).toEqual([5, 25, 299, 300, 300])
  })
})

/*
 * These tests check the K-line viewport's arithmetic against panels of fixed size: where a record
 * stands on the x axis, how far the chart may be dragged or zoomed, and how values turn into
 * heights and back. Records are indexed from the newest, at the right, and a larger translate
 * moves them right to bring older ones into view. Most cases build a new viewport through one
 * helper; the value mapping cases share one, filled with ranges beforehand.
 */
import { describe, expect, it } from 'vitest'
import { Rect } from '../canvas/geometry.ts'
import { Pen } from '../canvas/pen.ts'
import { RecordingCanvas } from '../testing/recording_canvas.ts'
import { FormatError } from '../util/format_error.ts'
import { CandleStickViewPortHandler } from './candle_stick_view_port_handler.ts'

/** A viewport fed like a painter does, with a main panel `width` wide starting at x 4. */
function viewport(width: number, count: number, zoom = 1, translate = 0): CandleStickViewPortHandler {
  const vp = new CandleStickViewPortHandler()
  const main = new Rect(4, 18, 4 + width, 218)
  vp.setContentRect(
    new Rect(0, 0, width + 8, 400),
    main,
    new Rect(4, 236, 4 + width, 300),
    new Rect(4, 318, 4 + width, 396),
  )
  // Translate and zoom are set before the count, so the cases below see them as they stand once
  // `setDataLength` has applied the limits.
  vp.translate = translate
  vp.zoom = zoom
  vp.setDataLength(count)
  return vp
}

describe('CandleStickViewPortHandler', () => {
  it('starts at zoom 1, translate 0, item width 8, bar space 2', () => {
    const vp = new CandleStickViewPortHandler()
    expect(vp).toMatchObject({ zoom: 1, translate: 0, itemWidth: 8, barSpace: 2, initOffset: 0, dataLen: 0 })
  })

  it('keeps translate for the same line type and resets it for another', () => {
    const vp = viewport(300, 200, 1, 50)
    vp.setLineType('D')
    // Translate is set again here because the first `setLineType` may already have reset it; only
    // the repeated 'D' is under test.
    vp.translate = 50
    vp.setLineType('D')
    expect(vp.translate).toBe(50)
    vp.setLineType('W')
    expect(vp.translate).toBe(0)
  })

  // At zoom 1, 200 slots of 8 take 1600; less the panel's 300 and plus 1, that gives the limit
  // 1301. Zoom 2 gives 3200 - 300 + 1 = 2901. Ten records take 80, and half a slot more puts the
  // anchor at 84.
  it.each([
    // count, zoom, asked translate → initOffset, kept translate
    [200, 1, 0, 300, 0],
    [200, 1, 700, 300, 700],
    [200, 1, 1301, 300, 1301], // the oldest slot begins 1 inside the left edge
    [200, 1, 5000, 300, 1301],
    [200, 1, -40, 300, 0],
    [200, 2, 5000, 300, 2901],
    [200, 0.5, 5000, 300, 501],
    [10, 1, 0, 84, 0], // too few records: they stay put whatever the drag
    [10, 1, 500, 84, 0],
    [0, 1, 0, 4, 0], // an empty list: half a slot
    [38, 1, 0, 300, 0], // 304 > 300: the records fill the panel
    [37, 1, 0, 300, 0], // 296 + 4: they do not (and sit where they would anyway)
  ])('%i records at zoom %s asked to translate %s: initOffset %s, translate %s', (count, zoom, t, offset, kept) => {
    const vp = viewport(300, count, zoom, t)
    expect(vp.initOffset).toBe(offset)
    expect(vp.translate).toBe(kept)
  })

  // The records must be wider than the panel: 75 slots of 4 make exactly 300 and do not count as
  // filling it, while 76 make 304 and do.
  it('tells when the records fill the main panel', () => {
    expect(viewport(300, 37).isFullScreen()).toBe(false)
    expect(viewport(300, 38).isFullScreen()).toBe(true)
    expect(viewport(300, 75, 0.5).isFullScreen()).toBe(false)
    expect(viewport(300, 76, 0.5).isFullScreen()).toBe(true)
  })

  // At zoom 1 with a full panel, x is 300 - 8 * index + translate, so record 199 at translate 1301
  // stands at 300 - 1592 + 1301 = 9. At zoom 2 half a slot is 8, which puts the newest centre at
  // 304 - 8 = 296.
  it.each([
    // count, zoom, translate, index → x
    [200, 1, 0, 0, 300], // newest slot touches the right edge (304), centre half a slot inside
    [200, 1, 0, 1, 292],
    [200, 2, 0, 0, 296],
    [200, 1, 1301, 199, 9], // oldest slot begins at 5, 1 inside the left edge
    [10, 1, 0, 9, 12], // left + 8
    [10, 1, 0, 0, 84], // left + 80
    [10, 1, 999, 9, 12],
  ])('%i records at zoom %s, translate %s: record %i stands at x %s', (count, zoom, t, index, x) => {
    expect(viewport(300, count, zoom, t).getScreenXCoordinate(index)).toBe(x)
  })

  // Zoom is held between 0.5 and 2; values inside pass unchanged.
  it.each([
    [3.0, 2.0],
    [0.3, 0.5],
    [1.5, 1.5],
  ])('a pinch to zoom %s leaves %s', (asked, zoom) => {
    const vp = viewport(300, 200)
    vp.updateTransAndScale(asked, 0)
    expect(vp.zoom).toBe(zoom)
  })

  it('drags within the limits and rests at either end', () => {
    const vp = viewport(300, 200)
    vp.updateTransAndScale(1, 500)
    expect(vp.translate).toBe(500)
    vp.updateTransAndScale(1, 2000)
    expect(vp.translate).toBe(1301)
    // The second argument is a distance added to the current translate. The drag before asked for
    // 2500 and was cut to 1301, and the excess is not remembered, so moving back by 100 gives 1201
    // at once.
    vp.updateTransAndScale(1, -100)
    expect(vp.translate).toBe(1201)
    vp.updateTransAndScale(1, -5000)
    expect(vp.translate).toBe(0)
  })

  it('resets zoom and translate and recomputes the anchor', () => {
    const vp = viewport(300, 10, 2, 0)
    vp.resetZoomAndTrans()
    expect(vp).toMatchObject({ zoom: 1, translate: 0, initOffset: 84 })
    // A viewport that has no panels or records yet must accept a reset too, and keeps its anchor
    // at 0.
    const fresh = new CandleStickViewPortHandler()
    fresh.resetZoomAndTrans()
    expect(fresh.initOffset).toBe(0)
  })

  // Records run newest first, so older ones take the indexes after 199 and record 60 keeps its
  // own. Its x stays at 300 - 480 + 400 = 220.
  it('keeps the visible records in place when older records are appended', () => {
    const vp = viewport(300, 200, 1, 400)
    const before = vp.getScreenXCoordinate(60)
    vp.setDataLength(300)
    expect(vp.getScreenXCoordinate(60)).toBe(before)
  })

  describe('value mapping', () => {
    // All cases of this block share this viewport, so a case that changes it affects those that
    // run after it.
    const vp = viewport(300, 200)
    vp.setMainMinAndMaxValue(100, 200, { minIndex: 3, maxIndex: 7 })
    vp.setVolumeMaxValue(1000)
    vp.setIndicatorMinAndMaxValue(-1, 3)

    // A scale is panel height over value range: 200 / 100 = 2, 64 / 1000 = 0.064 and 78 / 4 =
    // 19.5. Heights count up from the panel's bottom, so 150 lies at 218 - 50 * 2 = 118, and
    // indicator 0 at 396 - 19.5 = 376.5.
    it('stores the ranges with their scales', () => {
      expect(vp).toMatchObject({
        minValue: 100,
        maxValue: 200,
        minIndex: 3,
        maxIndex: 7,
        mainScale: 2,
        volumeScale: 0.064,
        indicatorScale: 19.5,
      })
      expect(vp.getMainOffset(0, 150)).toEqual({ x: 300, y: 118 })
      expect(vp.getVolOffset(1, 500)).toEqual({ x: 292, y: 268 })
      expect(vp.indicatorY(0)).toBe(376.5)
    })

    // The width is the 8 of a slot less the bar space of 2, centred on the record's x: 297 to 303
    // around 300. The second value gives the rectangle's bottom and the third its top, and they
    // are not sorted.
    it('gives candle bodies and volume bars 6 wide at zoom 1', () => {
      expect(vp.getCandleRectCoordinate(0, 150, 175)).toEqual(new Rect(297, 68, 303, 118))
      expect(vp.getCandleRectCoordinate(0, 175, 150)).toEqual(new Rect(297, 118, 303, 68)) // top below bottom
      expect(vp.getVolumeRectCoordinate(1, 500)).toEqual(new Rect(289, 268, 295, 300))
    })

    // Inside the main panel the height is turned back into a value: 68 is 150 above the bottom, so
    // 100 + 150 / 2 = 175. Heights above or below the panel read as the nearest end of the range.
    it.each([
      [0, '200.00'],
      [18, '200.00'],
      [68, '175.00'],
      [217, '100.50'],
      [218, '100.00'],
      [390, '100.00'],
    ])('reads the height %s as %s', (y, text) => {
      expect(vp.getHighLightValue(y)).toBe(text)
    })

    // Height 68 reads 175, which is 15 above 160, or 9.375 percent, shown rounded as 9.38. A
    // previous close of 0 cannot be divided by and gives dashes.
    it('reads percentages against the previous close, and nothing without one', () => {
      vp.yClose = 160
      expect(vp.getPercent(68)).toBe('9.38%')
      expect(vp.getPercent(218)).toBe('-37.50%')
      vp.yClose = 0
      expect(vp.getPercent(68)).toBe('--')
    })
  })

  it('gives a zero volume maximum a zero scale, so every bar has zero height', () => {
    const vp = viewport(300, 200)
    vp.setVolumeMaxValue(0)
    expect(vp.volumeScale).toBe(0)
    expect(vp.getVolumeRectCoordinate(0, 5000)).toEqual(new Rect(297, 300, 303, 300))
  })

  // The box is the text plus 4 wide and centred on the record, then pushed back inside the panel.
  // Record 0 would run from 278 to 322, so it shifts to end at 304; record 199, centred on 9,
  // would begin at -13 and starts at 4 instead.
  it.each([
    // translate, index, text width → left, right
    [0, 0, 40, 260, 304], // ends at the right edge
    [0, 20, 40, 118, 162], // centred on x 140
    [1301, 199, 40, 4, 48], // would begin left of the panel: begins at its edge, tw + 4 wide
  ])('with translate %s the date box of record %i (text %s wide) runs from %s to %s', (t, index, tw, left, right) => {
    const box = viewport(300, 200, 1, t).getDateRectCoordinate(index, tw)
    expect([box.left, box.right, box.top, box.bottom]).toEqual([left, right, 219, 235])
  })

  // With the range 0 to 200 over 200 pixels the scale is 1, so 100 and 50 lie at 118 and 168. The
  // second call draws nothing because the third record lacks the key, whereas a text that is
  // present but not a number throws.
  it('draws a main line only between records that both carry the key', () => {
    const vp = viewport(300, 200)
    vp.setMainMinAndMaxValue(0, 200)
    const canvas = new RecordingCanvas()
    const records = [{ ma5: '100' }, { ma5: '50' }, {}]
    vp.drawMainLine(canvas, new Pen(), records, 0, 1, 'ma5')
    vp.drawMainLine(canvas, new Pen(), records, 1, 2, 'ma5')
    expect(canvas.lines().map((l) => [l.from, l.to])).toEqual([
      [
        { x: 300, y: 118 },
        { x: 292, y: 168 },
      ],
    ])
    expect(() => vp.drawVolLine(canvas, new Pen(), [{ v: '1' }, { v: 'x' }], 0, 1, 'v')).toThrow(FormatError)
  })

  // Equal viewports must also share a hash code; a translate that differs by 1 is enough to make
  // them unequal.
  it('is equal to another viewport by offset, zoom, translate, count, item width and area', () => {
    const a = viewport(300, 200, 1, 10)
    const b = viewport(300, 200, 1, 10)
    expect(a.equals(b)).toBe(true)
    expect(a.hashCode()).toBe(b.hashCode())
    expect(a.equals(viewport(300, 200, 1, 11))).toBe(false)
  })
})

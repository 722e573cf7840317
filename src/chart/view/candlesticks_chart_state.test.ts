/*
 * Drives the K-line view's state the way its gestures and frames do, without React or a real
 * canvas. Gesture handlers change the viewport and the highlight, and the next rebuild copies both
 * into a new painter, so the tests look at the state directly after a gesture and at the painter
 * after a frame. The first group covers zoom, pan and their reset, the second the highlight and
 * the values handed to the painter.
 */
import { describe, expect, it } from 'vitest'
import type { Point } from '../canvas/geometry.ts'
import { bars } from '../testing/kline_painter_setup.ts'
import { RecordingCanvas } from '../testing/recording_canvas.ts'
import type { QuoteRecord } from '../util/quote_record.ts'
import { CandlesticksChartState } from './candlesticks_chart_state.ts'

const AT_ORIGIN = { globalTopLeft: () => ({ x: 0, y: 0 }) }
const SIZE = { width: 308, height: 400 }
const DATA = bars(200)

/** A rebuild and its paint, as one frame of the view. */
function frame(state: CandlesticksChartState, lineType = 'D', data: readonly QuoteRecord[] = DATA) {
  // No loadMoreCallback or valueFormatter is passed, so the viewport keeps the formatter it
  // already has.
  const painter = state.rebuild({ data, lineType }, AT_ORIGIN)
  painter.paint(new RecordingCanvas(), SIZE)
  return painter
}

const at = (x: number, y = 100): Point => ({ x, y })

describe('CandlesticksChartState scale gestures', () => {
  // Rows are start zoom, gesture scale and resulting zoom. 1.5 × 2 gives 3 and ends at the upper
  // limit 2; 0.6 × 0.5 gives 0.3 and ends at the lower limit 0.5; 1 × 1.5 lies between the limits
  // and stays.
  it.each([
    [1.5, 2, 2],
    [0.6, 0.5, 0.5],
    [1, 1.5, 1.5],
    [1, 0.25, 0.5],
  ])('a pinch from zoom %s with scale %s zooms to %s', (start, scale, zoom) => {
    const state = new CandlesticksChartState()
    // Set before the gesture begins, because _handleScaleStart copies the zoom into startZoom.
    state.viewport.zoom = start
    frame(state)
    state._handleScaleStart(at(150))
    state._handleScaleUpdate(at(150), scale)
    expect(state.viewport.zoom).toBe(zoom)
    // The start zoom must survive updates: a gesture's scale is relative to its beginning, so
    // multiplying the current zoom instead would compound it.
    expect(state.startZoom).toBe(start)
  })

  it('pans by the focal point’s moves, each from the previous event', () => {
    const state = new CandlesticksChartState()
    frame(state)
    state._handleScaleStart(at(100))
    state._handleScaleUpdate(at(160), 1)
    expect(state.viewport.translate).toBe(60)
    // The pan adds 200 − 160 = 40 to the earlier 60. Measured from the gesture's start it would
    // add 100 and overshoot to 160. The change in y is remembered but pans nothing.
    state._handleScaleUpdate(at(200, 300), 1)
    expect([state.viewport.translate, state.lastFocalPoint]).toEqual([100, at(200, 300)])
    expect(frame(state).startIndex).toBe(13) // 100 px back: record 13 is the newest whole slot in view
  })

  it('goes back to zoom 1 and the newest records on a double tap', () => {
    const state = new CandlesticksChartState()
    frame(state)
    state._handleScaleStart(at(100))
    state._handleScaleUpdate(at(180), 1.5)
    state._handleScaleReset()
    expect([state.viewport.zoom, state.viewport.translate]).toEqual([1, 0])
    expect(frame(state).startIndex).toBe(0)
  })

  it('keeps the zoom and highlight for another period and shows its newest records', () => {
    const state = new CandlesticksChartState()
    frame(state)
    state._handleScaleStart(at(100))
    state._handleScaleUpdate(at(180), 1.5)
    state._onTapUp(at(50))
    // The earlier frame used "D", so "W" is a real change of period. rebuild calls setLineType
    // before it reads the translation, which is why this very painter already gets 0.
    const painter = frame(state, 'W')
    expect([state.viewport.zoom, state.viewport.translate]).toEqual([1.5, 0])
    expect([painter.zoom, painter.translate, painter.longClicked, painter.lineType]).toEqual([1.5, 0, true, 'W'])
  })
})

describe('CandlesticksChartState highlight', () => {
  it('switches on at a tap, off at the next, and follows a long press until a tap', () => {
    const state = new CandlesticksChartState()
    const seen = () => [state.longClicked, state.longClickPoint]
    state._onTapUp(at(10))
    expect(seen()).toEqual([true, at(10)])
    state._onTapUp(at(20))
    // The tap that switches the highlight off leaves the old point in place, so 20 is not stored.
    expect(seen()).toEqual([false, at(10)])
    state._longPressDragStart(at(30))
    state._longPressDragUpdate(at(40))
    state._longPressPressDragUp(at(40))
    // Lifting the finger after a long press keeps the highlight at its last place.
    expect(seen()).toEqual([true, at(40)])
    state._longPressDragStart(at(50)) // while on: moves it
    expect(seen()).toEqual([true, at(50)])
  })

  it('hands the painter the highlight, the viewport’s zoom and translation and the slot sizes', () => {
    const state = new CandlesticksChartState()
    // A size set from outside does not last: rebuild writes the configured 8 and 2 over it.
    state.viewport.itemWidth = 3
    state._longPressDragStart(at(120))
    const painter = frame(state)
    expect([state.viewport.itemWidth, state.viewport.barSpace]).toEqual([8, 2])
    expect([painter.longClicked, painter.longClickPoint, painter.viewPortHandler]).toEqual([
      true,
      at(120),
      state.viewport,
    ])
    expect([painter.volumeProp, painter.indicatorProp, painter.indicatorEnable]).toEqual([0.2, 0.2, true])
  })
})

/*
 * These tests rebuild the time-sharing state and paint the resulting painter onto a recording
 * canvas. They check what survives from one rebuild to the next: the viewport is replaced only
 * when the period texts differ, while the highlight lives in the state and outlasts the viewport.
 * The last test covers periods that cannot be read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { logger } from '../../platform/logger.ts'
import { RecordingCanvas } from '../testing/recording_canvas.ts'
import { minutes } from '../testing/time_painter_setup.ts'
import { TRADING_DAY } from '../testing/time_share_fixture.ts'
import { QuotationChartState, type TimeChartInputs } from './quotation_chart_state.ts'

const AT_ORIGIN = { globalTopLeft: () => ({ x: 0, y: 0 }) }

function frame(state: QuotationChartState, inputs: Partial<TimeChartInputs> = {}) {
  const painter = state.rebuild({ data: minutes(5), tradePeriodDate: TRADING_DAY, yClose: 100, ...inputs }, AT_ORIGIN)
  const canvas = new RecordingCanvas()
  painter.paint(canvas, { width: 246, height: 300 })
  return { painter, canvas }
}

const boundaryLabel = (canvas: RecordingCanvas) => canvas.text('11:30').left + 10

afterEach(() => {
  vi.restoreAllMocks()
})

describe('QuotationChartState', () => {
  it('places the boundaries by the periods it is given now, not those of its first show', () => {
    const state = new QuotationChartState([])
    const before = state.viewport
    // Each frame gets a fresh copy of the array. Periods are compared text by text, so the first
    // copy replaces the viewport built from no periods, and the second, equal in content, keeps
    // it.
    const { canvas } = frame(state, { tradePeriodDate: [...TRADING_DAY] })
    expect(state.viewport).not.toBe(before)
    expect(boundaryLabel(canvas)).toBe(155) // slot 151 of 242, not slot 0
    const again = state.viewport
    frame(state, { tradePeriodDate: [...TRADING_DAY] })
    expect(state.viewport).toBe(again)
  })

  it('keeps the highlight when the periods change', () => {
    const state = new QuotationChartState([])
    // The press comes before the first rebuild, which then swaps the viewport because the state
    // began without periods. Item 4 is the last index of the five minutes.
    state._longPressDragStart({ x: 30, y: 100 })
    const { painter } = frame(state)
    expect([painter.longClicked, painter.getLongClickItemId()]).toEqual([true, 4])
  })

  it('paints with the time-sharing style and shares: filled rising bars, volume 0.3 of the panels', () => {
    const state = new QuotationChartState(TRADING_DAY)
    const { painter } = frame(state)
    expect(state.config.upStyle).toBe('fill')
    expect([painter.volumeProp, painter.indicatorProp, painter.mainRect.bottom]).toEqual([0.3, 0, 200])
    expect(state.viewport.lineType).toBe('time')
  })

  it('repaints unchanged after a double tap and never asks for older records', () => {
    const state = new QuotationChartState(TRADING_DAY)
    const loadMore = vi.fn()
    const first = frame(state, { loadMoreCallback: loadMore }).canvas.ops
    // A double tap may reset the viewport, but the next rebuild sets the widths and line type
    // again, so the recorded drawing operations must match exactly.
    state._handleScaleReset()
    expect(frame(state, { loadMoreCallback: loadMore }).canvas.ops).toEqual(first)
    expect(loadMore).not.toHaveBeenCalled()
  })

  it('reports periods that are not date-times and paints without minute slots', () => {
    // The spy must stand before the state is made, since the constructor already builds a viewport
    // and reports the failure. The frame then passes equal texts, so the empty fallback viewport
    // stays.
    const errors = vi.spyOn(logger, 'error').mockImplementation(() => {})
    const state = new QuotationChartState(['20210315 09:00', 'soon'])
    const { painter } = frame(state, { tradePeriodDate: ['20210315 09:00', 'soon'] })
    expect(errors).toHaveBeenCalledWith('chart', 'trading periods not read', expect.anything())
    expect([painter.getMaxPointCount(), state.viewport.periodTimes]).toEqual([0, []])
  })
})

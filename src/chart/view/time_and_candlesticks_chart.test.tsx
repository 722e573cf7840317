// @vitest-environment happy-dom
import { cleanup, render, waitFor } from '@testing-library/react'
import { useRef, useState } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeContext } from '../testing/fake_context2d.ts'
import { bars } from '../testing/kline_painter_setup.ts'
import { minutes } from '../testing/time_painter_setup.ts'
import { TRADING_DAY } from '../testing/time_share_fixture.ts'
import { CandlesticksChartState } from './candlesticks_chart_state.ts'
import { QuotationChartState } from './quotation_chart_state.ts'
import { TimeAndCandlesticksChart, type TimeAndCandlesticksChartProps } from './time_and_candlesticks_chart.tsx'

const K_LINES = bars(100)
const MINUTES = minutes(30)

beforeEach(() => {
  // Each call gives a new fake 2D context, so the components can paint without a real canvas
  // implementation.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation((() => new FakeContext()) as never)
})

afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})

/**
 * `more` is spread last, so a test can override the default data or add a callback.
 */
function chart(lineType: string, more: Partial<TimeAndCandlesticksChartProps> = {}) {
  return (
    <TimeAndCandlesticksChart
      data={lineType === 'time' ? MINUTES : K_LINES}
      height={300}
      width={382}
      lineType={lineType}
      tradePeriodDate={TRADING_DAY}
      yClose={100}
      {...more}
    />
  )
}

/** The state of the view that painted the latest frame. */
function latestState() {
  // The spies sit on the prototypes and still run the real `rebuild`. A state is made inside its
  // component and cannot be reached from here, but each spied call records it as `this`.
  const k = vi.spyOn(CandlesticksChartState.prototype, 'rebuild')
  const t = vi.spyOn(QuotationChartState.prototype, 'rebuild')
  type State = CandlesticksChartState | QuotationChartState
  // The invocation order is counted across all mocks, so calls of the two spies can be merged and
  // sorted into one sequence.
  const calls = (spy: { mock: { contexts: unknown[]; invocationCallOrder: number[] } }) =>
    spy.mock.contexts.map((c, i) => ({ state: c as State, order: spy.mock.invocationCallOrder[i] }))
  return async (): Promise<State | undefined> => {
    // Rendering only requests a repaint; `rebuild` runs at the frame, so the latest state is known
    // only after one has passed.
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
    return [...calls(k), ...calls(t)].sort((a, b) => a.order - b.order).at(-1)?.state
  }
}

describe('TimeAndCandlesticksChart', () => {
  it('keeps the K-line view and its zoom across K periods, and starts afresh to and from time-sharing', async () => {
    const state = latestState()
    const { rerender } = render(chart('D'))
    const daily = await state()
    expect(daily).toBeInstanceOf(CandlesticksChartState)
    // The zoom is set by hand as a mark: it survives only if the next K period reuses the same
    // state object.
    daily!.viewport.zoom = 1.5

    rerender(chart('5'))
    expect(await state()).toBe(daily)
    expect(daily!.viewport.zoom).toBe(1.5)

    rerender(chart('time'))
    expect(await state()).toBeInstanceOf(QuotationChartState)

    rerender(chart('D'))
    const fresh = await state()
    expect(fresh).toBeInstanceOf(CandlesticksChartState)
    // The switch to time-sharing unmounted the K-line view, so a new state with zoom 1 takes its
    // place.
    expect(fresh).not.toBe(daily)
    expect(fresh!.viewport.zoom).toBe(1)
  })

  it('paints a canvas of the given size over the chart background', async () => {
    const { container } = render(chart('time'))
    const canvas = container.querySelector('canvas')!
    // The backing store is sized in device pixels, 382 times the screen's ratio, while the style
    // keeps CSS pixels.
    await waitFor(() => expect(canvas.width).toBe(382 * (window.devicePixelRatio || 1)))
    expect(canvas.style.width).toBe('382px')
    expect(canvas.style.touchAction).toBe('none')
    expect((container.firstChild as HTMLElement).style.background).toBe('rgb(48, 52, 60)')
  })

  it('asks for older records from the frame, outside React’s render, so the owner may set its state', async () => {
    const errors = vi.spyOn(console, 'error')
    const calls: number[] = []
    // `fetching` is never set back, so the owner changes its state once however many frames ask.
    // Each call records the `fetches` its own render closed over: 0 from the first render, 1 after
    // the state change.
    function Owner() {
      const [fetches, setFetches] = useState(0)
      const fetching = useRef(false)
      const loadMore = () => {
        calls.push(fetches)
        // the owner ignores calls while it fetches
        if (fetching.current) return
        fetching.current = true
        setFetches((n) => n + 1)
      }
      return chart('D', { data: bars(20), loadMoreCallback: loadMore })
    }
    render(<Owner />)
    // Nothing has been asked yet right after the render, which shows that the callback does not
    // run inside it.
    expect(calls).toEqual([])
    await waitFor(() => expect(calls.length).toBeGreaterThanOrEqual(2))
    expect(calls.slice(0, 2)).toEqual([0, 1]) // the state change re-rendered and repainted
    // React reports a state update made while another component renders through `console.error`,
    // so a silent spy means the callback ran outside rendering.
    expect(errors).not.toHaveBeenCalled()
  })

  it('never asks the time-sharing view for older records', async () => {
    const loadMore = vi.fn()
    const state = latestState()
    render(chart('time', { loadMoreCallback: loadMore }))
    await state()
    expect(loadMore).not.toHaveBeenCalled()
  })
})

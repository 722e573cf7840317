// @vitest-environment happy-dom
import { act, render } from '@testing-library/react'
import { useRef, type ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ScrollerContext } from './scroller_context.ts'
import { WindowedRows } from './windowed_rows.tsx'

const SCREEN = 844

function List({ count, estimate }: { count: number; estimate: number }): ReactNode {
  const scroller = useRef<HTMLDivElement>(null)
  return (
    <div ref={scroller}>
      <ScrollerContext.Provider value={scroller}>
        <WindowedRows count={count} estimate={estimate} row={(i) => <p key={i} className="row" />} />
      </ScrollerContext.Provider>
    </div>
  )
}

beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(SCREEN)
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390)
})
afterEach(() => vi.restoreAllMocks())

describe('a long list', () => {
  // Beyond the screen's edge only about ten short rows' height is drawn: each tall card costs a phone
  // several milliseconds, and ten of them beyond the edge made the contract list's first draw a long task.
  it.each([
    ['transfer rows of 57 px', 57, 15 + 10],
    ['contract cards of 400 px', 400, 3 + 2],
  ])('of %s draws the screen and a little beyond', async (_name, estimate, drawn) => {
    // The list frame is there before its rows come, as on a screen that waited for its reply.
    const { container, rerender, unmount } = render(<List count={0} estimate={estimate} />)
    rerender(<List count={30_000} estimate={estimate} />)
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)))
    expect(container.querySelectorAll('.row')).toHaveLength(drawn)
    unmount()
  })
})

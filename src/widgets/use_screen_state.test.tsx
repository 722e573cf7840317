// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, describe, expect, it } from 'vitest'
import { ChangeNotifier } from '../utils/change_notifier.ts'
import { useScreenState } from './use_screen_state.ts'

class Controller extends ChangeNotifier {
  readonly log: string[] = []
  count = 0

  start(): void {
    this.log.push('start')
    // A change during the start is drawn: the view listens before the start.
    this.bump()
  }

  dispose(): void {
    this.log.push('dispose')
  }

  bump(): void {
    this.count++
    this.notify()
  }
}

/**
 * Collects each controller the factory makes, so the test can reach the one inside the screen and
 * count how many were made.
 */
const made: Controller[] = []
function Screen({ label }: { label: string }): ReactNode {
  const c = useScreenState(() => {
    const controller = new Controller()
    made.push(controller)
    return controller
  })
  return <span>{`${label} ${c.count}`}</span>
}

afterEach(() => {
  cleanup()
  made.length = 0
})

describe('useScreenState', () => {
  it('makes the controller once, starts it, redraws on each notification and disposes it when the screen goes', () => {
    const view = render(<Screen label="a" />)
    // The count is 0 at the first render; `start` runs in an effect after it and bumps to 1, which
    // is drawn before `render` returns.
    expect(screen.getByText('a 1')).toBeTruthy()
    const controller = made[0]!
    act(() => controller.bump())
    view.rerender(<Screen label="b" />)
    act(() => controller.bump())
    // One bump from `start` and two from the test give 3; the new label shows that the same
    // controller outlived the rerender.
    expect(screen.getByText('b 3')).toBeTruthy()
    view.unmount()
    // A notification after the unmount must pass without an error.
    controller.bump()
    expect([made.length, controller.log]).toEqual([1, ['start', 'dispose']])
  })
})

// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, describe, expect, it } from 'vitest'
import { ChangeNotifier } from '../utils/change_notifier.ts'
import { useScreenState } from './use_screen_state.ts'

class Controller extends ChangeNotifier {
  static made = 0
  readonly log: string[] = []
  count = 0

  constructor() {
    super()
    Controller.made++
  }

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

let shown: Controller | undefined
function Screen({ label }: { label: string }): ReactNode {
  const c = useScreenState(() => new Controller())
  shown = c
  return <span>{`${label} ${c.count}`}</span>
}

afterEach(() => {
  cleanup()
  Controller.made = 0
})

describe('useScreenState', () => {
  it('makes the controller once, starts it, redraws on each notification and disposes it when the screen goes', () => {
    const view = render(<Screen label="a" />)
    expect(screen.getByText('a 1')).toBeTruthy()
    act(() => shown!.bump())
    view.rerender(<Screen label="b" />)
    act(() => shown!.bump())
    expect(screen.getByText('b 3')).toBeTruthy()
    const controller = shown!
    view.unmount()
    controller.bump()
    expect([Controller.made, controller.log]).toEqual([1, ['start', 'dispose']])
  })
})

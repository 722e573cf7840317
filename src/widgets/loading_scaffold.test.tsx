// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react'
import { useState, type ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { NavigatorRoot } from '../platform/navigator_root.tsx'
import { StackNavigator } from '../platform/stack_navigator.ts'
import { LoadingScaffold } from './loading_scaffold.tsx'
import { Operation } from './operation.ts'

let nav: StackNavigator<ReactNode>
/**
 * The operation of the page on screen, so that a test can flip the overlay without going through a
 * request.
 */
let operation: Operation
/**
 * Set when the query button is clicked, so a test must click before calling it.
 */
let finishRequest: (answer: string) => void
function expose(op: Operation): void {
  operation = op
}

/** A screen that shows the overlay while its request runs, as the app's screens do. */
function QueryPage(): ReactNode {
  // The state initialiser keeps one Operation through all redraws of the page, so expose() hands
  // out the same object each time.
  const [op] = useState(() => new Operation())
  const [answer, setAnswer] = useState('')
  expose(op)
  const query = (): void => {
    op.setShowLoading(true)
    void new Promise<string>((resolve) => (finishRequest = resolve)).then((a) => {
      op.setShowLoading(false)
      setAnswer(a)
    })
  }
  return (
    <LoadingScaffold operation={op} showLoadingAtStart={false} backPressType="CLOSE_CURRENT">
      <input placeholder="account" />
      <button onClick={query}>查询</button>
      <p>{answer}</p>
    </LoadingScaffold>
  )
}

function overlay(): HTMLElement | null {
  return screen.queryByText('请稍候...')
}

beforeEach(() => {
  nav = new StackNavigator<ReactNode>()
  nav.setRoot(<p>root</p>)
  // Pushed over a root screen, so two routes mean the page is still open and one means that back
  // has closed it.
  void nav.push(<QueryPage />)
  render(<NavigatorRoot navigator={nav} animate={false} />)
})

afterEach(cleanup)

describe('LoadingScaffold', () => {
  it('shows "请稍候..." while the request runs and hides it when the reply arrives', async () => {
    expect(overlay()).toBeNull()
    act(() => screen.getByText('查询').click())
    expect(overlay()).not.toBeNull()
    expect(screen.getByRole('status').textContent).toBe('请稍候...')
    // The async act lets the promise's callback run and the page redraw before the checks.
    await act(async () => finishRequest('已成交'))
    expect(overlay()).toBeNull()
    expect(screen.getByText('已成交')).toBeTruthy()
  })

  it('takes the back key while shown: the overlay goes, the screen stays and its request still completes', async () => {
    act(() => screen.getByText('查询').click())
    expect(nav.hasBackGuard).toBe(true)
    // The overlay's guard consumes this key by setting the switch to false. The route is not
    // popped, and hiding the overlay removes the guard again.
    act(() => void nav.handleBack())
    expect(overlay()).toBeNull()
    expect(nav.routes).toHaveLength(2)
    expect(nav.hasBackGuard).toBe(false)
    // The reply switches off an overlay that is already hidden, which changes nothing, and still
    // sets the answer.
    await act(async () => finishRequest('已撤单'))
    expect(screen.getByText('已撤单')).toBeTruthy()
    expect(overlay()).toBeNull()
  })

  it('lets the back key close the screen while hidden', () => {
    expect(nav.hasBackGuard).toBe(false)
    act(() => void nav.handleBack())
    expect(nav.routes).toHaveLength(1)
    expect(screen.queryByText('查询')).toBeNull()
  })

  // The blur hangs on the notifier's listener, which runs only when the value changes. Focus is
  // therefore given back before each call: a real change takes it away, and a repeated value
  // leaves it.
  it('closes the keyboard when it shows and when it hides, and not for a value it already has', () => {
    const field = screen.getByPlaceholderText('account')
    field.focus()
    act(() => operation.setShowLoading(true))
    expect(document.activeElement).not.toBe(field)

    field.focus()
    act(() => operation.setShowLoading(true))
    expect(document.activeElement).toBe(field)

    act(() => operation.setShowLoading(false))
    expect(document.activeElement).not.toBe(field)

    field.focus()
    act(() => operation.setShowLoading(false))
    expect(document.activeElement).toBe(field)
  })

  it('draws the spinner in the fixed palette colour', () => {
    act(() => operation.setShowLoading(true))
    const spinner = document.querySelector<HTMLElement>('.adm-spin-loading')!
    // Nothing stored: blueAccent.
    expect(spinner.style.getPropertyValue('--color')).toBe('rgb(68,138,255)')
  })

  it('stops listening when the screen closes; later calls change the switch and nothing else', () => {
    const op = operation
    act(() => void nav.handleBack())
    // Closing the screen removed the listener, but the notifier stays installed in the Operation.
    // The value still changes, while no overlay or back guard comes of it.
    act(() => op.setShowLoading(true))
    expect(op.loadingNotifier?.value).toBe(true)
    expect(nav.hasBackGuard).toBe(false)
    expect(overlay()).toBeNull()
  })
})

describe('Operation', () => {
  // Only the scaffold installs a notifier. Without one the call is logged and dropped, and it is
  // not remembered for an overlay shown later.
  it('ignores a switch before any overlay was shown', () => {
    const op = new Operation()
    expect(() => op.setShowLoading(true)).not.toThrow()
    expect(op.loadingNotifier).toBeUndefined()
  })
})

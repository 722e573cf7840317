// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { useState, type ReactNode } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NavigatorRoot, TRANSITION_MS, useNavigator, useRouteAware } from './navigator_root.tsx'
import { StackNavigator } from './stack_navigator.ts'
import { PUSH_TWO_POP_TWO } from './testing/route_events.ts'

// Unmounts what the test rendered and puts real timers back. Without the second step, the later
// test that waits 150 real milliseconds would hang on the fake clock.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

/**
 * Page names in the order they were mounted. The array is shared by all tests here, so `start`
 * empties it first.
 */
const mounts: string[] = []

/** A page with state of its own (a typed text) that reports its route events. */
function Page({ name, log }: { name: string; log?: string[] }): ReactNode {
  const [text, setText] = useState('')
  const navigator = useNavigator()
  // A lazy state initialiser runs on mount and not on later renders, so a page that is unmounted
  // and mounted again adds a second entry.
  useState(() => mounts.push(name))
  useRouteAware({
    didPush: () => log?.push(`${name}.didPush`),
    didPushNext: () => log?.push(`${name}.didPushNext`),
    didPopNext: () => log?.push(`${name}.didPopNext`),
    didPop: () => log?.push(`${name}.didPop`),
  })
  return (
    <div>
      <input aria-label={`${name}-input`} value={text} onChange={(e) => setText(e.target.value)} />
      <button onClick={() => navigator.pop(`${name}:${text}`)}>close {name}</button>
    </div>
  )
}

/**
 * Label queries also match inside aria-hidden elements, so this finds covered layers too. It
 * throws when the page is not drawn at all.
 */
function layerOf(name: string): HTMLElement {
  return screen.getByLabelText(`${name}-input`).closest('.nav-layer') as HTMLElement
}

/**
 * The root is set before rendering, which makes it one of the initial routes that play no opening.
 * With `animate` off, a popped page is gone at once instead of lingering as a leaving layer.
 */
function start(animate = false): { nav: StackNavigator<ReactNode>; log: string[] } {
  const nav = new StackNavigator<ReactNode>()
  const log: string[] = []
  mounts.length = 0
  nav.setRoot(<Page name="root" log={log} />)
  render(<NavigatorRoot navigator={nav} animate={animate} />)
  return { nav, log }
}

describe('NavigatorRoot', () => {
  it('keeps a covered page mounted with its state, hidden, and shows it again after the pop', () => {
    const { nav } = start()
    fireEvent.change(screen.getByLabelText('root-input'), { target: { value: '1001 平安' } })
    // `void` discards the promise of the push, which settles only when the page closes. Returning
    // it would turn this into an asynchronous `act`.
    act(() => void nav.push(<Page name="detail" />))

    expect(layerOf('root').className).toContain('nav-layer-hidden')
    expect(layerOf('root').getAttribute('aria-hidden')).toBe('true')
    expect(layerOf('detail').className).not.toContain('nav-layer-hidden')

    act(() => void nav.pop())
    expect(screen.queryByLabelText('detail-input')).toBeNull()
    expect((screen.getByLabelText('root-input') as HTMLInputElement).value).toBe('1001 平安')
    expect(layerOf('root').className).not.toContain('nav-layer-hidden')
    // A single entry for the root shows that it stayed mounted while covered; the kept input text
    // alone would not rule out state restored from elsewhere.
    expect(mounts).toEqual(['root', 'detail'])
  })

  it('leaves the page below visible under a fade route', () => {
    const { nav } = start()
    // A layer is hidden only when some route above it is of kind `page`, so a fade route alone
    // leaves the root visible. The ordinary page pushed next hides both layers below it.
    act(() => void nav.push(<Page name="consent" />, { kind: 'fade', name: '/page1' }))
    expect(layerOf('root').className).not.toContain('nav-layer-hidden')
    expect(layerOf('consent').dataset.route).toBe('/page1')
    act(() => void nav.push(<Page name="policy" />))
    expect(layerOf('root').className).toContain('nav-layer-hidden')
    expect(layerOf('consent').className).toContain('nav-layer-hidden')
  })

  it('hands what the page closes itself with to the caller that pushed it', async () => {
    const { nav } = start()
    let result: Promise<unknown> = Promise.resolve()
    act(() => void (result = nav.push(<Page name="search" />)))
    fireEvent.change(screen.getByLabelText('search-input'), { target: { value: '深圳' } })
    // The page's button pops with its name and typed text, and that value settles the promise held
    // in `result`.
    fireEvent.click(screen.getByText('close search'))
    await expect(result).resolves.toBe('search:深圳')
  })

  it('reports route events to mounted pages in order', () => {
    const { nav, log } = start()
    act(() => void nav.push(<Page name="a" log={log} />))
    act(() => void nav.push(<Page name="b" log={log} />))
    act(() => void nav.pop())
    // One page is still above the root here, so `popToRoot` has exactly one to close.
    act(() => nav.popToRoot())
    expect(log).toEqual(PUSH_TWO_POP_TWO)
  })

  it('with animation keeps a popped page drawn (not remounted) until its closing is over', () => {
    // Fake timers have to be in place before the pop, because the timeout that removes the leaving
    // layer is set once the pop has rendered.
    vi.useFakeTimers()
    const { nav } = start(true)
    act(() => void nav.push(<Page name="fade" />, { kind: 'fade' }))
    expect(layerOf('fade').className).toContain('nav-enter-fade')
    expect(layerOf('root').className).not.toContain('nav-enter')

    act(() => void nav.pop())
    expect(layerOf('fade').className).toContain('nav-exit-fade')
    expect(layerOf('fade').className).toContain('nav-layer-leaving')
    // A fade lasts 500 ms: after 499 the page is still drawn, and the one remaining millisecond
    // removes it.
    act(() => void vi.advanceTimersByTime(TRANSITION_MS.fade - 1))
    expect(screen.queryByLabelText('fade-input')).not.toBeNull()
    act(() => void vi.advanceTimersByTime(1))
    expect(screen.queryByLabelText('fade-input')).toBeNull()
    expect(mounts).toEqual(['root', 'fade'])
  })

  it('with animation keeps a replaced page still under its successor until that has slid in', () => {
    vi.useFakeTimers()
    const { nav } = start(true)
    act(() => void nav.push(<Page name="login" />))
    act(() => void nav.replace(<Page name="home" />))
    const layers = [...document.querySelectorAll('.nav-layer')]
    // Layers are sorted by route id, and a successor has the higher id, so the replaced page comes
    // earlier in the document and is painted underneath.
    expect(layers.indexOf(layerOf('login'))).toBeLessThan(layers.indexOf(layerOf('home')))
    expect(layerOf('login').className).not.toContain('nav-exit')
    // A replaced page waits for the opening of its successor, not for a closing of its own: 300 ms
    // for a page.
    act(() => void vi.advanceTimersByTime(TRANSITION_MS.page))
    expect(screen.queryByLabelText('login-input')).toBeNull()
  })
})

describe('the edge swipe back', () => {
  const WIDTH = 390

  /** One finger from `fromX` to `toX` across the layer in ten moves at once; `lift` false leaves it down. */
  function drag(layer: HTMLElement, fromX: number, toX: number, lift = true): void {
    const at = (x: number) => ({ touches: [{ identifier: 1, clientX: x, clientY: 400 }] })
    fireEvent.touchStart(layer, at(fromX))
    // From 8 to 300 each move covers 29.2 px, so the first lands at 37.2 and the last exactly at
    // 300.
    for (let i = 1; i <= 10; i++) fireEvent.touchMove(layer, at(fromX + ((toX - fromX) * i) / 10))
    // The hook takes the finger as lifted when its identifier is missing from `touches`, hence the
    // empty list.
    if (lift)
      fireEvent.touchEnd(layer, { touches: [], changedTouches: [{ identifier: 1, clientX: toX, clientY: 400 }] })
  }

  function startWithPage(): { nav: StackNavigator<ReactNode>; result: Promise<unknown> } {
    // happy-dom does no layout and would report a box of zero width, so the swipe gets a
    // phone-sized one. With `left` at 0, clientX equals the position within the layer.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      left: 0,
      top: 0,
      width: WIDTH,
      height: 844,
    } as DOMRect)
    const { nav } = start()
    let result: Promise<unknown> = Promise.resolve()
    act(() => void (result = nav.push(<Page name="chart" />)))
    return { nav, result }
  }

  it('pops a pushed page, whose caller gets no value, as the back key does', async () => {
    const { nav, result } = startWithPage()
    act(() => drag(layerOf('chart'), 8, 300))
    expect(nav.routes).toHaveLength(1)
    // The swipe goes through `handleBack`, which has no page value to pass on, so the promise
    // settles with undefined.
    await expect(result).resolves.toBeUndefined()
  })

  it('shows the page below while the finger drags, and puts a page swiped short back in place', async () => {
    const { nav } = startWithPage()
    act(() => drag(layerOf('chart'), 8, 120, false))
    expect(layerOf('root').className).not.toContain('nav-layer-hidden')
    // The page has moved as far as the finger: 120 - 8 = 112 px.
    expect(layerOf('chart').style.translate).toBe('112px 0')
    // The finger rests before it lifts, so this is no fling.
    await new Promise((r) => setTimeout(r, 150))
    // Repeating x = 120 gives the swipe a later time with no further distance.
    fireEvent.touchMove(layerOf('chart'), { touches: [{ identifier: 1, clientX: 120, clientY: 400 }] })
    act(() => void fireEvent.touchEnd(layerOf('chart'), { touches: [] }))
    // Offset 0 clears the inline `translate` instead of writing a zero, so the empty string means
    // back in place.
    expect([nav.routes.length, layerOf('chart').style.translate]).toEqual([2, ''])
    expect(layerOf('root').className).toContain('nav-layer-hidden')
  })

  // The first case starts too far in, at 60; the second starts near the edge at 15 but moves the
  // wrong way.
  it.each([
    ['a drag from away from the edge', 60, 350],
    ['a drag to the left', 15, 0],
  ])('leaves the page for %s', (_name, from, to) => {
    const { nav } = startWithPage()
    act(() => drag(layerOf('chart'), from, to))
    expect([nav.routes.length, layerOf('chart').style.translate]).toEqual([2, ''])
  })

  it('asks the back-key guards first: a guard that takes it keeps the page', () => {
    const { nav } = startWithPage()
    let asked = 0
    // Returns true from its first call on, which claims the back key. The count of 1 also shows
    // that one swipe asks only once.
    nav.guardBack(() => ++asked > 0)
    act(() => drag(layerOf('chart'), 8, 300))
    expect([asked, nav.routes.length]).toEqual([1, 2])
  })

  it('is not offered on the root page', () => {
    startWithPage()
    // The attribute goes only to the top layer, and only when it has a route below it.
    expect(layerOf('chart').hasAttribute('data-swipe-back')).toBe(true)
    expect(layerOf('root').hasAttribute('data-swipe-back')).toBe(false)
  })
})

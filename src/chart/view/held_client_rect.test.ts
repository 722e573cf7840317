/*
 * These tests drive a held rectangle through gestures against a counting element and a recording
 * page. Because each layout read returns a different top, the tops returned by `read` show whether
 * it measured again or answered from the kept rectangle. The page's listener set shows when
 * scrolls and resizes are heard.
 */
import { describe, expect, it } from 'vitest'
import { HeldClientRect } from './held_client_rect.ts'

/** An event target that knows which listeners are on it, the way a browser tells them apart. */
class ListenedPage extends EventTarget {
  readonly listeners = new Set<string>()
  /**
   * A browser identifies a listener by type, function and capture flag, so removing a capturing
   * one without `capture: true` leaves it in place. `passive` plays no part in that identity and
   * is left out of the key.
   */
  private key(type: string, options?: boolean | EventListenerOptions) {
    const capture = typeof options === 'boolean' ? options : (options?.capture ?? false)
    return capture ? `${type} capture` : type
  }
  override addEventListener(type: string, fn: EventListener, options?: boolean | AddEventListenerOptions) {
    this.listeners.add(this.key(type, options))
    super.addEventListener(type, fn, options)
  }
  override removeEventListener(type: string, fn: EventListener, options?: boolean | EventListenerOptions) {
    this.listeners.delete(this.key(type, options))
    super.removeEventListener(type, fn, options)
  }
}

/** An element whose rectangle moves down by 10 at every read, so that each read shows. */
function setUp() {
  let reads = 0
  const element = { getBoundingClientRect: () => ({ left: 0, top: 10 * reads++, width: 100, height: 50 }) }
  const page = new ListenedPage()
  const rect = new HeldClientRect(() => element as unknown as Element, page)
  const top = () => rect.read()!.top
  return { rect, page, top, reads: () => reads }
}

describe('HeldClientRect', () => {
  it('reads at every use outside a gesture and once within one', () => {
    const { rect, top, reads } = setUp()
    expect([top(), top()]).toEqual([0, 10])
    rect.hold('drag')
    expect([top(), top(), top()]).toEqual([20, 20, 20])
    rect.release('drag')
    // Four reads in all: two before the hold, one shared by the three held uses, and one after the
    // release.
    expect([top(), reads()]).toEqual([30, 4])
  })

  it.each(['scroll', 'resize'])('reads again after a %s during a gesture', (type) => {
    const { rect, page, top } = setUp()
    rect.hold('drag')
    expect(top()).toBe(0)
    page.dispatchEvent(new Event(type))
    expect([top(), top()]).toEqual([10, 10])
  })

  it('keeps the rectangle until both the drag and the pinch have ended, in either order', () => {
    for (const [first, second] of [
      ['drag', 'pinch'],
      ['pinch', 'drag'],
    ] as const) {
      const { rect, top } = setUp()
      rect.hold('drag')
      rect.hold('pinch')
      expect(top()).toBe(0)
      rect.release(first)
      expect(top()).toBe(0)
      rect.release(second)
      expect(top()).toBe(10)
    }
  })

  it('listens to the page only while a gesture holds it', () => {
    const { rect, page } = setUp()
    const listening = () => [...page.listeners].sort()
    rect.hold('drag')
    rect.hold('pinch')
    // The second hold adds no listeners, and the first release below removes none while the pinch
    // still holds.
    expect(listening()).toEqual(['resize', 'scroll capture'])
    rect.release('drag')
    expect(listening()).toHaveLength(2)
    rect.release('pinch')
    expect(listening()).toEqual([])
    // leaving the page mid-gesture; a release after it changes nothing
    rect.hold('drag')
    // `dispose` clears the holders, so the late release finds no drag to delete and returns early.
    rect.dispose()
    rect.release('drag')
    expect(listening()).toEqual([])
  })

  it('has no rectangle without its element', () => {
    // The null event target also shows that holding works where there is no window to listen to.
    const rect = new HeldClientRect(() => null, null)
    rect.hold('drag')
    expect(rect.read()).toBeNull()
  })
})

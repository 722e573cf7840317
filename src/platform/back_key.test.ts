/*
 * Checks that bindHistoryBack keeps a StackNavigator and a browser's session history in step.
 * setup() binds a navigator to a fake history whose back() moves on a timer; the binding hears the
 * resulting popstate, pops a page or asks a guard, and may push its extra entry again. Tests must
 * therefore await settle() after anything that can trigger back() before reading the pages or the
 * history index.
 */
import { describe, expect, it } from 'vitest'
import { bindHistoryBack, type HistoryWindow } from './back_key.ts'
import { StackNavigator } from './stack_navigator.ts'

/** A browser's session history: back() moves later and fires popstate, as browsers do. */
class FakeHistory implements HistoryWindow {
  entries: unknown[] = ['app']
  index = 0
  /** The user went back past the app's first entry. */
  leftApp = false
  private listeners = new Set<() => void>()

  history = {
    pushState: (state: unknown) => {
      // A push drops the forward entries: at index 0 of two entries, the new state replaces the
      // second and index becomes 1.
      this.entries = [...this.entries.slice(0, this.index + 1), state]
      this.index++
    },
    back: () => {
      setTimeout(() => {
        // The index is read when the timer fires, so pushes made after back() was called count.
        if (this.index === 0) {
          this.leftApp = true
          return
        }
        // Moves before the listeners run, because a listener may call pushState at once, which
        // cuts the list at the current index.
        this.index--
        for (const fn of this.listeners) fn()
      }, 0)
    },
  }

  addEventListener(_type: 'popstate', fn: () => void): void {
    this.listeners.add(fn)
  }
  removeEventListener(_type: 'popstate', fn: () => void): void {
    this.listeners.delete(fn)
  }
}

const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 5))

function setup(): { nav: StackNavigator<string>; win: FakeHistory; pressBack(): Promise<void>; pages(): string[] } {
  const nav = new StackNavigator<string>()
  nav.setRoot('root')
  const win = new FakeHistory()
  bindHistoryBack(nav, win)
  return {
    nav,
    win,
    pages: () => nav.routes.map((r) => r.page),
    async pressBack() {
      win.history.back()
      await settle()
    },
  }
}

describe('browser back', () => {
  it('pops the top page, one page per press, then leaves the app from the root', async () => {
    const { nav, win, pressBack, pages } = setup()
    void nav.push('a')
    void nav.push('b')
    await pressBack()
    expect(pages()).toEqual(['root', 'a'])
    await pressBack()
    expect(pages()).toEqual(['root'])
    expect(win.leftApp).toBe(false)
    await pressBack()
    expect(win.leftApp).toBe(true)
    expect(pages()).toEqual(['root'])
  })

  it('does not pop a second page when the app itself popped the last one', async () => {
    const { nav, win, pressBack, pages } = setup()
    void nav.push('a')
    nav.pop()
    await settle()
    expect(pages()).toEqual(['root'])
    // Index 0 shows that the binding took back its extra entry and that its own popstate popped
    // nothing.
    expect(win.index).toBe(0)
    // The next push arms again, and back still pops exactly that page.
    void nav.push('b')
    void nav.push('c')
    await pressBack()
    expect(pages()).toEqual(['root', 'b'])
  })

  it('a push right after the app popped to the root is still poppable by back', async () => {
    const { nav, pressBack, pages } = setup()
    void nav.push('a')
    nav.pop()
    // The binding's own back() is still pending here, so this push adds no entry yet; the popstate
    // that ends it arms again, taking index from 1 to 0 and back to 1.
    void nav.push('b')
    await settle()
    expect(pages()).toEqual(['root', 'b'])
    await pressBack()
    expect(pages()).toEqual(['root'])
  })

  it('lets a guard take the key, even at the root, and stays armed for the next press', async () => {
    const { nav, win, pressBack, pages } = setup()
    void nav.push('a')
    let taken = 0
    // The comma expression counts the press and returns true, which marks the key as taken.
    const overlay = nav.guardBack(() => (taken++, true))
    await pressBack()
    await pressBack()
    expect(taken).toBe(2)
    expect(pages()).toEqual(['root', 'a'])
    overlay.cancel()
    await pressBack()
    expect(pages()).toEqual(['root'])

    const dialog = nav.guardBack(() => (taken++, true))
    await settle()
    await pressBack()
    expect(taken).toBe(3)
    expect(win.leftApp).toBe(false)
    dialog.cancel()
  })
})

/*
 * Checks how `ChangeNotifier` counts its notifications and which listeners hear each one, above
 * all when the set of listeners changes midway.
 */
import { describe, expect, it } from 'vitest'
import { ChangeNotifier } from './change_notifier.ts'

/**
 * `notify` is protected, so a subclass has to expose it.
 */
class Counter extends ChangeNotifier {
  bump(): void {
    this.notify()
  }
}

describe('ChangeNotifier', () => {
  it('counts its notifications and tells each listener until it is removed', () => {
    const c = new Counter()
    const heard: string[] = []
    const offA = c.subscribe(() => heard.push(`a${c.version}`))
    c.subscribe(() => heard.push(`b${c.version}`))
    c.bump()
    offA()
    // Removing twice is harmless.
    offA()
    c.bump()
    expect([heard, c.version]).toEqual([['a1', 'b1', 'b2'], 2])
  })

  it('a listener that leaves or joins during a notification counts from the next one', () => {
    const c = new Counter()
    const heard: string[] = []
    // The first bump walks a copy of the listeners, so 'second' is still told and 'late' waits for
    // the second bump.
    const offFirst = c.subscribe(() => {
      heard.push('first')
      offFirst()
      c.subscribe(() => heard.push('late'))
    })
    c.subscribe(() => heard.push('second'))
    c.bump()
    c.bump()
    expect(heard).toEqual(['first', 'second', 'second', 'late'])
  })
})

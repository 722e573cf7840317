/*
 * Checks when and to whom EventBus delivers: listeners are chosen at the moment of firing but
 * called in a later microtask, so each test fires first and then yields before reading what was
 * seen.
 */
import { describe, expect, it } from 'vitest'
import { EventBus } from './event_bus.ts'

class Ping {
  constructor(readonly n: number) {}
}
class LoudPing extends Ping {}
class Pong {}

describe('EventBus', () => {
  // b starts listening after Ping 1 was fired, so it gets Ping 2 alone, though neither event has
  // been delivered by then.
  it('delivers later on the same event loop, in firing order, only to listeners present when fired', async () => {
    const bus = new EventBus()
    const seen: string[] = []
    bus.on(Ping, (e) => seen.push(`a${e.n}`))
    bus.fire(new Ping(1))
    bus.on(Ping, (e) => seen.push(`b${e.n}`))
    bus.fire(new Ping(2))
    expect(seen).toEqual([])
    await Promise.resolve()
    await Promise.resolve()
    expect(seen).toEqual(['a1', 'a2', 'b2'])
  })

  it('filters by class, including subclasses, and onAny sees everything', async () => {
    const bus = new EventBus()
    const pings: number[] = []
    const all: string[] = []
    bus.on(Ping, (e) => pings.push(e.n))
    bus.onAny((e) => all.push(e.constructor.name))
    bus.fire(new Pong())
    bus.fire(new LoudPing(7))
    // A timer callback runs after the queued microtasks, so both events have been delivered by
    // then.
    await new Promise((r) => setTimeout(r, 0))
    expect(pings).toEqual([7])
    expect(all).toEqual(['Pong', 'LoudPing'])
  })

  it('skips a listener cancelled before delivery and survives a throwing listener', async () => {
    const bus = new EventBus()
    const seen: number[] = []
    bus.on(Ping, () => {
      throw new Error('boom')
    })
    const sub = bus.on(Ping, (e) => seen.push(e.n))
    bus.on(Ping, (e) => seen.push(e.n * 10))
    bus.fire(new Ping(1))
    // The listener was already picked when the event fired; clearing its active flag is what makes
    // delivery skip it.
    sub.cancel()
    await new Promise((r) => setTimeout(r, 0))
    expect(seen).toEqual([10])
    // The listener that threw stays registered; only the cancelled one is gone.
    expect(bus.listenerCount).toBe(2)
  })
})

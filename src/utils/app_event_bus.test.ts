/*
 * Pins the delivery rules of the app-wide event bus: later, in firing order, and to those
 * listening at the time of firing. Since the bus is one shared instance, the tests collect their
 * subscriptions and received events in two arrays that are emptied after each test. Delivery waits
 * for the microtask queue, so the checks on what arrived follow flushMicrotasks.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushMicrotasks } from '../platform/testing/fake_clock.ts'
import type { Subscription } from '../platform/event_bus.ts'
import {
  ChangeThemeEvent,
  eventBus,
  LoginOutEvent,
  PerfectInfoEvent,
  RestartLoginEvent,
  type AppEvent,
} from './app_event_bus.ts'

describe('eventBus', () => {
  const subscriptions: Subscription[] = []
  const heard: unknown[] = []
  const listen = (fn: (e: AppEvent) => void = (e) => heard.push(e)) => subscriptions.push(eventBus.onAny(fn))
  afterEach(() => {
    // splice(0) empties the list while handing over its entries, so a subscription is not
    // cancelled again after the next test.
    for (const s of subscriptions.splice(0)) s.cancel()
    heard.length = 0
  })

  it('delivers later, never inside the call that fired', async () => {
    listen()
    eventBus.fire(new LoginOutEvent('退出登录'))
    expect(heard).toEqual([])
    await flushMicrotasks()
    expect(heard).toEqual([new LoginOutEvent('退出登录')])
  })

  it('delivers in firing order, each event once, and tells the events apart by type', async () => {
    const kinds: string[] = []
    // Passing a function replaces the default recorder, so heard stays empty in this test.
    listen((e) => {
      if (e instanceof RestartLoginEvent) kinds.push(`restart:${e.eventName}`)
      else if (e instanceof PerfectInfoEvent) kinds.push(`perfect:${e.message}`)
      else if (e instanceof LoginOutEvent) kinds.push(`logout:${e.eventName}`)
    })
    eventBus.fire(new RestartLoginEvent('重新登录'))
    eventBus.fire(new PerfectInfoEvent('完善信息'))
    eventBus.fire(new RestartLoginEvent('重新登录'))
    eventBus.fire(new LoginOutEvent('请登录'))
    await flushMicrotasks()
    expect(kinds).toEqual(['restart:重新登录', 'perfect:完善信息', 'restart:重新登录', 'logout:请登录'])
  })

  it('reaches only those listening when the event was fired', async () => {
    // Nobody listens yet; the listener added before the flush still must not get this event, so
    // the audience is fixed at firing, not at delivery.
    eventBus.fire(new ChangeThemeEvent('before'))
    listen()
    eventBus.fire(new ChangeThemeEvent('after'))
    await flushMicrotasks()
    expect(heard).toEqual([new ChangeThemeEvent('after')])
  })

  it('delivers an event fired from a listener after the current delivery has returned', async () => {
    const order: string[] = []
    listen((e) => {
      if (!(e instanceof LoginOutEvent)) return
      order.push(`start ${e.eventName}`)
      // Firing from inside a listener must not nest: the start of second comes after the end of
      // first.
      if (e.eventName === 'first') eventBus.fire(new LoginOutEvent('second'))
      order.push(`end ${e.eventName}`)
    })
    eventBus.fire(new LoginOutEvent('first'))
    await flushMicrotasks()
    expect(order).toEqual(['start first', 'end first', 'start second', 'end second'])
  })

  it('lets a listener of one type hear only that type', async () => {
    subscriptions.push(eventBus.on(RestartLoginEvent, (e) => heard.push(e.eventName)))
    eventBus.fire(new LoginOutEvent('退出登录'))
    eventBus.fire(new RestartLoginEvent('重新登录'))
    await flushMicrotasks()
    expect(heard).toEqual(['重新登录'])
  })
})

/*
 * Pins the name and number of the quote events, the text they print, and the way the bus tells the
 * two time-sharing classes apart. The events are built directly, without decoding a frame.
 */
import { describe, expect, it } from 'vitest'
import { EventBus } from '../../platform/event_bus.ts'
import { flushMicrotasks } from '../../platform/testing/fake_clock.ts'
import {
  BaseEvent,
  DayTransactionDetailEvent,
  diffentMoveEvent,
  ErrorEvent,
  exchangeEvent,
  HistoryTimeSharingEvent,
  KDataEvent,
  propertyEvent,
  QuotationFinishEvent,
  QuotationStateEvent,
  SocketConnectEvent,
  StandardQuotationEvent,
  TideServiceLoginEvent,
  TodayTimeSharingEvent,
} from './event.ts'

describe('quote events', () => {
  // Both time-sharing rows expect the same name and number, so those two values cannot distinguish
  // a history page from today's data; the class does.
  it.each([
    [new KDataEvent({ kType: 'D' }), 'K线', 0xf140],
    [new DayTransactionDetailEvent({}), '当日成交明细', 0xf110],
    [new TodayTimeSharingEvent({}), '当日分时', 0xf120],
    [new HistoryTimeSharingEvent({ index: 3 }), '当日分时', 0xf120],
    [new propertyEvent([]), '非标属性', 0x6310],
    [new exchangeEvent([]), '换货行情', 0x6306],
    [new diffentMoveEvent([]), '非标准行情', 0x6309],
    [new QuotationFinishEvent(), 'finish', 2222],
    [new SocketConnectEvent(), 'errno', 1111],
    [new StandardQuotationEvent([]), '标准行情', 0xf100],
    [new QuotationStateEvent([]), '行情状态', 0xf052],
    [new TideServiceLoginEvent(), 'tide行情登录', 0xf001],
    [new ErrorEvent('Error: bad'), '解析出错Error: bad', 2],
  ])('%s', (event, name, type) => {
    expect([event.eventName, event.eventType]).toEqual([name, type])
    expect(event).toBeInstanceOf(BaseEvent)
  })

  it('prints K-line events with their own fields', () => {
    expect(String(new SocketConnectEvent())).toBe('BaseEvent eventName=errno,eventType=1111')
    // The number prints in decimal: 0xf140 is 61760.
    expect(String(new KDataEvent({ kType: '5', bid: '01', wareId: 'DD01', date: '2024-10-08 00:00:00' }))).toBe(
      'BaseEvent eventName=K线,eventType=61760 KDataEvent kType=5,bid=01,wareId=DD01,date=2024-10-08 00:00:00',
    )
    expect(new HistoryTimeSharingEvent({ index: 3, bid: '01' })).toMatchObject({ index: 3, bid: '01' })
  })

  it('a history page does not reach the listeners of today’s time-sharing', async () => {
    const bus = new EventBus<BaseEvent>()
    const today: BaseEvent[] = []
    bus.on(TodayTimeSharingEvent, (e) => today.push(e))
    // The history page is fired first, so a wrong delivery would show up as an extra entry ahead
    // of the expected one.
    bus.fire(new HistoryTimeSharingEvent({ index: 1 }))
    bus.fire(new TodayTimeSharingEvent({}))
    // Listeners are checked after the microtasks have run, since delivery need not have happened
    // when fire returns.
    await flushMicrotasks()
    expect(today.map((e) => e.constructor)).toEqual([TodayTimeSharingEvent])
  })
})

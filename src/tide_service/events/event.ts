import { EventBus } from '../../platform/event_bus.ts'
import type { QuoteRecord } from '../tide_tables.ts'

// Every decoded quote frame becomes one of these events on the quote bus. Several listeners share one
// event object, so events are read-only values.

export class BaseEvent {
  constructor(
    readonly eventName: string,
    readonly eventType: number,
  ) {}

  toString(): string {
    return `BaseEvent eventName=${this.eventName},eventType=${this.eventType}`
  }
}

export interface KDataInit {
  bid?: string
  wareId?: string
  dataList?: QuoteRecord[]
  /** Seconds since 1970 (UTC); history minute K lines only. */
  dateValue?: number
  /** `dateValue` as "yyyy-MM-dd HH:mm:ss" in UTC; history minute K lines only. */
  date?: string
  /** Page index; history minute K lines only. */
  index?: number
  kType?: string
}

export class KDataEvent extends BaseEvent {
  readonly bid?: string
  readonly wareId?: string
  readonly dataList?: QuoteRecord[]
  readonly dateValue?: number
  readonly date?: string
  readonly index?: number
  readonly kType?: string

  constructor(init: KDataInit) {
    super('K线', 0xf140)
    Object.assign(this, init)
  }

  override toString(): string {
    return `${super.toString()} KDataEvent kType=${this.kType},bid=${this.bid},wareId=${this.wareId},date=${this.date}`
  }
}

export interface DealInit {
  bid?: string
  wareId?: string
  dataList?: QuoteRecord[]
}

export class DayTransactionDetailEvent extends BaseEvent {
  readonly bid?: string
  readonly wareId?: string
  readonly dataList?: QuoteRecord[]

  constructor(init: DealInit) {
    super('当日成交明细', 0xf110)
    Object.assign(this, init)
  }
}

export interface TimeSharingInit {
  bid?: string
  wareId?: string
  yestClose?: string
  high?: string
  low?: string
  /** Seconds since 1970 (UTC). */
  date?: number
  dataList?: QuoteRecord[]
}

abstract class TimeSharingEvent extends BaseEvent {
  readonly bid?: string
  readonly wareId?: string
  readonly yestClose?: string
  readonly high?: string
  readonly low?: string
  readonly date?: number
  readonly dataList?: QuoteRecord[]

  constructor(init: TimeSharingInit) {
    super('当日分时', 0xf120)
    Object.assign(this, init)
  }
}

export class TodayTimeSharingEvent extends TimeSharingEvent {}

// A sibling of TodayTimeSharingEvent rather than a subclass: listeners of today's time-sharing must not
// receive history pages.
export class HistoryTimeSharingEvent extends TimeSharingEvent {
  /** Trading-day index of the page. */
  readonly index?: number

  constructor(init: TimeSharingInit & { index?: number }) {
    super(init)
    this.index = init.index
  }
}

export class propertyEvent extends BaseEvent {
  constructor(readonly dataList: QuoteRecord[]) {
    super('非标属性', 0x6310)
  }
}

export class exchangeEvent extends BaseEvent {
  constructor(readonly dataList: QuoteRecord[]) {
    super('换货行情', 0x6306)
  }
}

export class diffentMoveEvent extends BaseEvent {
  constructor(readonly dataList: QuoteRecord[]) {
    super('非标准行情', 0x6309)
  }
}

export class QuotationFinishEvent extends BaseEvent {
  constructor() {
    super('finish', 2222)
  }
}

/** The quote connection failed. */
export class SocketConnectEvent extends BaseEvent {
  constructor() {
    super('errno', 1111)
  }
}

export class StandardQuotationEvent extends BaseEvent {
  constructor(readonly dataList: QuoteRecord[]) {
    super('标准行情', 0xf100)
  }
}

export class QuotationStateEvent extends BaseEvent {
  constructor(readonly dataList: QuoteRecord[]) {
    super('行情状态', 0xf052)
  }
}

export class TideServiceLoginEvent extends BaseEvent {
  constructor() {
    super('tide行情登录', 0xf001)
  }
}

/**
 * The quotes went stale (`stale` true: the connection ended, or its stream fell silent past the
 * heartbeat) or are live again (the stream spoke).
 */
export class QuotationStaleEvent extends BaseEvent {
  constructor(readonly stale: boolean) {
    super('行情时效', 3333)
  }
}

export class ErrorEvent extends BaseEvent {
  constructor(errorText: string) {
    super(`解析出错${errorText}`, 2)
  }
}

/** The quote event bus: one per process, apart from the app's own bus. */
export const quoteEventBus = new EventBus<BaseEvent>('quote')

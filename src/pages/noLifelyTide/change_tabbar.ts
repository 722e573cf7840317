import { EventBus } from '../../platform/event_bus.ts'

// The non-standard market's own bus: its quotation list asks its container to show the trading page.

export class changeTabbar {
  constructor(readonly eventName: string) {}
}

export const CHANGE_TABBAR_NAME = '切换Tabbar'

/** One per process, apart from the quote bus and the app's bus. */
export const eventBus1 = new EventBus<changeTabbar>('noLifely')

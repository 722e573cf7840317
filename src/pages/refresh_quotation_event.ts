import { BaseEvent } from '../tide_service/events/event.ts'

/** The watch list changed; the K-chart page fires it on the quote event bus, the standard list reloads. */
export class RefreshQuotationEvent extends BaseEvent {
  constructor(readonly isRefresh = true) {
    super('refresh', 0)
  }
}

import { FRAME_MS } from '../../platform/clock.ts'
import { EventBus } from '../../platform/event_bus.ts'
import { FakeClock } from '../../platform/testing/fake_clock.ts'
import type { BaseEvent } from '../../tide_service/events/event.ts'
import { TideTables, type QuoteRecord } from '../../tide_service/tide_tables.ts'
import type { QuoteSource } from '../quotation_list_state.ts'

// A quote service's tables with recorded requests, a bus and a clock, for driving the quotation lists
// without a connection or a screen.

export interface QuoteSourceFake extends QuoteSource {
  /** The requests the lists sent, in order. */
  calls: string[]
}

export function quoteSourceFake(): QuoteSourceFake {
  const calls: string[] = []
  return Object.assign(new TideTables(), {
    calls,
    quotesStale: false,
    connectServer: async () => void calls.push('connect'),
    subscribeStandardQuotation: () => void calls.push('standard'),
    diffentSubscribeStandardQuotation: () => void calls.push('nonStandard'),
    propertyMessage: () => void calls.push('property'),
  })
}

export function record(fields: Record<string, string>): QuoteRecord {
  return new Map(Object.entries(fields))
}

/** Puts records into a table under the given key field, in order. */
export function fill(
  table: Map<string, QuoteRecord>,
  keyField: string,
  rows: Array<Record<string, string>>,
): QuoteRecord[] {
  return rows.map((fields) => {
    const r = record(fields)
    table.set(r.get(keyField) ?? String(table.size), r)
    return r
  })
}

export interface ListKit {
  service: QuoteSourceFake
  bus: EventBus<BaseEvent>
  clock: FakeClock
  /** What the watch-list preference holds; undefined for nothing stored. */
  watched: string[] | undefined
  readWatchList(): Promise<readonly string[] | undefined>
  /** Every event fired on the bus, in order. */
  fired: BaseEvent[]
}

/** Lets bus deliveries run, then the frame at which quote pushes reach the rows. */
export async function nextFrame(kit: ListKit): Promise<void> {
  await kit.clock.advance(0)
  await kit.clock.advance(FRAME_MS)
}

export function listKit(): ListKit {
  const bus = new EventBus<BaseEvent>('quote-test')
  const kit: ListKit = {
    service: quoteSourceFake(),
    bus,
    // 10:00:00 in Shanghai.
    clock: new FakeClock(Date.UTC(2026, 11, 21, 2, 0, 0)),
    watched: undefined,
    readWatchList: async () => kit.watched,
    fired: [],
  }
  bus.onAny((e) => kit.fired.push(e))
  return kit
}

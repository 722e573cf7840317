import { EventBus } from '../../platform/event_bus.ts'
import { FakeClock, flushMicrotasks } from '../../platform/testing/fake_clock.ts'
import type { BaseEvent } from '../events/event.ts'
import { TideService } from '../tide_service.ts'
import { MemoryConnector } from './memory_connector.ts'

// A quote service over the in-memory socket with its own bus, clock and settings, and a record of the
// events it announced.

export const testSettings = {
  quoteServers: [{ ip: '127.0.0.1', port: 16159 }],
  quoteUser: 'ANONYMOU',
  quotePassword: 'ABCDEFGH',
}

export interface TideKit {
  service: TideService
  connector: MemoryConnector
  clock: FakeClock
  bus: EventBus<BaseEvent>
  events: BaseEvent[]
  /** Lets queued bus deliveries run. */
  settle(): Promise<void>
}

export function tideKit(): TideKit {
  const connector = new MemoryConnector()
  const clock = new FakeClock()
  const bus = new EventBus<BaseEvent>('quote-test')
  const events: BaseEvent[] = []
  bus.onAny((e) => events.push(e))
  const service = new TideService({ connector, clock, bus, settings: testSettings })
  return { service, connector, clock, bus, events, settle: flushMicrotasks }
}

/** A kit whose service is connected over the memory socket. */
export async function connectedKit(): Promise<TideKit> {
  const kit = tideKit()
  await kit.service.connectServer()
  return kit
}

import { logger } from './logger.ts'

// One broadcast bus class for the app bus, the quote bus and the non-standard section's bus.
// Listeners receive each event later on the same event loop (a microtask), in firing order, and only
// events fired after they started listening.

// oxlint-disable-next-line typescript/no-explicit-any
export type EventClass<T> = abstract new (...args: any[]) => T

export interface Subscription {
  cancel(): void
}

interface Listener {
  type: EventClass<unknown> | null
  fn: (event: unknown) => void
  active: boolean
}

export class EventBus<Base extends object = object> {
  private listeners: Listener[] = []

  constructor(private readonly name = 'bus') {}

  /** Listens to events of one class (and its subclasses). */
  on<T extends Base>(type: EventClass<T>, fn: (event: T) => void): Subscription {
    return this.add({ type, fn: fn as (event: unknown) => void, active: true })
  }

  /** Listens to every event. */
  onAny(fn: (event: Base) => void): Subscription {
    return this.add({ type: null, fn: fn as (event: unknown) => void, active: true })
  }

  fire(event: Base): void {
    const targets = this.listeners.filter((l) => l.type === null || event instanceof l.type)
    if (targets.length === 0) return
    queueMicrotask(() => {
      for (const l of targets) {
        if (!l.active) continue
        try {
          l.fn(event)
        } catch (e) {
          logger.error(this.name, 'listener failed', e)
        }
      }
    })
  }

  get listenerCount(): number {
    return this.listeners.length
  }

  private add(listener: Listener): Subscription {
    this.listeners.push(listener)
    return {
      cancel: () => {
        listener.active = false
        this.listeners = this.listeners.filter((l) => l !== listener)
      },
    }
  }
}

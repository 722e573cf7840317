import { logger } from '../platform/logger.ts'

/** An observable value: listeners hear every change, and only changes. A listener added or removed
 * while others are told takes effect from the next change. */
export class ValueNotifier<T> {
  private listeners: (() => void)[] = []

  constructor(private current: T) {}

  get value(): T {
    return this.current
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return
    this.current = next
    for (const fn of this.listeners) {
      try {
        fn()
      } catch (e) {
        logger.error('notifier', 'listener failed', e)
      }
    }
  }

  addListener(fn: () => void): void {
    this.listeners = [...this.listeners, fn]
  }

  removeListener(fn: () => void): void {
    this.listeners = this.listeners.filter((l) => l !== fn)
  }
}

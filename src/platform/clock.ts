// Time and timers go through one interface so tests can drive them.

export interface TimerHandle {
  cancel(): void
}

export interface Clock {
  now(): number
  after(ms: number, fn: () => void): TimerHandle
  every(ms: number, fn: () => void): TimerHandle
}

export const systemClock: Clock = {
  now: () => Date.now(),
  after(ms, fn) {
    const id = setTimeout(fn, ms)
    return { cancel: () => clearTimeout(id) }
  },
  every(ms, fn) {
    const id = setInterval(fn, ms)
    return { cancel: () => clearInterval(id) }
  },
}

/** Wait on the given clock. */
export function delay(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.after(ms, resolve))
}

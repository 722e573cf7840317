// Time and timers go through one interface so tests can drive them.

export interface TimerHandle {
  cancel(): void
}

export interface Clock {
  now(): number
  after(ms: number, fn: () => void): TimerHandle
  every(ms: number, fn: () => void): TimerHandle
  /** Runs `fn` once before the next paint: at the next animation frame, or a frame's time later without one. */
  frame(fn: () => void): TimerHandle
}

/** A frame's time where there is no animation frame to wait for (60 frames a second). */
export const FRAME_MS = 16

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
  frame(fn) {
    if (typeof requestAnimationFrame !== 'function') return systemClock.after(FRAME_MS, fn)
    const id = requestAnimationFrame(() => fn())
    return { cancel: () => cancelAnimationFrame(id) }
  },
}

/** Wait on the given clock. */
export function delay(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.after(ms, resolve))
}

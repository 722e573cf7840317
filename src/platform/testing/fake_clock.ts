import { FRAME_MS, type Clock, type TimerHandle } from '../clock.ts'

interface Pending {
  at: number
  seq: number
  fn: () => void
  period: number | null
  cancelled: boolean
}

/** A clock for tests: time moves only when `advance` is called; timers fire in due order. */
export class FakeClock implements Clock {
  private time: number
  private seq = 0
  private pending: Pending[] = []

  constructor(start = Date.UTC(2026, 11, 21, 2, 0, 0)) {
    this.time = start
  }

  now(): number {
    return this.time
  }

  after(ms: number, fn: () => void): TimerHandle {
    return this.schedule(ms, fn, null)
  }

  every(ms: number, fn: () => void): TimerHandle {
    return this.schedule(ms, fn, Math.max(1, ms))
  }

  /** Frames come every `FRAME_MS`, as at 60 frames a second. */
  frame(fn: () => void): TimerHandle {
    return this.schedule(FRAME_MS, fn, null)
  }

  get pendingCount(): number {
    return this.pending.filter((p) => !p.cancelled).length
  }

  /** Moves time forward, firing every timer that falls due, and lets microtasks run after each. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms
    for (;;) {
      this.pending = this.pending.filter((p) => !p.cancelled)
      this.pending.sort((a, b) => a.at - b.at || a.seq - b.seq)
      const next = this.pending[0]
      if (!next || next.at > end) break
      this.time = next.at
      if (next.period === null) next.cancelled = true
      else next.at += next.period
      next.fn()
      await flushMicrotasks()
    }
    this.time = end
    await flushMicrotasks()
  }

  private schedule(ms: number, fn: () => void, period: number | null): TimerHandle {
    const p: Pending = { at: this.time + Math.max(0, ms), seq: this.seq++, fn, period, cancelled: false }
    this.pending.push(p)
    return { cancel: () => (p.cancelled = true) }
  }
}

export async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

import type { Clock } from '../../src/platform/clock.ts'
import { systemClock } from '../../src/platform/clock.ts'

// Tests that run at any hour against the stand-in's fixed trading periods: its time starts inside them
// and runs on at the wall clock's pace, with real timers.

/** Monday 2026-12-21, 10:00 exchange time: every board is trading. */
export const TRADING_MORNING = Date.UTC(2026, 11, 21, 2, 0, 0)

export function tradingClock(start = TRADING_MORNING): Clock {
  const offset = start - systemClock.now()
  return { ...systemClock, now: () => systemClock.now() + offset }
}

import { BodyWriter } from './body_writer.ts'
import type { KBar } from './history.ts'
import type { Deal } from './today.ts'

// The chart bodies the quote server writes: a head naming the ware, then fixed-width records. Prices
// travel as singles and turnovers as doubles; times are wall-clock seconds.

/** Prices of one ware: integer units of its last decimal place. */
export interface WareIds {
  boardId: string
  id: string
  decimals: number
}

const price = (units: number, ware: WareIds): number => units / 10 ** ware.decimals

function ids(w: BodyWriter, ware: WareIds): BodyWriter {
  return w.text(ware.boardId, 2).text(ware.id, 16)
}

function bars(w: BodyWriter, ware: WareIds, list: readonly KBar[]): Buffer {
  for (const b of list) {
    w.u32(b.time).f32(price(b.open, ware)).f32(price(b.high, ware)).f32(price(b.low, ware)).f32(price(b.close, ware))
    w.u32(b.volume).f64(b.turnover).u32(b.holdVol)
  }
  return w.done()
}

/** 0xF110: deals, oldest first. */
export function dealsBody(ware: WareIds, deals: readonly Deal[]): Buffer {
  const w = ids(new BodyWriter(), ware)
  for (const d of deals) w.u32(d.time).f32(price(d.price, ware)).u32(d.volume).u8(d.direction)
  return w.done()
}

export interface DayHead {
  /** Midnight of the trading day, wall-clock seconds. */
  day: number
  yestClose: number
  high: number
  low: number
}

/** 0xF120: today's time-sharing points, one a minute. */
export function timeSharingBody(ware: WareIds, head: DayHead, minutes: readonly KBar[]): Buffer {
  const w = ids(new BodyWriter().u32(head.day), ware)
    .f32(price(head.yestClose, ware))
    .f32(price(head.high, ware))
    .f32(price(head.low, ware))
  for (const m of minutes) w.u32(m.time).f32(price(m.close, ware)).u32(m.volume).f64(m.turnover).u32(m.holdVol)
  return w.done()
}

/** 0xF130: today's bars of a period in minutes. */
export function minuteKBody(ware: WareIds, period: number, list: readonly KBar[]): Buffer {
  return bars(ids(new BodyWriter(), ware).u8(period), ware, list)
}

/** 0xF131: one past day's bars of a period in minutes. */
export function historyMinuteKBody(
  ware: WareIds,
  index: number,
  day: number,
  period: number,
  list: readonly KBar[],
): Buffer {
  return bars(ids(new BodyWriter().u32(index).u32(day), ware).u8(period), ware, list)
}

/** 0xF140: day, week or month bars. */
export function kLineBody(ware: WareIds, period: 'D' | 'W' | 'M', list: readonly KBar[]): Buffer {
  return bars(ids(new BodyWriter(), ware).text(period, 1), ware, list)
}

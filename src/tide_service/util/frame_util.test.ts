/*
 * Checks that `inflateLimited` returns the same bytes whichever route a stream takes, the one-pass
 * inflate or the streaming one, and that it throws on oversized or malformed input.
 */
import { unzlibSync, zlibSync } from 'fflate'
import { describe, expect, it } from 'vitest'
import { seededBytes } from '../testing/quote_frames.ts'
import { inflateLimited, MAX_INFLATED_BODY } from './frame_util.ts'

describe('inflateLimited', () => {
  it.each([
    ['of three slices', seededBytes(60_000, 7), [3 * 8 * 1024, 64 * 1024]],
    ['of more than 64 KiB', seededBytes(100_000, 8), [64 * 1024, Infinity]],
    [
      'of under 64 KiB, of more than 1 MiB inflated',
      new Uint8Array(3 * 1024 * 1024).map((_, i) => i % 251),
      [0, 64 * 1024],
    ],
  ])('inflates a stream %s exactly as the one-shot inflater does', (_name, raw, [above, below]) => {
    const packed = zlibSync(raw, { level: 1 })
    // The packed size picks the route: above 64 KiB goes straight to streaming, while the 3 MiB
    // pattern packs small but overflows the 1 MiB shared room and falls back to it.
    expect(packed.length).toBeGreaterThan(above)
    expect(packed.length).toBeLessThan(below)
    const inflated = inflateLimited(packed)
    expect(inflated.length).toBe(raw.length)
    expect(Buffer.compare(inflated, unzlibSync(packed))).toBe(0)
    // What a later frame inflates leaves this body as it is.
    inflateLimited(zlibSync(seededBytes(1000, 9)))
    expect(Buffer.compare(inflated, raw)).toBe(0)
  })

  it('refuses a body that inflates beyond 16 MiB, though its frame is small', () => {
    const bomb = zlibSync(new Uint8Array(MAX_INFLATED_BODY + 1), { level: 9 })
    expect(bomb.length).toBeLessThan(0xffff)
    // One byte past the limit is enough, since the running total must exceed it.
    expect(() => inflateLimited(bomb)).toThrow(/exceeds/)
  })

  it.each([
    ['a truncated stream', zlibSync(new TextEncoder().encode('BID=01\x01MD=M1\x06'.repeat(50))).subarray(0, 20)],
    ['no zlib header', new TextEncoder().encode('BID=01')],
    ['an empty body', new Uint8Array(0)],
  ])('fails on %s', (_name, data) => {
    // Even the empty body reaches the streaming inflater, whose loop always pushes once.
    expect(() => inflateLimited(data)).toThrow()
  })
})

import { unzlibSync, zlibSync } from 'fflate'
import { describe, expect, it } from 'vitest'
import { seededBytes } from '../testing/quote_frames.ts'
import { inflateLimited, MAX_INFLATED_BODY } from './frame_util.ts'

describe('inflateLimited', () => {
  it('inflates a stream longer than one slice exactly as the one-shot inflater does', () => {
    const raw = seededBytes(60_000, 7)
    const packed = zlibSync(raw, { level: 1 })
    expect(packed.length).toBeGreaterThan(3 * 8 * 1024)
    const inflated = inflateLimited(packed)
    expect(inflated.length).toBe(raw.length)
    expect(Buffer.compare(inflated, unzlibSync(packed))).toBe(0)
  })

  it('refuses a body that inflates beyond 16 MiB, though its frame is small', () => {
    const bomb = zlibSync(new Uint8Array(MAX_INFLATED_BODY + 1), { level: 9 })
    expect(bomb.length).toBeLessThan(0xffff)
    expect(() => inflateLimited(bomb)).toThrow(/exceeds/)
  })

  it.each([
    ['a truncated stream', zlibSync(new TextEncoder().encode('BID=01\x01MD=M1\x06'.repeat(50))).subarray(0, 20)],
    ['no zlib header', new TextEncoder().encode('BID=01')],
    ['an empty body', new Uint8Array(0)],
  ])('fails on %s', (_name, data) => {
    expect(() => inflateLimited(data)).toThrow()
  })
})

/*
 * Feeds devicePixelRatioOf hand-built observer entries: the ratio comes from the inline sizes
 * alone, and a missing list, an empty list or a zero size gives null.
 */
import { describe, expect, it } from 'vitest'
import { devicePixelRatioOf } from './device_pixels.ts'

const box = (inlineSize: number, blockSize = 600) => [{ inlineSize, blockSize }]

describe('devicePixelRatioOf', () => {
  it.each([
    ['device pixels over CSS pixels', { contentBoxSize: box(382), devicePixelContentBoxSize: box(1146) }, 3],
    ['a snapped fractional ratio', { contentBoxSize: box(382), devicePixelContentBoxSize: box(1003) }, 1003 / 382],
    ['no device-pixel box from this browser', { contentBoxSize: box(382) }, null],
    ['an empty box', { contentBoxSize: box(0), devicePixelContentBoxSize: box(0) }, null],
    ['an empty list', { contentBoxSize: [], devicePixelContentBoxSize: [] }, null],
  ])('%s', (_, entry, ratio) => {
    // toBe allows no rounding, so the snapped row expects the same division, 1003 / 382.
    expect(devicePixelRatioOf(entry)).toBe(ratio)
  })
})

/*
 * Checks the contrast measure at known ratios, then that `legibleOn` reaches 4.5 by moving a
 * colour the right way, or leaves it alone.
 */
import { describe, expect, it } from 'vitest'
import { contrastRatio, legibleOn } from './contrast.ts'

const INDIGO = 0xff3f51b5
const DARK_BAR = 0xff232226
const WHITE = 0xffffffff
const GREY = 0xff999999

describe('contrast', () => {
  it('measures the ratio both ways round', () => {
    // Black on white gives (1 + 0.05) / (0 + 0.05) = 21.
    expect([contrastRatio(0xff000000, WHITE), contrastRatio(WHITE, 0xff000000), contrastRatio(GREY, GREY)]).toEqual([
      21, 21, 1,
    ])
    expect(contrastRatio(0xff767676, WHITE)).toBeCloseTo(4.54, 2)
  })

  it.each([
    ['indigo on the dark bar gets lighter', INDIGO, DARK_BAR, 'lighter'],
    ['grey text on white gets darker', GREY, WHITE, 'darker'],
    ['white on the dark bar stays', WHITE, DARK_BAR, 'same'],
    ['indigo on white stays', INDIGO, WHITE, 'same'],
  ] as const)('%s', (_, color, background, expected) => {
    const shade = legibleOn(color, background)
    expect(contrastRatio(shade, background)).toBeGreaterThanOrEqual(4.5)
    // The lowest byte, blue, is enough to tell the direction, because a blend moves all three
    // channels toward the same white or black.
    const lighter = (shade & 0xff) > (color & 0xff)
    expect(shade === color ? 'same' : lighter ? 'lighter' : 'darker').toBe(expected)
  })

  it('keeps the hue: the lighter indigo is still bluish, not white', () => {
    const shade = legibleOn(INDIGO, DARK_BAR)
    // Compares blue with red, which sits 16 bits up.
    expect([shade !== WHITE, (shade & 0xff) > ((shade >>> 16) & 0xff)]).toEqual([true, true])
  })
})

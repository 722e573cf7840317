/*
 * Checks the width-based scale and font size by replacing the shared `ScreenSizeInfo.source`,
 * which both functions read through `getScreenWidth`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { FontScale } from './font_utils.ts'
import { ScreenSizeInfo } from './size_utils.ts'

const viewSize = ScreenSizeInfo.source

// The last test needs the real source, so each replacement must be undone.
afterEach(() => {
  ScreenSizeInfo.source = viewSize
})

describe('FontScale', () => {
  it.each([
    [320, 0.9, 16 * 0.8],
    [390, 390 / 320 - 0.1, 16 * (390 / 320 - 0.2)],
    [640, 1.9, 16 * 1.8],
  ])('on a screen %i wide: scale %d, a 16-point font %d', (width, scale, font) => {
    ScreenSizeInfo.source = () => ({ width, height: 844 })
    expect(ScreenSizeInfo.getScreenWidth()).toBe(width)
    expect(ScreenSizeInfo.getScreenHeight()).toBe(844)
    expect(FontScale.getAvaiableScale()).toBeCloseTo(scale, 12)
    // At width 390 the factor is 1.21875 − 0.2 = 1.01875, giving 16.3.
    expect(FontScale.getAvaiableFont(16)).toBeCloseTo(font, 12)
  })

  it('reads no size outside a browser as 0 rather than failing', () => {
    expect(ScreenSizeInfo.getScreenWidth()).toBe(0)
  })
})

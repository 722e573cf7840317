// Text contrast after WCAG 2: a theme colour that is fine on white may be unreadable on a dark bar, so
// screens that draw it on their own background ask for a legible shade of it.

/** The normal-text minimum (4.5:1); large text and pictures need 3:1. */
export const TEXT_CONTRAST = 4.5
const BLEND_STEPS = 20

function channel(value: number): number {
  const c = value / 255
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
}

/** The relative luminance of an ARGB colour; its alpha is ignored. */
export function luminance(argb: number): number {
  return 0.2126 * channel((argb >>> 16) & 0xff) + 0.7152 * channel((argb >>> 8) & 0xff) + 0.0722 * channel(argb & 0xff)
}

/** From 1 (the same) to 21 (black on white). */
export function contrastRatio(a: number, b: number): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

function blend(from: number, to: number, t: number): number {
  const mix = (shift: number): number => Math.round(((from >>> shift) & 0xff) * (1 - t) + ((to >>> shift) & 0xff) * t)
  return ((0xff << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0
}

/**
 * `color` itself when it reaches `min` against `background`; otherwise the least blend of it toward
 * white (on a dark background) or black (on a light one) that does.
 */
export function legibleOn(color: number, background: number, min: number = TEXT_CONTRAST): number {
  if (contrastRatio(color, background) >= min) return color
  const target = luminance(background) < 0.18 ? 0xffffffff : 0xff000000
  for (let step = 1; step <= BLEND_STEPS; step++) {
    const shade = blend(color, target, step / BLEND_STEPS)
    if (contrastRatio(shade, background) >= min) return shade
  }
  return target
}

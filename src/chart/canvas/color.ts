/**
 * Turns packed colour numbers into CSS text, keeping each result for later calls.
 */
const cache = new Map<number, string>()

/** The CSS colour of an ARGB number (#AARRGGBB). */
export function argbToCss(argb: number): string {
  let css = cache.get(argb)
  if (css === undefined) {
    const a = (argb >>> 24) & 0xff
    const r = (argb >>> 16) & 0xff
    const g = (argb >>> 8) & 0xff
    const b = argb & 0xff
    // Alpha 0x80 gives 128 / 255, fixed to "0.5020", which the unary plus shortens to 0.502.
    css = a === 0xff ? `rgb(${r},${g},${b})` : `rgba(${r},${g},${b},${+(a / 255).toFixed(4)})`
    cache.set(argb, css)
  }
  return css
}

/** Calls back with the device pixels per CSS pixel of an element's box, whenever that changes. */
export type DevicePixelObserver = (element: Element, onRatio: (ratio: number) => void) => () => void

interface BoxSize {
  readonly inlineSize: number
  readonly blockSize: number
}

/**
 * The backing-store ratio an element's box asks for: its size in device pixels, as the browser
 * snaps it, over its size in CSS pixels; null where the browser does not report device pixels.
 */
export function devicePixelRatioOf(entry: {
  readonly contentBoxSize?: readonly BoxSize[]
  readonly devicePixelContentBoxSize?: readonly BoxSize[]
}): number | null {
  const device = entry.devicePixelContentBoxSize?.[0]
  const css = entry.contentBoxSize?.[0]
  if (device === undefined || css === undefined) return null
  if (!(css.inlineSize > 0) || !(device.inlineSize > 0)) return null
  return device.inlineSize / css.inlineSize
}

/**
 * Watches the element's box in device pixels. A canvas sized from it has exactly the device
 * pixels its box covers, also where the screen's ratio is fractional (2.625 and the like), so
 * its lines are not resampled. Browsers without device-pixel boxes never call back.
 */
export const observeDevicePixels: DevicePixelObserver = (element, onRatio) => {
  if (typeof ResizeObserver === 'undefined') return () => {}
  const observer = new ResizeObserver((entries) => {
    const entry = entries.at(-1)
    const ratio = entry === undefined ? null : devicePixelRatioOf(entry)
    if (ratio !== null) onRatio(ratio)
  })
  try {
    observer.observe(element, { box: 'device-pixel-content-box' })
  } catch {
    // A browser that does not know the box refuses it: the screen's ratio stays in use.
    observer.disconnect()
    return () => {}
  }
  return () => observer.disconnect()
}

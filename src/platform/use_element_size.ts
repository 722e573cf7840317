import { useLayoutEffect, useRef, useState } from 'react'

export interface ElementSize {
  width: number
  height: number
}

export interface MeasuredElement<T extends Element> {
  /** The `ref` of the element to measure; it may mount later (behind a condition) or be replaced. */
  ref: (element: T | null) => void
  element: T | null
  /** The element's client size; undefined while there is no element. */
  size: ElementSize | undefined
}

/**
 * An element's client size, measured before the first paint and again whenever it changes.
 * `onResized` hears every change after the first measurement of an element.
 */
export function useElementSize<T extends Element>(onResized?: () => void): MeasuredElement<T> {
  const [element, setElement] = useState<T | null>(null)
  const [size, setSize] = useState<ElementSize>()
  const resized = useRef(onResized)
  useLayoutEffect(() => {
    resized.current = onResized
  })

  useLayoutEffect(() => {
    if (!element) return
    let last: ElementSize | undefined
    const measure = (): void => {
      const next = { width: element.clientWidth, height: element.clientHeight }
      if (last && last.width === next.width && last.height === next.height) return
      const first = last === undefined
      last = next
      setSize(next)
      if (!first) resized.current?.()
    }
    measure()
    if (typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(measure)
    observer.observe(element)
    return () => observer.disconnect()
  }, [element])

  return { ref: setElement, element, size: element ? size : undefined }
}

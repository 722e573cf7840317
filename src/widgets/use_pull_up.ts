/*
 * Feeds one-finger touches on a scrolling element to a `PullUpGesture` and runs the callback if
 * the gesture says so once the last finger lifts. A second finger or a cancelled touch drops the
 * gesture.
 */
import { useEffect, useRef, type RefObject } from 'react'
import { PullUpGesture } from './pull_up_gesture.ts'

/** Calls `onPullUp` when a finger pulls the end of the scrolling element `scroller` upwards. */
export function usePullUp(scroller: RefObject<HTMLElement | null>, onPullUp: () => void): void {
  // Holds the newest callback, so a caller may pass a new function on each render without the
  // listeners being replaced and a pull in progress being lost.
  const latest = useRef(onPullUp)
  useEffect(() => {
    latest.current = onPullUp
  })
  useEffect(() => {
    const el = scroller.current
    if (!el) return
    const gesture = new PullUpGesture()
    const single = (e: TouchEvent): Touch | undefined => (e.touches.length === 1 ? e.touches[0] : undefined)
    const onStart = (e: TouchEvent): void => {
      const touch = single(e)
      if (touch) gesture.start(touch.clientY, el)
      else gesture.cancel()
    }
    const onMove = (e: TouchEvent): void => {
      const touch = single(e)
      if (touch) gesture.move(touch.clientY, el)
      else gesture.cancel()
    }
    const onEnd = (e: TouchEvent): void => {
      // The finger count is tested first, so `end` is not called while another finger is still
      // down.
      if (e.touches.length === 0 && gesture.end()) latest.current()
    }
    const onCancel = (): void => gesture.cancel()
    el.addEventListener('touchstart', onStart, { passive: true })
    el.addEventListener('touchmove', onMove, { passive: true })
    el.addEventListener('touchend', onEnd, { passive: true })
    el.addEventListener('touchcancel', onCancel, { passive: true })
    return () => {
      el.removeEventListener('touchstart', onStart)
      el.removeEventListener('touchmove', onMove)
      el.removeEventListener('touchend', onEnd)
      el.removeEventListener('touchcancel', onCancel)
    }
  }, [scroller])
}

import { useGesture } from '@use-gesture/react'
import { useRef } from 'react'
import { startsBackSwipe } from '../../platform/edge_swipe_back.ts'
import type { ChartSurfaceController } from './chart_surface_controller.ts'

/**
 * The pointer plumbing of the chart: the drag of the first finger and the pinch of two, as
 * `@use-gesture` reports them, handed to the surface's recognizer in screen positions. Spread the
 * result on the canvas, which must have `touch-action: none`.
 */
export function useChartGestures(surface: ChartSurfaceController) {
  // A finger that lands on the page's back-swipe edge belongs to the page, for the whole of its drag.
  const onPageEdge = useRef(false)
  return useGesture(
    {
      onDrag: ({ first, last, xy, event }) => {
        const r = surface.gestures
        if (r === null) return
        if (first) onPageEdge.current = startsBackSwipe(event.target, xy[0])
        if (onPageEdge.current) return
        const p = surface.toScreen(xy)
        if (first) r.down(p)
        else if (!last) r.move(p)
        else if (event.type === 'pointercancel') r.cancel()
        else r.up(p)
      },
      onPinch: ({ first, last, origin, da }) => {
        const r = surface.gestures
        if (r === null) return
        if (first) r.pinchStart(surface.toScreen(origin), da[0])
        else if (!last) r.pinchMove(surface.toScreen(origin), da[0])
        else r.pinchEnd()
      },
    },
    // Every pointer event counts from the first pixel (the recognizer has its own slop), and a
    // wheel with Ctrl is no pinch.
    { drag: { threshold: 0, filterTaps: false }, pinch: { pinchOnWheel: false } },
  )
}

import { useGesture } from '@use-gesture/react'
import { useRef, type RefObject } from 'react'
import { startsBackSwipe } from '../../platform/edge_swipe_back.ts'
import type { ChartSurfaceController } from './chart_surface_controller.ts'
import type { HoldingGesture } from './held_client_rect.ts'

/**
 * The pointer plumbing of the chart: the drag of the first finger and the pinch of two, as
 * `@use-gesture` reports them, handed to the surface's recognizer in screen positions. The
 * listeners go on the `canvas` itself, which must have `touch-action: none`: a move then costs no
 * pass through React's event system, and the canvas's place on the page is read once per gesture.
 */
export function useChartGestures(surface: ChartSurfaceController, canvas: RefObject<HTMLCanvasElement | null>): void {
  // A finger that lands on the page's back-swipe edge belongs to the page, for the whole of its drag.
  const onPageEdge = useRef(false)
  const holdRect = (gesture: HoldingGesture, first: boolean, last: boolean) => {
    // The last event reads the rectangle afresh, as everything outside a gesture does.
    if (last) surface.clientRect.release(gesture)
    else if (first) surface.clientRect.hold(gesture)
  }
  useGesture(
    {
      onDrag: ({ first, last, xy, event }) => {
        const r = surface.gestures
        if (r === null) return
        if (first) onPageEdge.current = startsBackSwipe(event.target, xy[0])
        if (onPageEdge.current) return
        holdRect('drag', first, last)
        const p = surface.toScreen(xy)
        if (first) r.down(p)
        else if (!last) r.move(p)
        else if (event.type === 'pointercancel') r.cancel()
        else r.up(p)
      },
      onPinch: ({ first, last, origin, da }) => {
        const r = surface.gestures
        if (r === null) return
        holdRect('pinch', first, last)
        if (first) r.pinchStart(surface.toScreen(origin), da[0])
        else if (!last) r.pinchMove(surface.toScreen(origin), da[0])
        else r.pinchEnd()
      },
    },
    {
      target: canvas,
      // Not passive: where a pinch comes as the browser's own gesture events, their default (zooming
      // the page) is cancelled.
      eventOptions: { passive: false },
      // Every pointer event counts from the first pixel (the recognizer has its own slop), and a
      // wheel with Ctrl is no pinch.
      drag: { threshold: 0, filterTaps: false },
      pinch: { pinchOnWheel: false },
    },
  )
}

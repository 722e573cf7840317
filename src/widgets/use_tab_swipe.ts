import { useDrag } from '@use-gesture/react'
import { useRef } from 'react'

// A sideways swipe over a tab body moves to the neighbouring tab. A swipe that starts inside a pager of
// its own (antd-mobile's Swiper, or an element marked `data-swipe-own`) or a sideways scroller
// (`data-hscroll`) is left to it.

/** How far a finger must travel sideways, without a flick, for a swipe. */
const SWIPE_DISTANCE = 60

/** Handlers to spread on the element whose swipes change `index` among `count` tabs. */
export function useTabSwipe(index: number, count: number, onChange: (next: number) => void) {
  const allowed = useRef(false)
  return useDrag(
    ({ first, last, movement: [mx, my], swipe: [sx], event, currentTarget }) => {
      if (first) {
        const target = event.target instanceof Element ? event.target : null
        const owner = target?.closest('[data-swipe-own], [data-hscroll], .adm-swiper')
        allowed.current = owner === null || owner === undefined || owner === currentTarget
      }
      if (!last || !allowed.current) return
      if (Math.abs(mx) <= Math.abs(my) || (Math.abs(mx) < SWIPE_DISTANCE && sx === 0)) return
      const next = mx < 0 ? Math.min(index + 1, count - 1) : Math.max(index - 1, 0)
      if (next !== index) onChange(next)
    },
    { axis: 'x', pointer: { touch: true } },
  )
}

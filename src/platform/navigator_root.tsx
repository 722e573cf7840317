import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react'
import { EdgeSwipe, SWIPE_BACK_ATTRIBUTE } from './edge_swipe_back.ts'
import { appNavigator, type Route, type RouteAware, type RouteKind, type StackNavigator } from './stack_navigator.ts'
import './navigator_root.css'

// The view of the navigation stack: one layer per route, every layer mounted for as long as its route is
// on the stack, so a covered page keeps its state and scroll position. Only the top layer and those seen
// through fade routes above it are visible.

type AppRoute = Route<ReactNode>
type AppNavigator = StackNavigator<ReactNode>

export const TRANSITION_MS: Record<RouteKind, number> = { page: 300, fade: 500 }
/** How long a page swiped short of popping takes to slide back. */
const SWIPE_SETTLE_MS = 200

const NavigatorContext = createContext<AppNavigator>(appNavigator)
const RouteContext = createContext<AppRoute | null>(null)

/** A route that has left the stack but stays drawn until its closing (or its successor's opening) is over. */
interface Leaving {
  route: AppRoute
  /** Popped: it plays its closing; replaced: it stays still under the page that replaces it. */
  popped: boolean
  ms: number
}

export interface NavigatorRootProps {
  navigator?: AppNavigator
  /** Off in tests: pages appear and go at once. */
  animate?: boolean
}

function leavingAfter(before: readonly AppRoute[], after: readonly AppRoute[]): Leaving | undefined {
  const oldTop = before[before.length - 1]
  const newTop = after[after.length - 1]
  if (!oldTop || !newTop || after.includes(oldTop)) return undefined
  const popped = newTop.id < oldTop.id
  return { route: oldTop, popped, ms: TRANSITION_MS[popped ? oldTop.kind : newTop.kind] }
}

export function NavigatorRoot({ navigator = appNavigator, animate = true }: NavigatorRootProps): ReactNode {
  const subscribe = useCallback(
    (fn: () => void) => {
      const s = navigator.onChange(fn)
      return () => s.cancel()
    },
    [navigator],
  )
  const routes = useSyncExternalStore(subscribe, () => navigator.routes)
  const [initialIds] = useState(() => new Set(routes.map((r) => r.id)))
  const [seen, setSeen] = useState(routes)
  const [leaving, setLeaving] = useState<Leaving[]>([])
  // Worked out while rendering, so that a closing page is never unmounted and mounted again.
  if (seen !== routes) {
    setSeen(routes)
    const gone = animate ? leavingAfter(seen, routes) : undefined
    if (gone) setLeaving((l) => [...l, gone])
  }

  const timers = useRef(new Map<Leaving, ReturnType<typeof setTimeout>>())
  useEffect(() => {
    for (const l of leaving) {
      if (timers.current.has(l)) continue
      const t = setTimeout(() => {
        timers.current.delete(l)
        setLeaving((cur) => cur.filter((x) => x !== l))
      }, l.ms)
      timers.current.set(l, t)
    }
  }, [leaving])
  useEffect(() => {
    const pending = timers.current
    return () => pending.forEach((t) => clearTimeout(t))
  }, [])

  // The route being swiped back: the page under it shows through while it is dragged aside.
  const [swiping, setSwiping] = useState<AppRoute | null>(null)
  const top = routes[routes.length - 1]

  const layers = [
    ...routes.map((route) => ({ route, leaving: undefined as Leaving | undefined })),
    ...leaving.map((l) => ({ route: l.route, leaving: l })),
  ]
  layers.sort((a, b) => a.route.id - b.route.id)

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="nav-root">
        {layers.map(({ route, leaving: l }) => {
          const index = routes.indexOf(route)
          const above = routes.slice(index + 1).filter((r) => r !== swiping)
          const hidden = !l && above.some((r) => r.kind === 'page')
          const classes = ['nav-layer', `nav-layer-${route.kind}`]
          if (hidden) classes.push('nav-layer-hidden')
          if (l) classes.push('nav-layer-leaving')
          if (l?.popped) classes.push(`nav-exit-${route.kind}`)
          else if (!l && animate && !initialIds.has(route.id)) classes.push(`nav-enter-${route.kind}`)
          return (
            <Layer
              key={route.id}
              route={route}
              className={classes.join(' ')}
              inert={hidden || l !== undefined}
              swipeBack={!l && route === top && index > 0 ? { navigator, animate, onSwiping: setSwiping } : undefined}
            />
          )
        })}
      </div>
    </NavigatorContext.Provider>
  )
}

interface SwipeBack {
  navigator: AppNavigator
  animate: boolean
  /** The route while a finger drags it aside; null once it is let go. */
  onSwiping(route: AppRoute | null): void
}

function Layer({
  route,
  className,
  inert,
  swipeBack,
}: {
  route: AppRoute
  className: string
  inert: boolean
  swipeBack?: SwipeBack
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null)
  useEdgeSwipeBack(ref, route, swipeBack)
  return (
    <div
      ref={ref}
      className={className}
      aria-hidden={inert ? true : undefined}
      data-route={route.name || undefined}
      {...(swipeBack ? { [SWIPE_BACK_ATTRIBUTE]: '' } : {})}
    >
      <RouteContext.Provider value={route}>{route.page}</RouteContext.Provider>
    </div>
  )
}

/**
 * Lets a finger from the left edge drag the page of `route` aside; let go far or fast enough it is the
 * back key (guards included), otherwise the page slides back. The `translate` property carries the drag,
 * apart from the `transform` of the opening and closing animations, so a popped page closes from where
 * the finger left it.
 */
function useEdgeSwipeBack(
  ref: RefObject<HTMLDivElement | null>,
  route: AppRoute,
  swipeBack: SwipeBack | undefined,
): void {
  const enabled = swipeBack !== undefined
  const latest = useRef(swipeBack)
  useLayoutEffect(() => {
    latest.current = swipeBack
  })
  useEffect(() => {
    const layer = ref.current
    if (!enabled || !layer) return
    let swipe: EdgeSwipe | undefined
    let finger = -1
    let left = 0
    let settle: ReturnType<typeof setTimeout> | undefined

    const place = (offset: number, slide: boolean): void => {
      clearTimeout(settle)
      layer.style.transition = slide ? `translate ${SWIPE_SETTLE_MS}ms ease-out` : ''
      layer.style.translate = offset > 0 ? `${offset}px 0` : ''
      if (slide) settle = setTimeout(() => (layer.style.transition = ''), SWIPE_SETTLE_MS)
    }
    const touchOf = (e: TouchEvent): Touch | undefined => [...e.touches].find((t) => t.identifier === finger)

    const onStart = (e: TouchEvent): void => {
      if (swipe !== undefined) {
        // A second finger: the swipe is over, and the page goes back in place.
        end(false)
        return
      }
      const touch = e.touches.length === 1 ? e.touches[0] : undefined
      if (!touch) return
      const box = layer.getBoundingClientRect()
      left = box.left
      finger = touch.identifier
      swipe = EdgeSwipe.start(touch.clientX - left, touch.clientY, e.timeStamp, box.width)
    }
    const onMove = (e: TouchEvent): void => {
      const s = swipe
      const touch = touchOf(e)
      if (!s || !touch) return
      const wasDragging = s.phase === 'dragging'
      const phase = s.move(touch.clientX - left, touch.clientY, e.timeStamp)
      if (phase === 'abandoned') swipe = undefined
      if (phase !== 'dragging') return
      // Claimed: neither the browser's scrolling nor its own history swipe takes this finger any more.
      if (e.cancelable) e.preventDefault()
      if (!wasDragging) latest.current?.onSwiping(route)
      place(s.offset, false)
    }
    const end = (pop: boolean): void => {
      const s = swipe
      swipe = undefined
      if (!s || s.phase !== 'dragging') return
      const back = latest.current
      if (pop && back && back.navigator.top === route) back.navigator.handleBack()
      back?.onSwiping(null)
      // Still on the stack (not far enough, or a guard took the back key): it slides back.
      if (route.isActive) place(0, back?.animate ?? false)
    }
    const onEnd = (e: TouchEvent): void => {
      if (swipe && touchOf(e) === undefined) end(swipe.end(e.timeStamp))
    }
    const onCancel = (): void => end(false)

    layer.addEventListener('touchstart', onStart, { passive: true })
    layer.addEventListener('touchmove', onMove, { passive: false })
    layer.addEventListener('touchend', onEnd)
    layer.addEventListener('touchcancel', onCancel)
    return () => {
      // Covered or closed mid-swipe: a page left on the stack is put back in place.
      if (swipe?.phase === 'dragging' && route.isActive) {
        place(0, false)
        latest.current?.onSwiping(null)
      }
      layer.removeEventListener('touchstart', onStart)
      layer.removeEventListener('touchmove', onMove)
      layer.removeEventListener('touchend', onEnd)
      layer.removeEventListener('touchcancel', onCancel)
      clearTimeout(settle)
    }
  }, [ref, route, enabled])
}

export function useNavigator(): AppNavigator {
  return useContext(NavigatorContext)
}

/** The route of the page this component is part of; null outside the navigator. */
export function useRoute(): AppRoute | null {
  return useContext(RouteContext)
}

/** Tells the calling page about its route: pushed, covered, on top again, popped. */
export function useRouteAware(aware: RouteAware): void {
  const navigator = useNavigator()
  const route = useRoute()
  const latest = useRef(aware)
  useLayoutEffect(() => {
    latest.current = aware
  })
  useEffect(() => {
    if (!route) return
    const s = navigator.subscribe(route, {
      didPush: () => latest.current.didPush?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPopNext: () => latest.current.didPopNext?.(),
      didPop: () => latest.current.didPop?.(),
    })
    return () => s.cancel()
  }, [navigator, route])
}

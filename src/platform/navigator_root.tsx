import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react'
import { appNavigator, type Route, type RouteAware, type RouteKind, type StackNavigator } from './stack_navigator.ts'
import './navigator_root.css'

// The view of the navigation stack: one layer per route, every layer mounted for as long as its route is
// on the stack, so a covered page keeps its state and scroll position. Only the top layer and those seen
// through fade routes above it are visible.

type AppRoute = Route<ReactNode>
type AppNavigator = StackNavigator<ReactNode>

export const TRANSITION_MS: Record<RouteKind, number> = { page: 300, fade: 500 }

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

  const layers = [...routes.map((route) => ({ route, leaving: undefined as Leaving | undefined })), ...leaving.map((l) => ({ route: l.route, leaving: l }))]
  layers.sort((a, b) => a.route.id - b.route.id)

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="nav-root">
        {layers.map(({ route, leaving: l }) => {
          const index = routes.indexOf(route)
          const hidden = !l && routes.slice(index + 1).some((above) => above.kind === 'page')
          const classes = ['nav-layer', `nav-layer-${route.kind}`]
          if (hidden) classes.push('nav-layer-hidden')
          if (l) classes.push('nav-layer-leaving')
          if (l?.popped) classes.push(`nav-exit-${route.kind}`)
          else if (!l && animate && !initialIds.has(route.id)) classes.push(`nav-enter-${route.kind}`)
          return (
            <div key={route.id} className={classes.join(' ')} aria-hidden={hidden || l ? true : undefined} data-route={route.name || undefined}>
              <RouteContext.Provider value={route}>{route.page}</RouteContext.Provider>
            </div>
          )
        })}
      </div>
    </NavigatorContext.Provider>
  )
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

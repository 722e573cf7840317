import { createElement, type ComponentProps, type ComponentType, type ReactNode } from 'react'
import type * as LazyPages from './lazy_pages.ts'

// How a screen names a screen it opens: by its route key, the name it has in `lazy_pages.ts`. The
// registry of pushed screens loads every screen (on first use), so a screen that imported it would
// import a module that imports it back; main.tsx hands the registry in here at start instead, and a
// screen asks for `routeScreen('KChartPage', props)`. The import of the registry above is for its types
// only and leaves nothing in the built code.

export type PushedScreens = typeof LazyPages
export type RouteKey = keyof PushedScreens
type RouteProps<K extends RouteKey> = ComponentProps<PushedScreens[K]>

let registered: PushedScreens | undefined

/** The registry of pushed screens from now on, in place of any registered earlier. */
export function registerPushedScreens(screens: PushedScreens): void {
  registered = screens
}

/** The screen of route `key` with these props, ready to push (or show in place). */
export function routeScreen<K extends RouteKey>(
  key: K,
  ...[props]: object extends RouteProps<K> ? [props?: RouteProps<K>] : [props: RouteProps<K>]
): ReactNode {
  if (!registered) throw new Error('no pushed screens registered: the app registers them at start')
  return createElement(registered[key] as ComponentType<object>, props)
}

import type { ReactNode } from 'react'
import type { PushOptions, StackNavigator } from '../platform/stack_navigator.ts'

// Routes as values: what to show and how it comes in. Screens push them through the helpers of
// `utils/`, never by hand, so every route lands on the one stack that the route observer watches.

export interface PageRoute {
  readonly page: ReactNode
  readonly options: PushOptions
}

/** The ordinary full-screen route: it covers the screen below, which stays alive underneath. */
export function standardPageRoute(page: ReactNode): PageRoute {
  return { page, options: { kind: 'page' } }
}

/**
 * A see-through route that fades its screen in over the one below (opacity along the fast-out-slow-in
 * curve, 500 ms, the same backwards when it closes; the navigator's 'fade' kind draws it so).
 */
export class CutomAnimationRoute implements PageRoute {
  static readonly routeName = '/page1'
  readonly options: PushOptions = { kind: 'fade', name: CutomAnimationRoute.routeName }

  constructor(private readonly _page: ReactNode) {}

  get page(): ReactNode {
    return this._page
  }
}

/** Pushes `route`; completes with the value its screen closes with (undefined for none). */
export function pushRoute<T = unknown>(navigator: StackNavigator<ReactNode>, route: PageRoute): Promise<T | undefined> {
  return navigator.push<T>(route.page, route.options)
}

import type { ReactNode } from 'react'
import type { Subscription } from './event_bus.ts'
import { logger } from './logger.ts'

// The app's single navigation stack, without any view: pages are pushed and popped, a pushed page's
// result reaches whoever awaits it, pages that want to know when they are covered or shown again
// subscribe as route-aware, and the system back key goes through `handleBack`.

/** 'page' covers what is below it; 'fade' fades in and leaves the page below visible through it. */
export type RouteKind = 'page' | 'fade'

export interface PushOptions {
  kind?: RouteKind
  name?: string
}

/** What a page hears about its own route. */
export interface RouteAware {
  /** The page's route was pushed (told when the page subscribes). */
  didPush?(): void
  /** Another page was pushed over this one. */
  didPushNext?(): void
  /** The page above was popped: this one is on top again. */
  didPopNext?(): void
  /** This page's route was popped or replaced. */
  didPop?(): void
}

/** Takes the back key (returns true) or lets it through (false). */
export type BackGuard = () => boolean

let nextRouteId = 1

/** How each open route is completed; only the navigator reaches it. */
const closers = new WeakMap<Route<unknown>, (value: unknown) => void>()

export class Route<P> {
  readonly id = nextRouteId++
  readonly result: Promise<unknown>

  constructor(
    readonly page: P,
    readonly kind: RouteKind,
    readonly name: string,
  ) {
    this.result = new Promise((resolve) => closers.set(this, resolve))
  }

  /** Still on the stack. */
  get isActive(): boolean {
    return closers.has(this)
  }
}

type AwareMethod = keyof RouteAware

export class StackNavigator<P> {
  private stack: readonly Route<P>[] = []
  private readonly awares = new Map<Route<P>, Set<RouteAware>>()
  private guards: BackGuard[] = []
  private readonly listeners = new Set<() => void>()

  /** Routes from the root up, a new array after every change. */
  get routes(): readonly Route<P>[] {
    return this.stack
  }

  get top(): Route<P> | undefined {
    return this.stack[this.stack.length - 1]
  }

  get canPop(): boolean {
    return this.stack.length > 1
  }

  get hasBackGuard(): boolean {
    return this.guards.length > 0
  }

  /** Sets the page the stack starts from; it cannot be popped. */
  setRoot(page: P, name = '/'): void {
    if (this.stack.length > 0) throw new Error('the navigator already has a root page')
    this.stack = [new Route(page, 'page', name)]
    this.changed()
  }

  /** Opens `page` on top; completes with the value it is popped with (undefined when it gives none). */
  push<T = unknown>(page: P, options: PushOptions = {}): Promise<T | undefined> {
    const below = this.top
    const route = new Route(page, options.kind ?? 'page', options.name ?? '')
    this.stack = [...this.stack, route]
    if (below) this.tell(below, 'didPushNext')
    this.changed()
    return route.result as Promise<T | undefined>
  }

  /** Closes the top page with `result`. The root stays: returns false when there is nothing to pop. */
  pop(result?: unknown): boolean {
    const route = this.top
    if (!route || !this.canPop) return false
    this.stack = this.stack.slice(0, -1)
    this.close(route, result)
    this.tell(this.top!, 'didPopNext')
    this.changed()
    return true
  }

  /** Closes every page above the root, top first; each awaiting caller gets undefined. */
  popToRoot(): void {
    if (!this.canPop) return
    const closed = this.stack.slice(1).reverse()
    this.stack = this.stack.slice(0, 1)
    for (const route of closed) this.close(route, undefined)
    this.tell(this.stack[0]!, 'didPopNext')
    this.changed()
  }

  /** Puts `page` in place of the top page, which completes with `result`; the page below is not told. */
  replace<T = unknown>(page: P, options: PushOptions = {}, result?: unknown): Promise<T | undefined> {
    const old = this.top
    const route = new Route(page, options.kind ?? 'page', options.name ?? '')
    this.stack = [...this.stack.slice(0, -1), route]
    if (old) this.close(old, result)
    this.changed()
    return route.result as Promise<T | undefined>
  }

  /**
   * The system back key: the newest guard that takes it wins (a loading overlay, a dialog); otherwise
   * the top page is popped. False when nothing took it (at the root with no guard).
   */
  handleBack(): boolean {
    for (const guard of [...this.guards].reverse()) {
      try {
        if (guard()) return true
      } catch (e) {
        logger.error('navigator', 'back guard failed', e)
        return true
      }
    }
    return this.pop()
  }

  /** While the subscription lasts, `guard` is asked first about every back key. */
  guardBack(guard: BackGuard): Subscription {
    this.guards = [...this.guards, guard]
    this.changed()
    return {
      cancel: () => {
        if (!this.guards.includes(guard)) return
        this.guards = this.guards.filter((g) => g !== guard)
        this.changed()
      },
    }
  }

  /** Tells `aware` about `route` from now on, starting with `didPush` when the route is still open. */
  subscribe(route: Route<P>, aware: RouteAware): Subscription {
    if (!route.isActive) return { cancel: () => undefined }
    let set = this.awares.get(route)
    if (!set) this.awares.set(route, (set = new Set()))
    set.add(aware)
    this.call(aware, 'didPush')
    return { cancel: () => this.awares.get(route)?.delete(aware) }
  }

  /** Calls `fn` after every change of the stack or of the guards. */
  onChange(fn: () => void): Subscription {
    this.listeners.add(fn)
    return { cancel: () => this.listeners.delete(fn) }
  }

  private close(route: Route<P>, result: unknown): void {
    this.tell(route, 'didPop')
    this.awares.delete(route)
    closers.get(route)?.(result)
    closers.delete(route)
  }

  private tell(route: Route<P>, method: AwareMethod): void {
    for (const aware of [...(this.awares.get(route) ?? [])]) this.call(aware, method)
  }

  private call(aware: RouteAware, method: AwareMethod): void {
    try {
      aware[method]?.()
    } catch (e) {
      logger.error('navigator', `${method} failed`, e)
    }
  }

  private changed(): void {
    for (const fn of [...this.listeners]) {
      try {
        fn()
      } catch (e) {
        logger.error('navigator', 'change listener failed', e)
      }
    }
  }
}

/** The app's one navigation stack; `NavigatorRoot` shows it. */
export const appNavigator = new StackNavigator<ReactNode>()

/*
 * Checks StackNavigator through its public calls: the results handed back to whoever pushed a
 * page, the events sent to route subscribers, the handling of the back key, and change notices.
 * Most tests start from a small stack built by a helper and compare the page names left on it.
 * Where order matters, callbacks append to a log that is compared as a whole.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { logger } from './logger.ts'
import { StackNavigator, type Route, type RouteAware } from './stack_navigator.ts'
import { PUSH_TWO_POP_TWO } from './testing/route_events.ts'

// Several tests silence the logger with a spy, which must not carry over into the next one.
afterEach(() => vi.restoreAllMocks())

/**
 * The first name becomes the root and the rest are pushed in order, so the last one is on top. The
 * promises of those pushes are dropped, as no test using the helper needs them.
 */
function navigatorWith(...pages: string[]): StackNavigator<string> {
  const nav = new StackNavigator<string>()
  nav.setRoot(pages[0] ?? 'root')
  for (const p of pages.slice(1)) void nav.push(p)
  return nav
}

/** Subscribes a recorder to every route as its page would when shown; returns the shared log. */
function observe(nav: StackNavigator<string>): { log: string[]; watch(route: Route<string>): void } {
  const log: string[] = []
  const watch = (route: Route<string>): void => {
    const aware: RouteAware = {
      didPush: () => log.push(`${route.page}.didPush`),
      didPushNext: () => log.push(`${route.page}.didPushNext`),
      didPopNext: () => log.push(`${route.page}.didPopNext`),
      didPop: () => log.push(`${route.page}.didPop`),
    }
    // Subscribing itself brings didPush for a route on the stack, so a log gains an entry as soon
    // as a route is watched.
    nav.subscribe(route, aware)
  }
  return { log, watch }
}

describe('results', () => {
  it('hands the value a page is popped with to the caller that pushed it', async () => {
    const nav = navigatorWith('root')
    const picked = nav.push<{ branch: string }>('branchSearch')
    nav.pop({ branch: '平安银行深圳分行' })
    await expect(picked).resolves.toEqual({ branch: '平安银行深圳分行' })
  })

  it('completes with undefined when the page closes without a value, by pop, popToRoot or replace', async () => {
    const nav = navigatorWith('root')
    const a = nav.push('a')
    nav.pop()
    const b = nav.push('b')
    const c = nav.push('c')
    // Closes both b and c, so two pending promises complete in one call.
    nav.popToRoot()
    const d = nav.push('d')
    // Replacing closes d, whose promise completes, and returns a new promise for e. That one stays
    // pending until e is popped with 7 below.
    const e = nav.replace('e')
    expect(await Promise.all([a, b, c, d])).toEqual([undefined, undefined, undefined, undefined])
    expect(nav.routes.map((r) => r.page)).toEqual(['root', 'e'])
    nav.pop(7)
    await expect(e).resolves.toBe(7)
  })

  it('gives the replaced page the result asked for, keeping the pages below', async () => {
    const nav = navigatorWith('root', 'list')
    const login = nav.push('login')
    // The third argument is the result for the page being replaced, not for the new one. The empty
    // object only fills the options position.
    void nav.replace('home', {}, true)
    await expect(login).resolves.toBe(true)
    expect(nav.routes.map((r) => r.page)).toEqual(['root', 'list', 'home'])
  })

  it('never pops the root', () => {
    const nav = navigatorWith('root')
    // The return value says whether a page was popped, so at the root it is false and the value
    // 'x' goes nowhere.
    expect(nav.pop('x')).toBe(false)
    nav.popToRoot()
    expect(nav.routes.map((r) => r.page)).toEqual(['root'])
    expect(nav.top?.isActive).toBe(true)
  })

  it('keeps the kind and name a page was pushed with', () => {
    const nav = navigatorWith('root')
    void nav.push('consent', { kind: 'fade', name: '/page1' })
    expect(nav.top).toMatchObject({ kind: 'fade', name: '/page1' })
    expect(nav.routes[0]).toMatchObject({ kind: 'page', name: '/' })
  })
})

describe('route observer', () => {
  it('tells each page, in order, when it is pushed, covered, shown again and popped', () => {
    const nav = navigatorWith('root')
    const { log, watch } = observe(nav)
    // Each route is watched straight after it reaches the top, since a page subscribes when it is
    // shown. Watching later would change the order in the log.
    watch(nav.top!)
    void nav.push('a')
    watch(nav.top!)
    void nav.push('b')
    watch(nav.top!)
    nav.pop()
    nav.pop()
    expect(log).toEqual(PUSH_TWO_POP_TWO)
  })

  it('on popToRoot tells every closed page, top first, and the root once', () => {
    const nav = navigatorWith('root', 'a', 'b', 'c')
    const { log, watch } = observe(nav)
    nav.routes.forEach(watch)
    // Drops the didPush entries that subscribing has just added. The array is emptied in place
    // because the recorder goes on writing to the same one.
    log.length = 0
    nav.popToRoot()
    // Pages a and b are closed without being shown, so neither hears didPopNext on the way down.
    expect(log).toEqual(['c.didPop', 'b.didPop', 'a.didPop', 'root.didPopNext'])
  })

  it('on replace tells the old page it was popped and leaves the page below alone', () => {
    const nav = navigatorWith('root', 'a')
    const { log, watch } = observe(nav)
    nav.routes.forEach(watch)
    log.length = 0
    void nav.replace('b')
    watch(nav.top!)
    // There is no root.didPopNext or root.didPushNext: the page below was covered before and stays
    // covered.
    expect(log).toEqual(['a.didPop', 'b.didPush'])
  })

  it('tells nothing to a page that unsubscribed or whose route is already gone', () => {
    const nav = navigatorWith('root')
    const { log, watch } = observe(nav)
    void nav.push('a')
    const a = nav.top!
    const sub = nav.subscribe(nav.routes[0]!, { didPopNext: () => log.push('root.didPopNext') })
    sub.cancel()
    nav.pop()
    // The route has left the stack, so this late subscription brings no didPush, and the push that
    // follows brings no didPushNext.
    watch(a)
    void nav.push('b')
    expect(log).toEqual([])
  })

  it('keeps telling the others when one page fails in its callback', () => {
    vi.spyOn(logger, 'sink').mockImplementation(() => undefined)
    const nav = navigatorWith('root')
    const heard: string[] = []
    nav.subscribe(nav.top!, {
      didPushNext: () => {
        throw new Error('broken page')
      },
    })
    // A second subscriber on the same route, called after the one that throws. It must still hear
    // the event, and the push must still complete.
    nav.subscribe(nav.top!, { didPushNext: () => heard.push('second') })
    void nav.push('a')
    expect(heard).toEqual(['second'])
    expect(nav.top?.page).toBe('a')
  })
})

describe('back key', () => {
  it('pops the top page, and at the root is not taken', async () => {
    const nav = navigatorWith('root')
    const a = nav.push('a', {})
    expect(nav.handleBack()).toBe(true)
    await expect(a).resolves.toBeUndefined()
    expect(nav.handleBack()).toBe(false)
    expect(nav.routes).toHaveLength(1)
  })

  it('goes to the newest guard first; a guard that takes it keeps the page', () => {
    const nav = navigatorWith('root', 'a')
    const asked: string[] = []
    // The comma expression records the call and then returns the answer: true takes the key, false
    // passes it on.
    const overlay = nav.guardBack(() => (asked.push('overlay'), true))
    const passing = nav.guardBack(() => (asked.push('passing'), false))
    expect(nav.handleBack()).toBe(true)
    // The guard registered last is asked first. It declines, so the older one is asked and takes
    // the key.
    expect(asked).toEqual(['passing', 'overlay'])
    expect(nav.top?.page).toBe('a')

    overlay.cancel()
    passing.cancel()
    // With both guards cancelled, the next back key pops the page again.
    expect(nav.hasBackGuard).toBe(false)
    expect(nav.handleBack()).toBe(true)
    expect(nav.top?.page).toBe('root')
  })

  it('takes the key when a guard fails rather than popping under it', () => {
    vi.spyOn(logger, 'sink').mockImplementation(() => undefined)
    const nav = navigatorWith('root', 'a')
    nav.guardBack(() => {
      throw new Error('overlay gone wrong')
    })
    // A guard that throws counts as having taken the key, so page a stays on top.
    expect(nav.handleBack()).toBe(true)
    expect(nav.top?.page).toBe('a')
  })

  it('at the root with a guard, the guard still gets the key', () => {
    const nav = navigatorWith('root')
    const guard = vi.fn(() => true)
    nav.guardBack(guard)
    // Without the guard this call would return false at the root, so true shows that guards are
    // asked before the stack is looked at.
    expect(nav.handleBack()).toBe(true)
    expect(guard).toHaveBeenCalledOnce()
  })
})

it('tells change listeners about stack and guard changes', () => {
  const nav = navigatorWith('root')
  const changes = vi.fn()
  nav.onChange(changes)
  void nav.push('a')
  nav.guardBack(() => true).cancel()
  nav.pop()
  nav.pop()
  // The four are the push, adding the guard, cancelling it and the first pop. The second pop finds
  // only the root, changes nothing and tells nobody.
  expect(changes).toHaveBeenCalledTimes(4)
})

it('refuses a second root', () => {
  // The helper has already set a root, so the extra setRoot is the call that throws.
  expect(() => navigatorWith('root').setRoot('other')).toThrow(/root/)
})

import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { logger } from './logger.ts'
import type { StackNavigator } from './stack_navigator.ts'

// The system back key drives the navigator. In the native shell it is Capacitor's back-button event; in a
// browser it is the history's back, for which one extra history entry is kept while there is something
// to go back to (a page above the root or a guard). At the root with no guard the key does what it
// would do without the app: the browser leaves the page, the phone closes the app.

export interface HistoryWindow {
  history: Pick<History, 'pushState' | 'back'>
  addEventListener(type: 'popstate', fn: () => void): void
  removeEventListener(type: 'popstate', fn: () => void): void
}

/** Binds the browser's back to `navigator`; returns the unbinding. */
export function bindHistoryBack(navigator: StackNavigator<unknown>, win: HistoryWindow): () => void {
  let armed = false
  // Our own history.back() (to drop the extra entry) also ends in a popstate, which is not a back key.
  let ownBackPending = false

  const sync = (): void => {
    if (ownBackPending) return
    const wanted = navigator.canPop || navigator.hasBackGuard
    if (wanted && !armed) {
      win.history.pushState({ backKey: true }, '')
      armed = true
    } else if (!wanted && armed) {
      armed = false
      ownBackPending = true
      win.history.back()
    }
  }

  const onPopState = (): void => {
    if (ownBackPending) {
      ownBackPending = false
    } else {
      armed = false
      navigator.handleBack()
    }
    sync()
  }

  win.addEventListener('popstate', onPopState)
  const changes = navigator.onChange(sync)
  sync()
  return () => {
    changes.cancel()
    win.removeEventListener('popstate', onPopState)
  }
}

/** Binds the phone's back button to `navigator`; at the root with no guard the app closes. */
function bindNativeBack(navigator: StackNavigator<unknown>, exit: () => void): () => void {
  const handle = App.addListener('backButton', () => {
    if (!navigator.handleBack()) exit()
  })
  return () => {
    handle.then((h) => h.remove()).catch((e: unknown) => logger.error('back key', 'could not unbind', e))
  }
}

export function bindBackKey(navigator: StackNavigator<unknown>, exit: () => void): () => void {
  return Capacitor.isNativePlatform() ? bindNativeBack(navigator, exit) : bindHistoryBack(navigator, window)
}

import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import type { Subscription } from './event_bus.ts'
import { logger } from './logger.ts'

// Ending the app. A phone closes it; a browser page cannot close itself, so the app takes itself down
// (whatever registered with `onExit` stops) and leaves a screen that says it has ended.

export const CLOSED_TEXT = '应用已退出'

export interface ProcessExit {
  exit(): void
  /** `fn` runs once when the app ends in a browser, before the closed screen replaces everything. */
  onExit(fn: () => void): Subscription
}

const hooks = new Set<() => void>()

function showClosedScreen(doc: Document): void {
  const screen = doc.createElement('div')
  screen.setAttribute('role', 'status')
  screen.style.cssText =
    'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;background:#fff;color:#333;font-size:16px'
  screen.textContent = CLOSED_TEXT
  doc.body.replaceChildren(screen)
}

export const processExit: ProcessExit = {
  exit() {
    if (Capacitor.isNativePlatform()) {
      App.exitApp().catch((e: unknown) => logger.error('exit', 'could not close the app', e))
      return
    }
    for (const fn of [...hooks]) {
      try {
        fn()
      } catch (e) {
        logger.error('exit', 'exit hook failed', e)
      }
    }
    hooks.clear()
    showClosedScreen(document)
  },
  onExit(fn) {
    hooks.add(fn)
    return { cancel: () => hooks.delete(fn) }
  },
}

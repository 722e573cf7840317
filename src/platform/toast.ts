import { logger } from './logger.ts'

// Short messages over the screen, one at a time: a new toast takes the place of the one shown. The
// drawing belongs to the UI kit, installed at start (`installToaster`), so that the core modules that
// show toasts load no UI kit and run in Node.

export type ToastPosition = 'center' | 'bottom'

export interface ToastOptions {
  position?: ToastPosition
  /** 'short' about two seconds, 'long' about three and a half. */
  length?: 'short' | 'long'
}

export interface Toaster {
  show(text: string, options?: ToastOptions): void
  dismiss(): void
}

let installed: Toaster | undefined

/** The toaster that draws from now on, in place of any earlier one. */
export function installToaster(toaster: Toaster): void {
  installed = toaster
}

export const toast: Toaster = {
  show(text, options) {
    if (!installed) {
      logger.error('toast', `no toaster installed, not shown: ${text}`)
      return
    }
    installed.show(text, options)
  },
  dismiss() {
    installed?.dismiss()
  },
}

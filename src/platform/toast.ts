import { Toast } from 'antd-mobile'
import './toast.css'

// Short messages over the screen, one at a time: a new toast takes the place of the one shown.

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

const DURATION_MS = { short: 2000, long: 3500 } as const

export const toast: Toaster = {
  show(text, options = {}) {
    Toast.show({
      content: text,
      position: options.position ?? 'center',
      duration: DURATION_MS[options.length ?? 'short'],
      maskClassName: 'app-toast',
    })
  },
  dismiss() {
    Toast.clear()
  },
}

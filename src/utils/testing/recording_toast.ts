import type { ToastOptions, Toaster } from '../../platform/toast.ts'

// The toaster of the unit tests (installed by their setup): every text shown, in order.

export const shownToasts: { text: string; options?: ToastOptions }[] = []

export const toast: Toaster = {
  show(text, options) {
    shownToasts.push({ text, options })
  },
  dismiss() {},
}

export function toastTexts(): string[] {
  return shownToasts.map((t) => t.text)
}

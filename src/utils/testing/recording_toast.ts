import type { ToastOptions, Toaster } from '../../platform/toast.ts'

// Stands in for the platform toast in Node tests (antd-mobile needs a DOM): every text shown, in order.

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

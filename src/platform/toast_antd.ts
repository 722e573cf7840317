import { Toast } from 'antd-mobile'
import type { Toaster } from './toast.ts'
import './toast_antd.css'

const DURATION_MS = { short: 2000, long: 3500 } as const

/** Toasts drawn by antd-mobile, which keeps one on screen at a time above everything else. */
export const antdToaster: Toaster = {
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

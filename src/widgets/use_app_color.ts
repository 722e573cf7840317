import { useSyncExternalStore } from 'react'
import { ChangeThemeEvent, eventBus } from '../utils/app_event_bus.ts'
import { AppColor } from '../utils/theme/app_color.ts'

function onThemeAnnounced(fn: () => void): () => void {
  const subscription = eventBus.on(ChangeThemeEvent, fn)
  return () => subscription.cancel()
}

/**
 * The palette, for a component that draws with its fields directly (not through `appColorVar`) and
 * rebuilds when a new theme colour is announced on the app bus.
 */
export function useAppColor(): AppColor {
  useSyncExternalStore(onThemeAnnounced, () => AppColor.instance.themeColor)
  return AppColor.instance
}

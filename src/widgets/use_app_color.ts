import { useEffect, useReducer } from 'react'
import { ChangeThemeEvent, eventBus } from '../utils/app_event_bus.ts'
import { AppColor } from '../utils/theme/app_color.ts'

/**
 * The palette, for a component that draws with its fields directly (not through `appColorVar`) and
 * rebuilds when a new theme colour is announced on the app bus.
 */
export function useAppColor(): AppColor {
  const [, rebuild] = useReducer((n: number) => n + 1, 0)
  useEffect(() => {
    const subscription = eventBus.on(ChangeThemeEvent, rebuild)
    return () => subscription.cancel()
  }, [])
  return AppColor.instance
}

import { Capacitor } from '@capacitor/core'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { logger } from './logger.ts'

/** Keeps a phone upright (top up). A browser page keeps whatever the browser does. */
export function lockPortrait(): void {
  if (!Capacitor.isNativePlatform()) return
  ScreenOrientation.lock({ orientation: 'portrait-primary' }).catch((e: unknown) =>
    logger.error('orientation', 'could not lock portrait', e),
  )
}

import { Capacitor } from '@capacitor/core'

/** The platform every request text and dialog that differs by platform asks about. */
export type AppPlatform = 'android' | 'ios'

export interface AppInfo {
  /** The version name of this build (the package's version). */
  readonly version: string
  readonly platform: AppPlatform
}

/**
 * The platform of a Capacitor platform name. A native shell is what it says; a browser build counts as
 * Android, since like Android it is offered the installer by its address and has no store of its own.
 */
export function platformOf(name: string): AppPlatform {
  return name === 'ios' ? 'ios' : 'android'
}

// Getters, so a test can stand in another platform with vi.spyOn(appInfo, 'platform', 'get').
export const appInfo: AppInfo = {
  get version() {
    return __APP_VERSION__
  },
  get platform() {
    return platformOf(Capacitor.getPlatform())
  },
}

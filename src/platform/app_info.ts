import { Capacitor } from '@capacitor/core'

export type AppPlatform = 'android' | 'ios' | 'web'

export interface AppInfo {
  /** The version name of this build (the package's version). */
  readonly version: string
  readonly platform: AppPlatform
}

function platformOf(name: string): AppPlatform {
  return name === 'android' || name === 'ios' ? name : 'web'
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

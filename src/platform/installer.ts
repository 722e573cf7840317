import { Capacitor, registerPlugin } from '@capacitor/core'
import { logger } from './logger.ts'
import { urlLauncher } from './url_launcher.ts'

// Hands a new version of the app to the system. A phone downloads the package first and gives the file
// to its package installer; a browser cannot install anything and opens the package's address instead.

export interface Installer {
  /** True where the app downloads the package itself (a phone); false where it only opens the address. */
  readonly downloadsPackage: boolean
  /** Gives a downloaded package file to the system's installer; false when that could not be done. */
  install(file: string): Promise<boolean>
  /** Opens the package's address in the system browser; false when it is refused. */
  openAddress(url: string): Promise<boolean>
}

/** The native shell's hand-off to the package installer. */
interface PackageInstallerPlugin {
  install(options: { path: string }): Promise<void>
}

const PackageInstaller = registerPlugin<PackageInstallerPlugin>('PackageInstaller')

export const installer: Installer = {
  downloadsPackage: Capacitor.isNativePlatform(),
  async install(file) {
    try {
      await PackageInstaller.install({ path: file })
      return true
    } catch (e) {
      logger.error('installer', 'could not start the package installer', e)
      return false
    }
  },
  openAddress: (url) => urlLauncher.launch(url),
}

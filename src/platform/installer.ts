import { Capacitor, registerPlugin } from '@capacitor/core'
import { logger } from './logger.ts'

// Hands a new version of the app to the system. A phone downloads the package first and gives the file
// to its package installer; a browser cannot install anything and lets its own downloads fetch the package.

export interface Installer {
  /** True where the app downloads the package itself (a phone); false where the browser downloads it. */
  readonly downloadsPackage: boolean
  /** Gives a downloaded package file to the system's installer; false when that could not be done. */
  install(file: string): Promise<boolean>
  /** Has the browser download the package at `url` (an address already checked); false when it could not. */
  downloadAddress(url: string): Promise<boolean>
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
  async downloadAddress(url) {
    try {
      // A link of the page's own origin downloads in place; the browser opens another origin's in a new
      // tab (it ignores "download" there), which downloads it as well and leaves the app where it was.
      const link = document.createElement('a')
      link.href = url
      link.download = ''
      link.target = '_blank'
      link.rel = 'noopener noreferrer'
      link.click()
      return true
    } catch (e) {
      logger.error('installer', 'could not start the download', e)
      return false
    }
  },
}

import { FileOpener } from '@capacitor-community/file-opener'
import { Capacitor } from '@capacitor/core'
import { logger } from './logger.ts'

// Hands a new version of the app to the system. A phone downloads the package first and gives the file
// to its package installer; a browser cannot install anything and lets its own downloads fetch the package.

/** The content type under which Android's package installer takes a file. */
export const PACKAGE_CONTENT_TYPE = 'application/vnd.android.package-archive'

export interface Installer {
  /** True where the app downloads the package itself (a phone); false where the browser downloads it. */
  readonly downloadsPackage: boolean
  /** Gives a downloaded package file to the system's installer; false when the system refused it. */
  install(file: string): Promise<boolean>
  /** Has the browser download the package at `url` (an address already checked); false when it could not. */
  downloadAddress(url: string): Promise<boolean>
}

export const installer: Installer = {
  downloadsPackage: Capacitor.isNativePlatform(),
  async install(file) {
    try {
      // The plugin opens the file through its own FileProvider with a read grant; under this content type
      // Android answers with its install screen (or, where installs from this app are not yet allowed,
      // with its own prompt that leads to that setting).
      await FileOpener.open({ filePath: file, contentType: PACKAGE_CONTENT_TYPE })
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

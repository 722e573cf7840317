import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'

// Where the app may keep a downloaded file: the app's directory on the phone's external storage. A
// browser has none; nothing is downloaded there.

export interface StorageDirectory {
  /** The external storage directory's path, or undefined when the platform gives none. */
  externalPath(): Promise<string | undefined>
  /** Creates the directory, with its parents, when it is missing. */
  ensureDir(path: string): Promise<void>
  writeFile(path: string, bytes: Uint8Array): Promise<void>
  /** The size in bytes of the file at `path`, or undefined when there is none. */
  fileSize(path: string): Promise<number | undefined>
}

function base64Of(bytes: Uint8Array): string {
  let binary = ''
  const CHUNK = 0x8000
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK))
  return btoa(binary)
}

const nativeStorage: StorageDirectory = {
  async externalPath() {
    try {
      return (await Filesystem.getUri({ directory: Directory.External, path: '' })).uri.replace(/\/+$/, '')
    } catch {
      return undefined
    }
  },
  async ensureDir(path) {
    try {
      await Filesystem.stat({ path })
    } catch {
      await Filesystem.mkdir({ path, recursive: true })
    }
  },
  async writeFile(path, bytes) {
    await Filesystem.writeFile({ path, data: base64Of(bytes) })
  },
  async fileSize(path) {
    try {
      const info = await Filesystem.stat({ path })
      return info.type === 'file' ? info.size : undefined
    } catch {
      return undefined
    }
  },
}

const browserStorage: StorageDirectory = {
  externalPath: () => Promise.resolve(undefined),
  ensureDir: () => Promise.reject(new Error('a browser has no storage directory')),
  writeFile: () => Promise.reject(new Error('a browser has no storage directory')),
  fileSize: () => Promise.resolve(undefined),
}

export const storageDirectory: StorageDirectory = Capacitor.isNativePlatform() ? nativeStorage : browserStorage

import { preferenceStore, type PreferenceValue } from '../platform/preference_store.ts'
import { secureStore } from '../platform/secure_store.ts'

/** The stored login token; a credential, kept in the secure store. */
export const K_LOGIN_TOKEN = 'k_login_token'
/** The identity of the last password login; a credential, kept in the secure store. */
export const TEMP_IDENTITY = 'TEMP_IDENTITY'
/** The trader's consent to log in automatically. */
export const K_AUTO_LOGIN = 'k_auto_login'

const CREDENTIALS: ReadonlySet<string> = new Set([K_LOGIN_TOKEN, TEMP_IDENTITY])

function isCredential(key: string): boolean {
  return CREDENTIALS.has(key)
}

/**
 * The app's persistent choices, under fixed keys. The two login credentials go to the secure store
 * (encrypted at rest), everything else to the preference store. Until the stores are open every read
 * gives nothing and every write is dropped. Writes are handed on at once; callers need not wait.
 */
export class SpUtil {
  private static _instance: Promise<SpUtil> | undefined

  private constructor() {}

  /** The single instance, once both stores are open; the first call opens them. */
  static getInstance(): Promise<SpUtil> {
    SpUtil._instance ??= (async () => {
      const sp = new SpUtil()
      await sp._init()
      return sp
    })()
    return SpUtil._instance
  }

  private async _init(): Promise<void> {
    await Promise.all([preferenceStore.open(), secureStore.open()])
  }

  getString(key: string): string | undefined {
    return isCredential(key) ? secureStore.get(key) : preferenceStore.getString(key)
  }

  putString(key: string, value: string): Promise<boolean> {
    return isCredential(key) ? secureStore.set(key, value) : preferenceStore.setString(key, value)
  }

  getBool(key: string): boolean | undefined {
    return isCredential(key) ? undefined : preferenceStore.getBool(key)
  }

  putBool(key: string, value: boolean): Promise<boolean> {
    return preferenceStore.setBool(this.plain(key), value)
  }

  getStringList(key: string): string[] | undefined {
    return isCredential(key) ? undefined : preferenceStore.getStringList(key)
  }

  putStringList(key: string, list: readonly string[]): Promise<boolean> {
    return preferenceStore.setStringList(this.plain(key), list)
  }

  /** The stored value of whatever kind. */
  get(key: string): PreferenceValue | undefined {
    return isCredential(key) ? secureStore.get(key) : preferenceStore.get(key)
  }

  remove(key: string): Promise<boolean> {
    return isCredential(key) ? secureStore.remove(key) : preferenceStore.remove(key)
  }

  private plain(key: string): string {
    if (isCredential(key)) throw new Error(`"${key}" holds a text`)
    return key
  }
}

/*
 * Adapts the secure storage plugin to the key-value backend interface: the whole store is read in
 * one call, while single writes and deletions pass straight through.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { KeyValueBackend } from './key_value_store.ts'

/** The Keychain (iOS) or the Keystore-backed store (Android). */
export class NativeSecureBackend implements KeyValueBackend {
  readonly name = 'secure store'

  async loadAll(): Promise<Map<string, string>> {
    const keys = await SecureStorage.keys()
    const entries = await Promise.all(keys.map(async (key) => [key, await SecureStorage.getItem(key)] as const))
    // A key whose value came back null is dropped, leaving only strings.
    return new Map(entries.filter((e): e is readonly [string, string] => e[1] !== null))
  }

  write(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value)
  }

  delete(key: string): Promise<void> {
    return SecureStorage.removeItem(key)
  }
}

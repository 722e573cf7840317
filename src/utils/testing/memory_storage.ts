import { KeyValueStore } from '../../platform/key_value_store.ts'
import { PreferenceStore, setPreferenceStore } from '../../platform/preference_store.ts'
import { setSecureStore } from '../../platform/secure_store.ts'
import { MemoryKeyValueBackend } from '../../platform/testing/memory_key_value_backend.ts'

/** The raw storage under the preference store and the secure store, as a restart would find it. */
export interface Storage {
  preferences: MemoryKeyValueBackend
  secure: MemoryKeyValueBackend
  /** Everything stored in plain preferences, as one text. */
  plainText(): string
  restore(): void
}

/** Opens fresh, empty stores in place of the platform's. */
export async function freshStorage(
  preferences = new MemoryKeyValueBackend(),
  secure = new MemoryKeyValueBackend(),
): Promise<Storage> {
  const prefStore = new PreferenceStore(preferences)
  const secureStore = new KeyValueStore(secure)
  const undo = [setPreferenceStore(prefStore), setSecureStore(secureStore)]
  await Promise.all([prefStore.open(), secureStore.open()])
  return {
    preferences,
    secure,
    plainText: () => [...preferences.entries].map(([k, v]) => `${k}=${v}`).join('\n'),
    restore: () => undo.forEach((u) => u()),
  }
}

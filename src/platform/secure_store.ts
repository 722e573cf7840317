import { Capacitor } from '@capacitor/core'
import { BrowserSecureBackend } from './browser_secure_backend.ts'
import { KeyValueStore } from './key_value_store.ts'
import { NativeSecureBackend } from './native_secure_backend.ts'

// Credentials at rest: the phone's Keychain or Keystore in the native shell, AES-GCM under a key the page
// cannot export in a browser. Values are texts; they are decrypted into memory once, at open.

export type SecureStore = KeyValueStore

export let secureStore: SecureStore = new KeyValueStore(
  Capacitor.isNativePlatform() ? new NativeSecureBackend() : new BrowserSecureBackend(),
)

/** Puts another store in place (tests); returns the undo. */
export function setSecureStore(store: SecureStore): () => void {
  const previous = secureStore
  secureStore = store
  return () => {
    secureStore = previous
  }
}

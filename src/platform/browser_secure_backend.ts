import type { KeyValueBackend } from './key_value_store.ts'
import { logger } from './logger.ts'

// Credentials in a browser. One AES-GCM key is made per browser profile as a non-extractable CryptoKey and
// kept in IndexedDB, so no script can read its bytes; each value is stored there as IV + ciphertext,
// bound to its key name so an entry cannot be passed off under another name. Nothing readable is stored.

const DB_NAME = 'secure-store'
const KEYS = 'keys'
const ENTRIES = 'entries'
const MASTER = 'master'
const IV_BYTES = 12
const TAG = 'secure store'

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result)
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'))
  })
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'))
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'))
  })
}

function openDatabase(): Promise<IDBDatabase> {
  const r = indexedDB.open(DB_NAME, 1)
  r.onupgradeneeded = () => {
    r.result.createObjectStore(KEYS)
    r.result.createObjectStore(ENTRIES)
  }
  return request(r)
}

function isSealed(v: unknown): v is SealedEntry {
  const e = v as Partial<SealedEntry> | null
  return e !== null && typeof e === 'object' && e.iv instanceof Uint8Array && e.data instanceof ArrayBuffer
}

export class BrowserSecureBackend implements KeyValueBackend {
  readonly name = TAG
  private ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined

  async loadAll(): Promise<Map<string, string>> {
    const { db, key } = await this.open()
    const tx = db.transaction(ENTRIES, 'readonly')
    const store = tx.objectStore(ENTRIES)
    const [names, sealed] = await Promise.all([request(store.getAllKeys()), request(store.getAll())])
    const out = new Map<string, string>()
    for (let i = 0; i < names.length; i++) {
      const name = String(names[i])
      const text = await this.unseal(key, name, sealed[i])
      if (text === undefined) await this.delete(name)
      else out.set(name, text)
    }
    return out
  }

  async write(name: string, value: string): Promise<void> {
    const { db, key } = await this.open()
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES))
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      key,
      new TextEncoder().encode(value),
    )
    const tx = db.transaction(ENTRIES, 'readwrite')
    tx.objectStore(ENTRIES).put({ iv, data } satisfies SealedEntry, name)
    await finished(tx)
  }

  async delete(name: string): Promise<void> {
    const { db } = await this.open()
    const tx = db.transaction(ENTRIES, 'readwrite')
    tx.objectStore(ENTRIES).delete(name)
    await finished(tx)
  }

  private open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    this.ready ??= (async () => {
      if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) {
        throw new Error('this page has no IndexedDB or WebCrypto (not a secure context?)')
      }
      const db = await openDatabase()
      return { db, key: await masterKey(db) }
    })()
    return this.ready
  }

  /** An entry that no longer decrypts (its key was cleared, or it was altered) reads as absent. */
  private async unseal(key: CryptoKey, name: string, sealed: unknown): Promise<string | undefined> {
    if (!isSealed(sealed)) {
      logger.error(TAG, `entry "${name}" is not in the stored form; dropped`)
      return undefined
    }
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(name) },
        key,
        sealed.data,
      )
      return new TextDecoder().decode(plain)
    } catch {
      logger.error(TAG, `entry "${name}" does not decrypt; dropped`)
      return undefined
    }
  }
}

/**
 * The profile's key, made on first use. A fresh key is made before the transaction because a transaction
 * cannot wait for WebCrypto; the get-or-put then happens in one transaction, so two tabs opening at the
 * same time end up with the same key.
 */
async function masterKey(db: IDBDatabase): Promise<CryptoKey> {
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  const tx = db.transaction(KEYS, 'readwrite')
  const keys = tx.objectStore(KEYS)
  let chosen: CryptoKey = fresh
  const existing = keys.get(MASTER)
  existing.onsuccess = () => {
    if (existing.result instanceof CryptoKey) chosen = existing.result
    else keys.put(fresh, MASTER)
  }
  await finished(tx)
  return chosen
}

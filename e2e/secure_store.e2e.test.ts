/*
 * Checks the secure store from both sides: through its own interface, and by reading or altering
 * the browser storage beneath it. Each test writes in a freshly opened page, reloads it to drop
 * everything held in memory, and reads back through readBack. The first also searches a full dump
 * of the storage for the written values; the second copies an entry under another key.
 */
import type { Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { moduleBrowser } from './module_page.ts'

// The browser secure store in a real Chromium: what it keeps survives a reload, and nothing a script can
// read from the page's storage (IndexedDB, localStorage, sessionStorage) holds a stored value in clear.

const IDENTITY = '3f2b8c1e-7d4a-4f9b-a1c2-5e6d7f8a9b0c'
/**
 * The two Chinese characters make the text encodings differ in more than padding: each takes three
 * bytes in UTF-8 and two in UTF-16.
 */
const TOKEN = 'tok-登录-9f8e7d6c5b4a'

type SecureModule = typeof import('../src/platform/secure_store.ts')
/** Set up in the page: Vitest rewrites a plain import() inside the functions handed to evaluate. */
type PageWithLoader = { importSecureStore(): Promise<SecureModule> }

const pages = moduleBrowser()

/** Every value in the origin's storage, as texts and as raw bytes. */
function dumpStorage(page: Page): Promise<{ texts: string[]; bytes: number[][]; keyExtractable: boolean[] }> {
  return page.evaluate(async () => {
    const texts: string[] = []
    const bytes: number[][] = []
    const keyExtractable: boolean[] = []
    // Sorts whatever it meets into texts, bytes or key flags, and descends into plain objects and
    // arrays. Buffers and keys must be tested before the general object case, where a buffer or a
    // CryptoKey would show no entries and its content would go unnoticed.
    const walk = (v: unknown): void => {
      if (typeof v === 'string') texts.push(v)
      else if (v instanceof ArrayBuffer) bytes.push([...new Uint8Array(v)])
      else if (ArrayBuffer.isView(v)) bytes.push([...new Uint8Array(v.buffer, v.byteOffset, v.byteLength)])
      else if (v instanceof CryptoKey) keyExtractable.push(v.extractable)
      else if (v && typeof v === 'object') {
        // Property names are collected too, as a value could also be kept in one.
        for (const [k, x] of Object.entries(v)) {
          texts.push(k)
          walk(x)
        }
      }
    }
    for (const s of [localStorage, sessionStorage]) {
      for (let i = 0; i < s.length; i++) walk([s.key(i), s.getItem(s.key(i)!)])
    }
    // Goes through every database of the origin instead of a known name, so a value stored
    // elsewhere would be found as well.
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((res, rej) => {
        const r = indexedDB.open(info.name!)
        r.onsuccess = () => res(r.result)
        r.onerror = () => rej(r.error)
      })
      for (const name of db.objectStoreNames) {
        const store = db.transaction(name).objectStore(name)
        const all = await new Promise<unknown[]>((res) => {
          const r = store.getAll()
          r.onsuccess = () => res(r.result)
        })
        walk(all)
      }
      // An open connection could hold up a later upgrade or deletion of the database.
      db.close()
    }
    return { texts, bytes, keyExtractable }
  })
}

function openPage(): Promise<Page> {
  return pages.open('', "window.importSecureStore = () => import('/src/platform/secure_store.ts')")
}

/**
 * Plain search at each start position: [2, 3] is found in [1, 2, 3, 4] at i = 1. A needle longer
 * than the haystack never enters the loop and gives false.
 */
function contains(haystack: number[], needle: number[]): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer
    return true
  }
  return false
}

/**
 * Opens the store anew and reads all three names; an absent entry comes back as null, so the
 * expected object can name it.
 */
function readBack(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(async () => {
    const { secureStore } = await (globalThis as unknown as PageWithLoader).importSecureStore()
    await secureStore.open()
    return Object.fromEntries(['TEMP_IDENTITY', 'k_login_token', 'gone'].map((k) => [k, secureStore.get(k) ?? null]))
  })
}

it('keeps credentials across a reload and never in clear in the page storage', async () => {
  const page = await openPage()
  const written = await page.evaluate(
    async ([identity, token]) => {
      const { secureStore } = await (globalThis as unknown as PageWithLoader).importSecureStore()
      await secureStore.open()
      // All four calls start without waiting for one another, so the store has to apply the set
      // and the remove of "gone" in call order for it to be absent afterwards.
      return Promise.all([
        secureStore.set('TEMP_IDENTITY', identity!),
        secureStore.set('k_login_token', token!),
        secureStore.set('gone', 'soon removed'),
        secureStore.remove('gone'),
      ])
    },
    [IDENTITY, TOKEN],
  )
  expect(written).toEqual([true, true, true, true])

  await page.reload()
  expect(await readBack(page)).toEqual({ TEMP_IDENTITY: IDENTITY, k_login_token: TOKEN, gone: null })

  const raw = await dumpStorage(page)
  // Without any bytes found, the searches below would pass on an empty dump.
  expect(raw.bytes.length).toBeGreaterThan(0)
  // Exactly one key object lies in storage, and scripts can't export it.
  expect(raw.keyExtractable).toEqual([false])
  // The removed value is searched for too: removal must leave no readable copy.
  for (const secret of [IDENTITY, TOKEN, 'soon removed']) {
    expect(raw.texts.some((t) => t.includes(secret))).toBe(false)
    // The same text as UTF-8 and as UTF-16 bytes: "tok" is three bytes in the first and six in the
    // second.
    for (const encoded of [
      new TextEncoder().encode(secret),
      new Uint8Array(new Uint16Array([...secret].map((c) => c.charCodeAt(0))).buffer),
    ]) {
      expect(raw.bytes.some((b) => contains(b, [...encoded]))).toBe(false)
    }
  }
  await pages.browser().screenshot(page, 'secure-store')
})

it('does not accept an entry moved under another name', async () => {
  const page = await openPage()
  await page.evaluate(async () => {
    const { secureStore } = await (globalThis as unknown as PageWithLoader).importSecureStore()
    await secureStore.open()
    await secureStore.set('TEMP_IDENTITY', 'identity-of-a')
  })
  // Copy the sealed identity over the token's name, as someone with access to the storage might.
  await page.evaluate(async () => {
    // Goes straight to IndexedDB, since the store's own set would seal the value for the new name.
    const db = await new Promise<IDBDatabase>((res) => {
      const r = indexedDB.open('secure-store')
      r.onsuccess = () => res(r.result)
    })
    const tx = db.transaction('entries', 'readwrite')
    const store = tx.objectStore('entries')
    const get = store.get('TEMP_IDENTITY')
    get.onsuccess = () => store.put(get.result, 'k_login_token')
    // Waits for the whole transaction, not just the request, so the copy is in place before the
    // reload.
    await new Promise((res) => (tx.oncomplete = res))
    db.close()
  })
  await page.reload()
  const back = await readBack(page)
  expect(back.TEMP_IDENTITY).toBe('identity-of-a')
  // The copy reads as absent instead of throwing, while the original still opens: a sealed value
  // is tied to the name it was stored under.
  expect(back.k_login_token).toBeNull()
})

import { Preferences } from '@capacitor/preferences'
import { KeyValueStore, type KeyValueBackend } from './key_value_store.ts'
import { logger } from './logger.ts'

// The user's choices that survive a restart: texts, booleans and text lists under fixed keys. Each value
// is kept as its JSON text, so a boolean and the text "true" stay apart and a list keeps its entries
// exactly. Credentials do not belong here: they go to the secure store.

export type PreferenceValue = string | boolean | string[]

const TAG = 'preferences'

function isTextList(v: unknown): v is string[] {
  return Array.isArray(v) && v.every((x) => typeof x === 'string')
}

function decode(raw: string): PreferenceValue {
  try {
    const v: unknown = JSON.parse(raw)
    if (typeof v === 'string' || typeof v === 'boolean' || isTextList(v)) return v
  } catch {
    // not written by this store: keep it as the text it is
  }
  return raw
}

export class PreferenceStore {
  private readonly store: KeyValueStore

  constructor(backend: KeyValueBackend) {
    this.store = new KeyValueStore(backend)
  }

  open(): Promise<void> {
    return this.store.open()
  }

  get isOpen(): boolean {
    return this.store.isOpen
  }

  /** The stored value of whatever kind, or undefined. */
  get(key: string): PreferenceValue | undefined {
    const raw = this.store.get(key)
    return raw === undefined ? undefined : decode(raw)
  }

  getString(key: string): string | undefined {
    return this.typed(key, 'text', (v): v is string => typeof v === 'string')
  }

  getBool(key: string): boolean | undefined {
    return this.typed(key, 'boolean', (v): v is boolean => typeof v === 'boolean')
  }

  /** A copy: changing it does not change what is stored. */
  getStringList(key: string): string[] | undefined {
    return this.typed(key, 'text list', isTextList)?.slice()
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.store.set(key, JSON.stringify(value))
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.store.set(key, JSON.stringify(value))
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.store.set(key, JSON.stringify(value))
  }

  remove(key: string): Promise<boolean> {
    return this.store.remove(key)
  }

  /** A value of another kind reads as no value, as if the key were empty. */
  private typed<T extends PreferenceValue>(
    key: string,
    kind: string,
    is: (v: PreferenceValue) => v is T,
  ): T | undefined {
    const v = this.get(key)
    if (v === undefined || is(v)) return v
    logger.debug(TAG, `"${key}" does not hold a ${kind}`)
    return undefined
  }
}

/** `@capacitor/preferences`: the platform's preferences on a phone, localStorage in a browser. */
class CapacitorPreferenceBackend implements KeyValueBackend {
  readonly name = TAG

  async loadAll(): Promise<Map<string, string>> {
    const { keys } = await Preferences.keys()
    const entries = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const))
    return new Map(entries.filter((e): e is readonly [string, string] => e[1] !== null))
  }

  write(key: string, value: string): Promise<void> {
    return Preferences.set({ key, value })
  }

  delete(key: string): Promise<void> {
    return Preferences.remove({ key })
  }
}

export let preferenceStore = new PreferenceStore(new CapacitorPreferenceBackend())

/** Puts another store in place (tests); returns the undo. */
export function setPreferenceStore(store: PreferenceStore): () => void {
  const previous = preferenceStore
  preferenceStore = store
  return () => {
    preferenceStore = previous
  }
}

import type { KeyValueBackend } from '../key_value_store.ts'

/** A backend in memory; a new store over the same backend plays a restart of the app. */
export class MemoryKeyValueBackend implements KeyValueBackend {
  readonly name = 'memory'
  readonly entries: Map<string, string>

  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial))
  }

  async loadAll(): Promise<Map<string, string>> {
    return new Map(this.entries)
  }

  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value)
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key)
  }
}

import { logger } from './logger.ts'

// A text key-value store that is read synchronously: `open` loads every entry once, reads come from
// memory, and each write updates memory at once and is handed to the backend in the order it was made
// (a slow write can never overtake a later one and bring back a removed value).

export interface KeyValueBackend {
  /** Names the backend in log lines. */
  readonly name: string
  loadAll(): Promise<Map<string, string>>
  write(key: string, value: string): Promise<void>
  delete(key: string): Promise<void>
}

export class KeyValueStore {
  private values = new Map<string, string>()
  private opening: Promise<void> | undefined
  private opened = false
  private queue: Promise<unknown> = Promise.resolve()

  constructor(private readonly backend: KeyValueBackend) {}

  /**
   * Loads the stored entries; later calls share the first. A backend that cannot be read leaves the
   * store open and empty, so the app runs without what was stored instead of failing to start.
   */
  open(): Promise<void> {
    this.opening ??= this.backend.loadAll().then(
      (loaded) => {
        this.values = loaded
        this.opened = true
      },
      (e: unknown) => {
        logger.error(this.backend.name, 'could not load stored values', e)
        this.opened = true
      },
    )
    return this.opening
  }

  get isOpen(): boolean {
    return this.opened
  }

  /** The stored text, or undefined when the key holds nothing (or the store is not open yet). */
  get(key: string): string | undefined {
    return this.values.get(key)
  }

  keys(): string[] {
    return [...this.values.keys()]
  }

  /** Resolves true once the backend holds the value; false when the store is not open or the write failed. */
  set(key: string, value: string): Promise<boolean> {
    if (!this.checkOpen(key)) return Promise.resolve(false)
    this.values.set(key, value)
    return this.enqueue(key, () => this.backend.write(key, value))
  }

  remove(key: string): Promise<boolean> {
    if (!this.checkOpen(key)) return Promise.resolve(false)
    this.values.delete(key)
    return this.enqueue(key, () => this.backend.delete(key))
  }

  private checkOpen(key: string): boolean {
    if (!this.opened) logger.error(this.backend.name, `not open; change of "${key}" dropped`)
    return this.opened
  }

  private enqueue(key: string, op: () => Promise<void>): Promise<boolean> {
    const done = this.queue.then(op).then(
      () => true,
      (e: unknown) => {
        logger.error(this.backend.name, `could not store "${key}"`, e)
        return false
      },
    )
    this.queue = done
    return done
  }
}

/*
 * Checks the preference store against in-memory backends, from the typed getters down to the raw
 * text the backend holds. A restart is played by opening a second store on the same backend, and
 * foreign or mismatched data by seeding the backend with raw strings. Slow and failing backends
 * then show that writes keep their order and that errors come back as false instead of rejections.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { KeyValueBackend } from './key_value_store.ts'
import { logger } from './logger.ts'
import { PreferenceStore } from './preference_store.ts'
import { MemoryKeyValueBackend } from './testing/memory_key_value_backend.ts'

/**
 * Opening comes first because an unopened store reads nothing and drops its writes.
 */
async function opened(backend: KeyValueBackend): Promise<PreferenceStore> {
  const store = new PreferenceStore(backend)
  await store.open()
  return store
}

/** A backend whose every operation waits `ms(op)` before taking effect. */
class SlowBackend extends MemoryKeyValueBackend {
  constructor(private readonly ms: (op: string, key: string) => number) {
    super()
  }
  override async write(key: string, value: string): Promise<void> {
    // The wait comes before the change, so overlapping calls would take effect by length of delay
    // and not by order of call.
    await new Promise((r) => setTimeout(r, this.ms('write', key)))
    await super.write(key, value)
  }
  override async delete(key: string): Promise<void> {
    await new Promise((r) => setTimeout(r, this.ms('delete', key)))
    await super.delete(key)
  }
}

afterEach(() => vi.restoreAllMocks())

describe('PreferenceStore', () => {
  it('keeps each kind of value across a restart, and a boolean apart from the text "true"', async () => {
    const backend = new MemoryKeyValueBackend()
    const first = await opened(backend)
    await Promise.all([
      first.setString('loginRememberPwd', 'true'),
      first.setBool('k_auto_login', true),
      first.setBool('USE_REAL_NAME', false),
      first.setStringList('hangqingZixuanListLocal', ['1001', '', '中文,逗号']),
      first.setStringList('empty', []),
    ])

    const again = await opened(backend)
    expect(again.getString('loginRememberPwd')).toBe('true')
    // The text is stored with its JSON quotes and the boolean without, so the two stay
    // distinguishable after reloading.
    expect(again.getBool('loginRememberPwd')).toBeUndefined()
    expect(again.getBool('k_auto_login')).toBe(true)
    expect(again.getBool('USE_REAL_NAME')).toBe(false)
    expect(again.getStringList('hangqingZixuanListLocal')).toEqual(['1001', '', '中文,逗号'])
    expect(again.getStringList('empty')).toEqual([])
    expect(again.get('k_auto_login')).toBe(true)
    expect(again.get('never')).toBeUndefined()
  })

  it.each([
    ['a boolean read as text', (s: PreferenceStore) => s.getString('b')],
    ['a text read as boolean', (s: PreferenceStore) => s.getBool('t')],
    ['a text read as list', (s: PreferenceStore) => s.getStringList('t')],
    ['a list read as text', (s: PreferenceStore) => s.getString('l')],
  ])('reads %s as no value', async (_name, read) => {
    // The seeds are raw JSON: `b` holds a boolean, `t` a quoted text and `l` a list.
    const store = await opened(new MemoryKeyValueBackend({ b: 'true', t: '"x"', l: '["x"]' }))
    expect(read(store)).toBeUndefined()
  })

  it('reads a stored text that is not in its own form as that text', async () => {
    // The first value is not valid JSON; the other two parse, but to a number and an object, which
    // are not kinds the store keeps. In each case the raw text is returned.
    const store = await opened(new MemoryKeyValueBackend({ theme_color: 'blueAccent', n: '12', o: '{"a":1}' }))
    expect(store.get('theme_color')).toBe('blueAccent')
    expect(store.getString('n')).toBe('12')
    expect(store.getString('o')).toBe('{"a":1}')
  })

  it('hands out copies of lists, so changing one does not change the store', async () => {
    const store = await opened(new MemoryKeyValueBackend())
    const list = ['a']
    await store.setStringList('l', list)
    list.push('b')
    // Alters the list handed out by the getter, while the push before it alters the one passed to
    // the setter; neither may reach the stored value.
    store.getStringList('l')!.push('c')
    expect(store.getStringList('l')).toEqual(['a'])
  })

  it('shows a change at once, and removal takes the key away for good', async () => {
    const backend = new MemoryKeyValueBackend()
    const store = await opened(backend)
    const written = store.setString('k', 'v')
    // Read before the write is awaited: the new value is visible without waiting for the backend.
    expect(store.getString('k')).toBe('v')
    await written
    await store.remove('k')
    expect(store.get('k')).toBeUndefined()
    // A fresh store on the same backend shows that the key is gone there too, not just from
    // memory.
    expect((await opened(backend)).get('k')).toBeUndefined()
  })

  it('before it is open reads nothing and drops writes without touching the backend', async () => {
    vi.spyOn(logger, 'sink').mockImplementation(() => undefined)
    const backend = new MemoryKeyValueBackend({ k: '"stored"' })
    const store = new PreferenceStore(backend)
    expect(store.getString('k')).toBeUndefined()
    await expect(store.setString('k', 'new')).resolves.toBe(false)
    await expect(store.remove('k')).resolves.toBe(false)
    expect(backend.entries.get('k')).toBe('"stored"')
    await store.open()
    expect(store.getString('k')).toBe('stored')
  })

  it('hands writes to the backend in the order they were made, however long each takes', async () => {
    // The first write is slow: without ordering, the removal would land first and the value come back.
    const backend = new SlowBackend((op) => (op === 'write' ? 30 : 1))
    const store = await opened(backend)
    void store.setString('k_login_token', 'old')
    void store.setString('other', 'x')
    // Awaiting only this last operation is enough, since both earlier writes must reach the
    // backend before it.
    await store.remove('k_login_token')
    expect(backend.entries.has('k_login_token')).toBe(false)
    expect(backend.entries.get('other')).toBe('"x"')
  })

  it('survives a backend that cannot load or write: it runs empty and reports false', async () => {
    const lines: string[] = []
    vi.spyOn(logger, 'sink').mockImplementation((l) => void lines.push(l))
    const broken: KeyValueBackend = {
      name: 'broken',
      loadAll: () => Promise.reject(new Error('storage is disabled')),
      write: () => Promise.reject(new Error('quota exceeded')),
      delete: () => Promise.reject(new Error('quota exceeded')),
    }
    const store = await opened(broken)
    // A failed load still counts as open, so the store goes on working from memory.
    expect(store.isOpen).toBe(true)
    await expect(store.setBool('k', true)).resolves.toBe(false)
    // The value stays readable for this session although saving it failed.
    expect(store.getBool('k')).toBe(true)
    // A second write after a failed one shows that a rejection does not block the operations that
    // follow.
    await expect(store.setBool('j', true)).resolves.toBe(false)
    // `[\s\S]*` also spans line breaks, so the load error must be logged somewhere before a write
    // error.
    expect(lines.join('\n')).toMatch(/storage is disabled[\s\S]*quota exceeded/)
  })
})

/*
 * Checks which store a value lands in and how it reads back, looking at the raw storage as well as
 * at the getters. The cases run against in-memory stores that are put in before each one and taken
 * out again after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { K_AUTO_LOGIN, K_LOGIN_TOKEN, SpUtil, TEMP_IDENTITY } from './sp_util.ts'
import { freshStorage, type Storage } from './testing/memory_storage.ts'

let storage: Storage
beforeEach(async () => {
  // SpUtil opens the stores only on its first getInstance, so later cases rely on freshStorage
  // having opened the new ones.
  storage = await freshStorage()
})
afterEach(() => storage.restore())

describe('SpUtil', () => {
  it('is one instance, whoever asks', async () => {
    const [a, b] = await Promise.all([SpUtil.getInstance(), SpUtil.getInstance()])
    expect(a).toBe(b)
  })

  it('keeps the two credentials in the secure store only, and every other key in the preferences', async () => {
    const sp = await SpUtil.getInstance()
    await Promise.all([
      sp.putString(K_LOGIN_TOKEN, 'tok-secret'),
      sp.putString(TEMP_IDENTITY, 'id-secret'),
      sp.putBool(K_AUTO_LOGIN, true),
      sp.putStringList('hangqingZixuanListLocal', ['DD01']),
    ])
    // Both credential values contain "secret", so one pattern catches either of them leaking into
    // the preferences.
    expect(storage.plainText()).not.toMatch(/secret/)
    expect([...storage.secure.entries.keys()].sort()).toEqual([K_LOGIN_TOKEN, TEMP_IDENTITY].sort())
    expect([sp.getString(K_LOGIN_TOKEN), sp.get(TEMP_IDENTITY), sp.getBool(K_AUTO_LOGIN)]).toEqual([
      'tok-secret',
      'id-secret',
      true,
    ])
    await sp.remove(TEMP_IDENTITY)
    expect(storage.secure.entries.has(TEMP_IDENTITY)).toBe(false)
    // The key check throws before any promise exists, hence the wrapping function instead of a
    // rejected promise.
    expect(() => sp.putBool(K_LOGIN_TOKEN, true)).toThrow()
  })

  it('on a fresh install every key reads as no value', async () => {
    const sp = await SpUtil.getInstance()
    for (const key of [
      K_AUTO_LOGIN,
      'isWarnningContactDone',
      'USE_REAL_NAME',
      'intelligentListed',
      'needremenberpwd',
    ]) {
      // Undefined, not false, so a choice never made stays distinct from a refusal.
      expect(sp.getBool(key)).toBeUndefined()
    }
    expect(sp.getString(K_LOGIN_TOKEN)).toBeUndefined()
    expect(sp.getStringList('hangqingZixuanListLocal')).toBeUndefined()
  })
})

/*
 * Checks how the stored preference and the exchange's configuration together decide the radio, and
 * what a choice writes. The helper opened() puts a state on a PreferenceStore over a memory
 * backend and records the values given to setBool, so a repeated write shows even when the stored
 * value stays the same.
 */
import { describe, expect, it } from 'vitest'
import { PreferenceStore } from '../../platform/preference_store.ts'
import { MemoryKeyValueBackend } from '../../platform/testing/memory_key_value_backend.ts'
import { INTELLIGENT_LISTED } from './bp/bp_order_request.ts'
import { IntellgentListedSettingState, LISTING_OFF, LISTING_ON } from './intellgent_listed_setting_state.ts'

async function opened(guapaiValue: string | undefined, stored?: boolean) {
  // The backend holds JSON text. With stored left out the key is absent, which is a different case
  // from a stored false.
  const backend = new MemoryKeyValueBackend(
    stored === undefined ? {} : { [INTELLIGENT_LISTED]: JSON.stringify(stored) },
  )
  const prefs = new PreferenceStore(backend)
  await prefs.open()
  const writes: boolean[] = []
  const recording = {
    getBool: (k: string) => prefs.getBool(k),
    // The comma expression notes the value, then passes the write on and returns its result.
    setBool: (k: string, v: boolean) => (writes.push(v), prefs.setBool(k, v)),
  }
  return {
    state: new IntellgentListedSettingState({ prefs: recording, guapaiValue: () => guapaiValue }),
    writes,
    prefs,
  }
}

describe('the chosen radio', () => {
  it.each([
    ['C', undefined, LISTING_OFF, false],
    ['C', true, LISTING_ON, false],
    ['', false, LISTING_OFF, false],
    [undefined, true, LISTING_ON, false],
    ['A', false, LISTING_ON, true],
    ['A', undefined, LISTING_ON, true],
  ])('configuration %j with the preference %j: %i, always on %j', async (cfg, stored, value, alwaysOn) => {
    // Only "A" overrides the preference, even a stored false; under the other configurations
    // nothing but a stored true turns the radio on.
    const { state } = await opened(cfg, stored)
    expect([state.intelligentListedValue, state.alwaysOn]).toEqual([value, alwaysOn])
  })
})

describe('choosing', () => {
  it('writes on every tap, also when nothing changes, and the next opening reads it', async () => {
    const { state, writes, prefs } = await opened('C')
    state.choose(LISTING_OFF)
    state.choose(LISTING_OFF)
    expect([writes, state.intelligentListedValue]).toEqual([[false, false], LISTING_OFF])
    state.choose(LISTING_ON)
    expect(writes).toEqual([false, false, true])
    // A second state on the same store shows that the choice was stored and not just held by the
    // first one.
    const again = new IntellgentListedSettingState({ prefs, guapaiValue: () => 'C' })
    expect(again.intelligentListedValue).toBe(LISTING_ON)
  })

  it('under "A" writes the preference true while the radio stays on', async () => {
    const { state, writes, prefs } = await opened('A', false)
    state.choose(LISTING_ON)
    expect([writes, prefs.getBool(INTELLIGENT_LISTED), state.intelligentListedValue]).toEqual([
      [true],
      true,
      LISTING_ON,
    ])
  })
})

/*
 * Covers the second palette, whose theme colour is looked up by a stored name when the object is
 * constructed and never changes afterwards. Most cases pass in a small fake reader; one goes
 * through a real `PreferenceStore` over memory to check the key and the timing of the read.
 */
import { describe, expect, it } from 'vitest'
import { PreferenceStore, type PreferenceValue } from '../../platform/preference_store.ts'
import { MemoryKeyValueBackend } from '../../platform/testing/memory_key_value_backend.ts'
import { AppColor } from './app_color.ts'
import { THEME_COLOR, ThemeColorConfig, themeConfigColorMap } from './theme_config.ts'

/**
 * Answers for `THEME_COLOR` alone, so a config that asked for another key would get the default
 * blueAccent and fail the named cases.
 */
function stored(value?: PreferenceValue): { get(key: string): PreferenceValue | undefined } {
  return { get: (key) => (key === THEME_COLOR ? value : undefined) }
}

const THEME_FIELDS = [
  'themeColor',
  'primaryColor',
  'accentColor',
  'buttonColor',
  'indicatorColor',
  'tabSelectedColor',
  'iconSelectedColor',
] as const

describe('ThemeColorConfig', () => {
  it('has its own map: the 24 names with "white" just before "black"', () => {
    const names = [...themeConfigColorMap.keys()]
    expect(names).toHaveLength(25)
    // "blueGrey" is at index 18 in both maps; "white" takes 19 and pushes "black" to 20.
    expect(names.slice(18, 21)).toEqual(['blueGrey', 'white', 'black'])
    expect(themeConfigColorMap.get('white')).toBe(0xffffffff)
  })

  it.each([
    ['nothing stored', undefined, 0xff448aff],
    ['"white", which only this palette knows', 'white', 0xffffffff],
    ['"activeOrange"', 'activeOrange', 0xffff9500],
    ['a name neither map knows', 'sky', undefined],
    ['a value that is not a text', true, 0xff448aff],
  ])('theme fields for %s', (_, value, expected) => {
    const config = new ThemeColorConfig(stored(value))
    for (const field of THEME_FIELDS) expect(config[field]).toBe(expected)
    expect(config.blackColor).toBe(0xff000000)
    expect(config.tabBarColor).toBe(0xff232226)
  })

  it('reads "theme_color" from the preference store, and takes blueAccent while the store is not open', async () => {
    // The backend holds the name in quotes, as JSON text, while the config has to see the bare
    // name.
    const store = new PreferenceStore(new MemoryKeyValueBackend({ [THEME_COLOR]: '"white"' }))
    expect(new ThemeColorConfig(store).themeColor).toBe(0xff448aff)
    await store.open()
    // A new config is needed after `open`, because the earlier one keeps the colour it read at
    // construction.
    expect(new ThemeColorConfig(store).themeColor).toBe(0xffffffff)
  })

  it('is one palette that a theme change of AppColor does not reach', () => {
    const config = ThemeColorConfig.instance
    const before = config.themeColor
    AppColor.instance.changeTheme(0xff123456)
    expect(ThemeColorConfig.instance).toBe(config)
    expect(config.themeColor).toBe(before)
  })
})

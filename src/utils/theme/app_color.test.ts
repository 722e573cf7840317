/*
 * Holds the palette against a written-out table, then checks how a theme change spreads and which
 * colours can be chosen. `PALETTE` marks each field as fixed or theme-driven; `palette` turns that
 * into the expected values for one theme colour and `read` takes the same fields from a real
 * `AppColor`, so a single `toEqual` covers both groups. Tests that change the theme make their own
 * `AppColor`, which keeps the shared instance untouched.
 */
import { describe, expect, it, vi } from 'vitest'
import { AppColor } from './app_color.ts'
import { themeColorMap } from './style.ts'

const INDIGO = 0xff3f51b5
const THEME = 'theme'

// The palette in its order: a theme field, or its fixed colour.
const PALETTE: [keyof AppColor, number | typeof THEME][] = [
  ['themeColor', THEME],
  ['primaryColor', THEME],
  ['accentColor', THEME],
  ['dialogActionColor', THEME],
  ['dividerColor', 0xffeeeeee],
  ['whiteColor', 0xffffffff],
  ['blackColor', 0xff000000],
  ['textColor', 0xff000000],
  ['greyColor', 0xff9e9e9e],
  ['backgroundColor', 0xfff0eeef],
  ['buttonColor', THEME],
  ['inactiveGrayColor', 0xff999999],
  ['tabSelectedColor', THEME],
  ['tabUnselectedColor', 0xff999999],
  ['iconSelectedColor', THEME],
  ['iconUnselectedColor', 0xff999999],
  ['lightBackgroundGrayColor', 0xffe5e5ea],
  ['groupedBackgroundColor', 0xffefeff4],
  ['separatorColor', 0xffe5e5ea],
  ['lightBorderColor', 0xffe5e5ea],
  ['lightFillColor', 0xffe5e5ea],
  ['cardColor', 0xffffffff],
  ['darkBackgroundColor', 0xff1c1c1c],
  ['inputBorderColor', 0xff8f8f8f],
  ['darkSurfaceColor', 0xff161616],
  ['darkCardColor', 0xff1c1c1c],
  ['darkScaffoldColor', 0xff000000],
  ['darkBarColor', 0xff000000],
  ['darkDividerColor', 0xff2e2e2e],
  ['darkInactiveColor', 0xff4c4c4c],
]

/**
 * Replaces the `THEME` marker with the given colour and leaves the fixed numbers alone, so one
 * table serves for any theme.
 */
function palette(theme: number): Record<string, number> {
  return Object.fromEntries(PALETTE.map(([f, c]) => [f, c === THEME ? theme : c]))
}

/**
 * Reads field by field because the theme fields are getters on the prototype, which a spread or
 * `Object.entries` of the instance would miss.
 */
function read(color: AppColor): Record<string, unknown> {
  return Object.fromEntries(PALETTE.map(([f]) => [f, color[f]]))
}

describe('AppColor', () => {
  it('is one palette, indigo in its seven theme fields from the start', () => {
    expect(PALETTE).toHaveLength(30)
    // Two reads must give the same object, or a theme change made through one would not show in
    // the other.
    expect(AppColor.instance).toBe(AppColor.instance)
    const color = new AppColor()
    expect(read(color)).toEqual(palette(INDIGO))
  })

  it('changeTheme writes the seven theme fields and nothing else', () => {
    const color = new AppColor()
    color.changeTheme(themeColorMap.get('activeGreen')!)
    expect(read(color)).toEqual(palette(0xff34c759))
  })

  it('the last of several theme changes holds, and each one tells the listeners', () => {
    const color = new AppColor()
    const heard = vi.fn()
    const s = color.onChange(heard)
    // Each colour differs from the one before it, starting from indigo, so three calls are due;
    // setting an equal colour again would tell nobody.
    for (const name of ['red', 'black', 'teal']) color.changeTheme(themeColorMap.get(name)!)
    expect(color.themeColor).toBe(0xff009688)
    expect(color.tabSelectedColor).toBe(0xff009688)
    expect(heard).toHaveBeenCalledTimes(3)
    s.cancel()
    // Indigo differs from the current teal, so a listener still attached would be called a fourth
    // time.
    color.changeTheme(INDIGO)
    expect(heard).toHaveBeenCalledTimes(3)
  })
})

describe('themeColorMap', () => {
  it('offers the 24 colours in the theme page order', () => {
    expect([...themeColorMap.keys()]).toEqual([
      'red',
      'pink',
      'purple',
      'deepPurple',
      'indigo',
      'blue',
      'lightBlue',
      'blueAccent',
      'cyan',
      'teal',
      'green',
      'lightGreen',
      'lime',
      'yellow',
      'amber',
      'orange',
      'deepOrange',
      'brown',
      'blueGrey',
      'black',
      'activeBlue',
      'activeGreen',
      'activeOrange',
      'destructiveRed',
    ])
    expect(themeColorMap.get('indigo')).toBe(INDIGO)
    expect(themeColorMap.get('destructiveRed')).toBe(0xffff3b30)
    expect(themeColorMap.has('white')).toBe(false)
  })
})

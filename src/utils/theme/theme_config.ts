import { preferenceStore, type PreferenceValue } from '../../platform/preference_store.ts'
import { themeColorMap, type ThemeColorMap } from './style.ts'

// A second, fixed palette: only the loading overlay's spinner and the home tab bar's unselected labels
// read it. Its theme colour is the one named by the stored "theme_color", read once per process, so a
// theme change on the theme page never reaches it.

/** The preference naming this palette's theme colour. */
export const THEME_COLOR = 'theme_color'

const DEFAULT_NAME = 'blueAccent'

/** `themeColorMap` with "white" just before "black". */
export const themeConfigColorMap: ThemeColorMap = new Map(
  [...themeColorMap].flatMap((entry) => (entry[0] === 'black' ? [['white', 0xffffffff] as const, entry] : [entry])),
)

export interface PreferenceReader {
  get(key: string): PreferenceValue | undefined
}

export class ThemeColorConfig {
  private static _instance: ThemeColorConfig | undefined

  /** Made on first use, from the preference store as it is then. */
  static get instance(): ThemeColorConfig {
    ThemeColorConfig._instance ??= new ThemeColorConfig(preferenceStore)
    return ThemeColorConfig._instance
  }

  /** Undefined when the stored name is in neither map: users then fall back to their own default. */
  private readonly theme: number | undefined

  constructor(preferences: PreferenceReader) {
    const stored = preferences.get(THEME_COLOR)
    // Only a text can name a colour; a value of another kind counts as no choice.
    this.theme = themeConfigColorMap.get(typeof stored === 'string' ? stored : DEFAULT_NAME)
  }

  get themeColor(): number | undefined {
    return this.theme
  }
  get primaryColor(): number | undefined {
    return this.theme
  }
  get accentColor(): number | undefined {
    return this.theme
  }
  get buttonColor(): number | undefined {
    return this.theme
  }
  readonly whiteColor = 0xffffffff
  readonly blackColor = 0xff000000
  readonly textColor = 0xff000000
  readonly greyColor = 0xff9e9e9e
  readonly tabBarColor = 0xff232226
  get indicatorColor(): number | undefined {
    return this.theme
  }
  readonly cardColor = 0xffffffff
  get tabSelectedColor(): number | undefined {
    return this.theme
  }
  readonly darkTextColor = 0xff000000
  get iconSelectedColor(): number | undefined {
    return this.theme
  }
  readonly inactiveGrayColor = 0xff999999
  readonly lightBackgroundGrayColor = 0xffe5e5ea
  readonly groupedBackgroundColor = 0xffefeff4
  readonly darkScaffoldColor = 0xff0d0d0d
  readonly darkBackgroundColor = 0xff1c1c1c
  readonly darkCardColor = 0xff1c1c1c
  readonly darkBarColor = 0xff171717
  readonly darkSurfaceColor = 0xff1c1c1c
  readonly inputBorderColor = 0xff8f8f8f
  readonly darkInputColor = 0xff161616
  readonly darkFillColor = 0xff1c1c1c
  readonly darkSecondaryTextColor = 0xffa1a1a7
  readonly darkTertiaryTextColor = 0xff989898
  readonly darkDividerColor = 0xff2e2e2e
  readonly darkInactiveColor = 0xff4c4c4c
}

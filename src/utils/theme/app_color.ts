import type { Subscription } from '../../platform/event_bus.ts'
import { ValueNotifier } from '../value_notifier.ts'
import { DEFAULT_THEME_NAME, themeColorMap } from './style.ts'

// The palette every screen draws with. Its seven theme fields always hold one colour, indigo at every
// start (no preference is read), and change only through `changeTheme`. Screens read the fields each
// time they draw and keep no copies; colours are ARGB numbers (#AARRGGBB).

const INDIGO = themeColorMap.get(DEFAULT_THEME_NAME)!

export class AppColor {
  private static _instance: AppColor | undefined

  /** The app's one palette, made on first use. */
  static get instance(): AppColor {
    AppColor._instance ??= new AppColor()
    return AppColor._instance
  }

  private readonly theme = new ValueNotifier(INDIGO)

  // In palette order. Theme fields: title bars, buttons, tab indicators, selected icons (`themeColor`),
  // confirm texts of dialogs (`dialogActionColor`), the news tab bar's indicator and selected labels
  // (`tabSelectedColor`).
  get themeColor(): number {
    return this.theme.value
  }
  get primaryColor(): number {
    return this.theme.value
  }
  get accentColor(): number {
    return this.theme.value
  }
  get dialogActionColor(): number {
    return this.theme.value
  }
  readonly dividerColor = 0xffeeeeee
  readonly whiteColor = 0xffffffff
  readonly blackColor = 0xff000000
  readonly textColor = 0xff000000
  readonly greyColor = 0xff9e9e9e
  readonly backgroundColor = 0xfff0eeef
  get buttonColor(): number {
    return this.theme.value
  }
  readonly inactiveGrayColor = 0xff999999
  get tabSelectedColor(): number {
    return this.theme.value
  }
  readonly tabUnselectedColor = 0xff999999
  get iconSelectedColor(): number {
    return this.theme.value
  }
  readonly iconUnselectedColor = 0xff999999
  readonly lightBackgroundGrayColor = 0xffe5e5ea
  readonly groupedBackgroundColor = 0xffefeff4
  readonly separatorColor = 0xffe5e5ea
  readonly lightBorderColor = 0xffe5e5ea
  readonly lightFillColor = 0xffe5e5ea
  readonly cardColor = 0xffffffff
  readonly darkBackgroundColor = 0xff1c1c1c
  readonly inputBorderColor = 0xff8f8f8f
  readonly darkSurfaceColor = 0xff161616
  readonly darkCardColor = 0xff1c1c1c
  readonly darkScaffoldColor = 0xff000000
  readonly darkBarColor = 0xff000000
  readonly darkDividerColor = 0xff2e2e2e
  readonly darkInactiveColor = 0xff4c4c4c

  /** Puts `color` into the seven theme fields; nothing is stored and no app event is fired. */
  changeTheme(color: number): void {
    this.theme.value = color
  }

  /** Calls `fn` after every change of the theme colour, so styles that mirror the palette follow it at once. */
  onChange(fn: () => void): Subscription {
    this.theme.addListener(fn)
    return { cancel: () => this.theme.removeListener(fn) }
  }
}
